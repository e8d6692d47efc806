/**
 * Following a partner's logged workout: a routine made from the log with the partner's weights and reps, every
 * set still to do. Nothing else of the log is carried over (no set types, rests, durations, measure types,
 * reps in reserve, supersets, sections or plan ids).
 */
import type { ActionSet, Routine, RoutineAction, StoredNumber } from '@protocol/training';
import { readExerciseId } from '@/utils/core/ids';
import type { WorkoutLog } from '@protocol/workoutLog';
import { firstTrimmed, isPresent, isRecord, type LooseRecord } from '@/utils/core/values';

const present = <T>(value: unknown, fallback: T): T => (isPresent(value) ? (value as T) : fallback);

function followSet(set: LooseRecord): ActionSet {
  return {
    weight: present<StoredNumber>(set.weight, 0),
    weight_left: present<StoredNumber>(set.weight_left, null),
    weight_right: present<StoredNumber>(set.weight_right, null),
    reps: present<StoredNumber>(set.reps, 0),
    isSplitWeight: set.isSplitWeight === true,
    is_completed: false,
  };
}

function followAction(exercise: LooseRecord): RoutineAction {
  const id = readExerciseId(exercise);
  const sets = Array.isArray(exercise.sets) ? exercise.sets.filter(isRecord) : [];
  return {
    id,
    exercise_id: id,
    name: firstTrimmed(exercise.name, exercise.exercise_name) || '未知动作',
    image: firstTrimmed(exercise.image, exercise.image_url),
    weight_type: present(exercise.weight_type, 'total'),
    bar_weight: present<StoredNumber>(exercise.bar_weight, 0),
    unit: present(exercise.unit, 'kg'),
    sets: sets.map(followSet),
  };
}

/** The routine of a log with exercises, "跟练：" and its name; null for a log without exercises. */
export function buildFollowRoutine(log: WorkoutLog | null): Routine | null {
  if (!log?.exercises?.length) return null;
  return {
    id: `follow_${firstTrimmed(log._id)}`,
    routine_id: firstTrimmed(log.routine_id),
    name: `跟练：${firstTrimmed(log.routine_name) || '训练'}`,
    actions: log.exercises.filter(isRecord).map(followAction),
  };
}
