/**
 * What the plan tab and the plan list page both do with a plan: start a routine as a workout, hide, delete
 * and enable. Each action answers whether it succeeded, so a page can keep its menu open after a failure or
 * a cancel.
 */
import type { PlanSheetOption } from '@/components/plan/PlanSheet.vue';
import { canStartNewWorkout } from '@/composables/workoutStartGuard';
import { showModal, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutStore } from '@/stores/workout';
import type { UserProgram } from '@protocol/program';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { goBackOr, openPage } from '@/utils/openPage';
import { programIdOf } from '@/utils/plan/programCards';

/** The sheet "创建模板" of the plan pages. */
export const ROUTINE_SHEET: readonly PlanSheetOption[] = [
  { key: 'plain', title: '常规创建', description: '进入常规编辑页，手动搭建你的单次计划。' },
  { key: 'guided', title: '引导创建', description: '复用快速创建流程，从第 2/6 步开始生成单次模板。' },
  { key: 'import', title: '导入计划', description: '输入好友分享码，复制一份单次计划到我的计划。' },
];

/** The cycle plan editor, on a program when given its id. */
export const openCycleEditor = (id?: string): Promise<boolean> =>
  openPage(ROUTES.planEditProcessRoutine, { id });

/** A sheet option of "创建模板" that opens an editor; "import" is the page's own. */
export function openRoutineCreator(key: string): void {
  if (key === 'plain') void openPage(ROUTES.planEditRoutine);
  if (key === 'guided') void openPage(ROUTES.planEasyPlan, { source: 'plan-template' });
}

/** Back to the page below; a page alone on the stack (after a relaunch) goes to the plan tab. */
export const backOrPlanTab = (): Promise<void> => goBackOr(ROUTES.plan);

const confirmed = async (title: string, content: string) => (await showModal({ title, content })).confirm;

export function usePlanActions() {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const workout = useWorkoutStore();

  /** A plain workout of the routine (no programme day); never over a running workout. */
  async function startRoutine(routine: Routine): Promise<void> {
    if (!(await canStartNewWorkout())) return;
    workout.clearScheduleContext();
    workout.initWorkout(routine);
    await workout.populateWorkoutDefaults();
    await openPage(ROUTES.workoutActive);
  }

  async function hideCycleTemplate(routine: Routine): Promise<boolean> {
    try {
      await routines.hideCycleTemplate(routine);
      showToast({ title: '已取消展示', icon: 'none' });
      return true;
    } catch (error) {
      console.error('取消模板展示失败:', error);
      showToast({ title: '操作失败，请重试', icon: 'none' });
      return false;
    }
  }

  /** "删除成功" only when the backend reports the deletion. */
  async function report(deletion: () => Promise<boolean>): Promise<boolean> {
    try {
      const deleted = await deletion();
      showToast(deleted ? { title: '删除成功', icon: 'success' } : { title: '删除失败', icon: 'none' });
      return deleted;
    } catch (error) {
      console.error('删除失败:', error);
      showToast({ title: '删除失败', icon: 'none' });
      return false;
    }
  }

  async function deleteRoutine(routine: Routine): Promise<boolean> {
    const id = toIdText(routine._id);
    if (!(await confirmed('删除计划', `确定要删除计划 "${routine.name ?? ''}" 吗？`)) || !id) return false;
    return report(() => routines.deleteRoutine(id));
  }

  /** A program's days that used the template become rest days (the backend turns them). */
  async function deleteCycleTemplate(routine: Routine): Promise<boolean> {
    const id = toIdText(routine._id);
    const content = `确定要删除“${routine.name ?? ''}”吗？引用它的周期计划训练日会自动改为休息日。`;
    if (!(await confirmed('删除周期单次计划', content)) || !id) return false;
    return report(() => programs.deleteCycleTemplate(id));
  }

  async function deleteProgram(programId: string): Promise<boolean> {
    const content = '确定要删除该计划吗？这将同时删除该计划专属的周期模板。';
    if (!(await confirmed('删除计划', content))) return false;
    return report(async () => {
      await programs.deleteProgramWithCleanup(programId);
      return true;
    });
  }

  async function enableProgram(program: UserProgram): Promise<boolean> {
    const id = programIdOf(program);
    if (!id) return false;
    try {
      await programs.enableProgram(program, id);
      showToast({ title: '已启用', icon: 'success' });
      return true;
    } catch (error) {
      console.error('启用周期计划失败:', error);
      showToast({ title: '启用失败', icon: 'none' });
      return false;
    }
  }

  return {
    startRoutine,
    hideCycleTemplate,
    deleteRoutine,
    deleteCycleTemplate,
    deleteProgram,
    enableProgram,
  };
}

export type PlanActions = ReturnType<typeof usePlanActions>;
