import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a press lasts before it is a long press: Android's long-press time. */
const kLongPressMs = 500;
/** How far a pressing finger may move before the press is a scroll: Android's touch slop. */
const kPressSlop = 8;
/** How long after the release of a long press its click may still come. */
const kReleaseClickMs = 400;

/**
 * After a long press, the click (and, on a touch screen, the menu) its release makes belong to
 * the press, not to whatever is under the finger by then: what was pressed may be gone, and
 * its neighbour moved into its place. They are swallowed until a little after the release, or
 * until the next press begins.
 */
function swallowRelease(view: Window): void {
  let timer = 0;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const released = () => {
    view.clearTimeout(timer);
    timer = view.setTimeout(done, kReleaseClickMs);
  };
  const done = () => {
    view.clearTimeout(timer);
    view.removeEventListener('click', swallow, true);
    view.removeEventListener('contextmenu', swallow, true);
    view.removeEventListener('pointerup', released, true);
    view.removeEventListener('pointercancel', released, true);
    view.removeEventListener('pointerdown', done, true);
  };
  view.addEventListener('click', swallow, true);
  view.addEventListener('contextmenu', swallow, true);
  view.addEventListener('pointerup', released, true);
  view.addEventListener('pointercancel', released, true);
  view.addEventListener('pointerdown', done, true);
}

/** Handlers that run `onLongPress` once a press has been held for the long-press time in place. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef(0);
  const start = useRef<{ x: number; y: number } | null>(null);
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
      start.current = { x: event.clientX, y: event.clientY };
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(() => {
        start.current = null;
        swallowRelease(window);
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
    // A touch screen's long press would open the browser's own menu.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}
