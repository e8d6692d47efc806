/*
 * Checks the texts and rules behind the import sheet by calling plain functions, without mounting
 * a component. Tables of input and expected result cover durations, energy, start texts, default
 * start times and iPhone detection. The last block runs row marking and badge together, since the
 * badge depends on the flags the marking sets. Dates are built from local parts and the current
 * time is passed as an argument, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { isIphone, markImportableWorkouts } from '@/utils/importSheet/appleHealthList';
import { defaultManualStart, formatStartText, parseStartText } from '@/utils/importSheet/manualForm';
import {
  formatDurationText,
  formatEnergyText,
  formatLongDateTime,
  unselectableBadge,
  workoutMetaLine,
} from './importSheetText';

/**
 * Local time in milliseconds; months count from 0, so at(2026, 2, 10) is 10 March.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).getTime();
const NOW = at(2026, 2, 10, 20, 5);

describe('texts of the sheet', () => {
  // Seconds are rounded to whole minutes first: 29 gives 0 and reads as not filled in, while 30
  // would already read as one minute. Negative and unreadable values end up at 0 too.
  it.each<[unknown, string]>([
    [0, '未填写'],
    [29, '未填写'],
    [45 * 60, '45分钟'],
    [60 * 60, '1小时'],
    [90 * 60, '1小时30分钟'],
    [-60, '未填写'],
    ['x', '未填写'],
  ])('duration %j reads %s', (seconds, text) => {
    expect(formatDurationText(seconds)).toBe(text);
  });

  // Zero is a valid reading; only a negative or absent value counts as not recorded.
  it.each<[unknown, string]>([
    [250.6, '251千卡'],
    [0, '0千卡'],
    [-1, '未记录'],
    [undefined, '未记录'],
  ])('energy %j reads %s', (kcal, text) => {
    expect(formatEnergyText(kcal)).toBe(text);
  });

  it('writes times as the form and the detail show them', () => {
    // Seconds are cut off: 07:03:45 is written as 07:03:00.
    expect(formatStartText(at(2026, 0, 5, 7, 3, 45))).toBe('2026-01-05 07:03:00');
    // The second argument is the fallback for an unreadable time.
    expect(formatStartText('never', at(2026, 0, 5, 9, 30))).toBe('2026-01-05 09:30:00');
    expect(formatLongDateTime(at(2026, 0, 5, 7, 3))).toBe('2026年1月5日 07:03');
    expect(formatLongDateTime(undefined)).toBe('--');
    // The start is given in seconds here and still reads 07:03, so both seconds and milliseconds
    // are understood.
    expect(
      workoutMetaLine({
        startTime: at(2026, 0, 5, 7, 3) / 1000,
        durationSeconds: 1800,
        activeEnergyKcal: 99.6,
      }),
    ).toBe('07:03 · 30分钟 · 100千卡');
    // An unreadable start and a missing energy leave no stray separators.
    expect(workoutMetaLine({ startTime: 'x', durationSeconds: 5400 })).toBe('1小时30分钟');
  });

  // A result of 0 means unreadable. 30 February is refused, whereas Date would roll it over to 2
  // March. A date alone means its midnight, and a string of milliseconds is taken as it is.
  it.each<[string, number]>([
    ['2026-01-05 07:03:00', at(2026, 0, 5, 7, 3)],
    ['2026/1/5 7:03', at(2026, 0, 5, 7, 3)],
    ['2026-01-05', at(2026, 0, 5)],
    [String(at(2026, 0, 5, 7, 3)), at(2026, 0, 5, 7, 3)],
    ['2026-02-30 07:00:00', 0],
    ['2026-01-05 25:00:00', 0],
    ['昨天', 0],
    ['', 0],
  ])('start text %j reads %d', (text, time) => {
    expect(parseStartText(text)).toBe(time);
  });

  // Only a past day starts at noon; today, a later day and a missing day take the current time.
  it.each<[string, number]>([
    ['2026-03-10', NOW],
    ['2026-03-09', at(2026, 2, 9, 12)],
    ['2026-03-11', NOW],
    ['', NOW],
  ])('a new record on %j starts at %d', (day, start) => {
    expect(defaultManualStart(day, NOW)).toBe(start);
  });

  it('starts a record of today before noon at the current minute, not at a noon still to come', () => {
    expect(defaultManualStart('2026-03-10', at(2026, 2, 10, 8))).toBe(at(2026, 2, 10, 8));
  });

  // The platform alone does not decide: an iPhone in the browser passes, an iPad on the ios
  // platform does not.
  it.each<[object, boolean]>([
    [{ platform: 'ios', system: 'iOS 26.0', model: 'iPhone 16' }, true],
    [{ platform: 'web', system: 'iOS 18.1', model: 'iPhone' }, true],
    [{ platform: 'ios', system: 'iPadOS 26', model: 'iPad Pro' }, false],
    [{ platform: 'android', system: 'Android 14', model: 'HUAWEI Mate 60' }, false],
  ])('%j is an iPhone: %s', (info, expected) => {
    expect(isIphone(info as Parameters<typeof isIphone>[0])).toBe(expected);
  });
});

describe('rows that cannot be chosen', () => {
  it('name why: written by this system, imported before, or unusable', () => {
    // HK-1 matches a log's _id once its blanks are trimmed, HK-2 and HK-3 match through two
    // different fields of a log. A blank id or an unreadable start makes a row unusable. HK-5
    // names a log that is not in the list, so it stays selectable.
    const rows = markImportableWorkouts(
      [
        { uuid: 'HK-1', startTime: NOW, plankoraLogId: ' log-1 ' },
        { uuid: 'HK-2', startTime: NOW },
        { uuid: 'HK-3', startTime: NOW },
        { externalId: ' ', startTime: NOW },
        { uuid: 'HK-4', startTime: 'unknown' },
        { uuid: 'HK-5', startTime: NOW, plankoraLogId: 'someone-else' },
      ],
      [{ _id: 'log-1' }, { id: 'log-2', healthkit_workout_uuid: 'HK-2' }, { import_external_id: 'HK-3' }],
    );
    expect(rows.map((row) => [row.uuid, row.selectable, unselectableBadge(row)])).toEqual([
      ['HK-1', false, '已有曜砺记录'],
      ['HK-2', false, '已导入'],
      ['HK-3', false, '已导入'],
      ['', false, '无法导入'],
      ['HK-4', false, '无法导入'],
      ['HK-5', true, ''],
    ]);
  });
});
