/**
 * The records of the progressive-applications store: application records read by suggestion key, prepared,
 * rewritten and marked, and dismissals read and written, in `gym_progressive_applications` and
 * `gym_progressive_preferences`. The backend takes each document's owner from the caller's token.
 */
import { database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import type {
  ApplicationCandidate,
  ApplicationEvaluation,
  ProgressiveApplication,
  ProgressivePreference,
} from '@/types/progressiveApplication';
import { toIdText } from '@/utils/core/ids';
import { isRecord } from '@/utils/core/values';
import { buildPreferenceKey } from '@/utils/progressiveApplicationModel';
import {
  buildApplicationRecord,
  buildPreferenceFields,
  getQueryRows,
  LOG_TAG,
  uniqueIds,
  updatedCount,
} from '@/utils/progressiveApplication';
import { fetchByFieldValues } from '../support/chunkedReads';

const APPLICATIONS = COLLECTIONS.progressiveApplications;
const PREFERENCES = COLLECTIONS.progressivePreferences;

export interface RecordUpdateOutcome {
  record: ProgressiveApplication;
  ok: boolean;
  error?: unknown;
}

type RecordPatch = Partial<Omit<ProgressiveApplication, '_id' | 'user_id'>>;

/** The preference keys the user dismissed in the cloud; null when they cannot be read. */
export async function readDismissedKeys(
  candidates: ApplicationCandidate[],
  uid: string,
): Promise<string[] | null> {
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
export function readApplicationRecords(
  candidates: readonly ApplicationCandidate[],
  uid: string,
): Promise<ProgressiveApplication[]> {
  return fetchByFieldValues<ProgressiveApplication>(
    APPLICATIONS,
    'suggestion_key',
    candidates.map((candidate) => candidate.suggestion_key),
    { user_id: uid },
  );
}

/** Updates each record that has an id with the patch and the time, all at once; never throws. */
export async function updateApplicationRecords(
  records: readonly ProgressiveApplication[],
  patch: RecordPatch,
): Promise<RecordUpdateOutcome[]> {
  const withId = records.filter((record) => isRecord(record) && toIdText(record._id));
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
export async function repairPreparedRecords(evaluations: ApplicationEvaluation[]): Promise<void> {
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
    .collection<ProgressiveApplication>(APPLICATIONS)
    .where({ user_id: uid, suggestion_key: suggestionKey })
    .limit(1)
    .get();
  return getQueryRows<ProgressiveApplication>(reply)[0] ?? null;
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
  if (isRecord(held) && toIdText(held._id))
    return held.status === 'applied' ? held : rewriteRecord(held, fresh);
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
