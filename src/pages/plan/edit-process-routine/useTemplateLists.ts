/**
 * The two lists of the cycle plan editor's template sheet: the user's own routines ("我的"), shown from the
 * cache at once and merged with a fresh read, and the hot templates ("热门"), read only while hot routine
 * recommendations are on.
 */
import { toRaw } from 'vue';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { toTrimmed } from '@/utils/core/values';
import { toHotTemplates, type TemplateRecord } from '@/utils/plan/cycleTemplates';
import { sortByRecency } from '@/utils/plan/planLists';
import type { CyclePlanState } from './useCyclePlanState';

const HOT_TEMPLATE_LIMIT = 20;

export function useTemplateLists(state: CyclePlanState) {
  const routines = useRoutineStore();
  const user = useUserStore();
  let ownLoad: Promise<TemplateRecord[]> | null = null;

  const cache = () => toRaw(routines.allRoutines) as TemplateRecord[];
  const dayIds = () => new Set(state.days.map((day) => day.plan_id).filter(Boolean));

  /** The held routines at once, then the list as read (and held by the routine store). */
  function readOwnList(): Promise<TemplateRecord[]> {
    const held = cache().filter((record) => toTrimmed(record.created_by) === state.uid);
    if (held.length > 0) state.own = sortByRecency(held);
    return routines.loadOwnTemplates(dayIds());
  }

  /** One load at a time: callers meanwhile share the running one. On failure the list stays. */
  function loadOwnTemplates(): Promise<TemplateRecord[]> {
    ownLoad ??= readOwnList()
      .then((list) => {
        state.own = list;
        return list;
      })
      .catch((error: unknown) => {
        console.error('加载可替换模板失败:', error);
        return state.own;
      })
      .finally(() => (ownLoad = null));
    return ownLoad;
  }

  function dropHot(): void {
    state.hot = { list: [], loaded: false, loading: false };
    state.source = 'my';
  }

  async function loadHotTemplates(): Promise<void> {
    if (!user.hotRoutineRecommendationsEnabled) return dropHot();
    if (state.hot.loading) return;
    state.hot.loading = true;
    try {
      state.hot.list = toHotTemplates(await routines.fetchHotRoutines(HOT_TEMPLATE_LIMIT));
      state.hot.loaded = true;
    } catch (error) {
      console.error('加载热门模板失败:', error);
      state.hot.list = [];
    } finally {
      state.hot.loading = false;
    }
  }

  return { cache, dayIds, loadOwnTemplates, dropHot, loadHotTemplates };
}
