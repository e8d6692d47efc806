/*
 * Checks that the totals of a list are the same object on a second call, and fresh figures once
 * its logs change in place.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { exerciseTotals } from './exerciseTotals';

const logged = (weight: number): RoutineAction => ({
  exercise_id: 'bench',
  unit: 'kg',
  sets: [{ weight, reps: 5, is_completed: true }],
});
const logOf = (weight: number): WorkoutLog => ({ end_time: 1_700_000_000_000, exercises: [logged(weight)] });

describe('exerciseTotals', () => {
  it('is added up once per list, and anew for a list whose logs were replaced or added in place', () => {
    const logs = [logOf(60)];
    const first = exerciseTotals(logs);
    expect(exerciseTotals(logs)).toBe(first);
    logs[0] = logOf(80);
    // A set count of 1 shows that the replaced log's 60 kg set is gone, not added to.
    expect(exerciseTotals(logs).met[0]).toMatchObject({ maxWeight: 80, setCount: 1 });
    logs.push(logOf(100));
    expect(exerciseTotals(logs).met[0]).toMatchObject({ maxWeight: 100, setCount: 2, trainedLogs: 2 });
  });
});
