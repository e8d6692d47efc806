/**
 * The recent log cards of the data page: one menu open at a time, opening a log's summary, editing it in the
 * live workout (an imported log too) and deleting it after asking.
 */
import { ref } from 'vue';
import { canStartNewWorkout } from '@/composables/workoutStartGuard';
import { hideLoading, showLoading, showModal, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { deleteWorkoutLog } from '@/stores/workoutLogs/logDeletion';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { decideLogEdit, ownerGenderOf } from '@/utils/data/logList';
import { openPage } from '@/utils/openPage';

const toast = (title: string) => showToast({ title, icon: 'none' });

export function useRecentLogs() {
  const user = useUserStore();
  const workout = useWorkoutStore();
  const openMenuId = ref('');

  /** `key` is the card's `menuKeyOf`, so a log without an id opens its menu too. */
  function toggleMenu(key: string): void {
    openMenuId.value = openMenuId.value === key ? '' : key;
  }

  function closeMenu(): void {
    openMenuId.value = '';
  }

  async function viewLog(log: WorkoutLog): Promise<void> {
    const id = readDocumentId(log);
    if (id)
      await openPage(ROUTES.workoutSummary, {
        id,
        mode: 'view',
        ownerGender: ownerGenderOf(user.userInfo.gender),
      });
  }

  /** Every log, an imported one too, is edited in the live workout; a running one is replaced only after asking. */
  async function editLog(log: WorkoutLog): Promise<void> {
    const step = decideLogEdit(log);
    if (step.kind === 'refuse') {
      if (!step.keepMenu) closeMenu();
      return toast(step.toast);
    }
    closeMenu();
    if (!(await canStartNewWorkout())) return;
    workout.resumeWorkoutFromLog(log);
    await openPage(ROUTES.workoutActive, { mode: 'edit-log', logId: step.logId });
  }

  /** Only a removal the backend confirms leaves the list; the loading indicator goes away in every case. */
  async function deleteLog(log: WorkoutLog): Promise<void> {
    const id = readDocumentId(log);
    if (!id) return;
    showLoading({ title: '正在删除...', mask: true });
    try {
      await deleteWorkoutLog(id);
      closeMenu();
    } catch (error) {
      console.error('删除训练记录失败:', error);
      toast('删除失败，请稍后重试');
    } finally {
      hideLoading();
    }
  }

  async function confirmDelete(log: WorkoutLog): Promise<void> {
    if (!readDocumentId(log)) return;
    closeMenu();
    const answer = await showModal({
      title: '删除训练记录',
      content: '确认删除这条训练记录吗？',
      confirmText: '删除',
      cancelText: '取消',
    });
    if (answer.confirm) await deleteLog(log);
  }

  return { openMenuId, toggleMenu, closeMenu, viewLog, editLog, confirmDelete, deleteLog };
}
