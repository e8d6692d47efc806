/**
 * The menus of the live page's cards and supersets: which one is open, and what their entries do. The
 * edits themselves are workout-store actions; the page follows with the reps-in-reserve prompt, the
 * duration timer, the focus and the toasts.
 */
import { ref } from 'vue';
import { showToast } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import * as edits from '@/utils/liveWorkout/listEdits';
import { buildSequenceMenuItems } from '@/utils/routine/routineEditing';
import type { CardFocus } from './useCardFocus';
import { useMeasureSwitch, type MeasureSwitchHost } from './useMeasureSwitch';

type SetRef = { actionIndex: number; setIndex: number };

export interface MenuHost extends MeasureSwitchHost {
  focus: CardFocus;
  /** after every edit: the duration timer follows its set */
  afterEdit(): void;
  viewAction(index: number): void;
  openNotes(index: number): void;
  replace(index: number): void;
  addToSequence(index: number): void;
}

export function useCardMenus(host: MenuHost) {
  const workout = useWorkoutStore();
  const measure = useMeasureSwitch(host);
  const openActionMenuIndex = ref<number | null>(null);
  // Holds the card index and the set index joined by a dash, so set 0 of card 2 is "2-0".
  const openSetMenuKey = ref('');
  const openSequenceMenuId = ref('');
  // Index of the card whose superset rest is being edited, -1 while the sheet is closed.
  // `closeAllMenus` leaves it alone, so closing the menus does not close the sheet.
  const restSheetIndex = ref(-1);

  function closeAllMenus(): void {
    openActionMenuIndex.value = null;
    openSetMenuKey.value = '';
    openSequenceMenuId.value = '';
  }

  /** Closes every menu, then opens this one unless it was the open one. */
  function toggle<T>(current: { value: T }, key: T, closed: T): void {
    // Has to be read before `closeAllMenus`, which resets `current` too; read afterwards, a second
    // tap on the open menu would open it again instead of closing it.
    const open = current.value === key;
    closeAllMenus();
    current.value = open ? closed : key;
  }

  // Runs the change first, so that `afterEdit` sees the list as edited and the timer can find its
  // set at the new position.
  function edit(run: () => void): void {
    run();
    host.afterEdit();
    closeAllMenus();
  }

  function pairWithNext(index: number): void {
    // Only this result gets a toast; the menus close whatever the store answers.
    if (workout.pairWithNext(index) === 'unequal-sets')
      showToast({ title: '组合动作需要相同组数', icon: 'none' });
    closeAllMenus();
  }

  function handleActionMenuSelect({ actionIndex: i, key }: { actionIndex: number; key: string }): void {
    // The index may no longer point at a card by the time the entry is tapped; the menus then just
    // close.
    if (!host.actions.value[i]) return closeAllMenus();
    // Built anew on each call, so every entry closes over the tapped index. Entries wrapped in
    // `edit` are followed by `afterEdit`; the others call the host or the measure switch directly.
    const run: Record<string, () => void> = {
      'sequence-create-next': () => pairWithNext(i),
      'sequence-remove-member': () => edit(() => workout.removeFromGroup(i)),
      'sequence-member-up': () => edit(() => workout.moveWithinGroup(i, i - 1)),
      'sequence-member-down': () => edit(() => workout.moveWithinGroup(i, i + 1)),
      'view-action': () => edit(() => host.viewAction(i)),
      'training-note': () => host.openNotes(i),
      'switch-measure-type': () => (closeAllMenus(), void measure.switchActionMeasureType(i)),
      'switch-unit': () => (closeAllMenus(), measure.switchActionUnit(i)),
      replace: () => (closeAllMenus(), host.replace(i)),
      up: () => edit(() => workout.moveActionBlock(i, -1)),
      down: () => edit(() => workout.moveActionBlock(i, 1)),
      delete: () => edit(() => workout.deleteAction(i)),
    };
    // A key without an entry in the table only closes the menus.
    (run[key] ?? closeAllMenus)();
  }

  // The menus close first for every key, so the rest sheet or the add flow opens with no menu left
  // over it.
  function handleSequenceMenuSelect(index: number, key: string): void {
    closeAllMenus();
    if (key === 'sequence-up' || key === 'sequence-down') {
      // The focus is stored as an index, which a move can make point at another card. The focused
      // card's drag key is therefore noted before the move and looked up after it: a card that
      // went from index 3 to 1 keeps the focus at 1. With no focus, index -1 yields no key and the
      // focus stays untouched.
      const focusedKey = host.actions.value[host.focus.focusedActionIndex.value ?? -1]?._dragKey;
      const first = workout.moveGroupStep(index, key === 'sequence-up' ? -1 : 1);
      if (focusedKey)
        host.focus.focusedActionIndex.value = host.actions.value.findIndex((a) => a._dragKey === focusedKey);
      host.afterEdit();
      // A negative result gives no card to scroll to.
      if (first >= 0) host.focus.scrollToActionCard(first);
    } else if (key === 'add-action') host.addToSequence(index);
    else if (key === 'rest') restSheetIndex.value = index;
    else if (key === 'dissolve') workout.dissolveGroup(index);
  }

  return {
    openActionMenuIndex,
    openSetMenuKey,
    openSequenceMenuId,
    restSheetIndex,
    closeAllMenus,
    toggleActionMenu: (index: number) => toggle(openActionMenuIndex, index, null),
    toggleSetMenu: ({ actionIndex, setIndex }: SetRef) =>
      toggle(openSetMenuKey, `${actionIndex}-${setIndex}`, ''),
    // Keyed by the id of the group found at this index, not by the index itself, so the open menu
    // stays tied to its group when indexes shift.
    toggleSequenceMenu: (index: number) =>
      toggle(openSequenceMenuId, getExerciseGroupAt(host.actions.value, index)?.id ?? '', ''),
    actionMenuItems: (index: number) => edits.buildActionMenuItems(host.actions.value, index),
    sequenceMenuItems: (index: number) => buildSequenceMenuItems(host.actions.value, index),
    handleActionMenuSelect,
    handleSequenceMenuSelect,
    // Writes the rest only while the sheet has a card index, and clears the index either way, so a
    // repeated call changes nothing.
    saveSequenceRest(seconds: number): void {
      if (restSheetIndex.value >= 0) workout.setGroupRest(restSheetIndex.value, seconds);
      restSheetIndex.value = -1;
    },
  };
}

export type CardMenus = ReturnType<typeof useCardMenus>;
