import { type RefObject, useEffect, useEffectEvent, useRef } from 'react';
import type { PressEventSource } from './pressEvents';
import { followPressStates } from './pressStates';

/**
 * Shows the presses of the button `buttonRef` comes to hold on the ripple `rippleRef` comes to
 * hold, and runs `onPress` on its clicks, while it is mounted (followPressStates).
 */
export function usePressStates(
  onPress: () => void,
  events: PressEventSource,
  startScale?: number,
): {
  buttonRef: RefObject<HTMLButtonElement | null>;
  rippleRef: RefObject<HTMLSpanElement | null>;
} {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const press = useEffectEvent(onPress);
  useEffect(() => {
    const [button, ripple] = [buttonRef.current, rippleRef.current];
    if (button === null || ripple === null) return;
    return followPressStates(button, ripple, press, events, startScale);
  }, [events, startScale]);
  return { buttonRef, rippleRef };
}
