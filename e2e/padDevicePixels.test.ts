/*
 * Checks in Chromium, at a fractional device pixel ratio, that the pad's canvas is backed by one
 * pixel per device pixel and reaches the screen unscaled. Each test starts from a loaded, painted
 * pad, gives it a fractional CSS size and waits for the repaint before measuring. The first test
 * compares the backing size with what a resize observer reports for the canvas. The second draws
 * ink and compares a screenshot with the backing store read back through the pad's reader.
 */
import { expect, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { painted, pen } from './padInput';
import { withPadReader } from './padPixels';

const kRatio = 2.625;

// A real device pixel ratio rather than the emulated one, whose device-pixel
// box Chromium reports unscaled.
test.use({
  viewport: null,
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, `--force-device-scale-factor=${kRatio}`, '--window-size=600,1000'],
  },
});

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('ink-pad')).toBeVisible();
  await painted(page);
});

/** The ink's backing size and the device pixels its box covers, as a resize observer reports them. */
function sizes(page: Page) {
  return withPadReader(page, (pad) =>
    page.locator('[data-testid=ink-pad] canvas').evaluate(
      async (canvas: HTMLCanvasElement, { pad }) => {
        const device = await new Promise<number[]>((resolve) => {
          const observer = new ResizeObserver(([entry]) => {
            observer.disconnect();
            // A missing entry or size becomes -1, which no backing size equals, so the comparison
            // fails instead of passing on absent data.
            const size = entry?.devicePixelContentBoxSize[0];
            resolve([size?.inlineSize ?? -1, size?.blockSize ?? -1]);
          });
          // Observing delivers a first report without any resize, so the promise settles even
          // though the box stays as it is.
          observer.observe(canvas, { box: 'device-pixel-content-box' });
        });
        const box = canvas.getBoundingClientRect();
        const { width, height } = await pad.read('ink');
        return {
          backing: [width, height],
          device,
          rounded: [
            Math.round(box.width * devicePixelRatio),
            Math.round(box.height * devicePixelRatio),
          ],
        };
      },
      { pad },
    ),
  );
}

test('the backing store covers exactly the device pixels of the box', async ({ page }) => {
  // Guards the launch flag: at a whole ratio the sizes below would not exercise the same rounding.
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(kRatio);
  const seen: Awaited<ReturnType<typeof sizes>>[] = [];
  for (const [width, height] of [
    [411.43, 300.37],
    [99.96, 200.2],
    [333.3, 250.81],
  ]) {
    await page.getByTestId('ink-pad').evaluate(
      (box: HTMLElement, [w, h]) => {
        Object.assign(box.style, { alignSelf: 'flex-start', flex: `0 0 ${h}px`, width: `${w}px` });
      },
      [width, height],
    );
    await painted(page);
    const s = await sizes(page);
    expect(s.backing).toEqual(s.device);
    seen.push(s);
  }
  // Where the box starts inside a device pixel, its device size is not its CSS size × ratio, rounded.
  expect(seen.some((s) => s.rounded.join() !== s.device.join())).toBe(true);
});

test('the pad shows its backing store pixel for pixel', async ({ page }) => {
  await page.getByTestId('ink-pad').evaluate((box: HTMLElement) => {
    Object.assign(box.style, { alignSelf: 'flex-start', flex: '0 0 300.37px', width: '411.43px' });
  });
  await painted(page);
  // The pen measures the pad's box once, here, so it has to be created after the resize has
  // settled.
  const p = await pen(page);
  // Two crossing diagonals give slanted edges that resampling would alter; a blank pad would match
  // at any scale.
  await p.stroke(20, 40, 400, 260, 30, 0.7);
  await p.stroke(400, 40, 20, 260, 30, 0.2);
  await painted(page);
  const canvas = page.locator('[data-testid=ink-pad] canvas');
  const shot = await canvas.screenshot({ scale: 'device' });
  // The screenshot holds the border too: look for the backing store at each small offset.
  const fewestDiffering = await withPadReader(page, (pad) =>
    page.evaluate(
      async ({ pad, png }) => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0))], { type: 'image/png' }),
        );
        const shown = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
        if (shown === null) throw new Error('no 2d context');
        shown.drawImage(bitmap, 0, 0);
        const screen = shown.getImageData(0, 0, bitmap.width, bitmap.height);
        const backing = await pad.read('ink');
        let fewest = Number.POSITIVE_INFINITY;
        for (let dy = 0; dy <= 4; dy++) {
          for (let dx = 0; dx <= 4; dx++) {
            let differing = 0;
            // Away from the rounded corners.
            for (let y = 40; y < backing.height - 40; y++) {
              for (let x = 40; x < backing.width - 40; x++) {
                // Four bytes per pixel: at x = y = 40 with dx 2 and dy 3, this is the red byte of
                // column 42, row 43 in the screenshot.
                const on = ((y + dy) * screen.width + x + dx) * 4;
                // Only red is compared, and an index past the screenshot's data reads undefined,
                // which counts as differing.
                if (screen.data[on] !== backing.data[(y * backing.width + x) * 4]) differing++;
              }
            }
            // One offset has to match everywhere on its own; partial matches at different offsets
            // never add up.
            fewest = Math.min(fewest, differing);
          }
        }
        return fewest;
      },
      { pad, png: shot.toString('base64') },
    ),
  );
  expect(fewestDiffering).toBe(0);
});
