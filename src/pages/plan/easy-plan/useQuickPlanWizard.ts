/**
 * The quick plan page's choice and steps: the venue, body parts, equipment, picked exercises and name, the
 * step machine over them and the rule that a changed choice empties the picks.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { showToast } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import type { Exercise } from '@/types/exercise';
import { buildQuickPlanPartOptions, togglePick } from '@/utils/quickPlan/candidates';
import {
  chooseVenue,
  DEFAULT_PLAN_NAME,
  defaultPlanName,
  EMPTY_FILTER,
  followDefaultName,
  keepOfferedParts,
  togglePart,
  toggleEquipment,
  type QuickPlanFilter,
} from '@/utils/quickPlan/filters';
import {
  EXERCISE_STEP,
  firstStepOf,
  moveToStep,
  NAME_STEP,
  PARTS_STEP,
  reachableStep,
  settleSwipe,
  stepConditionHolds,
  type QuickPlanDraft,
  type QuickPlanMode,
  type StepMove,
} from '@/utils/quickPlan/wizard';

export interface QuickPlanWizardHooks {
  /** entering the exercise step prepares its candidates */
  enteredExercises: () => void;
}

export function useQuickPlanWizard(mode: Ref<QuickPlanMode>, hooks: QuickPlanWizardHooks) {
  const library = useLibraryStore();
  // Copied, so that a write through this deeply reactive ref cannot change a field of the shared
  // `EMPTY_FILTER`.
  const filter = ref<QuickPlanFilter>({ ...EMPTY_FILTER });
  // Shallow: the draft notices a newly assigned list, not a push into the present one.
  const chosen = shallowRef<Exercise[]>([]);
  const name = ref(DEFAULT_PLAN_NAME);
  // The mode is read once here; a later change of `mode` does not move the step.
  const step = ref(firstStepOf(mode.value));

  const partOptions = computed(() => buildQuickPlanPartOptions(library.exercises));
  const defaultName = computed(() => defaultPlanName(filter.value, partOptions.value));
  const draft = computed<QuickPlanDraft>(() => ({
    filter: filter.value,
    chosen: chosen.value,
    chosenCount: chosen.value.length,
    name: name.value,
    partOptions: partOptions.value,
  }));
  const reachable = computed(() => reachableStep(draft.value));
  const conditionHolds = computed(() => stepConditionHolds(step.value, draft.value));

  // Moves without asking whether the step is reachable. The hook runs after the step is set, and
  // not when the exercise step is set again while already on it.
  function setStep(next: number): void {
    const entering = next === EXERCISE_STEP && step.value !== EXERCISE_STEP;
    step.value = next;
    if (entering) hooks.enteredExercises();
  }

  // Toast and move are independent: a refused move can explain itself and leave the step as it is.
  function applyMove(move: StepMove): void {
    if (move.toast) showToast({ title: move.toast, icon: 'none' });
    if (move.step !== step.value) setStep(move.step);
  }

  const goToStep = (n: number) => applyMove(moveToStep(mode.value, step.value, reachable.value, n));
  // Slides count from 0 and steps from the mode's first step, so with a first step of 1, slide 2
  // is step 3.
  const settleOnSlide = (position: number) =>
    applyMove(settleSwipe(mode.value, step.value, reachable.value, position + firstStepOf(mode.value)));

  function clearPicks(): void {
    chosen.value = [];
    // The name step makes no sense without picks. The step is written directly, so
    // `enteredExercises` does not run for this fallback.
    if (step.value === NAME_STEP) step.value = EXERCISE_STEP;
  }

  function changeFilter(next: QuickPlanFilter, cleared = true): void {
    filter.value = next;
    if (cleared) clearPicks();
  }

  // The picks are kept when `chooseVenue` reports nothing cleared, yet the page goes on to the
  // body parts either way.
  function pickVenue(venue: string): void {
    const change = chooseVenue(filter.value, venue);
    changeFilter(change.filter, change.cleared);
    setStep(PARTS_STEP);
  }

  // Turning a part or a piece of equipment on or off both count as a changed choice, since
  // `cleared` is left at its default of true.
  const tapPart = (value: string) => changeFilter(togglePart(filter.value, value));
  const tapEquipment = (value: string) => changeFilter(toggleEquipment(filter.value, value));

  function tapExercise(exercise: Exercise): void {
    const change = togglePick(chosen.value, exercise);
    // A refused pick leaves the list untouched.
    if (change.refused) showToast({ title: '最多先选 6 个动作', icon: 'none' });
    else chosen.value = change.chosen;
  }

  /** The chosen-exercises sheet's delete: a chosen exercise's tap removes it. */
  const removePick = (exercise: Exercise) => (chosen.value = togglePick(chosen.value, exercise).chosen);

  const typeName = (text: string) => (name.value = text.trim());

  // The helper gets the current name with the old and the new default, so it can weigh a typed
  // name against one that was still the default.
  watch(defaultName, (next, previous) => {
    name.value = followDefaultName(name.value, previous, next);
  });
  // The options change with the library. The picks survive unless a chosen part is no longer
  // offered.
  watch(partOptions, (options) => {
    const change = keepOfferedParts(filter.value, options);
    if (change.cleared) changeFilter(change.filter);
  });
  // Pulls the page back, never forward: on step 5 with step 3 as the furthest, it lands on 3. Like
  // `clearPicks`, it bypasses the hook.
  watch(reachable, (furthest) => {
    if (furthest < step.value) step.value = furthest;
  });

  return {
    filter,
    chosen,
    name,
    step,
    partOptions,
    defaultName,
    draft,
    reachable,
    conditionHolds,
    setStep,
    goToStep,
    settleOnSlide,
    pickVenue,
    tapPart,
    tapEquipment,
    tapExercise,
    removePick,
    typeName,
  };
}

export type QuickPlanWizard = ReturnType<typeof useQuickPlanWizard>;
