import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { kEaseOutCubic, kEaseOutCubicCss } from '../src/base/cubicBezier';
import { pagePosition } from '../src/screens/home/carousel/pagePosition';
import { holdBack, startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { painted } from './padInput';
import { type Pixels, pixelAt, screenshotPixels } from './screenshotPixels';

declare global {
  interface Window {
    /** What the spies around the home state's run and page handlers saw; both call through. */
    carouselSpy?: {
      runs: number;
      reports: number[];
      indexAtReport: number[];
      positionAtReport: number[];
    };
    /**
     * Where the strip shows: how far the first page stands left of its place at rest, and the
     * width of a page, from their boxes.
     */
    carouselShown?: () => { offset: number; pageWidth: number };
  }
}

function installShown(): void {
  window.carouselShown = () => {
    const row = document.querySelector('[data-testid=carousel-row]');
    const [end, first] = [...(row?.children ?? [])].map((c) => c.getBoundingClientRect());
    const strip = row?.getBoundingClientRect();
    if (end === undefined || first === undefined || strip === undefined) {
      throw new Error('no pages');
    }
    return { offset: strip.left + end.width - first.left, pageWidth: first.width };
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installShown);
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function stripBox(page: Page): Promise<Box> {
  const box = await page.getByTestId('carousel-row').boundingBox();
  if (box === null) throw new Error('the carousel is not on screen');
  return box;
}

/** Where the strip shows, in pages, as the app reckons positions (a whole page within a pixel). */
async function position(page: Page): Promise<number> {
  const shown = await page.evaluate(() => window.carouselShown?.());
  if (shown === undefined) throw new Error('no probe');
  return pagePosition(shown.offset, shown.pageWidth) ?? Number.NaN;
}

/** Waits for the strip to come to rest, and gives its position then. */
async function restingPosition(page: Page): Promise<number> {
  let last = Number.NaN;
  let still = 0;
  for (let i = 0; i < 200 && still < 8; i++) {
    await painted(page);
    const now = await position(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Spies on `_runCurrentAction` and `_onActionPageChanged`: each counts or records its calls
 * and then calls the real member, so the app behaves as without them.
 */
async function spyOnHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const home = window.quorvane;
    if (home === undefined) throw new Error('not an e2e build');
    const spy = {
      runs: 0,
      reports: [] as number[],
      indexAtReport: [] as number[],
      positionAtReport: [] as number[],
    };
    window.carouselSpy = spy;
    const run = home._runCurrentAction;
    home._runCurrentAction = () => {
      spy.runs++;
      return run();
    };
    const report = home._onActionPageChanged;
    home._onActionPageChanged = (index) => {
      spy.reports.push(index);
      report(index);
      spy.indexAtReport.push(home._actionIndex);
      const shown = window.carouselShown?.();
      spy.positionAtReport.push(shown === undefined ? Number.NaN : shown.offset / shown.pageWidth);
    };
  });
}

function spied(page: Page) {
  return page.evaluate(() => {
    const spy = window.carouselSpy;
    if (spy === undefined) throw new Error('no spy');
    return { runs: spy.runs, reports: [...spy.reports], indexAtReport: [...spy.indexAtReport] };
  });
}

/** Where the strip showed, in pages, at each report. */
function positionsAtReport(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window.carouselSpy?.positionAtReport ?? [])]);
}

function homeField<K extends 'actionIndex' | 'busy' | 'status'>(page: Page, name: K) {
  return page.evaluate((n) => {
    const home = window.quorvane;
    if (home === undefined) throw new Error('not an e2e build');
    return { actionIndex: home._actionIndex, busy: home._busy, status: home._status }[n];
  }, name);
}

/** Trusted touch through the DevTools protocol, in page coordinates, a frame after each move. */
async function touch(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    async move(x: number, y: number) {
      await send('touchMove', x, y);
      await painted(page);
    },
    up: () => send('touchEnd'),
    /** From (x0, y) to (x1, y) in `steps` moves, with the finger still down. */
    async slide(x0: number, x1: number, y: number, steps: number) {
      for (let i = 1; i <= steps; i++) await this.move(x0 + ((x1 - x0) * i) / steps, y);
    },
    async tap(x: number, y: number) {
      await send('touchStart', x, y);
      await send('touchEnd');
    },
    /** A swipe across `strip` from right to left, past halfway to the next page, and a lift. */
    async swipe(strip: Box) {
      const y = strip.y + strip.height / 2;
      await send('touchStart', strip.x + 300, y);
      await this.slide(strip.x + 300, strip.x + 60, y, 12);
      await send('touchEnd');
    },
  };
}

/** The box of card `index` as drawn, scale included. */
async function cardBox(page: Page, index: number): Promise<Box> {
  const box = await page.getByTestId('action-card').nth(index).boundingBox();
  if (box === null) throw new Error(`card ${index} is not on screen`);
  return box;
}

test.use({ viewport: { width: 480, height: 900 }, hasTouch: true });

test.describe('the action carousel', () => {
  for (const { height, carousel } of [
    { height: 900, carousel: 64 },
    { height: 700, carousel: 56 },
  ]) {
    test(`at ${carousel} high: four pages of 0.88 of the strip, the first and last centred like the others`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 480, height });
      await page.goto('/');
      const strip = await stripBox(page);
      expect(strip.height).toBe(carousel);
      const pageWidth = 0.88 * strip.width;
      const middle = strip.x + strip.width / 2;
      await expect(page.getByTestId('action-card')).toHaveText([
        '插入 PPT',
        '插入 Word',
        '插入 LaTeX',
        '插入 Markdown',
      ]);
      const first = await cardBox(page, 0);
      // Inset 6 at the sides and 3 at the top and bottom; the current card at full scale.
      expect(first.x - strip.x).toBeCloseTo(0.06 * strip.width + 6, 0);
      expect(first.width).toBeCloseTo(pageWidth - 12, 0);
      expect([first.y - strip.y, first.height]).toEqual([3, carousel - 6]);
      // The neighbour shows in the free space at the side, scaled about its centre.
      const second = await cardBox(page, 1);
      expect(second.x + second.width / 2).toBeCloseTo(middle + pageWidth, 0);
      expect(second.width).toBeCloseTo((pageWidth - 12) * 0.96, 0);
      expect(second.x).toBeLessThan(strip.x + strip.width);

      // As far as the strip goes: the last card in the middle, with empty space after it.
      const end = await page.getByTestId('carousel-row').evaluate((s) => {
        s.scrollLeft = s.scrollWidth;
        return s.scrollLeft;
      });
      expect(end).toBeCloseTo(3 * pageWidth, 0);
      await expect.poll(() => homeField(page, 'actionIndex')).toBe(3);
      // Selected now, it grows to full size over its scale change.
      await expect.poll(async () => (await cardBox(page, 3)).width).toBeCloseTo(pageWidth - 12, 0);
      const last = await cardBox(page, 3);
      expect(last.x + last.width / 2).toBeCloseTo(middle, 0);
    });
  }

  test('cards take the looks of the current and the other actions', async ({ page }) => {
    await page.goto('/');
    const looks = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid=action-card]')];
      return cards.map((card) => {
        const host = getComputedStyle(card);
        const frame = card.parentElement;
        if (frame === null) throw new Error('no frame');
        const scaled = getComputedStyle(frame);
        const part = (id: string) => {
          const element = frame.querySelector(`[data-testid=${id}]`);
          if (element === null) throw new Error(`no ${id}`);
          return getComputedStyle(element);
        };
        // The card's fill shows through the button's clear container.
        return {
          fill: `${part('action-card-fill').backgroundColor} ${host.backgroundColor}`,
          label: part('action-card-label').color,
          // The button has no shadow of its own; the card's shows for level 1.
          elevation: `${host.boxShadow} ${
            frame.querySelector<HTMLElement>('[data-testid=action-card-shadow]')?.style.opacity
          }`,
          radius: host.borderTopLeftRadius,
          font: `${host.fontSize} ${host.fontWeight}`,
          scale: scaled.transform,
          scaleChange: `${scaled.transitionProperty} ${scaled.transitionDuration} ${scaled.transitionTimingFunction}`,
        };
      });
    });
    const primary = 'rgb(71, 93, 146)';
    const shared = {
      radius: '13px',
      font: '16px 800',
      scaleChange: `transform 0.22s ${kEaseOutCubicCss}`,
    };
    const other = {
      ...shared,
      fill: 'rgb(255, 255, 255) rgba(0, 0, 0, 0)',
      label: primary,
      elevation: 'none 0',
      scale: 'matrix(0.96, 0, 0, 0.96, 0, 0)',
    };
    expect(looks).toEqual([
      {
        ...shared,
        fill: `${primary} rgba(0, 0, 0, 0)`,
        label: 'rgb(255, 255, 255)',
        elevation: 'none 1',
        scale: 'matrix(1, 0, 0, 1, 0, 0)',
      },
      other,
      other,
      other,
    ]);
  });

  test("a card's press feedback takes its label's colour, on a card made current by a swipe too", async ({
    page,
  }) => {
    await page.goto('/');
    /** The colour each card's ripple presses in, as the label colour it should be. */
    const pressColours = () =>
      page.getByTestId('action-card').evaluateAll((cards: HTMLElement[]) => {
        const root = getComputedStyle(document.documentElement);
        const names = new Map(
          ['primary', 'on-primary'].map((name) => [
            root.getPropertyValue(`--md-sys-color-${name}`).trim().toLowerCase(),
            name,
          ]),
        );
        return cards.map((card) => {
          const ripple = card.querySelector('.press-ripple');
          if (!ripple) throw new Error('no ripple');
          const colour = getComputedStyle(ripple).getPropertyValue('--press-color');
          return names.get(colour.trim().toLowerCase()) ?? colour;
        });
      });
    expect(await pressColours()).toEqual(['on-primary', 'primary', 'primary', 'primary']);

    const finger = await touch(page);
    await finger.swipe(await stripBox(page));
    expect(await restingPosition(page)).toBe(1);
    const card = await cardBox(page, 1);
    await finger.down(card.x + card.width / 2, card.y + card.height / 2);
    expect((await pressColours())[1]).toBe('on-primary');
    await finger.up();
  });

  test('a mouse over a card tints it and a press ripples; a key runs the current card, its focus ring showing', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const card = page.getByTestId('action-card').first();
    const tint = () =>
      card.evaluate((button) => {
        const layer = button.querySelector('.press-layer');
        if (layer === null) throw new Error('no state layer');
        return getComputedStyle(layer, '::before').opacity;
      });
    const rippling = () =>
      card.evaluate((button) => button.querySelector('.press-ripple')?.getAnimations().length ?? 0);
    expect(await tint()).toBe('0');
    const box = await cardBox(page, 0);
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
    await expect.poll(tint).toBe('0.08');
    await page.mouse.down();
    await expect.poll(rippling).toBeGreaterThan(0);
    await page.mouse.up();
    expect((await spied(page)).runs).toBe(1);
    await page.mouse.move(1, 1);
    await expect.poll(tint).toBe('0');
    await expect.poll(rippling).toBe(0);

    // The keyboard's click: from the middle, with the ring outside the card's edge.
    await page.keyboard.press('Shift');
    await card.focus();
    expect(
      await card.evaluate((button) => {
        const style = getComputedStyle(button);
        return [button.matches(':focus-visible'), style.outlineStyle, style.outlineOffset];
      }),
    ).toEqual([true, 'solid', '2px']);
    await page.keyboard.press('Enter');
    await expect.poll(rippling).toBeGreaterThan(0);
    expect((await spied(page)).runs).toBe(2);
    await expect(card).toHaveAccessibleName('插入 PPT');
    await expect(page.getByRole('button', { name: '插入 Word' })).toBeVisible();
  });

  test('a swipe settles on a whole page and changes the action without running it', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const finger = await touch(page);
    await finger.swipe(await stripBox(page));
    expect(await restingPosition(page)).toBe(1);
    expect(await spied(page)).toEqual({ runs: 0, reports: [1], indexAtReport: [1] });
    expect(await homeField(page, 'status')).toBe('未连接');
    await expect
      .poll(() =>
        page
          .getByTestId('action-card-frame')
          .evaluateAll((cards) => cards.map((c) => getComputedStyle(c).transform)),
      )
      .toEqual([
        'matrix(0.96, 0, 0, 0.96, 0, 0)',
        'matrix(1, 0, 0, 1, 0, 0)',
        'matrix(0.96, 0, 0, 0.96, 0, 0)',
        'matrix(0.96, 0, 0, 0.96, 0, 0)',
      ]);
    await expect
      .poll(() => page.getByTestId('page-dot').evaluateAll((d) => d.map((e) => e.clientWidth)))
      .toEqual([6, 20, 6, 6]);
  });

  test('a drag past halfway and back reports 1 and then 0 before the finger lifts', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const strip = await stripBox(page);
    const half = (0.88 * strip.width) / 2;
    const y = strip.y + strip.height / 2;
    const x0 = strip.x + strip.width - 40;
    const finger = await touch(page);
    await finger.down(x0, y);
    // The finger's first pixels go to the touch slop, so it goes well past halfway.
    await finger.slide(x0, x0 - half - 60, y, 10);
    await expect.poll(() => homeField(page, 'actionIndex')).toBe(1);
    expect(await position(page)).toBeGreaterThan(0.5);
    await finger.slide(x0 - half - 60, x0, y, 10);
    await expect.poll(() => homeField(page, 'actionIndex')).toBe(0);
    expect((await spied(page)).reports).toEqual([1, 0]);
    await finger.up();
    expect(await restingPosition(page)).toBe(0);
    expect(await spied(page)).toEqual({ runs: 0, reports: [1, 0], indexAtReport: [1, 0] });
    const [there, back] = await positionsAtReport(page);
    expect(there).toBeGreaterThanOrEqual(0.5);
    expect(back).toBeLessThan(0.5);
  });

  test('a tap on a neighbour only moves to it, over 260 ms of ease-out cubic; the next tap runs it once', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const strip = await stripBox(page);
    const y = strip.y + strip.height / 2;
    // Frame times and where the strip shows in each, while the move runs.
    await page.evaluate(() => {
      const trace: [number, number][] = [];
      (window as unknown as { trace: [number, number][] }).trace = trace;
      const sample = (time: number) => {
        const shown = window.carouselShown?.();
        trace.push([time, shown === undefined ? Number.NaN : shown.offset / shown.pageWidth]);
        // Asked for again after the frame, so that the next sample follows the app's own
        // frame callback and reads what that frame shows.
        if (trace.length < 60) setTimeout(() => requestAnimationFrame(sample));
      };
      requestAnimationFrame(sample);
    });
    const finger = await touch(page);
    await finger.tap(strip.x + strip.width - 8, y);
    expect(await restingPosition(page)).toBe(1);
    const trace = await page.evaluate(
      () => (window as unknown as { trace: [number, number][] }).trace,
    );
    // Each frame's position, read back through the curve, tells how far into its 260 ms the
    // move is; against the frame's time that is a constant, so the move is the ease-out cubic
    // over 260 ms. The constant is no more than two frames: the sampler may see a frame's
    // position or the one before, and find the start a frame late.
    const elapsedAt = (p: number) => {
      let [low, high] = [0, 1];
      for (let i = 0; i < 40; i++) {
        const mid = (low + high) / 2;
        if (kEaseOutCubic(mid) < p) low = mid;
        else high = mid;
      }
      return low * 260;
    };
    const startAt = trace.findLastIndex(([, p]) => Math.abs(p) < 0.001);
    const [start = Number.NaN] = trace[startAt] ?? [];
    const lags = trace
      .slice(startAt + 1)
      .filter(([, p]) => p < 0.95)
      .map(([time, p]) => time - start - elapsedAt(p));
    expect(lags.length).toBeGreaterThan(3);
    expect(Math.max(...lags) - Math.min(...lags)).toBeLessThan(3);
    expect(Math.abs(lags[0] ?? Number.NaN)).toBeLessThan(40);
    const [end = Number.NaN] = trace.find(([, p]) => Math.abs(p - 1) < 0.001) ?? [];
    expect(end - start).toBeGreaterThan(240);
    expect(end - start).toBeLessThan(300);
    // At rest on the page from then on.
    for (const [time, p] of trace) if (time >= end) expect(Math.abs(p - 1)).toBeLessThan(0.001);
    expect(await spied(page)).toEqual({ runs: 0, reports: [1], indexAtReport: [1] });
    // Reported as the middle passed halfway, before the move ended.
    const [reportedAt] = await positionsAtReport(page);
    expect(reportedAt).toBeGreaterThanOrEqual(0.5);
    expect(reportedAt).toBeLessThan(0.99);

    await finger.tap(strip.x + strip.width / 2, y);
    await expect(page.getByTestId('status')).toHaveText('请先连接电脑端');
    expect(await spied(page)).toEqual({ runs: 1, reports: [1], indexAtReport: [1] });
    expect(await restingPosition(page)).toBe(1);
  });

  for (const input of ['finger', 'mouse'] as const) {
    test(`a quick double tap on a neighbour by ${input} moves to it and runs nothing`, async ({
      page,
    }) => {
      await page.goto('/');
      await spyOnHome(page);
      const strip = await stripBox(page);
      const [x, y] = [strip.x + strip.width - 8, strip.y + strip.height / 2];
      const finger = await touch(page);
      const tap = () => (input === 'finger' ? finger.tap(x, y) : page.mouse.click(x, y));
      // Where the strip shows at each press.
      await page.evaluate(() => {
        const pressedAt: number[] = [];
        (window as unknown as { pressedAt: number[] }).pressedAt = pressedAt;
        document.querySelector('[data-testid=carousel-row]')?.addEventListener(
          'pointerdown',
          () => {
            const shown = window.carouselShown?.();
            pressedAt.push(shown === undefined ? Number.NaN : shown.offset / shown.pageWidth);
          },
          { capture: true },
        );
      });
      await tap();
      // The second tap lands once the neighbour has become the current card, on that card.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const wait = () =>
              window.quorvane?._actionIndex === 1 ? resolve() : requestAnimationFrame(wait);
            wait();
          }),
      );
      await tap();
      const pressedAt = await page.evaluate(
        () => (window as unknown as { pressedAt: number[] }).pressedAt,
      );
      expect(pressedAt[0]).toBe(0);
      // Past halfway, still short of the card.
      expect(pressedAt[1]).toBeGreaterThanOrEqual(0.5);
      expect(pressedAt[1]).toBeLessThan(0.99);
      expect(await restingPosition(page)).toBe(1);
      expect(await spied(page)).toEqual({ runs: 0, reports: [1], indexAtReport: [1] });
      expect(await homeField(page, 'status')).toBe('未连接');
      // At rest, the card in the middle runs.
      await tap();
      await expect
        .poll(() => spied(page))
        .toEqual({ runs: 0, reports: [1, 2], indexAtReport: [1, 2] });
      expect(await restingPosition(page)).toBe(2);
      await page.mouse.click(strip.x + strip.width / 2, y);
      await expect(page.getByTestId('status')).toHaveText('请先连接电脑端');
      expect((await spied(page)).runs).toBe(1);
    });
  }

  test('a finger that comes down during a move holds the strip there, and it goes on to a page once lifted', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const strip = await stripBox(page);
    const y = strip.y + strip.height / 2;
    const finger = await touch(page);
    const positions = async (frames: number) => {
      const seen: number[] = [];
      for (let i = 0; i < frames; i++) {
        await painted(page);
        seen.push(await position(page));
      }
      return seen;
    };
    // A slow move, so the finger surely catches it between pages.
    await page.evaluate(() => window.quorvane?._pageController.animateToPage(1, 4000, (t) => t));
    await positions(12);
    await finger.down(strip.x + 200, y);
    const [caught = Number.NaN, ...held] = await positions(8);
    expect(caught).toBeGreaterThan(0.02);
    expect(caught).toBeLessThan(0.5);
    expect(held).toEqual(held.map(() => caught));
    await finger.up();
    const settling = await positions(30);
    // Animated to the nearest page, not put there at once.
    expect(settling.filter((p) => p > 0 && p < caught).length).toBeGreaterThan(2);
    expect(await restingPosition(page)).toBe(0);
    // The finger came down and went up on the current card: it only let the strip settle.
    expect(await spied(page)).toEqual({ runs: 0, reports: [], indexAtReport: [] });

    // Caught again, and dragged on by the finger: the browser snaps it where the drag ends.
    await page.evaluate(() => window.quorvane?._pageController.animateToPage(1, 4000, (t) => t));
    await positions(12);
    await finger.down(strip.x + 300, y);
    await finger.slide(strip.x + 300, strip.x + 40, y, 10);
    await finger.up();
    expect(await restingPosition(page)).toBe(1);
    expect(await homeField(page, 'actionIndex')).toBe(1);
  });

  test('while busy no card takes a tap, and the strip still swipes', async ({ page }) => {
    await page.goto('/');
    await spyOnHome(page);
    await page.evaluate(() => {
      const home = window.quorvane;
      home?._setState(() => {
        home._busy = true;
      });
    });
    const cards = page.getByTestId('action-card');
    for (let i = 0; i < 4; i++) await expect(cards.nth(i)).toHaveJSProperty('disabled', true);
    const strip = await stripBox(page);
    const y = strip.y + strip.height / 2;
    const finger = await touch(page);
    await finger.tap(strip.x + strip.width / 2, y);
    await finger.tap(strip.x + strip.width - 8, y);
    expect(await restingPosition(page)).toBe(0);
    expect(await spied(page)).toEqual({ runs: 0, reports: [], indexAtReport: [] });

    await finger.swipe(strip);
    expect(await restingPosition(page)).toBe(1);
    expect(await spied(page)).toEqual({ runs: 0, reports: [1], indexAtReport: [1] });
    expect(await homeField(page, 'busy')).toBe(true);
  });

  test('a label too long for its card ends in an ellipsis on one line', async ({ page }) => {
    await page.setViewportSize({ width: 200, height: 700 });
    await page.goto('/');
    const fit = await page.getByTestId('action-card').evaluateAll((cards: HTMLElement[]) =>
      cards.map((card) => {
        const label = card.querySelector('[data-testid=action-card-label]');
        if (!label) throw new Error('no label');
        return {
          cut: label.scrollWidth > label.clientWidth,
          ellipsis: getComputedStyle(label).textOverflow,
          // Layout sizes, before the scale.
          size: [card.offsetWidth, card.offsetHeight],
        };
      }),
    );
    expect(fit.map((f) => f.cut)).toEqual([false, false, false, true]);
    // The label does not widen its page: every card keeps the width and height of its page.
    const card = Math.round(0.88 * (await stripBox(page)).width - 12);
    for (const f of fit) {
      expect(f.ellipsis).toBe('ellipsis');
      expect(f.size).toEqual([card, 50]);
    }
  });

  test('a change of width keeps the page', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => window.quorvane?._pageController.animateToPage(2, 260, (t) => t));
    expect(await restingPosition(page)).toBe(2);
    await page.setViewportSize({ width: 800, height: 900 });
    expect(await restingPosition(page)).toBe(2);
    expect(await homeField(page, 'actionIndex')).toBe(2);
  });

  test('the page is kept through width changes in quick succession', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 900 });
    await page.goto('/');
    await spyOnHome(page);
    for (const target of [2, 3]) {
      await page.evaluate(
        (p) => window.quorvane?._pageController.animateToPage(p, 260, (t) => t),
        target,
      );
      expect(await restingPosition(page)).toBe(target);
      const before = (await spied(page)).reports.length;
      for (const widths of [
        [700, 412],
        [700, 412, 700, 412],
        [320, 700, 412],
      ]) {
        for (const gapMs of [0, 16, 33, 50]) {
          for (const width of widths) {
            await page.setViewportSize({ width, height: 900 });
            await page.waitForTimeout(gapMs);
          }
          const seen = `${widths.join(' → ')}, ${gapMs} ms apart`;
          expect(await restingPosition(page), seen).toBe(target);
          expect((await spied(page)).reports.slice(before), seen).toEqual([]);
        }
      }
      expect(await homeField(page, 'actionIndex')).toBe(target);
    }
  });

  test("a move's cards are on layers of their own until the page changes, and its scroll and transition events stay with the strip", async ({
    page,
  }) => {
    // Counts the strip's events at the window before the app's own listener sees them, and
    // once more on their way down, at the document.
    await page.addInitScript(() => {
      const seen = { window: [] as string[], document: [] as string[] };
      (window as unknown as { stripEvents: typeof seen }).stripEvents = seen;
      const count = (into: string[]) => (event: Event) => {
        const row = document.querySelector('[data-testid=carousel-row]');
        if (event.target instanceof Node && row?.contains(event.target)) into.push(event.type);
      };
      for (const type of ['scroll', 'scrollend', 'transitionrun', 'transitionend']) {
        window.addEventListener(type, count(seen.window), { capture: true });
        document.addEventListener(type, count(seen.document), { capture: true });
      }
    });
    await page.goto('/');
    /** Per frame, the cards whose box and shadow are both on layers of their own. */
    const layeredAt = () =>
      page.evaluate(async () => {
        const frames: number[][] = [];
        for (let i = 0; i < 30; i++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const cards = [
            ...document.querySelectorAll<HTMLElement>('[data-testid=action-card-frame]'),
          ];
          frames.push(
            cards.flatMap((card, index) => {
              const shadow = card.querySelector<HTMLElement>('[data-testid=action-card-shadow]');
              const layered = [card.style.willChange, shadow?.style.willChange].join(' ');
              return layered === 'transform opacity' ? [index] : [];
            }),
          );
        }
        return frames;
      });
    const strip = await stripBox(page);
    const finger = await touch(page);
    const [frames] = await Promise.all([
      layeredAt(),
      finger.tap(strip.x + strip.width - 8, strip.y + strip.height / 2),
    ]);
    expect(await restingPosition(page)).toBe(1);
    expect(frames.some((cards) => cards.join() === '0,1')).toBe(true);
    expect(frames.flat().every((card) => card <= 1)).toBe(true);
    expect(frames.at(-1)).toEqual([]);
    // The cards' scale and shadow run to their ends.
    await expect
      .poll(() =>
        page
          .getByTestId('carousel-row')
          .evaluate((row) => row.getAnimations({ subtree: true }).length),
      )
      .toBe(0);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { stripEvents: { window: string[]; document: string[] } })
          .stripEvents,
    );
    expect(seen.window).toContain('scroll');
    expect(seen.window).toContain('transitionrun');
    expect(seen.window).toContain('transitionend');
    expect(seen.document).toEqual([]);
  });

  test("the move's ease-out cubic is the browser's cubic-bezier(0.215, 0.61, 0.355, 1)", async ({
    page,
  }) => {
    await page.goto('/');
    const times = [0, 0.05, 0.1, 0.2, 0.3, 0.45, 0.5, 0.6, 0.75, 0.9, 0.97, 1];
    const browser = await page.evaluate(
      ({ times, easing }) => {
        const probe = document.createElement('div');
        document.body.append(probe);
        const animation = probe.animate([{ opacity: 0 }, { opacity: 1 }], {
          duration: 1000,
          easing,
          fill: 'both',
        });
        animation.pause();
        return times.map((t) => {
          animation.currentTime = t * 1000;
          return Number(getComputedStyle(probe).opacity);
        });
      },
      { times, easing: kEaseOutCubicCss },
    );
    // Computed opacity keeps about six digits.
    times.forEach((t, i) => {
      expect(kEaseOutCubic(t)).toBeCloseTo(browser[i] ?? Number.NaN, 4);
    });
  });
});

/** The largest difference of any channel between two colours. */
function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((channel, i) => Math.abs(channel - (b[i] ?? Number.NaN))));
}

test.describe('what the carousel paints on a phone (412 × 915 at ratio 2.625)', () => {
  const kRatio = 2.625;
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: kRatio });

  test("the neighbour's border shows inside its edge, and the same while busy", async ({
    page,
  }) => {
    await page.goto('/');
    const strip = await stripBox(page);
    // On whole device pixels, so that the shot is the screen's pixels and not resampled.
    const [left, top] = [Math.floor(strip.x * kRatio), Math.floor(strip.y * kRatio)];
    const clip = {
      x: left / kRatio,
      y: top / kRatio,
      width: Math.ceil(strip.width * kRatio) / kRatio,
      height: Math.ceil(strip.height * kRatio) / kRatio,
    };
    const shot = async () => {
      await painted(page);
      await painted(page);
      return screenshotPixels(page, clip);
    };
    const setBusy = (busy: boolean) =>
      page.evaluate((b) => {
        const home = window.quorvane;
        home?._setState(() => {
          home._busy = b;
        });
      }, busy);
    const cards = [await cardBox(page, 0), await cardBox(page, 1)];
    const colours = [
      [71, 93, 146, 255],
      [216, 222, 234, 255],
    ];
    /**
     * For each device row of a card's straight left edge, the pixel inside the edge that comes
     * nearest the card's border colour: the 0.96 px border of a neighbour is 2.5 device pixels
     * wide, so one of the first three is covered by it alone.
     */
    const edges = (pixels: Pixels) =>
      cards.map((card, i) => {
        const edge = Math.ceil(card.x * kRatio) - left;
        const corner = 13 * (card.width / (0.88 * strip.width - 12));
        const first = Math.ceil((card.y + corner) * kRatio) - top;
        const last = Math.floor((card.y + card.height - corner) * kRatio) - top;
        const colour = colours[i] ?? [];
        const nearest: number[][] = [];
        for (let y = first; y < last; y++) {
          const row = [0, 1, 2].map((dx) => pixelAt(pixels, edge + dx, y));
          row.sort((a, b) => colourDistance(a, colour) - colourDistance(b, colour));
          nearest.push(row[0] ?? []);
        }
        return nearest;
      });
    const idle = edges(await shot());
    await setBusy(true);
    await expect(page.getByTestId('action-card').nth(1)).toHaveJSProperty('disabled', true);
    const busy = edges(await shot());
    for (const [i, look] of [idle, busy].entries()) {
      for (const [card, rows] of look.entries()) {
        expect(rows.length, `card ${card}`).toBeGreaterThan(40);
        const worst = Math.max(...rows.map((p) => colourDistance(p, colours[card] ?? [])));
        expect(worst, `card ${card}, ${i === 0 ? 'idle' : 'busy'}`).toBeLessThanOrEqual(2);
      }
    }
    expect(busy[1]).toEqual(idle[1]);
  });

  test("the current card's shadow is the toolkit's elevation 1, pixel for pixel", async ({
    page,
  }) => {
    await page.goto('/');
    const strip = await stripBox(page);
    // The strip and the rows around it, where the shadow falls, on whole device pixels.
    const clip = {
      x: 0,
      y: Math.floor((strip.y - 8) * kRatio) / kRatio,
      width: 412,
      height: Math.ceil((strip.height + 16) * kRatio) / kRatio,
    };
    const shot = async () => {
      await painted(page);
      await painted(page);
      return screenshotPixels(page, clip);
    };
    const ours = await shot();
    // The toolkit's elevation at level 1 under a plain fill, in place of the card's.
    await page
      .getByTestId('action-card-frame')
      .first()
      .evaluate((frame) => {
        const shadow = frame.querySelector<HTMLElement>('[data-testid=action-card-shadow]');
        const fill = frame.querySelector<HTMLElement>('[data-testid=action-card-fill]');
        if (shadow === null || fill === null) throw new Error('no card');
        shadow.style.transition = 'none';
        shadow.style.opacity = '0';
        // As the toolkit's filled button has them: the elevation, then the container over it.
        const toolkit = document.createElement('div');
        toolkit.style.cssText = 'position:absolute;inset:0;border-radius:13px';
        const elevation = document.createElement('md-elevation');
        elevation.style.setProperty('--md-elevation-level', '1');
        elevation.style.transition = 'none';
        const container = document.createElement('div');
        container.style.cssText = `position:absolute;inset:0;border-radius:inherit;background:${
          getComputedStyle(fill).backgroundColor
        }`;
        toolkit.append(elevation, container);
        fill.replaceWith(toolkit);
      });
    const toolkit = await shot();
    expect(ours.data.some((v, i) => v !== toolkit.data[i])).toBe(false);
  });

  test("a page change's frame restyles the cards; the dots start their change in the next", async ({
    page,
  }) => {
    await page.goto('/');
    await painted(page);
    const seen = await page.evaluate(async () => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=dots-change]');
      const card = document.querySelectorAll<HTMLElement>('[data-testid=action-card-frame]')[1];
      if (canvas === null || card === undefined) throw new Error('no carousel');
      const look = () => ({
        card: card.style.transform,
        dotsChange: getComputedStyle(canvas).visibility,
        dots: [...document.querySelectorAll<HTMLElement>('[data-testid=page-dot]')].map(
          (dot) => dot.clientWidth,
        ),
      });
      return new Promise<ReturnType<typeof look>[]>((resolve) => {
        // Both in one frame: the second runs once the first's change has rendered.
        requestAnimationFrame(() => window.quorvane?._onActionPageChanged(1));
        requestAnimationFrame(() => {
          const changeFrame = look();
          requestAnimationFrame(() => resolve([changeFrame, look()]));
        });
      });
    });
    expect(seen.map(({ card, dotsChange }) => ({ card, dotsChange }))).toEqual([
      { card: 'scale(1)', dotsChange: 'hidden' },
      { card: 'scale(1)', dotsChange: 'visible' },
    ]);
    // The plain dots still show the first dot in the change's frame.
    expect(seen[0]?.dots).toEqual([20, 6, 6, 6]);
    await expect
      .poll(() => page.getByTestId('page-dot').evaluateAll((d) => d.map((e) => e.clientWidth)))
      .toEqual([6, 20, 6, 6]);
  });

  test('the dots rest as plain dots, and change over 220 ms linearly in width and colour', async ({
    page,
  }) => {
    await page.goto('/');
    const row = await page.getByTestId('dots-row').boundingBox();
    if (row === null) throw new Error('no dots row');
    // Dots laid out the plain way, by their widths, margins, radius and colours, over ours.
    await page.getByTestId('dots-row').evaluate((dotsRow) => {
      const plain = document.createElement('div');
      plain.dataset.testid = 'plain-dots';
      dotsRow.style.position = 'relative';
      plain.style.cssText =
        'position:absolute;inset:0;display:flex;justify-content:center;align-items:center';
      for (let i = 0; i < 4; i++) {
        const dot = document.createElement('div');
        dot.style.cssText = 'flex:0 0 auto;height:6px;margin:0 3px;border-radius:99px';
        plain.append(dot);
      }
      dotsRow.append(plain);
    });
    /** Ours and the plain dots for `current`, each shown alone: the largest difference. */
    const againstPlain = async (current: number) => {
      const shots: Pixels[] = [];
      for (const plain of [false, true]) {
        await page.getByTestId('dots-row').evaluate(
          (dotsRow, { plain, current }) => {
            const [ours, plainDots] = [...dotsRow.children] as HTMLElement[];
            if (ours === undefined || plainDots === undefined) throw new Error('no rows');
            ours.style.visibility = plain ? 'hidden' : '';
            plainDots.style.visibility = plain ? '' : 'hidden';
            [...plainDots.children].forEach((dot, i) => {
              const style = (dot as HTMLElement).style;
              style.width = i === current ? '20px' : '6px';
              style.background = i === current ? 'var(--md-sys-color-primary)' : '#00000042';
            });
          },
          { plain, current },
        );
        await painted(page);
        await painted(page);
        shots.push(await screenshotPixels(page, row));
      }
      const [ours, plain] = shots;
      let worst = 0;
      for (let i = 0; i < (ours?.data.length ?? 0); i++) {
        worst = Math.max(worst, Math.abs((ours?.data[i] ?? 0) - (plain?.data[i] ?? 0)));
      }
      return worst;
    };
    expect(await againstPlain(0)).toBeLessThanOrEqual(2);
    await page.getByTestId('dots-row').evaluate((dotsRow) => {
      const ours = dotsRow.firstElementChild as HTMLElement | null;
      if (ours) ours.style.visibility = '';
      (dotsRow.lastElementChild as HTMLElement | null)?.style.setProperty('visibility', 'hidden');
    });

    // Every frame of the change from the first dot to the second: the middle row of what is
    // drawn in the dots' place, while it shows.
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=dots-change]');
      const frames: { time: number; row: number[]; scale: number }[] = [];
      (window as unknown as { dotFrames: typeof frames }).dotFrames = frames;
      let count = 0;
      const sample = (time: number) => {
        if (canvas !== null && getComputedStyle(canvas).visibility === 'visible') {
          const y = Math.floor(canvas.height / 2);
          const data = canvas.getContext('2d')?.getImageData(0, y, canvas.width, 1).data ?? [];
          frames.push({ time, row: [...data], scale: canvas.width / canvas.clientWidth });
        }
        // After the frame, so that the next sample reads what the dots' own callback drew.
        if (++count < 40) setTimeout(() => requestAnimationFrame(sample));
      };
      // The change asks for its first frame as it is told; the first sample comes after it.
      window.quorvane?._onActionPageChanged(1);
      requestAnimationFrame(sample);
    });
    await page.waitForTimeout(800);
    const frames = await page.evaluate(
      () =>
        (window as unknown as { dotFrames: { time: number; row: number[]; scale: number }[] })
          .dotFrames,
    );
    // Each dot's width in CSS pixels, counting edge pixels by their share of its alpha, and the
    // colour in its middle.
    const dots = ({ row, scale }: (typeof frames)[number]) => {
      const found: { width: number; colour: number[] }[] = [];
      for (let x = 0; x * 4 < row.length; x++) {
        if ((row[x * 4 + 3] ?? 0) === 0) continue;
        let end = x;
        while ((row[end * 4 + 3] ?? 0) > 0) end++;
        const middle = Math.floor((x + end) / 2) * 4;
        const colour = row.slice(middle, middle + 4);
        let covered = 0;
        for (let i = x; i < end; i++) covered += (row[i * 4 + 3] ?? 0) / (colour[3] ?? 1);
        found.push({ width: Math.min(covered, end - x) / scale, colour });
        x = end;
      }
      return found;
    };
    const page_ = pixelAt(await screenshotPixels(page, row), 0, 0);
    const primary = [71, 93, 146];
    const over = ([r = 0, g = 0, b = 0, a = 0]: number[]) =>
      [r, g, b].map((c, i) => (c * a) / 255 + (page_[i] ?? 0) * (1 - a / 255));
    expect(frames.length).toBeGreaterThanOrEqual(10);
    expect(frames.length).toBeLessThanOrEqual(16);
    const lags: number[] = [];
    for (const frame of frames) {
      const [first, second, ...others] = dots(frame);
      if (first === undefined || second === undefined) throw new Error('no dots drawn');
      // What the first gives, the second takes; the others keep their 6.
      expect(first.width + second.width).toBeCloseTo(26, 0);
      for (const other of others) expect(other.width).toBeCloseTo(6, 0);
      const progress = (second.width - 6) / 14;
      // Linear in time over 220 ms: against the frame's time, progress × 220 ms is a constant
      // (the sample may see the frame's drawing or the one before).
      if (progress > 0) lags.push(frame.time - progress * 220);
      // The colour moves linearly over the page, from the grey dot's to the primary.
      const wanted = primary.map((p, i) => {
        const grey = (page_[i] ?? 0) * (1 - 0x42 / 0xff);
        return grey + (p - grey) * progress;
      });
      expect(colourDistance(over(second.colour), wanted)).toBeLessThanOrEqual(3);
    }
    expect(lags.length).toBeGreaterThanOrEqual(8);
    expect(Math.max(...lags) - Math.min(...lags)).toBeLessThan(3);
    expect(dots(frames[0] ?? { time: 0, row: [], scale: 1 })[1]?.width).toBeCloseTo(6, 0);
    expect(await againstPlain(1)).toBeLessThanOrEqual(2);
  });
});

test.describe('runs against the desktop', () => {
  let t: TestPeer;
  test.beforeEach(async () => {
    t = await startTestPeer({ record: true, name: '书房电脑' });
  });
  test.afterEach(async () => {
    await t.dispose();
  });

  test("two taps before the next render send one request, with the current card's key", async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('address').locator('input').fill(t.peer.url);
    await page.getByTestId('check-address').click();
    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
    await page.getByTestId('latex').locator('textarea').fill('  x^2 ');

    const finger = await touch(page);
    await finger.swipe(await stripBox(page));
    expect(await restingPosition(page)).toBe(1);

    const { heldUntil, release } = holdBack();
    t.peer.script('/api/text_action', { heldUntil, body: '{"ok":true,"target":"Word"}' });
    // Both in one task: the second sees the busy flag that the first set, not the card as it
    // was drawn.
    await page
      .getByTestId('action-card')
      .nth(1)
      .evaluate((card: HTMLElement) => {
        card.click();
        card.click();
      });
    await expect(page.getByTestId('status')).toHaveText('执行中...');
    await expect(page.getByTestId('action-card').nth(1)).toHaveJSProperty('disabled', true);
    release();
    await expect(page.getByTestId('status')).toHaveText('完成：Word');
    await expect(page.getByTestId('action-card').nth(1)).toHaveJSProperty('disabled', false);
    const sent = t.peer.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/text_action',
    );
    expect(sent.map((r) => JSON.parse(r.body.toString('utf8')))).toEqual([
      { action: 'word', latex: 'x^2' },
    ]);
  });
});
