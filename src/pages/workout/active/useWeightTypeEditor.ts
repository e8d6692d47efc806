/** The weight-type editor of the live page: the weight type, bar weight and unit of one action. */
import { ref, type ComputedRef } from 'vue';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { toTrimmed } from '@/utils/core/values';
import { isTimedAction } from '@/utils/measureType';
import { resolveActionUnit } from '@/utils/weightUnit';

export interface WeightTypeEditor {
  index: number;
  weightType: string;
  barWeight: string;
  unit: string;
}

export function useWeightTypeEditor(actions: ComputedRef<RoutineAction[]>, opening: () => void) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const editor = ref<WeightTypeEditor | null>(null);

  // The editor holds a trimmed draft of the action's values, so nothing reaches the workout store
  // until saveWeightTypeEditor runs. A blank weight type is drafted as 'total', and the user's
  // unit, or 'kg' without one, is offered to resolveActionUnit.
  function openWeightTypeEditor(index: number): void {
    const action = actions.value[index];
    // Checked before `opening` runs, so a missing index or a timed action changes nothing on the
    // page.
    if (!action || isTimedAction(action)) return;
    opening();
    editor.value = {
      index,
      weightType: toTrimmed(action.weight_type) || 'total',
      barWeight: toTrimmed(action.bar_weight),
      unit: resolveActionUnit(action, user.weightUnit || 'kg'),
    };
  }

  function saveWeightTypeEditor(): void {
    const held = editor.value;
    // The index is looked up again because the list can have become shorter since opening; the
    // draft is then dropped unsaved.
    if (held && actions.value[held.index]) workout.saveWeightType(held.index, held);
    editor.value = null;
  }

  return { editor, openWeightTypeEditor, saveWeightTypeEditor, close: () => (editor.value = null) };
}
