/**
 * A cycle plan's life through the plan object, as user-program store actions: creating and updating it,
 * enabling it on a calendar, disabling it, and deleting one of its cycle templates.
 */
import { getCurrentUserId } from '@/cloud';
import { useRoutineStore } from '@/stores/routine';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { buildEnableSchedule } from '@/utils/plan/programSchedule';
import {
  createCyclePlan,
  deleteCycleTemplate,
  disableCyclePlan,
  enableCyclePlan,
  updateCyclePlan,
} from '../support/planObject';
import { idOf } from './programCache';

/** The part of the user-program store the cycle plan actions work with. */
interface CyclePlanHolder {
  userPrograms: UserProgram[];
  fetchUserPrograms(force?: boolean): Promise<void>;
  fetchSchedules(force?: boolean): Promise<void>;
  updateProgramInCache(program: UserProgram): void;
  updateScheduleInCache(schedule: ProgramSchedule): void;
  removeScheduleByProgramId(programId: unknown): void;
}

export const cyclePlanActions = {
  /**
   * Creates the cycle plan ("inactive") through the plan object and puts it into the cache; answers its id.
   * The templates of `templateIds` (those its save created) become the program's own, so that deleting the
   * program removes them. A reply without id throws "周期计划创建失败".
   */
  async createCyclePlan(
    this: CyclePlanHolder,
    program: UserProgram,
    templateIds: readonly string[] = [],
  ): Promise<string> {
    const uid = getCurrentUserId();
    const reply = await createCyclePlan({ ...program, user_id: uid, status: 'inactive' }, templateIds);
    const id = reply.program?._id;
    if (!id) throw new Error('周期计划创建失败');
    this.updateProgramInCache({ ...reply.program, ...program, _id: id, user_id: uid, status: 'inactive' });
    useRoutineStore().adoptCycleTemplates(templateIds, id);
    return id;
  },

  /** Writes the plan's fields through the plan object; a reply without id throws "周期计划更新失败". */
  async updateCyclePlan(this: CyclePlanHolder, programId: string, program: UserProgram): Promise<string> {
    const reply = await updateCyclePlan(programId, program);
    const id = reply.program?._id;
    if (!id) throw new Error('周期计划更新失败');
    this.updateProgramInCache({ ...reply.program, ...program, _id: id, user_id: getCurrentUserId() });
    return id;
  },

  /** Enables the program on a calendar from today; throws on failure, the store then unchanged. */
  async enableProgram(this: CyclePlanHolder, program: UserProgram, programId: string): Promise<void> {
    const reply = await enableCyclePlan(programId, buildEnableSchedule(program));
    this.updateProgramInCache(reply.program ?? { ...program, status: 'active' });
    if (reply.schedule?._id) this.updateScheduleInCache(reply.schedule);
  },

  /** Sets the program inactive and cancels its calendars; throws on failure. */
  async disableProgram(this: CyclePlanHolder, programId: string): Promise<void> {
    const reply = await disableCyclePlan(programId);
    const held = this.userPrograms.find((program) => idOf(program) === programId);
    if (held) this.updateProgramInCache(reply.program ?? { ...held, status: 'inactive' });
    this.removeScheduleByProgramId(programId);
  },

  /**
   * Deletes a cycle template; the backend turns the program days that used it into rest days, so the
   * programs and schedules are read again and the routine cache is emptied. Answers whether a template was deleted; failures throw.
   */
  async deleteCycleTemplate(this: CyclePlanHolder, routineId: string): Promise<boolean> {
    const reply = await deleteCycleTemplate(routineId);
    if (!(Number(reply.deleted) > 0)) return false;
    // The routine lists are read again too: the template is gone and the programs changed.
    useRoutineStore().clearCache();
    await Promise.all([this.fetchUserPrograms(true), this.fetchSchedules(true)]);
    return true;
  },
};
