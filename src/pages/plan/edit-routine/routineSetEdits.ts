/**
 * What the routine editor's cards report of their sets and rows, turned into edits of the routine: set
 * types, adding and removing sets and super-set rows, typed values with the weight fill-down, split
 * weights, and folding a card by its header.
 */
import type { SetValueChange } from '@/utils/liveWorkout/setValues';
import { withSetValue, withSplitWeightsToggled } from '@/utils/liveWorkout/setValues';
import {
  addSet,
  cycleSetType,
  deleteSet,
  fillWeightDown,
  withAction,
  withActionFields,
  withSuperRowChange,
} from '@/utils/routine/routineEditing';
import type { RoutineEditor } from './useRoutineEditor';

type SetRef = { actionIndex: number; setIndex: number };

export interface SetEditsHost {
  editor: RoutineEditor;
  closeMenus(): void;
  /** a header tap that belongs to a drag or a drop just made is not a fold */
  headerTapAllowed(): boolean;
}

export function createRoutineSetEdits({ editor, closeMenus, headerTapAllowed }: SetEditsHost) {
  const { edit } = editor;

  function changeSuperRows({ actionIndex, setIndex }: SetRef, change: 'add' | 'remove'): void {
    edit((list) => withSuperRowChange(list, actionIndex, setIndex, change));
    closeMenus();
  }

  return {
    cycleSetType: ({ actionIndex, setIndex }: SetRef) =>
      edit((list) => cycleSetType(list, actionIndex, setIndex)),
    addSet: (index: number) => edit((list) => addSet(list, index, editor.context().defaultRestSeconds)),
    deleteSet({ actionIndex, setIndex }: SetRef): void {
      edit((list) => deleteSet(list, actionIndex, setIndex));
      closeMenus();
    },
    addSuperRow: (at: SetRef) => changeSuperRows(at, 'add'),
    removeSuperRow: (at: SetRef) => changeSuperRows(at, 'remove'),
    weightInput: ({
      actionIndex,
      setIndex,
      rowIndex,
      value,
    }: SetRef & { rowIndex: number; value: unknown }) =>
      edit((list) =>
        list[actionIndex]
          ? withAction(list, actionIndex, fillWeightDown(list[actionIndex], setIndex, rowIndex, value))
          : list,
      ),
    setValue: (change: SetValueChange) => edit((list) => withSetValue(list, change)),
    toggleSplit: (index: number) => edit((list) => withSplitWeightsToggled(list, index)),
    toggleHeader(index: number): void {
      if (!headerTapAllowed()) return;
      edit((list) =>
        list[index] ? withActionFields(list, index, { isCollapsed: !list[index].isCollapsed }) : list,
      );
    },
  };
}
