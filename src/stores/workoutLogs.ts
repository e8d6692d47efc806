/**
 * The signed-in user's workout logs, newest first, loaded whole and kept per user. Pages that save, change
 * or delete a log keep the list current through `upsertLog` and `removeLog` instead of reloading it.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { getCurrentUserId } from '@/cloud';
import { WORKOUT_LOGS_STORE_KEY } from '@/common/keys';
import type { WorkoutImportChange, WorkoutLog } from '@/types/workoutLog';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { readLogTime } from '@/utils/core/timeValue';
import { isRecord } from '@/utils/core/values';
import { CachedList } from './support/cachedList';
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

export type { LogWriteResult, UnlockedBadge };

export const WORKOUT_LOGS_COLLECTION = 'gym_workout_logs';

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
  return readAllPages(newestUserDocuments<WorkoutLog>(WORKOUT_LOGS_COLLECTION, uid, 'end_time'));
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

    /** The badges a saved workout unlocked; never fails. */
    settleWorkoutBadges(logId: string): Promise<UnlockedBadge[]> {
      return requestWorkoutBadgeSettlement(logId);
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

    /** What the workout import sheet saved, imported or deleted. */
    applyImportChange(change: WorkoutImportChange): void {
      if (change.type === 'deleted') this.removeLog(change.logId);
      else this.upsertLog(change.log);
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
