/*
 * Checks the two ways a stored time is read, and the log reader built on the general one. The same
 * instant, written as seconds, milliseconds, text, date or record, should come out as the same
 * milliseconds, and unusable input as 0. The readers part on small plain numbers and on records of
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { readLogTime, readTimeValue, toTimestampMs } from '@/utils/core/timeValue';

const MS = 1_700_000_000_000;
const SECONDS = 1_700_000_000;

describe('toTimestampMs (numbers below 1e11 are seconds)', () => {
  // The threshold applies to plain numbers and numeric text: 99,999,999,999 is multiplied by 1000,
  // while 1e11 stays. A record's seconds are multiplied whatever their size, and records of
  // milliseconds give 0 because this reader accepts seconds records only.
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
    ['a record with milliseconds', { milliseconds: 5000 }, 0],
    ['a record with _milliseconds', { _milliseconds: MS }, 0],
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
  // Without the small-number option 1,700,000,000 stays as it is, but under a seconds key it is
  // still multiplied by 1000.
  it('takes every positive number as milliseconds', () => {
    expect(readTimeValue(SECONDS)).toBe(SECONDS);
    expect(readTimeValue(String(MS))).toBe(MS);
    expect(readTimeValue({ seconds: SECONDS })).toBe(MS);
  });

  it('reads records of milliseconds', () => {
    expect(readTimeValue({ milliseconds: MS })).toBe(MS);
    // A 0 in the first field counts as no time, so the underscored one is read.
    expect(readTimeValue({ milliseconds: 0, _milliseconds: MS })).toBe(MS);
  });
});

describe('readLogTime', () => {
  // The fallback depends on the time read, not on the field being present: "soon" reads as 0, so
  // the start time is used. The start time 5 stays 5, as the general reader has no threshold for
  // seconds.
  it.each<[string, Record<string, unknown>, number]>([
    ['the end time', { end_time: MS, start_time: 5 }, MS],
    ['the start time when the end time is 0', { end_time: 0, start_time: 5 }, 5],
    ['the start time when the end time gives no time', { end_time: 'soon', start_time: MS }, MS],
    ['ISO text', { end_time: '2023-11-14T22:13:20.000Z' }, MS],
    ['numeric text', { start_time: String(MS) }, MS],
    ['neither', {}, 0],
  ])('%s', (_name, log, expected) => {
    expect(readLogTime(log)).toBe(expected);
  });
});
