/**
 * The signed-in user's multi-day programs and the calendars of the running ones, each list kept per user.
 * Pages write the collections themselves and put the results in here; the store writes only when it
 * deletes a program with its cycle templates and schedules.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { command, database, ERROR_CODES, getCurrentUserId } from '@/cloud';
import { USER_PROGRAM_STORE_KEY } from '@/common/keys';
import type { Routine } from '@protocol/training';
import type { ProgramSchedule, UserProgram } from '@/types/program';
import { toIdText } from '@/utils/core/ids';
import { completeCalendarDay } from '@/utils/plan/programSchedule';
import { isRecord, toText } from '@/utils/core/values';
import { CachedList } from './support/cachedList';
import { restoreByKind } from './support/persistence';
import { replaceOrAppend } from './support/rawList';
import { storePrivate } from './support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';

const PROGRAMS = COLLECTIONS.userPrograms;
const SCHEDULES = COLLECTIONS.programSchedules;
const ROUTINES = COLLECTIONS.routines;
const CYCLE_TEMPLATE = '周期模板';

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

/** Programs and schedules share their read and cache rules; a read running makes a fetch return at once. */
const internals = storePrivate(() => ({
  programs: new CachedList<UserProgramState, UserProgram>({
    fields: { list: 'userPrograms', loaded: 'isLoaded', uid: 'loadedUid', loading: 'programLoading' },
  }),
  schedules: new CachedList<UserProgramState, ProgramSchedule>({
    fields: {
      list: 'schedules',
      loaded: 'scheduleLoaded',
      uid: 'scheduleLoadedUid',
      loading: 'scheduleLoading',
    },
  }),
}));

async function readPrograms(uid: string): Promise<UserProgram[]> {
  return (await database().collection<UserProgram>(PROGRAMS).where({ user_id: uid }).get()).data;
}

async function readSchedules(uid: string): Promise<ProgramSchedule[]> {
  const query = database().collection<ProgramSchedule>(SCHEDULES).where({ user_uid: uid, status: 'active' });
  return (await query.get()).data;
}

/** Replaces the held record with the same `_id` or appends it; the list then counts as loaded. */
function putInCache<T extends UserProgram | ProgramSchedule>(
  state: UserProgramState,
  list: CachedList<UserProgramState, T>,
  record: T,
): void {
  const id = isRecord(record) ? toIdText(record._id) : '';
  if (!id) return;
  const held = toRaw(list.records(state));
  const next = replaceOrAppend(
    held,
    held.findIndex((item) => toIdText(item._id) === id),
    record,
  );
  const uid = getCurrentUserId();
  if (uid) list.hold(state, next, uid);
  else list.replace(state, next);
}

/** The program from the cache, else from the collection; a program of another user is refused. */
async function findOwnProgram(held: UserProgram[], programId: string, uid: string): Promise<UserProgram> {
  let program = held.find((item) => toIdText(item._id) === programId);
  if (!program) {
    try {
      program = (await database().collection<UserProgram>(PROGRAMS).doc(programId).get()).data[0];
    } catch (error) {
      // The backend refuses to show another user's program at all.
      if (isRecord(error) && error.errCode === ERROR_CODES.permissionDenied) {
        throw new Error('No permission to delete this program');
      }
      throw error;
    }
  }
  if (!program) throw new Error('Program not found');
  if (toIdText(program.user_id) !== uid) throw new Error('No permission to delete this program');
  return program;
}

function blueprintPlanIds(program: UserProgram): string[] {
  const days = Array.isArray(program.blueprint) ? program.blueprint : [];
  return [...new Set(days.map((day) => (isRecord(day) ? toIdText(day.plan_id) : '')).filter(Boolean))];
}

/** The routines that the user's other programs still schedule. */
async function idsUsedElsewhere(programId: string, uid: string): Promise<Set<string>> {
  const others = (await readPrograms(uid)).filter((other) => toIdText(other._id) !== programId);
  return new Set(others.flatMap(blueprintPlanIds));
}

/**
 * Removes the program's own cycle templates: those saved for it (`parent_program_id`), by the user, not
 * official copies and not scheduled by another of the user's programs; answers their number.
 */
async function removeCycleTemplates(program: UserProgram, uid: string): Promise<number> {
  const planIds = blueprintPlanIds(program);
  if (planIds.length === 0) return 0;
  const programId = toIdText(program._id);
  const routines = database().collection<
    Routine & { official_program_id?: unknown; parent_program_id?: unknown }
  >(ROUTINES);
  const { data } = await routines.where({ _id: command.in(planIds) }).get();
  const usedElsewhere = await idsUsedElsewhere(programId, uid);
  const templateIds = data
    .filter(
      (routine) =>
        routine.routine_type === CYCLE_TEMPLATE &&
        toIdText(routine.created_by) === uid &&
        toIdText(routine.parent_program_id) === programId &&
        !usedElsewhere.has(toIdText(routine._id)) &&
        !toIdText(routine.official_program_id),
    )
    .map((routine) => toIdText(routine._id));
  if (templateIds.length === 0) return 0;
  console.log('Cleaning up periodic templates:', templateIds);
  await routines.where({ _id: command.in(templateIds) }).remove();
  return templateIds.length;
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
      putInCache(this, internals(this).programs, program);
    },

    updateScheduleInCache(schedule: ProgramSchedule): void {
      putInCache(this, internals(this).schedules, schedule);
    },

    /**
     * A workout of a program day is done: the day's events are completed in the cache at once and in the
     * backend in the background (its outcome is only logged). A schedule that cannot be read stays as it is.
     */
    async markDayCompleted(scheduleId: string, date: string, routineId: string | null): Promise<void> {
      if (!scheduleId || !date) return;
      let schedule: ProgramSchedule | undefined = this.schedules.find((held) => held._id === scheduleId);
      if (!schedule) {
        try {
          const reply = await database().collection<ProgramSchedule>(SCHEDULES).doc(scheduleId).get();
          schedule = (reply.data ?? reply.result?.data ?? [])[0];
        } catch (error) {
          console.warn('获取 Schedule 失败:', error);
          return;
        }
      }
      if (!schedule) return;
      const events = completeCalendarDay(schedule.calendar_events, date, routineId);
      const updatedAt = Date.now();
      this.updateScheduleInCache({ ...schedule, calendar_events: events, updated_at: updatedAt });
      database()
        .collection(SCHEDULES)
        .doc(scheduleId)
        .update({ calendar_events: events, updated_at: updatedAt })
        .then(() => console.log('Schedule 云端更新成功'))
        .catch((error: unknown) => console.warn('Schedule 云端更新失败:', error));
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
