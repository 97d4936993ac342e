import { expect, type Page, test } from '@playwright/test';
import { painted, pen, strokePaths } from './padInput';
import { padInkedPixels, withPadReader } from './padPixels';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

/** Pen moves as a stylus sends them, a few milliseconds apart, so the browser can predict. */
async function penMoves(page: Page, points: readonly [number, number][], up: boolean) {
  const p = await pen(page);
  const [first, ...rest] = points;
  if (first === undefined) return;
  await p.down(...first, 0.6);
  for (const [x, y] of rest) {
    await p.move(x, y, 0.6);
    await page.waitForTimeout(6);
  }
  const [x, y] = points[points.length - 1] ?? first;
  if (up) await p.up(x, y);
}

const kStraight: [number, number][] = Array.from({ length: 40 }, (_, i) => [30 + i * 8, 120]);

test.describe('ink ahead of the pen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('ink-pad')).toBeVisible();
    await painted(page);
  });

  test('predicted positions show ahead of the pen for a frame, within the horizon, and are never stored', async ({
    page,
  }) => {
    // Chromium's own predictor goes quiet when the machine is loaded, so this
    // test stands in for it: dispatched pen moves whose predictions it makes
    // itself, 8 px ahead 10 ms out and 40 px ahead 30 ms out, past the horizon.
    const frames = await withPadReader(page, (pad) =>
      page.evaluate(
        async ({ pad }) => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=ink-pad] canvas');
          if (!canvas) throw new Error('no pad');
          const box = canvas.getBoundingClientRect();
          const event = (type: string, x: number, predicted: [number, number][] = []) => {
            const init = {
              bubbles: true,
              pointerId: 61,
              pointerType: 'pen',
              buttons: type === 'pointerup' ? 0 : 1,
              pressure: 0.6,
              clientX: box.left + x,
              clientY: box.top + 120,
            };
            const e = new PointerEvent(type, init);
            const predictions = predicted.map(([dx, dt]) => {
              const p = new PointerEvent('pointermove', { ...init, clientX: init.clientX + dx });
              Object.defineProperty(p, 'timeStamp', { value: e.timeStamp + dt });
              return p;
            });
            Object.defineProperty(e, 'getPredictedEvents', { value: () => predictions });
            canvas.dispatchEvent(e);
          };
          // The rightmost overlay pixel in the strokes' band, in pad x; -1 when blank.
          const rightmost = async () => {
            const { data, width } = await pad.read('ahead');
            const scale = width / box.width;
            const from = Math.trunc(90 * scale);
            const to = from + Math.trunc(60 * scale);
            let right = -1;
            for (let i = from * width * 4 + 3; i < to * width * 4; i += 4) {
              if (data[i] !== 0) right = Math.max(right, ((i - 3) / 4) % width);
            }
            return right < 0 ? -1 : right / scale;
          };
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const seen: number[] = [];
          event('pointerdown', 40);
          for (let x = 48; x <= 200; x += 8) {
            event('pointermove', x, [
              [8, 10],
              [40, 30],
            ]);
            await frame(); // after the pad's paint of this frame
            seen.push(await rightmost());
          }
          await frame();
          seen.push(await rightmost()); // a frame with no move
          event('pointerup', 200);
          await frame();
          seen.push(await rightmost());
          return seen;
        },
        { pad },
      ),
    );
    const moves = frames.slice(0, -2);
    // Each frame reaches past the pen's last point by the near prediction and
    // its round cap (pen width 5), never to the far one 40 px out.
    moves.forEach((right, i) => {
      const pen = 48 + 8 * i;
      expect(right).toBeGreaterThan(pen + 8);
      expect(right).toBeLessThan(pen + 8 + 10);
    });
    expect(frames.slice(-2)).toEqual([-1, -1]);
    const given = [[40, 120], ...moves.map((_, i) => [48 + 8 * i, 120])];
    expect(await strokePaths(page)).toEqual([given]);
  });

  test('the prediction goes when the pen lifts or stops, and the stroke ends where it lifted', async ({
    page,
  }) => {
    await penMoves(page, kStraight, false);
    await painted(page);
    // No move came for a frame: the prediction was for that frame only.
    expect(await padInkedPixels(page, 'ahead')).toBe(0);
    await penMoves(page, kStraight, true);
    await painted(page);
    expect(await padInkedPixels(page, 'ahead')).toBe(0);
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
  expect(await padInkedPixels(page, 'ahead')).toBe(0);
});
