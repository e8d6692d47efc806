/**
 * Every routine the signed-in user can see (the official ones and the user's own, `gym_routines`), loaded in
 * one read and kept per user, and the writes of routines: creation (through the plan object), the editor's
 * save, a program's cycle templates in one batch, hiding a cycle template, deletion, the removal of
 * templates no plan uses and of a deleted programme's own; one routine by id, the hot routines
 * (`gym_hot_routines`), and appending exercises picked in the library to the routine being edited. The
 * cache changes only here: screens call the actions that read, put or hand back records.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { command, database, getCurrentUserId, type Filter, type QueryCommand } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { ROUTINE_STORE_KEY } from '@/common/keys';
import { readRequest, submit as submitToPicker } from '@/common/libraryHandOff';
import type { Exercise } from '@/types/exercise';
import type { Routine, RoutineAction } from '@protocol/training';
import { readRoutine, readRoutines, toStoredRoutine } from '@protocol/routine';
import { cacheRoutineImages, cacheRoutineListImages } from '@/utils/exerciseImage';
import { toIdText } from '@/utils/core/ids';
import { TEMP_ROUTINE_PREFIX } from '@/utils/liveWorkout/templateUpdate';
import { isRecord, numberOrZero, toTrimmed } from '@/utils/core/values';
import { buildHandBackRecord, type StoredRoutineFields } from '@/utils/routine/routineRecord';
import { idOf, mergeOwnTemplates, putRecord, type TemplateRecord } from '@/utils/plan/cycleTemplates';
import {
  createSinglePlan,
  deleteUnusedCycleTemplates,
  saveCycleTemplatesBatch,
  type SavedTemplate,
  type TemplateBatchItem,
} from './support/planObject';
import { CachedList } from './support/cachedList';
import { documentExists } from './support/documents';
import { firstReplyDocument, readAllPages, replyDocuments } from './support/paging';
import { rawList, replaceOrAppend, restoreRecordLists } from './support/rawList';
import { storePrivate } from './support/storePrivate';
import { fetchDocumentsByIds } from '@/utils/progressiveApplication';
import { appendPickedExercises, type AddExercisesOptions } from './routine/pickedExercises';

export type { AddExercisesOptions } from './routine/pickedExercises';

const OFFICIAL_CREATORS = ['system', 'SYSTEM'];
/** `routine_type` of a routine copy inside a program. */
export const CYCLE_TEMPLATE_TYPE = '周期模板';
const HOT_ROUTINES_SHOWN = 10;
const OWN_ROUTINES_PAGE = 100;
const CYCLE_TEMPLATE_READ_LIMIT = 1000;

export interface FetchRoutinesOptions {
  /** only false leaves the official routines out */
  includeOfficial?: boolean;
  /** only true includes cycle templates that are hidden from the lists */
  includeHiddenCycleTemplates?: boolean;
}

function isOfficial(routine: Routine): boolean {
  return OFFICIAL_CREATORS.includes(toTrimmed(routine.created_by));
}

function routinesFilter(
  uid: string,
  { includeOfficial, includeHiddenCycleTemplates }: Required<FetchRoutinesOptions>,
): Filter | QueryCommand {
  const own: Filter | QueryCommand = includeHiddenCycleTemplates
    ? { created_by: uid }
    : command.and(
        { created_by: uid },
        command.or({ routine_type: command.neq(CYCLE_TEMPLATE_TYPE) }, { is_show: true }),
      );
  return includeOfficial ? command.or({ created_by: command.in(OFFICIAL_CREATORS) }, own) : own;
}

const routinesCollection = () => database().collection<Routine>(COLLECTIONS.routines);

/** A copy made on this phone that has no document yet. */
const isLocalCopy = (id: string, held: Routine | undefined) =>
  id.startsWith(TEMP_ROUTINE_PREFIX) || held?.local_only === true;

async function queryRoutines(uid: string, wanted: Required<FetchRoutinesOptions>): Promise<Routine[] | null> {
  const reply = await routinesCollection().where(routinesFilter(uid, wanted)).get();
  const routines = reply.result?.data ?? reply.data;
  if (Array.isArray(routines)) return readRoutines(routines);
  console.log('没有获取到数据，result:', reply);
  return null;
}

function hasActions(routine: Routine): boolean {
  return (routine.actions?.length ?? 0) > 0;
}

/** The saved record over the held one; held actions stay when the saved record brings none. */
function mergeRoutine(held: Routine, saved: Routine): Routine {
  const merged = { ...held, ...saved };
  if (hasActions(held) && !hasActions(saved)) merged.actions = held.actions;
  return merged;
}

interface RoutineState {
  allRoutines: Routine[];
  isLoaded: boolean;
  loadedUid: string;
  loadedIncludeOfficial: boolean;
}

const internals = storePrivate(() => ({
  list: new CachedList<RoutineState, Routine>({
    fields: { list: 'allRoutines', loaded: 'isLoaded', uid: 'loadedUid' },
    raw: true,
  }),
}));

export const useRoutineStore = defineStore('routine', {
  state: (): RoutineState => ({
    allRoutines: rawList([]),
    isLoaded: false,
    loadedUid: '',
    loadedIncludeOfficial: false,
  }),
  getters: {
    officialRoutines(): Routine[] {
      return this.allRoutines.filter(isOfficial);
    },
    /** The user's own routines; the copies inside programs are left out. */
    myRoutines(): Routine[] {
      const uid = getCurrentUserId();
      if (!uid) return [];
      return this.allRoutines.filter(
        (routine) => toTrimmed(routine.created_by) === uid && routine.routine_type !== CYCLE_TEMPLATE_TYPE,
      );
    },
  },
  actions: {
    /** True when the list is held for the current user afterwards. */
    async fetchAllRoutines(force = false, options: FetchRoutinesOptions = {}): Promise<boolean> {
      const wanted = {
        includeOfficial: options.includeOfficial !== false,
        includeHiddenCycleTemplates: options.includeHiddenCycleTemplates === true,
      };
      try {
        const outcome = await internals(this).list.fetch(this, {
          force,
          stale: wanted.includeOfficial && !this.loadedIncludeOfficial,
          read: (uid) => queryRoutines(uid, wanted),
          applied: (routines) => {
            cacheRoutineListImages(routines);
            this.loadedIncludeOfficial = wanted.includeOfficial;
          },
        });
        if (outcome === 'held') {
          console.log('数据已加载，使用缓存数据');
          cacheRoutineListImages(this.allRoutines);
        }
        return outcome === 'held' || outcome === 'loaded';
      } catch (error) {
        console.error('获取计划数据失败:', error);
        return false;
      }
    },

    /**
     * The routine with that id: the held one when it has actions, else the stored one (kept in the list);
     * null when there is none. A local routine (temporary id) is only ever held. A failed read throws.
     */
    async fetchRoutine(id: string): Promise<Routine | null> {
      const key = toIdText(id);
      if (!key) return null;
      const held = this.getRoutineById(key);
      const local = key.startsWith(TEMP_ROUTINE_PREFIX);
      if (held && (local || hasActions(held))) return held;
      if (local) return null;
      const found = readRoutine(firstReplyDocument(await routinesCollection().doc(key).get()));
      if (found) this.updateRoutineInCache(found);
      return found;
    },

    /** Creates the routine as a new single plan of the signed-in user; its id, or "" when the reply holds none. */
    async createRoutine(fields: Routine): Promise<string> {
      const uid = getCurrentUserId();
      const reply = await createSinglePlan({ ...fields, created_by: uid });
      const id = toIdText(reply.routine?._id);
      if (!id) return '';
      const now = Date.now();
      this.updateRoutineInCache({ ...fields, _id: id, created_by: uid, create_date: now, update_date: now });
      return id;
    },

    /**
     * Writes the fields over the stored routine and keeps `edited` (the routine as edited) with them; false
     * when no routine matched (it was deleted meanwhile).
     */
    async updateRoutine(id: string, fields: Partial<Routine>, edited: Routine): Promise<boolean> {
      const reply = await routinesCollection().doc(id).update(toStoredRoutine(fields));
      const changed = numberOrZero(reply.result?.updated ?? reply.updated) > 0;
      if (!changed && !(await documentExists(COLLECTIONS.routines, id))) return false;
      this.updateRoutineInCache({ ...edited, ...fields, update_date: Date.now() });
      return true;
    },

    /** The user's cycle templates, shown or not (at most 1000), as read; the cache is left as it is. */
    async readCycleTemplates(): Promise<Routine[]> {
      const uid = getCurrentUserId();
      if (!uid) return [];
      const reply = await routinesCollection()
        .where({ created_by: uid, routine_type: CYCLE_TEMPLATE_TYPE })
        .limit(CYCLE_TEMPLATE_READ_LIMIT)
        .get();
      return readRoutines(replyDocuments(reply));
    },

    /** Takes a cycle template off the lists; a failed write throws. */
    async hideCycleTemplate(routine: Routine): Promise<void> {
      const change = { is_show: false, update_date: Date.now() };
      await routinesCollection().doc(toIdText(routine._id)).update(change);
      this.updateRoutineInCache({ ...routine, ...change });
    },

    /** The active, approved hot routines in rank order, as stored; a failed read throws. */
    async fetchHotRoutines(limit = HOT_ROUTINES_SHOWN): Promise<unknown[]> {
      const reply = await database()
        .collection(COLLECTIONS.hotRoutines)
        .where({ status: 'active', review_status: 'approved' })
        .orderBy('rank', 'asc')
        .limit(limit)
        .get();
      return replyDocuments(reply);
    },

    /**
     * The user's routines and shown cycle templates, straight from the backend in pages of 100 (the cache is
     * not touched); a failed read throws.
     */
    async readOwnRoutines(): Promise<Routine[]> {
      const uid = getCurrentUserId();
      if (!uid) return [];
      const query = routinesCollection().where(
        routinesFilter(uid, { includeOfficial: false, includeHiddenCycleTemplates: false }),
      );
      return readRoutines(await readAllPages(query, OWN_ROUTINES_PAGE));
    },

    /** The stored routine of that id, or null; the cache is not touched and a failed read throws. */
    async readRoutineDocument(id: string): Promise<Routine | null> {
      const key = toIdText(id);
      return key ? readRoutine(firstReplyDocument(await routinesCollection().doc(key).get())) : null;
    },

    /**
     * Writes a program's cycle templates in one backend step (all or none) and keeps the stored ones in the
     * cache; answers the reply's entries as they came (the caller checks them).
     */
    async saveCycleTemplates(items: TemplateBatchItem[]): Promise<unknown[] | undefined> {
      const reply = await saveCycleTemplatesBatch(items);
      const entries: unknown[] | undefined = Array.isArray(reply.routines) ? reply.routines : undefined;
      for (const entry of entries ?? []) {
        const saved = isRecord(entry) ? (entry as Partial<SavedTemplate>).routine : undefined;
        if (isRecord(saved) && toIdText(saved._id)) this.updateRoutineInCache(saved);
      }
      return entries;
    },

    /**
     * Removes those of the cycle templates that are the user's own and that no program or running calendar
     * uses any more (the backend checks both); answers the removed ids, which leave the cache too.
     */
    async deleteUnusedCycleTemplates(ids: readonly string[]): Promise<string[]> {
      const wanted = [...new Set(ids.map(toIdText).filter(Boolean))];
      if (wanted.length === 0) return [];
      const reply = await deleteUnusedCycleTemplates(wanted);
      const removed = (Array.isArray(reply.deleted_ids) ? reply.deleted_ids : []).map(toIdText);
      for (const id of removed) this.removeRoutineFromCache(id);
      return removed;
    },

    /**
     * Removes a deleted programme's own cycle templates among `planIds`: the user's, saved for that programme
     * (`parent_program_id`), no official copy and none in `spared` (templates another programme still
     * schedules); they leave the cache too. Answers their number.
     */
    async deleteProgramTemplates(
      programId: string,
      planIds: readonly string[],
      spared: ReadonlySet<string>,
    ): Promise<number> {
      const uid = getCurrentUserId();
      if (!uid || planIds.length === 0) return 0;
      const stored = (await routinesCollection()
        .where({ _id: command.in([...planIds]) })
        .get()) as { data: Array<Routine & { official_program_id?: unknown; parent_program_id?: unknown }> };
      const templateIds = stored.data
        .filter(
          (routine) =>
            routine.routine_type === CYCLE_TEMPLATE_TYPE &&
            toIdText(routine.created_by) === uid &&
            toIdText(routine.parent_program_id) === programId &&
            !spared.has(toIdText(routine._id)) &&
            !toIdText(routine.official_program_id),
        )
        .map((routine) => toIdText(routine._id));
      if (templateIds.length === 0) return 0;
      console.log('Cleaning up periodic templates:', templateIds);
      await routinesCollection()
        .where({ _id: command.in(templateIds) })
        .remove();
      for (const id of templateIds) this.removeRoutineFromCache(id);
      return templateIds.length;
    },

    /** The templates a new programme's save created are its own from now on (the backend marked them). */
    adoptCycleTemplates(ids: readonly string[], programId: string): void {
      for (const id of ids) {
        const held = this.getRoutineById(id);
        if (held) this.updateRoutineInCache({ ...held, parent_program_id: programId } as Routine);
      }
    },

    /**
     * Puts a record of the cycle plan editor: merged over its entry in the editor's own list (else over the
     * held one), keeping the old actions when it brings none; the merged record is held. Answers the own
     * list after it, or null for a record without id.
     */
    putTemplateRecord(own: readonly TemplateRecord[], record: TemplateRecord): TemplateRecord[] | null {
      const { own: next, merged } = putRecord(
        own,
        this.getRoutineById(idOf(record)) as TemplateRecord,
        record,
      );
      if (!merged) return null;
      this.updateRoutineInCache(merged);
      return next;
    },

    /** The user's routines for the cycle plan editor's own list, read and held (see `mergeOwnTemplates`). */
    async loadOwnTemplates(dayIds: ReadonlySet<string>): Promise<TemplateRecord[]> {
      const uid = getCurrentUserId();
      const read = (await this.readOwnRoutines()) as TemplateRecord[];
      const cache = toRaw(this.allRoutines) as TemplateRecord[];
      const list = mergeOwnTemplates({ read, cache, uid, dayIds });
      for (const record of list) this.updateRoutineInCache(record);
      return list;
    },

    /** The routines with these ids that the user may read, read and held. */
    async loadRoutinesByIds(ids: readonly unknown[]): Promise<Routine[]> {
      const found = await this.fetchRoutinesByIds(ids);
      for (const routine of found) this.updateRoutineInCache(routine);
      return found;
    },

    /**
     * The routine editor's hand-back to the program or room editor that opened it: the edited routine is
     * held under its id (a temporary one when it has none), local while it has no document, and waiting to
     * be written with the programme.
     */
    handBackRoutine(
      edited: Routine,
      fields: StoredRoutineFields,
      { uid, forProgram }: { uid: string; forProgram: boolean },
    ): { record: Routine & Record<string, unknown>; hadId: boolean } {
      const handed = buildHandBackRecord(edited, fields, { uid, forProgram, now: Date.now() });
      this.updateRoutineInCache(handed.record);
      return handed;
    },

    removeRoutineFromCache(id: string): void {
      const key = toIdText(id);
      if (key)
        this.allRoutines = rawList(this.allRoutines.filter((routine) => toIdText(routine._id) !== key));
    },

    getRoutineById(id: string): Routine | undefined {
      const key = toIdText(id);
      return key ? this.allRoutines.find((routine) => toIdText(routine._id) === key) : undefined;
    },

    updateRoutineInCache(routine: Routine | null | undefined): void {
      const saved = readRoutine(toRaw(routine));
      if (!saved) return;
      const key = toIdText(saved._id);
      const held = this.allRoutines;
      const index = key ? held.findIndex((entry) => toIdText(entry._id) === key) : -1;
      const next = index < 0 ? saved : mergeRoutine(held[index], saved);
      this.allRoutines = rawList(replaceOrAppend(held, index, next));
      cacheRoutineImages(next);
    },

    /**
     * True when the backend removed the document; throws when the removal fails. A copy that has no document
     * yet only leaves the cache.
     */
    async deleteRoutine(id: string): Promise<boolean> {
      const key = toIdText(id);
      if (isLocalCopy(key, this.getRoutineById(key))) {
        this.removeRoutineFromCache(key);
        return true;
      }
      try {
        const reply = await routinesCollection().doc(key).remove();
        if ((reply.result?.deleted ?? reply.deleted) > 0) {
          this.removeRoutineFromCache(key);
          console.log('本地缓存已更新，移除ID:', key);
          return true;
        }
        console.warn('云端删除未影响任何记录');
        return false;
      } catch (error) {
        console.error('删除计划数据失败:', error);
        throw error;
      }
    },

    /** The routines with these ids that the user may read, straight from the backend; the cache is not touched. */
    async fetchRoutinesByIds(ids: readonly unknown[]): Promise<Routine[]> {
      return readRoutines(await fetchDocumentsByIds<unknown>(COLLECTIONS.routines, ids));
    },

    /** Appends the picked exercises to the routine being edited ("currentRoutine"). */
    addMultipleExercises(exercises: Exercise[] | null | undefined, options: AddExercisesOptions = {}): void {
      const picked = Array.isArray(exercises) ? exercises.filter(isRecord) : [];
      const { routine } = readRequest();
      if (picked.length === 0 || !isRecord(routine)) return;
      const actions: RoutineAction[] = Array.isArray(routine.actions) ? routine.actions : [];
      submitToPicker({ routine: { ...routine, actions: appendPickedExercises(actions, picked, options) } });
    },

    /** Empties the list and resets the flags; a read still in flight is discarded when it answers. */
    clearCache(): void {
      internals(this).list.clear(this);
      this.loadedIncludeOfficial = false;
      console.log('计划数据缓存已清空');
    },

    /** Sign-out: nothing of this user stays in memory. */
    resetForSignOut(): void {
      this.clearCache();
    },
  },
  persist: {
    key: ROUTINE_STORE_KEY,
    restore: (stored, defaults) => {
      const restored = restoreRecordLists(stored, defaults, ['allRoutines']);
      if (restored?.allRoutines) restored.allRoutines = rawList(readRoutines(restored.allRoutines));
      return restored;
    },
  },
});
