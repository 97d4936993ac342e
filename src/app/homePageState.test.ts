/*
 * Drives the home page state through its handlers and request methods, with no screen mounted, and
 * checks what a person would see along with what was stored and sent. A desktop peer is started
 * for every test and records its requests, while a recording preferences store, a queue of scan
 * results and two counters stand in for the other surroundings. Handlers change the state at once,
 * but renders, stored writes and answers come later, so a test either awaits the returned promise
 * or waits one timer turn before it looks. Status texts are compared in full wherever the cause is
 * fixed, which ties these tests to the exact wording. Tables of answers share one body per request
 * kind, since the three kinds read the same answer differently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../tools/desktop-peer/server';
import { startTestPeer, type TestPeer } from '../../tools/desktop-peer/test-helpers';
import type { InkExportJob, InkRasterizer } from '../ink/export/inkExportJob';
import { kPlainInk, makeInkPoint, type Stroke } from '../ink/inkModel';
import { homeHarness } from '../testing/homeHarness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { nodeFetchTransport } from '../testing/nodeFetch';
import type { _HomePageState } from './homePageState';
import { kSettingKeys } from './settingsKeys';
import type { PreferencesBackend } from './settingsStore';
import type { TimeLimits } from './timeLimits';

/**
 * All five limits are 400 ms, so a timeout text reads "0.4 秒" whichever limit ran out; the wording
 * around the number, not the number itself, tells which one it was.
 */
const kLimits: TimeLimits = {
  infoMs: 400,
  textMs: 400,
  inkHeadMs: 400,
  inkBodyMs: 400,
  pictureMs: 400,
};
/** Later than every limit above: the app must have given up by then. */
const kLate = 1500;

/**
 * Each call builds a new stroke with a single point, so tests can change their strokes without
 * sharing them. The x value serves as its mark: stroke(10) comes back from an export job as [10,
 * 0, 1].
 */
const stroke = (x: number): Stroke => ({
  points: [makeInkPoint(x, 0, 1)],
  width: 5,
  color: kPlainInk,
});

/** A store whose writes can be made to fail, and that keeps every write in order. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * Holds "key=value" entries in the order the writes were accepted. A refused write throws before
   * it is added, so an empty list means that nothing reached the store.
   */
  readonly writes: string[] = [];
  /**
   * Both switches are read at each call, so a test can break the store, act, then mend it and go
   * on with the same state object.
   */
  failWrites = false;
  failReads = false;
  /**
   * Counted before the failure check, so a read that throws counts as well.
   */
  reads = 0;

  /**
   * Being async, the throw reaches the caller as a rejected promise and not as a synchronous
   * exception; the same holds for set below.
   */
  override async get(options: { key: string }): Promise<{ value: string | null }> {
    this.reads++;
    if (this.failReads) throw new DOMException('storage is disabled', 'SecurityError');
    return super.get(options);
  }

  override async set(options: { key: string; value: string }): Promise<void> {
    if (this.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.writes.push(`${options.key}=${options.value}`);
    await super.set(options);
  }
}

interface Harness {
  readonly state: _HomePageState;
  readonly prefs: RecordingPreferences;
  /**
   * The export jobs asked for so far. Their strokes show which ink was read for a request, without
   * having to decode a picture.
   */
  readonly jobs: InkExportJob[];
  /** Texts the scanner hands back, one per opening; null is the user going back, an Error a screen that cannot open. */
  readonly scans: (string | null | Error)[];
  /** Counts screen re-renders and pad repaints the way the views subscribe. */
  readonly counts: { renders: number; repaints: number };
}

/**
 * The state talks to `backend`, while tests seed and inspect `prefs`. They are the same object
 * unless a test puts a wrapper between them, for instance to hold a write back; such a wrapper has
 * to pass calls on to `prefs`, or the recorded writes stay empty.
 */
function harness(prefs = new RecordingPreferences(), backend: PreferencesBackend = prefs): Harness {
  const scans: (string | null | Error)[] = [];
  const { state, jobs } = homeHarness(backend, kLimits, nodeFetchTransport, async () => {
    // Each opening of the scanner takes the next queued result. An empty queue counts as the user
    // going back, so a test that scans without queuing anything gets null.
    const scan = scans.shift() ?? null;
    if (scan instanceof Error) throw scan;
    return scan;
  });
  const counts = { renders: 0, repaints: 0 };
  // Screen and ink have separate subscriptions, so comparing the whole `counts` object also proves
  // that the other kind of update did not happen.
  state.subscribe(() => counts.renders++);
  state.subscribeInk(() => counts.repaints++);
  return { state, prefs, jobs, scans, counts };
}

/**
 * Waits for one timer turn. By then the microtasks queued earlier have run, which covers the
 * batched render, and so have the ink settings writes, which are put off to a later task. It does
 * not wait for an answer from the peer; for that a test awaits the request's own promise.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let t: TestPeer;
beforeEach(async () => {
  // `record` is needed because many tests read `t.peer.requests`. The name and formula given here
  // are what the peer answers when nothing is scripted, hence "已连接 test-desk" and `\frac{a}{b}` in
  // the expectations below.
  t = await startTestPeer({ record: true, name: 'test-desk', latex: '\\frac{a}{b}' });
});
afterEach(async () => {
  await t.dispose();
});

/** A harness already connected to the test peer, with one stroke on the pad. */
async function connected(): Promise<Harness> {
  // Saving an address sends no request, so the peer's list is still empty when the harness is
  // handed over and tests may compare it in full. The stroke goes straight into the list, without
  // a repaint.
  const h = harness();
  await h.state._saveServer(t.peer.url);
  h.state._strokes.push(stroke(10));
  return h;
}

/**
 * Decodes every recorded body as UTF-8, multipart forms included. Picture bytes may be garbled by
 * that, but the text fields of the form survive, which is enough for a search by `toContain`.
 */
const bodies = (path: string) =>
  t.peer.requests.filter((r) => r.path === path).map((r) => r.body.toString('utf8'));

describe('a fresh home state', () => {
  it('starts with the initial values and the four actions', () => {
    const { state } = harness();
    expect({
      server: state._serverController.text,
      latex: state._latexController.text,
      page: state._pageController.page,
      viewportFraction: state._pageController.viewportFraction,
      strokes: state._strokes,
      serverBase: state._serverBase,
      status: state._status,
      busy: state._busy,
      stylusOnly: state._stylusOnly,
      penWidth: state._penWidth,
      eraserSize: state._eraserSize,
      inkColor: state._inkColor,
      actionIndex: state._actionIndex,
    }).toEqual({
      server: '',
      latex: '',
      page: 0,
      viewportFraction: 0.88,
      strokes: [],
      serverBase: '',
      status: '未连接',
      busy: false,
      stylusOnly: true,
      penWidth: 5,
      eraserSize: 34,
      inkColor: 0xff111111,
      actionIndex: 0,
    });
    // The order is part of the contract: `_actionIndex` points into this list, and later tests
    // count on index 1 being "word" and 3 being "markdown".
    expect(state._actions.map((a) => [a.key, a.label])).toEqual([
      ['ppt', '插入 PPT'],
      ['word', '插入 Word'],
      ['latex', '插入 LaTeX'],
      ['markdown', '插入 Markdown'],
    ]);
  });
});

describe('state updates', () => {
  it('apply at once and re-render once for all updates before the next microtask', async () => {
    const { state, counts } = harness();
    state._onPenWidthChanged(7);
    state._onEraserSizeChanged(40);
    state._onActionPageChanged(2);
    expect([state._penWidth, state._eraserSize, state._actionIndex]).toEqual([7, 40, 2]);
    // The three values are already in place here, yet no listener has been told. The notification
    // waits for a microtask, which is how three updates in one task end as one render.
    expect(counts.renders).toBe(0);
    await settle();
    expect(counts.renders).toBe(1);
    state._onStylusOnlyChanged(false);
    await settle();
    expect(counts.renders).toBe(2);
  });

  it('ink changes from the pad repaint the pad without re-rendering the screen', async () => {
    const { state, counts } = harness();
    state._strokes.push(stroke(1));
    state._onPadChanged();
    await settle();
    // One repaint and no render: drawing must not cost a render of the whole screen.
    expect(counts).toEqual({ renders: 0, repaints: 1 });
  });

  it('a change of page reaches only the cards and dots, once per change, re-rendering nothing', async () => {
    const { state, counts } = harness();
    const told: number[] = [];
    state.subscribeActionPage(() => told.push(state._actionIndex));
    // The index starts at 0, so the first 1 is a change, the repeated 1 is not, and 3 and the
    // return to 0 are. Because the listener reads the index itself, getting [1, 3, 0] also shows
    // that it is told during each call; a batched notice would have seen just the final 0.
    for (const page of [1, 1, 3, 0]) state._onActionPageChanged(page);
    await settle();
    expect([told, counts]).toEqual([[1, 3, 0], { renders: 0, repaints: 0 }]);
  });

  it('the colour handler sets the colour new strokes take before its update', () => {
    const { state } = harness();
    state._onInkColorChanged(0xffe53935);
    // Read with no wait in between: a stroke begun right after the tap must already take the new
    // colour.
    expect([state._currentInkColor(), state._inkColor]).toEqual([0xffe53935, 0xffe53935]);
  });
});

describe('undo and clear', () => {
  it('undo removes the last stroke and repaints only the pad; on an empty pad it does nothing', async () => {
    const { state, counts } = harness();
    // Called on an empty pad first. The counts after it must both be 0, so undo has to check for a
    // stroke before it announces a change.
    state._undo();
    await settle();
    expect(counts).toEqual({ renders: 0, repaints: 0 });
    const [a, b] = [stroke(1), stroke(2)];
    state._strokes.push(a, b);
    state._undo();
    await settle();
    expect(state._strokes).toEqual([a]);
    expect(counts).toEqual({ renders: 0, repaints: 1 });
  });

  it('clear empties the same list, repaints the pad even when empty, and leaves the rest alone', async () => {
    const { state, counts } = harness();
    // Kept to compare identity later. Clearing has to empty this very array, because whoever holds
    // a reference to it would otherwise go on showing the old strokes.
    const list = state._strokes;
    state._latexController.text = 'x^2';
    state._strokes.push(stroke(1), stroke(2));
    state._clearPad();
    state._clearPad();
    await settle();
    expect(state._strokes).toBe(list);
    expect(list).toEqual([]);
    expect([state._latexController.text, state._status, state._penWidth]).toEqual([
      'x^2',
      '未连接',
      5,
    ]);
    // Two clears give two repaints although the second found nothing to remove. Undo differs here:
    // on an empty pad it repaints nothing. Neither of them renders the screen.
    expect(counts).toEqual({ renders: 0, repaints: 2 });
  });
});

describe('loading the settings', () => {
  it('a first run keeps the initial values and makes no request', async () => {
    const { state } = harness();
    state._attach();
    await settle();
    expect([state._serverBase, state._status, state._penWidth, state._inkColor]).toEqual([
      '',
      '未连接',
      5,
      kPlainInk,
    ]);
    // Loading the settings does not contact the desktop by itself, with or without a stored
    // address; the next test checks the same with one.
    expect(t.peer.requests).toEqual([]);
  });

  it('replaces every field in one update, once however often the screen attaches', async () => {
    const prefs = new RecordingPreferences();
    for (const [key, value] of Object.entries({
      server_base: 'http://mypc:8000',
      pen_width: '8.5',
      eraser_size: '52',
      ink_color: String(0xffe53935),
      stylus_only: 'false',
    })) {
      // Seeded directly into the map, past `set`, so the preparation does not show up among the
      // recorded writes.
      prefs.values.set(key, value);
    }
    const { state, counts } = harness(prefs);
    state._attach();
    state._attach(); // StrictMode runs the mount effect twice
    await settle();
    expect({
      field: state._serverController.text,
      base: state._serverBase,
      status: state._status,
      pen: state._penWidth,
      eraser: state._eraserSize,
      colour: state._inkColor,
      active: state._currentInkColor(),
      stylusOnly: state._stylusOnly,
    }).toEqual({
      field: 'http://mypc:8000',
      base: 'http://mypc:8000',
      status: '已保存连接',
      pen: 8.5,
      eraser: 52,
      colour: 0xffe53935,
      active: 0xffe53935,
      stylusOnly: false,
    });
    // Five stored values arrive through separate reads but are applied together, so the screen
    // does not pass through a mix of old and new settings.
    expect(counts.renders).toBe(1);
    // One read per key in total proves that the second attach did not start another load.
    expect(prefs.reads).toBe(kSettingKeys.length);
    expect(t.peer.requests).toEqual([]);
  });

  it('keeps an address typed while the store is read, and shows the stored one in an empty field', async () => {
    for (const typed of ['192.168.1.20:8000', '']) {
      const prefs = new RecordingPreferences();
      prefs.values.set('server_base', 'http://mypc:8000');
      const { state } = harness(prefs);
      state._attach();
      // Runs in the same task as the attach, before the reads can finish. The load then has to
      // look at the field at the time it applies its values: typed text stays, while an empty
      // field receives the stored address. The address in use becomes the stored one in both
      // cases.
      state._serverController.text = typed;
      await settle();
      expect([state._serverController.text, state._serverBase, state._status]).toEqual([
        typed === '' ? 'http://mypc:8000' : typed,
        'http://mypc:8000',
        '已保存连接',
      ]);
    }
  });

  // Each row must fall back to the initial values without partial parsing. "1e999" overflows to
  // Infinity, 2 ** 32 is one more than the largest 32-bit colour 0xffffffff, and -15658735 is
  // 0xff111111 read as a signed 32-bit number (4279308561 − 4294967296), which is refused too.
  it.each([
    ['not numbers', { pen_width: 'wide', eraser_size: '', ink_color: 'red', stylus_only: '1' }],
    ['not finite', { pen_width: 'NaN', eraser_size: 'Infinity', ink_color: '1e999' }],
    ['padded or hex', { pen_width: ' 7', eraser_size: '0x20', ink_color: '4279308561.5' }],
    ['colours outside 32 bits', { ink_color: '-15658735' }],
    ['colours past 32 bits', { ink_color: String(2 ** 32) }],
    ['booleans in other spellings', { stylus_only: 'False' }],
  ])('stored values that are %s read as absent', async (_name, stored) => {
    const prefs = new RecordingPreferences();
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    const { state } = harness(prefs);
    state._attach();
    await settle();
    // These are the initial values. Stylus-only starts as true, so the rows with "1" and "False"
    // show that neither of them is taken for false.
    expect([state._penWidth, state._eraserSize, state._inkColor, state._stylusOnly]).toEqual([
      5,
      34,
      kPlainInk,
      true,
    ]);
  });

  it('a store that cannot be obtained changes nothing, and is tried again on the next change', async () => {
    const prefs = new RecordingPreferences();
    prefs.values.set('server_base', 'http://mypc:8000');
    prefs.failReads = true;
    const { state } = harness(prefs);
    state._attach();
    await settle();
    // The failed load leaves even the stored address unread, and it raises no error text: the
    // status stays as on a first run.
    expect([state._serverBase, state._status]).toEqual(['', '未连接']);
    prefs.failReads = false;
    state._onPenWidthChanged(9);
    await settle();
    // One change after the store works again writes the four ink keys. `server_base` is not among
    // them, so saving a pen width cannot overwrite a stored address that was not loaded.
    expect(prefs.writes).toEqual([
      'pen_width=9',
      'eraser_size=34',
      `ink_color=${kPlainInk}`,
      'stylus_only=true',
    ]);
  });
});

describe('saving the ink settings', () => {
  it('every change writes all four keys in order, the colour as a non-negative integer', async () => {
    const { state, prefs } = harness();
    state._onPenWidthChanged(12);
    await settle();
    state._onInkColorChanged(0xff1e88e5);
    await settle();
    // With alpha 0xff the top bit of the colour is set, so signed 32-bit arithmetic would make it
    // negative. It has to be written unsigned, 0xff1e88e5 as 4280191205, because loading treats a
    // negative colour as absent.
    expect(prefs.writes).toEqual([
      'pen_width=12',
      'eraser_size=34',
      `ink_color=${kPlainInk}`,
      'stylus_only=true',
      'pen_width=12',
      'eraser_size=34',
      'ink_color=4280191205',
      'stylus_only=true',
    ]);
  });

  it('a slider step leaves its writes to a later task: one save of four keys per step, in order', async () => {
    const { state, prefs, counts } = harness();
    // Three steps within one task, as a fast drag gives them.
    state._onPenWidthChanged(6);
    state._onPenWidthChanged(7);
    state._onEraserSizeChanged(40);
    // Everything the steps' own task started, microtasks and all, is done by now.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect([state._penWidth, state._eraserSize, counts.renders, prefs.writes]).toEqual([
      7,
      40,
      1,
      [],
    ]);
    await settle();
    // Three steps give three saves, but each reads the values when it writes. By then the pen is 7
    // and the eraser 40, so the first save does not contain the intermediate width 6.
    const now = ['pen_width=7', 'eraser_size=40', `ink_color=${kPlainInk}`, 'stylus_only=true'];
    expect(prefs.writes).toEqual([...now, ...now, ...now]);
  });

  it('reads each value when its own write begins', async () => {
    const prefs = new RecordingPreferences();
    // A placeholder to satisfy the compiler. The promise executor runs synchronously, so by the
    // time anyone calls `release` it is the real resolver.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let gated = false;
    const slowFirstWrite: PreferencesBackend = {
      get: (options) => prefs.get(options),
      set: async (options) => {
        // Holds back the first write alone; later ones pass straight through. The write reaches
        // `prefs` after the gate, so the recorded order is the order of completion.
        if (!gated) {
          gated = true;
          await gate;
        }
        await prefs.set(options);
      },
    };
    const { state } = harness(prefs, slowFirstWrite);
    state._onPenWidthChanged(3); // its first write waits at the gate
    // Needed so that the first save has begun and is waiting with `pen_width` before the stylus
    // switch changes. Without this turn both changes would come before any write, and the test
    // would say nothing about values read in mid-save.
    await settle();
    state._onStylusOnlyChanged(false);
    await settle();
    release();
    await settle();
    const second = ['pen_width=3', 'eraser_size=34', `ink_color=${kPlainInk}`, 'stylus_only=false'];
    // The first save began while stylus-only was on, and still writes the value of its own turn.
    expect(prefs.writes).toEqual([...second, ...second]);
  });

  it('a failed write stops that save silently; the value stays and the next change writes again', async () => {
    const { state, prefs } = harness();
    // Saves run in the background with no caller to await them, so a rejection nobody handled
    // would show up here. The listener comes off in `finally`, even after a failed expectation, so
    // that it does not collect rejections from later tests.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      prefs.failWrites = true;
      state._onEraserSizeChanged(20);
      await settle();
      expect([state._eraserSize, state._status, prefs.writes]).toEqual([20, '未连接', []]);
      prefs.failWrites = false;
      state._onPenWidthChanged(4);
      await settle();
      // `eraser_size=20` is the value whose own save failed. It gets stored now because every save
      // writes all four settings as they stand, so no list of failed keys is needed.
      expect(prefs.writes).toEqual([
        'pen_width=4',
        'eraser_size=20',
        `ink_color=${kPlainInk}`,
        'stylus_only=true',
      ]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the address and the connection test', () => {
  it('the check button stores the normalised address, shows it, and tests it', async () => {
    const { state, prefs } = harness();
    state._serverController.text = `  ${t.peer.url.replace('http://', '')}/api/info  `;
    const checked = state._onCheckAddress();
    await settle();
    await checked;
    expect(prefs.values.get('server_base')).toBe(t.peer.url);
    expect([state._serverBase, state._serverController.text]).toEqual([t.peer.url, t.peer.url]);
    expect([state._status, state._busy]).toEqual(['已连接 test-desk', false]);
  });

  it('shows "已保存" then "连接中..." with the busy flag, then the outcome', async () => {
    const { state } = harness();
    await state._saveServer(t.peer.url);
    expect(state._status).toBe(`已保存 ${t.peer.url}`);
    const testing = state._testConnection();
    // Checked before any await, so the status and the flag must be set in the synchronous part of
    // the call. The guards against a second press depend on that.
    expect([state._status, state._busy]).toEqual(['连接中...', true]);
    await testing;
    expect([state._status, state._busy]).toEqual(['已连接 test-desk', false]);
  });

  it.each([
    ['an empty field', ''],
    ['the pairing sentinel', ' quorvane://relay-not-configured/api/info \n'],
  ])('%s keeps the saved address and still tests it', async (_name, typed) => {
    const { state, prefs } = harness();
    await state._saveServer(t.peer.url);
    state._serverController.text = typed;
    await state._onCheckAddress();
    expect(prefs.values.get('server_base')).toBe(t.peer.url);
    // Neither input is adopted as an address, and the field keeps what was typed, spaces and line
    // break included. Only a real address gets rewritten in its normalised form.
    expect([state._serverBase, state._serverController.text]).toEqual([t.peer.url, typed]);
    expect(state._status).toBe('已连接 test-desk');
    expect(t.peer.requests.map((r) => r.path)).toEqual(['/api/info']);
  });

  it('with no address at all, the test asks for one and sends nothing', async () => {
    const { state } = harness();
    await state._onCheckAddress();
    expect([state._status, state._busy]).toEqual(['请先扫码或输入地址', false]);
  });

  it('an address the store cannot keep is used for the run and tested, and not stored', async () => {
    const { state, prefs } = harness();
    prefs.failWrites = true;
    // The failed write does not reject this call. The address is taken into use first of all for
    // this run, and the status tells that it was not stored.
    await state._saveServer(t.peer.url);
    expect(state._status).toBe(`地址未能保存，本次仍可使用 ${t.peer.url}`);
    await state._testConnection();
    expect([state._serverBase, state._serverController.text, state._status]).toEqual([
      t.peer.url,
      t.peer.url,
      '已连接 test-desk（地址未能保存）',
    ]);
    expect(prefs.values.has('server_base')).toBe(false);
  });

  // Each step: save an address (its store write failing or not) or test, then the status.
  type Step =
    | { readonly save: 'peer' | 'closed'; readonly storeFails: boolean }
    | { readonly test: ScriptedAnswer | 'as is'; readonly status: string };
  // The note belongs to the address in use and follows the outcome of its latest save: a failed
  // write sets it, a later successful one removes it. It is added to "已连接" and to a plain "连接失败",
  // but not to a described failure of the exchange, whose text has to fit on one line.
  const kUnsavedCases: [string, readonly Step[]][] = [
    [
      'the note stays with every test of the unkept address',
      [
        { save: 'peer', storeFails: true },
        { test: 'as is', status: '已连接 test-desk（地址未能保存）' },
        { test: { body: '{"ok":true}' }, status: '已连接 （地址未能保存）' },
        { test: { body: '{"ok":false}' }, status: '连接失败（地址未能保存）' },
      ],
    ],
    [
      'a failure of the exchange keeps its one-line description',
      [
        { save: 'closed', storeFails: true },
        { test: 'as is', status: '连接失败：连不上电脑端，请确认它在运行、在同一网络' },
      ],
    ],
    [
      'once the store keeps the address again, the note goes',
      [
        { save: 'peer', storeFails: true },
        { save: 'peer', storeFails: false },
        { test: 'as is', status: '已连接 test-desk' },
      ],
    ],
    [
      'a kept address, then one the store cannot keep',
      [
        { save: 'peer', storeFails: false },
        { test: 'as is', status: '已连接 test-desk' },
        { save: 'peer', storeFails: true },
        { test: 'as is', status: '已连接 test-desk（地址未能保存）' },
      ],
    ],
  ];
  it.each(kUnsavedCases)('an address the store cannot keep: %s', async (_name, steps) => {
    const { state, prefs } = harness();
    // Starting a peer and closing it at once yields a well-formed URL on which nobody listens any
    // more, so a test of it is refused quickly and does not run into a time limit.
    const closed = await startTestPeer();
    const closedUrl = closed.peer.url;
    await closed.dispose();
    for (const step of steps) {
      if ('save' in step) {
        prefs.failWrites = step.storeFails;
        await state._saveServer(step.save === 'peer' ? t.peer.url : closedUrl);
      } else {
        // "as is" leaves the peer to its normal answer. Otherwise one answer is scripted just
        // before the request that consumes it, so no step inherits the answer of another.
        if (step.test !== 'as is') t.peer.script('/api/info', step.test);
        await state._testConnection();
        expect(state._status).toBe(step.status);
      }
    }
  });

  it('a stored address that a slow store loads over an unkept one carries no note', async () => {
    const prefs = new RecordingPreferences();
    prefs.values.set('server_base', t.peer.url);
    // The save fails and marks the address as unkept, then the load brings in the same text from
    // the store. Comparing addresses could not tell the two apart; what counts is that the loaded
    // one is in the store, so the note must go.
    prefs.failWrites = true;
    const { state } = harness(prefs);
    await state._saveServer(t.peer.url);
    await state._loadServer();
    await state._testConnection();
    expect(state._status).toBe('已连接 test-desk');
  });

  // Success hangs on `ok` being the boolean true; the HTTP status plays no part, as the row with
  // 500 shows. Any name is turned into text, with null and a missing one giving an empty string.
  // Without a charset, text/plain is read byte by byte, so the six UTF-8 bytes of "书房" become six
  // characters. One limit covers the whole exchange, which is why a late head and a stalled body
  // end in the same text.
  const infoCases: [string, ScriptedAnswer, string][] = [
    ['ok true with a name', { body: '{"ok":true,"name":"书房电脑"}' }, '已连接 书房电脑'],
    ['ok true without a name keeps the space', { body: '{"ok":true}' }, '已连接 '],
    ['a name that is null', { body: '{"ok":true,"name":null}' }, '已连接 '],
    ['a name that is a number', { body: '{"ok":true,"name":7}' }, '已连接 7'],
    ['status 500 with ok true', { status: 500, body: '{"ok":true,"name":"x"}' }, '已连接 x'],
    ['ok false', { body: '{"ok":false,"name":"x"}' }, '连接失败'],
    ['ok as the text "true"', { body: '{"ok":"true"}' }, '连接失败'],
    ['ok as the number 1', { body: '{"ok":1}' }, '连接失败'],
    ['no ok at all', { body: '{"name":"x"}' }, '连接失败'],
    [
      'an HTML page',
      { status: 404, contentType: 'text/html', body: '<html>404</html>' },
      '连接失败：回答不是 JSON',
    ],
    ['a JSON array', { body: '[{"ok":true}]' }, '连接失败：回答不是 JSON 对象'],
    [
      'text/plain without a charset, read as ISO-8859-1',
      { contentType: 'text/plain', body: '{"ok":true,"name":"书房"}' },
      `已连接 ${String.fromCharCode(...Buffer.from('书房'))}`,
    ],
    [
      'malformed UTF-8',
      { body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
      '连接失败：回答不是有效的 UTF-8 文本',
    ],
    [
      'no answer in time',
      { headDelayMs: kLate, body: '{"ok":true}' },
      '连接失败：0.4 秒内没有收到完整回答',
    ],
    [
      'a body that stalls past the limit',
      { bodyDelayMs: kLate, body: '{"ok":true,"name":"slow"}' },
      '连接失败：0.4 秒内没有收到完整回答',
    ],
  ];
  it.each(infoCases)('answer: %s', async (_name, answer, status) => {
    const { state } = harness();
    await state._saveServer(t.peer.url);
    t.peer.script('/api/info', answer);
    await state._testConnection();
    expect([state._status, state._busy, state._serverBase]).toEqual([status, false, t.peer.url]);
  });

  it.each([
    ['dropped before the head', { drop: 'before-head' } as const],
    ['dropped mid-body', { drop: 'mid-body', body: '{"ok":true,"name":"x"}' } as const],
  ])('a connection %s fails with a description', async (_name, answer) => {
    const { state } = harness();
    await state._saveServer(t.peer.url);
    t.peer.script('/api/info', answer);
    await state._testConnection();
    // Asks for the prefix and at least one character after it, leaving open which cause the
    // transport reports for a dropped connection.
    expect(state._status).toMatch(/^连接失败：.+/);
    expect(state._busy).toBe(false);
  });

  it('a refused connection names the cause and what to check', async () => {
    const { state } = harness();
    await state._saveServer(t.peer.url);
    await t.dispose();
    await state._testConnection();
    expect(state._status).toBe('连接失败：连不上电脑端，请确认它在运行、在同一网络');
    // `afterEach` disposes of whatever `t` holds. The peer of this test is closed already, so a
    // running one takes its place.
    t = await startTestPeer({ record: true });
  });

  // Typed address, and what its test says is wrong with it.
  it.each<[string, string]>([
    ['mypc:abc', '连接失败：地址无法使用，应形如 http://主机:端口'],
    ['http://my pc', '连接失败：地址无法使用，应形如 http://主机:端口'],
    ['mypc:99999', '连接失败：端口号无效，应为 1–65535'],
    ['0x7f.1:0', '连接失败：端口号无效，应为 1–65535'],
    ['HTTP://[::1]:0', '连接失败：端口号无效，应为 1–65535'],
  ])('%j, adopted as typed, fails its test saying why', async (address, status) => {
    const { state } = harness();
    // Saving does not judge the address: it is stored and reported as saved, and the fault comes
    // to light in the test that follows. Ports are valid from 1 to 65535, so both 99999 and 0 are
    // turned down.
    await state._saveServer(address);
    expect([state._serverBase, state._status]).toEqual([address, `已保存 ${address}`]);
    await state._testConnection();
    expect(state._status).toBe(status);
    expect(state._busy).toBe(false);
  });
});

describe('pairing by QR code', () => {
  it.each([
    ['going back', null],
    ['a scanner that cannot open', new DOMException('history is locked', 'SecurityError')],
  ])('%s changes nothing and sends nothing', async (_name, scan) => {
    const { state, scans, counts } = harness();
    scans.push(scan);
    // Resolves even when the scanner throws. A screen that cannot open is treated like going back,
    // with no status text and no render.
    await state._scanPair();
    await settle();
    expect([state._status, state._serverBase, counts.renders]).toEqual(['未连接', '', 0]);
    expect(t.peer.requests).toEqual([]);
  });

  it('a code with spaces around it is saved normalised and tested', async () => {
    const { state, scans } = harness();
    // The line break, the spaces, the tab and the closing slash all have to go, as with typed
    // text; scanned and typed addresses end in the same normalised form.
    scans.push(`\n ${t.peer.url}/ \t`);
    await state._scanPair();
    expect([state._serverBase, state._status]).toEqual([t.peer.url, '已连接 test-desk']);
  });

  it('the pairing sentinel keeps the saved address and still tests it', async () => {
    const { state, scans } = harness();
    await state._saveServer(t.peer.url);
    scans.push('quorvane://relay-not-configured');
    await state._scanPair();
    expect([state._serverBase, state._status]).toEqual([t.peer.url, '已连接 test-desk']);
  });
});

describe('guards before a request', () => {
  it('with no address: "请先连接电脑端", nothing sent, busy untouched, for ink and text', async () => {
    const { state } = harness();
    state._strokes.push(stroke(1));
    await state._recognizeOnly();
    expect([state._status, state._busy]).toEqual(['请先连接电脑端', false]);
    // Blanked because the text request must produce the same words; otherwise the status left by
    // the ink request would satisfy the second check.
    state._status = '';
    state._latexController.text = 'x';
    await state._runCurrentAction();
    expect([state._status, state._busy]).toEqual(['请先连接电脑端', false]);
    expect(t.peer.requests).toEqual([]);
  });

  it('with an empty pad: "手写区为空" in one update and one render, busy never raised, nothing sent', async () => {
    const { state, counts } = harness();
    await state._saveServer(t.peer.url);
    // Lets the render caused by saving the address happen before the starting values are taken, so
    // the differences below belong to the press alone.
    await settle();
    const [version, renders] = [state.getSnapshot(), counts.renders];
    await state._onRecognizePressed();
    await settle();
    expect([state._status, state._busy]).toEqual(['手写区为空', false]);
    // The snapshot is a number that grows by one per update. A difference of 1 rules out a hidden
    // raise and fall of the busy flag, which the render count could miss because updates in one
    // task are merged.
    expect([state.getSnapshot() - version, counts.renders - renders]).toEqual([1, 1]);
    expect(t.peer.requests).toEqual([]);
  });
});

describe('busy guards, read at the press', () => {
  it('a second "识别" or tap on the selected card in the same task as the first sends nothing', async () => {
    for (const press of [
      (s: _HomePageState) => s._onRecognizePressed(),
      (s: _HomePageState) => s._onCardTapped(s._actionIndex),
    ]) {
      const { state } = await connected();
      const before = t.peer.requests.length;
      const first = press(state);
      // Follows the first press with no await between them, so no render has had a chance to
      // disable the button. The guard has to read the flag itself at the time of the press.
      const second = press(state);
      await Promise.all([first, second]);
      expect(t.peer.requests.length - before).toBe(1);
      expect(state._busy).toBe(false);
    }
  });

  it('while busy a card at the side still moves to the middle, and the selected one does nothing', async () => {
    const { state } = await connected();
    state._onActionPageChanged(2);
    const sending = state._onRecognizePressed();
    // Index 2 is the selected card, so this tap would send a request if the flag were not up.
    // Tapping card 3 merely moves the strip, which is allowed while busy.
    await state._onCardTapped(2);
    await state._onCardTapped(3);
    expect(state._pageController.page).toBe(3); // no strip on screen: the move is a jump
    await sending;
    expect(t.peer.requests.map((r) => r.path)).toEqual(['/api/mobile_action']);
  });
});

describe('the dispatch', () => {
  // The trimming goes beyond `trim()`: the third row contains U+0085, which JavaScript does not
  // count as white space. With `trim()` alone that character would remain, and the field would be
  // sent as text instead of the ink.
  it.each([
    ['text with edge spaces is sent trimmed', '  \n x + y \t', 1, { text: 'x + y' }],
    ['inner spaces and line breaks stay', '\u3000a \n b\uFEFF', 1, { text: 'a \n b' }],
    ['only white space sends the ink', ' \u0085\u00a0\n\r\t\uFEFF ', 1, { ink: 'word' }],
    ['an empty field sends the ink', '', 3, { ink: 'markdown' }],
  ])('%s', async (_name, latex, index, sent) => {
    const { state } = await connected();
    state._latexController.text = latex;
    state._onActionPageChanged(index);
    await state._runCurrentAction();
    if ('text' in sent) {
      const key = state._actions[index]?.key;
      // Compared as a string, so the order of the members and the trimmed text are both fixed.
      expect(bodies('/api/text_action')).toEqual([
        JSON.stringify({ action: key, latex: sent.text }),
      ]);
      expect(bodies('/api/mobile_action')).toEqual([]);
      expect(state._latexController.text).toBe(latex); // the field keeps its text unstripped
    } else {
      expect(bodies('/api/text_action')).toEqual([]);
      const [form] = bodies('/api/mobile_action');
      // In a multipart form an empty line separates a field's headers from its value, hence the
      // double CRLF before the action key and the single one after it.
      expect(form).toContain(`name="action"\r\n\r\n${sent.ink}\r\n`);
    }
  });

  it('recognise always sends the ink, and its answer replaces the field for the next tap', async () => {
    const { state } = await connected();
    state._latexController.text = '\\old';
    await state._recognizeOnly();
    expect([state._latexController.text, state._status]).toEqual(['\\frac{a}{b}', '识别完成']);
    await state._runCurrentAction();
    // The field now holds the recognised formula, so the tap takes the text route. The doubled
    // backslash is JSON escaping of the single one in the field.
    expect(bodies('/api/text_action')).toEqual(['{"action":"ppt","latex":"\\\\frac{a}{b}"}']);
  });
});

describe('an ink request', () => {
  it('shows its progress with the busy flag, then the answer', async () => {
    const { state } = await connected();
    state._onActionPageChanged(1);
    const sending = state._runCurrentAction();
    expect([state._status, state._busy]).toEqual(['识别并执行中...', true]);
    await sending;
    // Nothing is scripted here, so the target comes from the peer's own answer, a name ending in
    // ".png"; the pattern leaves the rest of it open.
    expect(state._status).toMatch(/^完成：.*\.png$/);
    expect([state._busy, state._latexController.text]).toEqual([false, '\\frac{a}{b}']);
  });

  it('reads the strokes before its first wait: ink written meanwhile is not sent', async () => {
    const { state, jobs } = await connected();
    const sending = state._recognizeOnly();
    // Added after the call has returned its promise but before anything was awaited. The job must
    // contain the stroke at 10 and not the one at 400, so the list has to be copied in the
    // synchronous part.
    state._strokes.push(stroke(400));
    await sending;
    expect(jobs.map((job) => job.strokes.map((s) => Array.from(s.points)))).toEqual([[[10, 0, 1]]]);
  });

  // The last column is the formula field afterwards. Success replaces it even when the answer has
  // no formula, which leaves it empty; every failure keeps it. A refusal without an `error` shows
  // the raw body, down to the space in `{"ok":false, "x":1}`. Unlike the other two requests,
  // text/plain is read as UTF-8 here, and head and body have separate limits with separate texts.
  const inkCases: [string, ScriptedAnswer, string, string][] = [
    [
      'ok with latex and target',
      { body: '{"ok":true,"latex":"x^2","target":"PPT 第 3 页"}' },
      '完成：PPT 第 3 页',
      'x^2',
    ],
    ['ok without latex and target', { body: '{"ok":true}' }, '完成：插入 Word', ''],
    [
      'ok with null members',
      { body: '{"ok":true,"latex":null,"target":null}' },
      '完成：插入 Word',
      '',
    ],
    [
      'status 500 with ok true',
      { status: 500, body: '{"ok":true,"latex":"y"}' },
      '完成：插入 Word',
      'y',
    ],
    [
      'ok false with an error',
      { body: '{"ok":false,"error":"Word 未打开"}' },
      '失败：Word 未打开',
      'kept',
    ],
    [
      'ok false without an error',
      { body: '{"ok":false, "x":1}' },
      '失败：{"ok":false, "x":1}',
      'kept',
    ],
    [
      'ok as the text "true"',
      { body: '{"ok":"true","latex":"z"}' },
      '失败：{"ok":"true","latex":"z"}',
      'kept',
    ],
    ['ok as the number 1', { body: '{"ok":1,"error":"e"}' }, '失败：e', 'kept'],
    [
      'text/plain without a charset is still UTF-8',
      { contentType: 'text/plain', body: '{"ok":true,"latex":"α","target":"书房"}' },
      '完成：书房',
      'α',
    ],
    [
      'an HTML page',
      { contentType: 'text/html', body: '<h1>502</h1>' },
      '请求失败：回答不是 JSON',
      'kept',
    ],
    ['an empty body', { body: '' }, '请求失败：回答不是 JSON', 'kept'],
    ['a JSON array', { body: '[]' }, '请求失败：回答不是 JSON 对象', 'kept'],
    [
      'malformed UTF-8',
      { body: Buffer.from('{"ok":true,"latex":"\xff"}', 'latin1') },
      '请求失败：回答不是有效的 UTF-8 文本',
      'kept',
    ],
    ['no head in time', { headDelayMs: kLate }, '请求失败：0.4 秒内电脑端没有回答', 'kept'],
    [
      'a body that stalls',
      { bodyDelayMs: kLate, body: '{"ok":true,"latex":"late"}' },
      '请求失败：回答在 0.4 秒内没有传完',
      'kept',
    ],
  ];
  it.each(inkCases)('answer: %s', async (_name, answer, status, latex) => {
    const { state } = await connected();
    state._latexController.text = 'kept';
    state._onActionPageChanged(1);
    t.peer.script('/api/mobile_action', answer);
    // Called directly because the field holds "kept": going through the current action would send
    // that text and not the ink. Index 1, set above, supplies the fallback "插入 Word".
    await state._sendCanvas('word');
    expect([state._status, state._busy, state._latexController.text]).toEqual([
      status,
      false,
      latex,
    ]);
    // Strokes stay after success as well as after failure; only undo and clear take them off the
    // pad in these tests.
    expect(state._strokes).toHaveLength(1);
  });

  it.each([
    ['before the head', { drop: 'before-head' } as const],
    ['mid-body', { drop: 'mid-body', body: '{"ok":true,"latex":"cut"}' } as const],
  ])('a connection dropped %s: failure described, ink and field kept', async (_name, answer) => {
    const { state } = await connected();
    state._latexController.text = 'kept';
    t.peer.script('/api/mobile_action', answer);
    await state._recognizeOnly();
    expect(state._status).toMatch(/^请求失败：.+/);
    expect([state._busy, state._latexController.text, state._strokes.length]).toEqual([
      false,
      'kept',
      1,
    ]);
  });

  it('the fallback target is the label selected when the answer arrives', async () => {
    const { state } = await connected();
    t.peer.script('/api/mobile_action', { headDelayMs: 100, body: '{"ok":true}' });
    const sending = state._sendCanvas('ppt');
    // Happens during the peer's 100 ms delay. The request keeps the key "ppt" it was started with,
    // but the label is looked up on arrival, so the status names index 3.
    state._onActionPageChanged(3); // swiped while the request ran
    await sending;
    expect(state._status).toBe('完成：插入 Markdown');
  });

  it('an export that fails ends as a request failure with its message', async () => {
    const { state } = await connected();
    state._strokes.length = 0;
    // A stroke without points gets past the empty-pad guard, which looks at the list of strokes,
    // and makes the export itself throw. Its message then follows the usual prefix, and the busy
    // flag must still come down.
    state._strokes.push({ points: [], width: 5, color: kPlainInk });
    await state._recognizeOnly();
    expect([state._status, state._busy]).toEqual(['请求失败：empty ink', false]);
  });

  it('a picture never made fails at its limit, gives the rasterizer up, and the next export asks anew', async () => {
    const given: AbortSignal[] = [];
    // Returns a promise that stays pending even after the abort, so the export has to end by its
    // own 400 ms limit and cannot count on the rasterizer to react to the signal.
    const neverAnswers: InkRasterizer = (_job, signal) => {
      given.push(signal);
      return new Promise(() => {});
    };
    const { state } = homeHarness(
      new MemoryPreferences(),
      kLimits,
      nodeFetchTransport,
      async () => null,
      { rasterize: neverAnswers },
    );
    await state._saveServer(t.peer.url);
    state._strokes.push(stroke(10), stroke(60));
    const strokes = state._strokes.map((s) => s.points.slice());
    // White space counts as an empty field, so both calls below take the ink route; a blank kept
    // as typed also shows that a failure does not touch the field.
    state._latexController.text = ' ';

    // The methods are taken off the object and called without a receiver, so they must remain
    // bound to the state. Turning them into ordinary prototype methods would break this loop.
    for (const send of [state._recognizeOnly, state._runCurrentAction]) {
      await send();
      expect([state._status, state._busy]).toEqual(['请求失败：生成图片超时（0.4 秒）', false]);
      expect(given.at(-1)?.aborted).toBe(true);
    }
    // Two exports, two calls: the second must not wait on the promise left pending by the first,
    // or one stuck picture would block all later ones.
    expect(given).toHaveLength(2);
    expect(state._strokes.map((s) => s.points)).toEqual(strokes);
    expect(state._latexController.text).toBe(' ');
    expect(t.peer.requests).toEqual([]);
  });
});

describe('a text request', () => {
  // Differs from the ink table in its fallbacks: a missing target gives the action key "ppt" and
  // not the label, and a missing error gives "null" and not the raw body. An error that is an
  // object is written out as JSON. A declared charset is applied strictly, so "é", whose UTF-8
  // bytes are above 127, fails as US-ASCII. One limit covers head and body together.
  const textCases: [string, ScriptedAnswer, string][] = [
    ['ok with a target', { body: '{"ok":true,"target":"剪贴板"}' }, '完成：剪贴板'],
    ['ok without a target names the key', { body: '{"ok":true}' }, '完成：ppt'],
    ['ok false without an error', { body: '{"ok":false}' }, '失败：null'],
    [
      'ok false with an error',
      { body: '{"ok":false,"error":"PowerPoint 未打开"}' },
      '失败：PowerPoint 未打开',
    ],
    ['an error that is an object', { body: '{"ok":false,"error":{"code":3}}' }, '失败：{"code":3}'],
    [
      'an error nested too deep to write out again counts as none',
      { body: `{"ok":false,"error":${'['.repeat(10_000)}${']'.repeat(10_000)}}` },
      '失败：null',
    ],
    ['status 500 with ok true', { status: 500, body: '{"ok":true,"target":"t"}' }, '完成：t'],
    [
      'text/plain without a charset, read as ISO-8859-1',
      { contentType: 'text/plain', body: '{"ok":false,"error":"未打开"}' },
      `失败：${String.fromCharCode(...Buffer.from('未打开'))}`,
    ],
    [
      'a charset in any letter case',
      { contentType: 'Text/Plain; CHARSET="UTF-8"', body: '{"ok":true,"target":"书房"}' },
      '完成：书房',
    ],
    [
      'US-ASCII with a byte above 127',
      { contentType: 'application/json; charset=us-ascii', body: '{"ok":true,"target":"é"}' },
      '请求失败：回答不是有效的 US-ASCII 文本',
    ],
    [
      'a Content-Type that is no media type',
      { contentType: 'json', body: '{"ok":true}' },
      '请求失败：回答的 Content-Type 无法读取：json',
    ],
    ['an HTML page', { contentType: 'text/html', body: '<p>oops</p>' }, '请求失败：回答不是 JSON'],
    [
      'no complete answer in time',
      { bodyDelayMs: kLate, body: '{"ok":true}' },
      '请求失败：0.4 秒内没有收到完整回答',
    ],
  ];
  it.each(textCases)('answer: %s', async (_name, answer, status) => {
    const { state } = await connected();
    state._latexController.text = ' \\sum ';
    t.peer.script('/api/text_action', answer);
    await state._runCurrentAction();
    // The field keeps its outer spaces although the text is sent trimmed, and no answer writes to
    // it: a text request changes the status alone.
    expect([state._status, state._busy, state._latexController.text]).toEqual([
      status,
      false,
      ' \\sum ',
    ]);
    expect(state._strokes).toHaveLength(1);
  });

  it('shows "执行中..." with the busy flag while it runs', async () => {
    const { state } = await connected();
    const sending = state._sendText('latex', 'x');
    expect([state._status, state._busy]).toEqual(['执行中...', true]);
    await sending;
    expect(state._busy).toBe(false);
  });
});

describe('overlapping operations', () => {
  it('a connection test during an ink request: the first to end clears the flag, the last status stays', async () => {
    const { state } = await connected();
    t.peer.script('/api/mobile_action', { headDelayMs: 200, body: '{"ok":true,"latex":"ink"}' });
    const ink = state._recognizeOnly();
    await state._testConnection();
    // The busy flag is a single boolean and not a count, so the test that ends first lowers it
    // while the ink request is still waiting for its answer, 200 ms away. Code that reads the flag
    // cannot take false to mean that no request is open.
    expect([state._status, state._busy]).toEqual(['已连接 test-desk', false]);
    await ink;
    expect([state._status, state._busy, state._latexController.text]).toEqual([
      '识别完成',
      false,
      'ink',
    ]);
  });

  it('an ink request during a slow connection test: the test ends last and its status stays', async () => {
    const { state } = await connected();
    t.peer.script('/api/info', { headDelayMs: 200, body: '{"ok":true,"name":"late"}' });
    const test = state._testConnection();
    await state._recognizeOnly();
    expect([state._status, state._busy]).toEqual(['识别完成', false]);
    await test;
    // The reverse order of the test above: whichever operation ends last writes the status, so
    // "识别完成" gives way to the slower connection test.
    expect([state._status, state._busy]).toEqual(['已连接 late', false]);
  });
});
