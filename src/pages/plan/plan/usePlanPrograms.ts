/**
 * The plan tab's "周期计划" programs: the running programs' cards in their swiper, the created ones, their
 * load when the store holds another user's or none, and stopping or deleting one.
 */
import { computed, ref } from 'vue';
import { showToast } from '@/platform';
import { useUserProgramStore } from '@/stores/userProgram';
import { activePrograms, buildActiveProgramCard, createdPrograms } from '@/utils/plan/programCards';
import type { PlanActions } from '../usePlanActions';

/**
 * `uid` is a getter, so each check sees the user signed in at that moment.
 */
export function usePlanPrograms(uid: () => string, actions: PlanActions) {
  const programs = useUserProgramStore();
  const swiperIndex = ref(0);

  const activeCards = computed(() =>
    activePrograms(programs.userPrograms).map((program) =>
      buildActiveProgramCard(program, programs.schedules),
    ),
  );
  const created = computed(() => createdPrograms(programs.userPrograms));

  // Programs and schedules are checked separately, each for being loaded and for belonging to this
  // user. Without a user id the answer is false, as there is nothing to load.
  const programsNeedLoading = () =>
    Boolean(uid()) &&
    (!programs.isLoaded ||
      programs.loadedUid !== uid() ||
      !programs.scheduleLoaded ||
      programs.scheduleLoadedUid !== uid());

  async function loadPrograms(): Promise<void> {
    try {
      await Promise.all([programs.fetchUserPrograms(), programs.fetchSchedules()]);
    } catch (error) {
      console.error('Plan data load failed:', error);
      // Logged and passed on, so the caller has to handle the rejection.
      throw error;
    }
  }

  async function deactivateProgram(programId: string): Promise<void> {
    if (!programId) return;
    try {
      await programs.disableProgram(programId);
      // The stopped card leaves the swiper. With two cards and index 1, one card remains and only
      // index 0 is valid.
      swiperIndex.value = 0;
      showToast({ title: '已停用', icon: 'success' });
    } catch (error) {
      console.error('停用周期计划失败:', error);
      showToast({ title: '停用失败', icon: 'none' });
    }
  }

  async function deleteProgram(programId: string): Promise<void> {
    // The index moves only after a deletion that succeeded; otherwise the swiper stays where it
    // was.
    if (await actions.deleteProgram(programId)) swiperIndex.value = 0;
  }

  return {
    swiperIndex,
    activeCards,
    created,
    programsNeedLoading,
    loadPrograms,
    deactivateProgram,
    deleteProgram,
  };
}
