/**
 * The exercise step's list: the candidates of the prepared choice (remembered per choice for the page's
 * life), the difficulty chip, and the two-column rows handed page by page to the virtual list.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue';
import { showToast } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import type { Exercise } from '@/types/exercise';
import { usePagedList } from '@/ui';
import {
  buildQuickPlanCandidates,
  candidateRowsPage,
  filterByDifficulty,
  toCandidateRows,
  type CandidateRow,
  type QuickPlanDifficulty,
} from '@/utils/quickPlan/candidates';
import {
  isFilterComplete,
  quickPlanFilterKey,
  type QuickPlanFilter,
  type QuickPlanPartOption,
} from '@/utils/quickPlan/filters';

/**
 * Counts rows, not exercises: with two columns a page holds up to 20 exercises.
 */
const ROWS_PER_PAGE = 10;

export interface CandidateSources {
  filter: Ref<QuickPlanFilter>;
  partOptions: Ref<readonly QuickPlanPartOption[]>;
  ensureLibraryLoaded: () => Promise<unknown>;
}

export function useQuickPlanCandidates({ filter, partOptions, ensureLibraryLoaded }: CandidateSources) {
  const library = useLibraryStore();
  const candidates = shallowRef<Exercise[]>([]);
  const difficulty = ref<QuickPlanDifficulty>('all');
  const preparing = ref(false);
  // Holds finished lists only, so a choice whose load failed is tried afresh next time. The lists
  // are shared with candidates and must not be changed in place.
  const memo = new Map<string, Exercise[]>();
  let preparedKey = '';

  const shown = computed(() => filterByDifficulty(candidates.value, difficulty.value));
  const rows = computed(() => toCandidateRows(shown.value));
  const list = usePagedList<CandidateRow>({
    // Pages are cut from rows in memory, so the list does not follow a change by itself; whoever
    // changes the rows must call reloadList.
    fetchPage: (page, size) => Promise.resolve(candidateRowsPage(rows.value, page, size)),
    pageSize: ROWS_PER_PAGE,
    keyOf: (row) => row.key,
  });
  const busy = computed(() => preparing.value || library.loading);

  async function reloadList(): Promise<void> {
    await nextTick();
    await list.reload();
  }

  function show(found: Exercise[]): void {
    candidates.value = found;
    void reloadList();
  }

  /** Runs whenever the exercise step is entered; an older preparation finishing late changes nothing shown. */
  async function prepareQuickPlanCandidates(): Promise<void> {
    // A copy, so that a choice changed during the wait cannot mix with the key taken here.
    const wanted: QuickPlanFilter = { ...filter.value };
    const key = quickPlanFilterKey(wanted);
    // Set before the early returns, so even an answer from memory outdates a slower run. If A is
    // loading and B is shown from the memo, A still stores its result but finds B's key and leaves
    // the list alone.
    preparedKey = key;
    if (!isFilterComplete(wanted)) return show([]);
    const remembered = memo.get(key);
    if (remembered) return show(remembered);
    candidates.value = [];
    preparing.value = true;
    try {
      await ensureLibraryLoaded();
      const found = buildQuickPlanCandidates(library.exercises, wanted, partOptions.value);
      memo.set(key, found);
      if (preparedKey === key) show(found);
    } catch (error) {
      console.error('[quick-plan] 准备动作失败:', error);
      showToast({ title: '准备动作失败，请稍后重试', icon: 'none' });
    } finally {
      preparing.value = false;
    }
  }

  function chooseDifficulty(next: QuickPlanDifficulty): void {
    // Tapping the active chip again would only reload the same rows. The filter works on the
    // prepared candidates, so a new difficulty needs no library read and leaves the memo valid.
    if (next === difficulty.value) return;
    difficulty.value = next;
    void reloadList();
  }

  return {
    candidates,
    shown,
    difficulty,
    preparing,
    busy,
    list,
    prepareQuickPlanCandidates,
    chooseDifficulty,
  };
}
