/**
 * The live workout page's state and operations: the clock and its pause, the pending sets, completing and
 * re-opening sets with the rest that follows, the reps-in-reserve prompt, focus, the edit-log duration, the
 * finish and the abort. The session lives in the workout store; this holds what the page adds to it.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { getCurrentUserId } from '@/cloud';
import { PARTNER_REACTION_EVENT, ROOM_WORKOUT_ABORTED_EVENT } from '@/common/keys';
import {
  getCurrentPages,
  getPageScrollTop,
  getSystemInfo,
  measureElement,
  measurePageScrollView,
  offEvent,
  onEvent,
  onHide,
  onPageScroll,
  onShow,
  onUnload,
  pageScrollTo,
  showToast,
} from '@/platform';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import type { RestTimerState } from '@/types/workout';
import { numberOrZero, toTrimmed } from '@/utils/core/values';
import { normalizeExerciseGroups, getExerciseGroupAt } from '@/utils/exerciseSequence';
import { jointRoom, sessionLogId } from '@/utils/liveWorkout/finishRecords';
import { formatHoursMinutesSeconds } from '@/utils/core/clock';
import { lockedDurationSeconds, normalizeTimedSets } from '@/utils/liveWorkout/workoutClock';
import {
  buildPendingSetQueue,
  countAllSets,
  countCompletedSets,
  findSet,
  focusAfterCompletion,
  restAfterCompletion,
  rirPromptTargets,
  setsOf,
  wouldPromptRir,
} from '@/utils/liveWorkout/pendingSets';
import { normalizeTemplateActions, type TemplateUpdateMode } from '@/utils/liveWorkout/templateUpdate';
import {
  clearActionRir,
  effortStatusForRir,
  findLastWorkingSet,
  getActionFinalRir,
  isMainSectionAction,
  isSetCompleted,
  parseRir,
  RIR_MAX,
} from '@/utils/repsInReserve';
import { routineActions } from '@/utils/routineActions';
import { workoutElapsedSeconds } from '@/stores/workout';
import { abortWorkout } from './abortWorkout';
import * as companion from './companionSync';
import { useFollowAlongHost } from './followAlongHost';
import {
  createSnapshotPresave,
  prepareTemplateUpdatePrompt,
  type TemplateUpdateContext,
} from './finishPreparation';
import { saveFinishedWorkout, type FinishPage } from './finishWorkout';
import { isTimedAction } from '@/utils/measureType';
import { assignDragKeys } from '@/utils/liveWorkout/dragReorder';
import { collapseSequenceMembers } from '@/utils/liveWorkout/listEdits';
import { buildSessionSets } from '@/utils/liveWorkout/sessionSets';
import { resolveActionUnit } from '@/utils/weightUnit';
import { LEGACY_EFFORT_OPTIONS } from '@/utils/repsInReserve';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';
import { useCardDrag } from './cardDrag';
import { useDurationTimer } from './durationTimer';
import { useSessionEditing } from './sessionEditing';

/** The rest timer component as the page drives it. */
export interface RestTimerHandle {
  /**
   * The page sets restRemaining itself right after this call, without waiting for the timer's
   * first report.
   */
  start(seconds?: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
  add(): void;
  subtract(): void;
  /**
   * Called once on mount with the state that onRestState last put in the store, which may be null.
   */
  restore(state: RestTimerState | null): void;
}

const CLOCK_TICK_MS = 1000;
/**
 * The pause between clearing the scroll target and setting it, long enough for Vue to notice both
 * changes.
 */
const SCROLL_DELAY_MS = 50;
const REACTION_MS = 2000;

/**
 * Binds the store's session to the page. The duration timer, the editing and the drag need each
 * other, so they are given functions that look each other up when called; none of these may be
 * called before setup has reached the object it names.
 */
export function useLiveWorkout() {
  const workout = useWorkoutStore();
  const room = useRoomStore();
  const user = useUserStore();

  const restTimer = shallowRef<RestTimerHandle | null>(null);
  const elapsedSeconds = ref(0);
  // Null when no card has the focus, for example once the focused exercise is complete and no next
  // one is offered.
  const focusedActionIndex = ref<number | null>(null);
  // Null means that no rest is running, which differs from 0, a rest that has just run out.
  const restRemaining = ref<number | null>(null);
  const restBarVisible = ref(false);
  const scrollTarget = ref<number | null>(null);
  const warmupVisible = ref(false);
  const finishConfirmVisible = ref(false);
  const templateChoiceVisible = ref(false);
  const durationEditorVisible = ref(false);
  const reactionVisible = ref(false);
  const saving = ref(false);
  const leaving = ref(false);
  // An empty targets list means the choice applies to actionIndex alone; in a group it holds the
  // index of each exercise that receives the value.
  const rirPrompt = ref<{ actionIndex: number; selected: number | null; targets: number[] } | null>(null);
  const isAndroid = ref(false);
  let ticker: ReturnType<typeof setInterval> | null = null;
  let reactionTimer: ReturnType<typeof setTimeout> | null = null;
  // Compared with the current actions at the finish to see whether a template update is worth
  // offering.
  let actionBaseline: RoutineAction[] | null = null;
  let templateContext: TemplateUpdateContext | null = null;

  const session = computed(() => workout.activeSession);
  const actions = computed<RoutineAction[]>(() => routineActions(workout.activeSession));
  // Both parts are needed: a resumed session without a log id is treated as a live workout, with a
  // running clock.
  const editingSavedLog = computed(
    () => Boolean(session.value?.resume_from_log) && sessionLogId(session.value) !== '',
  );
  const pendingSetQueue = computed(() => buildPendingSetQueue(actions.value));
  const currentPendingSet = computed(() => pendingSetQueue.value[0] ?? null);
  const totalSets = computed(() => countAllSets(actions.value));
  const completedSets = computed(() => countCompletedSets(actions.value));
  // One set left means that completing it ends the workout, so this is true before the last tap,
  // not after it.
  const willCompleteWorkout = computed(() => pendingSetQueue.value.length === 1);
  const willPromptRir = computed(() => wouldPromptRir(actions.value, currentPendingSet.value));
  const clockText = computed(() => formatHoursMinutesSeconds(elapsedSeconds.value));
  const joint = computed(() => jointRoom(room.currentRoom, room.currentTrainingSessionId));
  // Takes a function so that it reads the session of the moment and not the one present during
  // setup.
  const presave = createSnapshotPresave(() => workout.activeSession);

  const durationTimer = useDurationTimer({
    actions: () => actions.value,
    completeSet: (actionIndex, setIndex) => completeSet(actionIndex, setIndex),
    closeAllMenus: () => editing.closeAllMenus(),
  });
  const editing = useSessionEditing({
    session,
    actions,
    focusedActionIndex,
    // Wrapped in a function like its neighbours, so the helper is looked up at the time of the
    // call.
    resetActionRir: (action, index) => resetActionRir(action, index),
    closeRirPrompt: () => closeRirPrompt(),
    scrollToActionCard: (index) => scrollToActionCard(index),
    timerBusy: (index) => durationTimer.belongsTo(index),
    afterEdit: () => durationTimer.relocate(),
    isDragging: () => drag.dragging.value,
  });
  /** The wrapper of each card, as the list draws them; not reactive, read when a drag measures. */
  const cardElements: Array<Element | null> = [];
  // Vue passes null when a card is removed, and a component instance for a component ref; anything
  // that is not an element is kept as null.
  const setCardElement = (index: number, el: unknown) =>
    (cardElements[index] = el instanceof Element ? el : null);
  /** The list and the sticky header above it, as drawn. */
  const layoutElements: { list: Element | null; header: Element | null } = { list: null, header: null };
  const setLayoutElement = (part: 'list' | 'header', el: unknown) =>
    (layoutElements[part] = el instanceof Element ? el : null);
  const drag = useCardDrag({
    actions,
    // Removing exercises can leave old entries at the end of the array: with five cards once drawn
    // and three actions now, the first three are returned.
    cardElements: () => cardElements.slice(0, actions.value.length),
    listElement: () => layoutElements.list,
    android: () => isAndroid.value,
    closeAllMenus: () => editing.closeAllMenus(),
    pressed: () => {
      // Clearing the target also makes a scrollToCardElement that is still measuring give up, so
      // the list does not move under the finger.
      scrollTarget.value = null;
      // Held back from the press on; releaseWatch below is the counterpart that resumes it.
      companion.suspendWatchSync();
    },
    releaseWatch: () => companion.resumeWatchSync(),
    afterDrop: (index) => {
      durationTimer.relocate();
      // A negative index means there is no card to show, and a collapsed card is not scrolled to.
      if (index >= 0 && !actions.value[index]?.isCollapsed) scrollToActionCard(index);
    },
  });

  // clock
  function refreshElapsed(): number {
    // A saved log shows its own stored duration, so the time spent editing is not added to it. A
    // live workout is computed from the store, so missed ticks do no harm.
    elapsedSeconds.value = editingSavedLog.value
      ? lockedDurationSeconds(session.value, elapsedSeconds.value)
      : workoutElapsedSeconds(workout);
    return elapsedSeconds.value;
  }

  function stopClockTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function startClockTicker(): void {
    // The old interval goes first, so calling this twice does not leave two running.
    stopClockTicker();
    // An edited log gets one refresh and no interval, as its duration does not grow.
    if (editingSavedLog.value) return void refreshElapsed();
    ticker = setInterval(refreshElapsed, CLOCK_TICK_MS);
  }

  function pauseWorkoutClock(): void {
    if (editingSavedLog.value) return stopClockTicker();
    if (workout.isPaused) return;
    // The paused total is passed on unchanged; the length of this pause is known and added only
    // when the clock resumes.
    workout.setPauseState(true, Date.now(), workout.pausedSeconds);
    stopClockTicker();
    refreshElapsed();
  }

  function resumeWorkoutClock(): void {
    if (editingSavedLog.value) return void refreshElapsed();
    // The workout may be running while the ticker is not, for instance after the page was hidden,
    // so a missing ticker is started here.
    if (!workout.isPaused) {
      if (!ticker) startClockTicker();
      return;
    }
    // With 30 paused seconds so far and a pause begun 45.9 seconds ago, 45 is added and the new
    // total is 75. A missing start time adds 0.
    const pausedFor = workout.pausedAt ? Math.floor((Date.now() - workout.pausedAt) / 1000) : 0;
    workout.setPauseState(false, null, workout.pausedSeconds + pausedFor);
    refreshElapsed();
    startClockTicker();
  }

  // Pauses or resumes the clock and the rest timer together, so a rest does not run on during a
  // paused workout.
  function togglePause(): void {
    if (editingSavedLog.value) return;
    if (workout.isPaused) {
      resumeWorkoutClock();
      restTimer.value?.resume();
    } else {
      pauseWorkoutClock();
      restTimer.value?.pause();
    }
  }

  // focus
  function scrollToActionCard(index: number): void {
    // A member of a superset scrolls to the first card of its group, so the group is seen from its
    // top.
    const group = getExerciseGroupAt(actions.value, index);
    // The watcher on the target reacts to changes only. Going through null lets the same card be
    // scrolled to twice in a row.
    scrollTarget.value = null;
    setTimeout(() => (scrollTarget.value = group ? group.firstIndex : index), SCROLL_DELAY_MS);
  }

  /** Brings the target card's top just below the sticky header. */
  async function scrollToCardElement(index: number): Promise<void> {
    const [card, view, header] = await Promise.all([
      measureElement(cardElements[index] ?? null),
      measurePageScrollView(),
      measureElement(layoutElements.header),
    ]);
    // Measuring takes time. If another card was requested or the target was cleared meanwhile,
    // this older request must not scroll.
    if (!card || !view || scrollTarget.value !== index) return;
    // Turns a position on screen into one in the page: scrolled by 400, with the card at 700, the
    // view at 50 and a header of 60, the result is 400 + 700 - 50 - 60 = 990.
    const offset = getPageScrollTop() + card.top - view.top - (header?.height ?? 0);
    await pageScrollTo({ scrollTop: Math.max(0, offset) });
  }

  // Opens one card and collapses all the others; an index outside the list is ignored.
  function focusActionCard(index: number): void {
    if (index < 0 || index >= actions.value.length) return;
    focusedActionIndex.value = index;
    actions.value.forEach((action, i) => (action.isCollapsed = i !== index));
    scrollToActionCard(index);
  }

  function toggleActionCollapsed(index: number): void {
    const action = actions.value[index];
    // A tap that the drag claims for itself must not also open or close the card.
    if (!action || drag.swallowHeaderTap()) return;
    if (action.isCollapsed) focusActionCard(index);
    else action.isCollapsed = true;
    void nextTick(() => companion.syncTrainingStateToWatch({ force: true }));
  }

  // rest
  function onRestVisibility(visible: boolean): void {
    restBarVisible.value = visible;
    // The remaining time goes with the bar, so what depends on a running rest sees that it has
    // ended.
    if (!visible) restRemaining.value = null;
  }

  function onRestRemaining(seconds: number | null): void {
    // Null is passed through as no rest; numbers become whole and not negative, so 12.7 gives 12
    // and -0.4 gives 0.
    restRemaining.value = seconds === null ? null : Math.max(0, Math.floor(seconds));
  }

  // Clears the number itself as well, so callers see no rest even before the timer component
  // reports back.
  function stopRest(): void {
    restTimer.value?.stop();
    restRemaining.value = null;
  }

  // sets
  function sendLogSet(action: RoutineAction, setIndex: number): void {
    // Outside a joint workout there is no partner to tell.
    if (!joint.value) return;
    const set = setsOf(action)[setIndex];
    // Not awaited: the set stays completed here even if the partner does not receive the signal.
    room
      .sendSignal('LOG_SET', {
        exerciseName: action.name || action.exercise_name || '动作',
        weight: numberOrZero(set?.weight),
        reps: numberOrZero(set?.reps),
        duration: numberOrZero(set?.duration),
        unit: toTrimmed(action.unit) || user.weightUnit || 'kg',
        setIndex: setIndex + 1,
        totalSets: totalSets.value,
      })
      .catch((error: unknown) => console.warn('合练进度同步失败:', error));
  }

  // The common path for a tap, the duration timer and the companions. It marks the set, then
  // starts or stops the rest, tells the partner, moves the focus and finally updates the watch;
  // the RIR prompt belongs to toggleSet.
  function completeSet(actionIndex: number, setIndex: number): void {
    const list = actions.value;
    const set = findSet(list, actionIndex, setIndex);
    // A repeated call for a completed set does nothing, so it cannot restart the rest or send a
    // second signal.
    if (!set || isSetCompleted(set)) return;
    // Must come first, because the rest and the next focus are worked out from the list with this
    // set already done.
    set.is_completed = true;
    // Completing a set during a pause ends that pause.
    resumeWorkoutClock();
    const rest = restAfterCompletion(list, actionIndex, setIndex);
    if (rest.kind === 'start') {
      restTimer.value?.start(rest.seconds);
      // Filled in at once, so the page does not show a moment without rest before the timer
      // reports.
      restRemaining.value = rest.seconds;
    } else stopRest();
    sendLogSet(list[actionIndex], setIndex);
    const focus = focusAfterCompletion(list, actionIndex, setIndex);
    if (focus) {
      for (const index of focus.collapse) list[index].isCollapsed = true;
      if (focus.target !== null) {
        focusedActionIndex.value = focus.target;
        list[focus.target].isCollapsed = false;
        // Called after the target card has been opened, so the delayed measuring sees it at its
        // new height.
        scrollToActionCard(focus.target);
      } else if (focusedActionIndex.value === actionIndex) focusedActionIndex.value = null;
    }
    // Sent after Vue has applied the changes, and forced.
    void nextTick(() => companion.syncTrainingStateToWatch({ force: true }));
  }

  function resetActionRir(action: RoutineAction, actionIndex: number): void {
    clearActionRir(action);
    // An open prompt for this exercise would offer a value for sets that are no longer complete,
    // so it closes too.
    if (rirPrompt.value?.actionIndex === actionIndex) closeRirPrompt();
  }

  // Re-opens a completed set or completes an open one. Only this path asks for reps in reserve,
  // which is why follow-along uses it instead of completeSet.
  function toggleSet({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    const list = actions.value;
    const set = findSet(list, actionIndex, setIndex);
    if (!set) return;
    const group = getExerciseGroupAt(list, actionIndex);
    if (isSetCompleted(set)) {
      set.is_completed = false;
      // Outside a superset only the recorded RIR is dropped; focus and rest stay as they are.
      if (!group) return resetActionRir(list[actionIndex], actionIndex);
      // In a superset the RIR was recorded for the members together, so re-opening one set clears
      // it for each of them.
      for (const member of group.members) resetActionRir(member.action, member.index);
      stopRest();
      // The re-opened member is shown and its partners are collapsed; cards outside the group are
      // left alone.
      for (const member of group.members) member.action.isCollapsed = member.index !== actionIndex;
      focusedActionIndex.value = actionIndex;
      return scrollToActionCard(actionIndex);
    }
    completeSet(actionIndex, setIndex);
    // Asked after completeSet, since the answer depends on the set being marked done. An empty
    // list means no prompt is due.
    const targets = rirPromptTargets(list, actionIndex);
    if (!targets.length) return;
    void nextTick(() => {
      // The prompt is shown on the first target, while the whole list travels along so that one
      // answer reaches all of them.
      if (group) openRirPrompt(targets[0], targets);
      else openRirPrompt(actionIndex);
    });
  }

  // reps in reserve
  function openRirPrompt(actionIndex: number, targets: number[] = []): void {
    const action = actions.value[actionIndex];
    // Timed exercises and those outside the main section have no reps in reserve, so the call ends
    // without a message.
    if (!action || isTimedAction(action) || !isMainSectionAction(action)) return;
    // Each set must be done and there must be a working set to hold the value; otherwise the user
    // is told when it can be recorded.
    if (setsOf(action).some((set) => !isSetCompleted(set)) || !findLastWorkingSet(action)) {
      return showToast({ title: '完成最后一组后可记录 RIR', icon: 'none' });
    }
    // An older effort text may supply the preselected value when no RIR number is stored.
    const current = getActionFinalRir(action, { legacyFallback: true });
    rirPrompt.value = { actionIndex, selected: current?.value ?? null, targets };
  }

  function closeRirPrompt(): void {
    rirPrompt.value = null;
  }

  function applyRirChoice(value: unknown): void {
    const prompt = rirPrompt.value;
    if (!prompt) return;
    const rir = parseRir(value);
    // A value that cannot be read as an RIR changes no exercise; the prompt just closes.
    if (rir !== null) {
      // Targets [2, 3] write to both exercises, while an empty list with actionIndex 1 writes to
      // exercise 1 alone.
      const targets = prompt.targets.length ? prompt.targets : [prompt.actionIndex];
      for (const index of targets) {
        const action = actions.value[index];
        const last = action && findLastWorkingSet(action);
        // The list may have changed since the prompt opened, so a target that is gone or has no
        // working set is skipped.
        if (!action || !last) continue;
        // Old values are removed first, so just one set carries the RIR. The effort status can
        // stay, as it is overwritten below.
        clearActionRir(action, { clearLegacyStatus: false });
        last.set.rir = rir;
        // The top value stands for that many or more, which this flag records.
        last.set.rir_is_plus = rir === RIR_MAX;
        action.effort_status = effortStatusForRir(rir);
      }
    }
    closeRirPrompt();
  }

  // edit-log duration
  function saveDurationEdit(totalSeconds: number): void {
    const current = session.value;
    if (!current) return;
    const seconds = Math.max(0, Math.floor(totalSeconds));
    // Both duration fields and the displayed seconds get the same whole number, 95.7 becoming 95,
    // so that the next refresh has no older value to return to.
    current.duration = seconds;
    current.durationSeconds = seconds;
    elapsedSeconds.value = seconds;
    durationEditorVisible.value = false;
  }

  function openDurationEditor(): void {
    // The duration of a live workout comes from its clock and cannot be typed in, so the request
    // is ignored there.
    if (editingSavedLog.value) durationEditorVisible.value = true;
  }

  // finish and abort
  const finishPage: FinishPage = {
    isSaving: () => saving.value,
    setSaving: (on) => (saving.value = on),
    setLeaving: (on) => (leaving.value = on),
    closeDialogs: () => {
      finishConfirmVisible.value = false;
      templateChoiceVisible.value = false;
    },
    stopRest,
    pauseClock: pauseWorkoutClock,
    refreshElapsed,
    // A function, because the context is assigned at the finish tap, long after this object is
    // made.
    templateContext: () => templateContext,
    gymCheckin: () => editing.workoutGym.value,
    presaveSnapshot: () => presave.run(),
  };

  function confirmFinish(): void {
    finishConfirmVisible.value = true;
  }

  async function handleFinishWorkoutTap(): Promise<void> {
    if (saving.value) return;
    // Null means there is no change to offer, and the save below starts without a further
    // question.
    templateContext = await prepareTemplateUpdatePrompt(session.value, actionBaseline, editingSavedLog.value);
    if (templateContext) {
      finishConfirmVisible.value = false;
      templateChoiceVisible.value = true;
      return;
    }
    await saveFinishedWorkout(finishPage, 'none');
  }

  function chooseTemplateUpdate(mode: TemplateUpdateMode): Promise<void> {
    // Closed before the save starts, so a second choice cannot be tapped while the first is being
    // saved.
    templateChoiceVisible.value = false;
    return saveFinishedWorkout(finishPage, mode);
  }

  const abortPage = {
    closeFinishConfirm: () => (finishConfirmVisible.value = false),
    stopRest,
    pauseClock: pauseWorkoutClock,
  };

  function handleAbortWorkoutTap(): Promise<void> {
    return abortWorkout(abortPage);
  }

  function onPartnerAborted(): void {
    showToast({ title: '搭子已结束本次合练', icon: 'none' });
    // The end came from the partner, so it is not signalled back to them.
    void abortWorkout(abortPage, { notifyPartner: false });
  }

  function onPartnerReaction(): void {
    reactionVisible.value = true;
    // A second reaction restarts the two seconds instead of being cut short by the timer of the
    // first.
    if (reactionTimer) clearTimeout(reactionTimer);
    reactionTimer = setTimeout(() => (reactionVisible.value = false), REACTION_MS);
  }

  function openFollowAlong(): void {
    if (editingSavedLog.value) return;
    if (!currentPendingSet.value) return showToast({ title: '所有训练组都已完成', icon: 'none' });
    companion.openFollowAlongOverlay();
  }

  // lifecycle
  function captureReturnUrl(): void {
    const stack = getCurrentPages();
    // Opened directly, the page has none below it, and the return address in the store is left as
    // it is.
    if (stack.length < 2) return;
    const below = stack[stack.length - 2];
    // Values are encoded, so a character such as & in one of them does not split the query.
    const query = Object.entries(below.options)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    // A page with route pages/plan/detail and option id 7 gives /pages/plan/detail?id=7; without
    // options the question mark is left out.
    const url = `/${below.route}${query ? `?${query}` : ''}`;
    if (url) workout.setReturnUrl(url);
  }

  /** Session shape the page relies on; the baseline is taken after it, so it alone offers no template update. */
  function normalizeSession(): void {
    const list = actions.value;
    // Worked out before the steps below touch the list. A single action with a set collapse state
    // marks the session as one already shown, and the focus is then left alone.
    const fresh = !list.some((action) => typeof action.isCollapsed === 'boolean');
    assignDragKeys(list);
    if (fresh && list.length) focusedActionIndex.value = 0;
    normalizeExerciseGroups(list);
    normalizeActions(list);
    normalizeTimedSets(list);
    // Runs on mount, on show and when the number of actions changes, but the first run fixes the
    // baseline, so exercises added later count as changes.
    actionBaseline ??= normalizeTemplateActions(list, user.weightUnit);
  }

  /** Units settled, only the older effort texts kept, and a timed action without sets given four. */
  function normalizeActions(list: RoutineAction[]): void {
    for (const action of list) {
      action.unit = resolveActionUnit(action, user.weightUnit || 'kg');
      // A text outside the older options is emptied rather than kept.
      if (!LEGACY_EFFORT_OPTIONS.includes(toTrimmed(action.effort_status))) action.effort_status = '';
      // Applies to an empty list of sets only; an action with sets, or with no list at all, is
      // left as it is.
      if (isTimedAction(action) && Array.isArray(action.sets) && !action.sets.length)
        action.sets = buildSessionSets({
          measureType: 'duration',
          defaultDurationSeconds: action.default_duration_seconds,
        });
    }
  }

  /** Once per session: each superset shows only the member whose set comes next. */
  function initSequenceCollapse(): void {
    const current = session.value;
    if (!current || current.exercise_sequence_ui_initialized === true) return;
    collapseSequenceMembers(actions.value);
    // The mark is stored on the session and not on the page, so coming back does not undo what the
    // user has opened or closed since.
    current.exercise_sequence_ui_initialized = true;
  }

  /** The data part of every show: the gym, the notes, the list's shape, and what the library left. */
  async function syncSessionOnShow(): Promise<void> {
    const startedAt = perfNow();
    markWorkoutEntry('active:data-onShow-start');
    void editing.initWorkoutGym();
    editing.reloadNotes();
    // The list gets its shape before the superset collapse and the library merge work on it.
    normalizeSession();
    initSequenceCollapse();
    await editing.mergeLibrarySelection(startedAt);
  }

  // Watches the count only: adding or removing an exercise runs this, changing a set or moving a
  // card does not.
  watch(
    () => actions.value.length,
    () => normalizeSession(),
  );
  watch(
    scrollTarget,
    (index) => {
      // The change to null that comes before each new target is passed over here. The post flush
      // lets the cards be drawn before they are measured.
      if (index !== null) void scrollToCardElement(index);
    },
    { flush: 'post' },
  );
  onPageScroll(({ scrollTop }) => drag.scrolled(scrollTop));

  // Gives the watch and the other companions the page's own operations, so a set completed there
  // follows the same path as one completed here.
  companion.useCompanionSync({
    focusedActionIndex: () => focusedActionIndex.value,
    restBarVisible: () => restBarVisible.value,
    restRemaining: () => restRemaining.value,
    togglePause,
    stopRest,
    completeSet,
    focusActionCard,
    confirmFinish,
  });

  const followAlong = useFollowAlongHost({
    pendingSetQueue,
    completedSets,
    totalSets,
    willPromptRir,
    willCompleteWorkout,
    restRemaining,
    rirPromptOpen: computed(() => rirPrompt.value !== null),
    restTimer,
    completeSet: toggleSet,
    isSetOpen: ({ actionIndex, setIndex }) => {
      // A target that no longer exists counts as not open, so an outdated overlay event is
      // dropped.
      const set = findSet(actions.value, actionIndex, setIndex);
      return set !== null && !isSetCompleted(set);
    },
  });

  onShow(() => {
    // The timer is restored only after the library selection has been merged, because that can
    // change the list in which its exercise is looked up.
    void syncSessionOnShow().then(() => durationTimer.restore({ resumeTicking: true }));
    companion.releaseWatchHold();
    companion.reopenWatchSession();
    companion.startWatchEventPolling();
    void companion.syncTrainingLiveActivity({ forceStart: true });
    companion.syncTrainingStateToWatch({ force: true });
    companion.syncTrainingStartToWatch('onShow');
    refreshElapsed();
    // Mounting may have started the ticker already, and a paused workout must stay still.
    if (!workout.isPaused && !ticker) startClockTicker();
  });

  onHide(() => {
    durationTimer.stopTicker();
    companion.releaseWatchHold();
    companion.stopWatchEventPolling();
    followAlong.pauseForPageHide();
    // Stops the display only. The workout is not paused, and the time away is included when onShow
    // refreshes the clock.
    stopClockTicker();
  });

  onMounted(() => {
    isAndroid.value = toTrimmed(getSystemInfo().platform).toLowerCase() === 'android';
    void presave.run();
    captureReturnUrl();
    // Shapes the session before the timers are restored below, since they rely on its actions and
    // sets.
    normalizeSession();
    refreshElapsed();
    if (!workout.isPaused) startClockTicker();
    // Possible from here on, because the timer component is bound to its ref only once the page is
    // mounted.
    restTimer.value?.restore(workout.restTimer);
    durationTimer.restore({ resumeTicking: true });
    companion.startWatchEventPolling();
    void companion.syncTrainingLiveActivity({ forceStart: true });
    companion.syncTrainingStateToWatch({ force: true });
    companion.syncTrainingStartToWatch('onMounted');
    room.initPushListener();
    // Named functions are registered here and in the next line, since teardown must pass the same
    // ones to remove them.
    onEvent(PARTNER_REACTION_EVENT, onPartnerReaction);
    onEvent(ROOM_WORKOUT_ABORTED_EVENT, onPartnerAborted);
    const current = session.value;
    // The warm-up prompt appears once per session and not for an edited log. The mark is set on
    // the session, so reopening the page does not bring it back.
    if (current && !editingSavedLog.value && current.warmup_prompt_shown !== true) {
      current.warmup_prompt_shown = true;
      warmupVisible.value = true;
    }
  });

  // Registered for both unload and unmount, so it can run twice; clearing a stopped timer again
  // has no effect.
  function teardown(): void {
    presave.forget();
    durationTimer.stopTicker();
    drag.stop();
    companion.stopWatchEventPolling();
    companion.releaseWatchHold();
    stopClockTicker();
    if (reactionTimer) clearTimeout(reactionTimer);
    offEvent(PARTNER_REACTION_EVENT, onPartnerReaction);
    offEvent(ROOM_WORKOUT_ABORTED_EVENT, onPartnerAborted);
  }
  onUnload(teardown);
  onBeforeUnmount(teardown);

  return {
    restTimer,
    session,
    actions,
    elapsedSeconds,
    clockText,
    isPaused: computed(() => workout.isPaused),
    editingSavedLog,
    focusedActionIndex,
    scrollTarget,
    restRemaining,
    restBarVisible,
    warmupVisible,
    finishConfirmVisible,
    templateChoiceVisible,
    durationEditorVisible,
    reactionVisible,
    saving,
    leaving,
    rirPrompt,
    pendingSetQueue,
    currentPendingSet,
    totalSets,
    completedSets,
    willCompleteWorkout,
    willPromptRir,
    hasPartner: computed(() =>
      Boolean(room.currentRoom && (room.isHost ? room.currentRoom.guest_uid : room.currentRoom.host_uid)),
    ),
    userId: getCurrentUserId,
    // Evaluated at each call, with the displayed seconds as the fallback value.
    lockedDuration: () => lockedDurationSeconds(session.value, elapsedSeconds.value),
    refreshElapsed,
    togglePause,
    pauseWorkoutClock,
    resumeWorkoutClock,
    focusActionCard,
    toggleActionCollapsed,
    onRestVisibility,
    onRestRemaining,
    // Keeps the rest state in the store, from where the next mount restores a rest that was still
    // running.
    onRestState: (state: RestTimerState | null) => workout.setRestTimerState(state),
    completeSet,
    toggleSet,
    ...editing,
    durationTimer,
    drag,
    setCardElement,
    setLayoutElement,
    openRirPrompt,
    closeRirPrompt,
    applyRirChoice,
    openDurationEditor,
    saveDurationEdit,
    confirmFinish,
    handleFinishWorkoutTap,
    chooseTemplateUpdate,
    handleAbortWorkoutTap,
    openFollowAlong,
    followAlong,
  };
}
