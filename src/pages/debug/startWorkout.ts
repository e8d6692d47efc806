/**
 * Starts a live workout from a stored record: `routine` (a routine id) starts that routine, `log` (a log id)
 * re-opens that workout log for editing. Both are read through the stores, so only the user's own records
 * (and the official routines) are found.
 */
import { ROUTES, type ParsedQueryOf } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import { toTrimmed } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';

/** Starts the workout and opens the live page; answers the message to show when nothing was found. */
export async function startWorkoutFrom(
  query: ParsedQueryOf<typeof ROUTES.debugStartWorkout>,
): Promise<string> {
  const routineId = toTrimmed(query.routine);
  const logId = toTrimmed(query.log);
  const workout = useWorkoutStore();
  if (routineId) {
    const routines = useRoutineStore();
    await routines.fetchAllRoutines(true);
    const routine = routines.getRoutineById(routineId);
    if (!routine) return '找不到该训练计划';
    workout.initWorkout(routine);
    await openPage(ROUTES.workoutActive, {}, { replace: true });
    return '';
  }
  if (logId) {
    const logs = useWorkoutLogsStore();
    await logs.fetchLogs(true);
    const log = logs.logs.find((entry) => entry._id === logId);
    if (!log) return '找不到该训练记录';
    workout.resumeWorkoutFromLog(log);
    await openPage(ROUTES.workoutActive, { mode: 'edit-log', logId }, { replace: true });
    return '';
  }
  return '缺少训练计划或训练记录';
}
