/*
 * Pins what a workout log's card shows: icon, title, import source, joint badge, details line and
 * time. Many stored literals go through `readWorkoutLog` first, so loose values such as 1 or '1'
 * for a flag are tested as they arrive from storage. Imported logs take their own path for details
 * and time, and ordinary logs derive their load from the sets, with `total_volume` as the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, localTime } from '@/platform/hosts/testTimeZone';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import {
  formatLogDetails,
  formatLogTime,
  formatWorkoutDetails,
  getCardLogTime,
  getImportSourceLabel,
  getJointBadge,
  getLogIcon,
  getLogTitle,
} from './logCards';

/**
 * A set counts towards the load by its `is_completed` mark, so the helper always sets it.
 */
const completed = (weight: number, reps: number) => ({ weight, reps, is_completed: true });

describe('a log card', () => {
  // True, 1 and '1' all mean a joint workout, but 'yes' does not. Gender 2 is accepted as a number
  // or a string, and a theme other than "dark" gets the light icon.
  it.each([
    [{ is_together: true }, { theme: 'dark', gender: 2 }, 'sync-primary-dark'],
    [{ is_together: 1 }, { theme: 'light', gender: 1 }, 'sync-primary-light'],
    [{ is_together: '1' }, { theme: 'light', gender: 1 }, 'sync-primary-light'],
    [{}, { theme: 'dark', gender: 2 }, 'solo2-primary-dark'],
    [{}, { theme: 'light', gender: '2' }, 'solo2-primary-light'],
    [{ is_together: 'yes' }, { theme: 'system', gender: undefined }, 'solo-primary-light'],
  ])('shows for %j, seen by %j, the icon %s', (log, viewer, icon) => {
    expect(getLogIcon(readWorkoutLog(log), viewer)).toBe(`/static/icon/tinted/${icon}.png`);
  });

  it('names the log, its import source and its joint-workout mode', () => {
    expect([
      getLogTitle({ routine_name: '推日' }),
      getLogTitle({ routine_name: '' }),
      getLogTitle({}),
    ]).toEqual(['推日', '训练记录', '训练记录']);
    expect(getImportSourceLabel({ record_source: 'apple_health' })).toBe('Apple 健康');
    expect(getImportSourceLabel({ record_source: 'manual_import' })).toBe('手动导入');
    // A joint log without a room mode reads as PK. A room mode alone gives no badge, because the
    // joint flag decides first.
    expect(
      [
        { is_together: true, room_mode: 'solo' },
        { is_together: 1, room_mode: 'pk' },
        { is_together: '1', room_mode: 'solo' },
        { is_together: true },
        { is_together: 'yes' },
        { room_mode: 'solo' },
      ].map((stored) => getJointBadge(readWorkoutLog(stored))),
    ).toEqual(['各自为战', 'PK', '各自为战', 'PK', '', '']);
  });

  // Durations are seconds rounded to minutes: 1790 / 60 = 29.8 shows 30, and 20 seconds rounds to
  // 0, which reads as not filled in. Unreadable energy is left out.
  it.each([
    [{ record_source: 'apple_health', duration: 2400, active_energy_kcal: 312.6 }, '40分钟 · 313千卡'],
    [{ record_source: 'apple_health', duration: 1790, active_energy_kcal: '250' }, '30分钟 · 250千卡'],
    [{ record_source: 'manual_import', duration: 2700 }, '45分钟'],
    [{ record_source: 'manual_import', duration: 20, active_energy_kcal: 'n/a' }, '未填写时长'],
  ])('details an imported log %j as %s', (log, text) => {
    expect(formatLogDetails(readWorkoutLog(log), 'kg')).toBe(text);
  });

  it('details an ordinary log by its sets in the user’s unit, kg and lbs actions in one total', () => {
    const mixed: WorkoutLog = {
      duration: 3600,
      total_volume: 9999,
      exercises: [
        {
          name: '卧推',
          unit: 'kg',
          sets: [completed(100, 5), { weight: 100, reps: 5, is_completed: false }],
        },
        { name: '划船', unit: 'lbs', sets: [completed(110.23, 10)] },
      ],
    };
    // 100 × 5 = 500 kg, and 110.23 lbs × 10 = 1102.3 lbs, about 500 kg, which makes 1000. The
    // uncompleted set and the stored 9999 are ignored.
    expect(formatLogDetails(mixed, 'kg')).toBe('2个动作 · 60分钟 · 1000kg');
    expect(formatLogDetails(mixed, 'lbs')).toBe('2个动作 · 60分钟 · 2204.6lbs');
    // With `exercises` unreadable there are no sets to add up, so the stored total is used,
    // rounded to one decimal; the negative duration shows as 0.
    const bare: WorkoutLog = { duration: -5, total_volume: 1234.56, exercises: 'x' as unknown as [] };
    expect(formatLogDetails(bare, 'kg')).toBe('0个动作 · 0分钟 · 1234.6kg');
    expect(formatLogDetails({}, 'anything')).toBe('0个动作 · 0分钟 · 0kg');
    const oneUnit: WorkoutLog = { exercises: [{ unit: 'lbs', sets: [completed(100, 10)] }] };
    // A log in a single unit keeps that unit, although the viewer's is kg.
    expect(formatLogDetails(oneUnit, 'kg')).toBe('1个动作 · 0分钟 · 1000lbs');
  });

  // In the first row the negative sets are skipped rather than subtracted, so 1000 stands and the
  // stored 500 is ignored. In the second no set is marked completed, so the stored 640 is shown.
  it.each([
    ['a negative load or reps', [completed(100, 10), completed(-20, 10), completed(50, -3)], 500, '1000kg'],
    ['sets without completion marks', [{ weight: 100, reps: 10 }], 640, '640kg'],
  ])('details a log with %s by its sets, else its total_volume', (_, sets, totalVolume, shown) => {
    const log: WorkoutLog = { total_volume: totalVolume, exercises: [{ unit: 'kg', sets }] };
    expect(formatLogDetails(log, 'kg')).toBe(`1个动作 · 0分钟 · ${shown}`);
  });

  it('details an all-timed log by its total_volume', () => {
    const plank: WorkoutLog = {
      total_volume: 150,
      exercises: [{ measure_type: 'duration', sets: [{ duration: 60, is_completed: true }] }],
    };
    // Timed sets have no weight times reps to add up, so the stored number appears with the
    // viewer's unit.
    expect(formatLogDetails(plank, 'lbs')).toBe('1个动作 · 0分钟 · 150lbs');
    // the data page reads every log as an ordinary one
    expect(formatWorkoutDetails({ record_source: 'manual_import', duration: 2700 }, 'kg')).toBe(
      '0个动作 · 45分钟 · 0kg',
    );
  });
});

describeInTimeZones('a log card’s time', () => {
  it('is an imported log’s start and any other log’s end', () => {
    // The workout crosses midnight, so choosing the wrong end would also put the card on another
    // day.
    const start = localTime(2026, 5, 14, 23, 30);
    const end = localTime(2026, 5, 15, 0, 30);
    expect(getCardLogTime({ start_time: start, end_time: end })).toBe(end);
    expect(getCardLogTime({ start_time: start })).toBe(start);
    expect(getCardLogTime({ record_source: 'manual_import', start_time: start, end_time: end })).toBe(start);
    // An import without a start time falls back to its end.
    expect(getCardLogTime({ record_source: 'apple_health', end_time: end })).toBe(end);
    expect(getCardLogTime({})).toBe(0);
  });

  it('reads today, yesterday or the date, with the local clock', () => {
    const now = localTime(2026, 5, 14, 9, 5);
    expect(formatLogTime(localTime(2026, 5, 14, 0, 0), now)).toBe('今天 00:00');
    // The day is decided by the calendar, not by elapsed hours: 23:59 is about nine hours before
    // `now` and already yesterday, and 00:00 of that day, 33 hours back, still is.
    expect(formatLogTime(localTime(2026, 5, 13, 23, 59), now)).toBe('昨天 23:59');
    expect(formatLogTime(localTime(2026, 5, 13, 0, 0), now)).toBe('昨天 00:00');
    expect(formatLogTime(localTime(2026, 5, 12, 18, 7), now)).toBe('2026-05-12 18:07');
    expect(formatLogTime(0, now)).toBe('--');
  });
});
