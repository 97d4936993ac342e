import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { kEaseOutCubic, kEaseOutCubicCss } from '../src/base/cubicBezier';
import { pagePosition } from '../src/screens/home/carousel/pagePosition';
import { holdBack, startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { painted } from './padInput';

declare global {
  interface Window {
    /** What the spies around the home state's run and page handlers saw; both call through. */
    carouselSpy?: {
      runs: number;
      reports: number[];
      indexAtReport: number[];
      offsetAtReport: number[];
    };
  }
}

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

/** The strip's scroll position in pages, read as the app reads it. */
async function position(page: Page): Promise<number> {
  const { offset, pageWidth } = await page.getByTestId('carousel-row').evaluate((strip) => ({
    offset: strip.scrollLeft,
    pageWidth: strip.children[1]?.getBoundingClientRect().width ?? 0,
  }));
  return pagePosition(offset, pageWidth) ?? Number.NaN;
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
      offsetAtReport: [] as number[],
    };
    const strip = document.querySelector('[data-testid=carousel-row]');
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
      spy.offsetAtReport.push(strip?.scrollLeft ?? Number.NaN);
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

/** Where the strip stood, in pages, at each report. */
async function positionsAtReport(page: Page): Promise<number[]> {
  const pageWidth = 0.88 * (await stripBox(page)).width;
  const offsets = await page.evaluate(() => [...(window.carouselSpy?.offsetAtReport ?? [])]);
  return offsets.map((offset) => offset / pageWidth);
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

  test('cards and dots take the looks of the current and the other actions', async ({ page }) => {
    await page.goto('/');
    const looks = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid=action-card]')];
      return cards.map((card) => {
        const root = card.shadowRoot;
        const inner = (selector: string) => {
          const element = root?.querySelector(selector);
          if (!element) throw new Error(`no ${selector}`);
          return getComputedStyle(element);
        };
        const host = getComputedStyle(card);
        return {
          fill: inner('.background').backgroundColor,
          label: inner('.button').color,
          border: `${host.outlineWidth} ${host.outlineStyle} ${host.outlineColor} ${host.outlineOffset}`,
          elevation: inner('md-elevation').getPropertyValue('--md-elevation-level').trim(),
          radius: host.borderTopLeftRadius,
          font: `${host.fontSize} ${host.fontWeight}`,
          scale: host.transform,
          scaleChange: `${host.transitionProperty} ${host.transitionDuration} ${host.transitionTimingFunction}`,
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
      fill: 'rgb(255, 255, 255)',
      label: primary,
      border: '1px solid rgb(216, 222, 234) -1px',
      elevation: '0',
      scale: 'matrix(0.96, 0, 0, 0.96, 0, 0)',
    };
    expect(looks).toEqual([
      {
        ...shared,
        fill: primary,
        label: 'rgb(255, 255, 255)',
        border: `1px solid ${primary} -1px`,
        elevation: '1',
        scale: 'matrix(1, 0, 0, 1, 0, 0)',
      },
      other,
      other,
      other,
    ]);

    const dotsRow = await page.getByTestId('dots-row').boundingBox();
    const dots = await page.getByTestId('page-dot').evaluateAll((all) =>
      all.map((dot) => {
        const s = getComputedStyle(dot);
        const box = dot.getBoundingClientRect();
        return {
          box: [box.x, box.y, box.width, box.height],
          margin: `${s.marginLeft} ${s.marginRight}`,
          radius: s.borderTopLeftRadius,
          colour: s.backgroundColor,
          change: `${s.transitionProperty} ${s.transitionDuration} ${s.transitionTimingFunction}`,
        };
      }),
    );
    if (dotsRow === null) throw new Error('no dots row');
    // 20 + 3 × 6 wide with 3 either side of each: 62, centred in the row, 6 high in its middle.
    const left = dotsRow.x + (dotsRow.width - 62) / 2;
    const top = dotsRow.y + 7;
    const widths = [20, 6, 6, 6];
    let x = left;
    expect(dots).toEqual(
      widths.map((width, i) => {
        const box = [x + 3, top, width, 6];
        x += width + 6;
        return {
          box,
          margin: '3px 3px',
          radius: '99px',
          colour: i === 0 ? primary : 'rgba(0, 0, 0, 0.26)',
          change: 'width, background-color 0.22s, 0.22s linear, linear',
        };
      }),
    );
  });

  test('a swipe settles on a whole page and changes the action without running it', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const strip = await stripBox(page);
    const y = strip.y + strip.height / 2;
    const finger = await touch(page);
    await finger.down(strip.x + 300, y);
    await finger.slide(strip.x + 300, strip.x + 60, y, 12);
    await finger.up();
    expect(await restingPosition(page)).toBe(1);
    expect(await spied(page)).toEqual({ runs: 0, reports: [1], indexAtReport: [1] });
    expect(await homeField(page, 'status')).toBe('未连接');
    await expect
      .poll(() =>
        page
          .getByTestId('action-card')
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

  test('a tap on a neighbour only moves to it, animated; the next tap runs it once', async ({
    page,
  }) => {
    await page.goto('/');
    await spyOnHome(page);
    const strip = await stripBox(page);
    const y = strip.y + strip.height / 2;
    // Offsets per frame while the move runs, and the frame the report came in.
    await page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('[data-testid=carousel-row]');
      const trace: number[] = [];
      (window as unknown as { trace: number[] }).trace = trace;
      const sample = () => {
        trace.push(s?.scrollLeft ?? Number.NaN);
        if (trace.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const finger = await touch(page);
    await finger.tap(strip.x + strip.width - 8, y);
    expect(await restingPosition(page)).toBe(1);
    const trace = await page.evaluate(() => (window as unknown as { trace: number[] }).trace);
    const pageWidth = 0.88 * strip.width;
    const moving = trace.filter((o) => o > 0.5 && o < pageWidth - 0.5);
    expect(moving.length).toBeGreaterThan(3);
    for (let i = 1; i < trace.length; i++)
      expect(trace[i]).toBeGreaterThanOrEqual(trace[i - 1] ?? 0);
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

  test('a finger that comes down during a move holds the strip there, and it goes on to a page once lifted', async ({
    page,
  }) => {
    await page.goto('/');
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

    await finger.down(strip.x + 300, y);
    await finger.slide(strip.x + 300, strip.x + 60, y, 12);
    await finger.up();
    expect(await restingPosition(page)).toBe(1);
    expect(await spied(page)).toEqual({ runs: 0, reports: [1], indexAtReport: [1] });
    expect(await homeField(page, 'busy')).toBe(true);
  });

  test('a label too long for its card ends in an ellipsis on one line', async ({ page }) => {
    await page.setViewportSize({ width: 200, height: 700 });
    await page.goto('/');
    const fit = await page.getByTestId('action-card').evaluateAll((cards: HTMLElement[]) =>
      cards.map((card) => {
        const label = card.shadowRoot?.querySelector('.label');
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

    const strip = await stripBox(page);
    const y = strip.y + strip.height / 2;
    const finger = await touch(page);
    await finger.down(strip.x + 300, y);
    await finger.slide(strip.x + 300, strip.x + 60, y, 12);
    await finger.up();
    expect(await restingPosition(page)).toBe(1);

    const { heldUntil, release } = holdBack();
    t.peer.script('/api/text_action', { heldUntil, body: '{"ok":true,"target":"Word"}' });
    // Both in one task, on the button inside the card where a tap lands: the second sees the
    // busy flag that the first set, not the card as it was drawn.
    await page
      .getByTestId('action-card')
      .nth(1)
      .evaluate((card) => {
        const button = card.shadowRoot?.querySelector('button');
        if (!button) throw new Error('no button in the card');
        button.click();
        button.click();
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
