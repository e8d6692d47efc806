/**
 * The signed-in user's multi-day programs and the calendars of the running ones, each list kept per user,
 * and every write of them: creating and updating a cycle plan, enabling and disabling through the plan object, deleting a program with its
 * cycle templates and schedules, the calendar writers (extension, adjustments, a finished workout's mark),
 * and the share-code and official-programme calls that bring programs in. Pages call these actions.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { database, getCurrentUserId } from '@/cloud';
import { USER_PROGRAM_STORE_KEY } from '@/common/keys';
import type { Routine } from '@protocol/training';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toText } from '@/utils/core/values';
import { fillToFortnight } from '@/utils/plan/scheduleExtension';
import { buildEnableSchedule, completeCalendarDay } from '@/utils/plan/programSchedule';
import { COLLECTIONS } from '@protocol/collections';
import { CachedList } from './support/cachedList';
import { restoreByKind } from './support/persistence';
import { replaceOrAppend } from './support/rawList';
import { storePrivate } from './support/storePrivate';
import { findOwnProgram, readPrograms, removeCycleTemplates } from './userProgram/programDeletion';
import {
  createCyclePlan,
  deleteCycleTemplate,
  disableCyclePlan,
  enableCyclePlan,
  updateCyclePlan,
} from './support/planObject';
import {
  adoptOfficialProgram,
  createShareCode,
  fetchOfficialProgram,
  fetchOfficialProgramList,
  fetchSharedProgram,
  fetchSharedRoutine,
  markRoutineImportUsed,
  type ShareTarget,
} from './userProgram/programShare';
import {
  callExtendSchedule,
  readActiveScheduleOf,
  readProgramDocument,
  readScheduleDocument,
  rewriteSchedule,
  scheduleTime,
  type ScheduleChange,
  type ScheduleRewrite,
} from './userProgram/scheduleWrites';

export { ShareReplyError, type ShareTarget } from './userProgram/programShare';

const PROGRAMS = COLLECTIONS.userPrograms;
const SCHEDULES = COLLECTIONS.programSchedules;

interface UserProgramState {
  userPrograms: UserProgram[];
  schedules: ProgramSchedule[];
  isLoaded: boolean;
  loadedUid: string;
  scheduleLoaded: boolean;
  scheduleLoadedUid: string;
  programLoading: boolean;
  scheduleLoading: boolean;
}

const idOf = (record: { _id?: unknown }) => (isRecord(record) ? toIdText(record._id) : '');

/** A copy that an older one never replaces: schedules by `updated_at`, programs always by the newer put. */
function keepsHeld<T extends UserProgram | ProgramSchedule>(
  held: T,
  incoming: T,
  kind: 'program' | 'schedule',
) {
  return kind === 'schedule' && scheduleTime(held) > scheduleTime(incoming);
}

/** The held list with the record in place of its namesake, unless the held copy is newer. */
function withRecord<T extends UserProgram | ProgramSchedule>(
  held: readonly T[],
  record: T,
  kind: 'program' | 'schedule',
): T[] {
  const id = idOf(record);
  const index = held.findIndex((item) => idOf(item) === id);
  if (index >= 0 && keepsHeld(held[index], record, kind)) return [...held];
  return replaceOrAppend(held, index, record);
}

/** Records put while a read runs are put again over its reply, so a late reply never undoes them. */
const replayOf =
  <T extends UserProgram | ProgramSchedule>(kind: 'program' | 'schedule') =>
  (records: T[], changes: T[]) =>
    changes.reduce((list, change) => withRecord(list, change, kind), records);

/** Programs and schedules share their read and cache rules; a read running makes a fetch return at once. */
const internals = storePrivate(() => ({
  programs: new CachedList<UserProgramState, UserProgram, UserProgram>({
    fields: { list: 'userPrograms', loaded: 'isLoaded', uid: 'loadedUid', loading: 'programLoading' },
    replay: replayOf<UserProgram>('program'),
  }),
  schedules: new CachedList<UserProgramState, ProgramSchedule, ProgramSchedule>({
    fields: {
      list: 'schedules',
      loaded: 'scheduleLoaded',
      uid: 'scheduleLoadedUid',
      loading: 'scheduleLoading',
    },
    replay: replayOf<ProgramSchedule>('schedule'),
  }),
}));

async function readSchedules(uid: string): Promise<ProgramSchedule[]> {
  const query = database().collection<ProgramSchedule>(SCHEDULES).where({ user_uid: uid, status: 'active' });
  return (await query.get()).data;
}

/**
 * Replaces the held record with the same `_id` or appends it (a schedule only when it is not older than the
 * held copy); the list then counts as loaded.
 */
function putInCache<T extends UserProgram | ProgramSchedule>(
  state: UserProgramState,
  list: CachedList<UserProgramState, T, T>,
  record: T,
  kind: 'program' | 'schedule',
): void {
  if (!idOf(record)) return;
  const uid = getCurrentUserId();
  if (uid) list.change(state, uid, (held) => withRecord(toRaw(held), record, kind), record);
  else list.replace(state, withRecord(toRaw(list.records(state)), record, kind));
}

function restoreUserPrograms(
  stored: Record<string, unknown>,
  defaults: UserProgramState,
): Partial<UserProgramState> | null {
  const restored = restoreByKind(stored, defaults);
  if (!restored) return null;
  const lists = [restored.userPrograms ?? [], restored.schedules ?? []];
  return lists.every((list) => list.every(isRecord)) ? restored : null;
}

export const useUserProgramStore = defineStore('userProgram', {
  state: (): UserProgramState => ({
    userPrograms: [],
    schedules: [],
    isLoaded: false,
    loadedUid: '',
    scheduleLoaded: false,
    scheduleLoadedUid: '',
    programLoading: false,
    scheduleLoading: false,
  }),

  actions: {
    /** Read failures reach the caller; the held list stays. */
    async fetchUserPrograms(force = false): Promise<void> {
      await internals(this).programs.fetch(this, { force, read: readPrograms });
    },

    /** The user's schedules whose status is "active". */
    async fetchSchedules(force = false): Promise<void> {
      await internals(this).schedules.fetch(this, { force, read: readSchedules });
    },

    updateProgramInCache(program: UserProgram): void {
      putInCache(this, internals(this).programs, program, 'program');
    },

    /** Keeps the newer copy by `updated_at`: a late read never replaces a calendar written since. */
    updateScheduleInCache(schedule: ProgramSchedule): void {
      putInCache(this, internals(this).schedules, schedule, 'schedule');
    },

    /** The held schedule of that id when it is the signed-in user's; nothing for anyone else's. */
    findOwnSchedule(scheduleId: string): ProgramSchedule | undefined {
      const uid = getCurrentUserId();
      const id = toIdText(scheduleId);
      if (!uid || !id) return undefined;
      return this.schedules.find((held) => idOf(held) === id && toIdText(held.user_uid) === uid);
    },

    /** Reads the user's schedule document into the cache; null when there is none of that id for them. */
    async readSchedule(scheduleId: string): Promise<ProgramSchedule | null> {
      const schedule = await readScheduleDocument(toIdText(scheduleId));
      if (schedule) this.updateScheduleInCache(schedule);
      return schedule;
    },

    /** Reads the user's program document into the cache; null when there is none of that id for them. */
    async readProgram(programId: string): Promise<UserProgram | null> {
      const program = await readProgramDocument(toIdText(programId));
      if (program) this.updateProgramInCache(program);
      return program;
    },

    /**
     * Rewrites a calendar from its newest stored copy (see `rewriteSchedule`); the cache takes the new copy
     * before it is written, and keeps it when the write fails (the failure is thrown).
     */
    async rewriteSchedule(scheduleId: string, rewrite: ScheduleRewrite): Promise<ProgramSchedule | null> {
      return rewriteSchedule(toIdText(scheduleId), rewrite, {
        held: (schedule) => this.updateScheduleInCache(schedule),
      });
    },

    /** A schedule adjustment: the new start date and events computed from the newest copy. */
    adjustSchedule(
      scheduleId: string,
      adjust: (
        schedule: ProgramSchedule,
      ) => Required<Pick<ScheduleChange, 'start_date' | 'calendar_events'>> | null,
    ): Promise<ProgramSchedule | null> {
      return this.rewriteSchedule(scheduleId, adjust);
    },

    /**
     * The extension at every load of the execution page: the backend's, read back when it extended, then
     * whole cycles filled on the phone; when any of it fails the fill runs once more (its failure throws).
     */
    async extendSchedule(scheduleId: string, program: UserProgram, today: string): Promise<void> {
      try {
        const reply = await callExtendSchedule(toIdText(scheduleId));
        if (reply.errCode === 0 && reply.extended === true) await this.readSchedule(scheduleId);
        await this.fillSchedule(scheduleId, program, today);
      } catch (error) {
        console.error('自动扩展计划失败:', error);
        await this.fillSchedule(scheduleId, program, today);
      }
    },

    /** The backend's extension at least through `targetDate`, read back; a refusal or failure throws. */
    async extendScheduleThrough(scheduleId: string, targetDate: string): Promise<void> {
      const reply = await callExtendSchedule(toIdText(scheduleId), targetDate);
      if (reply.errCode !== undefined && reply.errCode !== 0) throw new Error(reply.errMsg || '扩展计划失败');
      await this.readSchedule(scheduleId);
    },

    /** Appends whole cycles until 14 days past `today`, within the program's day budget. */
    fillSchedule(scheduleId: string, program: UserProgram, today: string): Promise<ProgramSchedule | null> {
      return this.rewriteSchedule(scheduleId, (schedule) => fillToFortnight(schedule, program, today));
    },

    /**
     * A finished workout's day: its events "completed" and pointing at the routine trained. The cache shows it
     * at once; the write works from the newest stored copy in the background, and a failure is only logged
     * (the workout log stays the record of the day).
     */
    markDayCompleted(scheduleId: string, date: string, routineId: string | null): Promise<void> {
      const id = toIdText(scheduleId);
      if (!id || !date) return Promise.resolve();
      const held = this.findOwnSchedule(id);
      if (held) {
        const events = completeCalendarDay(held.calendar_events, date, routineId);
        this.updateScheduleInCache({ ...held, calendar_events: events, updated_at: Date.now() });
      }
      const written = this.rewriteSchedule(id, (schedule) => ({
        calendar_events: completeCalendarDay(schedule.calendar_events, date, routineId),
      }));
      void written
        .then(() => console.log('Schedule 云端更新成功'))
        .catch((error: unknown) => console.warn('Schedule 云端更新失败:', error));
      return Promise.resolve();
    },

    /**
     * Creates the cycle plan ("inactive") through the plan object and puts it into the cache; answers its id.
     * A reply without id throws "周期计划创建失败".
     */
    async createCyclePlan(program: UserProgram): Promise<string> {
      const uid = getCurrentUserId();
      const reply = await createCyclePlan({ ...program, user_id: uid, status: 'inactive' });
      const id = toIdText(reply.program?._id);
      if (!id) throw new Error('周期计划创建失败');
      this.updateProgramInCache({ ...reply.program, ...program, _id: id, user_id: uid, status: 'inactive' });
      return id;
    },

    /** Writes the plan's fields through the plan object; a reply without id throws "周期计划更新失败". */
    async updateCyclePlan(programId: string, program: UserProgram): Promise<string> {
      const reply = await updateCyclePlan(programId, program);
      const id = toIdText(reply.program?._id);
      if (!id) throw new Error('周期计划更新失败');
      this.updateProgramInCache({ ...reply.program, ...program, _id: id, user_id: getCurrentUserId() });
      return id;
    },

    /**
     * The program's active calendar: the held one unless the backend must be read, else after fetching the
     * schedules, else the stored document (then held); null when there is none.
     */
    async findActiveSchedule(programId: string, fromBackend = false): Promise<ProgramSchedule | null> {
      const uid = getCurrentUserId();
      const id = toIdText(programId);
      if (!id || !uid) return null;
      const held = () =>
        this.schedules.find(
          (schedule) => toIdText(schedule.program_id) === id && schedule.status === 'active',
        );
      if (!fromBackend && held()) return held() ?? null;
      try {
        await this.fetchSchedules(fromBackend);
      } catch (error) {
        console.warn('读取本地周期日程缓存失败:', error);
      }
      const found = held() ?? (await readActiveScheduleOf(uid, id));
      if (found && !held()) this.updateScheduleInCache(found);
      return found ?? null;
    },

    /** Enables the program on a calendar from today; throws on failure, the store then unchanged. */
    async enableProgram(program: UserProgram, programId: string): Promise<void> {
      const reply = await enableCyclePlan(programId, buildEnableSchedule(program));
      this.updateProgramInCache(reply.program ?? { ...program, status: 'active' });
      if (reply.schedule?._id) this.updateScheduleInCache(reply.schedule);
    },

    /** Sets the program inactive and cancels its calendars; throws on failure. */
    async disableProgram(programId: string): Promise<void> {
      const reply = await disableCyclePlan(programId);
      const held = this.userPrograms.find((program) => idOf(program) === programId);
      if (held) this.updateProgramInCache(reply.program ?? { ...held, status: 'inactive' });
      this.removeScheduleByProgramId(programId);
    },

    /**
     * Deletes a cycle template; the backend turns the program days that used it into rest days, so the
     * programs and schedules are read again. Answers whether a template was deleted; failures throw.
     */
    async deleteCycleTemplate(routineId: string): Promise<boolean> {
      const reply = await deleteCycleTemplate(routineId);
      if (!(Number(reply.deleted) > 0)) return false;
      await Promise.all([this.fetchUserPrograms(true), this.fetchSchedules(true)]);
      return true;
    },

    createShareCode(target: ShareTarget, id: string): Promise<string> {
      return createShareCode(target, id);
    },

    /** The routine behind a share code, not yet the user's (an editor saves it); null when unusable. */
    readSharedRoutine(code: string): Promise<Routine | null> {
      return fetchSharedRoutine(code);
    },

    markRoutineImportUsed(code: string): Promise<void> {
      return markRoutineImportUsed(code);
    },

    /** The user's copy of a shared program, put into the cache; null when the reply holds none. */
    async importSharedProgram(code: string): Promise<UserProgram | null> {
      const program = await fetchSharedProgram(code, getCurrentUserId());
      if (program) this.updateProgramInCache(program);
      return program;
    },

    fetchOfficialProgramList(): Promise<Record<string, unknown>[]> {
      return fetchOfficialProgramList();
    },

    fetchOfficialProgram(sourceProgramId: string): Promise<Record<string, unknown>> {
      return fetchOfficialProgram(sourceProgramId);
    },

    /** Adopts an official programme as the user's own program, put into the cache; null without an id. */
    async adoptOfficialProgram(sourceProgramId: string): Promise<UserProgram | null> {
      const program = await adoptOfficialProgram(sourceProgramId, getCurrentUserId());
      if (program) this.updateProgramInCache(program);
      return program;
    },

    removeProgramFromCache(programId: string): void {
      const id = toIdText(programId);
      if (id) this.userPrograms = this.userPrograms.filter((program) => toIdText(program._id) !== id);
    },

    removeScheduleByProgramId(programId: unknown): void {
      const id = toIdText(programId);
      if (id) this.schedules = this.schedules.filter((schedule) => toText(schedule.program_id) !== id);
    },

    /** Deletes the program, its own cycle templates and all its schedules; throws on every failure. */
    async deleteProgramWithCleanup(programId: string): Promise<{ deletedCycleTemplateCount: number }> {
      const id = toIdText(programId);
      if (!id) throw new Error('Program ID required');
      const uid = getCurrentUserId();
      if (!uid) throw new Error('User authentication required');
      const program = await findOwnProgram(toRaw(this.userPrograms), id, uid);
      const deletedCycleTemplateCount = await removeCycleTemplates(program, uid);
      await database().collection(PROGRAMS).doc(id).remove();
      await database().collection(SCHEDULES).where({ program_id: id }).remove();
      this.removeProgramFromCache(id);
      this.removeScheduleByProgramId(id);
      return { deletedCycleTemplateCount };
    },

    /** Empties both lists and their flags; a read in flight drops its reply. */
    clearCache(): void {
      this.resetLists();
    },

    /** Sign-out: nothing of this user stays in memory, and the next user's first fetch reads at once. */
    resetForSignOut(): void {
      this.resetLists();
      this.programLoading = false;
      this.scheduleLoading = false;
    },

    resetLists(): void {
      const own = internals(this);
      own.programs.clear(this);
      own.schedules.clear(this);
    },
  },

  persist: {
    key: USER_PROGRAM_STORE_KEY,
    pick: ['userPrograms', 'schedules', 'isLoaded', 'loadedUid', 'scheduleLoaded', 'scheduleLoadedUid'],
    restore: restoreUserPrograms,
  },
});
