/**
 * The plan tab's state and actions: the refresh of each show, the inner tabs, starting a workout from the
 * routine preview and the card menus' actions. The programs, hot routines, the official catalogue and
 * share-code imports come from their own modules.
 */
import { computed, reactive, ref } from 'vue';
import { NEED_REFRESH_ROUTINES_KEY } from '@/common/keys';
import { getStorage, removeStorage } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import type { Routine } from '@protocol/training';
import { ownRoutineList, workoutRoutineFrom, type HotRoutineItem } from '@/utils/plan/planLists';
import { usePlanActions } from '../usePlanActions';
import { usePlanHotRoutines } from './usePlanHotRoutines';
import { usePlanImport } from '../cards/usePlanImport';
import { usePlanOfficialCatalogue } from './usePlanOfficialCatalogue';
import { usePlanPrograms } from './usePlanPrograms';

/**
 * Milliseconds that the loading state outlasts the loads, whether they succeeded or failed.
 */
const LOADING_TAIL_MS = 100;

export type PreviewSource = 'routine' | 'hot';

export function usePlanTab() {
  const routines = useRoutineStore();
  const user = useUserStore();
  const actions = usePlanActions();
  const imports = usePlanImport();
  const { hot, allowed: hotAllowed, loadHotRoutines } = usePlanHotRoutines();
  const { official, loadOfficialProgramCatalog, toggleOfficialGroup } = usePlanOfficialCatalogue();

  // Tab 1 is the one that needs the programs, tab 0 the one that needs the hot routines.
  const tab = ref<0 | 1>(1);
  // True from the start, so the page counts as loading until the first refresh settles it.
  const loading = ref(true);
  const uid = computed(() => user.userId);
  const preview = reactive({
    show: false,
    routine: null as Routine | null,
    source: 'routine' as PreviewSource,
  });
  // The user id goes in as a getter, so a later change of user is seen at the time of the call.
  // The same actions object serves programs and routines.
  const programs = usePlanPrograms(() => uid.value, actions);
  const { programsNeedLoading, loadPrograms } = programs;

  const ownRoutines = computed(() => ownRoutineList(routines.allRoutines, uid.value));

  /** The routines, forced after an editor asked for it, else only when the store has none yet. */
  function routineLoad(): Promise<unknown> | null {
    const includeOfficial = user.officialProgramRecommendationsEnabled;
    if (getStorage(NEED_REFRESH_ROUTINES_KEY) === 'true') {
      // The flag overrides isLoaded. It is removed as soon as the fetch has begun, so the next
      // show does not force a second one.
      const load = routines.fetchAllRoutines(true, { includeOfficial });
      removeStorage(NEED_REFRESH_ROUTINES_KEY);
      return load;
    }
    return routines.isLoaded ? null : routines.fetchAllRoutines(false, { includeOfficial });
  }

  async function refresh(): Promise<void> {
    // Evaluated before the tab is looked at, so it runs on every refresh.
    const hotOn = hotAllowed();
    const loads = [routineLoad()];
    if (tab.value === 1 && programsNeedLoading()) loads.push(loadPrograms());
    // Hot routines are read again at every refresh on their tab, while programs are read only when
    // they are missing or belong to another load.
    if (tab.value === 0 && hotOn) loads.push(loadHotRoutines());
    // Not awaited: the official catalogue never holds up the page's loading state.
    if (official.catalogue) void loadOfficialProgramCatalog();
    // Null stands for "nothing to wait for". On tab 1 with routines and programs present, loads is
    // [null] and running is empty, so loading ends at once without the tail.
    const running = loads.filter((load) => load !== null);
    if (running.length === 0) {
      loading.value = false;
      return;
    }
    loading.value = true;
    try {
      // The first rejection ends this wait while the other loads carry on. It is logged here, and
      // the loading state still ends below.
      await Promise.all(running);
    } catch (error) {
      console.error('Plan page load failed:', error);
    }
    await new Promise((resolve) => setTimeout(resolve, LOADING_TAIL_MS));
    loading.value = false;
  }

  function selectTab(next: 0 | 1): void {
    tab.value = next;
    // Nobody awaits this load, so its rejection is swallowed here to keep it from surfacing as an
    // unhandled one.
    if (next === 1 && programsNeedLoading()) void loadPrograms().catch(() => undefined);
    // Reads the hot list only while it is not marked loaded; going back and forth between the tabs
    // does not repeat it.
    if (next === 0 && user.hotRoutineRecommendationsEnabled && !hot.loaded) void loadHotRoutines();
  }

  function openPreview(routine: Routine, source: PreviewSource): void {
    preview.routine = routine;
    preview.source = source;
    preview.show = true;
  }

  /** Starts a workout from the preview; a hot routine's copy never updates its template afterwards. */
  async function startWorkoutFromPreview(routine: Routine | null): Promise<void> {
    // Closes the preview even when no routine is given. The source stays set, so it can still be
    // read on the next line.
    preview.show = false;
    if (routine) await actions.startRoutine(workoutRoutineFrom(routine, preview.source));
  }

  function importHotRoutine(item: HotRoutineItem): Promise<void> {
    return imports.importHotRoutine(item.share_code);
  }

  return {
    tab,
    loading,
    uid,
    hot,
    preview,
    importDialog: imports.importDialog,
    swiperIndex: programs.swiperIndex,
    official,
    ownRoutines,
    activeCards: programs.activeCards,
    created: programs.created,
    refresh,
    selectTab,
    loadHotRoutines,
    openPreview,
    startWorkoutFromPreview,
    importHotRoutine,
    openImportDialog: imports.openImportDialog,
    closeImportDialog: imports.closeImportDialog,
    confirmImport: imports.confirmImport,
    hideCycleTemplate: actions.hideCycleTemplate,
    deleteRoutine: actions.deleteRoutine,
    enableProgram: actions.enableProgram,
    deactivateProgram: programs.deactivateProgram,
    deleteProgram: programs.deleteProgram,
    toggleOfficialGroup,
  };
}
