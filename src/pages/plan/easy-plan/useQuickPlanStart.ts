/**
 * Saving the quick plan through the routine store and starting workouts from the quick plan page: a saved
 * plan, a plan trained without saving, a single plan or a program day of the overview.
 */
import type { Ref } from 'vue';
import { NEED_REFRESH_ROUTINES_KEY, QUICK_PLAN_ENTRY_SOURCE, WORKOUT_ENTRY_SOURCE_KEY } from '@/common/keys';
import { useBusy } from '@/composables/useBusy';
import { canStartNewWorkout } from '@/composables/workoutStartGuard';
import { hideLoading, setStorage, showLoading, showToast, usePageTimer } from '@/platform';
import { pageUrl, ROUTES } from '@/routes';
import { useBadgesStore } from '@/stores/badges';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { ScheduleContext } from '@/types/workout';
import type { Routine } from '@protocol/training';
import { openPage } from '@/utils/openPage';
import {
  buildSavedQuickPlan,
  buildUnsavedQuickPlan,
  quickPlanNameProblem,
  type QuickPlanDraft,
  type QuickPlanMode,
} from '@/utils/quickPlan/wizard';

const TEMPLATE_SAVED_LEAVE_MS = 300;

export interface QuickPlanStartSources {
  mode: Ref<QuickPlanMode>;
  draft: Ref<QuickPlanDraft>;
  /** back to the page that opened the quick plan */
  leave: () => void;
}

export function useQuickPlanStart({ mode, draft, leave }: QuickPlanStartSources) {
  const routines = useRoutineStore();
  const user = useUserStore();
  const workout = useWorkoutStore();
  const { busy: saving, run: whileSaving } = useBusy();
  const later = usePageTimer();

  const preferences = () => ({ weightUnit: user.weightUnit, defaultRestSeconds: user.defaultRestSeconds });

  /** The one order of every start here; the shared guard has been asked before. */
  async function beginWorkout(routine: Routine, context: ScheduleContext | null): Promise<void> {
    workout.clearScheduleContext();
    if (context) workout.setScheduleContext(context);
    workout.setReturnUrl(pageUrl(ROUTES.home));
    workout.initWorkout(routine);
    await workout.populateWorkoutDefaults();
    setStorage(WORKOUT_ENTRY_SOURCE_KEY, QUICK_PLAN_ENTRY_SOURCE);
    await openPage(ROUTES.workoutActive, {}, { replace: true });
  }

  /** Never over a running workout: the user is asked to continue that one first. */
  async function startWorkout(routine: Routine, context: ScheduleContext | null = null): Promise<void> {
    if (await canStartNewWorkout()) await beginWorkout(routine, context);
  }

  /** The stored routine with its new id, or null after the failure was shown. */
  async function storePlan(uid: string): Promise<Routine | null> {
    try {
      const routine = buildSavedQuickPlan(draft.value, preferences(), { uid, now: Date.now() });
      const id = await routines.createRoutine(routine);
      if (!id) throw new Error('保存结果没有计划ID');
      setStorage(NEED_REFRESH_ROUTINES_KEY, 'true');
      await useBadgesStore().requestTemplateBadgeSettlement();
      return { ...routine, _id: id };
    } catch (error) {
      console.error('[quick-plan] 保存失败:', error);
      showToast({ title: '保存失败，请重试', icon: 'none' });
      return null;
    }
  }

  async function saveQuickPlan(): Promise<void> {
    const uid = user.userId;
    if (!uid) return showToast({ title: '请先登录', icon: 'none' });
    if (saving.value) return;
    const problem = quickPlanNameProblem(draft.value.name);
    if (problem) return showToast({ title: problem, icon: 'none' });
    const template = mode.value === 'template';
    // Asked before anything is stored, so a plan is never saved for a start the user turns down.
    if (!template && !(await canStartNewWorkout())) return;
    await whileSaving(() => storeAndGo(uid, template));
  }

  /** Stores the plan under the loading mask, then starts it or, for a template, leaves the page. */
  async function storeAndGo(uid: string, template: boolean): Promise<void> {
    showLoading({ title: template ? '保存模板...' : '保存并开练...', mask: true });
    try {
      const saved = await storePlan(uid);
      if (!saved) return;
      if (!template) return await beginWorkout(saved, null);
      showToast({ title: '模板已保存', icon: 'success' });
      later(leave, TEMPLATE_SAVED_LEAVE_MS);
    } finally {
      hideLoading();
    }
  }

  async function startQuickPlanWithoutSaving(): Promise<void> {
    if (saving.value) return;
    const problem = draft.value.name ? quickPlanNameProblem(draft.value.name) : '';
    if (problem) return showToast({ title: problem, icon: 'none' });
    await startWorkout(buildUnsavedQuickPlan(draft.value, preferences()));
  }

  return { saving, startWorkout, saveQuickPlan, startQuickPlanWithoutSaving };
}
