// A long run on the home screen through its real controls: write with the pen, "识别" against
// the stand-in peer, "清空". 30 cycles in `npm test`, 200 under `npm run soak`. Afterwards the
// heap (collected) has not grown past the heap after the first 20 cycles by more than 10 %, and
// no canvas, event listener or object URL is left over.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { soakCount } from '../src/testing/soakLength';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { pen } from './padInput';

const kCycles = soakCount(30, 200);
/** Cycles run before the heap is taken as the baseline: the app, caches and JIT have settled. */
const kWarmCycles = 20;

declare global {
  interface Window {
    /** Object URLs made and not yet revoked, counted by the init script below. */
    liveObjectUrls?: number;
  }
}

let t: TestPeer;
test.beforeEach(async () => {
  t = await startTestPeer({ name: '书房电脑', latex: '\\frac{a}{b}' });
});
test.afterEach(async () => {
  await t.dispose();
});

interface Counts {
  readonly heapBytes: number;
  readonly canvases: number;
  /** Listeners on window, document and the pad's canvas, by event type. */
  readonly listeners: Readonly<Record<string, number>>;
  readonly objectUrls: number;
}

/** Collects garbage, then counts what the page holds. */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const listeners: Record<string, number> = {};
  for (const [name, expression] of [
    ['window', 'window'],
    ['document', 'document'],
    ['pad', "document.querySelector('[data-testid=ink-pad] canvas')"],
  ] as const) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (result.objectId === undefined) throw new Error(`no ${name} to count listeners on`);
    const found = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    for (const listener of found.listeners) {
      const key = `${name} ${listener.type}`;
      listeners[key] = (listeners[key] ?? 0) + 1;
    }
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  const [canvases, objectUrls] = await page.evaluate(() => [
    document.querySelectorAll('canvas').length,
    window.liveObjectUrls ?? 0,
  ]);
  return { heapBytes: usedSize, canvases: canvases ?? 0, listeners, objectUrls: objectUrls ?? 0 };
}

test(`${kCycles} write-recognise-clear cycles leave the heap, canvases, listeners and object URLs as they were`, async ({
  page,
}) => {
  test.setTimeout(60_000 + kCycles * 2_000);
  await page.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      live.add(url);
      window.liveObjectUrls = live.size;
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      window.liveObjectUrls = live.size;
      revoke(url);
    };
  });
  await page.goto('/');
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  const status = page.getByTestId('status');
  await expect(status).toHaveText('已连接 书房电脑');

  const cdp = await page.context().newCDPSession(page);
  const p = await pen(page);
  const recognize = page.getByTestId('recognize');
  const clear = page.getByTestId('clear');
  const latex = page.getByTestId('latex').locator('textarea');
  const before = await counts(page, cdp);
  let warm: Counts | undefined;
  for (let cycle = 1; cycle <= kCycles; cycle++) {
    const y = 40 + (cycle % 5) * 20;
    await p.stroke(40, y, 240, y + 30, 12, 0.4 + (cycle % 3) * 0.2);
    await latex.fill('');
    await recognize.click();
    await expect(status).toHaveText('识别完成');
    await expect(latex).toHaveValue('\\frac{a}{b}');
    await clear.click();
    await expect.poll(() => page.evaluate(() => window.quorvane?._strokes.length)).toBe(0);
    if (cycle === kWarmCycles) warm = await counts(page, cdp);
  }
  const after = await counts(page, cdp);
  if (warm === undefined) throw new Error(`fewer than ${kWarmCycles} cycles`);

  console.log(
    `soak: ${kCycles} cycles; heap after ${kWarmCycles}: ${(warm.heapBytes / 1e6).toFixed(2)} MB, ` +
      `after ${kCycles}: ${(after.heapBytes / 1e6).toFixed(2)} MB ` +
      `(${((after.heapBytes / warm.heapBytes - 1) * 100).toFixed(1)} %); canvases ${before.canvases} → ` +
      `${after.canvases}; listeners ${Object.values(before.listeners).reduce((a, b) => a + b, 0)} → ` +
      `${Object.values(after.listeners).reduce((a, b) => a + b, 0)}; object URLs ${after.objectUrls}`,
  );
  expect(after.heapBytes).toBeLessThanOrEqual(warm.heapBytes * 1.1);
  expect(after.canvases).toBe(before.canvases);
  expect(after.listeners).toEqual(before.listeners);
  expect(after.objectUrls).toBe(0);
  expect(t.peer.requests.filter((r) => r.path === '/api/mobile_action')).toHaveLength(kCycles);
});
