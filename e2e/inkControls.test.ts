/*
 * Checks that a press, drag, tap or key on the ink row reaches the right handler and leaves the
 * right value behind. Input goes to the page as touch, keys or hand-built events. The outcome is
 * then read from up to four places: the log kept by the wrapped handlers, the fields of
 * `window.quorvane`, local storage and screenshots. The log must be installed before the input it
 * is to catch, and a reload drops it, while the stored settings survive. One group of tests runs
 * at phone width, where the row is scaled down, and the other in a wide window at natural size.
 */
import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { countPadFrames, painted, pen, strokePaths } from './padInput';
import { watchErrors } from './pageErrors';
import { type Clip, pixelAt, screenshotPixels } from './screenshotPixels';
import { settingsLoaded } from './settingsLoaded';

// The ink controls row, driven by trusted touch through the DevTools protocol
// and checked through the home state, the stored settings and the pixels.

const kPrimary = 'rgb(71, 93, 146)';
/**
 * Ink colours are numbers of the form 0xAARRGGBB. With the alpha byte at ff they exceed 2^31 yet
 * stay positive, so hex text such as `ffe53935` and decimal text such as 4279308561 (0xff111111)
 * both name a colour exactly.
 */
const kRed = 0xffe53935;
const kBlue = 0xff1e88e5;
/**
 * Selects the swatch that is painted as a colour wheel instead of with one flat colour.
 */
const kRainbow = 0xff000001;

/**
 * The arguments of the calls, in call order. The pen, eraser and colour handlers add numbers, the
 * stylus handler booleans.
 */
type Reports = Record<'pen' | 'eraser' | 'color' | 'stylus', (number | boolean)[]>;

declare global {
  // Optional because the log exists only once `recordReports` has run on the current page; a
  // reload takes it away again.
  interface Window {
    inkReports?: Reports;
  }
}

/**
 * Logs every call of the four ink handlers, then lets each go on to the real
 * handler, so the settings are still saved. The row takes the wrapped
 * handlers at its next render.
 */
async function recordReports(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window.quorvane;
    if (state === undefined) throw new Error('no home state');
    const reports: Reports = { pen: [], eraser: [], color: [], stylus: [] };
    window.inkReports = reports;
    // The real handlers are taken out before the fields are overwritten. A wrapper that looked its
    // handler up through `state` at call time would find itself and recurse without end.
    const pen = state._onPenWidthChanged;
    const eraser = state._onEraserSizeChanged;
    const color = state._onInkColorChanged;
    const stylus = state._onStylusOnlyChanged;
    state._onPenWidthChanged = (v) => {
      reports.pen.push(v);
      pen(v);
    };
    state._onEraserSizeChanged = (v) => {
      reports.eraser.push(v);
      eraser(v);
    };
    state._onInkColorChanged = (v) => {
      reports.color.push(v);
      color(v);
    };
    state._onStylusOnlyChanged = (v) => {
      reports.stylus.push(v);
      stylus(v);
    };
    // An empty change is enough to ask for the render that hands the wrapped handlers to the row.
    state._setState(() => {});
  });
  // Input sent before this wait ends could still reach the unwrapped handlers and be missing from
  // the log.
  await painted(page);
}

/**
 * Returns a copy as it stood at the moment of the call, so a test must ask again after further
 * input.
 */
function reports(page: Page): Promise<Reports | undefined> {
  return page.evaluate(() => window.inkReports);
}

/**
 * Gives undefined while the page has no home state yet, which lets a poll started right after a
 * reload simply try again.
 */
function inkFields(page: Page) {
  return page.evaluate(() => {
    const s = window.quorvane;
    return s && [s._penWidth, s._eraserSize, s._inkColor, s._stylusOnly];
  });
}

/**
 * Same order as `inkFields`, but as stored: strings, or null for a key that has never been
 * written.
 */
function stored(page: Page) {
  return page.evaluate(() =>
    ['pen_width', 'eraser_size', 'ink_color', 'stylus_only'].map((key) =>
      localStorage.getItem(`CapacitorStorage.${key}`),
    ),
  );
}

/** Trusted touch in page coordinates. */
async function touchscreen(page: Page) {
  // One session serves the whole gesture. The constant touch id makes successive events the same
  // finger, and a touchEnd carries an empty list because no finger is left on the screen.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: () => send('touchEnd'),
    async tap(x: number, y: number) {
      await send('touchStart', x, y);
      await send('touchEnd');
    },
    /** A horizontal drag in `steps` moves, the finger staying down at the end. */
    async slide(x0: number, x1: number, y: number, steps: number) {
      // The first move is already one step past `x0`, so the finger has to be down there
      // beforehand. From 10 to 20 in 5 steps it visits 12, 14, 16, 18 and 20, ending exactly on
      // `x1`.
      for (let i = 1; i <= steps; i++) await send('touchMove', x0 + ((x1 - x0) * i) / steps, y);
    },
  };
}

async function box(locator: Locator) {
  // The result is null for an element that isn't visible; throwing here names the cause, where
  // coordinates made from null would not.
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

function centre(b: { x: number; y: number; width: number; height: number }) {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

function swatch(page: Page, color: number): Locator {
  // The attribute is matched as lower-case hex without a prefix, so `kRed` looks for `ffe53935`.
  return page.locator(`[data-testid=swatch][data-color="${color.toString(16)}"]`);
}

/** The page x at which a slider's track holds `fraction`. */
async function trackX(page: Page, slider: string, fraction: number): Promise<number> {
  // Fraction 0 is the lowest step and 1 the highest. The pen runs from 2 to 12 by 1, so 5 lies at
  // 3/10; the eraser runs from 16 to 64 by 4, so 34 lies at 18/48 = 0.375. The box is measured on
  // screen, so the row's scale is already in it.
  const track = await box(page.getByTestId(slider).getByTestId('slider-track'));
  return track.x + fraction * track.width;
}

/** RGBA of device pixels of a screenshot of `clip`. */
async function pixelsAt(
  page: Page,
  clip: Clip,
  points: readonly (readonly [number, number])[],
): Promise<number[][]> {
  // One shot serves all the points, so they come from the same frame. Points count from the clip's
  // corner in device pixels, which equal CSS pixels only at pixel ratio 1.
  const shot = await screenshotPixels(page, clip);
  return points.map(([x, y]) => pixelAt(shot, x, y));
}

function near(actual: number[] | undefined, expected: readonly number[], tolerance: number) {
  expect(actual).toBeDefined();
  // The largest difference in any one channel decides. A missing channel counts as -999, far
  // outside any tolerance used here, so it fails instead of passing as zero.
  const off = expected.map((c, i) => Math.abs((actual?.[i] ?? -999) - c));
  expect(Math.max(...off), `${actual} ≈ ${expected}`).toBeLessThanOrEqual(tolerance);
}

test.describe('on a phone (412 × 915 at 2.625)', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

  // Playwright gives each test a new context with empty storage, so the tests start from the
  // first-run values: pen 5, eraser 34, colour 0xff111111, stylus only on. Later expectations rely
  // on these.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('ink-controls')).toBeVisible();
    await settingsLoaded(page);
    await painted(page);
  });

  test('the row shrinks as a whole to the width, on one line, tap areas included', async ({
    page,
  }) => {
    // The row is 680 wide by nature and has 412 less a margin of 12 on both sides, 388, so the
    // scale is about 0.571. A 36 px tap square becomes about 20.5 px, and the 42 px from one
    // swatch to the next about 24 px.
    const scale = (412 - 24) / 680;
    const panel = await box(page.getByTestId('ink-controls'));
    const slot = await box(page.getByTestId('ink-controls-row'));
    expect([slot.height, panel.height, panel.x]).toEqual([44, 44, 12]);
    expect(panel.width).toBeCloseTo(388, 1);
    const taps = await page
      .getByTestId('swatch')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(taps).toHaveLength(7);
    for (const [i, tap] of taps.entries()) {
      expect(tap.width).toBeCloseTo(36 * scale, 2);
      expect(tap.height).toBeCloseTo(36 * scale, 2);
      expect(tap.y + tap.height / 2).toBeCloseTo(slot.y + 22, 1);
      if (i > 0) expect(tap.x - (taps[i - 1]?.x ?? 0)).toBeCloseTo(42 * scale, 2);
    }
    const pen = await box(page.getByTestId('pen-width'));
    const eraser = await box(page.getByTestId('eraser-size'));
    // Dividing by the scale gives back the natural widths, the same ones the wide-window test
    // expects.
    expect([pen.width, eraser.width].map((w) => w / scale)).toEqual([
      expect.closeTo(150, 1),
      expect.closeTo(140, 1),
    ]);
    const toggle = await box(page.getByTestId('stylus-only'));
    // The right margin begins at 412 - 12 = 400; the extra half pixel allows for rounding.
    expect(toggle.x + toggle.width).toBeLessThanOrEqual(400.5);
    expect(toggle.y + toggle.height / 2).toBeCloseTo(slot.y + 22, 1);

    // A press at the scaled edge of a tap square lands on that swatch.
    await recordReports(page);
    const blue = await box(swatch(page, kBlue));
    const finger = await touchscreen(page);
    // One pixel inside the corner is within the tap square but outside the painted circle, which
    // is 24 of the 36 px wide and so begins about 3.4 px in.
    await finger.tap(blue.x + 1, blue.y + 1);
    expect((await reports(page))?.color).toEqual([kBlue]);
  });

  test('a drag reports each new step once, in order, and the stored settings follow', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await recordReports(page);
    const finger = await touchscreen(page);
    // The sliders share one line, so this height serves the eraser further down as well.
    const y = centre(await box(page.getByTestId('pen-width'))).y;
    const from = await trackX(page, 'pen-width', 0.3); // the thumb at 5
    const right = await trackX(page, 'pen-width', 1);
    const left = await trackX(page, 'pen-width', 0);
    await finger.down(from, y);
    // The moves are kept to about a pixel because a pointer that jumps reports just the step it
    // lands on. A pen step is under 9 px wide at this scale, so none is skipped. Both drags run 20
    // px past the end of the track to show that the value is held at the limit.
    await finger.slide(from, right + 20, y, 90);
    await finger.slide(right + 20, left - 20, y, 150);
    await finger.up();
    // Pressing at 5 reports nothing, since 5 is already the value. The 12 appears once, though the
    // finger goes past the end and comes back through it.
    expect((await reports(page))?.pen).toEqual([
      6, 7, 8, 9, 10, 11, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2,
    ]);
    await expect(page.getByTestId('pen-width')).toHaveAttribute('aria-valuenow', '2');
    // A save writes all four values, so the untouched ones appear too. Polling is needed because
    // the writes come after the event.
    await expect.poll(() => stored(page)).toEqual(['2', '34', '4279308561', 'true']);

    // A tap on the track reports that step alone.
    await finger.tap(await trackX(page, 'eraser-size', 10 / 12), y);
    expect((await reports(page))?.eraser).toEqual([56]);
    await expect.poll(() => stored(page)).toEqual(['2', '56', '4279308561', 'true']);

    await page.reload();
    // The fields hold the first-run values until the stored ones are read back, hence the poll.
    await expect.poll(() => inkFields(page)).toEqual([2, 56, 0xff111111, true]);
    await expect(page.getByTestId('pen-width')).toHaveAttribute('aria-valuenow', '2');
    await expect(page.getByTestId('eraser-size')).toHaveAttribute('aria-valuenow', '56');
    expect(errors).toEqual([]);
  });

  test('a step writes its four settings after its event, in order, and its event ends with the thumb moved', async ({
    page,
  }) => {
    // The events are built inside the page because the test has to know what has run by the end of
    // one task, which input sent from outside can't show.
    const seen = await page.evaluate(async () => {
      const writes: string[] = [];
      const setItem = Storage.prototype.setItem;
      // The method is replaced on the prototype because assigning `localStorage.setItem` would
      // store an item of that name. The call still goes through with its own `this`, so values
      // really are saved.
      Storage.prototype.setItem = function (key, value) {
        writes.push(`${key.replace('CapacitorStorage.', '')}=${value}`);
        setItem.call(this, key, value);
      };
      const slider = document.querySelector('[data-testid=pen-width]');
      const track = slider?.querySelector('[data-testid=slider-track]')?.getBoundingClientRect();
      if (!slider || !track) throw new Error('no pen width slider');
      const init = { bubbles: true, pointerId: 5, pointerType: 'touch', buttons: 1 };
      const y = track.top + track.height / 2;
      const at = (fraction: number) => track.left + fraction * track.width;
      const nextTask = () =>
        new Promise<void>((resolve) => {
          // A message arrives as a task of its own, so it can't run until the current task and its
          // microtasks are over.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      // Two steps in one event's task: 7 on the way down, then 8.
      const queued = nextTask();
      // The message is already posted when these events go out. Dispatching is synchronous, so
      // both handlers finish before anything else runs: fraction 0.5 gives 2 + 5 = 7, and 0.6
      // gives 2 + 6 = 8.
      slider.dispatchEvent(
        new PointerEvent('pointerdown', { ...init, clientX: at(0.5), clientY: y }),
      );
      slider.dispatchEvent(
        new PointerEvent('pointermove', { ...init, clientX: at(0.6), clientY: y }),
      );
      await queued; // the event's task and every microtask it started have run
      // The list is copied because later writes go on being added to the original.
      const afterEvent = {
        writes: [...writes],
        thumb: slider.getAttribute('aria-valuenow'),
        field: window.quorvane?._penWidth,
      };
      slider.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0, clientY: y }));
      // A background task yields to scheduled work of higher priority, so by the time it runs the
      // queued saves have had their turn. Only then is the real `setItem` put back.
      await new Promise<void>((resolve) => {
        void scheduler.postTask(() => resolve(), { priority: 'background' });
      });
      Storage.prototype.setItem = setItem;
      return { afterEvent, writes };
    });
    // An empty list shows that storage did not hold up the event, while the thumb and the field
    // had already reached 8.
    expect(seen.afterEvent).toEqual({ writes: [], thumb: '8', field: 8 });
    const keys = (width: number) => [
      `pen_width=${width}`,
      'eraser_size=34',
      'ink_color=4279308561',
      'stylus_only=true',
    ];
    // Each save reads the values when its writes begin, after both steps.
    expect(seen.writes).toEqual([...keys(8), ...keys(8)]);
  });

  for (const [name, offset, first] of [
    ['a press on the thumb', 0, 36],
    ['a press a little left of the thumb', -0.02, 32],
  ] as const) {
    test(`the first-run eraser size 34 stands between 32 and 36; ${name} reports ${first}`, async ({
      page,
    }) => {
      const slider = page.getByTestId('eraser-size');
      await expect(slider).toHaveAttribute('aria-valuenow', '34');
      // Shown where it lies, not snapped to a step and reported: nothing was saved.
      expect(await stored(page)).toEqual([null, null, null, null]);
      const handle = centre(await box(slider.getByTestId('slider-handle'))).x;
      const at32 = centre(await box(slider.locator('[data-step="32"]'))).x;
      const at36 = centre(await box(slider.locator('[data-step="36"]'))).x;
      // 34 is half way between its neighbours, so the handle must be half way between their marks.
      expect(handle).toBeCloseTo((at32 + at36) / 2, 1);
      await recordReports(page);
      const finger = await touchscreen(page);
      // In units of the eraser's twelve intervals, 0.375 is 4.5, which rounds up to step 5, 16 +
      // 20 = 36. Moved left by 0.02 it is 4.26, which rounds to step 4, 32.
      const x = await trackX(page, 'eraser-size', 0.375 + offset);
      const y = centre(await box(slider)).y;
      await finger.down(x, y);
      await finger.slide(x, x + 0.5, y, 3); // small moves within the step report nothing more
      await finger.up();
      expect((await reports(page))?.eraser).toEqual([first]);
      await expect(slider).toHaveAttribute('aria-valuenow', String(first));
      // After the report the handle stands on the step itself and no longer between two.
      const moved = centre(await box(slider.getByTestId('slider-handle'))).x;
      expect(moved).toBeCloseTo(first === 32 ? at32 : at36, 1);
    });
  }

  test('a swatch reports on the way down, every time; the new colour takes the next stroke', async ({
    page,
  }) => {
    await recordReports(page);
    const finger = await touchscreen(page);
    const red = centre(await box(swatch(page, kRed)));
    await finger.down(red.x, red.y);
    // Down only: the colour is already chosen.
    expect((await reports(page))?.color).toEqual([kRed]);
    await finger.up();
    await finger.tap(red.x, red.y);
    // The second press is on the colour already chosen and is reported all the same, unlike a
    // slider, which stays silent when its step doesn't change.
    expect((await reports(page))?.color).toEqual([kRed, kRed]);
    await expect(swatch(page, kRed)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => stored(page)).toEqual(['5', '34', String(kRed), 'true']);

    // A colour chosen mid-stroke: that stroke keeps its colour, the next takes the new one.
    const p = await pen(page);
    // The pen is still down while the finger taps the swatch, so two pointers are active at once.
    await p.down(40, 60);
    await p.move(80, 60);
    const blue = centre(await box(swatch(page, kBlue)));
    await finger.tap(blue.x, blue.y);
    await p.move(120, 60);
    await p.up(120, 60);
    await p.stroke(40, 120, 120, 120);
    const colors = await page.evaluate(() => window.quorvane?._strokes.map((s) => s.color));
    expect(colors).toEqual([kRed, kBlue]);
    // The points at x = 40, 80 and 120. Neither the finger's tap nor lifting the pen where it
    // already was adds another.
    expect((await strokePaths(page))[0]).toHaveLength(3);

    await page.reload();
    await expect.poll(() => inkFields(page)).toEqual([5, 34, kBlue, true]);
    // The restored colour is also the colour of new strokes.
    const again = await pen(page);
    await again.stroke(40, 60, 120, 60);
    // A single colour in the list also shows that the strokes themselves did not survive the
    // reload; the settings did.
    expect(await page.evaluate(() => window.quorvane?._strokes.map((s) => s.color))).toEqual([
      kBlue,
    ]);
  });

  test('the toggle reports the opposite of what it shows; a long press only shows the tooltip', async ({
    page,
  }) => {
    await recordReports(page);
    const finger = await touchscreen(page);
    const toggle = page.getByTestId('stylus-only');
    const at = centre(await box(toggle));

    await finger.down(at.x, at.y);
    const tooltip = page.getByRole('tooltip');
    await expect(tooltip).toHaveText('仅 S Pen 书写');
    // The finger stays down after the tooltip has appeared, so lifting it ends a long press and
    // not a tap.
    await page.waitForTimeout(300);
    await finger.up();
    await painted(page);
    // Full-size text, though the row around the toggle is scaled; it lingers after the finger lifts.
    expect((await box(tooltip)).height).toBe(24);
    // The order matters: first the tooltip must still be there after the lift, then the next line
    // waits for it to go away by itself.
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toBeHidden();
    // Lifting after a long press must not count as a click; otherwise this list would hold one
    // `false`.
    expect((await reports(page))?.stylus).toEqual([]);
    expect(await inkFields(page)).toEqual([5, 34, 0xff111111, true]);

    await finger.tap(at.x, at.y);
    // Waiting for the new name makes sure the next tap meets the toggle in its changed state, so
    // the reports alternate.
    await expect(page.getByRole('button', { name: '手指也可书写' })).toBeVisible();
    await finger.tap(at.x, at.y);
    await expect(page.getByRole('button', { name: '仅 S Pen 书写' })).toBeVisible();
    await finger.tap(at.x, at.y);
    expect((await reports(page))?.stylus).toEqual([false, true, false]);
    await expect.poll(() => stored(page)).toEqual(['5', '34', '4279308561', 'false']);

    await finger.down(at.x, at.y);
    await expect(page.getByRole('tooltip')).toHaveText('手指也可书写');
    await finger.up();
    // This long press came after the last tap. Had it run the toggle, the setting would be back to
    // true after the reload.
    await page.reload();
    await expect.poll(() => inkFields(page)).toEqual([5, 34, 0xff111111, false]);
    await expect(page.getByRole('button', { name: '手指也可书写' })).toBeVisible();
  });

  test('slider steps and swatch presses leave the pad unpainted', async ({ page }) => {
    const p = await pen(page);
    await p.stroke(40, 60, 240, 90);
    await painted(page);
    // Counting starts after the stroke has been painted, so its own frames are not included.
    const framesSince = await countPadFrames(page);
    await recordReports(page);
    const finger = await touchscreen(page);
    const y = centre(await box(page.getByTestId('pen-width'))).y;
    const from = await trackX(page, 'pen-width', 0.3);
    await finger.down(from, y);
    // 0.72 of the pen track is 9.2, so the drag from 5 reports 6, 7, 8 and 9.
    await finger.slide(from, await trackX(page, 'pen-width', 0.72), y, 30);
    await finger.up();
    const eraserFrom = await trackX(page, 'eraser-size', 0.375);
    await finger.down(eraserFrom, y);
    // Pressing at 34 first reports 36, then the drag passes 32, 28 and 24 and ends on 20, as 0.1
    // is 1.2 intervals: five reports.
    await finger.slide(eraserFrom, await trackX(page, 'eraser-size', 0.1), y, 30);
    await finger.up();
    for (const color of [kRed, kRainbow, kRed]) {
      const at = centre(await box(swatch(page, color)));
      await finger.tap(at.x, at.y);
    }
    await painted(page);
    await painted(page);
    const r = await reports(page);
    // The reports are checked first. Without them, zero pad frames would prove nothing, since the
    // input might never have arrived.
    expect([r?.pen.length, r?.eraser.length, r?.color.length]).toEqual([4, 5, 3]);
    expect((await framesSince()).all).toBe(0);
    await expect(page.getByTestId('pen-width')).toHaveAttribute('aria-valuenow', '9');
  });

  test('the controls stay usable while a request runs', async ({ page }) => {
    // The flag is set by hand, so the test needs no request and the busy state can't end half way
    // through.
    await page.evaluate(() => {
      const state = window.quorvane;
      state?._setState(() => {
        state._busy = true;
      });
    });
    await recordReports(page);
    const finger = await touchscreen(page);
    const at = centre(await box(swatch(page, kRainbow)));
    await finger.tap(at.x, at.y);
    const toggle = centre(await box(page.getByTestId('stylus-only')));
    await finger.tap(toggle.x, toggle.y);
    expect(await inkFields(page)).toEqual([5, 34, kRainbow, false]);
  });
});

test.describe('at natural size (a wide window)', () => {
  // The row needs 680 and has 1000 - 24 = 976, so there is room to spare and the scale must stay
  // at 1.
  test.use({ viewport: { width: 1000, height: 900 }, deviceScaleFactor: 1 });

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('ink-controls')).toBeVisible();
    await settingsLoaded(page);
    await painted(page);
  });

  test('sizes of the row and its parts, never scaled up', async ({ page }) => {
    const panel = await box(page.getByTestId('ink-controls'));
    expect([panel.x, panel.width, panel.height]).toEqual([12, 680, 44]);
    const row = page.getByTestId('ink-controls').locator(':scope > div');
    expect(await row.evaluate((e) => getComputedStyle(e).transform)).toBe(
      'matrix(1, 0, 0, 1, 0, 0)',
    );
    const icons = await page
      .getByTestId('ink-controls')
      .locator('md-icon')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(icons.slice(0, 2)).toEqual([18, 18]);
    expect((await box(page.getByTestId('pen-width'))).width).toBe(150);
    expect((await box(page.getByTestId('eraser-size'))).width).toBe(140);
    const taps = await page
      .getByTestId('swatch')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(taps.map((t) => [t.width, t.height])).toEqual(Array(7).fill([36, 36]));
    // After `slice(1)` index `i` is one behind, so `taps[i]` is the swatch to the left of `t`.
    expect(taps.slice(1).map((t, i) => t.x - (taps[i]?.x ?? 0))).toEqual(Array(6).fill(42));
  });

  test('the selected and unselected looks', async ({ page }) => {
    const looks = () =>
      page.getByTestId('swatch-circle').evaluateAll((els) =>
        els.map((e) => {
          const s = getComputedStyle(e);
          const r = e.getBoundingClientRect();
          return {
            size: [r.width, r.height],
            ring: [s.borderTopWidth, s.borderTopColor],
            shadow: s.boxShadow,
            fill: s.backgroundColor,
          };
        }),
      );
    // The first swatch is the selected one because its colour, 0xff111111, is the first-run ink
    // colour.
    const first = await looks();
    expect(first[0]).toEqual({
      size: [30, 30],
      ring: ['3px', kPrimary],
      // The primary colour, 71 93 146, at opacity 0.18.
      shadow: 'color(srgb 0.278431 0.364706 0.572549 / 0.18) 0px 0px 6px 0px',
      fill: 'rgb(17, 17, 17)',
    });
    for (const look of first.slice(1)) {
      expect(look.size).toEqual([24, 24]);
      expect(look.ring).toEqual(['1px', 'rgb(203, 210, 223)']);
      expect(look.shadow).toBe('none');
    }
    // The slice leaves out the seventh swatch, the wheel, which has no single fill to compare.
    expect(first.slice(1, 6).map((l) => l.fill)).toEqual([
      'rgba(229, 57, 53, 0.62)',
      'rgba(30, 136, 229, 0.62)',
      'rgba(67, 160, 71, 0.62)',
      'rgba(255, 193, 7, 0.62)',
      'rgba(171, 71, 188, 0.62)',
    ]);

    // An ink colour that is none of the seven selects none.
    await page.evaluate(() => window.quorvane?._onInkColorChanged(0xff123456));
    // The handler was called directly, so this wait is what makes sure the row has rendered again
    // before the looks are read.
    await expect(page.getByTestId('swatch').first()).toHaveAttribute('aria-pressed', 'false');
    for (const look of await looks()) expect(look.size).toEqual([24, 24]);

    // The red swatch over the page background: 158 of 255 of the red.
    const red = await box(swatch(page, kRed));
    const [fill] = await pixelsAt(page, red, [[18, 18]]);
    // Opacity 0.62 of 255 is 158, which leaves 97 for the ground. For the red channel that is (229
    // × 158 + 247 × 97) / 255, about 236.
    const over = (c: number, ground: number) => Math.round((c * 158 + ground * 97) / 255);
    near(fill, [over(229, 247), over(57, 248), over(53, 251), 255], 2);
  });

  test('the rainbow wheel starts at the right-hand side and turns clockwise', async ({ page }) => {
    // Selecting the wheel first gives it the large circle and the primary-coloured ring that the
    // last sample point needs.
    await page.evaluate(() => window.quorvane?._onInkColorChanged(0xff000001));
    await expect(swatch(page, kRainbow)).toHaveAttribute('aria-pressed', 'true');
    const tap = await box(swatch(page, kRainbow));
    const clip = { x: tap.x, y: tap.y, width: 36, height: 36 };
    // Eight pixels out from the centre (18, 18), inside the 3-pixel ring of the 30-pixel circle.
    const [right, below, left, above, ring] = await pixelsAt(page, clip, [
      [26, 18],
      [18, 26],
      [10, 18],
      [18, 10],
      [18, 4],
    ]);
    near(right, [244, 67, 54, 255], 12); // angle 0: red
    near(below, [255, 194, 30, 255], 24); // a quarter turn: between orange and yellow
    near(left, [76, 175, 80, 255], 24); // half a turn: green
    near(above, [95, 95, 210, 255], 24); // three quarters: between blue and purple
    near(ring, [71, 93, 146, 255], 8);
  });

  test('the toggle icons and colours', async ({ page }) => {
    // The expected shape is read from the installed icon package, by a path relative to the
    // working directory, so the tests must be started where `node_modules` is.
    const svgPath = (name: string) =>
      /<path d="([^"]+)"/.exec(
        readFileSync(`node_modules/@material-symbols/svg-400/outlined/${name}.svg`, 'utf8'),
      )?.[1];
    const look = () =>
      page.getByTestId('stylus-only').evaluate((button) => {
        const icon = button.querySelector('md-icon');
        return {
          path: icon?.querySelector('path')?.getAttribute('d'),
          color: icon === null ? '' : getComputedStyle(icon).color,
        };
      });
    expect(await look()).toEqual({ path: svgPath('touch_app'), color: kPrimary });
    await page.getByTestId('stylus-only').click();
    // The label changes with the render, so waiting for it keeps `look` from reading the old icon.
    await expect(page.getByTestId('stylus-only')).toHaveAttribute('aria-label', '手指也可书写');
    expect(await look()).toEqual({ path: svgPath('pan_tool_alt'), color: 'rgba(0, 0, 0, 0.54)' });
  });

  test('the lit track ends under the thumb, at a step and between two; a step moves the thumb and lays nothing out', async ({
    page,
  }) => {
    // The offset properties describe layout and ignore transforms, so a thumb moved by a transform
    // leaves these lists unchanged, while one moved by `left` or a width would not. Elements
    // without them, such as SVG parts, give an empty entry.
    const sliderBoxes = (slider: string) =>
      page
        .getByTestId(slider)
        .evaluate((root) =>
          [root, ...root.querySelectorAll('*')].map((e) =>
            e instanceof HTMLElement
              ? [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight]
              : [],
          ),
        );
    // The fractions follow from the ranges: (5 - 2) / 10 = 0.3 and (34 - 16) / 48 = 0.375. The
    // rows run in turn on one page, each starting from the value the last one left.
    for (const [slider, value, fraction] of [
      ['pen-width', 2, 0],
      ['pen-width', 5, 0.3],
      ['pen-width', 12, 1],
      ['eraser-size', 34, 0.375],
      ['eraser-size', 64, 1],
    ] as const) {
      const before = await sliderBoxes(slider);
      // Calling the handlers directly allows a value such as 34, which no press on the slider can
      // report.
      await page.evaluate(
        ([slider, value]) =>
          slider === 'pen-width'
            ? window.quorvane?._onPenWidthChanged(value)
            : window.quorvane?._onEraserSizeChanged(value),
        [slider, value] as const,
      );
      await expect(page.getByTestId(slider)).toHaveAttribute('aria-valuenow', String(value));
      await painted(page);
      expect(await sliderBoxes(slider), `${slider} at ${value}`).toEqual(before);

      const track = await box(page.getByTestId(slider).getByTestId('slider-track'));
      const thumb = centre(await box(page.getByTestId(slider).getByTestId('slider-handle')));
      expect(thumb.x).toBeCloseTo(track.x + fraction * track.width, 5);
      // The track's top row, 14 px either side of the thumb's centre: clear of the thumb, its
      // shadow and the step marks.
      const clip = { x: track.x - 20, y: track.y, width: track.width + 40, height: 1 };
      // The clip begins 20 px before the track, so even with the thumb at the very start the
      // sample 14 px to its left falls inside the shot, at x = 6.
      const at = (x: number): [number, number] => [Math.round(x - clip.x), 0];
      const [lit, unlit] = await pixelsAt(page, clip, [at(thumb.x - 14), at(thumb.x + 14)]);
      // At fraction 0 there is no lit part to sample, and at fraction 1 no unlit part, so the ends
      // of the range skip one check.
      if (fraction > 0) near(lit, [71, 93, 146, 255], 8);
      if (fraction < 1) {
        expect(
          Math.abs((unlit?.[0] ?? 0) - 71),
          `right of the thumb, ${unlit} is unlit`,
        ).toBeGreaterThan(60);
      }
    }
  });

  test('keys move a slider by one step, from between two steps to the neighbour', async ({
    page,
  }) => {
    await recordReports(page);
    const eraser = page.getByTestId('eraser-size');
    await eraser.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(eraser).toHaveAttribute('aria-valuenow', '32');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('End');
    await page.keyboard.press('End');
    // From 34 the left arrow goes to 32 and not to 30, and the right arrow then to 36. The second
    // End adds nothing because 64 is already the value.
    expect((await reports(page))?.eraser).toEqual([32, 36, 64]);
  });

  test('two steps in one task, before the owner re-renders, are two reports', async ({ page }) => {
    await recordReports(page);
    // Two key presses, then a press and a move of a pointer, each pair within one task: the
    // second of each must start from the step the first reported, not from the value drawn.
    await page.getByTestId('eraser-size').evaluate((slider) => {
      // Both key events go out in one synchronous loop, so no render can come between them. From
      // 34 they must give 36 and then 40; starting again from the drawn 34 would give 36 twice or
      // lose the second.
      for (let i = 0; i < 2; i++) {
        slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      }
    });
    expect((await reports(page))?.eraser).toEqual([36, 40]);
    // On the pen's range 0.2 is 2 + 2 = 4 and 0.4 is 2 + 4 = 6. Both are measured beforehand,
    // because waiting between the events would split them into separate tasks.
    const [at4, at6] = [await trackX(page, 'pen-width', 0.2), await trackX(page, 'pen-width', 0.4)];
    const track = await box(page.getByTestId('pen-width').getByTestId('slider-track'));
    await page
      .getByTestId('pen-width')
      .getByTestId('slider-track')
      .evaluate(
        (element, { xs, y }) => {
          const [down, move] = xs;
          const init = {
            bubbles: true,
            pointerId: 5,
            pointerType: 'mouse',
            buttons: 1,
            clientY: y,
          };
          // The events are sent to the track and bubble up to the slider around it.
          element.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: down }));
          element.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: move }));
          element.dispatchEvent(
            new PointerEvent('pointerup', { ...init, clientX: move, buttons: 0 }),
          );
        },
        { xs: [at4, at6], y: track.y + track.height / 2 },
      );
    // The 5 is missing because the move jumps straight to 6, and lifting the pointer there reports
    // nothing more.
    expect((await reports(page))?.pen).toEqual([4, 6]);
  });
});
