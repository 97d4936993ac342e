import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import undoSvg from '@material-symbols/svg-400/outlined/undo.svg?raw';
import wandStarsSvg from '@material-symbols/svg-400/outlined/wand_stars.svg?raw';
import { type CSSProperties, memo, useState } from 'react';
import { PressButton } from '../../ui/PressButton';
import { PressEvents } from '../../ui/pressEvents';

const rowStyle: CSSProperties = { display: 'flex', gap: 8, flex: '0 0 auto' };
/**
 * The end padding after a label. Material gives 24, with 16 before the icon, the 18 icon and an
 * 8 gap: 42 before the label. A two-character label needs 28 at 14 px; the padding keeps 24 while
 * a third of the row leaves the label 33 or more (a row of 313 and up, a screen of 337 and up, so
 * nothing changes at 360 and above) and gives way below that, down to the 16 of the start, so the
 * label keeps its room to 320 and a little under. A padding's percentage is of the row's width.
 */
export const kEndSpace = 'clamp(16px, calc((100% - 16px) / 3 - 42px - 33px), 24px)';

const buttonStyle: CSSProperties = { flex: '1 1 0', minWidth: 0, paddingInlineEnd: kEndSpace };

export interface ButtonRowProps {
  busy: boolean;
  onUndo: () => void;
  onClear: () => void;
  onRecognize: () => void;
}

/** Undo, clear and recognise; only recognise waits while a request runs (the state guards it). */
export const ButtonRow = memo(function ButtonRow(props: ButtonRowProps) {
  const [events] = useState(() => new PressEvents());
  return (
    <div style={rowStyle}>
      <PressButton
        look="outlined"
        icon={undoSvg}
        label="撤销"
        style={buttonStyle}
        testId="undo"
        events={events}
        onPress={props.onUndo}
      />
      <PressButton
        look="outlined"
        icon={deleteSvg}
        label="清空"
        style={buttonStyle}
        testId="clear"
        events={events}
        onPress={props.onClear}
      />
      <PressButton
        look="tonal"
        icon={wandStarsSvg}
        label="识别"
        style={buttonStyle}
        disabled={props.busy}
        testId="recognize"
        events={events}
        onPress={props.onRecognize}
      />
    </div>
  );
});
