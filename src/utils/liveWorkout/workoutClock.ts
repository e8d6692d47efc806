/** The fixed duration of a re-opened log. */
import type { WorkoutSession } from '@protocol/workoutSession';

/** A re-opened log's duration: its own, else its locked end minus its start, else what the clock shows. */
export function lockedDurationSeconds(session: WorkoutSession | null | undefined, shown: number): number {
  if (!session) return shown;
  const own = Math.floor(session.duration ?? 0);
  if (own > 0) return own;
  const end = session.locked_end_time ?? 0;
  const start = session.start_time ?? 0;
  if (end > 0 && start > 0 && end >= start) return Math.floor((end - start) / 1000);
  return shown;
}
