/*
 * Drives an ink pad in a browser with synthetic pen and finger input, then checks it at two
 * levels: stroke data reached through window.quorvane, and pixels read from the pad or a
 * screenshot. Stroke data can be read straight after the events, while pixels trail until the next
 * paint, so painted is awaited before a pixel check. Each test loads the page in a fresh context,
 * so strokes and changed settings do not carry over.
 */
import { expect, test } from '@playwright/test';
import {
  countPadFrames,
  dispatchPointers,
  finger,
  padBox,
  painted,
  pen,
  strokePaths,
} from './padInput';
import { padBackingSize, padHasInk, padPixel } from './padPixels';
import { pixelAt, screenshotPixels } from './screenshotPixels';

// The fractional scale makes most CSS sizes land between device pixels, which exercises rounding.
// The tests repeat 2.625 as a literal, so the two must change together.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('ink-pad')).toBeVisible();
  await painted(page);
});

test('the pen writes with its pressure, on a sharp backing store', async ({ page }) => {
  const box = await padBox(page);
  const backing = await padBackingSize(page);
  expect([backing.width, backing.height]).toEqual([
    Math.round(box.width * 2.625),
    Math.round(box.height * 2.625),
  ]);

  const p = await pen(page);
  await p.stroke(40, 60, 240, 60, 20, 0.8);
  await painted(page);
  const strokes = await page.evaluate(() =>
    window.quorvane?._strokes.map((s) => ({
      n: s.points.length,
      pressures: [...new Set(s.points.map((q) => Math.round(q.pressure * 100) / 100))],
      width: s.width,
      color: s.color,
    })),
  );
  // Rounding to two decimals and passing through a Set folds the 21 readings into one value, so a
  // single point with another pressure would add an entry. The colour is alpha first: 0xff111111
  // is opaque with 0x11 = 17 per channel, the pixel expected next. A width of 5 reaches 2.5 px
  // from y = 60, leaving y = 90 white.
  expect(strokes).toEqual([{ n: 21, pressures: [0.8], width: 5, color: 0xff111111 }]);
  expect(await padPixel(page, 140, 60)).toEqual([17, 17, 17, 255]);
  expect(await padPixel(page, 140, 90)).toEqual([255, 255, 255, 255]);
});

test('a finger does not write while stylus-only is on, and does once it is off', async ({
  page,
}) => {
  const f = await finger(page);
  await f.stroke(40, 100, 200, 100);
  await painted(page);
  expect(await strokePaths(page)).toEqual([]);
  expect(await padHasInk(page)).toBe(false);

  await page.evaluate(() => window.quorvane?._onStylusOnlyChanged(false));
  await f.stroke(40, 100, 200, 100);
  await page.mouse.move(50, 300);
  await painted(page);
  // The path was drawn twice, so a count of 1 means the first pass was dropped, not held back
  // until the setting changed. The mouse move has no button down and must add nothing either.
  expect((await strokePaths(page)).length).toBe(1);
  expect(await padPixel(page, 120, 100)).toEqual([17, 17, 17, 255]);
});

test('the side button erases, with the eraser cursor following the pen', async ({ page }) => {
  const p = await pen(page);
  await p.stroke(40, 60, 240, 60);
  await p.stroke(40, 200, 240, 200);
  // Buttons 3 is tip contact (1) plus side button (2). With radius 34 the press at y = 150 reaches
  // 184 and misses the line at 200; the move to 180 reaches 214 and removes it. The line at 60
  // stays out of range throughout. No pointerup is sent yet, so the cursor is still there to be
  // sampled.
  await dispatchPointers(page, [
    { type: 'pointerdown', x: 140, y: 150, buttons: 3 },
    { type: 'pointermove', x: 140, y: 180, buttons: 3 },
  ]);
  await painted(page);
  const paths = await strokePaths(page);
  expect(paths.map((s) => s[0])).toEqual([[40, 60]]);
  // The cursor's translucent blue fill at its centre, its outline at its radius (34).
  const centre = await padPixel(page, 140, 150);
  expect(centre[2]).toBeGreaterThan(centre[0] ?? 0);
  // The top of the circle is at 146 once the cursor has moved to y = 180. Had it stayed at 150,
  // this point would show the pale fill instead of the darker outline.
  const outline = await padPixel(page, 140, 180 - 34);
  expect(outline[0]).toBeLessThan(200);
  await dispatchPointers(page, [{ type: 'pointerup', x: 140, y: 180, buttons: 0 }]);
  await painted(page);
  expect(await padPixel(page, 140, 150)).toEqual([255, 255, 255, 255]);
});

test('a pen hovering with its side button held erases nothing and shows no cursor', async ({
  page,
}) => {
  const p = await pen(page);
  await p.stroke(40, 60, 240, 60);
  // Moves of a pen that never touched the pad, its barrel button down, right across the ink.
  await dispatchPointers(page, [
    { type: 'pointermove', x: 40, y: 60, buttons: 2, pressure: 0, pointerId: 77 },
    { type: 'pointermove', x: 140, y: 60, buttons: 2, pressure: 0, pointerId: 77 },
    { type: 'pointermove', x: 240, y: 60, buttons: 2, pressure: 0, pointerId: 77 },
  ]);
  await painted(page);
  // Buttons 2 lacks the contact bit 1 and no pointerdown came for id 77, so these moves count as
  // hovering even though they cross the ink.
  expect((await strokePaths(page)).map((s) => s[0])).toEqual([[40, 60]]);
  expect(await page.evaluate(() => window.quorvane?._strokes.length)).toBe(1);
  expect(await padPixel(page, 140, 60)).toEqual([17, 17, 17, 255]);
  expect(await padPixel(page, 140, 100)).toEqual([255, 255, 255, 255]);
});

test('the eraser end of the pen writes, and erases with a button', async ({ page }) => {
  // 32 is the eraser bit of the Pointer Events buttons mask. Alone it makes ink like the tip.
  await dispatchPointers(page, [
    { type: 'pointerdown', x: 50, y: 50, buttons: 32 },
    { type: 'pointermove', x: 150, y: 50, buttons: 32 },
    { type: 'pointerup', x: 150, y: 50, buttons: 0 },
  ]);
  expect(await strokePaths(page)).toEqual([
    [
      [50, 50],
      [150, 50],
    ],
  ]);
  // 34 adds the side button (2) to the eraser bit. The press is 10 px from the line but about 51
  // px from both stored points, so with a radius of 34 the hit test has to measure to the segment
  // between them. It erases on the press, without a move.
  await dispatchPointers(page, [
    { type: 'pointerdown', x: 100, y: 60, buttons: 34 },
    { type: 'pointerup', x: 100, y: 60, buttons: 0 },
  ]);
  expect(await strokePaths(page)).toEqual([]);
});

test('撤销 and 清空 work on the strokes and the pad repaints', async ({ page }) => {
  const p = await pen(page);
  await p.stroke(40, 60, 240, 60);
  await p.stroke(40, 120, 240, 120);
  await page.getByTestId('undo').click();
  await painted(page);
  expect((await strokePaths(page)).map((s) => s[0])).toEqual([[40, 60]]);
  expect(await padPixel(page, 140, 120)).toEqual([255, 255, 255, 255]);
  await page.getByTestId('clear').click();
  await painted(page);
  expect(await strokePaths(page)).toEqual([]);
  expect(await padHasInk(page)).toBe(false);
  // Undo does not bring back cleared strokes: the list stays empty.
  await page.getByTestId('undo').click(); // nothing left: no error
  expect(await strokePaths(page)).toEqual([]);
});

test('a stroke continued past the edge of the pad keeps its points', async ({ page }) => {
  const box = await padBox(page);
  const p = await pen(page);
  await p.down(box.width - 40, 80);
  await p.move(box.width - 10, 80);
  await p.move(box.width + 30, 80);
  await p.move(box.width + 30, box.height + 20);
  await p.up(box.width + 30, box.height + 20);
  const [points] = await strokePaths(page);
  // One point from the press and three from the moves; the lift repeats the last position and adds
  // none.
  expect(points?.length).toBe(4);
  expect(points?.[3]?.[0]).toBeCloseTo(box.width + 30, 0);
  expect(points?.[3]?.[1]).toBeCloseTo(box.height + 20, 0);
});

test('ink never shows outside the rounded corners', async ({ page }) => {
  await page.evaluate(() => window.quorvane?._onPenWidthChanged(12));
  const p = await pen(page);
  // A thick stroke round the top-left corner; it starts inside, since the
  // corner itself is clipped for hit testing as well.
  await p.down(30, 1, 1);
  await p.move(1, 1, 1);
  await p.move(1, 30, 1);
  await p.up(1, 30);
  await painted(page);
  const pad = await page.getByTestId('ink-pad').boundingBox();
  if (pad === null) throw new Error('no pad');
  const shot = await screenshotPixels(page, { x: pad.x, y: pad.y, width: 24, height: 24 });
  // Device pixels: the very corner lies outside the radius-12 clip; (12, 3) CSS is inside.
  const corner = pixelAt(shot, 1, 1);
  // Rounds to device pixel (32, 8), from 31.5 and 7.875.
  const inside = pixelAt(shot, Math.round(12 * 2.625), Math.round(3 * 2.625));
  expect(corner).toEqual([247, 248, 251, 255]);
  expect(inside?.[0]).toBeLessThan(60);
});

test('odd input gets no crash', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The pointer type used below is not a pen, so stylus-only has to be off for its stroke to be
  // stored.
  await page.evaluate(() => window.quorvane?._onStylusOnlyChanged(false));
  await dispatchPointers(page, [
    // A pointer that never went down, then kinds and values nobody should send.
    { type: 'pointermove', x: 10, y: 10, pointerId: 90 },
    { type: 'pointerup', x: 10, y: 10, pointerId: 90 },
    { type: 'pointerdown', x: 20, y: 20, pointerType: 'quill', pressure: -1, pointerId: 91 },
    { type: 'pointermove', x: 30, y: 20, pointerType: 'quill', pressure: 3, pointerId: 91 },
    { type: 'pointermove', x: 40, y: 20, pointerType: 'quill', pressure: 0, pointerId: 91 },
    { type: 'pointerup', x: 40, y: 20, pointerId: 91 },
  ]);
  const pressures = await page.evaluate(() =>
    window.quorvane?._strokes.map((s) => s.points.map((p) => p.pressure)),
  );
  // Pressures of -1 and 0 are stored as 0.5, while 3 is kept without an upper clamp. The single
  // stroke also shows that pointer 90, which never went down, left nothing.
  expect(pressures).toEqual([[0.5, 3, 0.5]]);
  await painted(page);
  expect(errors).toEqual([]);
});

test('resizing the pad mid-stroke keeps the stroke going', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const p = await pen(page);
  await p.down(40, 60);
  await p.move(80, 60);
  await page.setViewportSize({ width: 412, height: 700 });
  await painted(page);
  await p.move(120, 60);
  await p.up(120, 60);
  await painted(page);
  expect((await strokePaths(page))[0]?.length).toBe(3);
  // x = 100 lies between the points at 80 and 120, on the segment added after the resize.
  expect(await padPixel(page, 100, 60)).toEqual([17, 17, 17, 255]);
  expect(errors).toEqual([]);
});

test('many pointer events in one frame give one paint', async ({ page }) => {
  // Count the pad's paints: each is one frame handed to the worker that draws the ink.
  const paintsSince = await countPadFrames(page);
  const moves = Array.from({ length: 40 }, (_, i) => ({
    type: 'pointermove' as const,
    x: 40 + i * 5,
    y: 80,
  }));
  // One call sends the whole burst, so the events can share a frame. The first move repeats the
  // press position and is still stored, hence 1 + 40 = 41 points.
  await dispatchPointers(page, [{ type: 'pointerdown', x: 40, y: 80 }, ...moves]);
  await painted(page);
  expect((await strokePaths(page))[0]?.length).toBe(41);
  expect((await paintsSince()).inked).toBe(1);
});
