import { type CSSProperties, memo } from 'react';
import type { ActionSpec } from '../../../app/actions';
import { kEaseOutCubicCss } from '../../../base/cubicBezier';
import { kLoneButtonEvents } from '../../../ui/pressEvents';
import '../../../ui/pressLook.css';
import { usePressStates } from '../../../ui/usePressStates';
import './actionCard.css';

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

/** The card's look; its label's colour, and its press feedback's, is its button's class. */
interface CardLook {
  readonly fill: string;
  readonly border: string;
  readonly elevation: number;
  readonly buttonClass: string;
}

const kSelectedLook: CardLook = {
  fill: 'var(--md-sys-color-primary)',
  border: 'var(--md-sys-color-primary)',
  elevation: 1,
  buttonClass: 'action-card press-target action-card-selected',
};

const kOtherLook: CardLook = {
  fill: '#ffffff',
  border: '#d8deea',
  elevation: 0,
  buttonClass: 'action-card press-target action-card-other',
};

/**
 * The card's fill, under the button; hidden while the button shows its disabled colours. The
 * fill, the border and the shadow are elements of the card's box beside the button, and the
 * shadow fades by opacity, which the compositor runs.
 */
function fillStyle(look: CardLook, busy: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    borderRadius: kRadius,
    background: look.fill,
    visibility: busy ? 'hidden' : 'visible',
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
 * The border inside the card's edge, over the button: while busy the button's disabled
 * container, translucent, covers the card. Drawn over it, the border looks the same either way.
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

const kSelectedFrame = frameStyle(true);
const kOtherFrame = frameStyle(false);
const kSelectedBorder = borderStyle(kSelectedLook);
const kOtherBorder = borderStyle(kOtherLook);

/**
 * A button in the look of a filled button, showing the action's label on one line (an
 * ellipsis ends a label too long for it), with the press feedback of the other native buttons
 * (pressStates.ts). While busy it is disabled and takes no taps.
 */
export const ActionCard = memo(function ActionCard(props: ActionCardProps) {
  const { selected, busy } = props;
  const look = selected ? kSelectedLook : kOtherLook;
  // Its events go on to the strip around it, which tells taps from the clicks of a moving
  // strip (a click it stops never reaches the card) and follows the presses for its moves.
  const { buttonRef, rippleRef } = usePressStates(props.onTap, kLoneButtonEvents);
  return (
    <div style={selected ? kSelectedFrame : kOtherFrame} data-testid="action-card-frame">
      <div style={shadowStyle(look.elevation > 0 && !busy, busy)} data-testid="action-card-shadow">
        <div style={kKeyShadow} />
        <div style={kAmbientShadow} />
      </div>
      <div style={fillStyle(look, busy)} data-testid="action-card-fill" />
      <button
        ref={buttonRef}
        type="button"
        className={look.buttonClass}
        disabled={busy}
        data-testid="action-card"
      >
        <span className="action-card-layer">
          <span className="press-layer">
            <span ref={rippleRef} className="press-ripple" />
          </span>
        </span>
        <span className="action-card-label" data-testid="action-card-label">
          {props.action.label}
        </span>
      </button>
      <div style={selected ? kSelectedBorder : kOtherBorder} />
    </div>
  );
});
