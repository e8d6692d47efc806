/** Values typed into a set's rows: weights, side weights and repetitions, stored as numbers. */
import type { RoutineAction, SuperSetRow } from '@protocol/training';
import { produce } from '@/utils/core/draft';
import { getSetRows } from '@/utils/setRows';
import { settledNumber } from '@/utils/weightUnit';
import { isTimedAction } from '@/utils/measureType';
import { findSet } from './pendingSets';
import { toggleSplitWeights } from './splitWeights';

export type SetValueField = 'weight' | 'weight_left' | 'weight_right' | 'reps';

/** One typed value: the row of a set (0 the set itself, then its super rows) and the text as typed. */
export interface SetValueChange {
  actionIndex: number;
  setIndex: number;
  rowIndex: number;
  field: SetValueField;
  value: unknown;
}

/** Writes the typed value into the row of `actions` as a settled number; edits the list it is given. */
function settleSetValue(actions: RoutineAction[], change: SetValueChange): void {
  const set = findSet(actions, change.actionIndex, change.setIndex);
  const row = getSetRows(set)[change.rowIndex] as (SuperSetRow & Record<string, unknown>) | undefined;
  if (row) row[change.field] = settledNumber(change.value) as never;
}

/** The list with the typed value settled into its row; `actions` stays as it was. */
export function withSetValue(actions: RoutineAction[], change: SetValueChange): RoutineAction[] {
  return produce(actions, (draft) => settleSetValue(draft, change));
}

/** The list with the action's weight entry switched between one weight and left/right weights. */
export function withSplitWeightsToggled(actions: RoutineAction[], actionIndex: number): RoutineAction[] {
  return produce(actions, (draft) => {
    if (draft[actionIndex] && !isTimedAction(draft[actionIndex])) toggleSplitWeights(draft[actionIndex]);
  });
}
