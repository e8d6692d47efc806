/**
 * The routine snapshot (`gym_routine_snapshots`, and the session's `routine_snapshot`): its reader and its
 * writer. The session keeps the snapshot with its capture time as `captured_at`; the stored document carries
 * that time as `created_at`, and its owner. The reader turns either into the one snapshot the app measures
 * against; the actions stay as they were captured (the snapshot's builder made them). A stored document
 * read as such keeps its id and owner.
 */
import {
  id,
  numberOrDrop,
  numberOrNull,
  readFields,
  recordList,
  text,
  trimmed,
  type FieldTable,
} from './fieldReaders';
import type { RoutineSnapshot, RoutineSnapshotDocument } from './training';
import { isRecord, toNumber, toTrimmed } from './values';

export const SNAPSHOT_SCHEMA_VERSION = 2;

const FIELDS: FieldTable<RoutineSnapshot> = {
  schema_version: numberOrDrop,
  routine_id: trimmed,
  /** a whole number of at least 1 */
  routine_revision: (value) => {
    const n = toNumber(value);
    return Number.isFinite(n) && n >= 1 ? Math.floor(n) : undefined;
  },
  routine_name: text,
  description: text,
  source_update_date: numberOrNull,
  actions: recordList,
  captured_at: numberOrDrop,
  content_hash: trimmed,
  snapshot_key: trimmed,
};

/** What a snapshot holds where its record lacks a field: no capture time is 0. */
function emptySnapshot(): RoutineSnapshot {
  return {
    schema_version: SNAPSHOT_SCHEMA_VERSION,
    routine_id: '',
    routine_revision: 1,
    routine_name: '',
    description: '',
    source_update_date: null,
    actions: [],
    captured_at: 0,
    content_hash: '',
    snapshot_key: '',
  };
}

/** The snapshot a session or a stored document holds; null for a value that is not a record. */
export function readSnapshot(stored: unknown): RoutineSnapshot | null {
  if (!isRecord(stored)) return null;
  const named = stored.captured_at === undefined ? { ...stored, captured_at: stored.created_at } : stored;
  return { ...emptySnapshot(), ...readFields(named, FIELDS) };
}

/** A stored snapshot document with its id and owner; null for a value that is not a record. */
export function readSnapshotDocument(stored: unknown): RoutineSnapshotDocument | null {
  const snapshot = readSnapshot(stored);
  if (!snapshot || !isRecord(stored)) return null;
  const { captured_at: createdAt, ...content } = snapshot;
  const documentId = toTrimmed(id(stored._id));
  return {
    ...content,
    ...(documentId ? { _id: documentId } : {}),
    user_id: toTrimmed(stored.user_id),
    created_at: createdAt,
  };
}

/** The document to store for a user's snapshot: its capture time (else now) becomes `created_at`. */
export function toSnapshotDocument(snapshot: RoutineSnapshot, userId: string): RoutineSnapshotDocument {
  const { captured_at: capturedAt, ...content } = snapshot;
  return { ...content, user_id: userId, created_at: capturedAt > 0 ? capturedAt : Date.now() };
}
