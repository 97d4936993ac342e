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
function cardStyle(look: CardLook, selected: boolean): CSSProperties & Record<string, string> {
  return {
    display: 'flex',
    width: '100%',
    height: '100%',
    // The border is drawn inside the card's edge, following its rounded corners.
    outline: `1px solid ${look.border}`,
    outlineOffset: '-1px',
    transform: `scale(${selected ? kSelectedScale : kOtherScale})`,
    transition: `transform ${kScaleMs}ms ${kEaseOutCubicCss}`,
    '--md-filled-button-container-shape': '13px',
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

const kSelectedStyle = cardStyle(kSelectedLook, true);
const kOtherStyle = cardStyle(kOtherLook, false);

/**
 * A filled button showing the action's label on one line (an ellipsis ends a label too long
 * for it). While busy it is disabled and takes no taps.
 */
export function ActionCard(props: ActionCardProps) {
  return (
    <md-filled-button
      style={props.selected ? kSelectedStyle : kOtherStyle}
      disabled={props.busy}
      data-testid="action-card"
      onClick={props.busy ? undefined : props.onTap}
    >
      {props.action.label}
    </md-filled-button>
  );
}
