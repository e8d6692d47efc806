/**
 * Following a partner's logged workout, the one way the profile page, the partners tab and the activities
 * page start one: the log is read, made a routine with the partner's weights and reps, and started as the live
 * workout without the user's own defaults. A running workout is never replaced without asking.
 */
import { hideLoading, showActionSheet, showLoading, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { useWorkoutStore } from '@/stores/workout';
import { openPage } from '@/utils/openPage';
import { buildFollowRoutine } from '@/utils/partners/followRoutine';
import { canStartNewWorkout } from './workoutStartGuard';

/** Starts the log of that id as the live workout; answers whether it started. */
export async function followWorkout(logId: unknown): Promise<boolean> {
  if (!(await canStartNewWorkout())) return false;
  showLoading({ title: '加载中...' });
  try {
    const routine = buildFollowRoutine(await usePartnersStore().fetchPartnerWorkoutDetail(logId));
    if (!routine) {
      hideLoading();
      showToast({ title: '训练数据不完整', icon: 'none' });
      return false;
    }
    const workout = useWorkoutStore();
    workout.clearScheduleContext();
    workout.initWorkout(routine);
    hideLoading();
    await openPage(ROUTES.workoutActive);
    return true;
  } catch (error) {
    console.error('跟练失败:', error);
    hideLoading();
    showToast({ title: '跟练失败，请重试', icon: 'none' });
    return false;
  }
}

/** The long-press menu of a partner's workout: its one entry "跟练" follows it; cancelling does nothing. */
export async function offerFollowWorkout(logId: unknown): Promise<void> {
  try {
    await showActionSheet({ itemList: ['跟练'] });
  } catch {
    return;
  }
  await followWorkout(logId);
}
