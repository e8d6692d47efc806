/*
 * Covers the lift key drawn from an action's equipment and name, and the rows logged for its
 * completed sets. The key needs both a barbell and a known lift in the name, so the dumbbell squat
 * and the barbell row give an empty one.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { saveLogRows, strengthLiftKey } from './saveLogRows';

describe('strengthLiftKey', () => {
  it.each<[RoutineAction, string]>([
    [{ name: '杠铃深蹲', equip: ' Barbell ' }, 'squat'],
    [{ exercise_name: '平板卧推', equipment: 'barbell' }, 'bench_press'],
    [{ name: '硬拉', tool: 'BARBELL_' } as RoutineAction, 'deadlift'],
    [{ name: '硬拉', machine: 'barbell ' } as RoutineAction, 'deadlift'],
    [{ name: '深蹲', equip: 'dumbbell' }, ''],
    [{ name: '划船', equip: 'barbell' }, ''],
  ])('%j gives "%s"', (action, key) => {
    expect(strengthLiftKey(action)).toBe(key);
  });
});

describe('saveLogRows', () => {
  // The open second set is left out, while the super set gives two rows: its own and one super
  // row. Each load includes the bar: 40 + 20 = 60 and 30 + 20 = 50.
  it('names the exercise and its equipment, and counts each row of a completed super set', () => {
    const [row] = saveLogRows([
      {
        _id: 'doc-id',
        name: '杠铃深蹲',
        equip: 'barbell',
        bar_weight: 20,
        sets: [
          { type: 'super', weight: 40, reps: 5, is_completed: true, super_rows: [{ weight: 30, reps: 8 }] },
          { weight: 60, reps: 5 },
        ],
      },
    ]);
    expect(row).toMatchObject({
      actionIndex: 1,
      exerciseId: 'doc-id',
      equip: 'barbell',
      weightType: 'total',
      barWeight: 20,
      resolvedStrengthKey: 'squat',
      completedSetCount: 2,
    });
    expect(
      row.completedSets.map((entry) => [entry.setIndex, entry.rowIndex, entry.calculatedWeight]),
    ).toEqual([
      [1, 1, 60],
      [1, 2, 50],
    ]);
  });
});
