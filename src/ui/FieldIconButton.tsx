import type { CSSProperties } from 'react';
import '@material/web/iconbutton/icon-button.js';
import { Icon } from './Icon';

// A 20 icon on a 34 state layer, a little smaller than an icon button's usual 40, so it fits
// the dense field; the margin after it keeps it where Material's trailing icon box put it.
const style: CSSProperties & Record<string, string> = {
  '--md-icon-button-icon-size': '20px',
  '--md-icon-button-state-layer-height': '34px',
  '--md-icon-button-state-layer-width': '34px',
  marginInlineEnd: '4px',
};

/** The icon button at the end of an {@link OutlinedField}, named by `label`. */
export function FieldIconButton(props: {
  svg: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <md-icon-button
      style={style}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <Icon svg={props.svg} size={20} />
    </md-icon-button>
  );
}
