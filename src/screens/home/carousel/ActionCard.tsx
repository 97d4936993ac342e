import { type CSSProperties, memo, useSyncExternalStore } from 'react';
import type { ActionSpec } from '../../../app/actions';
import { kEaseOutCubicCss } from '../../../base/cubicBezier';
import { kLoneButtonEvents } from '../../../ui/pressEvents';
import '../../../ui/pressLook.css';
import { usePressStates } from '../../../ui/usePressStates';
import './actionCard.css';

/**
 * One card of the action carousel, from the home state; it renders again when a prop changes,
 * or when it becomes the selected card (the current action's) or stops being it.
 */
export interface ActionCardProps {
  readonly action: ActionSpec;
  /** Tells every change of the current action. */
  readonly subscribeSelected: (listener: () => void) => () => void;
  /** Whether this is the current action's card. */
  readonly isSelected: () => boolean;
  readonly busy: boolean;
  readonly onTap: () => void;
}

/** The selected card stands out; the others sit back a little. */
const kSelectedScale = 1;
const kOtherScale = 0.96;
const kScaleMs = 220;
/** The time the toolkit takes to change elevation. */
const kElevationMs = 280;

/*
 * Of the card's look, what changes by a transition is written on its own elements; the rest
 * follows the box's data-selected and data-busy attributes (actionCard.css). Written before the
 * style sheet is in, as the first frame is, a value the sheet changed would start its
 * transition then.
 */

/** The card's box: it scales about its centre, the button and its border together. */
function frameStyle(selected: boolean): CSSProperties {
  return {
    transform: `scale(${selected ? kSelectedScale : kOtherScale})`,
    transition: `transform ${kScaleMs}ms ${kEaseOutCubicCss}`,
  };
}

/**
 * The shadow shows on the selected card and fades by opacity, which the compositor runs; a
 * disabled button has no elevation and changes to and from it at once, as the toolkit's does.
 */
function shadowStyle(selected: boolean, busy: boolean): CSSProperties {
  return {
    opacity: selected && !busy ? 1 : 0,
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

/**
 * A button in the look of a filled button, showing the action's label on one line (an
 * ellipsis ends a label too long for it), with the press feedback of the other native buttons
 * (pressStates.ts). While busy it is disabled and takes no taps.
 */
export const ActionCard = memo(function ActionCard(props: ActionCardProps) {
  const { busy } = props;
  // A page change renders the two cards whose selection it changes, and nothing else.
  const selected = useSyncExternalStore(props.subscribeSelected, props.isSelected);
  // Its events go on to the strip around it, which tells taps from the clicks of a moving
  // strip (a click it stops never reaches the card) and follows the presses for its moves.
  const { buttonRef, rippleRef } = usePressStates(props.onTap, kLoneButtonEvents);
  return (
    <div
      className="action-card-frame"
      style={frameStyle(selected)}
      data-selected={selected ? '' : undefined}
      data-busy={busy ? '' : undefined}
      data-testid="action-card-frame"
    >
      <div
        className="action-card-shadow"
        style={shadowStyle(selected, busy)}
        data-testid="action-card-shadow"
      >
        <div className="action-card-key-shadow" />
        <div className="action-card-ambient-shadow" />
      </div>
      <div className="action-card-fill" data-testid="action-card-fill" />
      <button
        ref={buttonRef}
        type="button"
        className="action-card press-target"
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
      <div className="action-card-border" />
    </div>
  );
});
