/**
 * The content of a workout's lock-screen Live Activity: the watch state's exercise and set when there is
 * one, the running duration timer of a timed set as its panel, and the elapsed time. Pure.
 */
import type { LiveActivityDurationTimer, LiveActivityPayload, WatchTrainingState } from '@/types/companion';
import type { DurationTimerState } from '@/types/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import { formatHoursMinutesSeconds, formatMinutesSeconds, timedSetDisplay } from '@/utils/core/clock';
import { firstTrimmed, toNumber } from '@/utils/core/values';
import { sessionActions, watchElapsedSeconds, watchWorkoutName, type WatchStateInput } from './watchState';

/**
 * The timer travels beside the watch state's inputs because the panel and the durationTimer field
 * are built from it directly, even when there is no watch state.
 */
export interface LiveActivityInput extends WatchStateInput {
  durationTimer: DurationTimerState;
}

interface TimerPanel {
  label: string;
  time: string;
  actionName: string;
}

/**
 * Read as seconds this bound lies in the year 2286, read as milliseconds in April 1970, so
 * present-day times in either unit fall clearly on one side.
 */
const SECONDS_THRESHOLD = 1e10;

/** Whole epoch seconds of a time given in seconds or milliseconds; the current time for none. */
function toEpochSeconds(value: unknown, now: number): number {
  // For example 1700000000000 exceeds the bound and becomes 1700000000, while 1700000000 stays as
  // it is. Zero, negative and unreadable values count as no time.
  const n = toNumber(value);
  if (!Number.isFinite(n) || n <= 0) return Math.floor(now / 1000);
  return Math.floor(n > SECONDS_THRESHOLD ? n / 1000 : n);
}

/**
 * Fractions are cut and negatives raised to 0; NaN and infinities also give 0, so the payload
 * carries finite numbers.
 */
const wholeAtLeastZero = (value: unknown) => {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

/**
 * Returns '' only when the timer has no numeric index, which lets the caller show the panel's
 * label instead. An index outside the list still yields the generic name, through the optional
 * chaining.
 */
function timerActionName(session: WorkoutSession | null, actionIndex: unknown): string {
  if (typeof actionIndex !== 'number') return '';
  const action = sessionActions(session)[actionIndex];
  return firstTrimmed(action?.name, action?.exercise_name) || '计时动作';
}

function timerPanel(input: LiveActivityInput): TimerPanel | null {
  const shown = timedSetDisplay(input.durationTimer, input.now);
  if (!shown) return null;
  return {
    label: shown.label,
    time: formatMinutesSeconds(shown.seconds),
    actionName: timerActionName(input.session, input.durationTimer.actionIndex),
  };
}

function durationTimerField(input: LiveActivityInput): LiveActivityDurationTimer | null {
  const timer = input.durationTimer;
  // This depends on the visible flag alone, whereas the text panel depends on what timedSetDisplay
  // returns, so the two are decided separately.
  if (!timer.visible) return null;
  return {
    visible: true,
    mode: timer.mode || '',
    status: timer.status || '',
    countdownTotal: wholeAtLeastZero(timer.countdownTotal),
    baseElapsedSeconds: wholeAtLeastZero(timer.baseElapsedSeconds),
    startedAt: toEpochSeconds(timer.startedAt, input.now),
  };
}

/**
 * The start time in seconds stands in when the session carries no id, giving for example
 * "workout-1700000000".
 */
function fallbackSessionId(session: WorkoutSession | null, startedAt: number): string {
  return firstTrimmed(session?._id, session?.id, session?.log_id) || `workout-${startedAt}`;
}

/** The payload for the Live Activity; null without an active session. */
export function buildLiveActivityPayload(
  input: LiveActivityInput,
  watchState: WatchTrainingState | null,
  imposedStatus?: string,
): LiveActivityPayload | null {
  const { session, now } = input;
  if (!session) return null;
  const startedAt = toEpochSeconds(session.start_time, now);
  const workoutName = watchState?.workoutName || watchWorkoutName(session);
  // `??` keeps an elapsed time of 0 from the watch state; `||` would discard it and recompute.
  const elapsedSeconds = watchState?.elapsedSeconds ?? watchElapsedSeconds(input);
  const panel = timerPanel(input);
  // An imposed status outranks the watch state's, which outranks the pause flag. The exercise and
  // set fields have no fallback from the session: without a watch state they are empty or null.
  // With a panel, the main text names the timed action and the sub text shows its time instead of
  // the workout's elapsed time.
  return {
    sessionId: watchState?.sessionId || fallbackSessionId(session, startedAt),
    workoutName,
    startedAt,
    status: imposedStatus || watchState?.status || (input.isPaused ? 'paused' : 'in_progress'),
    elapsedSeconds,
    currentExerciseName: watchState?.exerciseName ?? '',
    currentExerciseMediaURL: watchState?.exerciseMediaURL ?? null,
    currentSet: watchState?.currentSet ?? null,
    totalSets: watchState?.totalSets ?? null,
    mainText: panel ? panel.actionName || panel.label : `训练中：${workoutName}`,
    subText: panel ? `${panel.label} ${panel.time}` : formatHoursMinutesSeconds(elapsedSeconds),
    durationTimer: durationTimerField(input),
    updatedAt: Math.floor(now / 1000),
  };
}

/** A payload to end the Live Activity with when the session gives none. */
export function minimalLiveActivityPayload(input: WatchStateInput, status: string): LiveActivityPayload {
  // Without a session start to report, start and update share the current second.
  const nowSeconds = Math.floor(input.now / 1000);
  return {
    sessionId: '',
    workoutName: '训练',
    startedAt: nowSeconds,
    updatedAt: nowSeconds,
    status,
    elapsedSeconds: watchElapsedSeconds(input),
  };
}
