/*
 * Checks the accept-once rule of the scanner's state without a camera or a screen. Each row feeds
 * its reports in order to a new state and compares the texts the close callback received; a
 * separate case reports again from inside that callback.
 */
import { expect, it } from 'vitest';
import { _ScanPageState, type DetectionReport } from './scanPageState';

const code = (rawValue?: string | null) => ({ rawValue });

it.each<{ name: string; reports: DetectionReport[]; closes: string[] }>([
  { name: 'no report leaves the screen open', reports: [], closes: [] },
  { name: 'an empty report is ignored', reports: [[]], closes: [] },
  {
    name: 'a first code with no text is ignored, though a later one has text',
    reports: [
      [code(undefined), code('http://10.0.0.2:8080')],
      [code(null), code('b')],
    ],
    closes: [],
  },
  {
    name: 'a first code with empty text is ignored',
    reports: [[code(''), code('b')]],
    closes: [],
  },
  {
    name: 'the first code of a report wins over the others',
    reports: [[code('first'), code('second')]],
    closes: ['first'],
  },
  {
    name: 'an ignored report does not stop a later one',
    reports: [[], [code('')], [code('later')]],
    closes: ['later'],
  },
  {
    name: 'the text goes out exactly as read, spaces and line breaks included',
    reports: [[code('  http://192.168.1.5:8765 \n')]],
    closes: ['  http://192.168.1.5:8765 \n'],
  },
  {
    name: 'any format with text counts, a product barcode too',
    reports: [[code('4006381333931')]],
    closes: ['4006381333931'],
  },
  {
    name: 'reports after the accepted one close nothing more',
    reports: [[code('a')], [code('a')], [code('b')], [code('c'), code('d')]],
    closes: ['a'],
  },
])('$name', ({ reports, closes }) => {
  const closed: string[] = [];
  const state = new _ScanPageState((text) => closed.push(text));
  // Reports go on after an acceptance: in the last row 'a' closes, and the next three find
  // `_handled` set.
  for (const report of reports) state._onDetect(report);
  expect(closed).toEqual(closes);
  // An ignored report must leave the flag false, or later codes would be turned away.
  expect(state._handled).toBe(closes.length > 0);
});

it('a report that arrives while the screen is closing is turned away', () => {
  // The close callback itself may lead to another report before the screen is gone.
  const closed: string[] = [];
  const state: _ScanPageState = new _ScanPageState((text) => {
    closed.push(text);
    // Runs before the outer `_onDetect` has returned. If `_handled` were set only after the
    // callback, 'again' would be accepted too and the callback would call itself without end.
    state._onDetect([code('again')]);
  });
  state._onDetect([code('once')]);
  expect(closed).toEqual(['once']);
});
