/**
 * The quick start overview: today's program days and the user's single plans from the stores, the page's
 * own cache of program-day routines (copies the routine store leaves out), and their preview and start.
 */
import { computed, reactive, ref, shallowReactive } from 'vue';
import { showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import type { ScheduleContext } from '@/types/workout';
import type { Routine } from '@protocol/training';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { toLocalDayKey } from '@/utils/core/localDay';
import { cacheRoutineImages, cacheRoutineListImages } from '@/utils/exerciseImage';
import { openPage } from '@/utils/openPage';
import {
  buildTodayProgramTasks,
  programDayDescription,
  sortSinglePlans,
  taskPlanIds,
  type TodayProgramTask,
} from '@/utils/quickPlan/overview';

/**
 * The caller supplies the actual start. The context is null for a single plan and carries
 * schedule, program and date for a program day.
 */
export interface OverviewStarter {
  startWorkout: (routine: Routine, context: ScheduleContext | null) => Promise<void>;
}

const todayText = () => toLocalDayKey(Date.now());

export function useQuickPlanOverview({ startWorkout }: OverviewStarter) {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  // Read again at every show and at every start, so a page kept open past midnight shows and starts today.
  const today = ref(todayText());
  // Adding an entry triggers the computed tasks that looked it up, while the routines inside stay
  // plain objects without deep reactivity.
  const dayRoutines = shallowReactive(new Map<string, Routine>());
  const preview = reactive({
    show: false,
    routine: null as Routine | null,
    task: null as TodayProgramTask | null,
  });
  const plansSheet = ref(false);
  // The read in progress, or null when none runs; concurrent callers share it.
  let priming: Promise<void> | null = null;

  // The store's copies win over the page's own cache. The second lookup compares both id fields as
  // text, which catches records that the store's lookup by id does not return. Because `tasks`
  // calls this while computing, a routine arriving in either place updates the task list by
  // itself.
  function findRoutine(planId: string): Routine | undefined {
    return (
      routines.getRoutineById(planId) ??
      routines.allRoutines.find(
        (routine) => toIdText(routine._id) === planId || toIdText(routine.id) === planId,
      ) ??
      dayRoutines.get(planId)
    );
  }

  const tasks = computed(() =>
    buildTodayProgramTasks(programs.schedules, programs.userPrograms, today.value, findRoutine),
  );
  const singlePlans = computed(() => sortSinglePlans(routines.myRoutines));
  const previewLabel = computed(() => (preview.task?.isCompleted ? '查看记录' : '开始训练'));

  // Setting the same day text again triggers nothing; only a changed day rebuilds the tasks.
  const refreshToday = () => (today.value = todayText());

  // A routine without a readable id is skipped, since it could not be looked up again; a repeated
  // id replaces the earlier copy.
  function keep(found: readonly Routine[]): void {
    for (const routine of found) {
      const id = readDocumentId(routine);
      if (id) dayRoutines.set(id, routine);
    }
  }

  async function readMissingRoutines(): Promise<void> {
    // Ids that were not returned, or whose read failed, remain missing, so the next priming asks
    // for them again.
    const missing = taskPlanIds(tasks.value).filter((id) => !findRoutine(id));
    if (missing.length === 0) return;
    try {
      const found = await routines.fetchRoutinesByIds(missing);
      keep(found);
      cacheRoutineListImages(found);
    } catch (error) {
      console.error('[quick-plan] 加载今日训练动作失败:', error);
    }
  }

  /** Reads the routines of today's program days that no cache holds; a priming running is waited for. */
  function primeProgramDayRoutines(): Promise<void> {
    if (taskPlanIds(tasks.value).length === 0) return Promise.resolve();
    // A second call during a read gets the same promise instead of sending another request. The
    // reset in `finally` runs in a later microtask, after this assignment, even when nothing was
    // missing, so the field does not stay stuck on a finished promise. Days that appear during a
    // read wait for the next call.
    priming ??= readMissingRoutines().finally(() => {
      priming = null;
    });
    return priming;
  }

  // Routine and task are replaced together. Passing null for a single plan clears the task of an
  // earlier preview, which would otherwise lend its label and schedule context to this start.
  function showPreview(routine: Routine, task: TodayProgramTask | null): void {
    Object.assign(preview, { routine, task, show: true });
    cacheRoutineImages(routine);
  }

  function openSinglePlanPreview(routine: Routine): void {
    plansSheet.value = false;
    showPreview(routine, null);
  }

  // Not found and failed reads both give undefined, so the caller has one case to report. A
  // fetched routine is kept, and opening the same task again needs no request.
  async function routineOfTask(planId: string): Promise<Routine | undefined> {
    const held = findRoutine(planId);
    if (held) return held;
    try {
      const [found] = await routines.fetchRoutinesByIds([planId]);
      if (found) keep([found]);
      return found;
    } catch (error) {
      console.error('[quick-plan] 读取训练计划失败:', error);
      return undefined;
    }
  }

  async function openProgramTaskPreview(task: TodayProgramTask): Promise<void> {
    if (!task.planId) return showToast({ title: '无法获取训练计划', icon: 'none' });
    const routine = await routineOfTask(task.planId);
    if (!routine) return showToast({ title: '未找到训练计划', icon: 'none' });
    // The description is specific to this day, so it goes on a copy; writing it to the held
    // routine would show it wherever that routine is used.
    const copy = cloneValue(routine);
    showPreview({ ...copy, description: programDayDescription(task, copy) }, task);
  }

  /** The preview's start: a completed day opens its calendar; any other starts its workout. */
  async function startPreviewedRoutine(passed: Routine | null): Promise<void> {
    // A routine handed in by the preview takes precedence over the one stored when it opened.
    const routine = passed ?? preview.routine;
    if (!routine) return;
    const task = preview.task;
    preview.show = false;
    // A completed day ends here even without a schedule id, so it does not start a second workout.
    if (task?.isCompleted) {
      if (task.scheduleId) await openPage(ROUTES.planProcess, { schedule_id: task.scheduleId });
      return;
    }
    // The day must be renewed before the context is built: a preview opened at 23:58 and started
    // at 00:03 is recorded under the new date.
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
    primeProgramDayRoutines,
    openSinglePlanPreview,
    openProgramTaskPreview,
    startPreviewedRoutine,
  };
}
