/**
 * The reader of a queued Apple Health export, for the workout store's queue (handed over and restored from
 * storage) and for the request a workout summary carries.
 */
import {
  numberOrDrop,
  readNamedFields,
  recordOrDrop,
  text,
  textOrNull,
  trimmed,
  type FieldTable,
} from '@protocol/fieldReaders';
import type { AppleHealthSyncRequest } from '@/types/workout';
import { isRecord, toTrimmed } from '@/utils/core/values';

const REQUEST_FIELDS: FieldTable<AppleHealthSyncRequest> = {
  requestId: trimmed,
  logId: trimmed,
  sessionId: textOrNull,
  routineName: text,
  startTime: numberOrDrop,
  endTime: numberOrDrop,
  durationSeconds: numberOrDrop,
  estimatedActiveEnergyKcal: numberOrDrop,
  createdAt: numberOrDrop,
  eligibleAt: numberOrDrop,
  attempts: (value) => Math.max(0, Math.floor(numberOrDrop(value) ?? 0)),
  lastAttemptAt: numberOrDrop,
  lastError: text,
  unsavedPatch: recordOrDrop,
};

export interface RequestDefaults {
  /** the log id of a request that names none */
  logId?: string;
  /** the creation time of a request that gives none */
  createdAt?: number;
  /** due at this time, whatever the request says */
  eligibleAt?: number;
}

/**
 * The queued request a value holds: its log id (`logId`, else `log_id`, else the default's) required,
 * `requestId` defaulting to the log id, due when the request says, else when it was created; the caller's
 * further fields kept as given.
 */
export function readAppleHealthSyncRequest(
  value: unknown,
  defaults: RequestDefaults = {},
): AppleHealthSyncRequest | null {
  if (!isRecord(value)) return null;
  const read = readNamedFields(value, REQUEST_FIELDS);
  const logId = read.logId || toTrimmed(value.log_id) || toTrimmed(defaults.logId);
  if (!logId) return null;
  const createdAt = read.createdAt ?? defaults.createdAt ?? 0;
  return {
    ...read,
    requestId: read.requestId || logId,
    logId,
    createdAt,
    eligibleAt: defaults.eligibleAt ?? read.eligibleAt ?? createdAt,
    attempts: read.attempts ?? 0,
    lastAttemptAt: read.lastAttemptAt ?? 0,
    lastError: read.lastError ?? '',
  };
}
