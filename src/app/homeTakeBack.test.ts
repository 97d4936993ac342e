/*
 * Drives the home page state with no view, through the methods a view would call, and checks what
 * undo, redo, clear and restore leave on the pad. A table case gets its state from started(),
 * plays operation names through run(), then turns the remaining strokes into letters and compares
 * them with a string. The other tests call the state directly, to count renders and repaints or to
 * step through the life of the offer. Those that depend on time install fake timers before the
 * clear, so that the offer's timeout is under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Stroke } from '../ink/inkModel';
import { homeHarness, stroke } from '../testing/homeHarness';
import { kClearedInkOfferMs } from './homePageState';

// What undo and clear took, given back: redo, and the offer to put cleared ink back. No request
// is made, so no peer is needed.

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function started(count: number) {
  const { state } = homeHarness();
  // A separate array from the pad's own list, so the original strokes stay at hand for comparison
  // after a clear has emptied that list.
  const strokes = Array.from({ length: count }, (_, i) => stroke(i * 40));
  // Each as the pad writes it: appended, then reported.
  for (const s of strokes) {
    state._strokes.push(s);
    state._onPadChanged();
  }
  // Subscribed only once the strokes are down, so a test counts from zero.
  const counts = { renders: 0, repaints: 0 };
  state.subscribe(() => counts.renders++);
  state.subscribeInk(() => counts.repaints++);
  return { state, strokes, counts };
}

type Op =
  | 'undo'
  | 'redo'
  | 'clear'
  | 'restore'
  | 'write'
  | 'pen move'
  | 'erase the first'
  | 'two-finger tap'
  | 'three-finger tap'
  | 'four-finger tap';

/** Runs the operations as the views would call them; `written` holds the strokes 'write' made. */
function run(state: ReturnType<typeof started>['state'], ops: readonly Op[], written: Stroke[]) {
  for (const op of ops) {
    switch (op) {
      case 'undo':
        state._undo();
        break;
      case 'redo':
        state._redo();
        break;
      case 'clear':
        state._onClearPressed();
        break;
      case 'restore':
        state._restoreClearedStrokes();
        break;
      // The list grows before the report, which makes this new ink. 'pen move' sends the same
      // report with the list unchanged, and the state has to tell the two apart.
      case 'write': {
        const s = stroke(1000 + written.length);
        written.push(s);
        state._strokes.push(s);
        state._onPadChanged();
        break;
      }
      case 'pen move':
        state._onPadChanged();
        break;
      case 'erase the first':
        // Cut out of the array in place. After an undo has taken c, the pad holds a and b; this
        // leaves b, and a redo then gives "bc".
        state._strokes.splice(0, 1);
        state._onPadChanged();
        break;
      case 'two-finger tap':
        // Goes through the tap handler with the number of fingers, so the choice of undo or redo
        // is tested along with its effect.
        state._onFingerTap(2);
        break;
      case 'three-finger tap':
        state._onFingerTap(3);
        break;
      case 'four-finger tap':
        state._onFingerTap(4);
        break;
    }
  }
}

// One case traced: from a, b, c an undo takes c, writing adds w0, the next undo takes w0 and the
// redo returns w0. The pad reads "abw0", and c stays gone because the new ink ended its redo.
describe('redo', () => {
  // Strokes are named a, b, c as written; w0, w1 are written during the case.
  it.each<{ name: string; ops: Op[]; pad: string }>([
    {
      name: 'puts undone strokes back in order',
      ops: ['undo', 'undo', 'redo', 'redo'],
      pad: 'abc',
    },
    { name: 'one redo per undo, no more', ops: ['undo', 'redo', 'redo'], pad: 'abc' },
    { name: 'with nothing undone, nothing', ops: ['redo'], pad: 'abc' },
    {
      name: 'undo of the redone stroke, and redo again',
      ops: ['undo', 'redo', 'undo', 'redo'],
      pad: 'abc',
    },
    { name: 'new ink ends it', ops: ['undo', 'write', 'redo'], pad: 'abw0' },
    {
      name: 'undo after new ink takes the new ink first',
      ops: ['undo', 'write', 'undo', 'redo'],
      pad: 'abw0',
    },
    {
      name: 'the pen moving within its stroke does not end it',
      ops: ['undo', 'pen move', 'redo'],
      pad: 'abc',
    },
    {
      name: 'erasing is no new ink: redo goes on top of what is left',
      ops: ['undo', 'erase the first', 'redo'],
      pad: 'bc',
    },
    { name: 'a clear ends it', ops: ['undo', 'clear', 'redo'], pad: '' },
    {
      name: 'a clear ends it, and the restore brings back what the clear took',
      ops: ['undo', 'clear', 'restore', 'redo'],
      pad: 'ab',
    },
    {
      name: 'a two-finger tap undoes, a three-finger tap redoes',
      ops: ['two-finger tap', 'two-finger tap', 'three-finger tap'],
      pad: 'ab',
    },
    { name: 'four fingers do nothing', ops: ['undo', 'four-finger tap'], pad: 'ab' },
  ])('$name', ({ ops, pad }) => {
    const { state, strokes } = started(3);
    const written: Stroke[] = [];
    run(state, ops, written);
    // Keyed by object, not by contents. A copied stroke would find no name and join as nothing, so
    // "abc" would come out as "ab" and fail.
    const names = new Map<Stroke, string>([
      ...strokes.map((s, i): [Stroke, string] => [s, 'abc'[i] as string]),
      ...written.map((s, i): [Stroke, string] => [s, `w${i}`]),
    ]);
    expect(state._strokes.map((s) => names.get(s)).join('')).toBe(pad);
  });

  it('renders and repaints once per redo, and not at all with nothing to redo', async () => {
    const { state, counts } = started(2);
    state._redo();
    await settle();
    expect(counts).toEqual({ renders: 0, repaints: 0 });
    // Both calls run in the same turn, before anything is awaited. Together they are expected to
    // cost one render, while the ink repaints for each.
    state._undo();
    state._redo();
    await settle();
    expect(counts).toEqual({ renders: 1, repaints: 2 });
  });
});

describe('the offer to put cleared ink back', () => {
  // Runs after a failed test too. Fake timers left in place would keep settle() waiting in later
  // tests, since its setTimeout would not fire by itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('puts back the very strokes, in order, into the same list', async () => {
    const { state, strokes, counts } = started(3);
    const list = state._strokes;
    // Taken before the clear. The restored strokes are the same objects as those in `strokes`, so
    // a later comparison with `strokes` could not show that their points had been changed.
    const points = JSON.stringify(strokes);
    state._onClearPressed();
    expect(state._strokes).toEqual([]);
    expect(state._clearedStrokes).toEqual(strokes);
    state._restoreClearedStrokes();
    // Identity, not equality: the clear and the restore must both work inside the one array, and a
    // new array with the same strokes would fail here.
    expect(state._strokes).toBe(list);
    expect(state._strokes).toHaveLength(3);
    for (const [i, s] of state._strokes.entries()) expect(s).toBe(strokes[i]);
    expect(JSON.stringify(state._strokes)).toBe(points);
    expect(state._clearedStrokes).toBeNull();
    await settle();
    // The clear and the restore each repaint; the screen re-renders for the snackbar each time.
    expect(counts.repaints).toBe(2);
  });

  // `offered` is read after the last operation, so it is false after a restore that worked as well
  // as after one that found nothing. The pad tells them apart: clear, pen move, restore gives
  // "abc", while clear, write, restore gives only "w0".
  it.each<{ name: string; ops: Op[]; offered: boolean; pad: string }>([
    {
      name: 'a clear of an empty pad offers nothing',
      ops: ['undo', 'undo', 'undo', 'clear'],
      offered: false,
      pad: '',
    },
    { name: 'writing withdraws it', ops: ['clear', 'write', 'restore'], offered: false, pad: 'w0' },
    {
      name: 'the pen moving without ink does not',
      ops: ['clear', 'pen move', 'restore'],
      offered: false,
      pad: 'abc',
    },
    {
      name: 'another clear withdraws it',
      ops: ['clear', 'clear', 'restore'],
      offered: false,
      pad: '',
    },
    {
      name: 'a second restore does nothing more',
      ops: ['clear', 'restore', 'restore'],
      offered: false,
      pad: 'abc',
    },
    {
      name: 'undo and redo on the empty pad leave it standing',
      ops: ['clear', 'undo', 'redo'],
      offered: true,
      pad: '',
    },
    {
      name: 'it offers what a clear after an undo took',
      ops: ['undo', 'clear', 'restore'],
      offered: false,
      pad: 'ab',
    },
    {
      name: 'restored strokes are no new ink: undo and redo work on them',
      ops: ['clear', 'restore', 'undo', 'redo', 'undo'],
      offered: false,
      pad: 'ab',
    },
  ])('$name', ({ ops, offered, pad }) => {
    const { state, strokes } = started(3);
    const written: Stroke[] = [];
    run(state, ops, written);
    const names = new Map<Stroke, string>([
      ...strokes.map((s, i): [Stroke, string] => [s, 'abc'[i] as string]),
      ...written.map((s, i): [Stroke, string] => [s, `w${i}`]),
    ]);
    expect(state._clearedStrokes !== null).toBe(offered);
    expect(state._strokes.map((s) => names.get(s)).join('')).toBe(pad);
  });

  it(`stands for ${kClearedInkOfferMs} ms, then goes with a render`, async () => {
    // Only the two timeout functions are faked; promises still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, counts } = started(2);
    state._onClearPressed();
    // One millisecond short of the end the offer must still stand; the single step further down
    // ends it.
    vi.advanceTimersByTime(kClearedInkOfferMs - 1);
    expect(state._clearedStrokes).toHaveLength(2);
    // Lets a render still pending from the clear be counted before `before` is read. settle()
    // would hang here, as its timeout is faked.
    await Promise.resolve();
    const before = counts.renders;
    vi.advanceTimersByTime(1);
    expect(state._clearedStrokes).toBeNull();
    await Promise.resolve();
    expect(counts.renders).toBe(before + 1);
    // Once the time is up, a restore has nothing to put back and the pad stays empty.
    state._restoreClearedStrokes();
    expect(state._strokes).toEqual([]);
  });

  it('a second clear starts its own time: the first one running out does not end it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state } = started(1);
    state._onClearPressed();
    vi.advanceTimersByTime(3000);
    state._restoreClearedStrokes();
    state._onClearPressed();
    // Now 6000 ms after the first clear but 3000 after the second. The checks fit an offer that
    // lasts more than 3000 and at most 5000 ms, so a timeout left over from the first clear would
    // have ended this one by now. The last step brings the second to 5000.
    vi.advanceTimersByTime(3000);
    expect(state._clearedStrokes).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(state._clearedStrokes).toBeNull();
  });

  it('leaves the LaTeX field, the status and the ink settings alone, like the clear itself', () => {
    const { state } = started(2);
    state._latexController.text = 'x^2';
    state._onClearPressed();
    state._restoreClearedStrokes();
    // The status and the pen width are still those of a fresh state; 5 is the pen width's default.
    expect([state._latexController.text, state._status, state._penWidth]).toEqual([
      'x^2',
      '未连接',
      5,
    ]);
  });
});
