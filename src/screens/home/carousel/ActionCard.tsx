import type { CSSProperties } from 'react';
import '@material/web/button/filled-button.js';
import type { ActionSpec } from '../../../app/actions';
import { kEaseOutCubicCss } from '../../../base/cubicBezier';

/** One card of the action carousel; made anew from the home state on every render. */
export interface ActionCardProps {
  readonly action: ActionSpec;
  readonly selected: boolean;
  readonly busy: boolean;
  readonly onTap: () => void;
}

/** The selected card stands out; the others sit back a little. */
const kSelectedScale = 1;
const kOtherScale = 0.96;
const kScaleMs = 220;

interface CardLook {
  readonly fill: string;
  readonly label: string;
  readonly border: string;
  readonly elevation: number;
}

const kSelectedLook: CardLook = {
  fill: 'var(--md-sys-color-primary)',
  label: 'var(--md-sys-color-on-primary)',
  border: 'var(--md-sys-color-primary)',
  elevation: 1,
};

const kOtherLook: CardLook = {
  fill: '#ffffff',
  label: 'var(--md-sys-color-primary)',
  border: '#d8deea',
  elevation: 0,
};

/**
 * The button's tokens for one look. Hover, focus and press keep the card's colours and
 * elevation, with the label's colour as the state layer's; while disabled the button's own
 * disabled colours apply.
 */
function buttonStyle(look: CardLook): CSSProperties & Record<string, string> {
  return {
    display: 'flex',
    width: '100%',
    height: '100%',
    '--md-filled-button-container-shape': `${kRadius}px`,
    '--md-filled-button-container-color': look.fill,
    '--md-filled-button-label-text-color': look.label,
    '--md-filled-button-hover-label-text-color': look.label,
    '--md-filled-button-focus-label-text-color': look.label,
    '--md-filled-button-pressed-label-text-color': look.label,
    '--md-filled-button-hover-state-layer-color': look.label,
    '--md-filled-button-pressed-state-layer-color': look.label,
    '--md-filled-button-container-elevation': String(look.elevation),
    '--md-filled-button-hover-container-elevation': String(look.elevation),
    '--md-filled-button-focus-container-elevation': String(look.elevation),
    '--md-filled-button-pressed-container-elevation': String(look.elevation),
    '--md-filled-button-label-text-size': '16px',
    '--md-filled-button-label-text-weight': '800',
  };
}

/** The card's box: it scales about its centre, the button and its border together. */
function frameStyle(selected: boolean): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    width: '100%',
    height: '100%',
    transform: `scale(${selected ? kSelectedScale : kOtherScale})`,
    transition: `transform ${kScaleMs}ms ${kEaseOutCubicCss}`,
  };
}

/**
 * The border inside the card's edge, over the button: the button paints its fill inside its
 * own shadow root, where it would cover a border of its host, and while busy that fill turns
 * translucent. Drawn over it, the border looks the same either way.
 */
function borderStyle(look: CardLook): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    zIndex: 1,
    boxSizing: 'border-box',
    border: `1px solid ${look.border}`,
    borderRadius: kRadius,
    pointerEvents: 'none',
  };
}

const kRadius = 13;
const kSelectedButton = buttonStyle(kSelectedLook);
const kOtherButton = buttonStyle(kOtherLook);
const kSelectedFrame = frameStyle(true);
const kOtherFrame = frameStyle(false);
const kSelectedBorder = borderStyle(kSelectedLook);
const kOtherBorder = borderStyle(kOtherLook);

/**
 * A filled button showing the action's label on one line (an ellipsis ends a label too long
 * for it). While busy it is disabled and takes no taps.
 */
export function ActionCard(props: ActionCardProps) {
  const { selected } = props;
  return (
    <div style={selected ? kSelectedFrame : kOtherFrame} data-testid="action-card-frame">
      <md-filled-button
        style={selected ? kSelectedButton : kOtherButton}
        disabled={props.busy}
        data-testid="action-card"
        onClick={props.busy ? undefined : props.onTap}
      >
        {props.action.label}
      </md-filled-button>
      <div style={selected ? kSelectedBorder : kOtherBorder} />
    </div>
  );
}
