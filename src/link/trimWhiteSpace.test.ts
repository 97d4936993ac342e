import { expect, it } from 'vitest';
import { trimWhiteSpace } from './trimWhiteSpace';

it.each([
  ['  a b  ', 'a b'],
  ['\uFEFF\u0085x\u2029', 'x'], // BOM, NEL and the paragraph separator are edges too
  ['\u00a0\u3000\t\n', ''],
  ['a\n\nb', 'a\n\nb'],
  ['\u200bx', '\u200bx'], // zero-width space is not White_Space
])('trims %j to %j', (text, trimmed) => {
  expect(trimWhiteSpace(text)).toBe(trimmed);
});
