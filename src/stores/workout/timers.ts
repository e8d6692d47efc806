/** The pause and the live page's timers (timed sets, rest, follow-along), as workout-store state and actions. */
import type { DurationTimerState, FollowAlongState, RestTimerState } from '@/types/workout';
import { idleTimer } from '@/utils/liveWorkout/durationTimer';
import type { WorkoutState } from './persistedState';

/**
 * Built by a function, so each reset gives the store a new object and nothing written to an
 * earlier rest timer can carry over.
 */
export const restTimerDefaults = (): RestTimerState => ({
  endsAt: 0,
  remaining: 0,
  total: 0,
  paused: false,
  active: false,
});

export const followAlongDefaults = (): FollowAlongState => ({
  active: false,
  phase: 'idle',
  phaseBeforePause: 'prepare',
  actionIndex: null,
  setIndex: null,
  segmentIndex: 0,
  currentRep: 0,
  prepareCount: 3,
  durationRemaining: 0,
  durationEndsAt: 0,
  nextTickAt: 0,
});

/** The part of the workout store the pause and the timers live in. */
export interface TimerHolder extends Pick<
  WorkoutState,
  'isPaused' | 'pausedAt' | 'pausedSeconds' | 'durationTimer' | 'restTimer' | 'followAlong'
> {
  resetDurationTimerState(): void;
  resetFollowAlongState(): void;
}

export const timerActions = {
  // Omitted arguments are written too: setPauseState(false) sets pausedAt to null and
  // pausedSeconds to 0. A caller that resumes must pass the accumulated seconds, or the elapsed
  // time will count earlier pauses as training.
  setPauseState(
    this: TimerHolder,
    isPaused: boolean,
    pausedAt: number | null = null,
    pausedSeconds = 0,
  ): void {
    this.isPaused = isPaused;
    this.pausedAt = pausedAt;
    this.pausedSeconds = pausedSeconds;
  },

  // Shallow merge into a new object: fields absent from the patch keep their values, while a field
  // given as undefined overwrites.
  setDurationTimerState(this: TimerHolder, patch: Partial<DurationTimerState>): void {
    this.durationTimer = { ...this.durationTimer, ...patch };
  },

  resetDurationTimerState(this: TimerHolder): void {
    this.durationTimer = idleTimer();
  },

  setFollowAlongState(this: TimerHolder, patch: Partial<FollowAlongState>): void {
    this.followAlong = { ...this.followAlong, ...patch };
  },

  resetFollowAlongState(this: TimerHolder): void {
    this.followAlong = followAlongDefaults();
  },

  // Replaces the whole state instead of merging, so callers pass every field; null returns the
  // timer to its defaults. The copy keeps the store from sharing the caller's object.
  setRestTimerState(this: TimerHolder, state: RestTimerState | null): void {
    this.restTimer = state ? { ...state } : restTimerDefaults();
  },

  // The pause fields stay as they are; only the three timers go back to idle.
  resetTimers(this: TimerHolder): void {
    this.resetDurationTimerState();
    this.restTimer = restTimerDefaults();
    this.resetFollowAlongState();
  },
};
