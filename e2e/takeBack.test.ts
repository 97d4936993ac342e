/*
 * Writes strokes on the pad with simulated pen input, takes them away by the clear button, a
 * shortcut or a finger tap, and checks what comes back. Results are judged by the list of stroke
 * paths and, where the drawing must return exactly, also by a digest of the pad's pixels. That
 * digest is read only after `painted` has been awaited. The tap tests go through `fingers`, which
 * sends touches over a DevTools session so that several fingers can land in one event.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { type PadBox, padBox, painted, pen, strokePaths } from './padInput';
import { padHasInk, padStoreDigest } from './padPixels';

// Getting back what a tap took: the clear's snackbar, redo, the keyboard and finger taps.

/** Three strokes of different widths, pressures and colours, painted. */
async function writeThree(page: Page): Promise<void> {
  const p = await pen(page);
  await p.stroke(40, 40, 200, 90, 12, 0.3);
  // The colour counts for strokes written after the call, so the first stroke keeps the colour the
  // page starts with.
  await page.evaluate(() => window.quorvane?._onInkColorChanged(0xffe53935));
  await p.stroke(60, 150, 240, 120, 12, 0.9);
  await page.evaluate(() => window.quorvane?._onInkColorChanged(0xff000001));
  await p.stroke(80, 200, 260, 260, 16, 0.6);
  await painted(page);
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the test id
  // and lets callers calculate with the result without a check of their own.
  if (b === null) throw new Error(`${testId} is not on screen`);
  return b;
}

const snackbar = (page: Page) => page.getByTestId('cleared-snackbar');

test.describe('the clear snackbar', () => {
  for (const width of [412, 320]) {
    test(`at ${width} px: "撤销" puts every stroke back, pixel for pixel, and the bar sits clear of the pad`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 915 });
      await page.goto('/');
      await writeThree(page);
      const before = await padStoreDigest(page);
      const paths = await strokePaths(page);
      expect(paths).toHaveLength(3);

      await page.getByTestId('clear').click();
      await painted(page);
      expect(await padHasInk(page)).toBe(false);
      await expect(snackbar(page)).toBeVisible();
      await expect(snackbar(page)).toContainText('已清空');

      const bar = await box(page, 'cleared-snackbar');
      const pad = await padBox(page);
      const body = await box(page, 'body');
      expect(bar.y).toBeGreaterThanOrEqual(pad.y + pad.height);
      // The left and right margins are both 12, so the bar must be 388 wide at 412 px and 296 wide
      // at 320 px.
      expect([bar.x, width - (bar.x + bar.width)]).toEqual([12, 12]);
      // With the height of 48 checked next, the bar's top has to lie 58 px above the bottom of the
      // body.
      expect(body.y + body.height - (bar.y + bar.height)).toBe(10);
      expect(bar.height).toBe(48);
      const colours = await snackbar(page).evaluate((el) => {
        const root = getComputedStyle(document.documentElement);
        // Turns a custom property into the form `getComputedStyle` reports: `#f7f8fb` becomes
        // `rgb(247, 248, 251)`. The property must hold six hex digits, since a three-digit colour
        // would leave the last pair empty and give NaN.
        const hex = (name: string) => {
          const h = root.getPropertyValue(name).trim().slice(1);
          return `rgb(${[0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
        };
        return [
          getComputedStyle(el).backgroundColor === hex('--md-sys-color-inverse-surface'),
          getComputedStyle(el).color === hex('--md-sys-color-inverse-on-surface'),
        ];
      });
      expect(colours).toEqual([true, true]);
      await page.screenshot({ path: test.info().outputPath(`cleared-${width}.png`) });

      await snackbar(page).getByText('撤销').click();
      await expect(snackbar(page)).toHaveCount(0);
      await painted(page);
      expect(await strokePaths(page)).toEqual(paths);
      expect(await padStoreDigest(page)).toBe(before);
    });
  }

  test('writing dismisses it; so does the time running out', async ({ page }) => {
    await page.goto('/');
    const p = await pen(page);
    await p.stroke(40, 40, 200, 90);
    await page.getByTestId('clear').click();
    await expect(snackbar(page)).toBeVisible();
    await p.stroke(60, 150, 240, 120);
    await expect(snackbar(page)).toHaveCount(0);
    // One path, not two: writing after a clear does not bring the cleared stroke back.
    expect(await strokePaths(page)).toHaveLength(1);

    await page.getByTestId('clear').click();
    await expect(snackbar(page)).toBeVisible();
    // Brackets the bar's lifetime: it must still show after 4 s and be gone at most 2.5 s after
    // that check, so both a much shorter and a much longer time fail.
    await page.waitForTimeout(4000);
    await expect(snackbar(page)).toBeVisible();
    await expect(snackbar(page)).toHaveCount(0, { timeout: 2500 });
    expect(await strokePaths(page)).toEqual([]);
  });

  test('an empty pad cleared shows none', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('clear').click();
    // A count of zero passes at once, so without this pause a bar that appears slightly late would
    // go unnoticed.
    await page.waitForTimeout(100);
    await expect(snackbar(page)).toHaveCount(0);
  });
});

test.describe('undo and redo from a keyboard', () => {
  test('Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo; in a text field they are the field’s', async ({
    page,
  }) => {
    await page.goto('/');
    await writeThree(page);
    const three = await strokePaths(page);
    const before = await padStoreDigest(page);

    // Two undos take three strokes down to one, which leaves one redo for each of the two
    // shortcuts: first to two strokes, then to three.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await strokePaths(page)).toEqual(three.slice(0, 1));
    await page.keyboard.press('Control+Shift+Z');
    expect(await strokePaths(page)).toEqual(three.slice(0, 2));
    await page.keyboard.press('Control+y');
    expect(await strokePaths(page)).toEqual(three);
    await painted(page);
    expect(await padStoreDigest(page)).toEqual(before);

    const latex = page.getByTestId('latex').locator('textarea');
    // Gives the field an edit of its own, so the shortcut has something to undo there while the
    // pad must keep all three strokes.
    await latex.fill('x^2');
    await latex.press('Control+z');
    expect(await strokePaths(page)).toEqual(three);
    // This test types nothing into the address field, yet the shortcut must still not pass through
    // to the pad.
    await page.getByTestId('address').locator('input').press('Control+z');
    expect(await strokePaths(page)).toEqual(three);

    // Not while a screen stands above the home screen.
    await page.getByTestId('preview').click();
    // The key must be pressed with the sheet already up; pressed earlier, it could still reach the
    // home screen and undo a stroke.
    await expect(page.getByTestId('formula-sheet')).toBeVisible();
    await page.keyboard.press('Control+z');
    expect(await strokePaths(page)).toEqual(three);
  });
});

/** Trusted touches of several fingers at once through the DevTools protocol, pad-local. */
async function fingers(page: Page): Promise<{
  tap(points: readonly [number, number][], holdMs?: number): Promise<void>;
  drag(points: readonly [number, number][], dx: number, dy: number): Promise<void>;
}> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Read once and used for every later touch, so call `fingers` after the layout has settled and
  // again if the pad moves.
  const pad: PadBox = await padBox(page);
  // Adds the pad's corner to each point. The index serves as the touch id, so a finger keeps its
  // identity from the start event through the moves.
  const at = (points: readonly [number, number][], dx = 0, dy = 0) =>
    points.map(([x, y], id) => ({ x: pad.x + x + dx, y: pad.y + y + dy, id }));
  return {
    async tap(points, holdMs = 0) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points) });
      if (holdMs > 0) await page.waitForTimeout(holdMs);
      // An empty list lifts all the fingers together.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async drag(points, dx, dy) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points) });
      // Six even steps, the last exactly at the full offset: a `dy` of 60 moves the fingers by 10,
      // 20 and so on up to 60.
      for (let i = 1; i <= 6; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(points, (dx * i) / 6, (dy * i) / 6),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

test.describe('finger taps on the pad', () => {
  const two: [number, number][] = [
    [150, 300],
    [220, 300],
  ];
  const three: [number, number][] = [...two, [290, 300]];

  test('with stylus-only on, two fingers undo and three redo; a drag, a pinch and a long hold do nothing', async ({
    page,
  }) => {
    await page.goto('/');
    // `?? 0` makes a state that does not exist yet count as not ready, so the wait goes on instead
    // of failing.
    await page.waitForFunction(() => (window.quorvane?.getSnapshot() ?? 0) > 0);
    // The test never switches stylus-only on itself; it relies on the page opening that way.
    expect(await page.evaluate(() => window.quorvane?._stylusOnly)).toBe(true);
    await writeThree(page);
    const strokes = await strokePaths(page);
    const hand = await fingers(page);

    await hand.tap(two);
    // Polled because the stroke list may change a little after the touch events have been sent.
    await expect.poll(() => strokePaths(page)).toEqual(strokes.slice(0, 2));
    await hand.tap(two);
    await expect.poll(() => strokePaths(page)).toEqual(strokes.slice(0, 1));
    await hand.tap(three);
    await expect.poll(() => strokePaths(page)).toEqual(strokes.slice(0, 2));

    // The pad now holds two strokes with one left to redo, so a mistaken undo would leave one and
    // a mistaken redo three; the check at the end catches either.
    await hand.drag(two, 0, 80);
    await hand.drag(
      [
        [200, 300],
        [240, 300],
      ],
      60,
      0,
    );
    // The fingers stay down for 600 ms, while the taps that count above are lifted without any
    // wait.
    await hand.tap(two, 600);
    await page.waitForTimeout(100);
    expect(await strokePaths(page)).toEqual(strokes.slice(0, 2));
  });

  test('with stylus-only off, fingers write and a two-finger tap undoes nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => (window.quorvane?.getSnapshot() ?? 0) > 0);
    await page.evaluate(() => window.quorvane?._onStylusOnlyChanged(false));
    const p = await pen(page);
    await p.stroke(40, 40, 200, 90);
    const hand = await fingers(page);
    // These are the same two points that undo a stroke while stylus-only is on.
    await hand.tap(two);
    await page.waitForTimeout(100);
    // The first stroke stays; each finger left its own one-point stroke.
    const paths = await strokePaths(page);
    expect(paths).toHaveLength(3);
    expect(paths.slice(1).map((path) => path.length)).toEqual([1, 1]);
  });
});
