/**
 * The plan tab's state and actions: the refresh of each show, hot routines, starting a workout from the
 * routine preview, the card menus' actions on routines and programs, share-code imports and the official
 * programme catalogue.
 */
import { computed, reactive, ref } from 'vue';
import { NEED_REFRESH_ROUTINES_KEY } from '@/common/keys';
import { getStorage, removeStorage, showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';
import type { Routine } from '@protocol/training';
import { errorMessage } from '@/utils/core/replies';
import {
  normalizeShareCode,
  ownRoutineList,
  toHotRoutineItems,
  workoutRoutineFrom,
  type HotRoutineItem,
} from '@/utils/plan/planLists';
import { activePrograms, buildActiveProgramCard, createdPrograms } from '@/utils/plan/programCards';
import {
  isOfficialProgramCacheStale,
  markOfficialProgramCacheRequested,
  OFFICIAL_PROGRAM_LIST_CACHE_KEY,
  readOfficialProgramCache,
  saveOfficialProgramCacheData,
  saveOfficialProgramCacheError,
} from '@/utils/proOfficialProgramCache';
import { toOfficialProgramCards, type OfficialProgramCard } from '@/utils/officialProgramCatalog';
import { usePlanActions } from './planActions';
import { importSharedRoutine } from './shareFlows';

/**
 * Milliseconds added after the loads have settled. A refresh with nothing to load skips them.
 */
const LOADING_TAIL_MS = 100;

export type PreviewSource = 'routine' | 'hot';

/**
 * Each call creates its own tab, preview and catalogue state, while routines, programs and user
 * come from shared stores.
 */
export function usePlanTab() {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const user = useUserStore();

  const tab = ref<0 | 1>(1);
  const loading = ref(true);
  const uid = computed(() => user.userId);
  // `loaded` also becomes true after a failed read, with an empty list; it returns to false when
  // the recommendations are switched off.
  const hot = reactive({ items: [] as HotRoutineItem[], loaded: false });
  const preview = reactive({
    show: false,
    routine: null as Routine | null,
    source: 'routine' as PreviewSource,
  });
  const actions = usePlanActions();
  // Index of the active card in view. Stopping or deleting a program sets it back to 0, because
  // the list of active cards may have become shorter than the old index.
  const swiperIndex = ref(0);
  // `catalogue` tells whether the group is open. `loading` and `loaded` make sure that one tab
  // instance reads the catalogue at most once.
  const official = reactive({
    catalogue: false,
    cards: [] as OfficialProgramCard[],
    loading: false,
    loaded: false,
  });

  const ownRoutines = computed(() => ownRoutineList(routines.allRoutines, uid.value));
  // Built from both programs and schedules, so a change in either store rebuilds the cards.
  const activeCards = computed(() =>
    activePrograms(programs.userPrograms).map((program) =>
      buildActiveProgramCard(program, programs.schedules),
    ),
  );
  const created = computed(() => createdPrograms(programs.userPrograms));

  // Data counts only for the user it was loaded for: with programs loaded for user A and user B
  // signed in, this is true although isLoaded is set. Without a user it is false, as there is
  // nothing to load.
  const programsNeedLoading = () =>
    Boolean(uid.value) &&
    (!programs.isLoaded ||
      programs.loadedUid !== uid.value ||
      !programs.scheduleLoaded ||
      programs.scheduleLoadedUid !== uid.value);

  async function loadPrograms(): Promise<void> {
    try {
      // Both reads run side by side, and the failure of either fails the whole load.
      await Promise.all([programs.fetchUserPrograms(), programs.fetchSchedules()]);
    } catch (error) {
      console.error('Plan data load failed:', error);
      // Passed on after logging, so callers decide: refresh catches it, and selectTab drops it.
      throw error;
    }
  }

  // Does not reject when the read fails: the error is logged and the list emptied, so callers may
  // leave the promise unawaited.
  async function loadHotRoutines(): Promise<void> {
    if (!user.hotRoutineRecommendationsEnabled) {
      hot.items = [];
      hot.loaded = false;
      return;
    }
    try {
      const rows = await routines.fetchHotRoutines();
      // With no rows, the optional access logs undefined for the id instead of throwing.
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
    // Set after a failure too, so switching tabs does not retry, whereas a refresh on tab 0 reads
    // again.
    hot.loaded = true;
  }

  async function refresh(): Promise<void> {
    // Needed here as well as in loadHotRoutines, which refresh does not call while the switch is
    // off. Without it, old items would stay after the user turned the recommendations off.
    if (!user.hotRoutineRecommendationsEnabled) {
      hot.items = [];
      hot.loaded = false;
    }
    const loads: Promise<unknown>[] = [];
    const includeOfficial = user.officialProgramRecommendationsEnabled;
    // The stored flag is the text 'true'; another value falls through to the isLoaded check.
    if (getStorage(NEED_REFRESH_ROUTINES_KEY) === 'true') {
      loads.push(routines.fetchAllRoutines(true, { includeOfficial }));
      // Removed right after the fetch has begun, so one request from an editor forces one reload.
      removeStorage(NEED_REFRESH_ROUTINES_KEY);
    } else if (!routines.isLoaded) {
      loads.push(routines.fetchAllRoutines(false, { includeOfficial }));
    }
    if (tab.value === 1 && programsNeedLoading()) loads.push(loadPrograms());
    if (tab.value === 0 && user.hotRoutineRecommendationsEnabled) loads.push(loadHotRoutines());
    // Left out of `loads` on purpose of timing: an open catalogue refreshes beside the page and
    // does not prolong its loading state.
    if (official.catalogue) void loadOfficialCatalogue();
    if (loads.length === 0) {
      loading.value = false;
      return;
    }
    loading.value = true;
    try {
      // Settles at the first rejection. The error stops here, so the tail and the end of loading
      // below are reached in either case.
      await Promise.all(loads);
    } catch (error) {
      console.error('Plan page load failed:', error);
    }
    await new Promise((resolve) => setTimeout(resolve, LOADING_TAIL_MS));
    loading.value = false;
  }

  function selectTab(next: 0 | 1): void {
    tab.value = next;
    // The error has already been logged by loadPrograms; the empty catch only prevents an
    // unhandled rejection.
    if (next === 1 && programsNeedLoading()) void loadPrograms().catch(() => undefined);
    if (next === 0 && user.hotRoutineRecommendationsEnabled && !hot.loaded) void loadHotRoutines();
  }

  function openPreview(routine: Routine, source: PreviewSource): void {
    preview.routine = routine;
    preview.source = source;
    preview.show = true;
  }

  /** Starts a workout from the preview; a hot routine's copy never updates its template afterwards. */
  async function startWorkoutFromPreview(routine: Routine | null): Promise<void> {
    // Hidden before the routine is checked, so a null routine simply closes the preview.
    preview.show = false;
    if (routine) await actions.startRoutine(workoutRoutineFrom(routine, preview.source));
  }

  function importHotRoutine(item: HotRoutineItem): Promise<void> {
    // An item whose code normalises to an empty value gets the failure toast and a resolved
    // promise, and no import starts.
    const code = normalizeShareCode(item.share_code);
    if (!code) {
      showToast({ title: '导入失败', icon: 'none' });
      return Promise.resolve();
    }
    return actions.runImport(() => importSharedRoutine(code));
  }

  async function deactivateProgram(programId: string): Promise<void> {
    if (!programId) return;
    try {
      await programs.disableProgram(programId);
      // Runs only after the store has disabled the program; on a failure the swiper stays where it
      // was.
      swiperIndex.value = 0;
      showToast({ title: '已停用', icon: 'success' });
    } catch (error) {
      console.error('停用周期计划失败:', error);
      showToast({ title: '停用失败', icon: 'none' });
    }
  }

  async function deleteProgram(programId: string): Promise<void> {
    // A falsy result, meaning that nothing was reported as deleted, leaves the card index alone.
    if (await actions.deleteProgram(programId)) swiperIndex.value = 0;
  }

  // Shows cached cards first and asks the backend only when the cache entry is stale, so old cards
  // stay visible during the request.
  async function loadOfficialCatalogue(): Promise<void> {
    if (official.loading || official.loaded) return;
    const entry = readOfficialProgramCache(OFFICIAL_PROGRAM_LIST_CACHE_KEY);
    const cached = Array.isArray(entry?.data);
    if (cached) official.cards = toOfficialProgramCards(entry?.data);
    // An entry that is still fresh ends the load even if it holds no list; the cards then stay as
    // they were.
    if (!isOfficialProgramCacheStale(entry)) {
      official.loaded = true;
      return;
    }
    official.loading = true;
    // Recorded before the request goes out, so the cache knows of the attempt whatever its
    // outcome.
    markOfficialProgramCacheRequested(OFFICIAL_PROGRAM_LIST_CACHE_KEY);
    try {
      const list = await programs.fetchOfficialProgramList();
      official.cards = toOfficialProgramCards(list);
      saveOfficialProgramCacheData(OFFICIAL_PROGRAM_LIST_CACHE_KEY, list);
    } catch (error) {
      console.error('[official-programs] load failed:', error);
      saveOfficialProgramCacheError(OFFICIAL_PROGRAM_LIST_CACHE_KEY, error);
      // A failure is shown to the user only when there are no cached cards to fall back on;
      // otherwise those cards remain and the error is just logged and stored.
      if (!cached) {
        official.cards = [];
        showToast({ title: '官方计划加载失败', icon: 'none' });
      }
    } finally {
      // Set on failure as well: closing and reopening the group does not send the request again
      // from this instance.
      official.loaded = true;
      official.loading = false;
    }
  }

  function toggleOfficialGroup(): void {
    // Flipped first, so the load starts on opening and not on closing.
    official.catalogue = !official.catalogue;
    if (official.catalogue) void loadOfficialCatalogue();
  }

  return {
    tab,
    loading,
    uid,
    hot,
    preview,
    importDialog: actions.importDialog,
    swiperIndex,
    official,
    ownRoutines,
    activeCards,
    created,
    refresh,
    selectTab,
    loadHotRoutines,
    openPreview,
    startWorkoutFromPreview,
    importHotRoutine,
    openImportDialog: actions.openImportDialog,
    closeImportDialog: actions.closeImportDialog,
    confirmImport: actions.confirmImport,
    hideCycleTemplate: actions.hideCycleTemplate,
    deleteRoutine: actions.deleteRoutine,
    enableProgram: actions.enableProgram,
    deactivateProgram,
    deleteProgram,
    toggleOfficialGroup,
  };
}
