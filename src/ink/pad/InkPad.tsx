import { type CSSProperties, memo, type Ref, useEffect, useLayoutEffect, useRef } from 'react';
import { type InkPoint, makeInkPoint } from '../inkModel';
import { type DeviceSize, deviceBox } from './deviceBox';
import { domPointerSamples } from './domPointerSamples';
import { FingerTapClassifier, type TouchSample } from './fingerTaps';
import { _InkPadState, type InkPadInputs } from './inkPadState';
import { announceInkShown } from './inkShown';
import { OncePerFrame } from './oncePerFrame';
import { listenOnPad } from './padListeners';
import { localPadPainter, type PadPainter } from './padPainter';
import { answerPadReadback } from './padReadback';
import { toPadPointerEvent } from './pointerAdapter';
import { predictedSamples } from './predictedSamples';
import { canDrawInWorker, workerPadPainter } from './workerPadPainter';

/** What the pad's owner hands it: the pad state's inputs, and the ways back to the owner. */
export interface InkPadProps extends InkPadInputs {
  /**
   * A tap of two or more fingers, given their count. Fingers tap only while they do not write,
   * with stylus-only on; a pad without it has no gestures.
   */
  readonly onFingerTap?: (fingers: number) => void;
  /** Tells the pad that the strokes changed, by its own hand or the owner's. */
  readonly subscribeInk: (listener: () => void) => () => void;
  /**
   * The drawing surface, whose box is the space the ink is drawn in: pointer
   * positions are measured from its corner and the export reads its size.
   */
  readonly boundaryRef?: Ref<HTMLCanvasElement>;
}

// The pad's place in the screen; the box and the overlay's clip fill it alike.
const placeStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

const boxStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
  background: '#ffffff',
  border: '1px solid #d9deea',
  // overflow clips to the padding box, whose radius is this less the 1 px
  // border: 12 for the ink. The clip lives here rather than in the canvas, so
  // the canvas pixels are the same whether ink comes from the cache or a full
  // repaint.
  borderRadius: 13,
  overflow: 'hidden',
};

// The same rounded clip as the box's, over it: a transparent border of the
// same width puts its padding box, and so the canvas, exactly on the ink's.
const aheadClipStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: '1px solid transparent',
  borderRadius: 13,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/** The overlay's canvas: over the ink, in the clip; it takes no pointer. */
function makeAheadCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.cssText =
    'position: absolute; inset: 0px; width: 100%; height: 100%; display: block;';
  canvas.dataset.testid = 'ink-ahead';
  return canvas;
}

/** The ink's canvas, filling the box's padding box; it takes the pointer. */
function makePadCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.cssText =
    'position: absolute; inset: 0px; width: 100%; height: 100%; display: block;' +
    ' touch-action: none; user-select: none; -webkit-user-select: none;';
  return canvas;
}

/** A finger's sample for the tap classifier: only distances and times count, so page coordinates do. */
function touchSample(event: PointerEvent): TouchSample {
  return {
    id: event.pointerId,
    position: { x: event.clientX, y: event.clientY },
    time: event.timeStamp,
  };
}

/** Points `ref` at `value`, whichever kind of ref it is. */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The white, rounded handwriting pad. DOM pointer events become typed calls on
 * the pad's state machine; painting happens at most once per animation frame,
 * and a resize repaints at once, so no frame shows the cleared canvas. Where
 * the browser lets a worker draw a canvas, the pad is drawn there, off the page's
 * thread; if that fails, the page draws it on new canvases, from the same strokes.
 */
export const InkPad = memo(function InkPad(props: InkPadProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const aheadClipRef = useRef<HTMLDivElement | null>(null);
  const boundaryRef = useRef(props.boundaryRef);
  boundaryRef.current = props.boundaryRef;
  const inputs: InkPadInputs = {
    strokes: props.strokes,
    penWidth: props.penWidth,
    eraserSize: props.eraserSize,
    stylusOnly: props.stylusOnly,
    inkColor: props.inkColor,
    onChanged: props.onChanged,
  };
  const stateRef = useRef<_InkPadState | null>(null);
  stateRef.current ??= new _InkPadState(inputs);
  const repaintRef = useRef<() => void>(() => {});
  const paintedEraserSize = useRef(props.eraserSize);
  const onFingerTap = useRef(props.onFingerTap);

  useLayoutEffect(() => {
    const pad = stateRef.current;
    pad?.update(inputs);
    onFingerTap.current = props.onFingerTap;
    // Changed strokes announce themselves through subscribeInk. Of the other
    // inputs only the eraser size shows, and only while its cursor does, so a
    // rebuild for a slider step or a colour leaves the pad's pixels alone.
    if (props.eraserSize === paintedEraserSize.current) return;
    paintedEraserSize.current = props.eraserSize;
    if (pad?._eraserPosition != null) repaintRef.current();
  });

  const { subscribeInk } = props;
  useEffect(() => {
    const box = boxRef.current;
    const aheadClip = aheadClipRef.current;
    const pad = stateRef.current;
    if (box === null || aheadClip === null || pad === null) return;
    const touching = new Set<number>();
    const fingerTaps = new FingerTapClassifier();
    /** Where the browser expects the pen after the last move; shown for one frame, never stored. */
    let ahead: readonly InkPoint[] = [];
    let aheadFrame = 0;
    let frame = 0;
    let shown = false;
    const onShown = () => {
      if (shown) return;
      shown = true;
      announceInkShown(box);
    };
    let painter: PadPainter | null = null;
    let unmount = () => {};
    /** Both canvases, made for this mount (a canvas handed to a worker is its for good), bound. */
    const mountSurfaces = (inWorker: boolean) => {
      const canvas = makePadCanvas();
      const aheadCanvas = makeAheadCanvas();
      box.append(canvas);
      aheadClip.append(aheadCanvas);
      assignRef(boundaryRef.current, canvas);
      const drawing = inWorker
        ? workerPadPainter(canvas, aheadCanvas, {
            onShown,
            onFailed: () => {
              unmount();
              mountSurfaces(false);
            },
          })
        : localPadPainter(canvas, aheadCanvas);
      painter = drawing;
      const unbind = bindSurface(canvas, drawing, !inWorker);
      unmount = () => {
        unbind();
        drawing.dispose();
        canvas.remove();
        aheadCanvas.remove();
        assignRef(boundaryRef.current, null);
      };
    };

    // A prediction is for the frame after its move: the next frame clears it
    // unless a new move paints a new one in that frame (it runs later).
    const expireAhead = () => {
      if (aheadFrame !== 0) return;
      aheadFrame = requestAnimationFrame(() => {
        aheadFrame = 0;
        painter?.showAhead(null, []);
      });
    };

    const paint = () => {
      const strokes = pad.inputs.strokes;
      const current = pad._currentStroke;
      if (painter === null) return;
      painter.render(strokes, {
        growing: current,
        eraserPosition: pad._eraserPosition,
        eraserSize: pad.inputs.eraserSize,
      });
      const growing = current !== null && strokes[strokes.length - 1] === current;
      painter.showAhead(growing && !pad._erasing ? current : null, ahead);
      if (ahead.length > 0) {
        ahead = [];
        expireAhead();
      }
    };
    const repaint = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        paint();
      });
    };
    repaintRef.current = repaint;

    /**
     * Sizes `painter`'s surfaces to `canvas` and follows its box; takes the pointer on it.
     * `shownAtOnce`: its first paint is on the screen with the next frame (a worker says when).
     */
    function bindSurface(canvas: HTMLCanvasElement, drawing: PadPainter, shownAtOnce: boolean) {
      const where = new OncePerFrame(() => canvas.getBoundingClientRect());
      // Setting the backing size clears the canvas, so the new size is painted
      // right away: a resize observer runs after layout and before the frame is
      // drawn, and a repaint left to the next animation frame would show one
      // blank frame.
      const resize = (cssWidth: number, cssHeight: number, device?: DeviceSize) => {
        const ratio = window.devicePixelRatio || 1;
        where.forget();
        if (!drawing.resize(cssWidth, cssHeight, ratio, device)) return;
        if (frame !== 0) cancelAnimationFrame(frame);
        frame = 0;
        paint();
        if (shownAtOnce) onShown();
      };
      const resizeToBox = () => {
        // Fractional: a whole-pixel clientWidth would stretch the bitmap over the box.
        const box = canvas.getBoundingClientRect();
        resize(box.width, box.height);
      };
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry === undefined) return;
        const { width, height } = entry.contentRect;
        resize(width, height, deviceBox(entry, window.devicePixelRatio || 1));
      });
      // Zooming or moving the window to another screen changes the ratio
      // without a layout change. The device-pixel box reports that too, where
      // it is there and not emulated; hearing of it twice costs one more paint at most.
      let ratioQuery: MediaQueryList | null = null;
      const watchRatio = () => {
        ratioQuery?.removeEventListener('change', onRatioChange);
        ratioQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
        ratioQuery.addEventListener('change', onRatioChange);
      };
      const onRatioChange = () => {
        watchRatio();
        resizeToBox();
      };
      try {
        observer.observe(canvas, { box: 'device-pixel-content-box' });
      } catch {
        observer.observe(canvas); // a browser without the device-pixel box
      }
      watchRatio();
      resizeToBox();

      const onDown = (event: PointerEvent) => {
        where.forget(); // a pen coming down is placed afresh
        const sample = toPadPointerEvent(event, where.get());
        if (sample === null) return;
        touching.add(event.pointerId);
        ahead = [];
        if (event.pointerType !== 'touch') fingerTaps.interrupt();
        else if (pad?.inputs.stylusOnly) fingerTaps.down(touchSample(event));
        try {
          // Keeps the stroke's points when the pen leaves the pad mid-stroke.
          canvas.setPointerCapture(event.pointerId);
        } catch {
          // A dispatched event's pointer may not be active; it still writes.
        }
        pad?.pointerDown(sample);
      };
      const onMove = (event: PointerEvent) => {
        if (pad === null || !touching.has(event.pointerId)) return; // hover, or a pointer that went down elsewhere
        if (event.pointerType === 'touch') fingerTaps.move(touchSample(event));
        const origin = where.get();
        let accepted = false;
        for (const dom of domPointerSamples(event)) {
          const sample = toPadPointerEvent(dom, origin);
          if (sample === null) continue;
          accepted = pad._acceptPointer(sample);
          pad.pointerMove(sample);
        }
        // A pointer the pad ignores predicts nothing for the stroke of another.
        if (!accepted) return;
        const next: InkPoint[] = [];
        if (pad._currentStroke !== null && !pad._erasing) {
          for (const dom of predictedSamples(event)) {
            const sample = toPadPointerEvent(dom, origin);
            if (sample !== null) {
              next.push(makeInkPoint(sample.position.x, sample.position.y, sample.pressure));
            }
          }
        }
        ahead = next;
      };
      const onEnd = (event: PointerEvent) => {
        if (pad === null || !touching.delete(event.pointerId)) return;
        ahead = []; // the stroke ends where the pen lifted
        if (event.type === 'pointercancel') {
          fingerTaps.cancel(event.pointerId);
          pad.pointerCancel();
          return;
        }
        pad.pointerUp();
        if (event.pointerType !== 'touch') return;
        const fingers = fingerTaps.up(touchSample(event));
        if (fingers !== null && pad.inputs.stylusOnly) onFingerTap.current?.(fingers);
      };
      const stopListening = listenOnPad(canvas, { down: onDown, move: onMove, end: onEnd });
      return () => {
        observer.disconnect();
        ratioQuery?.removeEventListener('change', onRatioChange);
        where.stop();
        stopListening();
      };
    }

    mountSurfaces(canDrawInWorker());
    const unsubscribe = subscribeInk(repaint);
    const stopReadback = answerPadReadback(box, (surface) => {
      // What a frame asked for but not yet drawn is drawn first.
      if (frame !== 0) {
        cancelAnimationFrame(frame);
        frame = 0;
        paint();
      }
      return painter?.read(surface) ?? Promise.resolve(null);
    });

    return () => {
      stopReadback();
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
      if (aheadFrame !== 0) cancelAnimationFrame(aheadFrame);
      unmount();
      repaintRef.current = () => {};
    };
  }, [subscribeInk]);

  return (
    <div style={placeStyle}>
      <div ref={boxRef} style={boxStyle} data-testid="ink-pad" />
      <div ref={aheadClipRef} style={aheadClipStyle} />
    </div>
  );
});
