/**
 * The signed-in user's workout logs (`gym_workout_logs`), newest first, loaded whole and kept per user, and
 * their writes: the import sheet's records and Apple Health imports, field patches (the summary's
 * supplement, the Apple Health outcome, the routine snapshot reference) and deletion, each keeping the held list current itself; and the
 * AI report of a log, read and written by the `ai` function.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { callFunction, database, getCurrentUserId, isDuplicateKeyError } from '@/cloud';
import { WORKOUT_LOGS_STORE_KEY } from '@/common/keys';
import { COLLECTIONS } from '@protocol/collections';
import type { AppleHealthWorkout } from '@/types/companion';
import { readWorkoutLog, readWorkoutLogs, toStoredLog, type WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { readLogTime } from '@/utils/core/timeValue';
import { isRecord, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { mapAppleHealthWorkoutToLog } from '@/utils/workoutImport';
import { CachedList } from './support/cachedList';
import { documentExists } from './support/documents';
import { newestUserDocuments, readAllPages } from './support/paging';
import { rawList, restoreRecordLists } from './support/rawList';
import { storePrivate } from './support/storePrivate';
import {
  readStoredLog,
  requestWorkoutBadgeSettlement,
  writeFinishedLog,
  type LogWriteResult,
  type UnlockedBadge,
} from './workoutLogs/logWrite';
import { readCalendarLogs } from './workoutLogs/calendarLogs';
import { FUNCTIONS, type AiReply, type FunctionAction } from '@protocol/functions';

export type { LogWriteResult, UnlockedBadge };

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

async function readUserLogs(uid: string): Promise<WorkoutLog[]> {
  return readWorkoutLogs(await readAllPages(newestUserDocuments(COLLECTIONS.workoutLogs, uid, 'end_time')));
}

const logsCollection = () => database().collection(COLLECTIONS.workoutLogs);

/** The new document's id from an add reply, wherever the reply carries it. */
function addedId(reply: unknown): string {
  if (!isRecord(reply)) return '';
  const result = isRecord(reply.result) ? reply.result : {};
  return toIdText(result.id) || toIdText(result._id) || toIdText(reply.id) || toIdText(reply._id);
}

async function addDocument(record: WorkoutLog): Promise<WorkoutLog> {
  const id = addedId(await logsCollection().add(toStoredLog(record)));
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

async function callAi(
  action: FunctionAction<typeof FUNCTIONS.ai>,
  data: LooseRecord,
  fallback: string,
): Promise<AiReply> {
  const { ok, reply } = await callFunction(FUNCTIONS.ai, { action, ...data });
  if (!ok) throw new Error(toTrimmed(reply.msg) || fallback);
  return reply;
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

    /** Adds a finished workout's log, or updates the one it re-opened (schema fallback included). */
    writeFinishedLog(existingId: string, payload: WorkoutLog): Promise<LogWriteResult> {
      return writeFinishedLog(existingId, payload);
    },

    /** The stored log with that id from the backend, null when it is gone. */
    readStoredLog(logId: string): Promise<WorkoutLog | null> {
      return readStoredLog(logId);
    },

    /**
     * The user's stored logs of a calendar and of its program, straight from the backend (100 at a time, at
     * most 20 reads for each), without repeats; the held list is not touched and a failed read throws.
     */
    readCalendarLogs(scheduleId: string, programId: string): Promise<WorkoutLog[]> {
      return readCalendarLogs(getCurrentUserId(), scheduleId, programId);
    },

    /** The badges a saved workout unlocked; never fails. */
    settleWorkoutBadges(logId: string): Promise<UnlockedBadge[]> {
      return requestWorkoutBadgeSettlement(logId);
    },

    upsertLog(log: WorkoutLog | null | undefined): void {
      const uid = getCurrentUserId();
      const saved = readWorkoutLog(toRaw(log));
      if (!saved || !uid) return;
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
    mergeIntoLog(id: string, fields: WorkoutLog, base?: WorkoutLog): void {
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
      await logsCollection().doc(id).update(toStoredLog(record));
      const saved = { ...record, _id: id };
      this.upsertLog(saved);
      return saved;
    },

    /**
     * Writes the fields onto the stored log and into the held one (or, not held, into `base`, see
     * `mergeIntoLog`); throws when no stored log took them.
     */
    async patchLog(id: string, fields: WorkoutLog, base?: WorkoutLog): Promise<void> {
      const changed = updatedCount(await logsCollection().doc(id).update(toStoredLog(fields))) > 0;
      if (!changed && !(await documentExists(COLLECTIONS.workoutLogs, id)))
        throw new Error('log not updated');
      this.mergeIntoLog(id, fields, base);
    },

    /** Puts the Apple Health outcome on the held log at once, then on the stored one; a failed write throws. */
    async linkAppleHealthOutcome(id: string, fields: WorkoutLog): Promise<void> {
      this.mergeIntoLog(id, fields);
      await logsCollection().doc(id).update(toStoredLog(fields));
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

    /** The `ai` function's reply holding the log's stored report (`report`, when there is one). */
    fetchAiReport(logId: string): Promise<AiReply> {
      return callAi('getWorkoutAiReport', { logId }, '报告读取失败');
    },

    /** The `ai` function's reply for a new report of the log, written from the workout's figures. */
    generateAiReport(logId: string, figures: LooseRecord): Promise<AiReply> {
      return callAi('generateWorkoutAiReport', { logId, ...figures }, '分析数据准备失败');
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
    restore: (stored, defaults) => {
      const restored = restoreRecordLists(stored, defaults, ['logs']);
      if (restored?.logs) restored.logs = rawList(readWorkoutLogs(restored.logs));
      return restored;
    },
  },
});
