import { type CSSProperties, memo } from 'react';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/textfield/outlined-text-field.js';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import type { TextController } from '../../app/textController';
import { Icon } from '../../ui/Icon';
import { Tooltip } from '../../ui/Tooltip';
import { kLatexFieldHeight } from './compactLayout';
import { useBoundText } from './useBoundText';
import { kFieldSurround, useSeamlessOutline } from './useSeamlessOutline';

const kVisibleLines = 2;
const kLineHeight = 20;
/** Two lines of text fill the field's fixed height; the rest scrolls. */
const space = `calc((${kLatexFieldHeight} - ${kVisibleLines * kLineHeight}px) / 2)`;

// Like the address field's check button, a little smaller than an icon button's usual 40.
const previewButtonStyle: CSSProperties & Record<string, string> = {
  '--md-icon-button-icon-size': '20px',
  '--md-icon-button-state-layer-height': '34px',
  '--md-icon-button-state-layer-width': '34px',
  marginInlineEnd: '4px',
};

/**
 * The editable LaTeX: one line that grows to two, then scrolls. Enter breaks
 * the line; autocorrection stays as the keyboard has it. The button at its end
 * opens the formula preview.
 */
export const LatexField = memo(function LatexField(props: {
  controller: TextController;
  onPreview: () => void;
}) {
  const latex = useBoundText(props.controller);
  useSeamlessOutline(latex.ref);
  const style: CSSProperties & Record<string, string> = {
    display: 'block',
    flex: `0 0 ${kLatexFieldHeight}`,
    height: kLatexFieldHeight,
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
    >
      <Tooltip text="预览" slot="trailing-icon">
        <md-icon-button
          style={previewButtonStyle}
          aria-label="预览"
          data-testid="preview"
          onClick={props.onPreview}
        >
          <Icon svg={visibilitySvg} size={20} />
        </md-icon-button>
      </Tooltip>
    </md-outlined-text-field>
  );
});
