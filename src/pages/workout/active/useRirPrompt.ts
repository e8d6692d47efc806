/**
 * The reps-in-reserve prompt of the live page: which action (or superset members) it asks about, the
 * preselected value, and what a choice stores through the workout store.
 */
import { ref, type ComputedRef } from 'vue';
import { showToast } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { setsOf } from '@/utils/liveWorkout/pendingSets';
import { isTimedAction } from '@/utils/measureType';
import {
  findLastWorkingSet,
  getActionFinalRir,
  isMainSectionAction,
  isSetCompleted,
  parseRir,
} from '@/utils/repsInReserve';

export interface RirPromptState {
  actionIndex: number;
  selected: number | null;
  /** the superset members one choice is stored on; empty for the action alone */
  targets: number[];
}

export interface RirPromptHost {
  actions: ComputedRef<RoutineAction[]>;
  /** the prompt opens: the weight-type editor closes */
  opening(): void;
}

export function useRirPrompt(host: RirPromptHost) {
  const workout = useWorkoutStore();
  const prompt = ref<RirPromptState | null>(null);

  function openRirPrompt(actionIndex: number, targets: number[] = []): void {
    const action = host.actions.value[actionIndex];
    if (!action || isTimedAction(action) || !isMainSectionAction(action)) return;
    if (setsOf(action).some((set) => !isSetCompleted(set)) || !findLastWorkingSet(action))
      return showToast({ title: '完成最后一组后可记录 RIR', icon: 'none' });
    host.opening();
    const current = getActionFinalRir(action, { legacyFallback: true });
    prompt.value = { actionIndex, selected: current?.value ?? null, targets };
  }

  function closeRirPrompt(): void {
    prompt.value = null;
  }

  function applyRirChoice(value: unknown): void {
    const open = prompt.value;
    if (!open) return;
    const rir = parseRir(value);
    if (rir !== null) workout.applyRir(open.targets.length ? open.targets : [open.actionIndex], rir);
    closeRirPrompt();
  }

  /** The reps in reserve of these actions were cleared: a prompt open for one of them closes. */
  function cleared(indices: number[]): void {
    if (prompt.value && indices.includes(prompt.value.actionIndex)) closeRirPrompt();
  }

  return { prompt, openRirPrompt, closeRirPrompt, applyRirChoice, cleared };
}

export type RirPrompt = ReturnType<typeof useRirPrompt>;
