import { type CSSProperties, type KeyboardEvent, memo, useRef } from 'react';
import '@material/web/progress/circular-progress.js';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg?raw';
import type { TextController } from '../../app/textController';
import { FieldIconButton } from '../../ui/FieldIconButton';
import { Icon } from '../../ui/Icon';
import { OutlinedField } from '../../ui/OutlinedField';
import { Tooltip } from '../../ui/Tooltip';
import { useBoundText } from './useBoundText';

/** What the top line shows; made anew from the home state on every render. */
export interface TopLineProps {
  readonly status: string;
  readonly busy: boolean;
  readonly controller: TextController;
  readonly onCheck: () => void;
}

const statusRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  height: 16,
  font: 'var(--md-sys-typescale-body-small-font, Roboto, sans-serif)',
  fontSize: 12,
  lineHeight: '16px',
  letterSpacing: '0.4px',
  color: 'var(--md-sys-color-on-surface)',
};

// The tooltip's box takes the line's room; the text inside it is cut.
const statusBoxStyle: CSSProperties = { flex: '1 1 auto', minWidth: 0 };

const statusTextStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  // A long press shows the whole text rather than starting a selection.
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

// The address row is 42 high; the dense field in it, 40 high at its top, with 12-pixel text.
const addressRowStyle: CSSProperties = { height: 42 };
const addressFieldStyle: CSSProperties = { height: 40 };
const addressInputStyle: CSSProperties = { fontSize: 12, lineHeight: '16px' };

/** The busy ring: 14 across, its line 2 wide. */
const kBusyRing = 14;
const kBusyLine = 2;
/** md-circular-progress draws its ring this far inside its own box, on every side. */
const kProgressInset = 4;

const busyBoxStyle: CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: kBusyRing,
  height: kBusyRing,
};

// The element's box is made larger by its inset, so the ring inside it is
// the size asked for; the negative margins keep the 14-pixel box in the line.
const progressStyle: CSSProperties & Record<string, string> = {
  flex: 'none',
  margin: `-${kProgressInset}px`,
  '--md-circular-progress-size': `${kBusyRing + 2 * kProgressInset}px`,
  // The line width is given in hundredths of the ring's diameter.
  '--md-circular-progress-active-indicator-width': String((kBusyLine / kBusyRing) * 100),
};

/**
 * The status line, and under it the address field with its check button. A status too long for
 * the line is cut with an ellipsis; a long press (or a mouse resting on it) shows it whole.
 */
export const TopLine = memo(function TopLine(props: TopLineProps) {
  const address = useBoundText<HTMLInputElement>(props.controller);
  const statusRef = useRef<HTMLSpanElement>(null);
  const statusIsCut = () => {
    const text = statusRef.current;
    return text !== null && text.scrollWidth > text.clientWidth;
  };
  return (
    <div data-testid="top-line">
      <div style={statusRowStyle}>
        <Tooltip text={props.status} needed={statusIsCut} style={statusBoxStyle}>
          <span ref={statusRef} style={statusTextStyle} data-testid="status">
            {props.status}
          </span>
        </Tooltip>
        {props.busy && (
          <span style={busyBoxStyle} data-testid="busy">
            <md-circular-progress indeterminate style={progressStyle} />
          </span>
        )}
      </div>
      <div style={addressRowStyle} data-testid="address">
        <OutlinedField
          style={addressFieldStyle}
          leading={<Icon svg={linkSvg} size={18} />}
          leadingSize={18}
          control={
            <input
              ref={address.ref}
              style={addressInputStyle}
              placeholder="电脑地址 / 扫码自动填入"
              type="text"
              autoComplete="off"
              inputMode="text"
              // A phone's keyboard would start with a capital and correct the address.
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              aria-label="电脑地址"
              onInput={address.onInput}
              onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
                // Enter only closes the keyboard.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
            />
          }
          trailing={
            <FieldIconButton
              svg={checkSvg}
              label="检查连接"
              testId="check-address"
              onClick={props.onCheck}
            />
          }
          trailingSize={20}
        />
      </div>
    </div>
  );
});
