/**
 * What the cards report about their sets, carried out through the workout store: typed values, split
 * weights, set types, set rounds and super rows, followed by the reps-in-reserve prompt, the duration
 * timer and the menus.
 */
import { useWorkoutStore } from '@/stores/workout';
import type { SetValueChange } from '@/utils/liveWorkout/setValues';

type SetRef = { actionIndex: number; setIndex: number };

export interface SetEditHost {
  rirCleared(indices: number[]): void;
  afterEdit(): void;
  closeAllMenus(): void;
}

export function useSetEdits(host: SetEditHost) {
  const workout = useWorkoutStore();

  function edit(run: () => void): void {
    run();
    host.afterEdit();
    host.closeAllMenus();
  }

  return {
    setValue: (change: SetValueChange) => workout.setSetValue(change),
    fillEmptyWeights: (payload: SetRef & { rowIndex: number; value: unknown }) =>
      workout.fillEmptyWeightsFromFirstSet(payload),
    toggleSplitWeights: (actionIndex: number) => workout.toggleSplitWeights(actionIndex),
    cycleSetType({ actionIndex, setIndex }: SetRef): void {
      workout.cycleSetType(actionIndex, setIndex);
      host.rirCleared([actionIndex]);
    },
    deleteSetRound: ({ actionIndex, setIndex }: SetRef) =>
      edit(() => host.rirCleared(workout.deleteSetRound(actionIndex, setIndex))),
    addSetRound: (actionIndex: number) => host.rirCleared(workout.addSetRound(actionIndex)),
    addSuperRow: ({ actionIndex, setIndex }: SetRef) =>
      edit(() => workout.addSuperRow(actionIndex, setIndex)),
    removeSuperRow: ({ actionIndex, setIndex }: SetRef) =>
      edit(() => workout.removeSuperRow(actionIndex, setIndex)),
  };
}
