/**
 * Readers of the plugin's native answers: each answer is read into its record once, where it comes in, so
 * the rest of the system works with the listed fields and their one type.
 */
import {
  numberOrDrop,
  readFields,
  readRecord,
  recordOrDrop,
  text,
  trimmed,
  type FieldReader,
  type FieldTable,
} from '@protocol/fieldReaders';
import type { LooseRecord } from '@/utils/core/values';
import type {
  AppleHealthAuthorization,
  AppleHealthSyncResult,
  AppleHealthWorkout,
  AppleHealthWorkoutQueryResult,
  LiveActivityResult,
  WatchEvent,
} from '@/types/companion';

/** A number the native side wrote as one; numeric text and the rest drop the field. */
const finiteNumber: FieldReader = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A time as the native side wrote it: later read with its seconds-or-milliseconds rule. */
const asWritten: FieldReader = (value) => value;

/** Only `true` is set: the native side answers booleans. */
const isTrue: FieldReader = (value) => value === true;

const AUTHORIZATION_FIELDS: FieldTable<AppleHealthAuthorization> = {
  requestId: text,
  status: text,
  enabled: isTrue,
  error: text,
};

const WORKOUT_FIELDS: FieldTable<AppleHealthWorkout> = {
  uuid: text,
  externalId: text,
  startTime: asWritten,
  endTime: asWritten,
  durationSeconds: numberOrDrop,
  activeEnergyKcal: numberOrDrop,
  activityType: numberOrDrop,
  activityName: text,
  sourceName: text,
  plankoraLogId: text,
};

const QUERY_RESULT_FIELDS: FieldTable<AppleHealthWorkoutQueryResult> = {
  requestId: text,
  status: text,
  workouts: readAppleHealthWorkouts,
  error: text,
};

const SYNC_RESULT_FIELDS: FieldTable<AppleHealthSyncResult> = {
  requestId: text,
  logId: text,
  status: text,
  error: text,
  workoutUUID: text,
  syncedAt: asWritten,
  activeEnergyKcal: finiteNumber,
  activeEnergySource: text,
};

const LIVE_ACTIVITY_FIELDS: FieldTable<LiveActivityResult> = {
  available: isTrue,
  active: isTrue,
  supportsDynamicIsland: isTrue,
  presentation: text,
  error: text,
};

const WATCH_EVENT_FIELDS: FieldTable<WatchEvent> = {
  id: trimmed,
  type: text,
  sessionId: trimmed,
  source: text,
  createdAt: finiteNumber,
  sequence: finiteNumber,
  metadata: recordOrDrop,
};

/** The texts an answer must give, "" when it gives none. */
function withTexts<T>(read: T, ...fields: Array<keyof T>): T {
  for (const field of fields) (read as LooseRecord)[field as string] ??= '';
  return read;
}

/** A permission answer; `requestId` only for the answer to a request, the request's own when it gives none. */
export function readAuthorization(answer: LooseRecord, requestId?: string): AppleHealthAuthorization {
  const { requestId: answeredId, ...read } = readFields(answer, AUTHORIZATION_FIELDS);
  return {
    ...(requestId === undefined ? {} : { requestId: answeredId || requestId }),
    ...withTexts(read, 'status', 'error'),
    enabled: read.enabled === true,
  };
}

/** The records of a list, each read by the table; entries that are no record are left out. */
function readList<T>(value: unknown, fields: FieldTable<T>): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => readRecord(entry, fields)).filter((entry) => entry !== null);
}

export function readAppleHealthWorkouts(value: unknown): AppleHealthWorkout[] {
  return readList(value, WORKOUT_FIELDS);
}

export function readWorkoutQueryResult(
  answer: LooseRecord,
  requestId: string,
): AppleHealthWorkoutQueryResult {
  const read = withTexts(readFields(answer, QUERY_RESULT_FIELDS), 'status', 'error');
  return { ...read, requestId: read.requestId || requestId, workouts: read.workouts ?? [] };
}

export function readSyncResult(answer: LooseRecord, requestId: string, logId: string): AppleHealthSyncResult {
  const read = withTexts(readFields(answer, SYNC_RESULT_FIELDS), 'status', 'error');
  return { ...read, requestId: read.requestId || requestId, logId: read.logId || logId };
}

export function readLiveActivityResult(answer: LooseRecord): LiveActivityResult {
  const read = withTexts(readFields(answer, LIVE_ACTIVITY_FIELDS), 'presentation', 'error');
  return {
    ...read,
    available: read.available === true,
    active: read.active === true,
    supportsDynamicIsland: read.supportsDynamicIsland === true,
  };
}

/** The buffered commands of a list. */
export function readWatchEvents(value: unknown): WatchEvent[] {
  return readList(value, WATCH_EVENT_FIELDS);
}
