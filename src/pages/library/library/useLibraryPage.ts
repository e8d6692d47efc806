/**
 * The library page's work: the filter result and its chip toggles over the library store, the picker
 * state of the select modes, the settings menu and the pictures of the cards. The page only draws it.
 */
import { computed, reactive } from 'vue';
import { forget as forgetLibraryHandOff } from '@/common/libraryHandOff';
import { hideLoading, showLoading, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { Exercise } from '@/types/exercise';
import { openPage, promptSignIn } from '@/utils/openPage';
import { readDocumentId } from '@/utils/core/ids';
import { useLibraryFilters } from './useLibraryFilters';
import { useLibraryPictures } from './useLibraryPictures';
import { useLibraryPicker } from './useLibraryPicker';

/**
 * Joins the filters, the picker and the pictures into the one object the page binds to: the filter
 * result drives the pictures, while the picker reads the snapshot and writes through the same
 * setter. The page has to forward its lifecycle hooks. Loading, the delayed favorites and the
 * picture timers start in onLoad and the timers end in onUnload, while onShow reads the select
 * mode again.
 */
const FAVORITES_DELAY_MS = 300;

export function useLibraryPage() {
  const library = useLibraryStore();
  const user = useUserStore();
  const { filters, result, chips, setFilters } = useLibraryFilters();
  // These three stay out of the returned object; the hooks and the card tap below call them.
  const { readMode, restoreReplaceFilterSnapshot, replaceWith, ...selection } = useLibraryPicker(
    filters,
    setFilters,
  );
  const { startPictures, stopPictures, ...pictures } = useLibraryPictures(result);

  const menu = reactive({ open: false, preserveFiltersOnHide: false });
  const isLibraryUpdating = computed(() => library.loading || library.refreshing);
  const refreshLabel = computed(() =>
    library.refreshing ? '后台更新中...' : library.loading ? '加载中...' : '更新动作库',
  );
  let favoritesTimer: ReturnType<typeof setTimeout> | undefined;

  /** Pages opened from here come back to the same filters. */
  function openKeepingFilters(open: () => Promise<boolean>): void {
    // Opening a page hides this one, and onHide reads the flag to leave an open menu open.
    menu.preserveFiltersOnHide = true;
    void open();
  }

  async function handleCardClick(exercise: Exercise): Promise<void> {
    if (selection.isReplaceMode.value) await replaceWith(exercise);
    else openKeepingFilters(() => openPage(ROUTES.detail, { id: readDocumentId(exercise) }));
  }

  function handleCreateCustomExercise(): void {
    menu.open = false;
    if (!user.hasLogin) promptSignIn();
    else void openPage(ROUTES.libraryCustomExercise);
  }

  async function handleRefreshLibrary(): Promise<void> {
    if (isLibraryUpdating.value) return;
    menu.open = false;
    // Decided once, before the load: by the finally block the list may be filled, and asking again
    // there would leave the loading overlay up.
    const overlay = library.exercises.length === 0;
    if (overlay) showLoading({ title: '更新中...', mask: true });
    else showToast({ title: '已开始后台更新', icon: 'none' });
    try {
      if (await library.loadExercises(true)) showToast({ title: '动作库已更新', icon: 'success' });
    } finally {
      if (overlay) hideLoading();
    }
  }

  function onLoad(): void {
    void library.loadExercises();
    // Keeps a single favorites timer pending should onLoad run again.
    clearTimeout(favoritesTimer);
    favoritesTimer = setTimeout(() => void user.fetchFavorites(), FAVORITES_DELAY_MS);
    startPictures();
  }

  function onShow(): void {
    readMode();
    // Drops a flag left over when the page was hidden and shown without onHide using it up.
    menu.preserveFiltersOnHide = false;
  }

  function onHide(): void {
    // The flag covers one hide only; the next one closes the menu again.
    if (menu.preserveFiltersOnHide) menu.preserveFiltersOnHide = false;
    else menu.open = false;
  }

  function onUnload(): void {
    menu.open = false;
    forgetLibraryHandOff('mode');
    // The filters live in the store, which outlasts the page, so a replacement's preset would
    // otherwise still be set at the next visit.
    restoreReplaceFilterSnapshot();
    clearTimeout(favoritesTimer);
    stopPictures();
  }

  return {
    ...selection,
    ...pictures,
    library,
    user,
    filters,
    result,
    chips,
    menu,
    isLibraryUpdating,
    refreshLabel,
    handleCardClick,
    openEquipmentLibrary: () => openKeepingFilters(() => openPage(ROUTES.equipmentIndex)),
    handleCreateCustomExercise,
    handleRefreshLibrary,
    onLoad,
    onShow,
    onHide,
    onUnload,
  };
}
