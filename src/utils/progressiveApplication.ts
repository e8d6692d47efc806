/**
 * Weight increases written into the user's routines, and what became of each suggestion, against the cloud
 * database: `gym_progressive_applications` (one record per applied suggestion), `gym_progressive_preferences`
 * (one per dismissed routine action) and the set weights and revision of the routine an apply writes. An
 * apply is a two-step write that repairs itself: the records are prepared, the routine is written only while
 * it holds the revision it was read with, then the records are marked applied; a record left prepared is
 * marked at the next check once the routine carries its targets. The caller keeps its copy of the routine
 * through `onRoutineUpdated`.
 */
import { command, database, type Filter } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { readEach } from '@protocol/fieldReaders';
import { readRoutines } from '@protocol/routine';
import { readSnapshotDocument } from '@protocol/routineSnapshot';
import type { Routine, RoutineSnapshotDocument } from '@protocol/training';
import type {
  ApplicationCandidate,
  ApplicationCheckResult,
  ApplicationEvaluation,
  ApplicationGroup,
  BatchApplicationResult,
  ProgressiveApplication,
  ProgressivePreference,
  RoutineApplicationResult,
} from '@/types/progressiveApplication';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import {
  buildPreferenceKey,
  buildUnavailableEvaluation,
  evaluateApplicationCandidate,
  groupEvaluationsByRoutine,
  UNNAMED_ROUTINE,
} from '@/utils/progressiveApplicationModel';
import {
  APPLICATION_MESSAGES,
  buildApplicationRecord,
  buildPreferenceFields,
  chunkList,
  errorText,
  getQueryRows,
  LOG_TAG,
  makeBatchId,
  readProgressiveApplication,
  ROUTINE_NOT_UPDATED_MESSAGE,
  ROUTINE_UPDATE_FAILED,
  routineUpdateFailedMessage,
  stoppedResult,
  uniqueIds,
  updatedCount,
  writeTargetsIntoRoutine,
} from '@/utils/progressive/applicationRecords';
import { nextRoutineRevision } from '@/utils/routineSnapshot';

/** Every document whose `field` is one of the values and that matches the extra filter. */
async function fetchByFieldValues<T>(
  collection: string,
  field: string,
  values: readonly unknown[],
  filter: Filter = {},
): Promise<T[]> {
  const rows: T[] = [];
  for (const chunk of chunkList(uniqueIds(values))) {
    const reply = await database()
      .collection<T>(collection)
      .where({ ...filter, [field]: command.in(chunk) })
      .get();
    rows.push(...getQueryRows<T>(reply));
  }
  return rows;
}

/** The documents with these ids (and the extra filter's fields); a failing query throws. */
export function fetchDocumentsByIds<T>(
  collection: string,
  ids: readonly unknown[],
  filter: Filter = {},
): Promise<T[]> {
  return fetchByFieldValues<T>(collection, '_id', ids, filter);
}

const APPLICATIONS = COLLECTIONS.progressiveApplications;
const PREFERENCES = COLLECTIONS.progressivePreferences;

export interface RecordUpdateOutcome {
  record: ProgressiveApplication;
  ok: boolean;
  error?: unknown;
}

type RecordPatch = Partial<Omit<ProgressiveApplication, '_id' | 'user_id'>>;

/** The preference keys the user dismissed in the cloud; null when they cannot be read. */
async function readDismissedKeys(candidates: ApplicationCandidate[], uid: string): Promise<string[] | null> {
  try {
    const rows = await fetchByFieldValues<ProgressivePreference>(
      PREFERENCES,
      'preference_key',
      candidates.map(buildPreferenceKey),
      { user_id: uid, status: 'dismissed' },
    );
    return uniqueIds(rows.map((row) => row.preference_key));
  } catch (error) {
    console.warn(`${LOG_TAG} 忽略偏好表不可用，使用本机偏好`, error);
    return null;
  }
}

/** The user's records of the candidates' suggestions; a failing read throws. */
async function readApplicationRecords(
  candidates: readonly ApplicationCandidate[],
  uid: string,
): Promise<ProgressiveApplication[]> {
  const rows = await fetchByFieldValues<unknown>(
    APPLICATIONS,
    'suggestion_key',
    candidates.map((candidate) => candidate.suggestion_key),
    { user_id: uid },
  );
  return readEach(rows, readProgressiveApplication);
}

/** Updates each record that has an id with the patch and the time, all at once; never throws. */
export async function updateApplicationRecords(
  records: readonly ProgressiveApplication[],
  patch: RecordPatch,
): Promise<RecordUpdateOutcome[]> {
  const withId = records.filter((record) => toIdText(record._id));
  const updated_at = Date.now();
  const settled = await Promise.allSettled(
    withId.map(async (record) => {
      const reply = await database()
        .collection(APPLICATIONS)
        .doc(toIdText(record._id))
        .update({ ...patch, updated_at });
      if (updatedCount(reply) < 1) throw new Error(`${LOG_TAG} 应用记录未更新`);
    }),
  );
  return settled.map((outcome, i) =>
    outcome.status === 'fulfilled'
      ? { record: withId[i], ok: true }
      : { record: withId[i], ok: false, error: outcome.reason },
  );
}

/** Records that were prepared for targets the routine now carries become applied. Failures are ignored. */
async function repairPreparedRecords(evaluations: ApplicationEvaluation[]): Promise<void> {
  const prepared = evaluations
    .filter((evaluation) => evaluation.state === 'applied' && evaluation.record?.status === 'prepared')
    .map((evaluation) => evaluation.record as ProgressiveApplication);
  if (prepared.length === 0) return;
  const now = Date.now();
  await updateApplicationRecords(prepared, {
    status: 'applied',
    applied_at: now,
    failure_code: '',
    failure_message: '',
  });
}

/** Rewrites a prepared or failed record for a new apply; its first write time stays. */
async function rewriteRecord(
  held: ProgressiveApplication,
  fresh: ProgressiveApplication,
): Promise<ProgressiveApplication> {
  const rewritten = { ...fresh, created_at: held.created_at || fresh.created_at };
  await database().collection(APPLICATIONS).doc(toIdText(held._id)).update(rewritten);
  return { ...held, ...rewritten };
}

async function findRecord(uid: string, suggestionKey: string): Promise<ProgressiveApplication | null> {
  const reply = await database()
    .collection(APPLICATIONS)
    .where({ user_id: uid, suggestion_key: suggestionKey })
    .limit(1)
    .get();
  return readProgressiveApplication(getQueryRows<unknown>(reply)[0]);
}

/**
 * The record of an evaluation, written as prepared: an earlier record of the suggestion is rewritten (or
 * used as it is when applied); an add that fails falls back to the stored record of the same key.
 */
export async function prepareApplicationRecord({
  evaluation,
  batchId,
  currentUid,
}: {
  evaluation: ApplicationEvaluation;
  batchId: string;
  currentUid: string;
}): Promise<ProgressiveApplication> {
  const fresh = { ...buildApplicationRecord(evaluation, batchId), user_id: currentUid };
  const held = evaluation.record;
  if (held && toIdText(held._id)) return held.status === 'applied' ? held : rewriteRecord(held, fresh);
  try {
    const reply = await database().collection(APPLICATIONS).add(fresh);
    return { ...fresh, _id: toIdText(reply.result?.id ?? reply.id) };
  } catch (addError) {
    const found = await findRecord(currentUid, fresh.suggestion_key);
    if (!found) throw addError;
    if (found.status === 'applied') return { ...found, ...fresh, _id: found._id, status: 'applied' };
    return rewriteRecord(found, fresh);
  }
}

/** Stores the dismissal of a routine action (one document per user and key); errors go to the caller. */
export async function saveDismissedPreference({
  candidate,
  currentUid,
}: {
  candidate: ApplicationCandidate;
  currentUid: string;
}): Promise<ProgressivePreference> {
  const fields = buildPreferenceFields(candidate, currentUid);
  const preferences = database().collection<ProgressivePreference>(PREFERENCES);
  const reply = await preferences
    .where({ user_id: currentUid, preference_key: fields.preference_key })
    .limit(1)
    .get();
  const found = getQueryRows<ProgressivePreference>(reply)[0];
  if (found) {
    await preferences.doc(toIdText(found._id)).update(fields);
    return { ...found, ...fields };
  }
  const document = { ...fields, created_at: fields.updated_at };
  const added = await preferences.add(document);
  return { ...document, _id: toIdText(added.result?.id ?? added.id) };
}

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

function byId<T extends { _id?: string }>(rows: readonly T[]): Record<string, T> {
  const map: Record<string, T> = {};
  for (const row of rows) if (row._id) map[row._id] = row;
  return map;
}

function readSnapshotDocuments(stored: readonly unknown[]): RoutineSnapshotDocument[] {
  return stored
    .map(readSnapshotDocument)
    .filter((snapshot): snapshot is RoutineSnapshotDocument => snapshot !== null);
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
    readOrNone(
      fetchDocumentsByIds<unknown>(
        COLLECTIONS.routines,
        candidates.map((candidate) => candidate.routine_id),
      ).then(readRoutines),
    ),
    readOrNone(
      fetchDocumentsByIds<unknown>(
        COLLECTIONS.routineSnapshots,
        candidates.map((candidate) => candidate.routine_snapshot_id),
        { user_id: uid },
      ).then(readSnapshotDocuments),
    ),
  ]);
  return { routinesById: byId(routines), snapshotsById: byId(snapshots) };
}

/**
 * Evaluates the "increase" candidates that were not dismissed against their routines, snapshots and records.
 * Never throws: unreadable records make the check read-only (every candidate tracking_unavailable).
 */
export async function checkProgressiveApplications({
  candidates,
  currentUid,
}: CheckInput): Promise<ApplicationCheckResult> {
  const increases = candidates.filter((candidate) => candidate.recommendation === 'increase');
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
  for (const record of records) recordsByKey[record.suggestion_key] = record;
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

/**
 * Writes the targets into the routine only while it holds the revision it was read with (and is the
 * caller's own), so an edit made elsewhere meanwhile is not overwritten; throws when it changed meanwhile.
 */
type WrittenRoutine = Routine & { revision: number };

async function writeRoutine(routine: Routine, written: Routine, currentUid: string): Promise<WrittenRoutine> {
  const revision = nextRoutineRevision(routine);
  const fields = { actions: written.actions ?? [], revision, update_date: Date.now() };
  // a routine an older build saved may still hold its revision as text
  const readRevision =
    routine.revision === undefined
      ? command.exists(false)
      : command.in([routine.revision, String(routine.revision)]);
  const reply = await database()
    .collection<Routine>(COLLECTIONS.routines)
    .where({ _id: readDocumentId(routine), created_by: currentUid, revision: readRevision })
    .update(fields);
  if (updatedCount(reply) < 1) throw new Error(ROUTINE_NOT_UPDATED_MESSAGE);
  return { ...routine, ...fields };
}

/** Applies the eligible suggestions of one routine; the candidates all belong to it. */
export async function applyRoutineSuggestions({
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
  let written: WrittenRoutine;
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
    applied_routine_revision: written.revision,
    applied_at: Date.now(),
    failure_code: '',
    failure_message: '',
  });
  const trackingPending = marks.length < records.length || marks.some((mark) => !mark.ok);
  onRoutineUpdated?.(written);
  return {
    status: 'applied',
    message: trackingPending ? APPLICATION_MESSAGES.applied_tracking_pending : APPLICATION_MESSAGES.applied,
    routine_id: readDocumentId(routine),
    routine_name: routine.name || UNNAMED_ROUTINE,
    action_count: goingOn.length,
    revision: written.revision,
    tracking_pending: trackingPending,
    routine: written,
  };
}

/** Applies every selected group in order with one batch id; a group's failure does not stop the others. */
export async function applySelectedApplicationGroups({
  groups,
  currentUid,
  onRoutineUpdated,
}: ApplyGroupsInput): Promise<BatchApplicationResult> {
  const batchId = makeBatchId();
  const results: RoutineApplicationResult[] = [];
  for (const group of groups) {
    if (!group.selected) continue;
    const candidates = group.actions.map((action) => action.candidate);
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
