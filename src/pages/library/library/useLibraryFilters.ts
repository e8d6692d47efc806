/** The library's filter: the store's current chips as one snapshot, the filtered result and the chip toggles. */
import { computed, watch } from 'vue';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { LibraryFilterSnapshot } from '@/types/exercise';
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

/**
 * Chip taps are turned into patches for the library store; the store's fields feed the computed
 * snapshot, the snapshot feeds the result, and a new result may patch the store once more. The
 * chips keep no state here, so the store is the single place a filter lives. A change of the
 * exercises or of the favorites also yields a new result, without any tap.
 */
export function useLibraryFilters() {
  const library = useLibraryStore();
  const user = useUserStore();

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
      // The empty check ends the circle: a correction changes the store, which recomputes the
      // result and can run this watcher again, until a pass has nothing left to patch.
      if (Object.keys(patch).length > 0) library.setFilters(patch);
    },
    { immediate: true },
  );

  const setFilters = (patch: Partial<LibraryFilterSnapshot>) => library.setFilters(patch);
  const chips = {
    filterMain: (id: string) => setFilters(togglePart(filters.value, id)),
    filterSecondaryPart: (id: string) => setFilters(toggleSubPart(filters.value, id)),
    filterEquipmentLevel1: (id: string) => setFilters(toggleEquipLevel1(filters.value, id)),
    filterEquipmentLevel2: (id: string) => setFilters(toggleEquipLevel2(filters.value, id)),
    filterEquipmentLevel3: (id: string) => setFilters(toggleEquipLevel3(filters.value, id)),
    // Spread into a new object, so the store is not handed the shared constant itself.
    resetEquipment: () => setFilters({ ...RESET_EQUIPMENT }),
    clearSearch: () => setFilters({ search: '' }),
  };

  return { filters, result, chips, setFilters };
}
