/**
 * The finish and abort dialogs of the live page: the confirmation, the template-update choice with the
 * baseline it compares against, the saving and leaving flags, and ending the workout without saving.
 */
import { ref, type ComputedRef } from 'vue';
import { showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore, type TemplateUpdateContext } from '@/stores/workout';
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction } from '@protocol/training';
import { normalizeTemplateActions, type TemplateUpdateMode } from '@/utils/liveWorkout/templateUpdate';
import { abortWorkout, type AbortPage } from './abortWorkout';
import { saveFinishedWorkout, type FinishPage } from './finishWorkout';

export interface FinishDialogHost {
  editingSavedLog: ComputedRef<boolean>;
  stopRest(): void;
  pauseWorkoutClock(): void;
  refreshElapsed(): number;
  gymCheckin(): GymCheckin | null;
}

export function useFinishDialog(host: FinishDialogHost) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const confirmVisible = ref(false);
  const templateChoiceVisible = ref(false);
  const saving = ref(false);
  const leaving = ref(false);
  let actionBaseline: RoutineAction[] | null = null;
  let templateUpdateContext: TemplateUpdateContext | null = null;

  const finishPage: FinishPage = {
    isSaving: () => saving.value,
    setSaving: (on) => (saving.value = on),
    setLeaving: (on) => (leaving.value = on),
    closeDialogs: () => {
      confirmVisible.value = false;
      templateChoiceVisible.value = false;
    },
    stopRest: host.stopRest,
    pauseWorkoutClock: host.pauseWorkoutClock,
    refreshElapsed: host.refreshElapsed,
    templateContext: () => templateUpdateContext,
    gymCheckin: host.gymCheckin,
  };
  const abortPage: AbortPage = {
    closeFinishConfirm: () => (confirmVisible.value = false),
    stopRest: host.stopRest,
    pauseWorkoutClock: host.pauseWorkoutClock,
  };

  /** The actions as the page first shaped them: only later changes offer the template update. */
  function takeBaseline(actions: RoutineAction[]): void {
    actionBaseline ??= normalizeTemplateActions(actions, user.weightUnit);
  }

  /** Whether the finish offers the template update; the context it would write is kept for the save. */
  async function prepareTemplateUpdatePrompt(): Promise<boolean> {
    templateUpdateContext = await workout.prepareTemplateUpdate(actionBaseline, host.editingSavedLog.value);
    return templateUpdateContext !== null;
  }

  async function handleFinishWorkoutTap(): Promise<void> {
    if (saving.value) return;
    if (!(await prepareTemplateUpdatePrompt())) return saveFinishedWorkout(finishPage, 'none');
    confirmVisible.value = false;
    templateChoiceVisible.value = true;
  }

  function chooseTemplateUpdate(mode: TemplateUpdateMode): Promise<void> {
    templateChoiceVisible.value = false;
    return saveFinishedWorkout(finishPage, mode);
  }

  return {
    confirmVisible,
    templateChoiceVisible,
    saving,
    leaving,
    takeBaseline,
    confirm: () => void (confirmVisible.value = true),
    handleFinishWorkoutTap,
    chooseTemplateUpdate,
    handleAbortWorkoutTap: () => abortWorkout(abortPage),
    /** the partner ended the joint workout */
    partnerAborted(): void {
      showToast({ title: '搭子已结束本次合练', icon: 'none' });
      void abortWorkout(abortPage, { notifyPartner: false });
    },
  };
}

export type FinishDialog = ReturnType<typeof useFinishDialog>;
