/**
 * The routines of the execution page's calendar by plan id: the routine store's copies first, the missing
 * ones read once by id.
 */
import { shallowReactive } from 'vue';
import { useRoutineStore } from '@/stores/routine';
import type { ProgramSchedule } from '@protocol/program';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { findHeldRoutine } from '@/utils/plan/planLists';

function planIdsOf(schedule: ProgramSchedule | undefined): string[] {
  const events = schedule?.calendar_events ?? [];
  return [...new Set(events.map((event) => event.plan_id ?? '').filter(Boolean))];
}

export function useProcessRoutines(schedule: () => ProgramSchedule | undefined) {
  const routines = useRoutineStore();
  const routineMap = shallowReactive(new Map<string, Routine>());

  /** Puts the store's copies of the plan ids into the map; no backend read. */
  function fillRoutineMap(held: ProgramSchedule | undefined = schedule()): void {
    for (const id of planIdsOf(held)) {
      if (routineMap.has(id)) continue;
      const found = findHeldRoutine(routines.allRoutines, id);
      if (found) routineMap.set(id, found);
    }
  }

  async function loadMissingRoutines(): Promise<void> {
    fillRoutineMap();
    const missing = planIdsOf(schedule()).filter((id) => !routineMap.has(id));
    try {
      for (const routine of await routines.loadRoutinesByIds(missing)) {
        routineMap.set(toIdText(routine._id), routine);
      }
    } catch (error) {
      console.error('加载 routines 失败:', error);
    }
  }

  return { routineMap, fillRoutineMap, loadMissingRoutines };
}
