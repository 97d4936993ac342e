/*
 * Checks that a log entry becomes exactly one line whose leading fields can be split on spaces,
 * whatever text a client sent. The cases vary one shared entry and cover the plain layout,
 * escaping, length limits and cutting next to a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { formatLogLine, type LogEntry } from './log-line';

const entry: LogEntry = {
  time: new Date('2030-01-02T03:04:05.678Z'),
  method: 'POST',
  path: '/api/mobile_action',
  action: 'recognize',
  bytes: 1234,
  status: 200,
  outcome: 'saved 1×1 PNG as /in/a.png',
};

describe('formatLogLine', () => {
  it('puts time, method, path, action, size, status and outcome on one line', () => {
    expect(formatLogLine(entry)).toBe(
      '2030-01-02T03:04:05.678Z POST /api/mobile_action recognize 1234 200 saved 1×1 PNG as /in/a.png',
    );
    expect(formatLogLine({ ...entry, action: undefined, status: undefined, bytes: 0 })).toMatch(
      / POST \/api\/mobile_action - 0 - saved/,
    );
  });

  it('keeps client text from splitting the line or its fields', () => {
    const line = formatLogLine({
      ...entry,
      action: 'word\nFAKE 200 line',
      outcome: 'LaTeX for word: \\begin{matrix}\r\n a \\\\ b\u2028\\end{matrix}',
    });
    expect(line.split('\n')).toHaveLength(1);
    // Only the first seven pieces are compared, because the outcome comes last and keeps its
    // ordinary spaces. In the action even a space is escaped, so it remains one field.
    expect(line.split(' ').slice(0, 7)).toEqual([
      '2030-01-02T03:04:05.678Z',
      'POST',
      '/api/mobile_action',
      'word\\u000aFAKE\\u0020200\\u0020line',
      '1234',
      '200',
      'LaTeX',
    ]);
    expect(line).toContain('\\begin{matrix}\\u000d\\u000a a \\\\ b\\u2028\\end{matrix}');
  });

  it('stays short however much the client sent', () => {
    const line = formatLogLine({
      ...entry,
      path: `/${'p'.repeat(100_000)}`,
      action: 'a'.repeat(100_000),
      bytes: 8 * 1024 * 1024,
      outcome: `LaTeX for word: ${'\\frac{1}{2}\n'.repeat(100_000)}`,
    });
    // Path, action and outcome are cut to 200, 40 and 240 units before escaping, so the line comes
    // to a little over 600 characters here.
    expect(line.length).toBeLessThan(2000);
    expect(line).not.toContain('\n');
    expect(line).toContain(' 8388608 200 ');
  });

  it('never cuts an emoji in half', () => {
    // The emoji takes units 240 and 241, so a plain cut at 240 would keep only its first half; the
    // cut falls back to 239.
    const line = formatLogLine({ ...entry, outcome: `${'x'.repeat(239)}😀 and more` });
    expect(line.endsWith(`${'x'.repeat(239)}…`)).toBe(true);
  });
});
