// A long run on the home screen through its real controls: write with the pen, "识别" against
// the stand-in peer, "清空". 30 cycles in `npm test`, 200 under `npm run soak`. Afterwards the
// heap (collected, compiled code left out) has not grown past the heap after the first 20 cycles
// by more than 10 %, and no canvas, event listener or object URL is left over.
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
  t = await startTestPeer({ record: true, name: '书房电脑' });
});
test.afterEach(async () => {
  await t.dispose();
});

interface Counts {
  /** V8's used heap after a collection, compiled code included. */
  readonly heapBytes: number;
  /** The heap snapshot's objects without compiled code: what the page's own work keeps. */
  readonly objectBytes: number;
  readonly canvases: number;
  /** Listeners on window, document and the pad's canvas, by event type. */
  readonly listeners: Readonly<Record<string, number>>;
  readonly objectUrls: number;
}

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { node_fields: string[]; node_types: [string[]] } };
  readonly nodes: number[];
}

/**
 * The self sizes of every node of a heap snapshot but compiled code. V8 keeps optimising hot
 * functions for hundreds of cycles, and that machine code grows the heap with no object of the
 * page behind it, so the bound is checked on the rest.
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes }: HeapSnapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] !== code) bytes += nodes[i + size] ?? 0;
  }
  return bytes;
}

/**
 * Collects garbage, then counts what the page holds. The browser's buffer of resource timings
 * (one entry per request, up to 250) is emptied first: it is the browser's, not the app's.
 */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await page.evaluate(() => performance.clearResourceTimings());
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
  return {
    heapBytes: usedSize,
    objectBytes: await objectBytes(cdp),
    canvases: canvases ?? 0,
    listeners,
    objectUrls: objectUrls ?? 0,
  };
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
    // A LaTeX of its own for each answer, so each cycle shows that its answer arrived.
    t.peer.script('/api/mobile_action', {
      body: JSON.stringify({ ok: true, latex: `c_{${cycle}}` }),
    });
    await recognize.click();
    await expect(status).toHaveText('识别完成');
    await expect(latex).toHaveValue(`c_{${cycle}}`);
    await clear.click();
    await expect.poll(() => page.evaluate(() => window.quorvane?._strokes.length)).toBe(0);
    if (cycle === kWarmCycles) warm = await counts(page, cdp);
  }
  const after = await counts(page, cdp);
  if (warm === undefined) throw new Error(`fewer than ${kWarmCycles} cycles`);

  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  const growth = (from: number, to: number) => `${((to / from - 1) * 100).toFixed(1)} %`;
  const listenerCount = (c: Counts) => Object.values(c.listeners).reduce((a, b) => a + b, 0);
  console.log(
    `soak: ${kCycles} cycles; used heap after ${kWarmCycles}: ${mb(warm.heapBytes)}, after ` +
      `${kCycles}: ${mb(after.heapBytes)} (${growth(warm.heapBytes, after.heapBytes)}); ` +
      `without compiled code ${mb(warm.objectBytes)} → ${mb(after.objectBytes)} ` +
      `(${growth(warm.objectBytes, after.objectBytes)}); canvases ${before.canvases} → ` +
      `${after.canvases}; listeners ${listenerCount(before)} → ${listenerCount(after)}; ` +
      `object URLs ${after.objectUrls}`,
  );
  expect(after.objectBytes).toBeLessThanOrEqual(warm.objectBytes * 1.1);
  expect(after.canvases).toBe(before.canvases);
  expect(after.listeners).toEqual(before.listeners);
  expect(after.objectUrls).toBe(0);
  expect(t.peer.requests.filter((r) => r.path === '/api/mobile_action')).toHaveLength(kCycles);
});
