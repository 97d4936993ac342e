/*
 * Checks that boundedText cuts only text over its bound, and never through a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { boundedText } from './boundedText';

describe('boundedText', () => {
  // The emoji takes two units: after 'abc' they sit at indexes 3 and 4, so a cut at 4 drops back
  // to 3.
  it.each([
    ['shorter than the bound', 'abc', 4, 'abc'],
    ['exactly the bound', 'abcd', 4, 'abcd'],
    ['longer: cut at the bound', 'abcdef', 4, 'abcd'],
    ['a pair across the cut is left out whole', 'abc😀d', 4, 'abc'],
    ['a pair that ends at the cut stays', 'ab😀cd', 4, 'ab😀'],
    ['Chinese, one unit a character', '连接失败：回答', 5, '连接失败：'],
  ])('%s', (_name, text, most, bounded) => {
    expect(boundedText(text, most)).toBe(bounded);
  });
});
