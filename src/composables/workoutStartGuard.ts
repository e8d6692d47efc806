/**
 * The one rule before any new workout starts: a running workout is never replaced. The user is asked to
 * continue it (and end it there) first.
 */
import { showModal } from '@/platform';
import { ROUTES } from '@/routes';
import { useWorkoutStore } from '@/stores/workout';
import { openPage } from '@/utils/openPage';

/** True when no workout runs, so a new one may start; otherwise asks, opens the running one on "继续训练". */
export async function canStartNewWorkout(): Promise<boolean> {
  if (!useWorkoutStore().isTraining) return true;
  const answer = await showModal({
    title: '训练进行中',
    content: '你有一场尚未结束的训练，请先继续并结束它，再开始新的训练。',
    confirmText: '继续训练',
    cancelText: '取消',
  });
  if (answer.confirm) await openPage(ROUTES.workoutActive);
  return false;
}
