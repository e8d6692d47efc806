/**
 * Weight increases written into the user's routines, and what became of each suggestion: the owner of
 * `gym_progressive_applications` (one record per applied suggestion) and `gym_progressive_preferences`
 * (one per dismissed routine action). An apply is a two-step write that repairs itself: the records are
 * prepared, the routine is written only while it holds the revision it was read with, then the records are
 * marked applied; a record left prepared is marked at the next check once the routine carries its targets.
 * The routines themselves are read and written through the routine store.
 */
import { defineStore } from 'pinia';
import type { Routine } from '@protocol/training';
import type {
  ApplicationCandidate,
  ApplicationCheckResult,
  ApplicationEvaluation,
  ApplicationGroup,
  BatchApplicationResult,
  ProgressiveApplication,
  RoutineApplicationResult,
} from '@/types/progressiveApplication';
import { readDocumentId } from '@/utils/core/ids';
import { isRecord } from '@/utils/core/values';
import {
  buildPreferenceKey,
  buildUnavailableEvaluation,
  evaluateApplicationCandidate,
  groupEvaluationsByRoutine,
  UNNAMED_ROUTINE,
} from '@/utils/progressiveApplicationModel';
import {
  APPLICATION_MESSAGES,
  errorText,
  LOG_TAG,
  makeBatchId,
  ROUTINE_NOT_UPDATED_MESSAGE,
  ROUTINE_UPDATE_FAILED,
  routineUpdateFailedMessage,
  stoppedResult,
  writeTargetsIntoRoutine,
} from '@/utils/progressiveApplication';
import { nextRoutineRevision } from '@/utils/routineSnapshot';
import { useRoutineStore } from './routine';
import {
  prepareApplicationRecord,
  readApplicationRecords,
  readDismissedKeys,
  repairPreparedRecords,
  saveDismissedPreference,
  updateApplicationRecords,
} from './progressiveApplications/records';
import { useRoutineSnapshotsStore } from './routineSnapshots';

export interface CheckInput {
  candidates: readonly ApplicationCandidate[];
  currentUid: string;
}

export type RoutineUpdatedListener = (routine: Routine) => void;

export interface ApplyInput extends CheckInput {
  batchId: string;
  onRoutineUpdated?: RoutineUpdatedListener;
}

export interface ApplyGroupsInput {
  groups: readonly ApplicationGroup[];
  currentUid: string;
  onRoutineUpdated?: RoutineUpdatedListener;
}

function emptyResult(preferenceTrackingAvailable: boolean, dismissed: string[]): ApplicationCheckResult {
  return {
    trackingAvailable: true,
    preferenceTrackingAvailable,
    dismissedPreferenceKeys: dismissed,
    evaluations: [],
    groups: [],
    routinesById: {},
    snapshotsById: {},
    recordsByKey: {},
  };
}

function byId<T>(rows: readonly T[]): Record<string, T> {
  const map: Record<string, T> = {};
  for (const row of rows) if (isRecord(row) && readDocumentId(row)) map[readDocumentId(row)] = row;
  return map;
}

/** The rows of a read, or none when it fails: what could not be read counts as missing. */
function readOrNone<T>(read: Promise<T[]>): Promise<T[]> {
  return read.catch((error: unknown) => {
    console.warn(`${LOG_TAG} 读取计划或快照失败`, error);
    return [];
  });
}

/**
 * Routines and snapshots side by side; each failed read leaves only its own documents out, so the
 * evaluations say plan_missing for unread routines and source_missing for unread snapshots.
 */
async function readPlans(candidates: ApplicationCandidate[], uid: string) {
  const [routines, snapshots] = await Promise.all([
    readOrNone(useRoutineStore().fetchRoutinesByIds(candidates.map((candidate) => candidate.routine_id))),
    readOrNone(
      useRoutineSnapshotsStore().fetchRoutineSnapshotsByIds(
        candidates.map((candidate) => candidate.routine_snapshot_id),
        uid,
      ),
    ),
  ]);
  return { routinesById: byId(routines), snapshotsById: byId(snapshots) };
}

/**
 * Evaluates the "increase" candidates that were not dismissed against their routines, snapshots and records.
 * Never throws: unreadable records make the check read-only (every candidate tracking_unavailable).
 */
async function checkProgressiveApplications({
  candidates,
  currentUid,
}: CheckInput): Promise<ApplicationCheckResult> {
  const increases = candidates.filter(
    (candidate) => isRecord(candidate) && candidate.recommendation === 'increase',
  );
  if (increases.length === 0) return emptyResult(true, []);
  const dismissedKeys = await readDismissedKeys(increases, currentUid);
  const dismissed = new Set(dismissedKeys ?? []);
  const remaining = increases.filter((candidate) => !dismissed.has(buildPreferenceKey(candidate)));
  const preferenceTrackingAvailable = dismissedKeys !== null;
  if (remaining.length === 0) return emptyResult(preferenceTrackingAvailable, [...dismissed]);
  let records: ProgressiveApplication[];
  try {
    records = await readApplicationRecords(remaining, currentUid);
  } catch (error) {
    console.warn(`${LOG_TAG} 应用记录表不可用，保持只读`, error);
    const evaluations = remaining.map((candidate) => buildUnavailableEvaluation(candidate));
    return {
      ...emptyResult(preferenceTrackingAvailable, [...dismissed]),
      trackingAvailable: false,
      evaluations,
      groups: groupEvaluationsByRoutine(evaluations),
      error,
    };
  }
  const recordsByKey: Record<string, ProgressiveApplication> = {};
  for (const record of records) if (isRecord(record)) recordsByKey[record.suggestion_key] = record;
  const { routinesById, snapshotsById } = await readPlans(remaining, currentUid);
  const evaluations = remaining.map((candidate) =>
    evaluateApplicationCandidate({
      candidate,
      routine: routinesById[candidate.routine_id] ?? null,
      snapshot: snapshotsById[candidate.routine_snapshot_id] ?? null,
      record: recordsByKey[candidate.suggestion_key] ?? null,
      currentUid,
    }),
  );
  await repairPreparedRecords(evaluations);
  return {
    trackingAvailable: true,
    preferenceTrackingAvailable,
    dismissedPreferenceKeys: [...dismissed],
    evaluations,
    groups: groupEvaluationsByRoutine(evaluations),
    routinesById,
    snapshotsById,
    recordsByKey,
  };
}

interface Prepared {
  evaluation: ApplicationEvaluation;
  record: ProgressiveApplication;
}

/** Prepares the records one after the other; those that turn out applied are left aside. */
async function prepareRecords(
  evaluations: ApplicationEvaluation[],
  batchId: string,
  currentUid: string,
): Promise<Prepared[]> {
  const goingOn: Prepared[] = [];
  for (const evaluation of evaluations) {
    const record = await prepareApplicationRecord({ evaluation, batchId, currentUid });
    if (record.status !== 'applied') goingOn.push({ evaluation, record });
  }
  return goingOn;
}

/** Writes the targets into the routine at the revision it was read with; throws when it changed meanwhile. */
async function writeRoutine(routine: Routine, written: Routine, currentUid: string): Promise<Routine> {
  const revision = nextRoutineRevision(routine);
  const fields = { actions: written.actions ?? [], revision, update_date: Date.now() };
  const updated = await useRoutineStore().updateRoutineAtRevision({
    routineId: readDocumentId(routine),
    uid: currentUid,
    readRevision: routine.revision,
    fields,
  });
  if (updated < 1) throw new Error(ROUTINE_NOT_UPDATED_MESSAGE);
  return { ...routine, ...fields };
}

/** Applies the eligible suggestions of one routine; the candidates all belong to it. */
async function applyRoutineSuggestions({
  candidates,
  currentUid,
  batchId,
  onRoutineUpdated,
}: ApplyInput): Promise<RoutineApplicationResult> {
  const state = await checkProgressiveApplications({ candidates, currentUid });
  if (!state.trackingAvailable) return stoppedResult('failed', 'tracking_unavailable', state.error);
  const eligible = state.evaluations.filter((evaluation) => evaluation.state === 'eligible');
  if (eligible.length === 0) return stoppedResult('skipped', 'no_eligible_actions');
  const routine = state.routinesById[eligible[0].routine_id];
  if (!routine) return stoppedResult('failed', 'plan_missing');
  let goingOn: Prepared[];
  try {
    goingOn = await prepareRecords(eligible, batchId, currentUid);
  } catch (error) {
    return stoppedResult('failed', 'prepare_record_failed', error);
  }
  if (goingOn.length === 0) return stoppedResult('skipped', 'already_applied');
  const targets = writeTargetsIntoRoutine(
    routine,
    goingOn.map((entry) => entry.evaluation),
  );
  if (targets.changed.length === 0) return stoppedResult('skipped', 'no_changes');
  const records = goingOn.map((entry) => entry.record);
  let written: Routine;
  try {
    written = await writeRoutine(routine, targets.routine, currentUid);
  } catch (error) {
    await updateApplicationRecords(records, {
      status: 'failed',
      failure_code: ROUTINE_UPDATE_FAILED,
      failure_message: errorText(error),
    });
    return {
      status: 'failed',
      code: ROUTINE_UPDATE_FAILED,
      message: routineUpdateFailedMessage(routine.name),
      error,
    };
  }
  const marks = await updateApplicationRecords(records, {
    status: 'applied',
    applied_routine_revision: Number(written.revision),
    applied_at: Date.now(),
    failure_code: '',
    failure_message: '',
  });
  const trackingPending = marks.length < records.length || marks.some((mark) => !mark.ok);
  useRoutineStore().updateRoutineInCache(written);
  onRoutineUpdated?.(written);
  return {
    status: 'applied',
    message: trackingPending ? APPLICATION_MESSAGES.applied_tracking_pending : APPLICATION_MESSAGES.applied,
    routine_id: readDocumentId(routine),
    routine_name: routine.name || UNNAMED_ROUTINE,
    action_count: goingOn.length,
    revision: Number(written.revision),
    tracking_pending: trackingPending,
    routine: written,
  };
}

/** Applies every selected group in order with one batch id; a group's failure does not stop the others. */
async function applySelectedApplicationGroups({
  groups,
  currentUid,
  onRoutineUpdated,
}: ApplyGroupsInput): Promise<BatchApplicationResult> {
  const batchId = makeBatchId();
  const results: RoutineApplicationResult[] = [];
  for (const group of Array.isArray(groups) ? groups : []) {
    if (group?.selected !== true) continue;
    const candidates = (Array.isArray(group.actions) ? group.actions : []).map(
      (action: ApplicationEvaluation) => action.candidate,
    );
    try {
      results.push(await applyRoutineSuggestions({ candidates, currentUid, batchId, onRoutineUpdated }));
    } catch (error) {
      results.push({
        status: 'failed',
        routine_id: group.routine_id,
        routine_name: group.routine_name || UNNAMED_ROUTINE,
        code: 'unexpected_error',
        message: errorText(error) || APPLICATION_MESSAGES.unexpected_error,
        error,
      });
    }
  }
  return {
    batch_id: batchId,
    applied_plan_count: results.filter((result) => result.status === 'applied').length,
    applied_action_count: results.reduce((sum, result) => sum + (result.action_count ?? 0), 0),
    failed_plan_count: results.filter((result) => result.status === 'failed').length,
    results,
  };
}

export const useProgressiveApplicationsStore = defineStore('progressiveApplications', {
  actions: {
    checkProgressiveApplications,
    loadProgressiveApplicationState: checkProgressiveApplications,
    prepareApplicationRecord,
    applyRoutineSuggestions,
    applyCandidatesToRoutine: applyRoutineSuggestions,
    applySelectedApplicationGroups,
    applyProgressiveGroups: applySelectedApplicationGroups,
    saveDismissedPreference,
    saveDismissalPreference: saveDismissedPreference,
    updateApplicationRecords,
  },
});
