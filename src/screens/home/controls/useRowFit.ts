import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { fitScale } from './fitScale';

/**
 * The scale at which `row`, laid out at its natural size, fits the width of
 * `slot` and `height`. Measured before the first frame is painted and again,
 * synchronously, whenever either box changes size, so no frame shows the row
 * at a stale scale.
 */
export function useRowFit(
  slot: RefObject<HTMLElement | null>,
  row: RefObject<HTMLElement | null>,
  height: number,
): { scale: number; naturalWidth: number } {
  const [fit, setFit] = useState({ scale: 1, naturalWidth: 0 });
  useLayoutEffect(() => {
    const slotElement = slot.current;
    const rowElement = row.current;
    if (slotElement === null || rowElement === null) return;
    const measure = () => {
      // Layout sizes: the row's own scaling does not enter them.
      const natural = { width: rowElement.offsetWidth, height: rowElement.offsetHeight };
      const scale = fitScale(natural, { width: slotElement.getBoundingClientRect().width, height });
      setFit((old) =>
        old.scale === scale && old.naturalWidth === natural.width
          ? old
          : { scale, naturalWidth: natural.width },
      );
    };
    measure();
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(slotElement);
    observer.observe(rowElement);
    return () => observer.disconnect();
  }, [slot, row, height]);
  return fit;
}
