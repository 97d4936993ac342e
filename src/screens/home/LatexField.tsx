import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import { type CSSProperties, memo } from 'react';
import type { TextController } from '../../app/textController';
import { FieldIconButton } from '../../ui/FieldIconButton';
import { OutlinedField } from '../../ui/OutlinedField';
import { Tooltip } from '../../ui/Tooltip';
import { kPageBackground } from '../../ui/theme';
import { kLatexFieldHeight } from './compactLayout';
import { useBoundText } from './useBoundText';

const kVisibleLines = 2;
const kLineHeight = 20;
/** Two lines of text fill the field's fixed height; the rest scrolls. */
const space = `calc((${kLatexFieldHeight} - ${kVisibleLines * kLineHeight}px) / 2)`;
/** The field stands on the page's background, which its label's notch shows. */
const kSurround = `#${(kPageBackground & 0xffffff).toString(16).padStart(6, '0')}`;

const fieldStyle: CSSProperties & Record<string, string> = {
  flex: `0 0 ${kLatexFieldHeight}`,
  height: kLatexFieldHeight,
  '--outlined-field-top-space': space,
  '--outlined-field-surround': kSurround,
};

const textStyle: CSSProperties = { lineHeight: `${kLineHeight}px` };

/** The box Material gives a trailing icon: 24, though this one is drawn at 20. */
const kTrailingBox = 24;

/**
 * The editable LaTeX: one line that grows to two, then scrolls. Enter breaks
 * the line; autocorrection stays as the keyboard has it. The button at its end
 * opens the formula preview.
 */
export const LatexField = memo(function LatexField(props: {
  controller: TextController;
  onPreview: () => void;
}) {
  const latex = useBoundText<HTMLTextAreaElement>(props.controller);
  return (
    <OutlinedField
      style={fieldStyle}
      label="LaTeX"
      testId="latex"
      control={
        <textarea
          ref={latex.ref}
          style={textStyle}
          rows={kVisibleLines}
          aria-label="LaTeX"
          onInput={latex.onInput}
        />
      }
      trailing={
        <Tooltip text="预览">
          <FieldIconButton
            svg={visibilitySvg}
            label="预览"
            testId="preview"
            onClick={props.onPreview}
          />
        </Tooltip>
      }
      trailingSize={kTrailingBox}
    />
  );
});
