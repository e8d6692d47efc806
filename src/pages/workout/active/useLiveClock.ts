/**
 * The workout clock of the live page: the seconds shown, the 1000 ms ticker (at most one), the pause kept in
 * the workout store, and the fixed, editable duration of a re-opened log.
 */
import { computed, ref, type ComputedRef } from 'vue';
import { useWorkoutStore, workoutElapsedSeconds } from '@/stores/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import { formatHoursMinutesSeconds } from '@/utils/core/clock';
import { lockedDurationSeconds } from '@/utils/liveWorkout/workoutClock';

const CLOCK_TICK_MS = 1000;

export interface ClockHost {
  session: ComputedRef<WorkoutSession | null>;
  editingSavedLog: ComputedRef<boolean>;
}

export function useLiveClock(host: ClockHost) {
  const workout = useWorkoutStore();
  const elapsedSeconds = ref(0);
  const durationEditorVisible = ref(false);
  // Null whenever no interval is held; run and resumeWorkoutClock test it before starting one.
  let ticker: ReturnType<typeof setInterval> | null = null;
  const editing = () => host.editingSavedLog.value;

  const lockedDuration = () => lockedDurationSeconds(host.session.value, elapsedSeconds.value);

  function refresh(): number {
    // Each tick works the seconds out anew from the store instead of adding one, so late or
    // skipped ticks do not add up to an error.
    elapsedSeconds.value = editing() ? lockedDuration() : workoutElapsedSeconds(workout);
    return elapsedSeconds.value;
  }

  function stopTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  // The old interval is cleared first, which keeps the ticker single. For a saved log it refreshes
  // once and leaves no interval behind.
  function startClockTicker(): void {
    stopTicker();
    if (editing()) return void refresh();
    ticker = setInterval(refresh, CLOCK_TICK_MS);
  }

  function pauseWorkoutClock(): void {
    if (editing()) return stopTicker();
    if (workout.isPaused) return;
    // Only the moment of pausing is stored; pausedSeconds stays as it was until resumeWorkoutClock
    // adds the length of this pause.
    workout.setPauseState(true, Date.now(), workout.pausedSeconds);
    stopTicker();
    refresh();
  }

  function resumeWorkoutClock(): void {
    if (editing()) return void refresh();
    // Completing a set calls this even when nothing is paused, so a running ticker is left alone.
    if (!workout.isPaused) {
      if (!ticker) startClockTicker();
      return;
    }
    // Paused at 10000 ms and resumed at 75900 ms gives floor(65.9) = 65; with 30 seconds paused
    // before, 95 is stored. Without a pausedAt nothing is added.
    const pausedFor = workout.pausedAt ? Math.floor((Date.now() - workout.pausedAt) / 1000) : 0;
    workout.setPauseState(false, null, workout.pausedSeconds + pausedFor);
    refresh();
    startClockTicker();
  }

  /** The clock runs unless paused, with one ticker whichever of show and mount comes first. */
  function run(): void {
    refresh();
    if (!workout.isPaused && !ticker) startClockTicker();
  }

  function saveDurationEdit(totalSeconds: number): void {
    if (!host.session.value) return;
    workout.setLoggedDuration(totalSeconds);
    // The shown value is whole and not negative: 3725.8 becomes 3725 and -5 becomes 0.
    elapsedSeconds.value = Math.max(0, Math.floor(totalSeconds));
    durationEditorVisible.value = false;
  }

  return {
    elapsedSeconds,
    text: computed(() => formatHoursMinutesSeconds(elapsedSeconds.value)),
    isPaused: computed(() => workout.isPaused),
    durationEditorVisible,
    lockedDuration,
    refresh,
    run,
    stopTicker,
    pauseWorkoutClock,
    resumeWorkoutClock,
    // Does nothing unless a saved log is being edited.
    openDurationEditor: () => void (editing() && (durationEditorVisible.value = true)),
    saveDurationEdit,
  };
}

export type LiveClock = ReturnType<typeof useLiveClock>;
