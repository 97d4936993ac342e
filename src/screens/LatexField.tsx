import type { CSSProperties } from 'react';
import '@material/web/textfield/outlined-text-field.js';
import type { TextController } from '../app/textController';
import { useBoundText } from './useBoundText';

/**
 * The editable LaTeX: one line that grows to two, then scrolls. Enter breaks
 * the line; autocorrection stays as the keyboard has it.
 */
export function LatexField(props: { controller: TextController; height: number }) {
  const latex = useBoundText(props.controller);
  const style: CSSProperties & Record<string, string> = {
    display: 'block',
    flex: `0 0 ${props.height}px`,
    height: `${props.height}px`,
    resize: 'none',
    '--md-outlined-text-field-top-space': '10px',
    '--md-outlined-text-field-bottom-space': '10px',
    '--md-outlined-field-top-space': '10px',
    '--md-outlined-field-bottom-space': '10px',
  };
  return (
    <md-outlined-text-field
      ref={latex.ref}
      style={style}
      label="LaTeX"
      type="textarea"
      rows={1}
      data-testid="latex"
      onInput={latex.onInput}
    />
  );
}
