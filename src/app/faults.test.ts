// Server faults across all three requests, a failing preferences store, and overlapping
// operations, each against the stand-in desktop peer over loopback. Every fault ends with the
// peer closed and no timer, socket or server of the test still holding the process.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestPeer, type TestPeer } from '../../tools/desktop-peer/test-helpers';
import type { HttpTransport } from '../link/transport';
import { homeHarness, kShortLimits, stroke, watchResources } from '../testing/homeHarness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { nodeFetchTransport } from '../testing/nodeFetch';
import {
  type Endpoint,
  type Fault,
  kEndpoints,
  kFailed,
  kPaths,
  kResetBeforeHead,
  kServerFaults,
} from '../testing/serverFaults';
import type { _HomePageState } from './homePageState';

/** Runs the request the way its control does: the check button, a card tap with text, "识别". */
function run(state: _HomePageState, endpoint: Endpoint): Promise<void> {
  switch (endpoint) {
    case 'info':
      return state._testConnection();
    case 'text':
      return state._runCurrentAction();
    case 'ink':
      return state._recognizeOnly();
  }
}

/** Later than every short limit: the app must have given up by then. */
const kLate = kShortLimits.infoMs * 1.5;

/** A fault, and whether it runs into a time limit: the request then runs on to its late end. */
interface TableFault extends Fault {
  readonly timesOut?: true;
}

const kDeepError = `{"ok":false,"error":${'['.repeat(10_000)}${']'.repeat(10_000)}}`;

/** The shared faults, and those that want short time limits or that a browser retries. */
const kFaults: readonly TableFault[] = [
  ...kServerFaults,
  kResetBeforeHead,
  {
    name: 'no head until past the limit',
    answer: { headDelayMs: kLate, body: '{"ok":true,"latex":"late","name":"late"}' },
    status: (e) =>
      `${kFailed[e]}${e === 'ink' ? '1 秒内电脑端没有回答' : '1 秒内没有收到完整回答'}`,
    timesOut: true,
  },
  {
    name: 'the head, then silence past the body limit',
    answer: { bodyDelayMs: kLate, body: '{"ok":true,"latex":"late","name":"late"}' },
    status: (e) =>
      `${kFailed[e]}${e === 'ink' ? '回答在 1 秒内没有传完' : '1 秒内没有收到完整回答'}`,
    timesOut: true,
  },
  {
    // Each byte comes well within any wait between reads; only a limit on the whole body ends it.
    // A byte per 200 ms against a limit of 1 s stands for a byte per second against 6 s or 30 s.
    name: 'a body that trickles a byte at a time',
    answer: { trickleMs: 200, body: '{"ok":"late"}' },
    status: (e) =>
      `${kFailed[e]}${e === 'ink' ? '回答在 1 秒内没有传完' : '1 秒内没有收到完整回答'}`,
    timesOut: true,
  },
  {
    // Readable JSON that is too deep to be written out again as text.
    name: 'an "error" nested 10,000 deep',
    answer: { body: kDeepError },
    status: (e) => ({ info: '连接失败', text: '失败：null', ink: `失败：${kDeepError}` })[e],
  },
];

/** fetch, keeping track of the exchanges not yet ended, so a test can wait for a late answer. */
function watchedFetch(): { readonly transport: HttpTransport; ended(): Promise<unknown> } {
  const open = new Set<Promise<void>>();
  const transport: HttpTransport = {
    async send(request) {
      let end = () => {};
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      open.add(ended);
      void ended.then(() => open.delete(ended));
      try {
        const response = await nodeFetchTransport.send(request);
        return {
          ...response,
          readBody: () => {
            const read = response.readBody();
            read.then(end, end);
            return read;
          },
        };
      } catch (error) {
        end();
        throw error;
      }
    },
  };
  return { transport, ended: () => Promise.all(open) };
}

let peers: TestPeer[] = [];
async function peer(): Promise<TestPeer> {
  const started = await startTestPeer({ record: true, name: 'test-desk', latex: '\\ok' });
  peers.push(started);
  return started;
}
afterEach(async () => {
  await Promise.all(peers.map((p) => p.dispose()));
  peers = [];
});

/** Fails the test on a promise rejected with no one to catch it. */
function watchUnhandled(): { readonly reasons: unknown[]; stop(): void } {
  const reasons: unknown[] = [];
  const onUnhandled = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', onUnhandled);
  return { reasons, stop: () => process.off('unhandledRejection', onUnhandled) };
}

beforeAll(async () => {
  // fetch sets up its pool, its timer wheel and a DNS channel on first use; they belong to no test.
  const warm = await startTestPeer();
  await (await fetch(`${warm.peer.url}/api/info`)).arrayBuffer();
  await warm.dispose();
});

describe('server faults, for each of the three requests', () => {
  const cases = kFaults.flatMap((fault) => kEndpoints.map((e) => [fault.name, e, fault] as const));

  it.each(cases)(
    '%s, %s: the status says so, nothing is lost, nothing is left behind',
    async (_name, endpoint, fault) => {
      const resources = watchResources();
      const unhandled = watchUnhandled();
      const desk = await peer();
      const exchanges = watchedFetch();
      const { state } = homeHarness(undefined, undefined, exchanges.transport);
      await state._saveServer(desk.peer.url);
      state._strokes.push(stroke(10), stroke(60));
      const strokes = state._strokes.map((s) => s.points.slice());
      state._latexController.text = '\\kept';

      let other: TestPeer | undefined;
      if (fault.answer === 'refused') {
        await desk.dispose();
      } else if (fault.answer === 'redirect') {
        other = await peer();
        desk.peer.script(kPaths[endpoint], {
          status: 307,
          headers: { Location: `${other.peer.url}${kPaths[endpoint]}` },
        });
      } else {
        desk.peer.script(kPaths[endpoint], fault.answer);
      }

      await run(state, endpoint);
      const status = fault.status(endpoint);
      if (typeof status === 'string') expect(state._status).toBe(status);
      else expect(state._status).toMatch(status);
      expect(state._busy).toBe(false);
      expect(state._strokes.map((s) => s.points)).toEqual(strokes);
      expect(state._latexController.text).toBe('\\kept');
      expect(state._serverBase).toBe(desk.peer.url);
      if (other !== undefined) expect(other.peer.requests).toEqual([]);
      if (fault.answer !== 'refused') {
        expect(desk.peer.requests.map((r) => r.path)).toEqual([kPaths[endpoint]]);
      }
      if (fault.timesOut) {
        // Not withdrawn: the desktop answers to the end, and the late answer changes nothing.
        expect(await desk.peer.requests[0]?.answered).toBe(true);
        await exchanges.ended();
        expect(state._status).toBe(status);
        expect(state._latexController.text).toBe('\\kept');
      }

      await Promise.all(peers.map((p) => p.dispose()));
      expect(await resources.leftBehind()).toEqual([]);
      resources.stop();
      unhandled.stop();
      expect(unhandled.reasons).toEqual([]);
    },
  );
});

/** A preferences backend whose writes fail the way browsers fail them, until told otherwise. */
class FailingPreferences extends MemoryPreferences {
  failure: (() => Error) | null;
  writes = 0;

  constructor(failure: () => Error) {
    super();
    this.failure = failure;
  }

  override async set(options: { key: string; value: string }): Promise<void> {
    if (this.failure !== null) throw this.failure();
    this.writes++;
    await super.set(options);
  }
}

describe('a preferences store whose writes fail', () => {
  it.each<[string, () => Error]>([
    [
      'quota exceeded',
      () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    ],
    [
      'storage disabled in the settings',
      () => new DOMException('Access is denied for this document.', 'SecurityError'),
    ],
    [
      // Older Safari gave private windows a store of size 0: every write is over quota.
      'private browsing',
      () => new DOMException('QuotaExceededError: DOM Exception 22', 'QuotaExceededError'),
    ],
    ['a plain error', () => new Error('disk full')],
  ])(
    '%s: the app keeps working for the run and shows nothing; the next change writes again',
    async (_name, failure) => {
      const unhandled = watchUnhandled();
      const desk = await peer();
      const prefs = new FailingPreferences(failure);
      prefs.values.set('server_base', desk.peer.url); // stored by an earlier run
      const { state } = homeHarness(prefs);
      state._attach();
      await state._loadServer();
      expect(state._status).toBe('已保存连接');

      state._onPenWidthChanged(9);
      state._onInkColorChanged(0xffe53935);
      state._onStylusOnlyChanged(false);
      await state._saveInkPrefs();
      expect([state._penWidth, state._inkColor, state._stylusOnly]).toEqual([9, 0xffe53935, false]);
      expect(state._status).toBe('已保存连接');
      expect(prefs.writes).toBe(0);

      // Ink still goes to the desktop and back.
      state._strokes.push(stroke(10));
      await state._recognizeOnly();
      expect([state._status, state._latexController.text, state._busy]).toEqual([
        '识别完成',
        '\\ok',
        false,
      ]);

      prefs.failure = null;
      state._onEraserSizeChanged(20);
      await state._saveInkPrefs();
      expect(Object.fromEntries(prefs.values)).toMatchObject({
        pen_width: '9',
        eraser_size: '20',
        ink_color: String(0xffe53935),
        stylus_only: 'false',
      });
      unhandled.stop();
      expect(unhandled.reasons).toEqual([]);
    },
  );
});

describe('overlapping operations', () => {
  it('two taps on the check button in a row: the test that ends last writes the status', async () => {
    const desk = await peer();
    const { state } = homeHarness();
    state._serverController.text = desk.peer.url;
    desk.peer.script('/api/info', { headDelayMs: 300, body: '{"ok":true,"name":"first"}' });
    desk.peer.script('/api/info', { body: '{"ok":true,"name":"second"}' });
    const first = state._onCheckAddress();
    const second = state._onCheckAddress();
    await second;
    // The quick second test ended first and cleared the flag, though the first still runs.
    expect([state._status, state._busy]).toEqual(['已连接 second', false]);
    await first;
    expect([state._status, state._busy]).toEqual(['已连接 first', false]);
    expect(state._serverBase).toBe(desk.peer.url);
    expect(desk.peer.requests.map((r) => r.path)).toEqual(['/api/info', '/api/info']);
  });

  it('an ink request while a text request is open: each answer goes only where it belongs', async () => {
    const desk = await peer();
    const { state } = homeHarness();
    await state._saveServer(desk.peer.url);
    state._strokes.push(stroke(10));
    state._latexController.text = 'a+b';
    desk.peer.script('/api/text_action', {
      headDelayMs: 300,
      body: '{"ok":true,"target":"剪贴板","latex":"from text"}',
    });
    desk.peer.script('/api/mobile_action', { body: '{"ok":true,"latex":"from ink"}' });
    const text = state._runCurrentAction();
    await new Promise((resolve) => setTimeout(resolve, 50)); // the text request is on its way
    await state._recognizeOnly();
    expect([state._status, state._busy, state._latexController.text]).toEqual([
      '识别完成',
      false,
      'from ink',
    ]);
    await text;
    // The text answer writes the status only; its "latex" is no ink answer.
    expect([state._status, state._busy, state._latexController.text]).toEqual([
      '完成：剪贴板',
      false,
      'from ink',
    ]);
  });

  it('a late answer to a timed-out text request is not applied to the ink request after it', async () => {
    const desk = await peer();
    const { state } = homeHarness();
    await state._saveServer(desk.peer.url);
    state._strokes.push(stroke(10));
    state._latexController.text = 'x';
    desk.peer.script('/api/text_action', {
      headDelayMs: kShortLimits.textMs + 100,
      body: '{"ok":true,"target":"late"}',
    });
    desk.peer.script('/api/mobile_action', {
      headDelayMs: 300,
      body: '{"ok":true,"latex":"ink answer"}',
    });
    await state._runCurrentAction();
    expect(state._status).toBe('请求失败：1 秒内没有收到完整回答');
    await state._recognizeOnly(); // the text answer arrives while this one waits
    expect([state._status, state._busy, state._latexController.text]).toEqual([
      '识别完成',
      false,
      'ink answer',
    ]);
  });
});
