import type { CDPSession, Page } from '@playwright/test';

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

/** Waits two animation frames, so a change has been painted. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}
