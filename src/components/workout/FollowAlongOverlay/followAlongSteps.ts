/**
 * How the stored follow-along progress moves from step to step: announcing a set, starting its segment,
 * one count or one second of it, changing equipment, pausing and resuming. Pure: the engine passes the
 * clock and the cadence, and speaks and schedules around what these return.
 */
import type { FollowAlongState } from '@/types/workout';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';
import {
  segmentAt,
  setSegments,
  timedCueBetween,
  type FollowAlongPhase,
  type FollowAlongSegment,
} from './followAlongModel';

const PREPARE_COUNT = 3;

export type FollowAlongPatch = Partial<FollowAlongState>;

/** A step of a running segment: what to store, and whether the set ends with it. */
export interface FollowAlongStep {
  patch: FollowAlongPatch;
  setDone: boolean;
}

const secondsLeft = (deadline: number, now: number) => Math.max(0, Math.ceil((deadline - now) / 1000));

function guidedSet(progress: PendingSetEntry, phase: FollowAlongPhase): FollowAlongPatch {
  return {
    active: true,
    phase,
    phaseBeforePause: phase,
    actionIndex: progress.actionIndex,
    setIndex: progress.setIndex,
    segmentIndex: 0,
    currentRep: 0,
  };
}

/** The set announced: its preparation counts down once the sentence has had `wait` ms. */
export function announcedSetState(progress: PendingSetEntry, now: number, wait: number): FollowAlongPatch {
  const first = segmentAt(setSegments(progress), 0);
  return {
    ...guidedSet(progress, 'prepare'),
    prepareCount: PREPARE_COUNT,
    durationRemaining: first.kind === 'duration' ? first.target : 0,
    durationEndsAt: 0,
    nextTickAt: now + wait,
  };
}

/** The next member of a superset round: `count` seconds to change equipment. */
export function equipmentChangeState(
  progress: PendingSetEntry,
  count: number,
  now: number,
): FollowAlongPatch {
  return {
    ...guidedSet(progress, 'equipment-transition'),
    prepareCount: count,
    durationRemaining: 0,
    durationEndsAt: 0,
    nextTickAt: now + 1000,
  };
}

/** After "开始": a timed segment runs to its deadline, a counted one counts at the cadence. */
export function startedSegmentState(
  segment: FollowAlongSegment,
  now: number,
  cadenceMs: number,
): FollowAlongPatch {
  if (segment.kind === 'duration')
    return {
      phase: 'duration',
      phaseBeforePause: 'duration',
      durationRemaining: segment.target,
      durationEndsAt: now + segment.target * 1000,
      nextTickAt: now + 1000,
    };
  return {
    phase: 'counting',
    phaseBeforePause: 'counting',
    durationRemaining: 0,
    durationEndsAt: 0,
    nextTickAt: now + cadenceMs,
  };
}

/** One repetition counted (the count to speak); the last one of a segment moves on to the next segment. */
export function countedStep(
  state: FollowAlongState,
  segments: FollowAlongSegment[],
  now: number,
  cadenceMs: number,
): FollowAlongStep & { count: number } {
  const { segmentIndex, currentRep } = state;
  const { target } = segmentAt(segments, segmentIndex);
  const count = Math.min(target, currentRep + 1);
  if (count >= target && segmentIndex + 1 < segments.length)
    return {
      count,
      setDone: false,
      patch: { segmentIndex: segmentIndex + 1, currentRep: 0, nextTickAt: now + cadenceMs },
    };
  if (count >= target) return { count, setDone: true, patch: { currentRep: count } };
  return { count, setDone: false, patch: { currentRep: count, nextTickAt: now + cadenceMs } };
}

/** One second of a timed segment against its deadline, with the cue passed since the last step (or null). */
export function timedStep(
  state: FollowAlongState,
  target: number,
  now: number,
): FollowAlongStep & { cue: number | null } {
  const previous = state.durationRemaining || target;
  const deadline = state.durationEndsAt || now + previous * 1000;
  const remaining = secondsLeft(deadline, now);
  return {
    cue: timedCueBetween(target, previous, remaining),
    setDone: remaining === 0,
    patch: { durationRemaining: remaining, durationEndsAt: deadline, nextTickAt: now + 1000 },
  };
}

/** Paused where it stands: a running timed segment keeps its seconds left; a finishing set restarts prepared. */
export function pausedState(state: FollowAlongState, now: number): FollowAlongPatch {
  const phase = state.phase as FollowAlongPhase;
  const running = phase === 'duration' && state.durationEndsAt > 0;
  return {
    phaseBeforePause: phase === 'transitioning' ? 'prepare' : phase,
    phase: 'paused',
    durationRemaining: running ? secondsLeft(state.durationEndsAt, now) : state.durationRemaining || 0,
    durationEndsAt: 0,
    nextTickAt: 0,
  };
}

/** Back to the phase before the pause; a timed segment gets a new deadline from its seconds left. */
export function resumedState(
  state: FollowAlongState,
  segment: FollowAlongSegment,
  now: number,
  cadenceMs: number,
): FollowAlongPatch {
  const phase = (state.phaseBeforePause || 'prepare') as FollowAlongPhase;
  if (phase === 'duration')
    return {
      phase,
      durationEndsAt: now + (state.durationRemaining || segment.target) * 1000,
      nextTickAt: now + 250,
    };
  return { phase, nextTickAt: now + (phase === 'equipment-transition' ? 1000 : cadenceMs) };
}
