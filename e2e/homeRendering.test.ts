import { expect, type Page, test } from '@playwright/test';
import { compactInForce } from './compactInForce';
import { type Clip, type Pixels, screenshotPixels } from './screenshotPixels';

// What the home screen paints, checked by its pixels and by what each frame
// shows: the busy ring's size, the compact decision's timing, and the LaTeX
// field's outline at fractional pixel ratios.

function red(pixels: Pixels, x: number, y: number): number {
  return pixels.data[(y * pixels.width + x) * 4] ?? -1;
}

async function box(page: Page, testId: string): Promise<Clip> {
  const b = await page.getByTestId(testId).boundingBox();
  if (b === null) throw new Error(`${testId} is not on screen`);
  return b;
}

test.describe('the busy ring', () => {
  for (const scale of [1, 2.625]) {
    test(`is 14 across with a line 2 wide, at pixel ratio ${scale}`, async ({ browser }) => {
      const page = await browser.newPage({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: scale,
      });
      await page.goto('/');
      await page.evaluate(() => {
        const state = window.quorvane;
        state?._setState(() => {
          state._busy = true;
        });
      });
      const ring = await box(page, 'busy');
      expect([ring.width, ring.height]).toEqual([14, 14]);
      const margin = 4;
      const clip = {
        x: ring.x - margin,
        y: ring.y - margin,
        width: ring.width + 2 * margin,
        height: ring.height + 2 * margin,
      };
      // The ring is the primary colour (71, 93, 146) on the page (247, 248, 251);
      // a pixel counts as drawn when its red is at least half way there and it
      // is bluish, unlike the grey outline of the address field just below.
      const centre = (margin + 7) * scale;
      const measure = async () => {
        const pixels = await screenshotPixels(page, clip);
        let outer = 0;
        let inner = Number.POSITIVE_INFINITY;
        for (let y = 0; y < pixels.height; y++) {
          for (let x = 0; x < pixels.width; x++) {
            const i = (y * pixels.width + x) * 4;
            const [r, b] = [pixels.data[i] ?? 255, pixels.data[i + 2] ?? 255];
            if (r > (71 + 247) / 2 || b - r < 35) continue;
            const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / scale;
            outer = Math.max(outer, distance);
            inner = Math.min(inner, distance);
          }
        }
        const fits = outer > 6.4 && outer < 7.4 && inner > 4.6 && inner < 5.6;
        return fits ? 'radii 7 and 5' : `outer radius ${outer}, inner ${inner}`;
      };
      // The indeterminate arc spins and grows from nothing, so a frame may show too little of it.
      await expect.poll(measure).toBe('radii 7 and 5');
      await page.close();
    });
  }
});

test.describe('the compact decision', () => {
  for (const [width, height, compact, latex] of [
    [480, 44 + 759, true, 56],
    [480, 900, false, 68],
  ] as const) {
    test(`is in the first frame painted (${width} × ${height}: ${compact ? '' : 'not '}compact)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Each frame's start shows what that frame paints unless something
      // before its paint changes it; the first frame with the rows is the
      // first the user sees.
      await page.addInitScript(() => {
        const seen = window as unknown as { firstFrame?: [string | null, number] };
        const look = () => {
          const rows = document.querySelector('.quorvane-home-rows');
          const latex = document.querySelector('[data-testid=latex]');
          if (rows === null || latex === null) {
            requestAnimationFrame(look);
            return;
          }
          seen.firstFrame = [
            getComputedStyle(rows).getPropertyValue('--quorvane-compact').trim(),
            latex.getBoundingClientRect().height,
          ];
        };
        requestAnimationFrame(look);
      });
      await page.goto('/');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame))
        .toEqual([compact ? '1' : '0', latex]);
    });
  }

  test('follows a resize (the keyboard opening and closing) in the same frame', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 480, height: 900 });
    await page.goto('/');
    await expect.poll(() => compactInForce(page)).toBe('false');
    // Observers run after layout and before paint, in the order they were
    // made: this one, made after the screen's, sees what the frame paints.
    await page.evaluate(() => {
      const seen = window as unknown as { frames: [string | null, number][] };
      seen.frames = [];
      const body = document.querySelector('[data-testid=body]');
      if (body === null) throw new Error('no body');
      new ResizeObserver(() => {
        const rows = document.querySelector('.quorvane-home-rows');
        const latex = document.querySelector('[data-testid=latex]');
        seen.frames.push([
          rows ? getComputedStyle(rows).getPropertyValue('--quorvane-compact').trim() : null,
          latex?.getBoundingClientRect().height ?? 0,
        ]);
      }).observe(body);
    });
    const frames = () =>
      page.evaluate(() => (window as unknown as { frames: [string, number][] }).frames);
    await expect.poll(frames).toEqual([['0', 68]]);
    await page.setViewportSize({ width: 480, height: 600 });
    await expect.poll(frames).toEqual([
      ['0', 68],
      ['1', 56],
    ]);
    await page.setViewportSize({ width: 480, height: 900 });
    await expect.poll(frames).toEqual([
      ['0', 68],
      ['1', 56],
      ['0', 68],
    ]);
  });
});

test.describe('the LaTeX field outline', () => {
  /**
   * The rows of device pixels around one horizontal edge, column by column,
   * over the straight run between the rounded corners.
   */
  function edgeProfiles(pixels: Pixels, scale: number, edgeY: number): number[][] {
    const corner = Math.ceil(9 * scale);
    const rows = Math.ceil(5 * scale);
    const top = Math.max(0, Math.round(edgeY * scale) - Math.ceil(rows / 2));
    const profiles: number[][] = [];
    for (let x = corner; x < pixels.width - corner; x++) {
      const column: number[] = [];
      for (let y = top; y < top + rows && y < pixels.height; y++) column.push(red(pixels, x, y));
      profiles.push(column);
    }
    return profiles;
  }

  function same(a: readonly number[], b: readonly number[]): boolean {
    return a.length === b.length && a.every((v, i) => Math.abs(v - (b[i] ?? -999)) <= 3);
  }

  /** The profile most columns share, and the columns that differ from it. */
  function oddColumns(profiles: readonly number[][]): number[] {
    const counts = new Map<string, { profile: number[]; n: number }>();
    for (const p of profiles) {
      const key = p.join(',');
      const entry = counts.get(key) ?? { profile: p, n: 0 };
      entry.n++;
      counts.set(key, entry);
    }
    const common = [...counts.values()].sort((a, b) => b.n - a.n)[0]?.profile ?? [];
    return profiles.flatMap((p, x) => (same(p, common) ? [] : [x]));
  }

  for (const scale of [1, 1.75, 2.625, 3]) {
    test(`is one even line at pixel ratio ${scale}, with the notch open only under the label`, async ({
      browser,
    }) => {
      const page = await browser.newPage({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: scale,
      });
      await page.goto('/');
      const field = await box(page, 'latex');
      const margin = 3;
      const clip = {
        x: field.x - margin,
        y: field.y - margin,
        width: field.width + 2 * margin,
        height: field.height + 2 * margin,
      };
      const look = async () => {
        await page.mouse.move(1, 1); // no hover look
        await page.waitForTimeout(300); // the notch's and the label's transitions
        const pixels = await screenshotPixels(page, clip);
        return {
          top: oddColumns(edgeProfiles(pixels, scale, margin)),
          bottom: oddColumns(edgeProfiles(pixels, scale, margin + field.height)),
        };
      };

      // Empty: the label rests inside and the notch is closed.
      expect(await look()).toEqual({ top: [], bottom: [] });

      // With text the label floats in the notch: one gap in the top edge, as
      // wide as the label and its padding, and nothing else differs.
      await page.evaluate(() => {
        const state = window.quorvane;
        if (state) state._latexController.text = 'x^2';
      });
      const open = await look();
      expect(open.bottom).toEqual([]);
      const gap = open.top;
      const width = gap.length / scale;
      expect(width).toBeGreaterThan(30);
      expect(width).toBeLessThan(60);
      expect(gap.at(-1)).toBe((gap[0] ?? 0) + gap.length - 1); // one run, no seams beside it

      // Focused: the thicker ring, just as even.
      await page.getByTestId('latex').locator('textarea').focus();
      const focused = await look();
      expect(focused.bottom).toEqual([]);
      expect(focused.top.at(-1)).toBe((focused.top[0] ?? 0) + focused.top.length - 1);
      await page.close();
    });
  }
});
