import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a press lasts before it is a long press: Android's long-press time. */
const kLongPressMs = 500;
/** How far a pressing finger may move before the press is a scroll: Android's touch slop. */
const kPressSlop = 8;

/**
 * Handlers that run `onLongPress` once a press has been held for the long-press time without
 * moving away; the click that ends such a press is swallowed, so it does not also tap.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);

  useEffect(() => {
    action.current = onLongPress;
  });
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const stop = () => {
    window.clearTimeout(timer.current);
    start.current = null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(() => {
        start.current = null;
        fired.current = true;
        action.current();
      }, kLongPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > kPressSlop) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    // A touch screen's long press would open the browser's own menu.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}
