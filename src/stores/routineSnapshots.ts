/**
 * The routine snapshots (`gym_routine_snapshots`): the frozen copy of the routine each workout was planned
 * from, saved once per user and snapshot key. Building a snapshot is pure (`utils/routineSnapshot`); this
 * store saves and reads them.
 */
import { defineStore } from 'pinia';
import { database, errorMessage, getCurrentUserId } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { readSnapshot, toSnapshotDocument } from '@protocol/routineSnapshot';
import type {
  RoutineSnapshot,
  RoutineSnapshotDocument,
  RoutineSnapshotResult,
  SnapshotLogPatch,
  SnapshotSession,
} from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { editsSavedLog, isRoutineSnapshotEnabled } from '@/utils/routineSnapshot';

const TAG = '[routine-snapshot]';

const snapshotsCollection = () =>
  database().collection<RoutineSnapshotDocument>(COLLECTIONS.routineSnapshots);

/** The id of the stored snapshot with this key, else of a newly added one; "" when the backend gave none. */
async function findOrAddSnapshot(
  snapshot: RoutineSnapshot,
  userId: string,
): Promise<{ id: string; reused: boolean }> {
  const found = await snapshotsCollection()
    .where({ user_id: userId, snapshot_key: snapshot.snapshot_key })
    .limit(1)
    .get();
  const existing = found.data[0];
  if (existing) return { id: toIdText(existing._id), reused: true };
  const added = await snapshotsCollection().add(toSnapshotDocument(snapshot, userId));
  return { id: toIdText(added.id) || toIdText(added.result?.id), reused: false };
}

export const useRoutineSnapshotsStore = defineStore('routineSnapshots', {
  actions: {
    /**
     * Saves the session's snapshot once per user and key. Never throws: saving the workout goes on without a
     * snapshot, and a failed pre-save is tried again when the workout is saved.
     */
    async persistRoutineSnapshot({
      session,
    }: { session?: SnapshotSession | null } = {}): Promise<RoutineSnapshotResult> {
      if (!isRoutineSnapshotEnabled()) return { status: 'disabled' };
      if (!session || editsSavedLog(session)) return { status: 'skipped' };
      const snapshot = session.routine_snapshot;
      const sessionId = session.workout_session_id?.trim();
      const userId = getCurrentUserId();
      if (!snapshot?.snapshot_key || !sessionId || !userId) return { status: 'incomplete' };
      try {
        const { id, reused } = await findOrAddSnapshot(snapshot, userId);
        if (!id) return { status: 'snapshot_id_missing' };
        const logPatch: SnapshotLogPatch = {
          workout_session_id: sessionId,
          routine_revision: snapshot.routine_revision,
          routine_snapshot_id: id,
          routine_snapshot_key: snapshot.snapshot_key,
          routine_snapshot_hash: snapshot.content_hash,
        };
        return { status: reused ? 'reused' : 'created', snapshotId: id, logPatch, linked: false };
      } catch (error) {
        console.warn(`${TAG} 旁路保存失败，已保留原训练日志流程`, error);
        return { status: 'failed', error: errorMessage(error, String(error)) };
      }
    },

    /** The stored snapshot with that id, null when there is none; read failures reach the caller. */
    async readRoutineSnapshot(snapshotId: string): Promise<RoutineSnapshot | null> {
      const id = toIdText(snapshotId);
      if (!id) return null;
      const reply = await snapshotsCollection().doc(id).get();
      return readSnapshot((reply.result?.data ?? reply.data ?? [])[0]);
    },
  },
});
