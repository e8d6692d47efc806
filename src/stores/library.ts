/**
 * The whole exercise library: the official exercises and the signed-in user's own ones, with the filter
 * keys the library page filters by, and the page's filter state. Loaded once, kept across restarts and
 * reloaded when forced or when the held copy is outdated (an own exercise of somebody else, for instance);
 * and saving an own exercise through `exercise-manager`.
 */
import { defineStore } from 'pinia';
import { callFunction, database, getCurrentUserId, getToken, isSignedIn, type Query } from '@/cloud';
import { EXERCISE_CACHE_KEY, LIBRARY_STORE_KEY } from '@/common/keys';
import { showToast, writeStorage } from '@/platform';
import type { Exercise, ExerciseFilterMeta, LibraryFilterSnapshot } from '@/types/exercise';
import { ALL_OPTION_ID, normalizeBodyPartId, normalizeEquipmentCategoryId } from '@/utils/exerciseTaxonomy';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { callExerciseManager } from './support/exerciseManager';
import { FUNCTIONS } from '@protocol/functions';
import { MEASURE_TYPE_WEIGHT_REPS } from '@/utils/measureType';
import { toKey, toText, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { errorMessage } from '@/utils/core/replies';
import { savedExerciseId, type CustomExercisePayload } from '@/utils/library/customExerciseForm';
import { readExercise, readExercises } from '@/utils/library/exerciseRecord';
import { firstReplyDocument, readAllPages } from './support/paging';
import { rawList, replaceOrAppend, restoreRecordLists } from './support/rawList';
import { storePrivate } from './support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';

export const OFFICIAL_EXERCISES_COLLECTION = COLLECTIONS.exercise;
export const CUSTOM_EXERCISES_COLLECTION = COLLECTIONS.customExercise;
const FILTER_META_VERSION = 1;
export const FULL_META_DELAY_MS = 80;
const FULL_META_BATCH_SIZE = 80;
export const FULL_META_BATCH_GAP_MS = 16;

const internals = storePrivate(() => ({
  loadCount: 0,
  loadInFlight: null as Promise<boolean> | null,
  metaGeneration: 0,
  metaTimer: undefined as ReturnType<typeof setTimeout> | undefined,
}));

/** The signed-in user's id while the stored token is valid; "" otherwise. */
export function getSignedInUid(): string {
  try {
    const uid = getCurrentUserId();
    return uid && isSignedIn() ? uid : '';
  } catch (error) {
    console.warn('获取当前用户ID失败:', error);
    return '';
  }
}

export function buildBasicFilterMeta(exercise: Exercise): ExerciseFilterMeta {
  return {
    version: FILTER_META_VERSION,
    full: false,
    primaryPartValue: toTrimmed(exercise.bodypart_1),
    primaryPartId: normalizeBodyPartId(exercise.bodypart_1),
    primaryEquipValue: toTrimmed(exercise.equipment_1),
    primaryEquipId: normalizeEquipmentCategoryId(exercise.equipment_1),
  };
}

function searchTextOf(exercise: Exercise): string {
  const stored = [exercise.name, exercise.target, exercise.equipment].map(toText);
  const equipment = [exercise.equipment_1, exercise.equipment_2, exercise.equipment_3].map(toTrimmed);
  return [...stored, ...equipment].filter((text) => text !== '').join(' ');
}

/** One literal rather than a spread of the basic keys: V8 reads objects made by spreading far slower. */
export function buildFullFilterMeta(exercise: Exercise): ExerciseFilterMeta {
  const basic = buildBasicFilterMeta(exercise);
  return {
    version: FILTER_META_VERSION,
    full: true,
    primaryPartValue: basic.primaryPartValue,
    primaryPartId: basic.primaryPartId,
    primaryEquipValue: basic.primaryEquipValue,
    primaryEquipId: basic.primaryEquipId,
    secondaryPartValue: toTrimmed(exercise.bodypart_2),
    secondaryPartId: toKey(exercise.bodypart_2),
    secondaryEquipValue: toTrimmed(exercise.equipment_2),
    secondaryEquipId: toKey(exercise.equipment_2),
    tertiaryEquipValue: toTrimmed(exercise.equipment_3),
    tertiaryEquipId: toKey(exercise.equipment_3),
    searchText: searchTextOf(exercise),
  };
}

function heldMeta(exercise: Exercise): ExerciseFilterMeta | null {
  const meta = exercise._filterMeta;
  return meta?.version === FILTER_META_VERSION ? meta : null;
}

function hasBasicMeta(exercise: Exercise): boolean {
  const meta = heldMeta(exercise);
  return meta !== null && typeof meta.primaryPartId === 'string' && typeof meta.primaryEquipId === 'string';
}

function hasFullMeta(exercise: Exercise): boolean {
  return heldMeta(exercise)?.full === true;
}

const PRIMARY_META_FIELDS = [
  'primaryPartValue',
  'primaryPartId',
  'primaryEquipValue',
  'primaryEquipId',
] as const;

/** A copy with a measure type and filter keys; keys already held stay when the primary ones still hold. */
export function normalizeExercise(record: Exercise): Exercise {
  const basic = buildBasicFilterMeta(record);
  const held = heldMeta(record);
  const unchanged = held !== null && PRIMARY_META_FIELDS.every((field) => held[field] === basic[field]);
  return {
    ...record,
    measure_type: record.measure_type ?? MEASURE_TYPE_WEIGHT_REPS,
    _filterMeta: unchanged ? { ...held, ...basic, full: held.full === true } : basic,
  };
}

function belongsTo(exercise: Exercise, uid: string): boolean {
  return uid !== '' && (toIdText(exercise.user_id) === uid || toIdText(exercise._openid) === uid);
}

/** The held list no longer fits: it must be read again even without a forced reload. */
function isOutdated(exercises: Exercise[], uid: string): boolean {
  if (exercises.some((exercise) => exercise.measure_type == null)) return true;
  if (exercises.some((exercise) => exercise.is_custom === true && !belongsTo(exercise, uid))) return true;
  return exercises.length > 0 && !exercises.some((exercise) => toTrimmed(exercise.bodypart_1) !== '');
}

/** By id in reading order; a later record with a known id takes the earlier one's place. */
function mergeById(records: Exercise[]): Exercise[] {
  const merged: Exercise[] = [];
  const positions = new Map<string, number>();
  for (const record of records) {
    const key = readDocumentId(record);
    if (!key) continue;
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, merged.length);
      merged.push(record);
    } else {
      merged[position] = record;
    }
  }
  return merged;
}

function ownExercisesQuery(uid: string): Query<LooseRecord> {
  return database().collection(CUSTOM_EXERCISES_COLLECTION).where({ user_id: uid, is_deleted: false });
}

async function readOfficialExercises(): Promise<Exercise[]> {
  try {
    return readExercises(await readAllPages(database().collection(OFFICIAL_EXERCISES_COLLECTION)));
  } catch (error) {
    console.error('加载官方动作失败:', error);
    throw error;
  }
}

/** The user's own exercises; when they cannot be read, the ones already held for this user. */
async function readOwnExercises(uid: string, held: Exercise[]): Promise<Exercise[]> {
  if (!uid) return [];
  try {
    return readExercises(await readAllPages(ownExercisesQuery(uid)));
  } catch (error) {
    console.warn('加载自定义动作失败，已跳过:', error);
    return held.filter((exercise) => exercise.is_custom === true && belongsTo(exercise, uid));
  }
}

function writeExerciseCache(exercises: Exercise[]): void {
  writeStorage(EXERCISE_CACHE_KEY, exercises, (error) => console.warn('写入动作缓存失败:', error));
}

async function readOwnExercise(id: string): Promise<Exercise | null> {
  const uid = getSignedInUid();
  if (!uid) return null;
  try {
    return readExercise(firstReplyDocument(await ownExercisesQuery(uid).where({ _id: id }).limit(1).get()));
  } catch (error) {
    console.warn('同步自定义动作详情失败:', error);
    return null;
  }
}

const FILTER_FIELDS = {
  part: 'currentPart',
  subPart: 'currentSubPart',
  equip: 'currentEquip',
  equipLevel2: 'currentEquipLevel2',
  equipLevel3: 'currentEquipLevel3',
  search: 'searchQuery',
} as const;

type FilterField = (typeof FILTER_FIELDS)[keyof typeof FILTER_FIELDS];

export const useLibraryStore = defineStore('library', {
  state: () => ({
    exercises: rawList([] as Exercise[]),
    loading: false,
    refreshing: false,
    isLoaded: false,
    currentPart: ALL_OPTION_ID,
    currentSubPart: ALL_OPTION_ID,
    currentEquip: ALL_OPTION_ID,
    currentEquipLevel2: ALL_OPTION_ID,
    currentEquipLevel3: ALL_OPTION_ID,
    searchQuery: '',
  }),
  actions: {
    /**
     * Creates the own exercise, or updates the one the payload names; answers the exercise's id. A refusal
     * throws with the backend's text. The caller reloads the library once it holds the id, so that a retry
     * after a failed reload updates the exercise instead of adding another.
     */
    async saveCustomExercise(payload: CustomExercisePayload): Promise<string> {
      const { ok, reply } = await callFunction(FUNCTIONS.exerciseManager, {
        action: payload.id ? 'updateCustomExercise' : 'createCustomExercise',
        uniIdToken: getToken(),
        ...payload,
      });
      if (!ok) throw new Error(errorMessage(reply, '保存失败'));
      return savedExerciseId(reply.data, payload.id);
    },

    /** Deletes the own exercise; a refusal throws with the backend's text. */
    async deleteCustomExercise(id: string): Promise<void> {
      await callExerciseManager('deleteCustomExercise', { id }, '删除失败');
    },

    /** True when the library is held afterwards; concurrent calls share one load. */
    loadExercises(force = false): Promise<boolean> {
      const held = this.exercises;
      // Judged on the list as held: normalising gives every exercise a measure type.
      const reload = force || isOutdated(held, getSignedInUid());
      if (held.length > 0 && !held.every(hasBasicMeta)) this.exercises = rawList(held.map(normalizeExercise));
      this.scheduleFullFilterMeta();
      if (this.exercises.length > 0 && !reload && this.isLoaded) return Promise.resolve(true);
      const own = internals(this);
      own.loadInFlight ??= this.runLoad(reload && this.exercises.length > 0);
      return own.loadInFlight;
    },

    async runLoad(inBackground: boolean): Promise<boolean> {
      const own = internals(this);
      const loadNumber = ++own.loadCount;
      const isCurrent = () => loadNumber === own.loadCount;
      if (inBackground) this.refreshing = true;
      else this.loading = true;
      console.log(inBackground ? '开始后台刷新动作数据...' : '开始加载动作数据...');
      try {
        const uid = getSignedInUid();
        const official = await readOfficialExercises();
        const ownExercises = await readOwnExercises(uid, this.exercises);
        if (!isCurrent()) return false;
        this.exercises = rawList(mergeById([...official, ...ownExercises]).map(normalizeExercise));
        this.isLoaded = true;
        writeExerciseCache(this.exercises);
        this.scheduleFullFilterMeta();
        return true;
      } catch (error) {
        console.error('加载动作数据失败:', error);
        if (isCurrent()) showToast({ title: '加载失败', icon: 'none' });
        return false;
      } finally {
        if (isCurrent()) {
          this.loading = false;
          this.refreshing = false;
          own.loadInFlight = null;
        }
      }
    },

    /** Builds the full filter keys in small timed batches, then puts them in place in one step. */
    scheduleFullFilterMeta(force = false): void {
      const copy = this.exercises.slice();
      if (copy.length === 0 || (!force && copy.every(hasFullMeta))) return;
      const own = internals(this);
      this.cancelFullFilterMeta();
      const generation = own.metaGeneration;
      const buildFrom = (start: number) => {
        if (generation !== own.metaGeneration) return;
        const end = Math.min(start + FULL_META_BATCH_SIZE, copy.length);
        for (let i = start; i < end; i += 1)
          copy[i] = { ...copy[i], _filterMeta: buildFullFilterMeta(copy[i]) };
        if (end < copy.length) {
          own.metaTimer = setTimeout(() => buildFrom(end), FULL_META_BATCH_GAP_MS);
          return;
        }
        own.metaTimer = undefined;
        this.exercises = rawList(copy);
      };
      own.metaTimer = setTimeout(() => buildFrom(0), FULL_META_DELAY_MS);
    },

    cancelFullFilterMeta(): void {
      const own = internals(this);
      own.metaGeneration += 1;
      clearTimeout(own.metaTimer);
      own.metaTimer = undefined;
    },

    /** Sets each given filter; the others stay. */
    setFilters(filters: Partial<LibraryFilterSnapshot>): void {
      const patch: Partial<Record<FilterField, string>> = {};
      for (const name of Object.keys(FILTER_FIELDS) as Array<keyof LibraryFilterSnapshot>) {
        const value = filters[name];
        if (typeof value === 'string') patch[FILTER_FIELDS[name]] = value;
      }
      this.$patch(patch);
    },

    getExerciseById(id: string): Exercise | undefined {
      const key = toIdText(id);
      if (!key) return undefined;
      return this.exercises.find(
        (exercise) => toIdText(exercise._id) === key || toIdText(exercise.id) === key,
      );
    },

    /** The exercise read afresh and merged into the list, or null; throws when the official read fails. */
    async syncExerciseDetail(id: string): Promise<Exercise | null> {
      const key = toIdText(id);
      if (!key) return null;
      let official: Exercise | null;
      try {
        official = readExercise(
          firstReplyDocument(
            await database().collection(OFFICIAL_EXERCISES_COLLECTION).where({ _id: key }).limit(1).get(),
          ),
        );
      } catch (error) {
        console.error('同步动作详情失败:', error);
        throw error;
      }
      const record = official && official.is_custom !== true ? official : await readOwnExercise(key);
      if (!record) return null;
      return this.mergeExercise(record);
    },

    mergeExercise(record: Exercise): Exercise {
      const key = readDocumentId(record);
      const held = this.exercises;
      const index = key ? held.findIndex((exercise) => readDocumentId(exercise) === key) : -1;
      const merged = normalizeExercise(index < 0 ? record : { ...held[index], ...record });
      this.exercises = rawList(replaceOrAppend(held, index, merged));
      this.scheduleFullFilterMeta();
      return merged;
    },

    /** Forgets the list and the filters; a load or filter-key build still running is discarded. */
    clearCache(): void {
      const own = internals(this);
      own.loadCount += 1;
      own.loadInFlight = null;
      this.cancelFullFilterMeta();
      this.$reset();
      console.log('动作库缓存已清空');
    },

    /** Sign-out: nothing of this user stays in memory. */
    resetForSignOut(): void {
      this.clearCache();
    },
  },
  persist: {
    key: LIBRARY_STORE_KEY,
    pick: [
      'exercises',
      'currentPart',
      'currentSubPart',
      'currentEquip',
      'currentEquipLevel2',
      'currentEquipLevel3',
      'searchQuery',
      'isLoaded',
    ],
    restore: (stored, defaults) => {
      const restored = restoreRecordLists(stored, defaults, ['exercises']);
      return restored?.exercises
        ? { ...restored, exercises: rawList(readExercises(restored.exercises)) }
        : restored;
    },
  },
});
