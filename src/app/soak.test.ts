// A long run against the stand-in desktop peer: requests of all three kinds, every second one
// answered with a fault. 60 requests in `npm test`, 1,000 under `npm run soak`.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../tools/desktop-peer/server';
import { startTestPeer } from '../../tools/desktop-peer/test-helpers';
import { homeHarness, stroke, watchResources } from '../testing/homeHarness';
import { kLongSoak, soakCount } from '../testing/soakLength';

const kRequests = soakCount(60, 1000);

/** Faults that end at once, and, now and then, one that runs into the time limit. */
const kFaults: ScriptedAnswer[] = [
  { drop: 'before-head' },
  { drop: 'mid-body', body: '{"ok":true,"latex":"cut","name":"cut"}' },
  { status: 502, contentType: 'text/html', body: '<h1>502</h1>' },
  { body: '{"ok":false,"error":"busy"}' },
  { body: Buffer.from([0x7b, 0xff, 0x7d]) },
  { body: '' },
  { body: '[]' },
  { status: 307, headers: { Location: 'http://127.0.0.1:9/api/info' } },
  { trickleMs: 200, body: '{"ok":true,"name":"slow"}' },
];

const kPaths = ['/api/info', '/api/text_action', '/api/mobile_action'] as const;

const kSuccess: Record<(typeof kPaths)[number], RegExp> = {
  '/api/info': /^已连接 soak-desk$/,
  '/api/text_action': /^完成：.+ppt$/, // the peer names what it received
  '/api/mobile_action': /^识别完成$/,
};

beforeAll(async () => {
  // fetch sets up its pool, its timer wheel and a DNS channel on first use; they belong to no run.
  const warm = await startTestPeer();
  await (await fetch(`${warm.peer.url}/api/info`)).arrayBuffer();
  await warm.dispose();
});

describe(`a long run of ${kRequests} requests`, () => {
  it('ends idle, with nothing left behind and every request recorded as sent', {
    timeout: kLongSoak ? 0 : 60_000,
  }, async () => {
    const handlesBefore = process.getActiveResourcesInfo();
    const started = performance.now();
    const resources = watchResources();
    const desk = await startTestPeer({ record: true, name: 'soak-desk', latex: '\\soak' });
    const { state, jobs } = homeHarness();
    await state._saveServer(desk.peer.url);
    state._strokes.push(stroke(10));

    const sent: string[] = [];
    const wrong: string[] = [];
    for (let i = 0; i < kRequests; i++) {
      const path = kPaths[i % 3] ?? '/api/info';
      const fault = i % 2 === 1 ? kFaults[Math.floor(i / 2) % kFaults.length] : undefined;
      if (fault !== undefined) desk.peer.script(path, fault);
      const marker = `\\marker{${i}}`;
      state._latexController.text = marker;
      if (path === '/api/info') {
        await state._testConnection();
        sent.push('GET /api/info');
      } else if (path === '/api/text_action') {
        await state._runCurrentAction();
        sent.push(`POST /api/text_action ${JSON.stringify({ action: 'ppt', latex: marker })}`);
      } else {
        await state._recognizeOnly();
        sent.push('POST /api/mobile_action recognize');
      }

      // Successes say so; faults are failures; the LaTeX field changes only on an ink success.
      const [status, latex] =
        fault === undefined
          ? [kSuccess[path], path === '/api/mobile_action' ? '\\soak' : marker]
          : [/^(连接失败|请求失败：|失败：)/, marker];
      if (!status.test(state._status) || state._latexController.text !== latex || state._busy) {
        wrong.push(
          `#${i} ${path}: ${state._status} | ${state._latexController.text} | ${state._busy}`,
        );
      }
    }
    expect(wrong).toEqual([]);
    expect(state._busy).toBe(false);
    expect(state._strokes).toHaveLength(1);
    expect(jobs).toHaveLength(Math.ceil((kRequests - 2) / 3));

    // Every request answered or cut off, and logged when its connection closed.
    await expect.poll(() => desk.logLines.length, { timeout: 5000 }).toBe(kRequests);
    const recorded = desk.peer.requests.map((r) => {
      if (r.path === '/api/text_action') return `${r.method} ${r.path} ${r.body.toString()}`;
      if (r.path === '/api/mobile_action') {
        const action = /name="action"\r\n\r\n([^\r]*)\r\n/.exec(r.body.toString('latin1'))?.[1];
        return `${r.method} ${r.path} ${action}`;
      }
      return `${r.method} ${r.path}`;
    });
    expect(recorded).toEqual(sent);

    await desk.dispose();
    expect(await resources.leftBehind()).toEqual([]);
    resources.stop();
    const handlesAfter = process.getActiveResourcesInfo();
    if (kLongSoak) {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `soak: ${kRequests} requests in ${seconds} s; active resources before ${handlesBefore.length} ` +
          `(${handlesBefore.sort().join(', ')}), after ${handlesAfter.length} (${handlesAfter.sort().join(', ')})`,
      );
    }
  });
});
