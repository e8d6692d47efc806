/**
 * The timer of a timed set, as a state that is stored after every change: counting up, or down from a
 * picked time, always measured against the wall clock so that a hidden page or a restart loses nothing.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { DurationTimerState } from '@/types/workout';
import { isPresent, toNumber } from '@/utils/core/values';
import { setsOf } from './pendingSets';
import { isTimedAction } from '@/utils/measureType';

const MAX_PICKER_MINUTES = 99;

export const idleTimer = (): DurationTimerState => ({
  visible: false,
  actionIndex: null,
  setIndex: null,
  mode: '',
  status: 'idle',
  countdownTotal: 0,
  baseElapsedSeconds: 0,
  startedAt: 0,
  pickerMinutes: 0,
  pickerSeconds: 0,
});

const whole = (value: unknown): number => {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The set's own duration, else the action's default, else null. */
function defaultSetDuration(action: RoutineAction, setIndex: number): number | null {
  const record = action as RoutineAction & { default_duration?: unknown; duration?: unknown };
  const value = [
    setsOf(action)[setIndex]?.duration,
    record.default_duration_seconds,
    record.default_duration,
    record.duration,
  ].find(isPresent);
  return value === undefined ? null : whole(value);
}

function picker(seconds: number): Pick<DurationTimerState, 'pickerMinutes' | 'pickerSeconds'> {
  return {
    pickerMinutes: Math.min(MAX_PICKER_MINUTES, Math.floor(seconds / 60)),
    pickerSeconds: seconds % 60,
  };
}

/** The timer for a set of a timed action: an idle countdown of its default duration, else without a mode. */
export function openTimer(
  actions: RoutineAction[],
  actionIndex: number,
  setIndex: number,
): DurationTimerState | null {
  const action = actions[actionIndex];
  if (!action || !isTimedAction(action) || !setsOf(action)[setIndex]) return null;
  const duration = defaultSetDuration(action, setIndex);
  return {
    ...idleTimer(),
    visible: true,
    actionIndex,
    setIndex,
    mode: duration === null ? '' : 'countdown',
    countdownTotal: duration ?? 0,
    ...picker(duration ?? 0),
  };
}

export function chooseCountdown(state: DurationTimerState, actions: RoutineAction[]): DurationTimerState {
  const action = actions[state.actionIndex ?? -1];
  const duration = (action && defaultSetDuration(action, state.setIndex ?? -1)) ?? 0;
  return { ...state, mode: 'countdown', status: 'idle', countdownTotal: duration, ...picker(duration) };
}

export function pickCountdown(
  state: DurationTimerState,
  minutes: number,
  seconds: number,
): DurationTimerState {
  const m = Math.min(MAX_PICKER_MINUTES, whole(minutes));
  const s = Math.min(59, whole(seconds));
  return { ...state, pickerMinutes: m, pickerSeconds: s, countdownTotal: m * 60 + s };
}

export function startCountUp(state: DurationTimerState, now: number): DurationTimerState {
  return {
    ...state,
    mode: 'countup',
    status: 'running',
    countdownTotal: 0,
    baseElapsedSeconds: 0,
    startedAt: now,
  };
}

/** Null for a countdown of 0:00, which does not start. */
export function startCountdown(state: DurationTimerState, now: number): DurationTimerState | null {
  const total = state.pickerMinutes * 60 + state.pickerSeconds;
  if (total <= 0) return null;
  return {
    ...state,
    mode: 'countdown',
    status: 'running',
    countdownTotal: total,
    baseElapsedSeconds: 0,
    startedAt: now,
  };
}

/** Whole seconds measured so far: the base plus the current run. */
export function elapsedSeconds(state: DurationTimerState, now: number): number {
  if (state.status !== 'running') return whole(state.baseElapsedSeconds);
  return whole(state.baseElapsedSeconds) + Math.max(0, Math.floor((now - state.startedAt) / 1000));
}

/** What the timer shows: a countdown's remaining seconds (its picked time while idle), else the elapsed. */
export function shownSeconds(state: DurationTimerState, now: number): number {
  if (state.mode !== 'countdown') return elapsedSeconds(state, now);
  if (state.status === 'idle') return state.pickerMinutes * 60 + state.pickerSeconds;
  return Math.max(0, state.countdownTotal - elapsedSeconds(state, now));
}

export function countdownEnded(state: DurationTimerState, now: number): boolean {
  return state.status === 'running' && state.mode === 'countdown' && shownSeconds(state, now) === 0;
}

export function togglePause(state: DurationTimerState, now: number): DurationTimerState {
  if (state.status === 'running')
    return { ...state, status: 'paused', baseElapsedSeconds: elapsedSeconds(state, now) };
  if (state.status === 'paused') return { ...state, status: 'running', startedAt: now };
  return state;
}

/**
 * The seconds a finished timer writes into its set. A countdown never records more than it was set to:
 * one that ran out while the page was hidden or the app was closed records its full length.
 */
export function recordedSeconds(state: DurationTimerState, now: number): number {
  const elapsed = elapsedSeconds(state, now);
  return state.mode === 'countdown' && state.countdownTotal > 0
    ? Math.min(elapsed, state.countdownTotal)
    : elapsed;
}

/** A stored state that holds a timer at all. */
export function isStoredTimer(state: DurationTimerState | null | undefined): boolean {
  if (!state) return false;
  return (
    state.visible ||
    Boolean(state.mode) ||
    state.status === 'running' ||
    state.status === 'paused' ||
    whole(state.countdownTotal) > 0 ||
    whole(state.baseElapsedSeconds) > 0
  );
}

/** The stored timer read back, or null when it names no set of the list (its set was deleted). */
export function restoredTimer(
  stored: DurationTimerState,
  actions: RoutineAction[],
): DurationTimerState | null {
  const action = actions[stored.actionIndex ?? -1];
  if (!action || !setsOf(action)[stored.setIndex ?? -1]) return null;
  return {
    ...stored,
    status: stored.status || 'idle',
    countdownTotal: whole(stored.countdownTotal),
    baseElapsedSeconds: whole(stored.baseElapsedSeconds),
    startedAt: Math.max(0, toNumber(stored.startedAt) || 0),
    pickerMinutes: whole(stored.pickerMinutes),
    pickerSeconds: whole(stored.pickerSeconds),
  };
}

/** The note under the time. */
export function timerNote(state: DurationTimerState): string {
  if (state.mode === 'countdown') {
    return { idle: '设置倒计时', paused: '倒计时已暂停', running: '倒计时中' }[state.status] ?? '';
  }
  if (state.mode === 'countup') return state.status === 'paused' ? '正计时已暂停' : '正计时中';
  return '';
}

/** The set a timer runs for: its action's drag key and the set record, to follow it through list edits. */
export interface TimedSetMark {
  key: string;
  set: ActionSet;
  count: number;
  setIndex: number;
}

export function markTimedSet(
  actions: RoutineAction[],
  actionIndex: number,
  setIndex: number,
): TimedSetMark | null {
  const action = actions[actionIndex];
  const set = action?.sets?.[setIndex];
  return action?._dragKey && set
    ? { key: action._dragKey, set, count: action.sets?.length ?? 0, setIndex }
    : null;
}

/**
 * Where the marked set stands after an edit: its action by drag key, the set by its record, or at its old
 * place when an edit of the set gave a new record there; null when the set or its action is gone.
 */
export function findTimedSet(
  actions: RoutineAction[],
  mark: TimedSetMark,
): { actionIndex: number; setIndex: number } | null {
  const actionIndex = actions.findIndex((action) => action._dragKey === mark.key);
  const sets = actions[actionIndex]?.sets ?? [];
  let setIndex = sets.indexOf(mark.set);
  if (setIndex < 0 && sets.length === mark.count) setIndex = mark.setIndex;
  return actionIndex >= 0 && setIndex >= 0 ? { actionIndex, setIndex } : null;
}
