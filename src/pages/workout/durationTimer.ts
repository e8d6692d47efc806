/**
 * The live page's timer of timed sets. Its state lives in the workout store, written after every change,
 * so it survives the page being hidden and the app being restarted; this adds the 250 ms ticker and the
 * seconds shown.
 */
import { computed, ref, toRaw } from 'vue';
import { showToast } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { DurationTimerState } from '@/types/workout';
import { findSet } from '@/utils/liveWorkout/pendingSets';
import * as timer from '@/utils/liveWorkout/durationTimer';

const TICK_MS = 250;

export interface DurationTimerHost {
  actions(): RoutineAction[];
  completeSet(actionIndex: number, setIndex: number): void;
  closeAllMenus(): void;
}

export function useDurationTimer(host: DurationTimerHost) {
  const workout = useWorkoutStore();
  const now = ref(Date.now());
  let ticker: ReturnType<typeof setInterval> | null = null;

  const state = computed(() => workout.durationTimer);
  const shown = computed(() => timer.shownSeconds(state.value, now.value));
  const active = computed(() => state.value.status === 'running' || state.value.status === 'paused');

  /**
   * The set being timed: its action's drag key and the set itself, so that moves and deletions can be
   * followed (an edit of the set gives a new record at the same place).
   */
  let timed: { key: string; set: ActionSet; count: number; setIndex: number } | null = null;

  function store(next: DurationTimerState): void {
    workout.setDurationTimerState(next);
    const action = next.actionIndex === null ? undefined : host.actions()[next.actionIndex];
    const set = action && next.setIndex !== null ? action.sets?.[next.setIndex] : undefined;
    timed =
      action?._dragKey && set && next.setIndex !== null
        ? { key: action._dragKey, set: toRaw(set), count: action.sets?.length ?? 0, setIndex: next.setIndex }
        : null;
  }

  function stopTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function tick(autoFinish: boolean): void {
    now.value = Date.now();
    if (autoFinish && timer.countdownEnded(state.value, now.value)) finish();
  }

  function startTicker(): void {
    stopTicker();
    tick(false);
    ticker = setInterval(() => tick(true), TICK_MS);
  }

  function reset(): void {
    stopTicker();
    timed = null;
    workout.resetDurationTimerState();
  }

  function open({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    const opened = timer.openTimer(host.actions(), actionIndex, setIndex);
    if (!opened) return;
    reset();
    store(opened);
    now.value = Date.now();
    host.closeAllMenus();
  }

  function startCountUp(): void {
    store(timer.startCountUp(state.value, Date.now()));
    startTicker();
  }

  function chooseCountdown(): void {
    store(timer.chooseCountdown(state.value, host.actions()));
  }

  function pick(minutes: number, seconds: number): void {
    store(timer.pickCountdown(state.value, minutes, seconds));
  }

  function startCountdown(): void {
    const started = timer.startCountdown(state.value, Date.now());
    if (!started) return showToast({ title: '请选择倒计时时长', icon: 'none' });
    store(started);
    startTicker();
  }

  function togglePause(): void {
    const paused = state.value.status === 'running';
    store(timer.togglePause(state.value, Date.now()));
    if (paused) stopTicker();
    else startTicker();
  }

  /** "×": the measured time is discarded. */
  function close(): void {
    reset();
  }

  /** " 结束 " and a countdown's own end: the seconds go into the set, which is completed unless it was. */
  function finish(): void {
    const current = state.value;
    const { actionIndex, setIndex } = current;
    const set =
      actionIndex === null || setIndex === null ? null : findSet(host.actions(), actionIndex, setIndex);
    const seconds = timer.recordedSeconds(current, Date.now());
    reset();
    if (!set || actionIndex === null || setIndex === null) return;
    workout.recordSetDuration(actionIndex, setIndex, seconds);
    host.completeSet(actionIndex, setIndex);
  }

  /** The stored timer taken back; one whose set is gone is dropped, a running one ticks on and can end. */
  function restore({ resumeTicking }: { resumeTicking: boolean }): void {
    stopTicker();
    const stored = state.value;
    if (!timer.isStoredTimer(stored)) return;
    const restored = timer.restoredTimer(stored, host.actions());
    if (!restored) return reset();
    store(restored);
    now.value = Date.now();
    if (restored.status !== 'running' || !resumeTicking) return;
    tick(true);
    if (state.value.status === 'running') startTicker();
  }

  /**
   * After a list edit the timer follows its set to its new place; when the set (or its action) is gone the
   * timer is dropped, so it can never write into another set.
   */
  function relocate(): void {
    const { actionIndex, setIndex } = state.value;
    if (actionIndex === null || setIndex === null || !timed) return;
    const held = timed;
    const list = host.actions();
    const newAction = list.findIndex((action) => action._dragKey === held.key);
    const sets = (list[newAction]?.sets ?? []).map((set) => toRaw(set));
    let newSet = sets.indexOf(held.set);
    if (newSet < 0 && sets.length === held.count) newSet = held.setIndex;
    if (newSet < 0) return reset();
    if (newAction !== actionIndex || newSet !== setIndex)
      store({ ...state.value, actionIndex: newAction, setIndex: newSet });
  }

  function belongsTo(actionIndex: number): boolean {
    return state.value.actionIndex === actionIndex && active.value;
  }

  return {
    state,
    shown,
    active,
    note: computed(() => timer.timerNote(state.value)),
    open,
    close,
    startCountUp,
    chooseCountdown,
    pick,
    startCountdown,
    togglePause,
    finish,
    restore,
    stopTicker,
    relocate,
    belongsTo,
  };
}
