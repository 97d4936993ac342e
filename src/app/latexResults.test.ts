/*
 * Runs the home state against a test peer over real requests and follows each LaTeX result into
 * the history, both in memory and in the store. connected() builds a state that is loaded, pointed
 * at the peer and holding one stroke; a test scripts the peer's answer, sends the ink and compares
 * the two histories. The formula sheet tests replace the sheet with a function whose promise
 * stands for the user's choice. Store writes are not awaited by the state, so the store is read
 * through stored(), which waits first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPeer, type TestPeer } from '../../tools/desktop-peer/test-helpers';
import { homeHarness, kShortLimits, stroke } from '../testing/homeHarness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { nodeFetchTransport } from '../testing/nodeFetch';
import type { FormulaSheetOpener } from './homePageState';
import { kLatexHistoryLimit, type LatexHistoryEntry } from './latexHistory';
import { kLatexHistoryKey } from './settingsKeys';

// The recent results of ink requests, against the stand-in desktop over loopback, and the
// formula sheet's way back into the LaTeX field.

/** A store whose writes can be made to fail. */
class FlakyPreferences extends MemoryPreferences {
  /**
   * Can be switched in the middle of a test, so that one write fails and a later one succeeds.
   */
  failWrites = false;

  override async set(options: { key: string; value: string }): Promise<void> {
    // Thrown before the value is set, so the store keeps what it held.
    if (this.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    await super.set(options);
  }
}

let t: TestPeer;
beforeEach(async () => {
  // This LaTeX is the answer an ink request gets when a test has scripted none.
  t = await startTestPeer({ name: 'test-desk', latex: '\\frac{a}{b}' });
});
afterEach(async () => {
  await t.dispose();
});

/** A loaded home state, connected to the peer, one stroke on the pad, its clock at 1000, 2000, … */
async function connected(prefs = new FlakyPreferences(), openFormulaSheet?: FormulaSheetOpener) {
  // Moves on by 1000 at each reading, so the times also show how often the clock was read. A first
  // result at 1000 means that loading and saving did not read it.
  let clock = 0;
  const { state } = homeHarness(prefs, kShortLimits, nodeFetchTransport, async () => null, {
    now: () => (clock += 1000),
    ...(openFormulaSheet === undefined ? {} : { openFormulaSheet }),
  });
  state._attach();
  // Loading also brings in the stored history, so a test that needs one puts it into `prefs`
  // before calling connected(). The save that follows gives requests their address and leaves the
  // "已保存" status that the formula sheet tests expect.
  await state._loadServer();
  await state._saveServer(t.peer.url);
  state._strokes.push(stroke(10));
  /** The history the store holds once every write has landed. */
  const stored = async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A key that was never written reads as null, which keeps it apart from a stored empty list.
    return JSON.parse(prefs.values.get(kLatexHistoryKey) ?? 'null');
  };
  return { state, prefs, stored };
}

describe('what joins the history', () => {
  it('each successful ink request, newest first, with its action and time, in the store too', async () => {
    const { state, stored } = await connected();
    t.peer.script('/api/mobile_action', { body: '{"ok":true,"latex":"x_1"}' });
    await state._recognizeOnly();
    t.peer.script('/api/mobile_action', { body: '{"ok":true,"latex":"y^2","target":"Word"}' });
    state._onActionPageChanged(1);
    await state._runCurrentAction(); // the field holds "x_1": this sends the text, not the ink
    // With the field empty the next run sends the ink again. Its result is expected at 2000, not
    // 3000, so sending the text neither joined the history nor read the clock.
    state._latexController.text = '';
    await state._runCurrentAction();
    const expected = [
      { latex: 'y^2', action: 'word', at: 2000 },
      { latex: 'x_1', action: 'recognize', at: 1000 },
    ];
    expect(state._latexHistory).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it.each([
    ['a failure the desktop states', { body: '{"ok":false,"latex":"z"}' }],
    ['an answer that is no JSON', { body: '<h1>502</h1>' }],
    ['no latex in the answer (the field is emptied)', { body: '{"ok":true}' }],
    ['only white space', { body: '{"ok":true,"latex":" \\n "}' }],
  ])('not %s', async (_name, answer) => {
    const { state, stored } = await connected();
    t.peer.script('/api/mobile_action', answer);
    await state._recognizeOnly();
    expect(state._latexHistory).toEqual([]);
    // Null and not an empty list: an answer that adds nothing must not cause a write either.
    expect(await stored()).toBeNull();
  });

  it(`keeps the newest ${kLatexHistoryLimit}`, async () => {
    const { state, stored } = await connected();
    // One result more than the limit, each awaited before the next is scripted. With a limit of 20
    // the list runs from x_{21} down to x_{2}, and x_{1} is gone.
    for (let i = 1; i <= kLatexHistoryLimit + 1; i++) {
      t.peer.script('/api/mobile_action', {
        body: JSON.stringify({ ok: true, latex: `x_{${i}}` }),
      });
      await state._recognizeOnly();
    }
    const texts = Array.from(
      { length: kLatexHistoryLimit },
      (_, i) => `x_{${kLatexHistoryLimit + 1 - i}}`,
    );
    expect(state._latexHistory.map((e) => e.latex)).toEqual(texts);
    expect((await stored()).map((e: { latex: string }) => e.latex)).toEqual(texts);
  });
});

describe('the stored history', () => {
  it('is read at start with the other settings, and a new result goes before it', async () => {
    const prefs = new FlakyPreferences();
    prefs.values.set(kLatexHistoryKey, JSON.stringify([{ latex: 'old', action: 'ppt', at: 5 }]));
    const { state, stored } = await connected(prefs);
    expect(state._latexHistory).toEqual([{ latex: 'old', action: 'ppt', at: 5 }]);
    await state._recognizeOnly();
    expect(await stored()).toEqual([
      { latex: '\\frac{a}{b}', action: 'recognize', at: 1000 },
      { latex: 'old', action: 'ppt', at: 5 },
    ]);
  });

  it('a stored value that does not parse reads as empty and is written anew on the next result', async () => {
    const prefs = new FlakyPreferences();
    prefs.values.set(kLatexHistoryKey, '[{"latex":"x", "act');
    const { state, stored } = await connected(prefs);
    expect(state._latexHistory).toEqual([]);
    await state._recognizeOnly();
    // The damaged text is replaced as a whole; the new list holds just this result.
    expect(await stored()).toEqual([{ latex: '\\frac{a}{b}', action: 'recognize', at: 1000 }]);
  });

  it('a removal is stored; a write that fails keeps the history for the run and is silent', async () => {
    const { state, prefs, stored } = await connected();
    await state._recognizeOnly();
    await state._recognizeOnly();
    prefs.failWrites = true;
    // Taken from the state's own list, because a removal goes by identity. The two differ only in
    // their time, 2000 and 1000.
    const [newest, older] = state._latexHistory as [LatexHistoryEntry, LatexHistoryEntry];
    state._removeLatexHistoryEntry(older);
    expect(state._latexHistory).toEqual([newest]);
    // The failed write left both entries in the store while the state holds one. The status still
    // reports the recognition, so the failure was not shown.
    expect(await stored()).toHaveLength(2);
    expect(state._status).toBe('识别完成');
    prefs.failWrites = false;
    state._removeLatexHistoryEntry(newest);
    // Each write stores the whole list, so this one also makes up for the removal that failed to
    // land.
    expect(await stored()).toEqual([]);
  });
});

describe('the formula sheet', () => {
  it.each<{ name: string; picked: string | null; field: string }>([
    { name: 'a picked result replaces the LaTeX field', picked: 'x^{2}', field: 'x^{2}' },
    { name: 'back leaves the field as it was', picked: null, field: 'typed' },
  ])('$name', async ({ picked, field }) => {
    const { state } = await connected(new FlakyPreferences(), async () => picked);
    state._latexController.text = 'typed';
    await state._openFormulaSheet();
    // The status is still the one from saving the address: neither picking a result nor going back
    // writes a new one.
    expect([state._latexController.text, state._status]).toEqual([field, `已保存 ${t.peer.url}`]);
  });

  it('a sheet that cannot load says so in the status line and changes nothing else', async () => {
    // The opener's promise rejects, as a failed dynamic import would. The state has to catch it,
    // or the await below would throw.
    const { state } = await connected(new FlakyPreferences(), async () => {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/FormulaSheet.js');
    });
    state._latexController.text = 'typed';
    await state._openFormulaSheet();
    expect([state._latexController.text, state._status]).toEqual([
      'typed',
      '公式预览打不开：Failed to fetch dynamically imported module: /assets/FormulaSheet.js',
    ]);
  });

  it('a second press while the sheet is opening opens no second sheet; after it closes, it opens again', async () => {
    let opened = 0;
    let close: (text: string | null) => void = () => {};
    const { state } = await connected(new FlakyPreferences(), () => {
      opened++;
      return new Promise((resolve) => {
        // A promise runs its executor at once, so `close` works as soon as the opener has been
        // called.
        close = resolve;
      });
    });
    // Not awaited, since it stays pending until `close` is called. The second press is awaited and
    // must return while the first sheet is still open.
    const first = state._openFormulaSheet();
    await state._openFormulaSheet();
    expect(opened).toBe(1);
    close(null);
    // Lets the first call finish, so that the state accepts a press again.
    await first;
    // Nothing closes this sheet, so awaiting it would hang. The count is already 2 on the next
    // line because the opener is called before the method first waits.
    void state._openFormulaSheet();
    expect(opened).toBe(2);
  });
});
