/**
 * The plan list page: all of the user's plans of one kind ("single" routines, "periodic" programs that are not
 * running, "cycle-routine" templates of programs), loaded at every show, with the card menus' actions and the
 * binding dialog of a cycle template.
 */
import { computed, reactive, ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useUserProgramStore } from '@/stores/userProgram';
import type { UserProgram } from '@protocol/program';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { isCycleTemplate, ownCycleTemplates, ownRoutines } from '@/utils/plan/planLists';
import { inactivePrograms, programsUsingTemplate } from '@/utils/plan/programCards';
import { usePlanActions } from '../usePlanActions';

export type PlanListType = 'single' | 'periodic' | 'cycle-routine';

export const readPlanListType = (value: string): PlanListType =>
  value === 'periodic' || value === 'cycle-routine' ? value : 'single';

export const PLAN_LIST_TITLES: Readonly<Record<PlanListType, string>> = {
  single: '全部单次计划',
  periodic: '全部已创建计划',
  'cycle-routine': '周期单次计划',
};

export function usePlanList() {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const user = useUserStore();
  const actions = usePlanActions();
  const type = ref<PlanListType>('single');
  const uid = ref('');
  const cycleRows = ref<Routine[]>([]);
  const binding = reactive({ show: false, template: null as Routine | null, programs: [] as UserProgram[] });

  const routineList = computed(() =>
    type.value === 'cycle-routine'
      ? ownCycleTemplates(cycleRows.value, uid.value)
      : ownRoutines(routines.allRoutines, uid.value),
  );
  const programList = computed(() => inactivePrograms(programs.userPrograms));

  async function loadCycleRows(): Promise<void> {
    cycleRows.value = await routines.readCycleTemplates();
  }

  /** The show's load by type; failures are logged and the lists show what the stores hold. */
  async function refresh(): Promise<void> {
    uid.value = user.userId;
    const loads =
      type.value === 'periodic'
        ? [programs.fetchUserPrograms(), programs.fetchSchedules()]
        : type.value === 'cycle-routine'
          ? [loadCycleRows(), programs.fetchUserPrograms(true)]
          : [routines.fetchAllRoutines()];
    try {
      await Promise.all(loads);
    } catch (error) {
      console.error('Plan list load failed:', error);
    }
  }

  /** A template deleted from the "cycle-routine" list leaves the page's own rows too. */
  async function deleteRoutine(routine: Routine): Promise<boolean> {
    if (!isCycleTemplate(routine)) return actions.deleteRoutine(routine);
    const deleted = await actions.deleteCycleTemplate(routine);
    if (deleted) {
      const id = toIdText(routine._id);
      cycleRows.value = cycleRows.value.filter((row) => toIdText(row._id) !== id);
    }
    return deleted;
  }

  async function showBinding(template: Routine): Promise<void> {
    showLoading({ title: '查询中...', mask: true });
    try {
      await programs.fetchUserPrograms(true);
      binding.template = template;
      binding.programs = programsUsingTemplate(programs.userPrograms, toIdText(template._id));
      binding.show = true;
    } catch (error) {
      console.error('查询周期模板绑定计划失败:', error);
      showToast({ title: '查询失败，请重试', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  return { type, uid, routineList, programList, binding, actions, refresh, deleteRoutine, showBinding };
}
