/*
 * Checks the pure functions behind the LaTeX history, with no store and no page state. One half
 * covers text to entries and back, including damaged text; the other covers adding and removing
 * entries. Lists run newest first, and the functions return new lists and leave the given ones
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatLatexHistory,
  kLatexHistoryLimit,
  type LatexHistoryEntry,
  parseLatexHistory,
  withLatexResult,
  withoutLatexEntry,
} from './latexHistory';

/**
 * `n` serves as both text and time, so `at` alone identifies an entry in the checks below.
 */
const entry = (n: number): LatexHistoryEntry => ({ latex: `x_{${n}}`, action: 'recognize', at: n });

describe('the stored history', () => {
  // Newest means first in the list, whatever the times say: of 25 stored entries with times 0 to
  // 24, those with 0 to 19 stay.
  it.each<{ name: string; stored: string | undefined; reads: LatexHistoryEntry[] }>([
    { name: 'nothing stored', stored: undefined, reads: [] },
    { name: 'not JSON', stored: '[{"latex":', reads: [] },
    { name: 'JSON but not an array', stored: '{"latex":"x","action":"word","at":1}', reads: [] },
    { name: 'an empty array', stored: '[]', reads: [] },
    {
      name: 'elements that are not entries are left out, the rest keep their order',
      stored: JSON.stringify([
        { latex: 'a', action: 'word', at: 2 },
        null,
        'b',
        { latex: 7, action: 'word', at: 1 },
        { latex: 'c', action: 'ppt' },
        { latex: 'd', action: 'ppt', at: '3' },
        { latex: 'e', action: 'recognize', at: 1 },
      ]),
      reads: [
        { latex: 'a', action: 'word', at: 2 },
        { latex: 'e', action: 'recognize', at: 1 },
      ],
    },
    {
      name: 'members beyond the three are not kept',
      stored: '[{"latex":"a","action":"word","at":5,"html":"<b>x</b>"}]',
      reads: [{ latex: 'a', action: 'word', at: 5 }],
    },
    {
      name: 'more than the limit (a store written by hand) is cut to the newest',
      stored: JSON.stringify(Array.from({ length: 25 }, (_, i) => entry(i))),
      reads: Array.from({ length: kLatexHistoryLimit }, (_, i) => entry(i)),
    },
  ])('$name', ({ stored, reads }) => {
    expect(parseLatexHistory(stored)).toEqual(reads);
  });

  it('reads back exactly what it wrote, texts with quotes, breaks and CJK included', () => {
    // The second entry has an empty text and time 0. Both are valid, because entries are checked
    // by type and not by truthiness.
    const entries = [
      { latex: '\\text{"面积"}\n= \\pi r^2', action: 'markdown', at: 1_766_221_200_123 },
      { latex: '', action: 'recognize', at: 0 },
    ];
    expect(parseLatexHistory(formatLatexHistory(entries))).toEqual(entries);
  });
});

describe('results and removals', () => {
  it('a new result goes first; past the limit the oldest goes', () => {
    let entries: readonly LatexHistoryEntry[] = [];
    // With a limit of 20 this adds 1 to 22; the list then runs from 22 down to 3, and 1 and 2 have
    // dropped off the end.
    for (let n = 1; n <= kLatexHistoryLimit + 2; n++) entries = withLatexResult(entries, entry(n));
    expect(entries.map((e) => e.at)).toEqual(
      Array.from({ length: kLatexHistoryLimit }, (_, i) => kLatexHistoryLimit + 2 - i),
    );
  });

  it('the same text twice is two results', () => {
    const once = withLatexResult([], entry(1));
    expect(withLatexResult(once, entry(1))).toHaveLength(2);
  });

  it('a removal takes that entry, not another with the same contents', () => {
    const [first, second] = [entry(1), entry(1)];
    const entries = withLatexResult(withLatexResult([], first), second);
    // The entry has to come from the list itself. Adding stores a frozen copy, so passing `first`
    // would match nothing and remove nothing.
    const left = withoutLatexEntry(entries, entries[1] as LatexHistoryEntry);
    expect(left).toEqual([entry(1)]);
    // Both entries have equal contents, so only identity shows that the right one was left.
    expect(left[0]).toBe(entries[0]);
  });
});
