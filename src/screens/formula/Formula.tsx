import { type CSSProperties, memo, useLayoutEffect, useMemo, useRef } from 'react';
import 'katex/dist/katex.min.css';
import './formula.css';
import { formulaMarkup } from './formulaMarkup';

const sourceStyle: CSSProperties = {
  margin: 0,
  font: '400 14px/20px ui-monospace, monospace',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  color: 'var(--md-sys-color-on-surface)',
};

const messageStyle: CSSProperties = {
  margin: '8px 0 0',
  font: '400 14px/20px var(--md-ref-typeface-plain)',
  overflowWrap: 'anywhere',
  color: 'var(--md-sys-color-error)',
};

const emptyStyle: CSSProperties = {
  margin: 0,
  font: '400 16px/24px var(--md-ref-typeface-plain)',
  color: 'var(--md-sys-color-on-surface-variant)',
};

// Wider math scrolls sideways inside its own box; the padding keeps KaTeX's tallest boxes
// (roots, big operators) clear of the clip the scrolling makes.
const mathStyle: CSSProperties = {
  overflowX: 'auto',
  overflowY: 'hidden',
  padding: '4px 0',
};

/** KaTeX's markup, put into its box as KaTeX made it. */
function MathMarkup(props: { html: string; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.innerHTML = props.html;
  }, [props.html]);
  return <div ref={ref} style={props.style} data-testid="formula-math" data-formula-math />;
}

/**
 * A LaTeX text typeset: display math at `fontSize`, or inline math for a list; "LaTeX 为空" for
 * no text; the source and KaTeX's reason, in the theme's error colour, for text it cannot read.
 */
export const Formula = memo(function Formula(props: {
  latex: string;
  display: boolean;
  fontSize: number;
}) {
  const markup = useMemo(
    () => formulaMarkup(props.latex, props.display),
    [props.latex, props.display],
  );
  switch (markup.kind) {
    case 'empty':
      return <p style={emptyStyle}>LaTeX 为空</p>;
    case 'error':
      return (
        <div data-testid="formula-error">
          <pre style={sourceStyle}>{markup.source}</pre>
          {props.display && <p style={messageStyle}>{markup.message}</p>}
        </div>
      );
    case 'math':
      return <MathMarkup html={markup.html} style={{ ...mathStyle, fontSize: props.fontSize }} />;
  }
});
