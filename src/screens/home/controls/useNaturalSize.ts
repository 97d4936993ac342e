import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Size } from './fitScale';

/**
 * The natural size of `row`, its layout size (its own scaling does not enter it), measured
 * before the first frame is painted and again, synchronously, whenever it changes, so the
 * scale that fits it (fitScale, in CSS) is never worked out from a stale size.
 */
export function useNaturalSize(row: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, [row]);
  return size;
}
