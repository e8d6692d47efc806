/**
 * The signed-in user's multi-day programs and the calendars of the running ones, each list kept per user,
 * and every write of them: creating and updating a cycle plan, enabling and disabling through the plan
 * object, the cycle plan editor's save (templates, program and calendar in one action that undoes its own
 * failures), deleting a program with its cycle templates and schedules, the calendar writers (extension,
 * adjustments, a finished workout's mark), and the share-code and official-programme calls that bring
 * programs in. Pages call these actions.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { getCurrentUserId } from '@/cloud';
import { USER_PROGRAM_STORE_KEY } from '@/common/keys';
import {
  readProgramSchedule,
  readUserProgram,
  type ProgramSchedule,
  type UserProgram,
} from '@protocol/program';
import { toIdText } from '@/utils/core/ids';
import { calendarActions } from './userProgram/calendarActions';
import { cyclePlanActions } from './userProgram/cyclePlanActions';
import { cyclePlanSaveActions } from './userProgram/cyclePlanSave';
import { cycleTemplateCompletionActions } from './userProgram/cycleTemplateCompletion';
import {
  idOf,
  programCaches,
  putInCache,
  readSchedules,
  restoreUserPrograms,
  type UserProgramState,
} from './userProgram/programCache';
import { programDeletionActions, readPrograms } from './userProgram/programDeletion';
import { programShareActions } from './userProgram/programShare';
import { readProgramDocument, readScheduleDocument } from './userProgram/scheduleWrites';

export { ShareReplyError, type ShareTarget } from './userProgram/programShare';
export type { CalendarAnswer, CyclePlanSaveScreen } from './userProgram/cyclePlanSave';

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
      await programCaches(this).programs.fetch(this, { force, read: readPrograms });
    },

    /** The user's schedules whose status is "active". */
    async fetchSchedules(force = false): Promise<void> {
      await programCaches(this).schedules.fetch(this, { force, read: readSchedules });
    },

    updateProgramInCache(program: UserProgram): void {
      putInCache(this, programCaches(this).programs, readUserProgram(toRaw(program)), 'program');
    },

    /** Keeps the newer copy by `updated_at`: a late read never replaces a calendar written since. */
    updateScheduleInCache(schedule: ProgramSchedule): void {
      putInCache(this, programCaches(this).schedules, readProgramSchedule(toRaw(schedule)), 'schedule');
    },

    /** The held schedule of that id when it is the signed-in user's; nothing for anyone else's. */
    findOwnSchedule(scheduleId: string): ProgramSchedule | undefined {
      const uid = getCurrentUserId();
      const id = toIdText(scheduleId);
      if (!uid || !id) return undefined;
      return this.schedules.find((held) => idOf(held) === id && held.user_uid === uid);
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

    ...calendarActions,

    ...cyclePlanActions,

    ...cyclePlanSaveActions,

    ...cycleTemplateCompletionActions,

    ...programShareActions,

    ...programDeletionActions,

    removeProgramFromCache(programId: string): void {
      const id = toIdText(programId);
      if (id) this.userPrograms = this.userPrograms.filter((program) => idOf(program) !== id);
    },

    removeScheduleByProgramId(programId: unknown): void {
      const id = toIdText(programId);
      if (id) this.schedules = this.schedules.filter((schedule) => schedule.program_id !== id);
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
      const own = programCaches(this);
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
