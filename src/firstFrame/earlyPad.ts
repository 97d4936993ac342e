/**
 * The first frame's pad: from the moment the page shows it, before the app's script has
 * loaded, it takes ink with the pad's own state machine and paints it with the pad's own
 * painter, so each stroke shows as it will on the live pad: a full repaint each frame, whose
 * pixels the live pad's cached renderer keeps to, on a single backing store (the few strokes
 * written before the app starts need no cache). When the app starts it takes the
 * stroke list itself (earlyInk.ts); its strokes then undo, export and are recognised like any.
 * Strokes take the ink settings the home state starts with: the stored ones are not read yet.
 */
import { type InkSettingFields, kInkSettings } from '../app/inkSettings';
import type { Stroke } from '../ink/inkModel';
import { type DeviceSize, deviceBox } from '../ink/pad/deviceBox';
import { domPointerSamples } from '../ink/pad/domPointerSamples';
import { _InkPadState } from '../ink/pad/inkPadState';
import { listenOnPad } from '../ink/pad/padListeners';
import { toPadPointerEvent } from '../ink/pad/pointerAdapter';
import { paintEraser, paintGround, paintStroke } from '../ink/render/inkPainter';
import { offscreenWherePossible } from '../ink/render/surface';
import { offerEarlyInk } from './earlyInk';

/** The ink settings the home state starts with, before the stored ones are read. */
function startingInk(): InkSettingFields {
  const fields: InkSettingFields = {
    _penWidth: 0,
    _eraserSize: 0,
    _inkColor: 0,
    _stylusOnly: false,
  };
  for (const setting of kInkSettings) {
    if (setting.kind === 'boolean') fields[setting.field] = setting.fallback;
    else fields[setting.field] = setting.fallback;
  }
  return fields;
}

/** Makes `canvas` take ink, and offers its strokes to the app. */
export function startEarlyPad(canvas: HTMLCanvasElement): void {
  const strokes: Stroke[] = [];
  let follower: (() => void) | null = null;
  let letGo: (() => void) | null = null;
  // Drawn as the live pad is, so the screen shows both at the same pixels.
  const surface = offscreenWherePossible(canvas);
  const ctx = surface.getContext('2d');
  if (ctx === null) return;
  let ratio = window.devicePixelRatio || 1;
  const ink = startingInk();
  const pad = new _InkPadState({
    strokes,
    penWidth: ink._penWidth,
    eraserSize: ink._eraserSize,
    stylusOnly: ink._stylusOnly,
    inkColor: () => ink._inkColor,
    onChanged: () => {
      repaint();
      follower?.();
    },
  });
  const touching = new Set<number>();

  // At rest the pad shows only its ground, and a backing store of one device pixel painted
  // with it and stretched over the pad shows the same pixels as a full one. A full backing at
  // the device's ratio is well over a million pixels to fill and hand to the compositor before
  // the first frame can show; it comes with the first ink, sized as the live pad's renderer
  // sizes its canvas (a new backing size is painted before the frame shows it).
  let resting = true;
  /** The full backing's size, once the layout has given the pad its box. */
  let wanted: DeviceSize | null = null;
  const measured = (): DeviceSize => {
    const box = canvas.getBoundingClientRect();
    return { width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) };
  };
  const paint = () => {
    resting = false;
    const size = wanted ?? measured();
    if (surface.width !== size.width || surface.height !== size.height) {
      surface.width = size.width;
      surface.height = size.height;
    }
    paintGround(ctx);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const stroke of strokes) paintStroke(ctx, stroke);
    if (pad._eraserPosition !== null) paintEraser(ctx, pad._eraserPosition, pad.inputs.eraserSize);
  };
  let frame = 0;
  const repaint = () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      paint();
    });
  };
  const resize = (cssWidth: number, cssHeight: number, device?: DeviceSize) => {
    ratio = window.devicePixelRatio || 1;
    wanted = device ?? {
      width: Math.round(cssWidth * ratio),
      height: Math.round(cssHeight * ratio),
    };
    if (resting || (wanted.width === surface.width && wanted.height === surface.height)) return;
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    paint();
  };
  surface.width = 1;
  surface.height = 1;
  paintGround(ctx);
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry === undefined) return;
    const { width, height } = entry.contentRect;
    resize(width, height, deviceBox(entry, window.devicePixelRatio || 1));
  });
  try {
    observer.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    observer.observe(canvas);
  }

  const idle = () => pad._currentStroke === null && !pad._erasing;
  const onDown = (event: PointerEvent) => {
    const sample = toPadPointerEvent(event, canvas.getBoundingClientRect());
    if (sample === null) return;
    touching.add(event.pointerId);
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // A dispatched event's pointer may not be active; it still writes.
    }
    pad.pointerDown(sample);
  };
  const onMove = (event: PointerEvent) => {
    if (!touching.has(event.pointerId)) return;
    const origin = canvas.getBoundingClientRect();
    for (const dom of domPointerSamples(event)) {
      const sample = toPadPointerEvent(dom, origin);
      if (sample !== null) pad.pointerMove(sample);
    }
  };
  const onEnd = (event: PointerEvent) => {
    if (!touching.delete(event.pointerId)) return;
    if (event.type === 'pointercancel') pad.pointerCancel();
    else pad.pointerUp();
    if (letGo !== null && idle()) letGo();
  };
  const stopListening = listenOnPad(canvas, { down: onDown, move: onMove, end: onEnd });

  offerEarlyInk(canvas, {
    strokes,
    follow: (listener) => {
      follower = listener;
    },
    letGo: (done) => {
      letGo = () => {
        letGo = null;
        stopListening();
        observer.disconnect();
        if (frame !== 0) cancelAnimationFrame(frame);
        done();
      };
      if (idle()) letGo();
    },
  });
}
