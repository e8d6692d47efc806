/** Switching an action's weight entry between one weight and left/right weights. Acts in place. */
import type { RoutineAction, SuperSetRow } from '@protocol/training';
import { numberOrZero, toTrimmed } from '@/utils/core/values';
import { getSetRows } from '@/utils/setRows';

const UNSPLITTABLE = new Set(['assist', 'weighted', 'reps_only']);

/**
 * Leaves weight_left and weight_right on the row, so toggling again brings them back while weight
 * is unchanged: under total, 22 and 18 merge to 40 and split into 22 and 18.
 */
function mergeRow(row: SuperSetRow, average: boolean): void {
  const sum = numberOrZero(row.weight_left) + numberOrZero(row.weight_right);
  row.weight = average ? sum / 2 : sum;
  row.isSplitWeight = false;
}

/** Merges every split row; used when the weight type stops allowing sides. */
export function mergeSplitWeights(action: RoutineAction): void {
  for (const row of (action.sets ?? []).flatMap(getSetRows)) if (row.isSplitWeight) mergeRow(row, false);
}

export function toggleSplitWeights(action: RoutineAction): void {
  const rows = (action.sets ?? []).flatMap(getSetRows);
  if (!rows.length) return;
  const weightType = toTrimmed(action.weight_type) || 'total';
  if (UNSPLITTABLE.has(weightType)) return mergeSplitWeights(action);
  const single = weightType === 'single';
  // One unsplit row is enough to split the rest; only a fully split action merges.
  if (rows.every((row) => row.isSplitWeight)) {
    for (const row of rows) mergeRow(row, single);
    return;
  }
  for (const row of rows) {
    if (row.isSplitWeight) continue;
    const weight = numberOrZero(row.weight);
    const sides = numberOrZero(row.weight_left) + numberOrZero(row.weight_right);
    // Under single, weight is the load per side, so sides 20 and 20 fit 20; otherwise they fit 40.
    // Sides left from before weight was edited fail this and are rewritten.
    const matches = single ? sides / 2 === weight : sides === weight;
    // Missing sides add up to 0 and would match a weight of 0, hence the separate check.
    if (!matches || row.weight_left === undefined || row.weight_left === null) {
      row.weight_left = single ? weight : weight / 2;
      row.weight_right = single ? weight : weight / 2;
    }
    row.isSplitWeight = true;
  }
}
