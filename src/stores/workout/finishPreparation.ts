/**
 * What the finish needs prepared while the workout runs: the routine snapshot saved in the background, the
 * check whether the workout changed its routine, the routine update the user chose, and the energy estimate.
 */
import { getCurrentUserId } from '@/cloud';
import { ROUTINE_TEMPLATE_UPDATED_EVENT } from '@/common/keys';
import { emitEvent } from '@/platform';
import { useBodyRecordsStore } from '@/stores/bodyRecords';
import { useRoutineStore } from '@/stores/routine';
import { useRoutineSnapshotsStore } from '@/stores/routineSnapshots';
import { useUserStore } from '@/stores/user';
import type { RoutineSnapshotResult, Routine, RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { cloneValue } from '@/utils/core/jsonCopy';
import { firstTrimmed, numberOrZero, toTrimmed } from '@/utils/core/values';
import {
  buildTemplateActions,
  isOwnTemplate,
  isTemplateUpdateDisabled,
  templateActionsChanged,
  templateRoutineId,
  TEMP_ROUTINE_PREFIX,
  type TemplateUpdateMode,
} from '@/utils/liveWorkout/templateUpdate';
import { assignPlanIds, isRoutineSnapshotEnabled, nextRoutineRevision } from '@/utils/routineSnapshot';

export interface TemplateUpdateContext {
  routineId: string;
  routine: Routine;
  templateActions: RoutineAction[];
  currentActions: RoutineAction[];
}

/** The snapshot ids a session already carries, as a result that needs no save. */
export function preparedSnapshotResult(session: WorkoutSession | null): RoutineSnapshotResult | null {
  const id = session?.routine_snapshot_id;
  if (!session || !id) return null;
  const snapshot = session.routine_snapshot;
  return {
    status: 'prepared',
    snapshotId: id,
    linked: false,
    logPatch: {
      workout_session_id: session.workout_session_id ?? '',
      routine_revision: numberOrZero(session.routine_revision ?? snapshot?.routine_revision),
      routine_snapshot_id: id,
      routine_snapshot_key: firstTrimmed(session.routine_snapshot_key, snapshot?.snapshot_key),
      routine_snapshot_hash: firstTrimmed(session.routine_snapshot_hash, snapshot?.content_hash),
    },
  };
}

export function presaveKey(session: WorkoutSession | null): string {
  return session ? firstTrimmed(session.workout_session_id, session.routine_snapshot?.snapshot_key) : '';
}

/** The background save of the session's snapshot; its ids are handed to `keep` while the session is current. */
export function saveSnapshotInBackground(
  session: WorkoutSession,
  keep: (result: RoutineSnapshotResult) => void,
): Promise<RoutineSnapshotResult> {
  return useRoutineSnapshotsStore()
    .persistRoutineSnapshot({ session: cloneValue(session) })
    .then((result) => {
      keep(result);
      return result;
    })
    .catch((error: unknown): RoutineSnapshotResult => {
      console.warn('[routine-snapshot] 训练期间预保存失败，将在结束训练时重试', error);
      return { status: 'failed', linked: false };
    });
}

/**
 * Whether the session's routine is the user's own, known without reading it: a local copy, a routine the
 * session says the user created, or one the user's routine list holds as theirs. A routine shared in a
 * training room belongs to the host and is never read by the guest.
 */
function ownsTemplate(session: WorkoutSession, routineId: string, userId: string): boolean {
  if (routineId.startsWith(TEMP_ROUTINE_PREFIX)) return true;
  const creator = toTrimmed(session.created_by);
  if (creator) return creator === userId;
  return isOwnTemplate(useRoutineStore().getRoutineById(routineId), routineId, userId);
}

/** The routine a session came from, with plan ids; from the cache, else from the backend. */
export async function loadTemplateRoutine(routineId: string): Promise<Routine | null> {
  if (!routineId) return null;
  const routines = useRoutineStore();
  const cached = routines.getRoutineById(routineId);
  let routine: Routine | null = cached && Array.isArray(cached.actions) ? cloneValue(cached) : null;
  if (!routine && !routineId.startsWith(TEMP_ROUTINE_PREFIX)) {
    const stored = await routines.fetchRoutine(routineId);
    routine = stored ? cloneValue(stored) : null;
  }
  if (!routine) return null;
  assignPlanIds(routine, { migration: true });
  return routine;
}

/** The user's own routine the session came from, with plan ids; null for any other routine. */
async function ownTemplateRoutine(session: WorkoutSession, routineId: string): Promise<Routine | null> {
  const userId = getCurrentUserId();
  if (!routineId || !ownsTemplate(session, routineId, userId)) return null;
  const routine = await loadTemplateRoutine(routineId);
  if (!routine || !Array.isArray(routine.actions)) return null;
  return isOwnTemplate(routine, routineId, userId) ? routine : null;
}

/** The context of the template-update choice when it is to be offered, else null. */
export async function prepareTemplateUpdate(
  session: WorkoutSession | null,
  baseline: RoutineAction[] | null,
  editingSavedLog: boolean,
): Promise<TemplateUpdateContext | null> {
  if (!session || editingSavedLog || isTemplateUpdateDisabled(session)) return null;
  const { actions } = session;
  if (!templateActionsChanged(actions, baseline, useUserStore().weightUnit)) return null;
  const routineId = templateRoutineId(session);
  try {
    const routine = await ownTemplateRoutine(session, routineId);
    if (!routine) return null;
    return {
      routineId,
      routine,
      templateActions: cloneValue(routine.actions ?? []),
      currentActions: cloneValue(actions),
    };
  } catch (error) {
    console.warn('Prepare template update prompt failed:', error);
    return null;
  }
}

/**
 * Writes the chosen update into the routine. Only the user's own routine (or a local copy) is written;
 * a failure reaches the caller, which saves the log all the same.
 */
export async function applyTemplateUpdate(
  mode: TemplateUpdateMode,
  session: WorkoutSession,
  context: TemplateUpdateContext | null,
): Promise<boolean> {
  if (mode === 'none' || isTemplateUpdateDisabled(session)) return false;
  const routineId = context?.routineId || templateRoutineId(session);
  const routine = context?.routine ?? (await ownTemplateRoutine(session, routineId));
  if (!routine || !Array.isArray(routine.actions)) return false;
  const actions = buildTemplateActions(
    mode,
    context?.templateActions ?? routine.actions,
    context?.currentActions ?? session.actions,
    useUserStore().weightUnit,
  );
  if (!actions) return false;
  assignPlanIds({ ...routine, actions }, { migration: false });
  const change: Partial<Routine> = {
    actions,
    update_date: Date.now(),
    ...(isRoutineSnapshotEnabled() ? { revision: nextRoutineRevision(routine) } : {}),
  };
  const localOnly =
    Boolean(routine.local_only) || Boolean(routine.pending_sync) || routineId.startsWith(TEMP_ROUTINE_PREFIX);
  const routines = useRoutineStore();
  const updated: Routine = { ...routine, ...change, _id: routineId };
  if (localOnly) routines.updateRoutineInCache(updated);
  else if (!(await routines.updateRoutine(routineId, change, updated))) throw new Error('模板更新失败');
  emitEvent(ROUTINE_TEMPLATE_UPDATED_EVENT, { routineId, routine: cloneValue(updated) });
  return true;
}

const DEFAULT_BODY_WEIGHT_KG = 70;

/** Whole kilocalories for the seconds trained, from the latest body weight (70 kg without one). */
export async function estimateActiveEnergyKcal(seconds: number): Promise<number> {
  const minutes = Math.max(0, numberOrZero(seconds)) / 60;
  if (minutes === 0) return 0;
  const records = useBodyRecordsStore();
  if (!records.isLoaded) {
    try {
      await records.fetchRecords();
    } catch (error) {
      console.warn('[apple-health] Failed to fetch body records for calorie estimate', error);
    }
  }
  const weight = numberOrZero(records.latestRecord?.weight);
  const bodyWeight = weight > 0 ? Math.min(250, Math.max(30, weight)) : DEFAULT_BODY_WEIGHT_KG;
  return Math.max(0, Math.floor(((15.75 * bodyWeight) / 200) * minutes + 0.5));
}
