/**
 * The library page's work: the filter result and its chip toggles over the library store, the picker
 * state of the select modes, the settings menu and the pictures of the cards. The page only draws it.
 */
import { computed, reactive, shallowRef, watch } from 'vue';
import { SELECT_MODE_KEY } from '@/common/keys';
import { hideLoading, showLoading, showToast, writeStorage } from '@/platform';
import { ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import type { Exercise, LibraryFilterSnapshot } from '@/types/exercise';
import {
  getExerciseDisplayImage,
  isGifUrl,
  isRemoteUrl,
  resolveExerciseImage,
  resolveExerciseThumb,
} from '@/utils/exerciseImage';
import { imageCache } from '@/utils/imageCache';
import { openPage } from '@/utils/openPage';
import { readDocumentId } from '@/utils/core/ids';
import {
  filterCorrections,
  filterLibrary,
  normalizeFilterSnapshot,
  RESET_EQUIPMENT,
  toggleEquipLevel1,
  toggleEquipLevel2,
  toggleEquipLevel3,
  togglePart,
  toggleSubPart,
  type FilterResult,
} from '@/utils/library/filter';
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

const FAVORITES_DELAY_MS = 300;
/**
 * Restarted by each change of the drawn cards, so a long scroll ends in one caching pass and not
 * one per row.
 */
const THUMB_CACHE_DELAY_MS = 300;
/**
 * How often the page compares its own picture map with the download cache's.
 */
const CACHE_SYNC_MS = 2000;
/** Cards the first screen holds: the ones cached until the grid reports the cards it draws. */
const FIRST_SCREEN_CARDS = 12;

/** Signed out: the toast and the password-less sign-in page. */
export function promptSignIn(): void {
  showToast({ title: '请先登录', icon: 'none' });
  void openPage(ROUTES.accountLoginCode);
}

/** The picture addresses to download for cards: remote still pictures, each once, in order. */
export function thumbUrlsOf(exercises: readonly Exercise[]): string[] {
  const urls = exercises.map((exercise) =>
    exercise.is_custom === true ? resolveExerciseImage(exercise) : resolveExerciseThumb(exercise),
  );
  // A Set keeps the first occurrence in insertion order: remote addresses a.png, b.gif, a.png give
  // just a.png.
  return [...new Set(urls.filter((url) => isRemoteUrl(url) && !isGifUrl(url)))];
}

/**
 * Builds the page's state and actions over the shared stores. The filters live in the library
 * store and outlive the page, while the picks, menu, timers and picture map belong to this one
 * instance. The timers that onLoad starts run until onUnload clears them.
 */
export function createLibraryPage() {
  const library = useLibraryStore();
  const user = useUserStore();

  // One normalized view of the six store fields. The chips and the filtering both start from it,
  // so they work with the same values.
  const filters = computed((): LibraryFilterSnapshot =>
    normalizeFilterSnapshot({
      part: library.currentPart,
      subPart: library.currentSubPart,
      equip: library.currentEquip,
      equipLevel2: library.currentEquipLevel2,
      equipLevel3: library.currentEquipLevel3,
      search: library.searchQuery,
    }),
  );
  const result = computed((): FilterResult =>
    filterLibrary(library.exercises, filters.value, user.favoriteExerciseSet),
  );
  // An active value whose chip vanished falls back to "all", in one store write.
  watch(
    result,
    (next) => {
      const patch = filterCorrections(filters.value, next, library.isLoaded);
      // The length check ends the cycle: a patch changes the store, the result is computed again
      // and this watcher runs once more, until nothing is left to correct.
      if (Object.keys(patch).length > 0) library.setFilters(patch);
    },
    { immediate: true },
  );

  const setFilters = (patch: Partial<LibraryFilterSnapshot>) => library.setFilters(patch);
  // Each toggle works out a patch from the current filters and writes it to the store; the result
  // then follows from the store, so no chip keeps a state of its own.
  const chips = {
    part: (id: string) => setFilters(togglePart(filters.value, id)),
    subPart: (id: string) => setFilters(toggleSubPart(filters.value, id)),
    equip: (id: string) => setFilters(toggleEquipLevel1(filters.value, id)),
    equipLevel2: (id: string) => setFilters(toggleEquipLevel2(filters.value, id)),
    equipLevel3: (id: string) => setFilters(toggleEquipLevel3(filters.value, id)),
    // Spread into a new object, so the shared constant itself is not handed to the store.
    resetEquipment: () => setFilters({ ...RESET_EQUIPMENT }),
    clearSearch: () => setFilters({ search: '' }),
  };

  // An empty mode is the ordinary library tab. A non-null replaceFilterSnapshot means the user's
  // own filters are waiting to be put back.
  const picker = reactive({
    mode: '' as SelectMode | '',
    picks: [] as Exercise[],
    replaceFilterSnapshot: null as LibraryFilterSnapshot | null,
  });
  const isSelectMode = computed(() => isAddingMode(picker.mode));
  const isReplaceMode = computed(() => picker.mode === 'replace');
  const showTabBar = computed(() => picker.mode === '');
  const canConfirmAsSuperset = computed(() => canPickAsSuperset(picker.picks));

  /** At each show: the stored mode; a replacement starts from the replaced action's filters once. */
  function readMode(): void {
    picker.mode = readSelectMode();
    // The page can be shown again during one replacement. Without the null check, the second show
    // would store the preset as if it were the user's choice.
    if (picker.mode === 'replace' && picker.replaceFilterSnapshot === null) {
      // Taken before the preset is written: with back, fixed and 划 in the store and a preset of
      // chest and custom, the snapshot keeps the first three.
      picker.replaceFilterSnapshot = { ...filters.value };
      setFilters(replacePresetFilters());
    }
  }

  function restoreReplaceFilters(): void {
    if (picker.replaceFilterSnapshot === null) return;
    setFilters(picker.replaceFilterSnapshot);
    // Clearing it makes a second call do nothing and lets a later replacement take a new snapshot.
    picker.replaceFilterSnapshot = null;
  }

  const isExercisePicked = (exercise: Exercise) => isPicked(picker.picks, exercise);
  function toggleExercisePick(exercise: Exercise): void {
    picker.picks = togglePick(picker.picks, exercise);
  }

  async function confirmPicks(asSequence: boolean): Promise<void> {
    const routines = useRoutineStore();
    // The routine store is reached through this callback, so handOffPicks decides whether anything
    // is added to it.
    const outcome = handOffPicks(picker.mode, picker.picks, asSequence, (exercises, options) =>
      routines.addMultipleExercises(exercises, options),
    );
    if (outcome === 'over-capacity') showToast({ title: SUPERSET_FULL_TEXT, icon: 'none' });
    // Every outcome but a completed hand-off keeps the picks and the mode, so the user can change
    // the selection and confirm again.
    if (outcome !== 'handed-off') return;
    picker.picks = [];
    picker.mode = '';
    await leaveLibrary();
  }

  // preserveFiltersOnHide lasts for one hide: it is set just before a page is opened from here,
  // and the next onHide then leaves menu.open as it is.
  const menu = reactive({ open: false, preserveFiltersOnHide: false });
  const isLibraryUpdating = computed(() => library.loading || library.refreshing);
  // refreshing is tested first, so its label wins when both flags are set.
  const refreshLabel = computed(() =>
    library.refreshing ? '后台更新中...' : library.loading ? '加载中...' : '更新动作库',
  );

  /** Pages opened from here come back to the same filters. */
  function openKeepingFilters(open: () => Promise<boolean>): void {
    // Set before the navigation starts, because the hide that follows has to find it.
    menu.preserveFiltersOnHide = true;
    void open();
  }

  function openDetail(exercise: Exercise): void {
    openKeepingFilters(() => openPage(ROUTES.detail, { id: readDocumentId(exercise) }));
  }

  async function handleCardClick(exercise: Exercise): Promise<void> {
    // A card tap picks only in replace mode. In the adding modes it still opens the detail page,
    // and picking goes through toggleExercisePick.
    if (!isReplaceMode.value) {
      openDetail(exercise);
      return;
    }
    // Handed off before leaving, so that the page below can find the choice when it is shown
    // again.
    handOffReplacement(exercise);
    await leaveLibrary();
  }

  function createCustomExercise(): void {
    menu.open = false;
    if (!user.hasLogin) promptSignIn();
    else void openPage(ROUTES.libraryCustomExercise);
  }

  async function refreshLibrary(): Promise<void> {
    // Covers a first load as well as a background refresh, so repeated taps do not start a second
    // one.
    if (isLibraryUpdating.value) return;
    menu.open = false;
    // Decided once, before loading. The list may be filled by the time the finally block runs, and
    // testing it again there would leave the overlay up.
    const overlay = library.exercises.length === 0;
    if (overlay) showLoading({ title: '更新中...', mask: true });
    else showToast({ title: '已开始后台更新', icon: 'none' });
    try {
      if (await library.loadExercises(true)) showToast({ title: '动作库已更新', icon: 'success' });
    } finally {
      if (overlay) hideLoading();
    }
  }

  // Pictures: the page keeps a copy of the download cache's map and drops a saved copy that fails to show.
  const cacheMap = shallowRef(new Map(imageCache.cacheMap));
  function getImageSrc(exercise: Exercise): string {
    const custom = exercise.is_custom === true;
    const picture = resolveExerciseImage(exercise, { allowGifFallback: custom });
    // A custom GIF is shown from its own address; thumbUrlsOf leaves GIFs out, so this page does
    // not queue a saved copy of one.
    if (custom && isGifUrl(picture)) return picture;
    return getExerciseDisplayImage(exercise, cacheMap.value, { allowGifFallback: custom });
  }
  function onImageError(exercise: Exercise): void {
    const address = resolveExerciseImage(exercise, { allowGifFallback: exercise.is_custom === true });
    // Only an address with a saved copy is handled. Once that copy is dropped, a further error for
    // the same address ends here.
    if (!isRemoteUrl(address) || !cacheMap.value.has(address)) return;
    console.warn('[Library] Cached image failed, removing from cache:', address);
    // Removed from the shared cache too, and persisted; otherwise a later copy of that map would
    // bring the broken entry back.
    imageCache.cacheMap.delete(address);
    imageCache.persistCache();
    // A shallowRef reacts to a new value and not to changes inside the Map, so a changed copy is
    // swapped in.
    const next = new Map(cacheMap.value);
    next.delete(address);
    cacheMap.value = next;
  }

  const timers = {
    favorites: undefined as ReturnType<typeof setTimeout> | undefined,
    thumbs: undefined as ReturnType<typeof setTimeout> | undefined,
    cacheSync: undefined as ReturnType<typeof setInterval> | undefined,
  };
  // The last batch's addresses joined with '|'. A scroll that ends on the same pictures is not
  // sent to the cache again.
  let lastThumbSignature = '';
  // Both ends are inclusive: 0 and 11 become slice(0, 12), which is twelve cards.
  const drawnCards = { first: 0, last: FIRST_SCREEN_CARDS - 1 };
  function scheduleThumbCaching(): void {
    clearTimeout(timers.thumbs);
    timers.thumbs = setTimeout(() => {
      // Read when the timer fires and not when it was set, so the newest filter result and range
      // are used.
      const drawn = result.value.filteredExercises.slice(drawnCards.first, drawnCards.last + 1);
      const urls = thumbUrlsOf(drawn);
      const signature = urls.join('|');
      if (!signature || signature === lastThumbSignature) return;
      lastThumbSignature = signature;
      imageCache.startCaching(urls);
    }, THUMB_CACHE_DELAY_MS);
  }
  // A filter change can put other exercises into the same range of cards, so a new result
  // schedules caching as well.
  watch(() => result.value.filteredExerciseSignature, scheduleThumbCaching);
  function onCardsDrawn(first: number, last: number): void {
    drawnCards.first = first;
    drawnCards.last = last;
    scheduleThumbCaching();
  }

  function onLoad(): void {
    void library.loadExercises();
    timers.cacheSync = setInterval(() => {
      // The map is copied only when the sizes differ, which spares the cards a redraw at every
      // tick.
      if (imageCache.cacheMap.size !== cacheMap.value.size) cacheMap.value = new Map(imageCache.cacheMap);
    }, CACHE_SYNC_MS);
    clearTimeout(timers.favorites);
    timers.favorites = setTimeout(() => void user.fetchFavorites(), FAVORITES_DELAY_MS);
    // Covers the first screen with the default range, before the grid has reported what it draws.
    scheduleThumbCaching();
  }

  function onShow(): void {
    readMode();
    // Clears a flag left behind when opening a page did not lead to a hide.
    menu.preserveFiltersOnHide = false;
  }

  function onHide(): void {
    if (menu.preserveFiltersOnHide) menu.preserveFiltersOnHide = false;
    else menu.open = false;
  }

  function onUnload(): void {
    menu.open = false;
    // The mode lasts for one visit; dropping it keeps the next opening of the library from
    // starting in a select mode.
    writeStorage(SELECT_MODE_KEY, undefined, '[library]');
    // The store outlives the page, so without this the replacement's filters would remain as the
    // user's own.
    restoreReplaceFilters();
    clearInterval(timers.cacheSync);
    clearTimeout(timers.favorites);
    clearTimeout(timers.thumbs);
  }

  return {
    library,
    user,
    filters,
    result,
    chips,
    picker,
    isSelectMode,
    isReplaceMode,
    showTabBar,
    canConfirmAsSuperset,
    isExercisePicked,
    toggleExercisePick,
    confirmPicks,
    menu,
    isLibraryUpdating,
    refreshLabel,
    handleCardClick,
    openEquipmentLibrary: () => openKeepingFilters(() => openPage(ROUTES.equipmentIndex)),
    createCustomExercise,
    refreshLibrary,
    getImageSrc,
    onImageError,
    onCardsDrawn,
    onLoad,
    onShow,
    onHide,
    onUnload,
  };
}
