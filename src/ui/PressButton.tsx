import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import './pressLook.css';
import './pressButton.css';
import type { PressEvents } from './pressEvents';
import { usePressStates } from './usePressStates';

/**
 * A button with a leading icon in the look of Material's outlined or filled tonal button,
 * made of a native `<button>`: its press feedback reads no layout and runs on the compositor
 * (pressStates.ts), and the browser decides what is a click (a touch that moves off or is
 * cancelled is none). Its events are taken at the window before they reach React, by
 * `events`, which the buttons beside it share (pressEvents.ts).
 */
export function PressButton(props: {
  look: 'outlined' | 'tonal';
  icon: string;
  label: string;
  onPress: () => void;
  /** The window's listeners for this button and those beside it: one per row will do. */
  events: PressEvents;
  disabled?: boolean;
  /** The box in its row; `paddingInlineEnd` sets the room after the label (Material's 24). */
  style?: CSSProperties;
  testId?: string;
}) {
  const { buttonRef, rippleRef } = usePressStates(() => props.onPress(), props.events);
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`press-target press-button press-${props.look}`}
      style={props.style}
      disabled={props.disabled}
      data-testid={props.testId}
    >
      <span className="press-layer">
        <span ref={rippleRef} className="press-ripple" />
      </span>
      <span className="press-content">
        <Icon svg={props.icon} />
        <span className="press-label">{props.label}</span>
      </span>
    </button>
  );
}
