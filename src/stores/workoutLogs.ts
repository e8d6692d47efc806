/**
 * The signed-in user's workout logs (`gym_workout_logs`), newest first, loaded whole and kept per user, and
 * every write of a log: the finish's add or update, the import sheet's records and Apple Health imports,
 * field patches (the summary's supplement, the Apple Health outcome), deletion and the badge settlement of
 * a finished workout. Each write keeps the held list current itself.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { callFunction, database, getCurrentUserId, isDuplicateKeyError } from '@/cloud';
import { WORKOUT_LOGS_STORE_KEY } from '@/common/keys';
import { COLLECTIONS } from '@protocol/collections';
import type { AppleHealthWorkout } from '@/types/companion';
import type { WorkoutLog } from '@/types/workoutLog';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { readLogTime } from '@/utils/core/timeValue';
import { isRecord } from '@/utils/core/values';
import { fieldToDrop, type LogWriteResult } from '@/utils/liveWorkout/workoutLogWrite';
import { mapAppleHealthWorkoutToLog } from '@/utils/workoutImport';
import { CachedList } from './support/cachedList';
import { firstReplyDocument, newestUserDocuments, readAllPages } from './support/paging';
import { rawList, restoreRecordLists } from './support/rawList';
import { storePrivate } from './support/storePrivate';

/** A badge the settlement of a finished workout unlocked, as the backend answers it. */
export interface SettledBadge {
  badge_id: string;
  name: string;
  category: string;
  [field: string]: unknown;
}

type LogChange = { kind: 'upsert'; log: WorkoutLog } | { kind: 'remove'; id: string };

function withLog(logs: WorkoutLog[], log: WorkoutLog): WorkoutLog[] {
  const id = readDocumentId(log);
  const others = id ? logs.filter((held) => readDocumentId(held) !== id) : logs;
  // A stable sort keeps the new log before older entries of the same time.
  return [log, ...others].sort((a, b) => readLogTime(b) - readLogTime(a));
}

function withoutLog(logs: WorkoutLog[], id: string): WorkoutLog[] {
  return logs.filter((held) => readDocumentId(held) !== id);
}

function replayChanges(logs: WorkoutLog[], changes: LogChange[]): WorkoutLog[] {
  return changes.reduce(
    (list, change) => (change.kind === 'upsert' ? withLog(list, change.log) : withoutLog(list, change.id)),
    logs,
  );
}

function readUserLogs(uid: string): Promise<WorkoutLog[]> {
  return readAllPages(newestUserDocuments<WorkoutLog>(COLLECTIONS.workoutLogs, uid, 'end_time'));
}

const logsCollection = () => database().collection<WorkoutLog>(COLLECTIONS.workoutLogs);

/** The new document's id from an add reply, wherever the reply carries it. */
function addedId(reply: unknown): string {
  if (!isRecord(reply)) return '';
  const result = isRecord(reply.result) ? reply.result : {};
  return toIdText(result.id) || toIdText(result._id) || toIdText(reply.id) || toIdText(reply._id);
}

async function addDocument(record: WorkoutLog): Promise<WorkoutLog> {
  const id = addedId(await logsCollection().add(record));
  if (!id) throw new Error('added log without id');
  return { ...record, _id: id };
}

function deletedCount(reply: unknown): number {
  if (!isRecord(reply)) return 0;
  const count = isRecord(reply.result) && 'deleted' in reply.result ? reply.result.deleted : reply.deleted;
  return typeof count === 'number' ? count : 0;
}

function updatedCount(reply: unknown): number {
  if (!isRecord(reply)) return 0;
  const count = isRecord(reply.result) && 'updated' in reply.result ? reply.result.updated : reply.updated;
  return typeof count === 'number' ? count : 0;
}

function heldLog(logs: WorkoutLog[], id: string): WorkoutLog | undefined {
  return logs.find((log) => toIdText(log._id) === id || toIdText(log.id) === id);
}

async function readLog(id: string): Promise<WorkoutLog | null> {
  return firstReplyDocument(await logsCollection().doc(id).get());
}

async function writeOnce(
  existingId: string,
  payload: WorkoutLog,
): Promise<{ logId: string; written: number }> {
  if (existingId) {
    const reply = await logsCollection().doc(existingId).update(payload);
    return { logId: existingId, written: updatedCount(reply) };
  }
  return { logId: addedId(await logsCollection().add(payload)), written: 1 };
}

/** Adds the log, or updates the one with `existingId`; a schema rejection is retried without a newer field. */
async function writeWithFallback(existingId: string, payload: WorkoutLog): Promise<LogWriteResult> {
  const copy: WorkoutLog = { ...payload };
  for (;;) {
    try {
      const outcome = await writeOnce(existingId, copy);
      return {
        ...outcome,
        persistedPayload: copy,
        planCompletionPersisted: 'plan_completion' in copy,
        progressiveOverloadPersisted: 'progressive_overload' in copy,
      };
    } catch (error) {
      const field = fieldToDrop(error, copy);
      if (!field) throw error;
      delete copy[field];
      console.warn(`[workout-log] 当前服务空间尚未支持 ${field}，已降级重试`);
    }
  }
}

/**
 * Adds or updates a finished workout's log. An update that changed nothing still counts when the log is
 * there; a continued log that was deleted meanwhile is added again.
 */
async function writeFinishedLog(existingId: string, payload: WorkoutLog): Promise<LogWriteResult> {
  const written = await writeWithFallback(existingId, payload);
  if (!existingId) {
    if (!written.logId) throw new Error('保存失败');
    return written;
  }
  if (written.written > 0 || (await readLog(existingId))) return written;
  const added = await writeWithFallback('', payload);
  if (!added.logId) throw new Error('保存失败');
  return added;
}

interface BadgeReply {
  code?: number;
  msg?: string;
  newlyUnlockedBadges?: unknown;
}

interface WorkoutLogsState {
  logs: WorkoutLog[];
  isLoaded: boolean;
  loadedUid: string;
}

const internals = storePrivate(() => ({
  list: new CachedList<WorkoutLogsState, WorkoutLog, LogChange>({
    fields: { list: 'logs', loaded: 'isLoaded', uid: 'loadedUid' },
    replay: replayChanges,
    raw: true,
  }),
}));

export const useWorkoutLogsStore = defineStore('workoutLogs', {
  state: (): WorkoutLogsState => ({
    logs: rawList([]),
    isLoaded: false,
    loadedUid: '',
  }),
  actions: {
    /** True when the list is held for the current user afterwards. */
    async fetchLogs(force = false): Promise<boolean> {
      try {
        const outcome = await internals(this).list.fetch(this, { force, read: readUserLogs });
        return outcome === 'held' || outcome === 'loaded';
      } catch (error) {
        console.error('获取训练记录失败:', error);
        return false;
      }
    },

    upsertLog(log: WorkoutLog | null | undefined): void {
      const uid = getCurrentUserId();
      if (!isRecord(log) || !uid) return;
      const saved = toRaw(log);
      internals(this).list.change(this, uid, (held) => withLog(held, saved), { kind: 'upsert', log: saved });
    },

    removeLog(id: string): void {
      const key = toIdText(id);
      if (!key) return;
      this.logs = rawList(withoutLog(this.logs, key));
      this.isLoaded = true;
      internals(this).list.record({ kind: 'remove', id: key });
    },

    /** The held log with that id merged with the fields; without one, `base` joins a list held for the user. */
    mergeIntoLog(id: string, fields: object, base?: WorkoutLog): void {
      const held = heldLog(this.logs, id);
      const uid = getCurrentUserId();
      const into = held ?? (uid && this.isLoaded && this.loadedUid === uid ? base : undefined);
      if (!into) return;
      this.upsertLog({ ...into, ...fields, _id: toIdText(into._id) || id, id: toIdText(into.id) || id });
    },

    /** Adds a log and keeps it; answers it with its new id and throws when the backend refuses it. */
    async addLog(record: WorkoutLog): Promise<WorkoutLog> {
      const saved = await addDocument(record);
      this.upsertLog(saved);
      return saved;
    },

    /** Writes the record over the stored log's fields and keeps it in place of the held one. */
    async updateLog(id: string, record: WorkoutLog): Promise<WorkoutLog> {
      await logsCollection().doc(id).update(record);
      const saved = { ...record, _id: id };
      this.upsertLog(saved);
      return saved;
    },

    /**
     * Writes the fields onto the stored log and into the held one (or, not held, into `base`, see
     * `mergeIntoLog`); throws when no stored log took them.
     */
    async patchLog(id: string, fields: Partial<WorkoutLog>, base?: WorkoutLog): Promise<void> {
      if (updatedCount(await logsCollection().doc(id).update(fields)) < 1) throw new Error('log not updated');
      this.mergeIntoLog(id, fields, base);
    },

    /** Puts the Apple Health outcome on the held log at once, then on the stored one; a failed write throws. */
    async linkAppleHealthOutcome(id: string, fields: object): Promise<void> {
      this.mergeIntoLog(id, fields);
      await logsCollection()
        .doc(id)
        .update({ ...fields });
    },

    /**
     * Adds the Apple Health workout as the user's log unless they have it already. The look-up spares a
     * write; the unique index on the user and key is what holds when another phone imports the same workout
     * at the same time.
     */
    async importAppleHealthWorkout(workout: AppleHealthWorkout): Promise<WorkoutLog | 'skipped'> {
      const uid = getCurrentUserId();
      if (!uid) throw new Error('signed out');
      const record: WorkoutLog = { user_id: uid, ...mapAppleHealthWorkoutToLog(uid, workout) };
      const found = await logsCollection()
        .where({ user_id: uid, import_dedupe_key: record.import_dedupe_key })
        .limit(1)
        .get();
      if (found.data.length > 0) return 'skipped';
      try {
        return await this.addLog(record);
      } catch (error) {
        if (isDuplicateKeyError(error)) return 'skipped';
        throw error;
      }
    },

    /** Removes the stored log and the held one; throws when nothing was removed. */
    async deleteLog(id: string): Promise<void> {
      if (deletedCount(await logsCollection().doc(id).remove()) === 0) throw new Error('not_deleted');
      this.removeLog(id);
    },

    /** The stored log with that id, null when it is gone; a failed read reaches the caller. */
    fetchLog(id: string): Promise<WorkoutLog | null> {
      return id ? readLog(id) : Promise.resolve(null);
    },

    /**
     * Writes a finished workout's log (see `writeFinishedLog`), leaving out the newer analysis fields a
     * backend refuses, and keeps what was written in the list.
     */
    async saveFinishedLog(existingId: string, payload: WorkoutLog): Promise<LogWriteResult> {
      const written = await writeFinishedLog(existingId, payload);
      const held = heldLog(this.logs, written.logId);
      this.upsertLog({ ...(held ?? {}), ...written.persistedPayload, _id: written.logId });
      return written;
    },

    /** The badges the finished workout of that log unlocked; never fails (failures are logged and give none). */
    async settleWorkoutBadges(logId: string): Promise<SettledBadge[]> {
      if (!logId) return [];
      try {
        const reply = await callFunction<BadgeReply>({
          name: 'account-manager',
          data: { action: 'settleWorkoutBadges', logId },
        });
        const result = isRecord(reply.result) ? reply.result : {};
        console.log('[WorkoutBadge] settle result', result);
        if (result.code === 0)
          return Array.isArray(result.newlyUnlockedBadges) ? result.newlyUnlockedBadges : [];
        console.warn('训练徽章结算返回异常:', result.msg ?? '');
        return [];
      } catch (error) {
        console.warn('训练徽章结算失败:', error);
        return [];
      }
    },

    /** Empties the list and both flags; a read still in flight is discarded when it answers. */
    clearCache(): void {
      internals(this).list.clear(this);
    },

    /** Sign-out: nothing of this user stays in memory. */
    resetForSignOut(): void {
      this.clearCache();
    },
  },
  persist: {
    key: WORKOUT_LOGS_STORE_KEY,
    restore: (stored, defaults) => restoreRecordLists(stored, defaults, ['logs']),
  },
});
