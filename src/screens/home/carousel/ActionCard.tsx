import { type CSSProperties, memo, useState } from 'react';
import '@material/web/button/filled-button.js';
import type { ActionSpec } from '../../../app/actions';
import { kEaseOutCubicCss } from '../../../base/cubicBezier';

/** One card of the action carousel, from the home state; it renders again only when a prop changes. */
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
const kRadius = 13;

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
 * The button's tokens. A change of a token on the button restyles every element of its shadow
 * tree, each with all its custom properties: for the two cards of a page change, about 10 ms at
 * 4× CPU, inside a frame the pen draws. So the look is drawn by elements of the card that
 * restyle alone: the fill under the button (its own container is clear) and the colour of the
 * label. While disabled the button's own disabled colours show. Only the press feedback's
 * colour, the label's, is a token: it is set when a pointer comes onto the card, the only time
 * it shows.
 *
 * The button's own elevation stays 0 in every state: its shadow changes by a box-shadow
 * transition, which takes the main thread in every frame of it. The card draws its own.
 */
function buttonStyle(look: CardLook): CSSProperties & Record<string, string> {
  return {
    display: 'flex',
    width: '100%',
    height: '100%',
    '--md-filled-button-container-shape': `${kRadius}px`,
    '--md-filled-button-container-color': 'transparent',
    '--md-filled-button-hover-state-layer-color': look.label,
    '--md-filled-button-pressed-state-layer-color': look.label,
    '--md-filled-button-container-elevation': '0',
    '--md-filled-button-hover-container-elevation': '0',
    '--md-filled-button-focus-container-elevation': '0',
    '--md-filled-button-pressed-container-elevation': '0',
    '--md-filled-button-label-text-size': '16px',
    '--md-filled-button-label-text-weight': '800',
  };
}

/** The card's fill, under the button; hidden while the button shows its disabled colours. */
function fillStyle(look: CardLook, busy: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    borderRadius: kRadius,
    background: look.fill,
    visibility: busy ? 'hidden' : 'visible',
  };
}

/**
 * The label, on one line, cut short with an ellipsis in its own colour; while busy it takes
 * the disabled button's label colour.
 */
function labelStyle(look: CardLook, busy: boolean): CSSProperties {
  return {
    display: 'block',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    ...(busy ? {} : { color: look.label }),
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

/**
 * The shadows of the toolkit's elevation level 1, a key and an ambient shadow, and the time it
 * takes the toolkit to change elevation. Here they fade by opacity, which the compositor runs;
 * a disabled button has no elevation and changes to and from it at once, as the toolkit's does.
 */
const kKeyShadow = shadowPartStyle('0 1px 2px 0', 0.3);
const kAmbientShadow = shadowPartStyle('0 1px 3px 1px', 0.15);
const kElevationMs = 280;

function shadowPartStyle(shadow: string, opacity: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    borderRadius: kRadius,
    boxShadow: `${shadow} var(--md-sys-color-shadow, #000)`,
    opacity,
  };
}

function shadowStyle(shown: boolean, busy: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    borderRadius: kRadius,
    pointerEvents: 'none',
    opacity: shown ? 1 : 0,
    transition: busy ? 'none' : `opacity ${kElevationMs}ms ease`,
  };
}

/**
 * Puts the parts of the card in `page` that animate when it becomes current or stops being so
 * (its box's scale, its shadow's fade) on compositor layers of their own, or takes them off.
 * Put on before a page change, they start their animations in the frame of the change without
 * new layers. Taken off while those run, they leave the layers as the animations would have:
 * at rest the card is drawn as it is drawn without (on a layer it is drawn a device pixel off).
 */
export function layerCard(page: Element | undefined, on: boolean): void {
  const frame = page?.firstElementChild;
  const shadow = frame?.firstElementChild;
  if (frame instanceof HTMLElement) frame.style.willChange = on ? 'transform' : '';
  if (shadow instanceof HTMLElement) shadow.style.willChange = on ? 'opacity' : '';
}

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
export const ActionCard = memo(function ActionCard(props: ActionCardProps) {
  const { selected, busy } = props;
  const look = selected ? kSelectedLook : kOtherLook;
  const [feedbackLook, setFeedbackLook] = useState(look);
  const pointerArrived = () => setFeedbackLook(look);
  return (
    <div style={selected ? kSelectedFrame : kOtherFrame} data-testid="action-card-frame">
      <div style={shadowStyle(look.elevation > 0 && !busy, busy)} data-testid="action-card-shadow">
        <div style={kKeyShadow} />
        <div style={kAmbientShadow} />
      </div>
      <div style={fillStyle(look, busy)} data-testid="action-card-fill" />
      <md-filled-button
        style={feedbackLook === kSelectedLook ? kSelectedButton : kOtherButton}
        disabled={busy}
        data-testid="action-card"
        onPointerEnter={pointerArrived}
        onPointerDown={pointerArrived}
        onClick={busy ? undefined : props.onTap}
      >
        <span style={labelStyle(look, busy)} data-testid="action-card-label">
          {props.action.label}
        </span>
      </md-filled-button>
      <div style={selected ? kSelectedBorder : kOtherBorder} />
    </div>
  );
});
