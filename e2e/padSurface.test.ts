import { expect, test } from '@playwright/test';
import { kReadPadPixels } from '../src/ink/pad/padReadback';
import { padBox, painted, pen } from './padInput';
import { padBackingSize, padPixel, withPadReader } from './padPixels';
import { pixelAt, screenshotPixels } from './screenshotPixels';

const kRatio = 2.625;

test.use({ viewport: { width: 460, height: 915 }, deviceScaleFactor: kRatio, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('ink-pad')).toBeVisible();
  await painted(page);
});

test('a resize keeps the ink: read in the resize step, the new size shows it', async ({ page }) => {
  await (await pen(page)).stroke(40, 60, 240, 60, 10, 1);
  await painted(page);
  // A resize observer made after the pad's runs after it, in the same rendering step, and
  // asks for the ink there. The read-back draws a paint that is still waiting first, so this
  // holds the pixels to the new size, not to when they were drawn.
  await withPadReader(page, (pad) =>
    page.locator('[data-testid=ink-pad] canvas').evaluate(
      (canvas: HTMLCanvasElement, { pad }) => {
        const seen: Promise<{ height: number; pixel: number[] }>[] = [];
        Object.assign(window, { seenAfterResize: seen });
        new ResizeObserver(() => {
          seen.push(
            pad.read('ink').then((pixels) => ({
              height: pixels.height,
              pixel: pad.pixelAt(pixels, 140, 60),
            })),
          );
        }).observe(canvas);
      },
      { pad },
    ),
  );
  const before = (await padBackingSize(page)).height;
  await page.setViewportSize({ width: 460, height: 720 });
  await painted(page);
  const seen = await page.evaluate(() =>
    Promise.all(
      (window as unknown as { seenAfterResize: Promise<{ height: number; pixel: number[] }>[] })
        .seenAfterResize,
    ),
  );
  const resized = seen.filter((s) => s.height !== before);
  expect(resized.length).toBeGreaterThan(0);
  for (const s of resized) expect(s.pixel).toEqual([17, 17, 17, 255]);
});

test('a pad of a fractional CSS width gets a backing store of its exact size', async ({ page }) => {
  // 411.43 CSS px: a whole-pixel width (411) would give 1079 device pixels, stretched over 1080.
  await page.getByTestId('ink-pad').evaluate((box: HTMLElement) => {
    Object.assign(box.style, { alignSelf: 'flex-start', flex: '0 0 300.37px', width: '411.43px' });
  });
  await painted(page);
  const backing = await padBackingSize(page);
  const sizes = await page
    .locator('[data-testid=ink-pad] canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const box = canvas.getBoundingClientRect();
      return {
        exact: [
          Math.round(box.width * window.devicePixelRatio),
          Math.round(box.height * window.devicePixelRatio),
        ],
        whole: [
          Math.round(canvas.clientWidth * window.devicePixelRatio),
          Math.round(canvas.clientHeight * window.devicePixelRatio),
        ],
      };
    });
  expect([backing.width, backing.height]).toEqual(sizes.exact);
  expect(sizes.whole).not.toEqual(sizes.exact);

  // Ink near the far edges lands where the pen was, in the backing store's own pixels.
  const box = await padBox(page);
  await (await pen(page)).stroke(box.width - 12, 20, box.width - 12, box.height - 20, 10, 1);
  await painted(page);
  expect(await padPixel(page, box.width - 12, box.height - 21)).toEqual([17, 17, 17, 255]);
  expect(await padPixel(page, box.width - 4, box.height - 21)).toEqual([255, 255, 255, 255]);
});

/** Screenshot pixels of the corner square whose centres a clip of this radius, inside the border, cuts off. */
function cutOff(radius: number): number {
  const [from, to] = [Math.ceil(kRatio), Math.floor(13 * kRatio)];
  const centre = (1 + radius) * kRatio;
  let count = 0;
  for (let y = from; y < to; y++) {
    for (let x = from; x < to; x++) {
      const [dx, dy] = [centre - (x + 0.5), centre - (y + 0.5)];
      if (dx > 0 && dy > 0 && Math.hypot(dx, dy) > radius * kRatio) count++;
    }
  }
  return count;
}

test('the ink is clipped with a corner radius of 12 inside the 1 px border', async ({ page }) => {
  await page.evaluate(() => window.quorvane?._onPenWidthChanged(20));
  const p = await pen(page);
  // Ink 29 px wide over the whole top-left corner, started where the corner's clip allows it.
  await p.down(40, 1, 1);
  await p.move(1, 1, 1);
  await p.move(1, 40, 1);
  await p.up(1, 40);
  await painted(page);
  const pad = await page.getByTestId('ink-pad').boundingBox();
  if (pad === null) throw new Error('no pad');
  const shot = await screenshotPixels(page, { x: pad.x, y: pad.y, width: 24, height: 24 });
  // The pixels left without ink in the square at the corner of the inner box.
  const [from, to] = [Math.ceil(kRatio), Math.floor(13 * kRatio)];
  let uninked = 0;
  for (let y = from; y < to; y++) {
    for (let x = from; x < to; x++) if ((pixelAt(shot, x, y)[0] ?? 0) >= 128) uninked++;
  }
  expect(Math.abs(uninked - cutOff(12))).toBeLessThan(Math.abs(uninked - cutOff(11)));
  expect(uninked).toBeGreaterThan(cutOff(12) * 0.92);
  expect(uninked).toBeLessThan(cutOff(12) * 1.08);
});

test('a read-back shows what came before it, drawn or not, once; an unknown surface gets no answer', async ({
  page,
}) => {
  const seen = await withPadReader(page, (pad) =>
    page.evaluate(
      async ({ pad, type }) => {
        const canvas = document.querySelector('[data-testid=ink-pad] canvas');
        const box = document.querySelector('[data-testid=ink-pad]');
        if (canvas === null || box === null) throw new Error('no pad');
        const rect = canvas.getBoundingClientRect();
        const blank = pad.pixelAt(await pad.read('ink'), 140, 60);
        // A stroke and the reads right after it, in one task: no frame has drawn the stroke.
        for (const [kind, x] of [
          ['pointerdown', 40],
          ['pointermove', 140],
          ['pointermove', 240],
        ] as const) {
          canvas.dispatchEvent(
            new PointerEvent(kind, {
              bubbles: true,
              pointerId: 71,
              pointerType: 'pen',
              buttons: 1,
              pressure: 0.5,
              clientX: rect.left + x,
              clientY: rect.top + 60,
            }),
          );
        }
        const replies = { ink: 0, paper: 0 };
        for (const surface of ['ink', 'paper'] as const) {
          const reply = () => replies[surface]++;
          box.dispatchEvent(new CustomEvent(type, { detail: { surface, reply } }));
        }
        const early = pad.pixelAt(await pad.read('ink'), 140, 60);
        // Long enough for a second answer, were one to come.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { blank, early, replies };
      },
      { pad, type: kReadPadPixels },
    ),
  );
  expect(seen).toEqual({
    blank: [255, 255, 255, 255],
    early: [17, 17, 17, 255],
    replies: { ink: 1, paper: 0 },
  });
});
