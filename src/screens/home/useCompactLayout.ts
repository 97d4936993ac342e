import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { isCompactLayout } from './compactLayout';

/** The content box of `element`, as a ResizeObserver reports it: padding and borders off. */
function contentSize(element: HTMLElement): { width: number; height: number } {
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    width:
      box.width -
      px(style.paddingLeft) -
      px(style.paddingRight) -
      px(style.borderLeftWidth) -
      px(style.borderRightWidth),
    height:
      box.height -
      px(style.paddingTop) -
      px(style.paddingBottom) -
      px(style.borderTopWidth) -
      px(style.borderBottomWidth),
  };
}

/**
 * Watches the body's content box (safe-area insets are its padding, so they
 * are already off) and decides the compact layout afresh at every size change,
 * on-screen keyboard included. The decision lands before the frame is
 * painted: measured on mount in a layout effect, and applied synchronously
 * from the observer, which runs after layout and before paint.
 */
export function useCompactLayout(body: RefObject<HTMLElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return;
    const first = contentSize(element);
    setCompact(isCompactLayout(first.height, first.width));
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { height, width } = entry.contentRect;
      flushSync(() => setCompact(isCompactLayout(height, width)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [body]);
  return compact;
}
