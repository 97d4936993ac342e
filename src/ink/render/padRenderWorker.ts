/**
 * The pad's drawing, off the page's thread: the page hands over its two surfaces and then,
 * once a frame, what changed; this worker keeps a copy of the stroke list and draws it with
 * the same renderer and overlay as a page would. Its frames go to the screen on their own,
 * so the page's frames carry neither the drawing nor the canvases' pixels.
 */
import { errorMessage } from '../../base/errorMessage';
import { AheadOverlay } from './aheadOverlay';
import { browserIdleRunner } from './idleRunner';
import { InkCanvasRenderer } from './inkCanvasRenderer';
import type { PadRenderReply, PadRenderRequest } from './padRenderMessages';
import { StrokeMirror } from './strokeMirror';
import { surfacePixels } from './surfacePixels';

/**
 * A worker has no idle periods: the work that can wait runs in slices this long, between
 * which the page's next frame is taken, so a frame waits at most one slice.
 */
const kIdleSliceMs = 3;

interface Drawing {
  readonly ink: OffscreenCanvas;
  readonly ahead: OffscreenCanvas;
  readonly renderer: InkCanvasRenderer;
  readonly overlay: AheadOverlay;
  readonly mirror: StrokeMirror;
  /** Whether the first frame has been drawn. */
  drawn: boolean;
}

function reply(message: PadRenderReply, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer });
}

/** Runs `then` once the frame drawn in this task has been handed to the screen. */
function afterFrame(then: () => void): void {
  if (typeof self.requestAnimationFrame === 'function') self.requestAnimationFrame(then);
  else setTimeout(then, 16);
}

function handle(drawing: Drawing | null, request: PadRenderRequest): Drawing | null {
  if (request.kind === 'start') {
    const { ink, ahead } = request;
    return {
      ink,
      ahead,
      renderer: new InkCanvasRenderer(ink, browserIdleRunner(self, kIdleSliceMs)),
      // A worker's canvas goes to the screen only in the frames it is drawn in: nothing to hide.
      overlay: new AheadOverlay(ahead, () => {}),
      mirror: new StrokeMirror(),
      drawn: false,
    };
  }
  if (drawing === null) return null;
  if (request.kind === 'read') {
    const pixels = surfacePixels(request.surface === 'ink' ? drawing.ink : drawing.ahead);
    reply({ kind: 'pixels', id: request.id, pixels }, pixels === null ? [] : [pixels.data.buffer]);
    return drawing;
  }
  const { renderer, overlay, mirror } = drawing;
  if (request.resize !== null) {
    const { cssWidth, cssHeight, ratio, device } = request.resize;
    if (renderer.resize(cssWidth, cssHeight, ratio, device)) {
      overlay.resize(drawing.ink.width, drawing.ink.height, ratio);
    }
  }
  mirror.apply(request.strokes);
  if (request.ink !== null) {
    const { growing, eraserPosition, eraserSize } = request.ink;
    renderer.render(mirror.strokes, {
      growing: growing === null ? null : (mirror.stroke(growing) ?? null),
      eraserPosition,
      eraserSize,
    });
    if (!drawing.drawn) {
      drawing.drawn = true;
      afterFrame(() => reply({ kind: 'shown' }));
    }
  }
  const ahead = request.ahead;
  const stroke = ahead === null ? undefined : mirror.stroke(ahead.stroke);
  overlay.show(stroke ?? null, stroke === undefined || ahead === null ? [] : ahead.points);
  return drawing;
}

/** Takes the page's requests in order; after a failure it draws nothing more. */
function serve(): void {
  let drawing: Drawing | null = null;
  let failed = false;
  self.addEventListener('message', (event: MessageEvent<PadRenderRequest>) => {
    if (failed) return;
    try {
      drawing = handle(drawing, event.data);
    } catch (error) {
      failed = true;
      drawing?.renderer.dispose();
      reply({ kind: 'failed', message: errorMessage(error) });
    }
  });
}

serve();
