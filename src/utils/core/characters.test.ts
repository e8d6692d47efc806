/*
 * Checks that a first character built from several code points, such as a family emoji, comes back
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { firstCharacter } from './characters';

describe('firstCharacter', () => {
  it.each([
    ['阿丽', '阿'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['👍🏽好', '👍🏽'],
    ['🇨🇳队', '🇨🇳'],
    ['𠮷野', '𠮷'],
    ['', ''],
  ])('%j starts with %j', (text, first) => expect(firstCharacter(text)).toBe(first));
});
