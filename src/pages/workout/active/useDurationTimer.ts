/**
 * The live page's timer of timed sets. Its state lives in the workout store, written after every change,
 * so it survives the page being hidden and the app being restarted; this adds the 250 ms ticker and the
 * seconds shown.
 */
import { computed, ref } from 'vue';
import { showToast } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { findSet } from '@/utils/liveWorkout/pendingSets';
import * as timer from '@/utils/liveWorkout/durationTimer';
import { useTimedSet } from './useTimedSet';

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

  const timedSet = useTimedSet(() => host.actions());
  const { state, store } = timedSet;
  const shown = computed(() => timer.shownSeconds(state.value, now.value));
  const active = computed(() => state.value.status === 'running' || state.value.status === 'paused');

  function stopDurationTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function tickDurationTimer(autoFinish: boolean): void {
    now.value = Date.now();
    if (autoFinish && timer.countdownEnded(state.value, now.value)) finishTimedSet();
  }

  function startDurationTicker(): void {
    stopDurationTicker();
    tickDurationTimer(false);
    ticker = setInterval(() => tickDurationTimer(true), TICK_MS);
  }

  function resetDurationTimer(): void {
    stopDurationTicker();
    timedSet.clear();
  }

  function openDurationTimer({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    const opened = timer.openTimer(host.actions(), actionIndex, setIndex);
    if (!opened) return;
    resetDurationTimer();
    store(opened);
    now.value = Date.now();
    host.closeAllMenus();
  }

  function startCountUp(): void {
    store(timer.startCountUp(state.value, Date.now()));
    startDurationTicker();
  }

  function startCountdown(): void {
    const started = timer.startCountdown(state.value, Date.now());
    if (!started) return showToast({ title: '请选择倒计时时长', icon: 'none' });
    store(started);
    startDurationTicker();
  }

  function toggleDurationTimerPause(): void {
    const paused = state.value.status === 'running';
    store(timer.togglePause(state.value, Date.now()));
    if (paused) stopDurationTicker();
    else startDurationTicker();
  }

  /** " 结束 " and a countdown's own end: the seconds go into the set, which is completed unless it was. */
  function finishTimedSet(): void {
    const current = state.value;
    const { actionIndex, setIndex } = current;
    const set =
      actionIndex === null || setIndex === null ? null : findSet(host.actions(), actionIndex, setIndex);
    const seconds = timer.recordedSeconds(current, Date.now());
    resetDurationTimer();
    if (!set || actionIndex === null || setIndex === null) return;
    workout.recordSetDuration(actionIndex, setIndex, seconds);
    host.completeSet(actionIndex, setIndex);
  }

  /** The stored timer taken back; one whose set is gone is dropped, a running one ticks on and can end. */
  function restoreDurationTimer({ resumeTicking }: { resumeTicking: boolean }): void {
    stopDurationTicker();
    const stored = state.value;
    if (!timer.isStoredTimer(stored)) return;
    const restored = timer.restoredTimer(stored, host.actions());
    if (!restored) return resetDurationTimer();
    store(restored);
    now.value = Date.now();
    if (restored.status !== 'running' || !resumeTicking) return;
    tickDurationTimer(true);
    if (state.value.status === 'running') startDurationTicker();
  }

  /** After a list edit the timer follows its set; when the set is gone the timer is dropped. */
  function relocate(): void {
    if (!timedSet.follow()) resetDurationTimer();
  }

  function belongsTo(actionIndex: number): boolean {
    return state.value.actionIndex === actionIndex && active.value;
  }

  return {
    state,
    shown,
    active,
    note: computed(() => timer.timerNote(state.value)),
    openDurationTimer,
    /** "×": the measured time is discarded */
    closeDurationTimer: resetDurationTimer,
    startCountUp,
    chooseCountdownMode: () => store(timer.chooseCountdown(state.value, host.actions())),
    pick: (minutes: number, seconds: number) => store(timer.pickCountdown(state.value, minutes, seconds)),
    startCountdown,
    toggleDurationTimerPause,
    finishTimedSet,
    restoreDurationTimer,
    stopDurationTicker,
    relocate,
    belongsTo,
  };
}
