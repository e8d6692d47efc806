/**
 * The routine editor's bottom sheets: a set's rest and duration, a superset's rest, and an action's weight
 * type with its bar weight and unit. Each opens on the values held and saves into the routine.
 */
import { reactive } from 'vue';
import { getExerciseGroupAt, setExerciseGroupRest } from '@/utils/exerciseSequence';
import { buildRestFields, resolveSetRest } from '@/utils/restTime';
import { withActionFields, withSetFields } from '@/utils/routine/routineEditing';
import { resolveActionUnit } from '@/utils/weightUnit';
import type { RoutineEditor } from './useRoutineEditor';

type SetRef = { actionIndex: number; setIndex: number };

/**
 * Each sheet remembers the position it was opened for, with -1 meaning none, and the save
 * functions read that position when they are called. Actions must therefore not be reordered while
 * a sheet is open.
 */
export function useRoutineEditorSheets(editor: RoutineEditor, closeMenus: () => void) {
  const { edit, editDraft, list } = editor;
  const restPicker = reactive({ show: false, action: -1, set: -1, seconds: 60 });
  const durationPicker = reactive({ show: false, action: -1, set: -1, seconds: 0 });
  const groupRest = reactive({ show: false, index: -1, seconds: 90 });
  // The bar weight is held as text so that an empty field, meaning no value, differs from a weight
  // of 0.
  const weightType = reactive({ index: -1, type: 'total', bar: '', unit: 'kg' });

  function openRest({ actionIndex, setIndex }: SetRef): void {
    closeMenus();
    const set = list()[actionIndex]?.sets?.[setIndex];
    // The set is undefined when either index points at nothing, so the routine's default rest is
    // passed along for the fallback.
    const seconds = resolveSetRest(set, editor.context().defaultRestSeconds);
    Object.assign(restPicker, { show: true, action: actionIndex, set: setIndex, seconds });
  }

  function openDuration({ actionIndex, setIndex }: SetRef): void {
    closeMenus();
    const action = list()[actionIndex];
    const set = action?.sets?.[setIndex];
    // Takes the set's own duration, then the action's default, then 0. A set duration of 0 with a
    // default of 30 stays 0, because only null and undefined fall through; text that is not a
    // number also becomes 0.
    const seconds = Number(set?.duration ?? action?.default_duration_seconds ?? 0) || 0;
    Object.assign(durationPicker, { show: true, action: actionIndex, set: setIndex, seconds });
  }

  function openWeightType(index: number): void {
    const action = list()[index];
    // An index without an action leaves the sheet closed, since there would be nothing to save
    // into.
    if (!action) return;
    Object.assign(weightType, {
      index,
      type: action.weight_type || 'total',
      bar: action.bar_weight === undefined || action.bar_weight === null ? '' : String(action.bar_weight),
      unit: resolveActionUnit(action, editor.context().weightUnit),
    });
  }

  function saveWeightType(): void {
    const fields = {
      weight_type: weightType.type,
      bar_weight: weightType.bar,
      unit: weightType.unit || 'kg',
    };
    edit((actions) => withActionFields(actions, weightType.index, fields));
    // Resetting the index marks the sheet as having no action; this sheet has no separate show
    // flag.
    weightType.index = -1;
  }

  return {
    restPicker,
    durationPicker,
    groupRest,
    weightType,
    openRest,
    saveRest: (seconds: number) =>
      edit((actions) =>
        withSetFields(actions, restPicker.action, restPicker.set, buildRestFields(seconds, true)),
      ),
    openDuration,
    saveDuration: (seconds: number) =>
      edit((actions) =>
        withSetFields(actions, durationPicker.action, durationPicker.set, { duration: seconds }),
      ),
    openGroupRest(index: number): void {
      // Falls back to 90 seconds when the position is in no superset or the superset has no rest
      // stored; a stored 0 is kept.
      const seconds = getExerciseGroupAt(list(), index)?.rest_seconds ?? 90;
      Object.assign(groupRest, { show: true, index, seconds });
    },
    saveGroupRest: (seconds: number) =>
      editDraft((actions) => setExerciseGroupRest(actions, groupRest.index, seconds)),
    openWeightType,
    saveWeightType,
  };
}
