/*
 * Pins how two readers of loosely typed time values turn numbers, text, dates and records into
 * epoch milliseconds. A table drives toTimestampMs, where the size of a bare number decides
 * between seconds and milliseconds and unusable input gives 0. A second suite shows readTimeValue
 * leaving such numbers unscaled. Both work on one instant, held in both units.
 */
import { describe, expect, it } from 'vitest';
import { readTimeValue, toTimestampMs } from '@/utils/timeValue';

/**
 * Exactly SECONDS times 1000, so a result of MS from a seconds input shows that it was scaled.
 */
const MS = 1_700_000_000_000;
const SECONDS = 1_700_000_000;

describe('toTimestampMs (numbers below 1e11 are seconds)', () => {
  it.each<[string, unknown, number]>([
    ['epoch milliseconds', MS, MS],
    ['epoch seconds', SECONDS, MS],
    ['seconds as text', ` ${SECONDS} `, MS],
    ['milliseconds as text', String(MS), MS],
    ['just below the threshold', 99_999_999_999, 99_999_999_999_000],
    ['the threshold itself', 1e11, 1e11],
    ['a date object', new Date(MS), MS],
    ['an invalid date', new Date('x'), 0],
    ['ISO text', '2023-11-14T22:13:20.000Z', MS],
    ['text that is no date', 'soon', 0],
    ['a record with seconds', { seconds: SECONDS }, MS],
    ['large seconds stay seconds', { seconds: MS }, MS * 1000],
    ['_seconds when seconds is 0', { seconds: 0, _seconds: SECONDS }, MS],
    ['a record with milliseconds', { _milliseconds: MS }, MS],
    ['a record with getTime', { getTime: () => MS }, MS],
    ['getTime giving no number', { getTime: () => 'x' }, 0],
    ['an empty record', {}, 0],
    ['a negative number', -5, 0],
    ['negative text', '-5', 0],
    ['zero', 0, 0],
    ['infinity', Infinity, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['false', false, 0],
    ['true', true, 0],
  ])('%s', (_name, value, expected) => {
    expect(toTimestampMs(value)).toBe(expected);
  });
});

describe('readTimeValue (the general reader)', () => {
  it('takes every positive number as milliseconds', () => {
    // toTimestampMs multiplies this same number by 1000.
    expect(readTimeValue(SECONDS)).toBe(SECONDS);
    expect(readTimeValue(String(MS))).toBe(MS);
    expect(readTimeValue({ seconds: SECONDS })).toBe(MS);
  });
});
