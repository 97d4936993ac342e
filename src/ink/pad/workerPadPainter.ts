import type { InkPoint, Stroke } from '../inkModel';
import type { LiveInk } from '../render/inkCanvasRenderer';
import type {
  PadRenderReply,
  PadRenderRequest,
  PadResize,
  SurfacePixels,
} from '../render/padRenderMessages';
import { StrokeFeed, type StrokeUpdate } from '../render/strokeMirror';
import type { DeviceSize } from './deviceBox';
import type { PadPainter } from './padPainter';

/** What the page hears of the worker. */
export interface WorkerPainterEvents {
  /** The first frame with the pad's ink is on its way to the screen. */
  readonly onShown: () => void;
  /**
   * The worker cannot draw (it did not start, or its drawing failed): its surfaces show
   * nothing more, and the pad is to be drawn another way.
   */
  readonly onFailed: (message: string) => void;
}

const kNoChange: StrokeUpdate = { added: [], grown: [], order: null };

/**
 * How long the worker may take to show its first frame: a worker whose script never comes
 * must not leave the pad blank for good.
 */
export const kWorkerStartLimitMs = 1000;

/** Whether the browser can hand a page's canvas to a worker to draw. */
export function canDrawInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Draws the pad in a worker of its own, on `ink` and `ahead` handed over to it (the page can
 * draw on them no more). Each frame's calls go to the worker as one message once the frame's
 * callback is done: the worker draws it in one task, so no frame of its shows part of one.
 */
export function workerPadPainter(
  ink: HTMLCanvasElement,
  ahead: HTMLCanvasElement,
  events: WorkerPainterEvents,
): PadPainter {
  const worker = new Worker(new URL('../render/padRenderWorker.ts', import.meta.url), {
    type: 'module',
    name: 'ink pad',
  });
  const feed = new StrokeFeed();
  const reads = new Map<number, (pixels: SurfacePixels | null) => void>();
  let nextRead = 0;
  let broken = false;
  let size: { width: number; height: number; ratio: number } | null = null;
  let resize: PadResize | null = null;
  let render: { strokes: readonly Stroke[]; live: LiveInk } | null = null;
  let aheadShown: { stroke: Stroke | null; points: readonly InkPoint[] } | null = null;
  let flushQueued = false;
  let aheadVisible = false;

  const post = (request: PadRenderRequest, transfer: Transferable[] = []) => {
    if (!broken) worker.postMessage(request, transfer);
  };
  const fail = (message: string) => {
    if (broken) return;
    broken = true;
    clearTimeout(startLimit);
    worker.terminate();
    for (const answer of reads.values()) answer(null);
    reads.clear();
    events.onFailed(message);
  };

  const flush = () => {
    flushQueued = false;
    if (resize === null && render === null && aheadShown === null) return;
    const strokes = render === null ? kNoChange : feed.update(render.strokes);
    const live = render?.live;
    const growing = live?.growing ?? null;
    const tip = aheadShown?.stroke ?? null;
    const tipId = tip === null ? null : feed.idOf(tip);
    post({
      kind: 'frame',
      resize,
      strokes,
      ink:
        live === undefined
          ? null
          : {
              growing: growing === null ? null : feed.idOf(growing),
              eraserPosition: live.eraserPosition,
              eraserSize: live.eraserSize,
            },
      ahead:
        tipId === null || aheadShown === null ? null : { stroke: tipId, points: aheadShown.points },
    });
    resize = null;
    render = null;
    aheadShown = null;
  };
  const queueFlush = () => {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  };

  worker.addEventListener('message', (event: MessageEvent<PadRenderReply>) => {
    const message = event.data;
    if (message.kind === 'shown') {
      clearTimeout(startLimit);
      events.onShown();
    } else if (message.kind === 'failed') fail(`the pad could not be drawn: ${message.message}`);
    else {
      reads.get(message.id)?.(message.pixels);
      reads.delete(message.id);
    }
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(`the pad's drawing did not start: ${event.message || 'its worker failed'}`);
  });
  worker.addEventListener('messageerror', () => fail('the pad drawing answered unreadably'));

  const startLimit = setTimeout(
    () => fail(`the pad's drawing did not start within ${kWorkerStartLimitMs} ms`),
    kWorkerStartLimitMs,
  );
  ahead.style.visibility = 'hidden';
  const inkOffscreen = ink.transferControlToOffscreen();
  const aheadOffscreen = ahead.transferControlToOffscreen();
  post({ kind: 'start', ink: inkOffscreen, ahead: aheadOffscreen }, [inkOffscreen, aheadOffscreen]);

  return {
    resize(cssWidth, cssHeight, ratio, device?: DeviceSize) {
      const width = device?.width ?? Math.round(cssWidth * ratio);
      const height = device?.height ?? Math.round(cssHeight * ratio);
      if (size !== null && size.width === width && size.height === height && size.ratio === ratio) {
        return false;
      }
      size = { width, height, ratio };
      resize = { cssWidth, cssHeight, ratio, device };
      queueFlush();
      return true;
    },
    render(strokes, live) {
      render = { strokes, live };
      queueFlush();
    },
    showAhead(stroke, points) {
      // Sent at the end of this task; the pad hands each frame a list of its own.
      aheadShown = { stroke, points };
      // A blank overlay is hidden, as the page's own is: the worker clears it before it draws
      // a new tail, so showing it again never shows an old one.
      const visible = stroke !== null && points.length > 0;
      if (visible !== aheadVisible) {
        aheadVisible = visible;
        ahead.style.visibility = visible ? 'visible' : 'hidden';
      }
      queueFlush();
    },
    read(surface) {
      flush();
      if (broken) return Promise.resolve(null);
      const id = nextRead++;
      return new Promise((resolve) => {
        reads.set(id, resolve);
        post({ kind: 'read', id, surface });
      });
    },
    dispose() {
      broken = true;
      clearTimeout(startLimit);
      worker.terminate();
      for (const answer of reads.values()) answer(null);
      reads.clear();
    },
  };
}
