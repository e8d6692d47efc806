/** The rows the finish logs before it writes a workout log: per action, its completed rows and their loads. */
import type { RoutineAction } from '@protocol/training';
import { firstTrimmed, numberOrZero, toTrimmed } from '@/utils/core/values';
import { getSetRows } from '@/utils/setRows';
import { computeRowLoad } from '@/utils/weightUnit';

/** The action's equipment text: `equip`, else `equipment`, else `tool`, else `machine`. */
function equipmentText(action: RoutineAction): string {
  const own = action as Record<string, unknown>;
  return firstTrimmed(own.equip, own.equipment, own.tool, own.machine);
}

/** "squat", "bench_press" or "deadlift" for a barbell lift named so; "" for anything else. */
export function strengthLiftKey(action: RoutineAction): string {
  const equipment = equipmentText(action).toLowerCase().replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
  if (equipment !== 'barbell') return '';
  const name = firstTrimmed(action.name, action.exercise_name);
  if (name.includes('深蹲')) return 'squat';
  if (name.includes('卧推')) return 'bench_press';
  if (name.includes('硬拉')) return 'deadlift';
  return '';
}

function completedRows(action: RoutineAction) {
  return (action.sets ?? [])
    .map((set, setIndex) => ({ set, setIndex }))
    .filter(({ set }) => set.is_completed)
    .flatMap(({ set, setIndex }) =>
      getSetRows(set).map((row, rowIndex) => ({
        setIndex: setIndex + 1,
        rowIndex: rowIndex + 1,
        rawWeight: numberOrZero(row.weight),
        weightLeft: numberOrZero(row.weight_left),
        weightRight: numberOrZero(row.weight_right),
        isSplitWeight: row.isSplitWeight === true,
        calculatedWeight: computeRowLoad(row, action),
        reps: numberOrZero(row.reps),
      })),
    );
}

/** One row per action, counted from 1; a super set counts once per row. */
export function saveLogRows(exercises: RoutineAction[]) {
  return exercises.map((action, index) => {
    const rows = completedRows(action);
    return {
      actionIndex: index + 1,
      name: firstTrimmed(action.name, action.exercise_name),
      exerciseId: firstTrimmed(action.exercise_id, action.id, action._id),
      equip: equipmentText(action),
      weightType: toTrimmed(action.weight_type) || 'total',
      barWeight: numberOrZero(action.bar_weight),
      resolvedStrengthKey: strengthLiftKey(action),
      completedSetCount: rows.length,
      completedSets: rows,
    };
  });
}
