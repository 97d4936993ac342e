import type { PadPointerEvent, PointerKind } from './inkPadState';

/** The fields of a DOM pointer event (or one coalesced sample) that the pad reads. */
export interface DomPointerSample {
  readonly pointerType: string;
  readonly buttons: number;
  readonly pressure: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** DOM's eraser bit: the pen is held with its eraser end down. */
const kDomEraserButton = 32;

/**
 * Maps a DOM pointer sample to the pad's event, relative to the pad's top-left
 * corner. A pen with the eraser bit becomes an inverted stylus in contact; DOM's
 * barrel (2) and auxiliary (4) bits already match the stylus buttons. Samples
 * with no usable position (NaN, infinite) give `null` and are dropped.
 */
export function toPadPointerEvent(
  sample: DomPointerSample,
  origin: { readonly left: number; readonly top: number },
): PadPointerEvent | null {
  const x = sample.clientX - origin.left;
  const y = sample.clientY - origin.top;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;

  const domButtons = Number.isInteger(sample.buttons) && sample.buttons > 0 ? sample.buttons : 0;
  const eraserEnd = sample.pointerType === 'pen' && (domButtons & kDomEraserButton) !== 0;
  const kind: PointerKind = eraserEnd ? 'invertedStylus' : pointerKind(sample.pointerType);
  const buttons = eraserEnd ? (domButtons & ~kDomEraserButton) | 0x01 : domButtons;
  // A NaN or infinite pressure is no reading at all; the pad stores "none" as 0.5.
  const pressure = Number.isFinite(sample.pressure) ? sample.pressure : 0;
  return { kind, buttons, pressure, position: { x, y } };
}

function pointerKind(pointerType: string): PointerKind {
  switch (pointerType) {
    case 'pen':
      return 'stylus';
    case 'touch':
      return 'touch';
    case 'mouse':
      return 'mouse';
    default:
      return 'other';
  }
}
