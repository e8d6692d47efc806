/**
 * The plan tab's official programme catalogue ("更多计划"): shown from the 24-hour device cache at once and
 * read again from the backend when the cache is stale.
 */
import { reactive } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { showToast } from '@/platform';
import { useUserProgramStore } from '@/stores/userProgram';
import { toOfficialProgramCards, type OfficialProgramCard } from '@/utils/officialProgramCatalog';
import {
  isOfficialProgramCacheStale,
  markOfficialProgramCacheRequested,
  OFFICIAL_PROGRAM_LIST_CACHE_KEY,
  readOfficialProgramCache,
  saveOfficialProgramCacheData,
  saveOfficialProgramCacheError,
} from '@/utils/proOfficialProgramCache';

export function usePlanOfficialCatalogue() {
  const programs = useUserProgramStore();
  const { busy: loading, run: whileLoading } = useBusy();
  const official = reactive({
    catalogue: false,
    cards: [] as OfficialProgramCard[],
    loading,
    loaded: false,
  });

  // `cached` says whether cards from the device are already on screen, which decides how a failure
  // is shown. The request is marked first, so a failed one also delays the next.
  async function readCatalogue(cached: boolean): Promise<void> {
    markOfficialProgramCacheRequested(OFFICIAL_PROGRAM_LIST_CACHE_KEY);
    try {
      const list = await programs.fetchOfficialProgramList();
      official.cards = toOfficialProgramCards(list);
      // Stores the raw list, not the cards; `toOfficialProgramCards` runs again whenever the cache
      // is read.
      saveOfficialProgramCacheData(OFFICIAL_PROGRAM_LIST_CACHE_KEY, list);
    } catch (error) {
      console.error('[official-programs] load failed:', error);
      saveOfficialProgramCacheError(OFFICIAL_PROGRAM_LIST_CACHE_KEY, error);
      if (!cached) {
        official.cards = [];
        showToast({ title: '官方计划加载失败', icon: 'none' });
      }
    } finally {
      // Set after a failure as well, so closing and reopening the group does not ask again during
      // this composable's life.
      official.loaded = true;
    }
  }

  async function loadOfficialProgramCatalog(): Promise<void> {
    if (official.loading || official.loaded) return;
    const entry = readOfficialProgramCache(OFFICIAL_PROGRAM_LIST_CACHE_KEY);
    // An entry that only records a failure has no array in `data` and counts as not cached.
    const cached = Array.isArray(entry?.data);
    if (cached) official.cards = toOfficialProgramCards(entry?.data);
    // A recent entry ends the load here, even one without a list; the cards then stay empty and no
    // toast appears.
    if (isOfficialProgramCacheStale(entry)) await whileLoading(() => readCatalogue(cached));
    else official.loaded = true;
  }

  function toggleOfficialGroup(): void {
    official.catalogue = !official.catalogue;
    // Loads on opening only, and without waiting, so the group unfolds at once.
    if (official.catalogue) void loadOfficialProgramCatalog();
  }

  return { official, loadOfficialProgramCatalog, toggleOfficialGroup };
}
