import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { kAskForInk, kFirstFrameId, kFirstFramePadId } from '../src/firstFrame/earlyInk';
import { kFirstFrameSnapshot, settledScreen } from '../tools/firstFrame/firstFrameSnapshot';
import { holdAppScript, holdRequests } from './holdAppScript';
import { withPadReader } from './padPixels';
import { watchErrors } from './pageErrors';

// The page brings the home screen's first frame as static HTML; its pad takes ink before the
// app's script has loaded, and the app takes over the screen and the strokes in one frame.

const kFirstFrameFile = new URL('../src/firstFrame/homeScreen.html', import.meta.url);

/** Once the first frame's pad answers the app's ask for its ink: its script has run. */
async function earlyPadReady(page: Page): Promise<void> {
  await page.waitForFunction(
    ([id, ask]) => {
      let offered = false;
      document.getElementById(id)?.dispatchEvent(
        new CustomEvent(ask, {
          detail: () => {
            offered = true;
          },
        }),
      );
      return offered;
    },
    [kFirstFramePadId, kAskForInk] as const,
  );
  await page.evaluate(() => document.fonts.ready);
}

/** Two frames on: what was asked for in this one has been painted. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function takenOver(page: Page): Promise<void> {
  await page.waitForFunction(
    (id) => window.quorvane !== undefined && document.getElementById(id) === null,
    kFirstFrameId,
  );
}

/**
 * The first frame still shows once the app would have taken it over: the live pad sizes its
 * canvas once the screen is committed, and the takeover comes in the next frame.
 */
async function expectFirstFrameHeld(page: Page): Promise<void> {
  // Read back once a frame: until the pad is mounted no one answers, and a canvas not yet
  // sized has its default width of 300.
  await withPadReader(page, (pad) =>
    page.evaluate(
      async ({ pad }) => {
        for (let frames = 0; frames < 1000; frames++) {
          const next = new Promise<number>((resolve) => requestAnimationFrame(() => resolve(0)));
          const read = pad.read('ink').then(
            (pixels) => pixels.width,
            () => 0,
          );
          if ((await Promise.race([read, next])) > 300) return;
          await next;
        }
        throw new Error('the live pad never took its size');
      },
      { pad },
    ),
  );
  await nextFrames(page);
  expect(await page.evaluate((id) => document.getElementById(id) !== null, kFirstFrameId)).toBe(
    true,
  );
}

/** Trusted pen input through the DevTools protocol, on the canvas `selector` names. */
async function penOn(page: Page, selector: string) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: box.x + x,
      y: box.y + y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
      force: type === 'mouseReleased' ? 0 : 0.5,
    });
  return {
    box,
    down: (x: number, y: number) => send('mousePressed', x, y),
    move: (x: number, y: number) => send('mouseMoved', x, y),
    up: (x: number, y: number) => send('mouseReleased', x, y),
  };
}

test.describe('the static first frame', () => {
  for (const [width, height, ratio] of [
    [412, 915, 2.625],
    [320, 640, 2.625],
    [320, 900, 2],
  ] as const) {
    test(`shows the live screen's pixels before the app's script, ${width} × ${height} at ${ratio}`, async ({
      browser,
    }) => {
      const shot = async (held: boolean) => {
        const context = await browser.newContext({
          viewport: { width, height },
          deviceScaleFactor: ratio,
        });
        const page = await context.newPage();
        const errors = watchErrors(page);
        const release = held ? await holdAppScript(page) : () => {};
        // Load and DOMContentLoaded wait for the held script.
        await page.goto('/', { waitUntil: 'commit' });
        if (held) await earlyPadReady(page);
        else await takenOver(page);
        await page.evaluate(() => document.fonts.ready);
        const picture = await page.screenshot();
        release();
        await context.close();
        expect(errors).toEqual([]);
        return picture;
      };
      expect((await shot(true)).equals(await shot(false))).toBe(true);
    });
  }

  test('starts no motion when its style is computed before the style sheet is in', async ({
    page,
  }) => {
    await holdAppScript(page);
    const releaseSheet = await holdRequests(page, '**/assets/index-*.css');
    await page.goto('/', { waitUntil: 'commit' });
    // Polled on a timer: no animation frame comes while the page waits for its sheet.
    await page.waitForFunction(
      (id) => document.querySelector(`#${id} textarea`) !== null,
      kFirstFrameId,
      { polling: 10 },
    );
    // Asking for the fonts computes the page's style, as any script reading it might.
    await page.evaluate(() => void document.fonts.ready);
    releaseSheet();
    const running = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              document.getAnimations().map((animation) => {
                const target = (animation.effect as KeyframeEffect | null)?.target;
                return `${(animation as CSSTransition).transitionProperty} on ${target?.className}`;
              }),
            ),
          ),
        ),
    );
    expect(running).toEqual([]);
  });

  test('is the live screen as it first shows (npm run first-frame writes it anew)', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
    const page = await context.newPage();
    await page.goto('/');
    const live = await settledScreen(page, kFirstFrameSnapshot);
    expect(live).toBe(readFileSync(kFirstFrameFile, 'utf8').trim());
    await context.close();
  });
});

test.describe('ink written before the app has taken over', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

  test('is kept, shows at the same pixels on the live pad, and undoes', async ({ page }) => {
    const errors = watchErrors(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await earlyPadReady(page);
    const pen = await penOn(page, `#${kFirstFramePadId}`);
    const clip = pen.box;
    const blank = await page.screenshot({ clip });
    const steps = 12;
    await pen.down(60, 80);
    for (let i = 1; i <= steps; i++) await pen.move(60 + i * 15, 80 + i * 9);
    await pen.up(60 + steps * 15, 80 + steps * 9);
    await expect.poll(async () => (await page.screenshot({ clip })).equals(blank)).toBe(false);
    await nextFrames(page);
    const early = await page.screenshot({ clip });

    release();
    await takenOver(page);
    expect(
      await page.evaluate(() => window.quorvane?._strokes.map((stroke) => stroke.points.length)),
    ).toEqual([steps + 1]);
    await expect.poll(async () => (await page.screenshot({ clip })).equals(early)).toBe(true);

    await page.getByTestId('undo').click();
    expect(await page.evaluate(() => window.quorvane?._strokes.length)).toBe(0);
    await expect.poll(async () => (await page.screenshot({ clip })).equals(blank)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('is not cut in two by the takeover: the first frame stays until the pen lifts', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await earlyPadReady(page);
    const pen = await penOn(page, `#${kFirstFramePadId}`);
    await pen.down(100, 100);
    await pen.move(120, 110);
    release();
    // The stroke under way holds the first frame.
    await expectFirstFrameHeld(page);
    await pen.move(140, 120);
    await pen.move(160, 130);
    await pen.up(160, 130);
    await takenOver(page);
    expect(
      await page.evaluate(() => window.quorvane?._strokes.map((stroke) => stroke.points.length)),
    ).toEqual([4]);
    expect(errors).toEqual([]);
  });
});

/** The home state's handlers whose calls the tap tests count. */
const kCounted = [
  '_undo',
  '_onClearPressed',
  '_onRecognizePressed',
  '_onCardTapped',
  '_scanPair',
  '_onCheckAddress',
  '_openFormulaSheet',
  '_onPenWidthChanged',
  '_onInkColorChanged',
  '_onStylusOnlyChanged',
];

/** Counts each call of the `kCounted` handlers of the home state, from when the app makes it. */
function countHandlerCalls(names: readonly string[]): void {
  const calls: Record<string, number> = {};
  let state: unknown;
  Object.defineProperty(window, 'quorvaneCalls', { value: calls });
  Object.defineProperty(window, 'quorvane', {
    configurable: true,
    get: () => state,
    set(value: Record<string, (...args: unknown[]) => unknown>) {
      for (const name of names) {
        const handler = value[name];
        if (handler === undefined) continue;
        value[name] = (...args) => {
          calls[name] = (calls[name] ?? 0) + 1;
          return handler(...args);
        };
      }
      state = value;
    },
  });
}

/**
 * Where the `nth` live control `testId` shows, `across` of the way along its width and half way
 * down: where the first frame shows it.
 */
async function controlPoint(
  page: Page,
  testId: string,
  nth = 0,
  across = 0.5,
): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).nth(nth).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width * across, y: box.y + box.height / 2 };
}

/**
 * Finds where the live control shows, then loads the page afresh with the app's script held and
 * the handler calls counted, up to the first frame's pad taking ink.
 */
async function heldFirstFrameAt(
  page: Page,
  control: string,
  nth = 0,
  across = 0.5,
): Promise<{ point: { x: number; y: number }; release: () => void }> {
  await page.goto('/');
  await takenOver(page);
  const point = await controlPoint(page, control, nth, across);
  await page.addInitScript(countHandlerCalls, kCounted);
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await earlyPadReady(page);
  return { point, release };
}

/** The counted handler calls so far. */
async function handlerCalls(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { quorvaneCalls: Record<string, number> }).quorvaneCalls,
  );
}

test.describe('a tap on the first frame before the app has taken over', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

  // The control, which of them, how far along it, and the home state's handler it calls.
  for (const [control, nth, across, handler] of [
    ['undo', 0, 0.5, '_undo'],
    ['clear', 0, 0.5, '_onClearPressed'],
    ['recognize', 0, 0.5, '_onRecognizePressed'],
    ['action-card', 0, 0.5, '_onCardTapped'],
    ['scan', 0, 0.5, '_scanPair'],
    ['check-address', 0, 0.5, '_onCheckAddress'],
    ['preview', 0, 0.5, '_openFormulaSheet'],
    ['pen-width', 0, 0.9, '_onPenWidthChanged'],
    ['swatch', 2, 0.5, '_onInkColorChanged'],
    ['stylus-only', 0, 0.5, '_onStylusOnlyChanged'],
  ] as const) {
    for (const input of ['touch', 'mouse'] as const) {
      test(`on ${control} (${input}) has its effect once the app has taken over, exactly once`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const { point, release } = await heldFirstFrameAt(page, control, nth, across);
        if (input === 'touch') await page.touchscreen.tap(point.x, point.y);
        else await page.mouse.click(point.x, point.y);
        release();
        await takenOver(page);
        await nextFrames(page);
        expect(await handlerCalls(page)).toEqual({ [handler]: 1 });
        expect(errors).toEqual([]);
      });
    }
  }

  test('on the LaTeX field gives the live field the focus, which then takes typing', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const { point, release } = await heldFirstFrameAt(page, 'latex');
    await page.touchscreen.tap(point.x, point.y);
    release();
    await takenOver(page);
    await page.keyboard.type('x^2');
    expect(await page.evaluate(() => window.quorvane?._latexController.text)).toBe('x^2');
    expect(errors).toEqual([]);
  });

  test('shows its press at once; a drag plays nothing, and a press held across the takeover holds the first frame until it lifts', async ({
    page,
  }) => {
    const { point, release } = await heldFirstFrameAt(page, 'undo');
    const clip = { x: point.x - 30, y: point.y - 30, width: 60, height: 60 };
    const atRest = await page.screenshot({ clip });
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await expect.poll(async () => (await page.screenshot({ clip })).equals(atRest)).toBe(false);
    await page.mouse.move(point.x + 40, point.y);
    await page.mouse.up();
    await expect.poll(async () => (await page.screenshot({ clip })).equals(atRest)).toBe(true);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await expect.poll(async () => (await page.screenshot({ clip })).equals(atRest)).toBe(false);
    release();
    await expectFirstFrameHeld(page);
    await page.mouse.up();
    await takenOver(page);
    await nextFrames(page);
    expect(await handlerCalls(page)).toEqual({ _undo: 1 });
  });
});
