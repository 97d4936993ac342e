import type { CDPSession, Page } from '@playwright/test';
import { kReadPadPixels } from '../src/ink/pad/padReadback';

export interface PadBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The drawing surface's box in page coordinates. */
export async function padBox(page: Page): Promise<PadBox> {
  const box = await page.locator('[data-testid=ink-pad] canvas').boundingBox();
  if (box === null) throw new Error('the ink pad is not on screen');
  return box;
}

/**
 * Trusted pen input with pressure through the DevTools protocol, in
 * pad-local coordinates.
 */
export async function pen(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const box = await padBox(page);
  const send = (type: string, x: number, y: number, force: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type: type as 'mousePressed',
      x: box.x + x,
      y: box.y + y,
      button: 'left',
      buttons,
      clickCount: 1,
      pointerType: 'pen',
      force,
    });
  return {
    down: (x: number, y: number, force = 0.5) => send('mousePressed', x, y, force, 1),
    move: (x: number, y: number, force = 0.5) => send('mouseMoved', x, y, force, 1),
    up: (x: number, y: number) => send('mouseReleased', x, y, 0, 0),
    /** A straight stroke from (x0, y0) to (x1, y1) in `steps` moves. */
    async stroke(x0: number, y0: number, x1: number, y1: number, steps = 10, force = 0.5) {
      await send('mousePressed', x0, y0, force, 1);
      for (let i = 1; i <= steps; i++) {
        await send(
          'mouseMoved',
          x0 + ((x1 - x0) * i) / steps,
          y0 + ((y1 - y0) * i) / steps,
          force,
          1,
        );
      }
      await send('mouseReleased', x1, y1, 0, 0);
    },
  };
}

/** Trusted touch input through the DevTools protocol, in pad-local coordinates. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const box = await padBox(page);
  const send = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p) => ({ x: box.x + p.x, y: box.y + p.y })),
    });
  return {
    async stroke(x0: number, y0: number, x1: number, y1: number, steps = 8) {
      await send('touchStart', [{ x: x0, y: y0 }]);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', [
          { x: x0 + ((x1 - x0) * i) / steps, y: y0 + ((y1 - y0) * i) / steps },
        ]);
      }
      await send('touchEnd', []);
    },
  };
}

export interface DispatchedPointer {
  readonly type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';
  readonly x: number;
  readonly y: number;
  readonly pointerType?: string;
  readonly buttons?: number;
  readonly pressure?: number;
  readonly pointerId?: number;
}

/**
 * Dispatched (untrusted) pointer events on the pad, for what the protocol
 * cannot send: the pen's barrel (2, 3) and eraser (32) bits, and odd values.
 */
export async function dispatchPointers(page: Page, events: readonly DispatchedPointer[]) {
  await page.evaluate((list) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=ink-pad] canvas');
    if (canvas === null) throw new Error('no pad');
    const rect = canvas.getBoundingClientRect();
    for (const e of list) {
      canvas.dispatchEvent(
        new PointerEvent(e.type, {
          bubbles: true,
          cancelable: true,
          pointerId: e.pointerId ?? 41,
          pointerType: e.pointerType ?? 'pen',
          buttons: e.buttons ?? 1,
          pressure: e.pressure ?? 0.5,
          clientX: rect.left + e.x,
          clientY: rect.top + e.y,
        }),
      );
    }
  }, events);
}

/** Point positions of every stroke the home state holds. */
export function strokePaths(page: Page): Promise<number[][][]> {
  return page.evaluate(() =>
    (window.quorvane?._strokes ?? []).map((s) => s.points.map((p) => [p.position.x, p.position.y])),
  );
}

/**
 * Waits until a change has been painted: the pad has drawn all it was asked to (where a worker
 * draws it, its read-back answers once it has), then two animation frames, which bring what was
 * drawn to the screen.
 */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    ([type]) =>
      new Promise<void>((resolve) => {
        const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        const box = document.querySelector('[data-testid=ink-pad]');
        // A page without a pad, or one not yet listening, has nothing to wait for.
        const wait = setTimeout(frames, 1000);
        box?.dispatchEvent(
          new CustomEvent(type, {
            detail: {
              surface: 'ink',
              reply: () => {
                clearTimeout(wait);
                frames();
              },
            },
          }),
        );
        if (box === null) {
          clearTimeout(wait);
          frames();
        }
      }),
    [kReadPadPixels] as const,
  );
}

/** The frames the pad has sent its worker to draw since `countPadFrames`. */
export interface PadFrames {
  /** Frames that draw the ink (every other one only clears or draws the overlay). */
  readonly inked: number;
  readonly all: number;
}

/**
 * Counts the frames the pad hands its worker from now on: each message is one frame drawn,
 * whatever it holds. Returns the reading of the count.
 */
export async function countPadFrames(page: Page): Promise<() => Promise<PadFrames>> {
  await page.evaluate(() => {
    const counted = window as unknown as { padFrames: { inked: number; all: number } };
    counted.padFrames = { inked: 0, all: 0 };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const data = args[0] as { kind?: string; ink?: unknown } | undefined;
      if (data?.kind === 'frame') {
        counted.padFrames.all++;
        if (data.ink !== null) counted.padFrames.inked++;
      }
      return (post as (...a: unknown[]) => void).apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { padFrames: PadFrames }).padFrames);
}
