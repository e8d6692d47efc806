/**
 * What the quick plan page loads at every show: the routines, the programs and their calendars, the exercise
 * library, then the routines of today's program days. The overlay shows only while that data is missing.
 */
import { ref } from 'vue';
import { showToast } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';

export function useQuickPlanData(primeProgramDayRoutines: () => Promise<void>) {
  const library = useLibraryStore();
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const user = useUserStore();
  const loading = ref(true);

  /** Loaded for the signed-in user (always true without one). */
  function dataIsThere(): boolean {
    const uid = user.userId;
    if (!uid) return true;
    return (
      routines.isLoaded &&
      routines.loadedUid === uid &&
      programs.isLoaded &&
      programs.loadedUid === uid &&
      programs.scheduleLoaded &&
      programs.scheduleLoadedUid === uid
    );
  }

  /** The library store shares a load that is running; a held library is not read again. */
  async function ensureLibraryLoaded(): Promise<void> {
    if (library.isLoaded && library.exercises.length > 0) return;
    await library.loadExercises();
  }

  async function loadQuickPlanData(): Promise<void> {
    try {
      // The routine and library loads report their own failures; a program or schedule failure stops here.
      await Promise.all([
        routines.fetchAllRoutines(false, { includeOfficial: true }),
        programs.fetchUserPrograms(),
        programs.fetchSchedules(),
        ensureLibraryLoaded(),
      ]);
      await primeProgramDayRoutines();
    } catch (error) {
      console.error('[quick-plan] 加载失败:', error);
      showToast({ title: '加载失败，请稍后重试', icon: 'none' });
    } finally {
      loading.value = false;
    }
  }

  /** At every show: behind the page when the data is there, else under the overlay. */
  function loadOnShow(): Promise<void> {
    loading.value = !dataIsThere();
    return loadQuickPlanData();
  }

  return { loading, ensureLibraryLoaded, loadOnShow };
}
