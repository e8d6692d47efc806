/** The signed-in user's body measurements, newest first, kept per user, and adding new ones. */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { database, getCurrentUserId } from '@/cloud';
import { BODY_RECORDS_STORE_KEY } from '@/common/keys';
import { readBodyFields, readBodyRecord, type BodyRecord } from '@protocol/bodyRecord';
import { readEach } from '@protocol/fieldReaders';
import type { BodyRecordInput } from '@/types/bodyRecord';
import { toIdText } from '@/utils/core/ids';
import { isPresent, toNumber } from '@/utils/core/values';
import { CachedList } from './support/cachedList';
import { newestUserDocuments, replyDocuments } from './support/paging';
import { restoreByKind } from './support/persistence';
import { storePrivate } from './support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';

const BODY_RECORDS = COLLECTIONS.bodyRecords;

async function readUserRecords(uid: string): Promise<BodyRecord[]> {
  const reply = await newestUserDocuments<unknown>(BODY_RECORDS, uid, 'measured_at').get();
  return readEach(replyDocuments(reply), readBodyRecord);
}

/** The persisted measurements; null when one of them is no document. */
function restoreRecords(stored: readonly unknown[]): BodyRecord[] | null {
  const records = stored.map(readBodyRecord);
  return records.every((record): record is BodyRecord => record !== null) ? records : null;
}

/** The reply's records, with the records saved meanwhile that it does not hold yet in front (newest first). */
function withSavedRecords(records: BodyRecord[], saved: BodyRecord[]): BodyRecord[] {
  const replied = new Set(records.map((record) => toIdText(record._id)).filter(Boolean));
  const missing = saved.filter((record) => !replied.has(toIdText(record._id))).reverse();
  return [...missing, ...records];
}

/** The field with the value as a number, or nothing when the value is empty or no number. */
function measuredField(field: string, value: unknown): Record<string, number> {
  const n = toNumber(value);
  return Number.isFinite(n) ? { [field]: n } : {};
}

interface BodyRecordsState {
  records: BodyRecord[];
  isLoaded: boolean;
  loadedUid: string;
}

/** Records saved while a read is in flight are kept over the reply that gets applied. */
const internals = storePrivate(() => ({
  list: new CachedList<BodyRecordsState, BodyRecord, BodyRecord>({
    fields: { list: 'records', loaded: 'isLoaded', uid: 'loadedUid' },
    replay: withSavedRecords,
  }),
}));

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
      try {
        await internals(this).list.fetch(this, {
          force,
          read: readUserRecords,
          applied: (records) => {
            console.log('获取身体数据成功:', records.length, '条记录');
            if (records.length > 0) console.log('最新记录:', records[0]);
          },
        });
      } catch (error) {
        console.error('获取身体数据失败:', error);
      }
    },

    /** Adds a measurement taken now; the store's copy goes first in the list at once. */
    async saveRecord(input: BodyRecordInput): Promise<BodyRecord> {
      const uid = getCurrentUserId();
      if (!uid) throw new Error('用户未登录');
      const document = {
        user_id: uid,
        weight: input.weight,
        // An empty field is no measurement: it is left out, never stored as 0.
        ...measuredField('body_fat', input.bodyFat),
        ...measuredField('muscle_mass', input.muscleMass),
        ...(isPresent(input.height) ? { height: input.height } : {}),
        // The list is read ordered by this field, so every added document carries it.
        measured_at: Date.now(),
      };
      const reply = await database().collection(BODY_RECORDS).add(document);
      const record = readBodyFields({ ...document, _id: reply.id || reply.result?.id || '' });
      internals(this).list.change(this, uid, (held) => [record, ...toRaw(held)], record);
      console.log('保存身体数据成功:', record);
      return record;
    },

    /** Empties the list and both flags; a read still in flight drops its reply. */
    clearCache(): void {
      internals(this).list.clear(this);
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
      if (!restored?.records) return restored;
      const records = restoreRecords(restored.records);
      return records ? { ...restored, records } : null;
    },
  },
});
