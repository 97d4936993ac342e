/** The backing store's size in device pixels, exactly as the browser lays the canvas out. */
export interface DeviceSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The exact device pixels the box covers, where the browser reports them.
 * Under Chromium's device-metrics emulation (DevTools, test browsers) the
 * reported box is not scaled by the emulated ratio; a size more than a pixel
 * away from the CSS size times the ratio is not the device's, and is ignored.
 */
export function deviceBox(entry: ResizeObserverEntry, ratio: number): DeviceSize | undefined {
  const box = entry.devicePixelContentBoxSize?.[0];
  if (box === undefined) return undefined;
  const { width, height } = entry.contentRect;
  const fits =
    Math.abs(box.inlineSize - width * ratio) <= 1 && Math.abs(box.blockSize - height * ratio) <= 1;
  return fits ? { width: box.inlineSize, height: box.blockSize } : undefined;
}
