/**
 * "保存" of the cycle plan editor, as the screen runs it: the form checked, the calendar question shown,
 * the save overlay while the user-program store saves the plan (`saveCyclePlan`, which undoes its own
 * failures), the outcome shown and the page left.
 */
import { showToast } from '@/platform';
import { useUserProgramStore, type CalendarAnswer } from '@/stores/userProgram';
import { unsetDaysMessage } from '@/utils/plan/cyclePlanRecord';
import { checkRoutineName } from '@/utils/routine/routineRecord';
import { useSaveFeedback, pause } from './useSaveFeedback';
import { backOrPlanTab } from '../usePlanActions';
import type { CyclePlanState } from './useCyclePlanState';

const SCHEDULE_FAILURE_PAUSE_MS = 1200;

/** What the save needs of the screen: the calendar question ("keep" when it cannot be shown). */
export interface SaveScreen {
  askCalendar(): Promise<CalendarAnswer>;
}

export function useCyclePlanSave(state: CyclePlanState, screen: SaveScreen) {
  const programs = useUserProgramStore();
  const feedback = useSaveFeedback();

  function checkForm(): string | null {
    const name = checkRoutineName(state.form.name);
    if (!name.ok) return name.message;
    return unsetDaysMessage(state.days) || null;
  }

  const request = () => ({
    programId: state.programId,
    uid: state.uid,
    form: { ...state.form },
    days: state.days.map((day) => ({ ...day })),
    loadedDays: state.loadedDays.map((day) => ({ ...day })),
    status: state.status,
    sourceProgramId: state.sourceProgramId,
    displayOverrides: { ...state.displayOverrides },
    detached: [...state.detached],
    own: [...state.own],
    hot: [...state.hot.list],
  });

  async function save(): Promise<void> {
    if (state.saving) return;
    const invalid = checkForm();
    if (invalid) return showToast({ title: invalid, icon: 'none' });
    state.form.name = state.form.name.trim();
    state.saving = true;
    try {
      const { calendarFailed, timer } = await programs.saveCyclePlan(request(), {
        askCalendar: () => screen.askCalendar(),
        writing: () => feedback.showSaving(),
        templatesWritten: () => (state.displayOverrides = {}),
        stored: (programId, days) => {
          state.programId = programId;
          state.days = days;
          // the copies are the plan's now: closing the page keeps them
          state.saved = true;
        },
      });
      if (calendarFailed) {
        feedback.hideFeedback();
        showToast({ title: '计划已保存，日程更新失败', icon: 'none' });
        await pause(SCHEDULE_FAILURE_PAUSE_MS);
      } else {
        await feedback.showSuccess();
        timer.stage('success_feedback', timer.stages());
      }
      feedback.hideFeedback();
      state.saving = false;
      await backOrPlanTab();
    } catch (error) {
      console.error('保存周期计划失败:', error);
      showToast({ title: '保存失败，请重试', icon: 'none' });
    } finally {
      state.saving = false;
      feedback.hideFeedback();
    }
  }

  return { save, overlay: feedback.overlay };
}
