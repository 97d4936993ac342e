import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import './pressLook.css';
import './iconButton.css';
import { kLoneButtonEvents } from './pressEvents';
import { rippleStartScale } from './rippleStart';
import { usePressStates } from './usePressStates';

/** The state layer's side: Material's standard icon button, and the dense one of a field. */
const kSide = { standard: 40, dense: 34 } as const;

/**
 * A button with only an icon, named by `label`, in the look of Material's standard icon
 * button, made of a native `<button>`: its hover and press feedback are PressButton's
 * (pressStates.ts), and its events go on to the handlers around it (a tooltip's).
 */
export function IconButton(props: {
  svg: string;
  label: string;
  onPress: () => void;
  /** The icon's own colour, if not the button's. */
  color?: string;
  dense?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const side = props.dense === true ? kSide.dense : kSide.standard;
  const { buttonRef, rippleRef } = usePressStates(
    () => props.onPress(),
    kLoneButtonEvents,
    rippleStartScale(side),
  );
  return (
    <button
      ref={buttonRef}
      type="button"
      className={
        props.dense === true
          ? 'press-target icon-button icon-button-dense'
          : 'press-target icon-button'
      }
      style={props.style}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <span className="press-layer">
        <span ref={rippleRef} className="press-ripple" />
      </span>
      <Icon svg={props.svg} color={props.color} />
    </button>
  );
}
