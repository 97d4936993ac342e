import { type CSSProperties, useEffect, useEffectEvent, useRef } from 'react';
import { Icon } from './Icon';
import './pressButton.css';
import { followPressStates } from './pressStates';

/**
 * A button with a leading icon in the look of Material's outlined or filled tonal button,
 * made of a native `<button>`: its press feedback reads no layout and runs on the compositor
 * (pressStates.ts), and the browser decides what is a click (a touch that moves off or is
 * cancelled is none). Its events are taken before they reach React (pressStates.ts): the
 * press, the click and `onPress` are handled there.
 */
export function PressButton(props: {
  look: 'outlined' | 'tonal';
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The box in its row; `paddingInlineEnd` sets the room after the label (Material's 24). */
  style?: CSSProperties;
  testId?: string;
}) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const press = useEffectEvent(() => props.onPress());
  useEffect(() => {
    const [button, ripple] = [buttonRef.current, rippleRef.current];
    if (button === null || ripple === null) return;
    return followPressStates(button, ripple, press);
  }, []);
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`press-button press-${props.look}`}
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
