/**
 * The quick start overview: today's program days and the user's single plans from the stores, and their
 * preview and start; the program days' routines come from `useQuickPlanDayRoutines`.
 */
import { computed, reactive, ref } from 'vue';
import { showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import type { ScheduleContext } from '@/types/workout';
import type { Routine } from '@protocol/training';
import { cloneValue } from '@/utils/core/jsonCopy';
import { toLocalDayKey } from '@/utils/core/localDay';
import { cacheRoutineImages } from '@/utils/exerciseImage';
import { openPage } from '@/utils/openPage';
import {
  buildTodayProgramTasks,
  programDayDescription,
  sortSinglePlans,
  taskPlanIds,
  type TodayProgramTask,
} from '@/utils/quickPlan/overview';
import { useQuickPlanDayRoutines } from './useQuickPlanDayRoutines';

export interface OverviewStarter {
  /**
   * The context is null for a single plan; a program day passes its schedule, program and date.
   */
  startWorkout: (routine: Routine, context: ScheduleContext | null) => Promise<void>;
}

const todayText = () => toLocalDayKey(Date.now());

export function useQuickPlanOverview({ startWorkout }: OverviewStarter) {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  // Read again at every show and at every start, so a page kept open past midnight shows and starts today.
  const today = ref(todayText());
  // The routine and task belong together: a null task marks a single plan. Starting hides the
  // preview but leaves both in place.
  const preview = reactive({
    show: false,
    routine: null as Routine | null,
    task: null as TodayProgramTask | null,
  });
  const plansSheet = ref(false);

  // The getter names `tasks` before that constant exists. This works because
  // `useQuickPlanDayRoutines` stores the getter and calls it later; calling it during setup would
  // throw.
  const days = useQuickPlanDayRoutines(() => taskPlanIds(tasks.value));
  // Lookups made through `findRoutine` while this computes are tracked, so a routine that arrives
  // later in the reactive day map recomputes the tasks.
  const tasks = computed(() =>
    buildTodayProgramTasks(programs.schedules, programs.userPrograms, today.value, days.findRoutine),
  );
  const singlePlans = computed(() => sortSinglePlans(routines.myRoutines));
  const previewLabel = computed(() => (preview.task?.isCompleted ? '查看记录' : '开始训练'));

  const refreshToday = () => (today.value = todayText());

  function showPreview(routine: Routine, task: TodayProgramTask | null): void {
    // Writes all three fields at once, so a task left from an earlier preview cannot stay attached
    // to a single plan.
    Object.assign(preview, { routine, task, show: true });
    cacheRoutineImages(routine);
  }

  function openSinglePlanPreview(routine: Routine): void {
    plansSheet.value = false;
    showPreview(routine, null);
  }

  async function openProgramTaskPreview(task: TodayProgramTask): Promise<void> {
    if (!task.planId) return showToast({ title: '无法获取训练计划', icon: 'none' });
    // A failed read and a missing routine both come back as undefined, so they end in the same
    // toast and no preview opens.
    const routine = await days.routineOfTask(task.planId);
    if (!routine) return showToast({ title: '未找到训练计划', icon: 'none' });
    const copy = cloneValue(routine);
    // The day's description goes on a new object, so the routine held by the store or the day
    // cache keeps its own.
    showPreview({ ...copy, description: programDayDescription(task, copy) }, task);
  }

  /** The preview's start: a completed day opens its calendar; any other starts its workout. */
  async function startPreviewedRoutine(passed: Routine | null): Promise<void> {
    const routine = passed ?? preview.routine;
    if (!routine) return;
    const task = preview.task;
    preview.show = false;
    if (task?.isCompleted) {
      // A completed day without a schedule id just closes the preview; it must not fall through
      // and start a second workout.
      if (task.scheduleId) await openPage(ROUTES.planProcess, { schedule_id: task.scheduleId });
      return;
    }
    // Must come before the context is built, which reads `today`. A preview opened at 23:50 and
    // started at 00:10 gets the new date as `workout_date`, while `task` stays the one that was
    // previewed.
    refreshToday();
    const context = task
      ? { schedule_id: task.scheduleId, program_id: task.programId, workout_date: today.value }
      : null;
    await startWorkout(routine, context);
  }

  return {
    today,
    tasks,
    singlePlans,
    preview,
    previewLabel,
    plansSheet,
    refreshToday,
    primeProgramDayRoutines: days.primeProgramDayRoutines,
    openSinglePlanPreview,
    openProgramTaskPreview,
    startPreviewedRoutine,
  };
}
