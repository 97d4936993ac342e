import { type RefObject, useLayoutEffect, useState } from 'react';
import { isCompactLayout } from './compactLayout';

/**
 * Watches the body's content box (safe-area insets are its padding, so they
 * are already off) and decides the compact layout afresh at every size change,
 * on-screen keyboard included.
 */
export function useCompactLayout(body: RefObject<HTMLElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      setCompact(isCompactLayout(entry.contentRect.height, entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [body]);
  return compact;
}
