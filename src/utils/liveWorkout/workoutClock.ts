/** The fixed duration of a re-opened log, and the session shape the page keeps. */
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@/types/workout';
import { firstPresent, numberOrZero } from '@/utils/core/values';
import { setsOf } from './pendingSets';
import { isTimedAction } from '@/utils/measureType';

/** A re-opened log's duration: its own, else its locked end minus its start, else what the clock shows. */
export function lockedDurationSeconds(session: WorkoutSession | null | undefined, shown: number): number {
  if (!session) return shown;
  const own = Math.floor(numberOrZero(firstPresent(session.durationSeconds, session.duration)));
  if (own > 0) return own;
  const end = numberOrZero(session.locked_end_time);
  const start = numberOrZero(session.start_time);
  if (end > 0 && start > 0 && end >= start) return Math.floor((end - start) / 1000);
  return shown;
}

/** Timed sets hold a duration, no weights or reps; every other field of the set stays. */
export function normalizeTimedSets(actions: RoutineAction[]): void {
  for (const action of actions) {
    if (!isTimedAction(action)) continue;
    for (const set of setsOf(action)) {
      set.weight = null;
      set.reps = null;
      set.isSplitWeight = false;
      set.weight_left = null;
      set.weight_right = null;
      set.super_rows = [];
    }
  }
}
