/**
 * The routines of today's program days for the quick start overview: the routine store's copies, else the
 * page's own cache of the copies the store leaves out, read by id when neither holds one.
 */
import { shallowReactive } from 'vue';
import { useRoutineStore } from '@/stores/routine';
import type { Routine } from '@protocol/training';
import { readDocumentId } from '@/utils/core/ids';
import { cacheRoutineListImages } from '@/utils/exerciseImage';
import { findHeldRoutine } from '@/utils/plan/planLists';

export function useQuickPlanDayRoutines(planIds: () => string[]) {
  const routines = useRoutineStore();
  const dayRoutines = shallowReactive(new Map<string, Routine>());
  let priming: Promise<void> | null = null;

  const findRoutine = (planId: string): Routine | undefined =>
    findHeldRoutine(routines.allRoutines, planId) ?? dayRoutines.get(planId);

  function keep(found: readonly Routine[]): void {
    for (const routine of found) {
      const id = readDocumentId(routine);
      if (id) dayRoutines.set(id, routine);
    }
  }

  async function readMissingRoutines(): Promise<void> {
    const missing = planIds().filter((id) => !findRoutine(id));
    if (missing.length === 0) return;
    try {
      const found = await routines.fetchRoutinesByIds(missing);
      keep(found);
      cacheRoutineListImages(found);
    } catch (error) {
      console.error('[quick-plan] 加载今日训练动作失败:', error);
    }
  }

  /** Reads the routines of today's program days that no cache holds; a priming running is waited for. */
  function primeProgramDayRoutines(): Promise<void> {
    if (planIds().length === 0) return Promise.resolve();
    priming ??= readMissingRoutines().finally(() => {
      priming = null;
    });
    return priming;
  }

  /** The routine of a program day, read by id when no cache holds it. */
  async function routineOfTask(planId: string): Promise<Routine | undefined> {
    const held = findRoutine(planId);
    if (held) return held;
    try {
      const [found] = await routines.fetchRoutinesByIds([planId]);
      if (found) keep([found]);
      return found;
    } catch (error) {
      console.error('[quick-plan] 读取训练计划失败:', error);
      return undefined;
    }
  }

  return { findRoutine, primeProgramDayRoutines, routineOfTask };
}
