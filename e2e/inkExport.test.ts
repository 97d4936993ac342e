import { expect, type Page, test } from '@playwright/test';
import { inkExportGeometry } from '../src/ink/export/inkExportGeometry';
import type { PadSize, Point } from '../src/ink/inkModel';
import { decodePng, type GrayPicture } from './decodePng';
import { dispatchPointers, painted, pen } from './padInput';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('ink-pad')).toBeVisible();
  await painted(page);
});

/** The drawing surface's size: the space pointer positions are measured in. */
function surfaceSize(page: Page): Promise<PadSize> {
  return page.locator('[data-testid=ink-pad] canvas').evaluate((canvas) => {
    const { width, height } = canvas.getBoundingClientRect();
    return { width, height };
  });
}

async function exportPicture(page: Page): Promise<GrayPicture> {
  const bytes = await page.evaluate(async () => {
    const state = window.quorvane;
    if (state === undefined) throw new Error('no home state');
    return Array.from(await state._canvasPng());
  });
  return decodePng(Uint8Array.from(bytes));
}

/** The geometry the picture must have, from the strokes the home state holds. */
async function expectedGeometry(page: Page, pad: PadSize) {
  const strokes = await page.evaluate(() =>
    (window.quorvane?._strokes ?? []).map((s) => ({ points: s.points.map((p) => p.position) })),
  );
  const geometry = inkExportGeometry(
    strokes.map((s) => ({ points: s.points.map((position) => ({ position })) })),
    pad,
  );
  if (geometry === null) throw new Error('no ink');
  return geometry;
}

/** Grey level of the picture pixel that the pad point lands on. */
function levelAt(
  picture: GrayPicture,
  g: Awaited<ReturnType<typeof expectedGeometry>>,
  p: Point,
): number {
  const x = Math.floor((p.x - g.left) * g.scale + g.offsetX);
  const y = Math.floor((p.y - g.top) * g.scale + g.offsetY);
  return picture.gray[y * picture.width + x] ?? -1;
}

/** How many pixels darker than mid-grey a line of the picture crosses, from `from` in steps of `step`. */
function darkRun(picture: GrayPicture, from: [number, number], step: [number, number]): number {
  let [x, y] = from;
  let run = 0;
  for (; x >= 0 && y >= 0 && x < picture.width && y < picture.height; x += step[0], y += step[1]) {
    if ((picture.gray[y * picture.width + x] ?? 255) < 128) run++;
  }
  return run;
}

test('the pen strokes come out black on white, cropped and scaled, with widths from the pressure', async ({
  page,
}) => {
  await page.evaluate(() => window.quorvane?._onInkColorChanged(0xffe53935)); // highlighter ink
  const p = await pen(page);
  await p.stroke(60, 80, 220, 80, 16, 0.8);
  await p.stroke(100, 40, 100, 160, 12, 0.3);
  await p.down(260, 150, 0.5); // a tap: a dot in the picture, nothing on screen
  await p.up(260, 150);
  // A pen that reports a move without moving: a dot too, not a line of no length.
  await dispatchPointers(page, [
    { type: 'pointerdown', x: 200, y: 150 },
    { type: 'pointermove', x: 200, y: 150 },
    { type: 'pointerup', x: 200, y: 150, buttons: 0 },
  ]);

  const picture = await exportPicture(page);
  const g = await expectedGeometry(page, await surfaceSize(page));
  // Box 32..288 × 12..188: 256 wide, so scale 4.
  expect([g.left, g.top, g.boxWidth, g.boxHeight, g.scale]).toEqual([32, 12, 256, 176, 4]);
  expect([picture.width, picture.height, picture.colourType]).toEqual([1024, 704, 0]);

  const at = (x: number, y: number) => levelAt(picture, g, { x, y });
  expect([at(60, 80), at(140, 80), at(220, 80), at(100, 40), at(100, 130), at(260, 150)]).toEqual([
    0, 0, 0, 0, 0, 0,
  ]);
  expect([at(180, 140), at(40, 180), at(280, 20), at(260, 160)]).toEqual([255, 255, 255, 255]);
  expect(new Set(picture.gray).size).toBeGreaterThan(2); // anti-aliased edges

  // Across each line: pen width 5 × (p × 0.8 + 0.65) × scale 4.
  const column = Math.floor((180 - g.left) * 4);
  const row = Math.floor((130 - g.top) * 4);
  expect(darkRun(picture, [column, 0], [0, 1])).toBeCloseTo(5 * (0.8 * 0.8 + 0.65) * 4, -0.5);
  expect(darkRun(picture, [0, row], [1, 0])).toBeCloseTo(5 * (0.3 * 0.8 + 0.65) * 4, -0.5);
  // The dot: 5 × 1.05 ÷ 2 × 4 = 10.5 pixels of radius.
  const dot = [Math.floor((260 - g.left) * 4 - 30), Math.floor((150 - g.top) * 4)] as const;
  expect(darkRun(picture, [dot[0], dot[1]], [1, 0])).toBeCloseTo(21, -0.5);
  const resting = [Math.floor((200 - g.left) * 4), Math.floor((150 - g.top) * 4 - 30)] as const;
  expect(at(200, 150)).toBe(0);
  expect(darkRun(picture, [resting[0], resting[1]], [0, 1])).toBeCloseTo(21, -0.5);
});

test("ink along the pad's edges is cut off at the drawing surface's edges", async ({ page }) => {
  const size = await surfaceSize(page);
  const { width: w, height: h } = size;
  const p = await pen(page);
  // Round the pad one pixel inside its edges, starting mid-edge (the corners are clipped).
  await p.down(w / 2, 1);
  for (const [x, y] of [
    [w - 1, 1],
    [w - 1, h - 1],
    [1, h - 1],
    [1, 1],
    [w / 2, 1],
  ] as const) {
    await p.move(x, y);
  }
  await p.up(w / 2, 1);

  const g = await expectedGeometry(page, size);
  expect([g.left, g.top, g.boxWidth, g.boxHeight]).toEqual([0, 0, w, h]);
  // The outer box, border included, would give another picture.
  const outer = await expectedGeometry(page, { width: w + 2, height: h + 2 });
  expect([outer.width, outer.height]).not.toEqual([g.width, g.height]);

  const picture = await exportPicture(page);
  expect([picture.width, picture.height]).toEqual([g.width, g.height]);
  const level = (x: number, y: number) => picture.gray[y * picture.width + x];
  const [W, H] = [picture.width, picture.height];
  const [left, top] = [Math.ceil(g.offsetX), Math.ceil(g.offsetY)];
  // The line runs along every edge of the content; inside it all is white.
  expect([level(W >> 1, top), level(left, H >> 1), level(W - 1 - left, H >> 1)]).toEqual([0, 0, 0]);
  expect(level(W >> 1, H - 1 - top)).toBe(0);
  expect(level(W >> 1, H >> 1)).toBe(255);
});

test('ink written while the picture is made does not reach it; no ink is "empty ink"', async ({
  page,
}) => {
  const p = await pen(page);
  await p.stroke(100, 100, 200, 140);
  const before = await expectedGeometry(page, await surfaceSize(page));
  const [bytes, laterPoints] = await page.evaluate(async () => {
    const state = window.quorvane;
    if (state === undefined) throw new Error('no home state');
    const pending = state._canvasPng();
    // Before the picture is done: the stroke grows, another is written, then all is cleared.
    state._strokes[0]?.points.push({ position: { x: 5, y: 300 }, pressure: 1 });
    state._strokes.push({
      points: [{ position: { x: 300, y: 5 }, pressure: 1 }],
      width: 9,
      color: 0,
    });
    const later = state._strokes.flatMap((s) => s.points).length;
    state._clearPad();
    return [Array.from(await pending), later];
  });
  expect(laterPoints).toBe(13);
  const picture = decodePng(Uint8Array.from(bytes));
  expect([picture.width, picture.height]).toEqual([before.width, before.height]);
  expect(levelAt(picture, before, { x: 150, y: 120 })).toBe(0);

  const failure = await page.evaluate(() =>
    window.quorvane?._canvasPng().then(
      () => 'done',
      (error: Error) => error.message,
    ),
  );
  expect(failure).toBe('empty ink');
});

test('exports one after another give the same picture of the same ink', async ({ page }) => {
  await dispatchPointers(page, [
    { type: 'pointerdown', x: 50, y: 50, pressure: 0.9 },
    { type: 'pointermove', x: 150, y: 90, pressure: 0.2 },
    { type: 'pointermove', x: 250, y: 60, pressure: 1.3 },
    { type: 'pointerup', x: 250, y: 60, buttons: 0 },
  ]);
  const pictures = await page.evaluate(async () => {
    const state = window.quorvane;
    if (state === undefined) throw new Error('no home state');
    const all = await Promise.all([state._canvasPng(), state._canvasPng()]);
    all.push(await state._canvasPng());
    return all.map((png) => Array.from(png).join());
  });
  expect(new Set(pictures).size).toBe(1);
});

test('a picture that cannot be made fails with a description, and the next export works', async ({
  page,
}) => {
  await (await pen(page)).stroke(100, 100, 200, 140);
  const outcome = await page.evaluate(async () => {
    const state = window.quorvane;
    const written = state?._strokes[0];
    if (state === undefined || written === undefined) throw new Error('no ink');
    const failure = (width: unknown) => {
      // Strokes no pad makes: the one width the drawing cannot compute with, the other not even posted.
      state._strokes.push({ points: [...written.points], width: width as number, color: 0 });
      const message = state._canvasPng().then(
        () => 'done',
        (error: Error) => error.message,
      );
      state._strokes.pop();
      return message;
    };
    const drawing = await failure(5n);
    const posting = await failure(Symbol('width'));
    const png = await state._canvasPng();
    return { drawing, posting, bytes: png.length };
  });
  expect(outcome.drawing).toMatch(/^drawing the picture failed: .*BigInt/);
  expect(outcome.posting).toMatch(/^the picture could not be handed to its worker: .*Symbol/);
  expect(outcome.bytes).toBeGreaterThan(100);
});
