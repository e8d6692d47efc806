/** The signed-in user's body measurements, newest first, kept per user, and adding new ones. */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { database, getCurrentUserId } from '@/cloud';
import { BODY_RECORDS_STORE_KEY } from '@/common/keys';
import type { BodyRecord, BodyRecordInput } from '@/types/bodyRecord';
import { toIdText } from '@/utils/core/ids';
import { isPresent, isRecord } from '@/utils/core/values';
import { LatestRequest } from './support/latestRequest';
import { newestUserDocuments, replyDocuments } from './support/paging';
import { restoreByKind } from './support/persistence';
import { storePrivate } from './support/storePrivate';

const BODY_RECORDS = 'gym_body_records';

/** Records saved while a read is in flight are kept over the reply that gets applied. */
const internals = storePrivate(() => ({ reads: new LatestRequest<BodyRecord>() }));

async function readUserRecords(uid: string): Promise<BodyRecord[]> {
  return replyDocuments(await newestUserDocuments<BodyRecord>(BODY_RECORDS, uid, 'measured_at').get());
}

/** The reply's records, with the records saved meanwhile that it does not hold yet in front (newest first). */
function withSavedRecords(records: BodyRecord[], saved: BodyRecord[]): BodyRecord[] {
  const replied = new Set(records.map((record) => toIdText(record._id)).filter(Boolean));
  const missing = saved.filter((record) => !replied.has(toIdText(record._id))).reverse();
  return [...missing, ...records];
}

interface BodyRecordsState {
  records: BodyRecord[];
  isLoaded: boolean;
  loadedUid: string;
}

export const useBodyRecordsStore = defineStore('bodyRecords', {
  state: (): BodyRecordsState => ({
    records: [],
    isLoaded: false,
    loadedUid: '',
  }),

  getters: {
    latestRecord(): BodyRecord | null {
      return this.records[0] ?? null;
    },
  },

  actions: {
    /** Reads the list unless it is held for the current user; never throws. The newest request wins. */
    async fetchRecords(force = false): Promise<void> {
      const uid = getCurrentUserId();
      if (!uid) {
        this.clearCache();
        return;
      }
      if (this.isLoaded && !force && this.loadedUid === uid) return;
      const { reads } = internals(this);
      await reads.run(async (isCurrent) => {
        let records: BodyRecord[];
        try {
          records = await readUserRecords(uid);
        } catch (error) {
          console.error('获取身体数据失败:', error);
          if (isCurrent()) reads.takeChanges();
          return false;
        }
        if (!isCurrent()) return false;
        const saved = reads.takeChanges();
        if (getCurrentUserId() !== uid) return false;
        this.records = withSavedRecords(records, saved);
        this.isLoaded = true;
        this.loadedUid = uid;
        console.log('获取身体数据成功:', this.records.length, '条记录');
        if (this.records.length > 0) console.log('最新记录:', this.records[0]);
        return true;
      });
    },

    /** Adds a measurement taken now; the store's copy goes first in the list at once. */
    async saveRecord(input: BodyRecordInput): Promise<BodyRecord> {
      const uid = getCurrentUserId();
      if (!uid) throw new Error('用户未登录');
      const document = {
        user_id: uid,
        weight: input.weight,
        body_fat: input.bodyFat,
        muscle_mass: input.muscleMass,
        ...(isPresent(input.height) ? { height: input.height } : {}),
        // The list is read ordered by this field, so every added document carries it.
        measured_at: Date.now(),
      };
      const reply = await database().collection(BODY_RECORDS).add(document);
      const record: BodyRecord = { ...document, _id: reply.id || reply.result?.id || '' };
      // Another user's list is never mixed with this user's record.
      const held = this.loadedUid && this.loadedUid !== uid ? [] : toRaw(this.records);
      this.records = [record, ...held];
      this.isLoaded = true;
      this.loadedUid = uid;
      internals(this).reads.record(record);
      console.log('保存身体数据成功:', record);
      return record;
    },

    /** Empties the list and both flags; a read still in flight drops its reply. */
    clearCache(): void {
      internals(this).reads.cancel();
      this.records = [];
      this.isLoaded = false;
      this.loadedUid = '';
    },

    /** Sign-out: nothing of this user stays in memory. */
    resetForSignOut(): void {
      this.clearCache();
    },
  },

  persist: {
    key: BODY_RECORDS_STORE_KEY,
    restore: (stored, defaults) => {
      const restored = restoreByKind(stored, defaults);
      return restored && (restored.records ?? []).every(isRecord) ? restored : null;
    },
  },
});
