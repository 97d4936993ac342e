import type { SurfacePixels } from '../render/padRenderMessages';

/**
 * Reading back what the pad shows, for tests and debugging tools: its pixels may live where
 * the page cannot read them (a canvas drawn by a worker), so they are asked for with an event
 * on the pad's box and come back through the event's reply.
 */

/** The pad's surfaces: its ink, and the overlay of where the pen is about to go. */
export type PadSurfaceName = 'ink' | 'ahead';

/** A surface's backing store, device pixel by device pixel, RGBA row by row. */
export type PadPixels = SurfacePixels;

/** The event's type, dispatched on the element with `data-testid="ink-pad"`. */
export const kReadPadPixels = 'read-pad-pixels';

export interface ReadPadPixelsDetail {
  readonly surface: PadSurfaceName;
  /** Called once, with the pixels as they stand once the paint the pad had asked for is drawn. */
  readonly reply: (pixels: PadPixels | null) => void;
}

function isDetail(detail: unknown): detail is ReadPadPixelsDetail {
  if (typeof detail !== 'object' || detail === null) return false;
  const { surface, reply } = detail as Partial<ReadPadPixelsDetail>;
  return (surface === 'ink' || surface === 'ahead') && typeof reply === 'function';
}

/** Answers read-back events on `box` from `read`; returns the unbinding. */
export function answerPadReadback(
  box: HTMLElement,
  read: (surface: PadSurfaceName) => Promise<PadPixels | null>,
): () => void {
  const onRead = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!isDetail(detail)) return;
    read(detail.surface).then(detail.reply, () => detail.reply(null));
  };
  box.addEventListener(kReadPadPixels, onRead);
  return () => box.removeEventListener(kReadPadPixels, onRead);
}
