/*
 * Covers encoded text, blanks, a missing value, and broken encodings such as "100%", which make
 * decodeURIComponent throw and come back as written.
 */
import { describe, expect, it } from 'vitest';
import { readQueryText } from './pageQuery';

describe('readQueryText', () => {
  it.each([
    ['abc123', 'abc123'],
    ['%E5%8A%A8%E4%BD%9C', '动作'],
    ['100%', '100%'],
    ['%E5%8A', '%E5%8A'],
    [' id%20x ', 'id x'],
    [undefined, ''],
  ])('reads %o as %o', (value, expected) => {
    expect(readQueryText(value)).toBe(expected);
  });
});
