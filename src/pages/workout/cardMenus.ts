/**
 * The menus of the live page's cards and supersets: which one is open, and what their entries do. The
 * edits themselves are workout-store actions; the page follows with the reps-in-reserve prompt, the
 * duration timer, the focus and the toasts.
 */
import { ref, type ComputedRef } from 'vue';
import { showActionSheet, showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { toTrimmed } from '@/utils/core/values';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import * as edits from '@/utils/liveWorkout/listEdits';
import { setsOf } from '@/utils/liveWorkout/pendingSets';
import { supportsMeasureTypeSwitch } from '@/utils/measureType';
import { isSetCompleted } from '@/utils/repsInReserve';
import { groupMenuItems } from '@/utils/routine/routineEditing';
import type { CardFocus } from './cardFocus';

type SetRef = { actionIndex: number; setIndex: number };

export interface MenuHost {
  actions: ComputedRef<RoutineAction[]>;
  focus: CardFocus;
  /** the reps in reserve of these actions were cleared */
  rirCleared(indices: number[]): void;
  /** the duration timer of that action runs or is paused */
  timerBusy(actionIndex: number): boolean;
  /** after every edit: the duration timer follows its set */
  afterEdit(): void;
  viewAction(index: number): void;
  openNotes(index: number): void;
  replace(index: number): void;
  addToSequence(index: number): void;
}

/**
 * The order matters: the sheet's rows are mapped from this list, and the tapped row's index reads
 * the choice back from it.
 */
const MEASURE_CHOICES = [
  { value: 'reps_only', label: '按次数' },
  { value: 'duration', label: '按时间' },
];

export function useCardMenus(host: MenuHost) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const openActionMenuIndex = ref<number | null>(null);
  // Action and set index joined by a dash, so "2-0" is the first set of the third action; the
  // empty string means closed.
  const openSetMenuKey = ref('');
  const openSequenceMenuId = ref('');
  // The superset whose rest sheet is open, or -1 for none. closeAllMenus leaves it alone, so
  // closing the menus does not close the sheet.
  const restSheetIndex = ref(-1);

  function closeAllMenus(): void {
    openActionMenuIndex.value = null;
    openSetMenuKey.value = '';
    openSequenceMenuId.value = '';
  }

  /** Closes every menu, then opens this one unless it was the open one. */
  function toggle<T>(current: { value: T }, key: T, closed: T): void {
    // Must be read before closeAllMenus, which resets `current` too. With action menu 2 open,
    // toggling 2 ends at null, while toggling 3 closes 2 and ends at 3.
    const open = current.value === key;
    closeAllMenus();
    current.value = open ? closed : key;
  }

  // The edit runs first, so that afterEdit already finds the changed list when it moves the timer
  // to its set's new place.
  function edit(run: () => void): void {
    run();
    host.afterEdit();
    closeAllMenus();
  }

  async function switchMeasureType(index: number): Promise<void> {
    const action = host.actions.value[index];
    closeAllMenus();
    if (!action || !supportsMeasureTypeSwitch(action)) return;
    // One completed set is enough to refuse the switch, and so is a busy timer on this action;
    // both are checked before the sheet is shown.
    if (setsOf(action).some(isSetCompleted))
      return showToast({ title: '已有完成组，不能再切换计量方式', icon: 'none' });
    if (host.timerBusy(index)) return showToast({ title: '请先结束当前计时器', icon: 'none' });
    const current = toTrimmed(action.measure_type);
    const picked = await showActionSheet({
      itemList: MEASURE_CHOICES.map((c) => (c.value === current ? `${c.label}（当前）` : c.label)),
    }).catch(() => null);
    const choice = picked ? MEASURE_CHOICES[picked.tapIndex] : undefined;
    // The list can change while the sheet is open. Comparing the record itself, not just the
    // index, stops the switch from landing on another action that has moved into this place;
    // picking the current type also ends here.
    if (!choice || choice.value === current || host.actions.value[index] !== action) return;
    workout.switchMeasureType(index, choice.value, {
      defaultDurationSeconds: edits.measureSwitchDuration(action),
      defaultReps: 12,
      repsUnit: user.weightUnit || 'kg',
    });
    host.rirCleared([index]);
    showToast({ title: choice.value === 'duration' ? '已切换为按时间' : '已切换为按次数', icon: 'none' });
  }

  function pairWithNext(index: number): void {
    // Only the 'unequal-sets' answer is explained to the user; with any other result the menu just
    // closes.
    if (workout.pairWithNext(index) === 'unequal-sets')
      showToast({ title: '组合动作需要相同组数', icon: 'none' });
    closeAllMenus();
  }

  function switchUnit(index: number): void {
    // The store answers with the new unit, which is only used for the toast; an empty answer shows
    // none.
    const unit = workout.switchActionUnit(index);
    closeAllMenus();
    if (unit) showToast({ title: `已切换为${unit.toUpperCase()}`, icon: 'none' });
  }

  // Maps a menu key to its handler. The closures are built on each call but only the chosen one
  // runs, and an unknown key or a missing action merely closes the menus.
  function selectActionMenu({ actionIndex: i, key }: { actionIndex: number; key: string }): void {
    if (!host.actions.value[i]) return closeAllMenus();
    const run: Record<string, () => void> = {
      'sequence-create-next': () => pairWithNext(i),
      'sequence-remove-member': () => edit(() => workout.removeFromGroup(i)),
      'sequence-member-up': () => edit(() => workout.moveWithinGroup(i, i - 1)),
      'sequence-member-down': () => edit(() => workout.moveWithinGroup(i, i + 1)),
      'view-action': () => edit(() => host.viewAction(i)),
      'training-note': () => host.openNotes(i),
      'switch-measure-type': () => void switchMeasureType(i),
      'switch-unit': () => switchUnit(i),
      replace: () => (closeAllMenus(), host.replace(i)),
      up: () => edit(() => workout.moveActionBlock(i, -1)),
      down: () => edit(() => workout.moveActionBlock(i, 1)),
      delete: () => edit(() => workout.deleteAction(i)),
    };
    (run[key] ?? closeAllMenus)();
  }

  function selectSequenceMenu(index: number, key: string): void {
    closeAllMenus();
    if (key === 'sequence-up' || key === 'sequence-down') {
      // Focus is held as an index, which the move can make stale, so the focused card's drag key
      // is taken before the move and looked up again after it. If that card goes from index 2 to
      // 1, the focus becomes 1. With nothing focused the lookup at -1 finds no key and the focus
      // stays untouched.
      const focusedKey = host.actions.value[host.focus.focusedActionIndex.value ?? -1]?._dragKey;
      const first = workout.moveGroupStep(index, key === 'sequence-up' ? -1 : 1);
      if (focusedKey)
        host.focus.focusedActionIndex.value = host.actions.value.findIndex((a) => a._dragKey === focusedKey);
      host.afterEdit();
      // A negative result from the store means there is no card to scroll to.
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
    // Keyed by the superset's id, so each member's index toggles the same menu. An index outside
    // any superset gives the empty key, which only closes whatever is open.
    toggleSequenceMenu: (index: number) =>
      toggle(openSequenceMenuId, getExerciseGroupAt(host.actions.value, index)?.id ?? '', ''),
    actionMenuItems: (index: number) => edits.buildActionMenuItems(host.actions.value, index),
    sequenceMenuItems: (index: number) => groupMenuItems(host.actions.value, index),
    selectActionMenu,
    selectSequenceMenu,
    saveSequenceRest(seconds: number): void {
      // Without an open sheet the index is -1 and nothing is stored; the reset below closes the
      // sheet in either case.
      if (restSheetIndex.value >= 0) workout.setGroupRest(restSheetIndex.value, seconds);
      restSheetIndex.value = -1;
    },
  };
}

export type CardMenus = ReturnType<typeof useCardMenus>;
