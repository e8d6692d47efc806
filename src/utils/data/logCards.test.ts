import { describe, expect, it } from 'vitest';
import type { WorkoutLog } from '@/types/workoutLog';
import { formatLogDetails, formatLogTime, getLogIcon, getTogetherBadge } from './logCards';

const action = (unit: string, weight: number, reps: number, sets = 1) => ({
  exercise_id: `${unit}-${weight}`,
  unit,
  sets: Array.from({ length: sets }, () => ({ weight, reps, is_completed: true })),
});

describe('formatLogDetails', () => {
  it.each<[string, WorkoutLog, string, string]>([
    [
      'three kg actions',
      {
        duration: 2700,
        exercises: [action('kg', 123.456, 10), action('kg', 0, 10), { exercise_id: 'plank', unit: 'sec', sets: [] }],
      },
      'kg',
      '3个动作 · 45分钟 · 1234.6kg',
    ],
    [
      'kg and lbs actions for a kg user',
      { duration: 60, exercises: [action('kg', 10, 10), action('lbs', 22.046226218, 10)] },
      'kg',
      '2个动作 · 1分钟 · 200kg',
    ],
    ['an lbs user’s lbs sets', { duration: 0, exercises: [action('lbs', 100, 10)] }, 'lbs', '1个动作 · 0分钟 · 1000lbs'],
    [
      'timed actions only',
      { duration: 600, total_volume: 0, exercises: [{ exercise_id: 'run', unit: 'sec', sets: [{ duration: 600, is_completed: true }] }] },
      'kg',
      '1个动作 · 10分钟 · 0kg',
    ],
    ['a summary without sets', { duration: 30, total_volume: 1200 }, 'kg', '0个动作 · 1分钟 · 1200kg'],
  ])('%s', (_case, log, unit, text) => {
    expect(formatLogDetails(log, unit)).toBe(text);
  });
});

describe('formatLogTime', () => {
  const now = new Date(2026, 4, 20, 12, 0).getTime();
  it.each([
    ['ended today', { end_time: new Date(2026, 4, 20, 8, 5).getTime() }, '今天 08:05'],
    ['ended yesterday', { end_time: new Date(2026, 4, 19, 23, 59).getTime() }, '昨天 23:59'],
    ['an earlier day', { end_time: new Date(2026, 2, 3, 7, 30).getTime() }, '2026-03-03 07:30'],
    ['only a start', { start_time: new Date(2026, 4, 20, 6, 0).getTime() }, '今天 06:00'],
    ['no time', { end_time: 'not a date' }, '--'],
  ])('%s', (_case, log, text) => {
    expect(formatLogTime(log, now)).toBe(text);
  });
});

describe('card icon and badge', () => {
  it.each([
    [{ is_together: true }, 'dark', 1, '/static/icon/tinted/sync-primary-dark.png', 'PK'],
    [{ is_together: 1, room_mode: 'solo' }, 'light', 2, '/static/icon/tinted/sync-primary-light.png', '各自为战'],
    [{}, 'light', 2, '/static/icon/tinted/solo2-primary-light.png', ''],
    [{}, 'dark', null, '/static/icon/tinted/solo-primary-dark.png', ''],
  ])('%j in %s for gender %s', (log, theme, gender, icon, badge) => {
    expect(getLogIcon(log, { theme, gender })).toBe(icon);
    expect(getTogetherBadge(log)).toBe(badge);
  });
});
