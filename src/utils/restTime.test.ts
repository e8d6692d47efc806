/*
 * Checks the path of a rest value: clamped to whole seconds, judged as set by hand or not,
 * resolved against the user's default, written back to a set and turned into a label. Each later
 * step clamps through the same function, so the limits in the first table hold for the others as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet } from '@protocol/training';
import {
  buildRestFields,
  clampRestSeconds,
  formatRestDuration,
  isCustomRest,
  resolveSetRest,
} from '@/utils/restTime';

describe('clampRestSeconds', () => {
  // An empty text, null or undefined is absent and takes the fallback, while 'abc' is present but
  // not numeric and gives 0. A present 0 also beats the fallback of 120. The fallback is clamped
  // too, so 700 gives 600.
  it.each([
    ['', undefined, 60],
    [null, undefined, 60],
    [undefined, 120, 120],
    ['abc', undefined, 0],
    [-5, undefined, 0],
    [900, undefined, 600],
    [90.7, undefined, 90],
    ['45', undefined, 45],
    [0, 120, 0],
    [undefined, 700, 600],
    [undefined, '', 60],
  ])('%j with fallback %j gives %i', (value, fallback, expected) => {
    expect(clampRestSeconds(value, fallback)).toBe(expected);
  });
});

describe('isCustomRest and resolveSetRest', () => {
  // The fallback is 120 here, so 120 in the last column means the set's own rest was passed over.
  // A flag without a value resolves to 60, not 120, because the set still counts as custom.
  it.each<[string, ActionSet, boolean, number]>([
    ['default rest without flag', { rest_seconds: 60 }, false, 120],
    ['other rest without flag', { rest_seconds: 90 }, true, 90],
    ['default rest flagged custom', { rest_seconds: 60, rest_custom: true }, true, 60],
    ['other rest flagged not custom', { rest_seconds: 90, rest_custom: false }, false, 120],
    ['only the session rest', { rest: 45 }, true, 45],
    ['rest_seconds wins over rest', { rest_seconds: 30, rest: 45 }, true, 30],
    ['flag without a value', { rest_custom: true }, true, 60],
    ['flagged with an empty rest_seconds', { rest_custom: true, rest_seconds: '', rest: 90 }, true, 90],
    ['empty set', {}, false, 120],
  ])('%s', (_name, set, custom, resolved) => {
    expect(isCustomRest(set)).toBe(custom);
    expect(resolveSetRest(set, 120)).toBe(resolved);
  });

  it('treats a missing set as not custom and clamps the fallback', () => {
    expect(isCustomRest(null)).toBe(false);
    expect(resolveSetRest(undefined, 900)).toBe(600);
    expect(resolveSetRest({}, '')).toBe(60);
  });
});

describe('buildRestFields', () => {
  it('writes both rest fields clamped and the flag as a boolean', () => {
    expect(buildRestFields(700, 1)).toEqual({ rest: 600, rest_seconds: 600, rest_custom: true });
    expect(buildRestFields('x')).toEqual({ rest: 0, rest_seconds: 0, rest_custom: false });
  });
});

describe('formatRestDuration', () => {
  // Below 120 only a whole minute is shown as minutes, so 90 and 119 stay in seconds; 700 is
  // clamped to 600 before it is worded.
  it.each([
    [0, '0秒'],
    [45, '45秒'],
    [60, '1分钟'],
    [90, '90秒'],
    [119, '119秒'],
    [120, '2分钟'],
    [150, '2分30秒'],
    [700, '10分钟'],
    [undefined, '1分钟'],
  ])('%j gives %s', (seconds, label) => {
    expect(formatRestDuration(seconds)).toBe(label);
  });
});
