/*
 * Checks how outside workouts become stored logs, in four groups: the Apple Health mapping, the
 * activity name table, manual records and local day helpers. The clock is frozen around each test,
 * so the import time can be compared exactly. The mapping tests start from one complete sample
 * workout and override just the fields under test, so a changed result points to those fields.
 * Dates are built from local parts, which keeps the expected days and times valid in whatever time
 * zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppleHealthWorkout } from '@/types/companion';
import {
  buildManualImportLog,
  getLocalDayRange,
  HEALTHKIT_ACTIVITY_NAMES,
  isAppleHealthImportLog,
  isImportedWorkoutLog,
  isManualImportLog,
  mapAppleHealthWorkoutToLog,
  resolveActivityName,
  toLocalDayKey,
} from './workoutImport';

/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 20, 0).getTime();
const START = new Date(2026, 2, 10, 7, 30).getTime();

beforeEach(() => {
  // Both log builders take `imported_at` from `Date.now()`; without a fixed clock the exact
  // comparisons with `NOW` would fail.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The padded id and source name show that trimming happens. The stated 1750 s differs from the
 * 1800 s between start and end, so a test can tell which one was used. The overrides are spread
 * last, so passing `undefined` really removes a default.
 */
const workout = (fields: Partial<AppleHealthWorkout> = {}): AppleHealthWorkout => ({
  uuid: ' HK-1 ',
  startTime: START,
  endTime: START + 1_800_000,
  durationSeconds: 1750,
  activeEnergyKcal: 123.456,
  activityType: 37,
  activityName: 'Running',
  sourceName: ' Apple Watch ',
  ...fields,
});

describe('mapAppleHealthWorkoutToLog', () => {
  // A stated duration wins over the span but does not move a readable end: 1750 s are stored
  // beside an end 1800 s after the start. Energy 123.456 becomes 1234.56 tenths, rounded to 1235,
  // hence 123.5.
  it('writes a completed log without exercises that names its origin and outside id', () => {
    expect(mapAppleHealthWorkoutToLog('u1', workout())).toEqual({
      routine_name: '跑步',
      workout_date: '2026-03-10',
      start_time: START,
      end_time: START + 1_800_000,
      duration: 1750,
      total_volume: 0,
      exercises: [],
      status: 'completed',
      record_source: 'apple_health',
      imported_at: NOW,
      import_external_id: 'HK-1',
      import_dedupe_key: expect.any(String),
      healthkit_activity_type: '37',
      healthkit_source_name: 'Apple Watch',
      healthkit_workout_uuid: 'HK-1',
      active_energy_kcal: 123.5,
      active_energy_source: 'apple_health',
    });
  });

  // A duration of 0 counts as not stated and gives way to the span, whereas -30 counts as stated
  // and is then raised to 0, leaving the readable end in place. Rounding comes before the end is
  // derived: 900.4 s becomes 900 s, so the end is exactly 900,000 ms after the start.
  it.each<[string, Partial<AppleHealthWorkout>, { start_time: number; end_time: number; duration: number }]>([
    [
      'a start and end in epoch seconds are read as milliseconds',
      { startTime: START / 1000, endTime: START / 1000 + 600, durationSeconds: undefined },
      { start_time: START, end_time: START + 600_000, duration: 600 },
    ],
    [
      'without a duration it is the span from start to end',
      { durationSeconds: 0 },
      { start_time: START, end_time: START + 1_800_000, duration: 1800 },
    ],
    [
      'without a readable end it ends when its duration is over',
      { endTime: 'never', durationSeconds: 900.4 },
      { start_time: START, end_time: START + 900_000, duration: 900 },
    ],
    [
      'without a duration and an end it lasts 0 and ends at its start',
      { endTime: undefined, durationSeconds: undefined },
      { start_time: START, end_time: START, duration: 0 },
    ],
    [
      'an end before the start is taken as the start',
      { endTime: START - 60_000, durationSeconds: undefined },
      { start_time: START, end_time: START, duration: 0 },
    ],
    [
      'a negative duration is 0',
      { durationSeconds: -30 },
      { start_time: START, end_time: START + 1_800_000, duration: 0 },
    ],
  ])('%s', (_, fields, times) => {
    expect(mapAppleHealthWorkoutToLog('u1', workout(fields))).toMatchObject(times);
  });

  // Zero is a real measurement and is kept, while negative or unreadable energy leaves out both
  // the value and its source. 99.94 is 999.4 tenths, rounded to 999, so 99.9.
  it.each<[unknown, object]>([
    [0, { active_energy_kcal: 0, active_energy_source: 'apple_health' }],
    [99.94, { active_energy_kcal: 99.9 }],
    [-1, {}],
    [undefined, {}],
    [Number.NaN, {}],
  ])('energy %s is stored in tenths of a kcal, or not at all', (activeEnergyKcal, energy) => {
    const log = mapAppleHealthWorkoutToLog('u1', workout({ activeEnergyKcal: activeEnergyKcal as number }));
    // Picking out both energy fields lets the empty cases prove that neither was written, which
    // `toMatchObject` could not show.
    const stored = Object.fromEntries(Object.entries(log).filter(([key]) => key.startsWith('active_energy')));
    expect(stored).toEqual(
      'active_energy_kcal' in energy ? { active_energy_source: 'apple_health', ...energy } : {},
    );
  });

  it('keys a workout the same for one user and apart for two', () => {
    const key = (uid: string, fields: Partial<AppleHealthWorkout> = {}) =>
      mapAppleHealthWorkoutToLog(uid, workout(fields)).import_dedupe_key;
    // The start time is no part of the key, so a workout whose times were corrected still matches
    // its earlier import.
    expect(key('u1')).toBe(key('u1', { startTime: START + 1 }));
    // The id counts, not the field it came from.
    expect(key('u1')).toBe(key('u1', { uuid: undefined, externalId: 'HK-1' }));
    expect(key('u1')).not.toBe(key('u2'));
    expect(key('u1')).not.toBe(key('u1', { uuid: 'HK-2' }));
    // Joined without encoding, both would read `apple_health:u1:HK:1`. Encoding the colon inside a
    // part as `%3A` keeps the borders between user and id apart.
    expect(key('u1', { uuid: 'HK:1' })).not.toBe(key('u1:HK', { uuid: '1' }));
  });

  it('falls back to the external id and leaves an unknown type without a number', () => {
    // A uuid of blanks trims to nothing and so counts as missing. Without a type the table cannot
    // be consulted, and the workout's own name stays untranslated.
    const log = mapAppleHealthWorkoutToLog(
      'u1',
      workout({ uuid: '  ', externalId: 'ext-9', activityType: undefined, sourceName: undefined }),
    );
    expect(log).toMatchObject({
      import_external_id: 'ext-9',
      healthkit_workout_uuid: 'ext-9',
      healthkit_activity_type: '',
      healthkit_source_name: '',
      routine_name: 'Running',
    });
  });
});

describe('activity names', () => {
  // 1 to 84 without 81 makes 83 entries, and 3000 is the 84th.
  it('holds the 84 published types, 1 to 84 but 81, and 3000', () => {
    const keys = Object.keys(HEALTHKIT_ACTIVITY_NAMES).map(Number);
    expect(keys).toHaveLength(84);
    expect(keys).not.toContain(81);
    expect(keys).toEqual(expect.arrayContaining([1, 80, 82, 83, 84, 3000]));
    expect(Object.values(HEALTHKIT_ACTIVITY_NAMES).every((name) => /[\u4e00-\u9fa5]/.test(name))).toBe(true);
  });

  // A number in the table beats the workout's own name, and numeric text such as "63" is accepted.
  // Types 34 and 43 share one name, so names cannot serve as keys back to a type.
  it.each<[unknown, unknown, string]>([
    [20, '', '功能性力量训练'],
    [50, 'Traditional Strength Training', '传统力量训练'],
    ['63', '', '高强度间歇训练'],
    [14, '', '舞蹈'],
    [15, '', '舞蹈训练'],
    [30, '', '混合有氧'],
    [73, '', '混合有氧训练'],
    [34, '', '壁球'],
    [43, '', '壁球'],
    [80, '', '整理放松'],
    [3000, 'Other', '其他运动'],
    [81, ' Kayak ', 'Kayak'],
    [undefined, '', '其他运动'],
  ])('type %s named %j reads %s', (type, name, expected) => {
    expect(resolveActivityName(type, name)).toBe(expected);
  });
});

describe('manual records', () => {
  it('are logs without exercises dated by their start, lasting their whole minutes', () => {
    // Minutes are floored before anything is derived: 45.7 becomes 45, giving 2700 s and an end 45
    // minutes after the start. `toEqual` also rules out Apple Health fields on a manual log.
    expect(buildManualImportLog('游泳', START, 45.7)).toEqual({
      routine_name: '游泳',
      workout_date: '2026-03-10',
      start_time: START,
      end_time: START + 45 * 60_000,
      duration: 2700,
      total_volume: 0,
      exercises: [],
      status: 'completed',
      record_source: 'manual_import',
      imported_at: NOW,
    });
    expect(buildManualImportLog('拉伸', START, -5)).toMatchObject({ duration: 0, end_time: START });
  });

  // Anything may be passed in, even null; a log without a known origin counts as recorded live,
  // not as imported.
  it.each<[unknown, boolean, boolean]>([
    [{ record_source: 'manual_import' }, true, false],
    [{ record_source: 'apple_health' }, false, true],
    [{ record_source: 'live' }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('%j: manual %s, Apple Health %s', (log, manual, apple) => {
    expect([isManualImportLog(log), isAppleHealthImportLog(log), isImportedWorkoutLog(log)]).toEqual([
      manual,
      apple,
      manual || apple,
    ]);
  });
});

describe('local days', () => {
  const at = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime();

  // The end is exclusive: it is already the next day's midnight, and one millisecond less still
  // belongs to the day itself.
  it('spans a day from its midnight to the next one', () => {
    const { startTime, endTime } = getLocalDayRange('2026-03-10');
    expect([startTime, endTime]).toEqual([at(2026, 2, 10), at(2026, 2, 11)]);
    const lastMinute = at(2026, 2, 10, 23, 59);
    expect(lastMinute >= startTime && lastMinute < endTime).toBe(true);
    expect([toLocalDayKey(lastMinute), toLocalDayKey(endTime), toLocalDayKey(endTime - 1)]).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-10',
    ]);
  });

  it('crosses month and year ends', () => {
    expect(getLocalDayRange('2025-12-31').endTime).toBe(at(2026, 0, 1));
    expect(getLocalDayRange('2024-02-29').endTime).toBe(at(2024, 2, 1));
  });

  // "2026-02-30" has the right shape but names no real date; a plain `Date` would roll it over
  // into March. Refused days give an empty range, 0 to 0.
  it.each(['', '2026-3-10', '2026-02-30', '2026-13-01', 'today'])('"%s" is no day', (day) => {
    expect(getLocalDayRange(day)).toEqual({ startTime: 0, endTime: 0 });
  });

  it('gives no day for a time that is no number', () => {
    expect(toLocalDayKey(Number.NaN)).toBe('');
  });
});
