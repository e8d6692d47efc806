/**
 * The routine editor's card, set and superset menus: which one is open, and what their entries do to the
 * routine (units, measure type, pairing and moving inside a superset, deleting) or which sheet they open.
 */
import { reactive } from 'vue';
import { showActionSheet, showToast } from '@/platform';
import type { RoutineAction } from '@protocol/training';
import {
  dissolveExerciseGroup,
  getExerciseGroupAt,
  moveExerciseGroupStep,
  removeFromExerciseGroup,
  reorderWithinExerciseGroup,
} from '@/utils/exerciseSequence';
import { switchActionUnit } from '@/utils/liveWorkout/listEdits';
import { supportsMeasureTypeSwitch } from '@/utils/measureType';
import { deleteAction, pairWithNext, withMeasureType } from '@/utils/routine/routineEditing';
import type { RoutineEditor } from './useRoutineEditor';

export interface CardMenusHost {
  editor: RoutineEditor;
  openNotes(index: number): void;
  viewAction(action: RoutineAction): void;
  openGroupRest(index: number): void;
}

export function useRoutineCardMenus({ editor, openNotes, viewAction, openGroupRest }: CardMenusHost) {
  const { edit, editDraft, list } = editor;
  // Closed is -1 for the card menu and an empty string for the other two. `card` holds an action
  // index, `set` a text such as "2-0" for the first set of action 2, and `group` a superset's id.
  const menus = reactive({ card: -1, set: '', group: '' });

  function closeMenus(): void {
    menus.card = -1;
    menus.set = '';
    menus.group = '';
  }

  /** Closes every menu, then opens this one unless it was the open one. */
  function toggle(kind: 'card' | 'set' | 'group', key: number | string): void {
    // Compared before closing, since `closeMenus` resets the value.
    const open = menus[kind] === key;
    closeMenus();
    if (!open) Object.assign(menus, { [kind]: key });
  }

  async function switchMeasure(index: number): Promise<void> {
    const action = list()[index];
    // Closed before the sheet opens, so no menu stays behind it while the choice is awaited.
    closeMenus();
    if (!action || !supportsMeasureTypeSwitch(action)) return;
    const timed = action.measure_type === 'duration';
    // A rejected sheet becomes null and ends the switch without a change.
    const choice = await showActionSheet({
      itemList: [`按次数${timed ? '' : '（当前）'}`, `按时间${timed ? '（当前）' : ''}`],
    }).catch(() => null);
    // Choosing the type already in use changes nothing. For a timed action index 1 is the current
    // entry, so only index 0 goes on, with `reps_only` as the target.
    if (!choice || choice.tapIndex === (timed ? 1 : 0)) return;
    const target = choice.tapIndex === 1 ? 'duration' : 'reps_only';
    // A missing or zero default duration gives 30 seconds.
    const options = {
      defaultDurationSeconds: action.default_duration_seconds || 30,
      defaultReps: 12,
      repsUnit: editor.context().weightUnit,
    };
    edit((actions) => withMeasureType(actions, index, target, options));
    showToast({ title: target === 'duration' ? '已切换为按时间' : '已切换为按次数', icon: 'none' });
  }

  function switchUnit(index: number): void {
    // The helper returns both the list and the unit, so it runs ahead of `edit`, which then just
    // takes the finished list. Without a unit no toast is shown.
    const switched = switchActionUnit(list(), index);
    edit(() => switched.actions);
    if (switched.unit) showToast({ title: `已切换为${switched.unit.toUpperCase()}`, icon: 'none' });
  }

  /** Pairs with the next action; false (and a toast) when their set counts differ. */
  function pair(index: number): boolean {
    const paired = pairWithNext(list(), index);
    // With a problem the routine is left untouched and its text becomes the toast.
    if (paired.problem) showToast({ title: paired.problem, icon: 'none' });
    else edit(() => paired.actions);
    return !paired.problem;
  }

  /** An entry of a card's menu; the menus close after it, except where a sheet or page follows. */
  function selectCardMenu({ actionIndex: i, key }: { actionIndex: number; key: string }): void {
    // Read before any edit; an index without an action does nothing.
    const action = list()[i];
    if (!action) return;
    // Returns without reaching `closeMenus` below, so closing is up to `openNotes` on this path.
    // The two entries after it close the menus themselves.
    if (key === 'training-note') return openNotes(i);
    if (key === 'switch-measure-type') return void switchMeasure(i);
    if (key === 'replace') return (closeMenus(), editor.replaceExercise(i));
    // Pairing runs for this key alone. When it fails, the card menu stays open under the toast.
    if (key === 'sequence-create-next' && !pair(i)) return;
    // Worked out for every key but used just by the `sequence-member-` ones: a key ending in "up"
    // moves member 3 to position 2, another one to position 4.
    const step = key.endsWith('up') ? -1 : 1;
    // Read from `list()` after a possible pairing, and needed only to check that the action is in
    // a superset before its members are reordered.
    const group = getExerciseGroupAt(list(), i);
    if (key === 'switch-unit') switchUnit(i);
    if (key === 'view-action') viewAction(action);
    if (key.startsWith('sequence-member-') && group)
      editDraft((actions) => reorderWithinExerciseGroup(actions, i, i + step));
    if (key === 'sequence-remove-member') editDraft((actions) => removeFromExerciseGroup(actions, i));
    if (key === 'delete') edit((actions) => deleteAction(actions, i));
    closeMenus();
  }

  function selectGroupMenu(index: number, key: string): void {
    // Closing comes first here, so the rest sheet or the added action follows with no menu open.
    closeMenus();
    if (key === 'sequence-up' || key === 'sequence-down')
      editDraft((actions) => moveExerciseGroupStep(actions, index, key === 'sequence-up' ? -1 : 1));
    if (key === 'add-action') editor.addToGroup(index);
    if (key === 'dissolve') editDraft((actions) => dissolveExerciseGroup(actions, index));
    if (key === 'rest') openGroupRest(index);
  }

  return {
    menus,
    closeMenus,
    toggleCard: (index: number) => toggle('card', index),
    toggleSetMenu: ({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }) =>
      toggle('set', `${actionIndex}-${setIndex}`),
    // Keyed by the superset's id, whichever index was passed. Without a superset the key is an
    // empty string, the same as closed, so the toggle then only closes what was open.
    toggleGroupMenu: (index: number) => toggle('group', getExerciseGroupAt(list(), index)?.id ?? ''),
    selectCardMenu,
    selectGroupMenu,
  };
}
