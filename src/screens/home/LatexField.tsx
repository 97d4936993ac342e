import { type CSSProperties, memo } from 'react';
import '@material/web/textfield/outlined-text-field.js';
import type { TextController } from '../../app/textController';
import { useBoundText } from './useBoundText';
import { kFieldSurround, useSeamlessOutline } from './useSeamlessOutline';

const kVisibleLines = 2;
const kLineHeight = 20;

/**
 * The editable LaTeX: one line that grows to two, then scrolls. Enter breaks
 * the line; autocorrection stays as the keyboard has it.
 */
export const LatexField = memo(function LatexField(props: {
  controller: TextController;
  height: number;
}) {
  const latex = useBoundText(props.controller);
  useSeamlessOutline(latex.ref);
  // Two lines of text fill the field's fixed height; the rest scrolls.
  const space = `${(props.height - kVisibleLines * kLineHeight) / 2}px`;
  const style: CSSProperties & Record<string, string> = {
    display: 'block',
    flex: `0 0 ${props.height}px`,
    height: `${props.height}px`,
    resize: 'none',
    '--quorvane-field-surround': kFieldSurround,
    '--md-outlined-text-field-input-text-line-height': `${kLineHeight}px`,
    '--md-outlined-text-field-top-space': space,
    '--md-outlined-text-field-bottom-space': space,
    '--md-outlined-field-top-space': space,
    '--md-outlined-field-bottom-space': space,
  };
  return (
    <md-outlined-text-field
      ref={latex.ref}
      style={style}
      label="LaTeX"
      type="textarea"
      rows={kVisibleLines}
      data-testid="latex"
      onInput={latex.onInput}
    />
  );
});
