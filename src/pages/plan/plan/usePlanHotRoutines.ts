/** The plan tab's hot routines ("热门计划"): read only while hot routine recommendations are on. */
import { reactive } from 'vue';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { errorMessage } from '@/utils/core/replies';
import { toHotRoutineItems, type HotRoutineItem } from '@/utils/plan/planLists';

export function usePlanHotRoutines() {
  const routines = useRoutineStore();
  const user = useUserStore();
  const hot = reactive({ items: [] as HotRoutineItem[], loaded: false });

  /** Empties the list when recommendations are off; answers whether they are on. */
  function allowed(): boolean {
    if (user.hotRoutineRecommendationsEnabled) return true;
    hot.items = [];
    hot.loaded = false;
    return false;
  }

  async function loadHotRoutines(): Promise<void> {
    if (!allowed()) return;
    try {
      const rows = await routines.fetchHotRoutines();
      console.log(
        '[hot-routines] table query result:',
        rows.length,
        (rows[0] as { routine_id?: unknown })?.routine_id,
      );
      hot.items = toHotRoutineItems(rows);
    } catch (error) {
      console.error('[hot-routines] table query exception:', errorMessage(error), error);
      hot.items = [];
    }
    hot.loaded = true;
  }

  return { hot, allowed, loadHotRoutines };
}
