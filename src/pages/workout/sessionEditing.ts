/**
 * What a lifter changes in a running workout beyond logging sets: the card and superset menus, the list
 * edits they run, the weight-type editor, the superset rest, the exercise guide, the library round trip,
 * training notes and the workout's gym. Edits change the session's action list in place; the store keeps it.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { navigateTo, showActionSheet, showModal, showToast } from '@/platform';
import { pageUrl, ROUTES } from '@/routes';
import { useExerciseNotesSheet } from '@/composables/useExerciseNotesSheet';
import { useExerciseNotesStore } from '@/stores/exerciseNotes';
import { useLibraryStore } from '@/stores/library';
import { useStatisticsStore } from '@/stores/statistics';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { getCurrentUserId } from '@/cloud';
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@/types/workout';
import { firstTrimmed, toTrimmed } from '@/utils/core/values';
import {
  dissolveExerciseGroup,
  getExerciseGroupAt,
  moveExerciseGroupStep,
  removeFromExerciseGroup,
  reorderWithinExerciseGroup,
  setExerciseGroupRest,
} from '@/utils/exerciseSequence';
import {
  normalizeFrequentGyms,
  normalizeGymCheckin,
  pickMostVisitedGymId,
  toGymCheckin,
} from '@/utils/frequentGyms';
import { applyMeasureType, supportsMeasureTypeSwitch } from '@/utils/measureType';
import { addSuperRow, removeSuperRow } from '@/utils/setRows';
import { resolveActionUnit } from '@/utils/weightUnit';
import { isSetCompleted } from '@/utils/repsInReserve';
import { assignDragKeys } from '@/utils/liveWorkout/dragReorder';
import {
  applyLibrarySelection,
  hasPendingSelection,
  lookupPickedExercise,
  openForAdd,
  openForReplace,
  openForSequence,
  readLibraryHandOff,
} from '@/utils/liveWorkout/librarySelection';
import * as edits from '@/utils/liveWorkout/listEdits';
import { cycleSetType as cycleType, deleteAction, groupMenuItems } from '@/utils/routine/routineEditing';
import { setsOf } from '@/utils/liveWorkout/pendingSets';
import { isTimedAction } from '@/utils/measureType';
import { markWorkoutEntry, measureWorkoutEntryStep, perfNow } from '@/utils/workoutEntryPerf';
import { openPage } from '@/utils/openPage';

/**
 * What the workout page lends to the editing code. `actions` has to hand out the live list, not a
 * copy, because the edits here change that array and its actions in place. Cards are addressed by
 * index throughout, so an index is only good until the next list change.
 */
export interface EditingHost {
  session: ComputedRef<WorkoutSession | null>;
  actions: ComputedRef<RoutineAction[]>;
  focusedActionIndex: Ref<number | null>;
  resetActionRir(action: RoutineAction, actionIndex: number): void;
  closeRirPrompt(): void;
  scrollToActionCard(index: number): void;
  /** the duration timer of that action runs or is paused */
  timerBusy(actionIndex: number): boolean;
  /** after every edit: the duration timer follows its set */
  afterEdit(): void;
  /**
   * Consulted by the notes sheet's `canOpen`, so the sheet stays shut while a card is being
   * dragged.
   */
  isDragging(): boolean;
}

/**
 * Draft of the weight-type form. It holds plain copies of the values, so the action stays
 * untouched until `saveWeightTypeEditor` writes the draft back to the action at `index`.
 */
export interface WeightTypeEditor {
  index: number;
  weightType: string;
  barWeight: string;
  unit: string;
}

const LIBRARY_URL = pageUrl(ROUTES.library);

/**
 * Builds the editing state and handlers for one workout page. Handlers read `actions.value` when
 * they are called rather than at setup, so they follow the session when it is replaced.
 */
export function useSessionEditing(host: EditingHost) {
  const user = useUserStore();
  const notes = useExerciseNotesStore();
  const logs = useWorkoutLogsStore();
  const library = useLibraryStore();
  const { actions } = host;

  // The three menu refs together allow one open menu: each toggle clears all of them before
  // setting its own. Closed is null here and an empty string for the other two.
  const openActionMenuIndex = ref<number | null>(null);
  const openSetMenuKey = ref('');
  // Holds the superset's id rather than a card index, so the menu is tied to the group and not to
  // a position in the list.
  const openSequenceMenuId = ref('');
  const weightTypeEditor = ref<WeightTypeEditor | null>(null);
  const guideAction = ref<RoutineAction | null>(null);
  // Index of a card in the superset whose rest is being edited; -1 means the sheet is closed.
  const restSheetIndex = ref(-1);

  // menus
  function closeAllMenus(): void {
    openActionMenuIndex.value = null;
    openSetMenuKey.value = '';
    openSequenceMenuId.value = '';
  }

  function toggleActionMenu(index: number): void {
    // Read before `closeAllMenus`, which clears the ref; afterwards a second tap on the same card
    // could not be told from a first one and would reopen the menu.
    const open = openActionMenuIndex.value === index;
    closeAllMenus();
    if (!open) openActionMenuIndex.value = index;
  }

  function toggleSetMenu({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    // The third set of the first card gives "0-2"; the separator keeps card 1, set 11 ("1-11")
    // apart from card 11, set 1 ("11-1").
    const key = `${actionIndex}-${setIndex}`;
    const open = openSetMenuKey.value === key;
    closeAllMenus();
    if (!open) openSetMenuKey.value = key;
  }

  function toggleSequenceMenu(index: number): void {
    // A card outside any superset yields an empty id, which is also the closed value, so the call
    // ends with every menu closed.
    const id = getExerciseGroupAt(actions.value, index)?.id ?? '';
    const open = openSequenceMenuId.value === id;
    closeAllMenus();
    if (!open) openSequenceMenuId.value = id;
  }

  /** Runs an edit, then lets the timer follow and closes the menus. */
  function edit(run: () => void): void {
    // The order matters: the host's timer has to look at the list after the change. If `run`
    // throws, neither the timer update nor the closing of the menus happens.
    run();
    host.afterEdit();
    closeAllMenus();
  }

  // Takes the card indices that a list edit reports as touched. Indices with no action behind them
  // are skipped, since the host needs both the action and its position.
  function resetRirOf(indices: number[]): void {
    for (const index of indices) if (actions.value[index]) host.resetActionRir(actions.value[index], index);
  }

  // card items
  function handleActionMenuSelect({ actionIndex, key }: { actionIndex: number; key: string }): void {
    const list = actions.value;
    if (!list[actionIndex]) return closeAllMenus();
    // Maps menu keys to deferred calls, so building the table runs nothing. `notesSheet` is
    // declared further down in the setup; that works because its entry is only called after setup
    // has finished.
    const run: Record<string, () => void> = {
      'sequence-create-next': () => pairWithNext(actionIndex),
      'sequence-remove-member': () => edit(() => removeFromExerciseGroup(list, actionIndex)),
      'sequence-member-up': () => edit(() => reorderWithinExerciseGroup(list, actionIndex, actionIndex - 1)),
      'sequence-member-down': () =>
        edit(() => reorderWithinExerciseGroup(list, actionIndex, actionIndex + 1)),
      'view-action': () => edit(() => (guideAction.value = list[actionIndex])),
      'training-note': () => notesSheet.open(actionIndex, 'add'),
      'switch-measure-type': () => void switchMeasureType(actionIndex),
      'switch-unit': () => switchUnit(actionIndex),
      replace: () => startReplaceAction(actionIndex),
      up: () => edit(() => edits.moveActionBlock(list, actionIndex, -1)),
      down: () => edit(() => edits.moveActionBlock(list, actionIndex, 1)),
      delete: () => edit(() => deleteAction(list, actionIndex)),
    };
    // A key without an entry just closes the menus.
    (run[key] ?? closeAllMenus)();
  }

  function pairWithNext(index: number): void {
    const outcome = edits.pairWithNextAction(actions.value, index);
    // Only the unequal-sets outcome is reported to the lifter; any other outcome closes the menus
    // without a message.
    if (outcome === 'unequal-sets') showToast({ title: '组合动作需要相同组数', icon: 'none' });
    closeAllMenus();
  }

  function switchUnit(index: number): void {
    // Returns the unit to announce, or something falsy when there is nothing to say. A result of
    // "kg" shows as "KG" in the toast.
    const unit = edits.switchActionUnit(actions.value[index]);
    closeAllMenus();
    if (unit) showToast({ title: `已切换为${unit.toUpperCase()}`, icon: 'none' });
  }

  async function switchMeasureType(index: number): Promise<void> {
    // Keeps the action object itself, not just its index, so it can be compared with the list once
    // the choice sheet has closed.
    const action = actions.value[index];
    closeAllMenus();
    if (!action || !supportsMeasureTypeSwitch(action)) return;
    // One completed set is enough to block the switch.
    if (setsOf(action).some(isSetCompleted))
      return showToast({ title: '已有完成组，不能再切换计量方式', icon: 'none' });
    if (host.timerBusy(index)) return showToast({ title: '请先结束当前计时器', icon: 'none' });
    const choices = [
      { value: 'reps_only', label: '按次数' },
      { value: 'duration', label: '按时间' },
    ];
    const current = toTrimmed(action.measure_type);
    // A rejected sheet, as on cancel, becomes null, which leaves `choice` undefined and ends the
    // switch without changes.
    const picked = await showActionSheet({
      itemList: choices.map((c) => (c.value === current ? `${c.label}（当前）` : c.label)),
    }).catch(() => null);
    const choice = picked ? choices[picked.tapIndex] : undefined;
    // The list may have changed while the sheet was open. If position 2 now holds another
    // exercise, the identity check stops the switch from landing on it. Picking the current type
    // again also ends here, so its sets are not rewritten.
    if (!choice || choice.value === current || actions.value[index] !== action) return;
    applyMeasureType(action, choice.value, {
      defaultDurationSeconds: edits.measureSwitchDuration(action),
      defaultReps: 12,
      repsUnit: user.weightUnit || 'kg',
    });
    host.resetActionRir(action, index);
    showToast({ title: choice.value === 'duration' ? '已切换为按时间' : '已切换为按次数', icon: 'none' });
  }

  // superset header items
  function handleSequenceMenuSelect(index: number, key: string): void {
    closeAllMenus();
    const list = actions.value;
    if (key === 'sequence-up' || key === 'sequence-down') {
      const focused = host.focusedActionIndex.value;
      // Focus is stored as an index, but a superset move shifts indices. The focused action is
      // remembered as an object and looked up again: with C focused at 2 in [A, B, C], a move that
      // gives [C, A, B] sets the focus to 0.
      const focusedAction = focused === null ? null : list[focused];
      const first = moveExerciseGroupStep(list, index, key === 'sequence-up' ? -1 : 1);
      if (focusedAction) host.focusedActionIndex.value = list.indexOf(focusedAction);
      host.afterEdit();
      // A negative result gives no card to scroll to.
      if (first >= 0) host.scrollToActionCard(first);
    } else if (key === 'add-action') {
      // Opens the library only when the hand-off for this superset could be prepared.
      if (openForSequence(list, index)) void navigateTo({ url: LIBRARY_URL });
    } else if (key === 'rest') {
      restSheetIndex.value = index;
    } else if (key === 'dissolve') {
      dissolveExerciseGroup(list, index);
    }
  }

  function saveSequenceRest(seconds: number): void {
    // The rest is written only while a sheet is open; the index goes back to -1 either way, which
    // closes the sheet.
    if (restSheetIndex.value >= 0) setExerciseGroupRest(actions.value, restSheetIndex.value, seconds);
    restSheetIndex.value = -1;
  }

  // sets
  function cycleSetType({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    // Stops when the set no longer exists, so a stale position neither changes a type nor resets
    // anything.
    if (!setsOf(actions.value[actionIndex])[setIndex]) return;
    cycleType(actions.value, actionIndex, setIndex);
    resetRirOf([actionIndex]);
  }

  function deleteSetRound({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    // The edit returns the indices of the cards it touched, and their reset runs inside `edit`, so
    // it is finished before the timer follows.
    edit(() => resetRirOf(edits.deleteSetRound(actions.value, actionIndex, setIndex)));
  }

  function addSetRound(actionIndex: number): void {
    resetRirOf(edits.addSetRound(actions.value, actionIndex));
  }

  function changeSuperRows(
    add: boolean,
    { actionIndex, setIndex }: { actionIndex: number; setIndex: number },
  ): void {
    const set = setsOf(actions.value[actionIndex])[setIndex];
    // A new row starts from the set's own reps, or 12 when none are stored. Because of `??`, a
    // stored 0 stays 0 and does not turn into 12.
    if (set && add) addSuperRow(set, { reps: set.reps ?? 12, isSplitWeight: set.isSplitWeight });
    else if (set) removeSuperRow(set);
    closeAllMenus();
  }

  // weight type
  function openWeightTypeEditor(index: number): void {
    const action = actions.value[index];
    // Timed actions have no weight type to edit, so the editor does not open for them.
    if (!action || isTimedAction(action)) return;
    host.closeRirPrompt();
    weightTypeEditor.value = {
      index,
      weightType: toTrimmed(action.weight_type) || 'total',
      barWeight: toTrimmed(action.bar_weight),
      unit: resolveActionUnit(action, user.weightUnit || 'kg'),
    };
  }

  function saveWeightTypeEditor(): void {
    const editor = weightTypeEditor.value;
    // The action is looked up again at save time; if the index no longer holds one, the editor
    // closes without writing.
    const action = editor && actions.value[editor.index];
    if (editor && action) edits.saveWeightType(action, editor);
    weightTypeEditor.value = null;
  }

  function openExerciseDetail(index: number): void {
    const action = actions.value[index];
    // Prefers `exercise_id`, while the replace flow below tries `_id` first. With no usable id,
    // nothing opens.
    const id = action && firstTrimmed(action.exercise_id, action.id, action._id);
    if (id) void navigateTo({ url: `${pageUrl(ROUTES.detail)}?id=${encodeURIComponent(id)}` });
  }

  // the library round trip
  function openLibraryForAdd(): void {
    // The intent is recorded before navigating, because `mergeLibrarySelection` later works from
    // the hand-off when the workout page shows again.
    openForAdd();
    void navigateTo({ url: LIBRARY_URL });
  }

  function startReplaceAction(index: number): void {
    const action = actions.value[index];
    closeAllMenus();
    if (!action) return;
    const exercise = lookupPickedExercise(
      firstTrimmed(action._id, action.id, action.exercise_id),
      library.exercises,
    );
    openForReplace(action, index, exercise);
    void navigateTo({ url: LIBRARY_URL });
  }

  async function ensureWorkoutLogsLoaded(): Promise<void> {
    // Logs loaded under a different user id count as not loaded, so history defaults don't come
    // from another account.
    if (!logs.isLoaded || logs.loadedUid !== getCurrentUserId()) await logs.fetchLogs();
  }

  /** Merges what the library left, once the logs are there for the history defaults. */
  async function mergeLibrarySelection(showStartedAt: number): Promise<void> {
    const handOff = readLibraryHandOff(library.exercises);
    const pending = hasPendingSelection(handOff);
    markWorkoutEntry('active:data-onShow-sync-complete', {
      durationMs: perfNow() - showStartedAt,
      actionCount: actions.value.length,
      hasPendingSelection: pending,
    });
    if (!pending && !handOff.replace) return;
    // Only added exercises wait for the logs; a pure replacement goes straight on. A failed load
    // is swallowed, so the picked exercises are still merged, just without fresh history.
    if (pending) await ensureWorkoutLogsLoaded().catch(() => undefined);
    // Read after the wait, since the session may have changed or ended meanwhile; without a
    // session the selection is not applied.
    const list = actions.value;
    if (!host.session.value) return;
    const statistics = useStatisticsStore();
    const outcome = applyLibrarySelection(list, handOff, {
      weightUnit: user.weightUnit || 'kg',
      bestOf: (id) => statistics.getLastSessionBest(id),
    });
    // Runs after the merge so that newly inserted actions get drag keys too.
    assignDragKeys(list);
    if (outcome.sequenceId) {
      const first = list.findIndex((action) => action.exercise_group?.id === outcome.sequenceId);
      edits.collapseSequenceMembers(list, outcome.sequenceId);
      if (first >= 0) host.focusedActionIndex.value = first;
    }
    host.afterEdit();
    // Compared with null because 0, the first card, is a valid target.
    if (outcome.scrollTo !== null) host.scrollToActionCard(outcome.scrollTo);
  }

  // the workout's gym
  const workoutGym = ref<GymCheckin | null>(null);
  const gymLoading = ref(false);
  // Set only after a successful run, so a failed load is tried again on the next call, while later
  // calls after a success return at once.
  let gymSettled = false;

  function setWorkoutGym(gym: unknown): void {
    workoutGym.value = toGymCheckin(gym);
    const current = host.session.value;
    if (!current) return;
    // The ref and the session are kept in step. Without a gym the key is deleted, so the session
    // carries no empty check-in.
    if (workoutGym.value) current.gym_checkin = workoutGym.value;
    else delete current.gym_checkin;
  }

  async function initWorkoutGym(): Promise<void> {
    if (gymLoading.value || gymSettled) return;
    markWorkoutEntry('active:gym-selection-start');
    await measureWorkoutEntryStep('active:gym-selection-complete', settleWorkoutGym);
  }

  async function settleWorkoutGym(): Promise<void> {
    gymLoading.value = true;
    try {
      const held = normalizeGymCheckin(host.session.value?.gym_checkin);
      // A gym already stored on the session wins, and then neither the profile nor the logs are
      // fetched.
      if (held.id && held.name) {
        setWorkoutGym(held);
      } else {
        await Promise.all([user.updateUserInfo(), logs.fetchLogs()]);
        const gyms = normalizeFrequentGyms(user.userInfo.frequent_gyms);
        const id = pickMostVisitedGymId({
          gyms,
          logs: logs.logs,
          defaultId: user.userInfo.default_frequent_gym_id,
        });
        // An id that matches none of the listed gyms leaves the workout without one.
        setWorkoutGym(gyms.find((gym) => gym.id === id) ?? null);
      }
      gymSettled = true;
    } catch (error) {
      console.error('初始化本次训练健身房失败:', error);
    } finally {
      gymLoading.value = false;
    }
  }

  const frequentGyms = () => normalizeFrequentGyms(user.userInfo.frequent_gyms);

  async function chooseWorkoutGym(): Promise<void> {
    // Load errors are caught inside `settleWorkoutGym`, so the chooser still goes on with whatever
    // gyms the user store holds.
    await initWorkoutGym();
    const gyms = frequentGyms();
    if (!gyms.length) {
      const answer = await showModal({
        title: '还没有常去健身房',
        content: '先到“我的－常去健身房”中添加，之后就可以在训练时选择。',
        confirmText: '去添加',
      });
      if (!answer.confirm) return;
      // Lets the next `initWorkoutGym` run again and take in a gym added on the page opened here.
      gymSettled = false;
      void openPage(ROUTES.accountFrequentGyms);
      return;
    }
    const defaultId = toTrimmed(user.userInfo.default_frequent_gym_id);
    const picked = await showActionSheet({
      itemList: gyms.map((gym) => (gym.id === defaultId ? `${gym.name}（默认）` : gym.name)),
    }).catch(() => null);
    // The sheet lists the gyms in array order, so `tapIndex` points straight into `gyms`.
    // Cancelling keeps the current gym.
    if (picked && gyms[picked.tapIndex]) setWorkoutGym(gyms[picked.tapIndex]);
  }

  const gymRowText = computed(() => workoutGym.value?.name ?? (gymLoading.value ? '加载中…' : '选择健身房'));

  // training notes
  const notesSheet = useExerciseNotesSheet({
    // Passed as getters so the sheet sees the current list, session and gym each time it asks, not
    // those from setup.
    actions: () => actions.value,
    workout: () => {
      const current = host.session.value;
      return {
        logId: firstTrimmed(current?.log_id, current?.logId),
        sessionId: toTrimmed(current?.workout_session_id),
      };
    },
    workoutGym: () => toGymCheckin(workoutGym.value),
    canOpen: () => !host.isDragging(),
    beforeOpen: closeAllMenus,
    traceHistories: (counts, compute) =>
      measureWorkoutEntryStep('active:note-history-computed', compute, { ...counts }),
  });

  /** The notes read again when the page shows; not waited for. */
  function reloadNotes(): void {
    const startedAt = perfNow();
    void notes
      .fetchNotes()
      .then((loaded) =>
        markWorkoutEntry('active:exercise-notes-ready', {
          durationMs: perfNow() - startedAt,
          noteCount: loaded.length,
        }),
      )
      .catch((error: unknown) => console.warn('加载训练备注失败:', error));
  }

  return {
    openActionMenuIndex,
    openSetMenuKey,
    openSequenceMenuId,
    weightTypeEditor,
    guideAction,
    restSheetIndex,
    closeAllMenus,
    toggleActionMenu,
    toggleSetMenu,
    toggleSequenceMenu,
    // Plain functions of the index, so the items are worked out from the list as it is at each
    // call.
    actionMenuItems: (index: number) => edits.buildActionMenuItems(actions.value, index),
    sequenceMenuItems: (index: number) => groupMenuItems(actions.value, index),
    handleActionMenuSelect,
    handleSequenceMenuSelect,
    saveSequenceRest,
    cycleSetType,
    deleteSetRound,
    addSetRound,
    // The parameter `ref` is a card and set position and hides Vue's `ref` inside this arrow
    // function.
    addSuperRow: (ref: { actionIndex: number; setIndex: number }) => changeSuperRows(true, ref),
    removeSuperRow: (ref: { actionIndex: number; setIndex: number }) => changeSuperRows(false, ref),
    fillEmptyWeightsFromFirstSet: (payload: {
      actionIndex: number;
      setIndex: number;
      rowIndex: number;
      value: unknown;
    }) => edits.fillEmptyWeightsFromFirstSet(actions.value, payload),
    openWeightTypeEditor,
    saveWeightTypeEditor,
    openExerciseDetail,
    openLibraryForAdd,
    mergeLibrarySelection,
    reloadNotes,
    workoutGym,
    gymRowText,
    initWorkoutGym,
    chooseWorkoutGym,
    notesSheet: notesSheet.sheet,
    noteGym: notesSheet.gym,
    noteSaving: notesSheet.saving,
    noteDeleting: notesSheet.deleting,
    deletingNoteId: notesSheet.deletingNoteId,
    noteHistoryByAction: notesSheet.historyByAction,
    openNotesSheet: notesSheet.open,
    closeNotesSheet: notesSheet.close,
    chooseNoteGym: notesSheet.chooseGym,
    saveTrainingNote: notesSheet.save,
    deleteTrainingNote: notesSheet.remove,
  };
}
