/**
 * The routine snapshot (`gym_routine_snapshots`, and the session's `routine_snapshot`): its reader and its
 * writer. The session keeps the snapshot with its capture time as `captured_at`; the stored document carries
 * that time as `created_at`, and its owner. The reader turns either into the one snapshot the app measures
 * against; the actions stay as they were captured (the snapshot's builder made them).
 */
import { recordList } from './fieldReaders';
import type { RoutineSnapshot, RoutineSnapshotDocument, SnapshotAction } from './training';
import { isRecord, toNumber, toText, toTrimmed } from './values';

export const SNAPSHOT_SCHEMA_VERSION = 2;

function finiteOr<T>(value: unknown, fallback: T): number | T {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The revision as a whole number of at least 1. */
function revision(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** The snapshot a session or a stored document holds; null for a value that is not a record. */
export function readSnapshot(stored: unknown): RoutineSnapshot | null {
  if (!isRecord(stored)) return null;
  return {
    schema_version: finiteOr(stored.schema_version, SNAPSHOT_SCHEMA_VERSION),
    routine_id: toTrimmed(stored.routine_id),
    routine_revision: revision(stored.routine_revision),
    routine_name: toText(stored.routine_name),
    description: toText(stored.description),
    source_update_date: finiteOr(stored.source_update_date, null),
    actions: recordList(stored.actions) as SnapshotAction[],
    captured_at: finiteOr(stored.captured_at, finiteOr(stored.created_at, 0)),
    content_hash: toTrimmed(stored.content_hash),
    snapshot_key: toTrimmed(stored.snapshot_key),
  };
}

/** The document to store for a user's snapshot: its capture time (else now) becomes `created_at`. */
export function toSnapshotDocument(snapshot: RoutineSnapshot, userId: string): RoutineSnapshotDocument {
  const { captured_at: capturedAt, ...content } = snapshot;
  return { ...content, user_id: userId, created_at: capturedAt > 0 ? capturedAt : Date.now() };
}
