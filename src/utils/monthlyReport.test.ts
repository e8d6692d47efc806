import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import { buildMuscleVolumeDistribution, isMonthReportComplete } from './monthlyReport';

describe('isMonthReportComplete', () => {
  const at = (...parts: [number, number, number, number?]) => new Date(...parts).getTime();
  it.each([
    [2026, 5, at(2026, 5, 1, 0), true],
    [2026, 5, at(2026, 4, 31, 23) + 59 * 60_000, false],
    [2026, 12, at(2027, 0, 1), true],
    [2026, 13, at(2030, 0, 1), false],
    [2026.5, 1, at(2030, 0, 1), false],
    [2026, 1, 0, false],
  ])('%s-%s at %s: %s', (year, month, now, open) => {
    expect(isMonthReportComplete(year, month, now)).toBe(open);
  });
});

describe('buildMuscleVolumeDistribution', () => {
  const library = [
    { _id: 'bench', name: '卧推', bodypart_1: '胸部' },
    { _id: 'row', name: '划船', bodypart_1: 'back' },
    { _id: 'squat', name: '深蹲', bodypart_1: 'Legs' },
    { _id: 'run', name: '跑步', bodypart_1: '有氧' },
  ] as Exercise[];
  const action = (exercise_id: string, weight: number, unit = 'kg', extra = {}) => ({
    exercise_id,
    unit,
    sets: [{ weight, reps: 1, is_completed: true }],
    ...extra,
  });

  it('shares 1, 1 and 1 as 34, 33 and 33 in table order', () => {
    const logs = [{ exercises: [action('squat', 10), action('row', 10), action('bench', 10)] }];
    expect(
      buildMuscleVolumeDistribution({ logs, libraryExercises: library }).map((s) => [s.id, s.percent]),
    ).toEqual([
      ['chest', 34],
      ['back', 33],
      ['leg', 33],
    ]);
  });

  it('sorts by volume, converts lbs, and leaves cardio and unknown parts out', () => {
    const logs = [
      { exercises: [action('bench', 50), action('row', 30), action('run', 100), action('mystery', 40)] },
      {
        exercises: [action('squat', 20 * 2.2046226218, 'lbs'), action('own', 10, 'kg', { bodypart_1: '肩' })],
      },
    ];
    const shares = buildMuscleVolumeDistribution({ logs, libraryExercises: library });
    expect(shares.map((s) => [s.name, s.percent])).toEqual([
      ['胸部', 46],
      ['背部', 27],
      ['臀腿', 18],
      ['肩部', 9],
    ]);
    expect(shares.reduce((sum, share) => sum + share.percent, 0)).toBe(100);
    expect(buildMuscleVolumeDistribution({ logs: [], libraryExercises: library })).toEqual([]);
  });
});
