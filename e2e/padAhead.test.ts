import { expect, type Page, test } from '@playwright/test';
import { padBox, painted, strokePaths } from './padInput';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

/** Pen moves as a stylus sends them, a few milliseconds apart, so the browser can predict. */
async function penMoves(page: Page, points: readonly [number, number][], up: boolean) {
  const cdp = await page.context().newCDPSession(page);
  const box = await padBox(page);
  const send = (type: string, [x, y]: [number, number], buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type: type as 'mouseMoved',
      x: box.x + x,
      y: box.y + y,
      button: 'left',
      buttons,
      clickCount: 1,
      pointerType: 'pen',
      force: buttons === 0 ? 0 : 0.6,
    });
  const [first, ...rest] = points;
  if (first === undefined) return;
  await send('mousePressed', first, 1);
  for (const p of rest) {
    await send('mouseMoved', p, 1);
    await page.waitForTimeout(6);
  }
  const last = points[points.length - 1] ?? first;
  if (up) await send('mouseReleased', last, 0);
}

declare global {
  interface Window {
    /** The overlay's ink after every animation frame callback, as the test's wrapper saw it. */
    aheadSeen?: { count: number; right: number; penX: number }[];
  }
}

/** Inked (non-transparent) pixels of the overlay, and the rightmost one's pad x. */
function aheadInk(page: Page): Promise<{ count: number; right: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=ink-ahead]');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) throw new Error('no overlay');
    const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    let right = -1;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 0) continue;
      count++;
      right = Math.max(right, ((i - 3) / 4) % width);
    }
    return { count, right: right / (canvas.width / canvas.clientWidth) };
  });
}

/**
 * Reads the overlay right after each animation frame callback, the pad's
 * paint among them, so the test sees what each frame showed however the
 * protocol's round trips fall between frames.
 */
async function watchAheadFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    const seen: { count: number; right: number; penX: number }[] = [];
    window.aheadSeen = seen;
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        callback(time);
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=ink-ahead]');
        const ctx = canvas?.getContext('2d');
        if (!canvas || !ctx || canvas.width === 0) return;
        // Only the band the test's strokes run in (y 120 ± 30), so the watch stays light.
        const scale = canvas.width / canvas.clientWidth;
        const { data, width } = ctx.getImageData(0, 90 * scale, canvas.width, 60 * scale);
        let count = 0;
        let right = -1;
        for (let i = 3; i < data.length; i += 4) {
          if (data[i] === 0) continue;
          count++;
          right = Math.max(right, ((i - 3) / 4) % width);
        }
        const stroke = window.quorvane?._strokes.at(-1);
        const penX = stroke?.points.at(-1)?.position.x ?? Number.NaN;
        seen.push({ count, right: right / scale, penX });
      });
  });
}

const kStraight: [number, number][] = Array.from({ length: 40 }, (_, i) => [30 + i * 8, 120]);

test.describe('ink ahead of the pen', () => {
  test.beforeEach(async ({ page }) => {
    await watchAheadFrames(page);
    await page.goto('/');
    await expect(page.getByTestId('ink-pad')).toBeVisible();
    await painted(page);
  });

  test('a fast pen shows predicted ink past its last point, which the stroke never holds', async ({
    page,
  }) => {
    await page.evaluate(() => window.aheadSeen?.splice(0));
    await penMoves(page, kStraight, false);
    await painted(page);
    const frames = (await page.evaluate(() => window.aheadSeen)) ?? [];
    // Frames show predicted ink past the last point the pen gave, along its
    // way to the right (the browser's first guesses may fall short); the
    // stroke keeps the given points only.
    const shown = frames.filter((f) => f.count > 0);
    expect(shown.filter((f) => f.right > f.penX + 2).length).toBeGreaterThan(0);
    expect(await strokePaths(page)).toEqual([kStraight]);
  });

  test('the prediction goes when the pen lifts or stops, and the stroke ends where it lifted', async ({
    page,
  }) => {
    await penMoves(page, kStraight, false);
    await painted(page);
    // No move came for a frame: the prediction was for that frame only.
    expect((await aheadInk(page)).count).toBe(0);
    await penMoves(page, kStraight, true);
    await painted(page);
    expect((await aheadInk(page)).count).toBe(0);
    expect(await strokePaths(page)).toEqual([kStraight, kStraight]);
    const exported = await page.evaluate(async () => {
      const png = await window.quorvane?._canvasPng();
      return png?.length ?? 0;
    });
    expect(exported).toBeGreaterThan(0);
  });
});

test('without coalesced or predicted events the pad still writes every event', async ({ page }) => {
  // What a phone's browser offers a page on a LAN address, which is not a secure context.
  await page.addInitScript(() => {
    for (const name of ['getCoalescedEvents', 'getPredictedEvents'] as const) {
      Reflect.deleteProperty(PointerEvent.prototype, name);
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('ink-pad')).toBeVisible();
  await painted(page);
  expect(await page.evaluate(() => 'getPredictedEvents' in PointerEvent.prototype)).toBe(false);
  await penMoves(page, kStraight, true);
  await painted(page);
  expect(await strokePaths(page)).toEqual([kStraight]);
  expect((await aheadInk(page)).count).toBe(0);
});
