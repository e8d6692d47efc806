/**
 * Deleting one of the user's programs, as a user-program store action: finding it as the user's own,
 * removing the cycle templates saved for it that no other program of the user still schedules (through the
 * routine store, which also drops them from its cache), then the program and all its schedules.
 */
import { toRaw } from 'vue';
import { database, ERROR_CODES, getCurrentUserId } from '@/cloud';
import { useRoutineStore } from '@/stores/routine';
import { readUserProgram, readUserPrograms, type UserProgram } from '@protocol/program';
import { toIdText } from '@/utils/core/ids';
import { isRecord } from '@/utils/core/values';
import { COLLECTIONS } from '@protocol/collections';

const PROGRAMS = COLLECTIONS.userPrograms;
const SCHEDULES = COLLECTIONS.programSchedules;

export async function readPrograms(uid: string): Promise<UserProgram[]> {
  return readUserPrograms(
    (await database().collection<unknown>(PROGRAMS).where({ user_id: uid }).get()).data,
  );
}

/** The program from the cache, else from the collection; a program of another user is refused. */
async function findOwnProgram(held: UserProgram[], programId: string, uid: string): Promise<UserProgram> {
  let program = held.find((item) => item._id === programId) ?? null;
  if (!program) {
    try {
      program = readUserProgram(
        (await database().collection<unknown>(PROGRAMS).doc(programId).get()).data[0],
      );
    } catch (error) {
      // The backend refuses to show another user's program at all.
      if (isRecord(error) && error.errCode === ERROR_CODES.permissionDenied) {
        throw new Error('No permission to delete this program');
      }
      throw error;
    }
  }
  if (!program) throw new Error('Program not found');
  if (program.user_id !== uid) throw new Error('No permission to delete this program');
  return program;
}

function blueprintPlanIds(program: UserProgram): string[] {
  return [...new Set((program.blueprint ?? []).map((day) => day.plan_id ?? '').filter(Boolean))];
}

/** The routines that the user's other programs still schedule. */
async function idsUsedElsewhere(programId: string, uid: string): Promise<Set<string>> {
  const others = (await readPrograms(uid)).filter((other) => other._id !== programId);
  return new Set(others.flatMap(blueprintPlanIds));
}

/**
 * Removes the program's own cycle templates through the routine store (their owner): those saved for it,
 * by the user, not official copies and not scheduled by another of the user's programs; answers their number.
 */
async function removeCycleTemplates(program: UserProgram, uid: string): Promise<number> {
  const planIds = blueprintPlanIds(program);
  if (planIds.length === 0) return 0;
  const programId = program._id ?? '';
  const spared = await idsUsedElsewhere(programId, uid);
  return useRoutineStore().deleteProgramTemplates(programId, planIds, spared);
}

/** The part of the user-program store a deletion changes. */
interface ProgramDeletionHolder {
  userPrograms: UserProgram[];
  removeProgramFromCache(programId: string): void;
  removeScheduleByProgramId(programId: unknown): void;
}

export const programDeletionActions = {
  /** Deletes the program, its own cycle templates and all its schedules; throws on every failure. */
  async deleteProgramWithCleanup(
    this: ProgramDeletionHolder,
    programId: string,
  ): Promise<{ deletedCycleTemplateCount: number }> {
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
};
