import { expect, it } from 'vitest';
import { entryCaption } from './entryCaption';

// Local times, so the cases read the same in every time zone the tests run in.
const now = new Date(2026, 11, 20, 9, 30).getTime();

it.each<{ action: string; at: number; caption: string }>([
  { action: 'recognize', at: new Date(2026, 11, 20, 9, 5).getTime(), caption: '识别 · 09:05' },
  { action: 'word', at: new Date(2026, 11, 20, 0, 0).getTime(), caption: '插入 Word · 00:00' },
  {
    action: 'markdown',
    at: new Date(2026, 11, 19, 23, 59).getTime(),
    caption: '插入 Markdown · 12月19日 23:59',
  },
  {
    action: 'ppt',
    at: new Date(2026, 10, 20, 9, 5).getTime(),
    caption: '插入 PPT · 11月20日 09:05',
  },
  {
    action: 'latex',
    at: new Date(2025, 11, 20, 9, 5).getTime(),
    caption: '插入 LaTeX · 2025年12月20日 09:05',
  },
  // A clock set back since: the date shows, not a time that looks like today's.
  {
    action: 'latex',
    at: new Date(2027, 0, 2, 8, 0).getTime(),
    caption: '插入 LaTeX · 2027年1月2日 08:00',
  },
  { action: 'excel', at: new Date(2026, 11, 20, 9, 5).getTime(), caption: 'excel · 09:05' },
])('$action at $caption', ({ action, at, caption }) => {
  expect(entryCaption({ latex: 'x', action, at }, now)).toBe(caption);
});
