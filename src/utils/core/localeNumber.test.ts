/*
 * Compares formatWithGrouping with toLocaleString for every pairing of value and locale, so the
 * browser's own output is the expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatWithGrouping } from './localeNumber';

/**
 * 999999.96 carries through every digit to 1,000,000; 1e-7 and 1e21 print with exponents, which
 * the hand-written path leaves to the browser.
 */
const VALUES = [
  0,
  -0,
  0.04,
  0.05,
  0.15,
  0.25,
  1.005,
  1.45,
  2.95,
  9.95,
  99.95,
  999.95,
  1234,
  1234.5,
  12345.67,
  999999.96,
  -0.04,
  -1234.56,
  0.00001,
  1e-7,
  1e21,
  123456789012.34,
  Number.MAX_SAFE_INTEGER + 0.5,
  NaN,
  Infinity,
];

describe('formatWithGrouping', () => {
  it.each([
    'zh-CN',
    'zh-Hans-CN',
    'zh-CN-u-nu-hanidec',
    'zh-TW',
    'en-US',
    'en',
    'ja-JP',
    'ko-KR',
    'de-DE',
    'fr-FR',
    'en-IN',
    'es-ES',
    undefined,
  ])('writes what the browser formatter writes for %s', (locale) => {
    for (const value of VALUES)
      expect(formatWithGrouping(value, locale)).toBe(
        value.toLocaleString(locale, { maximumFractionDigits: 1 }),
      );
  });
});
