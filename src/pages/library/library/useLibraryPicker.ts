/**
 * The library's select modes: the picks of an adding mode, their hand-off, and a replacement that starts from
 * the replaced action's filters and gives the user's own filters back when the page closes.
 */
import { computed, reactive, type Ref } from 'vue';
import { showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import type { Exercise, LibraryFilterSnapshot } from '@/types/exercise';
import {
  canPickAsSuperset,
  handOffPicks,
  handOffReplacement,
  isAddingMode,
  isPicked,
  leaveLibrary,
  readSelectMode,
  replacePresetFilters,
  SUPERSET_FULL_TEXT,
  togglePick,
  type SelectMode,
} from '@/utils/library/selectMode';

/**
 * The mode read at each show decides the path. In an adding mode taps collect picks, which are
 * handed off together on confirming; in replace mode a single exercise is handed off and the
 * library is left at once. The saved filter snapshot doubles as the marker that the preset is in
 * place, and it is null at all other times.
 */
export function useLibraryPicker(
  filters: Ref<LibraryFilterSnapshot>,
  setFilters: (patch: Partial<LibraryFilterSnapshot>) => void,
) {
  const picker = reactive({
    mode: '' as SelectMode | '',
    picks: [] as Exercise[],
    replaceFilterSnapshot: null as LibraryFilterSnapshot | null,
  });
  const isReplaceMode = computed(() => picker.mode === 'replace');

  /** At each show: the stored mode; a replacement starts from the replaced action's filters once. */
  function readMode(): void {
    picker.mode = readSelectMode();
    // Without the null check a second show would save the preset as if it were the user's own
    // filters.
    if (picker.mode === 'replace' && picker.replaceFilterSnapshot === null) {
      // Copied before setFilters, since that call changes what filters.value reads.
      picker.replaceFilterSnapshot = { ...filters.value };
      setFilters(replacePresetFilters());
    }
  }

  function restoreReplaceFilterSnapshot(): void {
    if (picker.replaceFilterSnapshot === null) return;
    setFilters(picker.replaceFilterSnapshot);
    picker.replaceFilterSnapshot = null;
  }

  async function completeExerciseSelection(asSequence: boolean): Promise<void> {
    const routines = useRoutineStore();
    const outcome = handOffPicks(picker.mode, picker.picks, asSequence, (exercises, options) =>
      routines.addMultipleExercises(exercises, options),
    );
    if (outcome === 'over-capacity') showToast({ title: SUPERSET_FULL_TEXT, icon: 'none' });
    // Any other outcome keeps the picks and the mode, so the user can change the selection and
    // confirm again.
    if (outcome !== 'handed-off') return;
    // Cleared before the library is left, so a later show does not start with picks already handed
    // off.
    picker.picks = [];
    picker.mode = '';
    await leaveLibrary();
  }

  async function replaceWith(exercise: Exercise): Promise<void> {
    handOffReplacement(exercise);
    await leaveLibrary();
  }

  return {
    picker,
    isSelectMode: computed(() => isAddingMode(picker.mode)),
    isReplaceMode,
    showTabBar: computed(() => picker.mode === ''),
    canConfirmAsSuperset: computed(() => canPickAsSuperset(picker.picks)),
    isExercisePicked: (exercise: Exercise) => isPicked(picker.picks, exercise),
    toggleExercisePick(exercise: Exercise): void {
      picker.picks = togglePick(picker.picks, exercise);
    },
    readMode,
    restoreReplaceFilterSnapshot,
    completeExerciseSelection,
    replaceWith,
  };
}
