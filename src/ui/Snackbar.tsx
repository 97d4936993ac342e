import { type CSSProperties, memo } from 'react';
import '@material/web/button/text-button.js';
import '@material/web/elevation/elevation.js';

// Material 3's snackbar: one line of body text on the inverse surface, 48 high, the action in
// the inverse primary colour, extra-small corners and the third elevation level.
const barStyle: CSSProperties & Record<string, string> = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: '4px',
  minHeight: '48px',
  boxSizing: 'border-box',
  padding: '0 8px 0 16px',
  borderRadius: '4px',
  background: 'var(--md-sys-color-inverse-surface)',
  color: 'var(--md-sys-color-inverse-on-surface)',
  font: '400 14px/20px var(--md-ref-typeface-plain)',
  letterSpacing: '0.25px',
  '--md-elevation-level': '3',
};

const textStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

const actionStyle: CSSProperties & Record<string, string> = {
  flex: '0 0 auto',
  '--md-text-button-label-text-color': 'var(--md-sys-color-inverse-primary)',
  '--md-text-button-hover-label-text-color': 'var(--md-sys-color-inverse-primary)',
  '--md-text-button-focus-label-text-color': 'var(--md-sys-color-inverse-primary)',
  '--md-text-button-pressed-label-text-color': 'var(--md-sys-color-inverse-primary)',
  '--md-text-button-hover-state-layer-color': 'var(--md-sys-color-inverse-primary)',
  '--md-text-button-pressed-state-layer-color': 'var(--md-sys-color-inverse-primary)',
};

/** A short message with one action; where it stands and how long is its owner's choice. */
export const Snackbar = memo(function Snackbar(props: {
  text: string;
  action: string;
  onAction: () => void;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div style={{ ...barStyle, ...props.style }} role="status" data-testid={props.testId}>
      <md-elevation />
      <span style={textStyle}>{props.text}</span>
      <md-text-button style={actionStyle} onClick={props.onAction}>
        {props.action}
      </md-text-button>
    </div>
  );
});
