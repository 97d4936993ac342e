// Faults in the browser: the desktop answering badly to each of the three requests, seen
// through the browser's own fetch; and the browser's storage refusing the app (writes that
// throw, a page that may not touch localStorage at all), where the app must keep working for
// the run and say nothing about it.
import { expect, type Page, test } from '@playwright/test';
import { kEndpoints, kPaths, kServerFaults } from '../src/testing/serverFaults';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { pen, strokePaths } from './padInput';
import { padHasInk } from './padPixels';
import { watchErrors } from './pageErrors';

declare global {
  interface Window {
    /** Timers set and not yet run or cleared, and abort listeners still on a signal. */
    pending?: () => { timers: number; abortListeners: number };
    /** Picture workers started and terminated so far. */
    pictureWorkers?: { started: number; terminated: number };
  }
}

let t: TestPeer;
test.beforeEach(async () => {
  t = await startTestPeer({ record: true, name: '书房电脑', latex: '\\frac{a}{b}' });
});
test.afterEach(async () => {
  await t.dispose();
});

/** Changes the ink colour through its swatch and gives the colour the home state took. */
async function pickAnotherColour(page: Page): Promise<number | undefined> {
  const before = await page.evaluate(() => window.quorvane?._inkColor);
  const other = page.locator('[data-testid=swatch][aria-pressed=false]').first();
  await other.click();
  await expect.poll(() => page.evaluate(() => window.quorvane?._inkColor)).not.toBe(before);
  return page.evaluate(() => window.quorvane?._inkColor);
}

test('storage that refuses every write (quota, private window): ink and recognition work, nothing is said', async ({
  page,
}) => {
  // An earlier run stored the address; from now on every write is over quota.
  await page.addInitScript((base) => {
    Storage.prototype.setItem.call(localStorage, 'CapacitorStorage.server_base', base);
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }, t.peer.url);
  const errors = watchErrors(page);
  await page.goto('/');
  const status = page.getByTestId('status');
  await expect(status).toHaveText('已保存连接');

  const colour = await pickAnotherColour(page);
  await page.getByTestId('stylus-only').click();
  await expect.poll(() => page.evaluate(() => window.quorvane?._stylusOnly)).toBe(false);
  await expect(status).toHaveText('已保存连接');

  await (await pen(page)).stroke(60, 60, 200, 120);
  expect(await padHasInk(page)).toBe(true);
  await page.getByTestId('recognize').click();
  await expect(status).toHaveText('识别完成');
  await expect(page.getByTestId('latex').locator('textarea')).toHaveValue('\\frac{a}{b}');
  expect(await page.evaluate(() => window.quorvane?._strokes[0]?.color)).toBe(colour);
  // Nothing reached the store, and nothing escaped as an error.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ink_color'))).toBeNull();
  expect(errors).toEqual([]);
});

test('a page that may not touch localStorage at all: the screen works, an address for the run, and its test says it was not kept', async ({
  page,
}) => {
  // As when the browser blocks site data: reading window.localStorage itself throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  const errors = watchErrors(page);
  await page.goto('/');
  const status = page.getByTestId('status');
  await expect(status).toHaveText('未连接');
  await expect(page.getByTestId('address').locator('input')).toHaveValue('');

  await pickAnotherColour(page);
  await (await pen(page)).stroke(60, 60, 200, 120);
  expect(await padHasInk(page)).toBe(true);
  await page.getByTestId('undo').click();
  await expect.poll(() => page.evaluate(() => window.quorvane?._strokes.length)).toBe(0);
  await expect(status).toHaveText('未连接');
  expect(t.peer.requests).toEqual([]);

  // An address typed now cannot be kept, but it works for the run; the user is told.
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  await expect(status).toHaveText('已连接 书房电脑（地址未能保存）');
  await (await pen(page)).stroke(60, 60, 200, 120);
  await page.getByTestId('recognize').click();
  await expect(status).toHaveText('识别完成');
  expect(errors).toEqual([]);
});

/** Counts, in the page, timers not yet run or cleared and abort listeners still on a signal. */
async function watchPending(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timers = new Set<number>();
    let abortListeners = 0;
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(
        (...args: unknown[]) => {
          timers.delete(id);
          if (typeof handler === 'function') handler(...args);
        },
        ms,
        ...rest,
      );
      timers.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = (id) => {
      if (typeof id === 'number') timers.delete(id);
      clear(id);
    };
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (this instanceof AbortSignal && type === 'abort') abortListeners++;
      add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      if (this instanceof AbortSignal && type === 'abort') abortListeners--;
      remove.call(this, type, listener, options);
    };
    window.pending = () => ({ timers: timers.size, abortListeners });
  });
}

test('a connection test out of time: reported at 6 s, the request left to finish, nothing left after its late end', async ({
  page,
}) => {
  await watchPending(page);
  await page.goto('/');
  const status = page.getByTestId('status');
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  await expect(status).toHaveText('已连接 书房电脑');
  // What the screen keeps pending of its own (a tooltip, a ripple) settles first.
  const idle = { timers: 0, abortListeners: 0 };
  await expect.poll(() => page.evaluate(() => window.pending?.())).toEqual(idle);

  t.peer.script('/api/info', { headDelayMs: 7_000, body: '{"ok":true,"name":"晚到"}' });
  await page.getByTestId('check-address').click();
  await expect(status).toHaveText('连接失败：6 秒内没有收到完整回答', { timeout: 6_900 });
  expect(await page.evaluate(() => window.quorvane?._busy)).toBe(false);
  // The desktop answered it to the end, and the late answer changed nothing.
  expect(await t.peer.requests.at(-1)?.answered).toBe(true);
  await expect.poll(() => page.evaluate(() => window.pending?.())).toEqual(idle);
  await expect(status).toHaveText('连接失败：6 秒内没有收到完整回答');
});

test('a picture worker that never answers: the request fails at 5 s, and the next export starts a new worker', async ({
  page,
}) => {
  // The first picture worker takes the job and says nothing, as a worker stuck in its drawing.
  await page.addInitScript(() => {
    const counts = { started: 0, terminated: 0 };
    window.pictureWorkers = counts;
    const RealWorker = window.Worker;
    window.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === 'ink picture' && counts.started++ === 0) {
          this.postMessage = () => {};
        }
      }
      override terminate(): void {
        counts.terminated++;
        super.terminate();
      }
    };
  });
  const errors = watchErrors(page);
  await page.goto('/');
  const status = page.getByTestId('status');
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  await expect(status).toHaveText('已连接 书房电脑');
  await (await pen(page)).stroke(60, 60, 200, 120);
  const strokes = await strokePaths(page);

  await page.getByTestId('recognize').click();
  await expect(status).toHaveText('识别中...');
  await expect(status).toHaveText('请求失败：生成图片超时（5 秒）', { timeout: 6_000 });
  await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', false);
  expect(await page.evaluate(() => window.pictureWorkers)).toEqual({ started: 1, terminated: 1 });
  expect(t.peer.requests.filter((r) => r.path === '/api/mobile_action')).toEqual([]);
  expect(await strokePaths(page)).toEqual(strokes);

  await page.getByTestId('recognize').click();
  await expect(status).toHaveText('识别完成');
  expect(await page.evaluate(() => window.pictureWorkers)).toEqual({ started: 2, terminated: 1 });
  expect(errors).toEqual([]);
});

// The time limits here are the app's own (6 s to 90 s), so the faults that run into them are
// left to the Node table, which passes short ones, but for the 6 s one above. So is a reset before the head: Chromium sends
// a request again by itself when a kept-alive connection closes before any answer, so the
// second try meets the desktop answering normally.

test.describe('server faults in the browser, for each of the three requests', () => {
  for (const fault of kServerFaults) {
    test(`${fault.name}: the status says so, nothing is lost, no timer or abort listener is left`, async ({
      page,
    }) => {
      await watchPending(page);
      const other = await startTestPeer({ record: true });
      try {
        await page.goto('/');
        await page.getByTestId('address').locator('input').fill(t.peer.url);
        await page.getByTestId('check-address').click();
        await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
        await (await pen(page)).stroke(60, 60, 200, 120);
        const strokes = await strokePaths(page);
        const latex = page.getByTestId('latex').locator('textarea');
        await latex.fill('\\kept');
        const idle = await page.evaluate(() => window.pending?.());

        for (const endpoint of kEndpoints) {
          if (fault.answer === 'refused') await t.peer.close();
          else if (fault.answer === 'redirect') {
            // Once for the request, once for the probe that tells the refused redirect apart.
            for (let i = 0; i < 2; i++) {
              t.peer.script(kPaths[endpoint], {
                status: 307,
                headers: { Location: `${other.peer.url}${kPaths[endpoint]}` },
              });
            }
          } else t.peer.script(kPaths[endpoint], fault.answer);

          if (endpoint === 'info') await page.getByTestId('check-address').click();
          else if (endpoint === 'ink') await page.getByTestId('recognize').click();
          else await page.evaluate(() => window.quorvane?._runCurrentAction());
          await expect(page.getByTestId('status')).toHaveText(fault.status(endpoint));
          await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', false);
          expect(await page.evaluate(() => window.quorvane?._busy)).toBe(false);
          expect(await strokePaths(page)).toEqual(strokes);
          await expect(latex).toHaveValue('\\kept');
          await expect.poll(() => page.evaluate(() => window.pending?.())).toEqual(idle);
        }
        expect(other.peer.requests).toEqual([]);
      } finally {
        await other.dispose();
      }
    });
  }
});
