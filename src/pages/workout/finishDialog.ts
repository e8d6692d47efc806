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

/**
 * The dialogs own no clock, rest timer or gym state. They reach these through the host, and
 * refreshElapsed must return the seconds as well as update the display.
 */
export interface FinishDialogHost {
  editingSavedLog: ComputedRef<boolean>;
  stopRest(): void;
  pauseWorkoutClock(): void;
  refreshElapsed(): number;
  gymCheckin(): GymCheckin | null;
}

/**
 * A finish tap ends in one of two ways: with no template context it saves straight away, otherwise
 * the choice dialog opens and chooseTemplateUpdate does the saving later.
 */
export function useFinishDialog(host: FinishDialogHost) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const confirmVisible = ref(false);
  const templateChoiceVisible = ref(false);
  const saving = ref(false);
  const leaving = ref(false);
  // Null until takeBaseline has run; finishTap hands it on as it is, null included.
  let baseline: RoutineAction[] | null = null;
  let templateContext: TemplateUpdateContext | null = null;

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
    // Read through a function because finishTap assigns the variable after this object has been
    // built; a plain property would stay null.
    templateContext: () => templateContext,
    gymCheckin: host.gymCheckin,
  };
  const abortPage: AbortPage = {
    closeFinishConfirm: () => (confirmVisible.value = false),
    stopRest: host.stopRest,
    pauseWorkoutClock: host.pauseWorkoutClock,
  };

  /** The actions as the page first shaped them: only later changes offer the template update. */
  function takeBaseline(actions: RoutineAction[]): void {
    // The first call wins. Later calls leave the baseline alone, so edits made in between still
    // show up as differences.
    baseline ??= normalizeTemplateActions(actions, user.weightUnit);
  }

  async function finishTap(): Promise<void> {
    // Checked before the await, so a tap during a running save does not prepare a second template
    // context.
    if (saving.value) return;
    templateContext = await workout.prepareTemplateUpdate(baseline, host.editingSavedLog.value);
    if (!templateContext) return saveFinishedWorkout(finishPage, 'none');
    // The confirmation gives way to the choice dialog, and nothing is saved until a mode is
    // picked.
    confirmVisible.value = false;
    templateChoiceVisible.value = true;
  }

  // The context prepared by finishTap is still held at this point, and the save reads it through
  // finishPage.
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
    finishTap,
    chooseTemplateUpdate,
    abortTap: () => abortWorkout(abortPage),
    /** the partner ended the joint workout */
    partnerAborted(): void {
      showToast({ title: '搭子已结束本次合练', icon: 'none' });
      // The partner is the one who ended the workout, so no notice is sent back.
      void abortWorkout(abortPage, { notifyPartner: false });
    },
  };
}

export type FinishDialog = ReturnType<typeof useFinishDialog>;
