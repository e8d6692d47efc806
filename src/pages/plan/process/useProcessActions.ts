/**
 * What the execution page's taps start: today's workout from the preview, a day's task (its summary, or the
 * preview of its routine), the routine editor on a task, and the page's back.
 */
import { reactive } from 'vue';
import { canStartNewWorkout } from '@/composables/workoutStartGuard';
import { ROUTINE_TEMPLATE_UPDATED_EVENT } from '@/common/keys';
import { hideLoading, offEvent, onEvent, showLoading, showToast } from '@/platform';
import { routeUrl, ROUTES } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import { useWorkoutStore } from '@/stores/workout';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { isRecord } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';
import type { DayTask } from '@/utils/plan/processDays';
import type { ProcessSchedule } from './useProcessSchedule';

export function useProcessActions(page: ProcessSchedule) {
  const workout = useWorkoutStore();
  const routines = useRoutineStore();
  const preview = reactive({ show: false, routine: null as Routine | null });

  function showPreview(routine: Routine): void {
    preview.routine = routine;
    preview.show = true;
  }

  /** Only today's day starts, and never over a running workout; "today" is taken at the tap. */
  async function startToday(handed: Routine | null): Promise<void> {
    const routine = handed ?? preview.routine;
    if (!routine) return;
    const today = page.todayNow();
    page.today.value = today;
    if (page.selectedDay.value !== today) {
      showToast({ title: '只能开始今天的训练', icon: 'none' });
      return;
    }
    if (!(await canStartNewWorkout())) return;
    const scheduleId = page.scheduleId.value;
    workout.setScheduleContext({
      schedule_id: scheduleId,
      program_id: page.programId.value,
      workout_date: today,
    });
    workout.setReturnUrl(routeUrl(ROUTES.planProcess, { schedule_id: scheduleId }));
    workout.initWorkout(routine);
    await workout.populateWorkoutDefaults();
    await openPage(ROUTES.workoutActive);
  }

  async function loadTaskRoutine(planId: string): Promise<void> {
    showLoading({ title: '加载动作中...', mask: true });
    try {
      const routine = await routines.fetchRoutine(planId);
      if (!routine) {
        showToast({ title: '未找到训练计划数据', icon: 'none' });
        return;
      }
      page.routineMap.set(planId, routine);
      showPreview(routine);
    } catch (error) {
      console.error('加载训练计划失败:', error);
      showToast({ title: '加载失败', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function openTask(task: DayTask): Promise<void> {
    if (task.isHistoryCard || task.isFinished || task.hasWorkoutLog) {
      if (task.workoutLogId) await openPage(ROUTES.workoutSummary, { id: task.workoutLogId, mode: 'view' });
      return;
    }
    if (task.isRest) return;
    if (!task.planId) {
      showToast({ title: '无法获取训练计划', icon: 'none' });
      return;
    }
    const held = page.routineMap.get(task.planId);
    if (held) showPreview(held);
    else await loadTaskRoutine(task.planId);
  }

  function editTask(task: DayTask): void {
    if (task.planId) void openPage(ROUTES.planEditRoutine, { id: task.planId, source: 'process_task_edit' });
  }

  /**
   * The live workout changed a routine: the map takes the store's updated copy, and the preview shows the
   * new copy when it shows that routine.
   */
  function onTemplateUpdated(payload: unknown): void {
    const event = isRecord(payload) ? payload : {};
    const routine = isRecord(event.routine) ? (event.routine as Routine) : undefined;
    const id = toIdText(event.routineId) || toIdText(routine?._id);
    if (!id) return;
    page.routineMap.delete(id);
    const shown = preview.routine;
    if (routine && shown && (toIdText(shown._id) === id || toIdText(shown.id) === id))
      preview.routine = routine;
    page.fillRoutineMap();
  }

  /** Listens for routine updates until the returned function is called. */
  function subscribe(): () => void {
    onEvent(ROUTINE_TEMPLATE_UPDATED_EVENT, onTemplateUpdated);
    return () => offEvent(ROUTINE_TEMPLATE_UPDATED_EVENT, onTemplateUpdated);
  }

  return { preview, startToday, openTask, editTask, subscribe };
}
