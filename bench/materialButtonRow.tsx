// The home screen's button row as it was with @material/web's outlined and filled tonal
// buttons, which bench:padApp builds into a second copy of the app to time the same taps on.
import { type CSSProperties, memo } from 'react';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/outlined-button.js';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import undoSvg from '@material-symbols/svg-400/outlined/undo.svg?raw';
import wandStarsSvg from '@material-symbols/svg-400/outlined/wand_stars.svg?raw';
import { type ButtonRowProps, kEndSpace } from '../src/screens/home/ButtonRow';
import { Icon } from '../src/ui/Icon';

const rowStyle: CSSProperties = { display: 'flex', gap: 8, flex: '0 0 auto' };

const buttonStyle: CSSProperties & Record<string, string> = {
  flex: '1 1 0',
  minWidth: '0',
  '--md-outlined-button-with-leading-icon-trailing-space': kEndSpace,
  '--md-filled-tonal-button-with-leading-icon-trailing-space': kEndSpace,
};

/** Undo, clear and recognise in Material's buttons; the same props as the app's row. */
export const ButtonRow = memo(function ButtonRow(props: ButtonRowProps) {
  return (
    <div style={rowStyle}>
      <md-outlined-button has-icon style={buttonStyle} data-testid="undo" onClick={props.onUndo}>
        <Icon slot="icon" svg={undoSvg} />
        撤销
      </md-outlined-button>
      <md-outlined-button has-icon style={buttonStyle} data-testid="clear" onClick={props.onClear}>
        <Icon slot="icon" svg={deleteSvg} />
        清空
      </md-outlined-button>
      <md-filled-tonal-button
        has-icon
        style={buttonStyle}
        disabled={props.busy}
        data-testid="recognize"
        onClick={props.onRecognize}
      >
        <Icon slot="icon" svg={wandStarsSvg} />
        识别
      </md-filled-tonal-button>
    </div>
  );
});
