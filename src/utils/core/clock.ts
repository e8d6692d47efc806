/** The workout clock: training seconds less pauses, a timed set's running time, and their texts. */
import type { DurationTimerState } from '@/types/workout';
import { toNumber } from './values';

export interface WorkoutClock {
  startTime: unknown;
  isPaused: boolean;
  pausedAt: number | null;
  pausedSeconds: number;
}

export interface TimedSetDisplay {
  label: string;
  seconds: number;
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const wholeSeconds = (value: unknown) => Math.max(0, Math.floor(toNumber(value) || 0));

/** Training seconds: wall time since the start, less every pause; 0 without a start. */
export function workoutSeconds(clock: WorkoutClock, now: number): number {
  const start = Number(clock.startTime);
  if (!clock.startTime || !Number.isFinite(start) || start <= 0) return 0;
  // A running pause counts from its start in milliseconds: flooring its seconds apart from the elapsed
  // seconds would make the paused clock flip between two values as both cross whole seconds.
  const until = clock.isPaused && clock.pausedAt ? Math.min(now, clock.pausedAt) : now;
  return Math.max(0, Math.floor((until - start) / 1000) - (Number(clock.pausedSeconds) || 0));
}

export function timedSetDisplay(timer: DurationTimerState, now: number): TimedSetDisplay | null {
  if (!timer.visible || !timer.mode) return null;
  let elapsed = wholeSeconds(timer.baseElapsedSeconds);
  if (timer.status === 'running' && timer.startedAt > 0)
    elapsed += Math.floor((now - timer.startedAt) / 1000);
  if (timer.mode !== 'countdown') return { label: '正计时', seconds: elapsed };
  const remaining = Math.max(0, wholeSeconds(timer.countdownTotal) - elapsed);
  return remaining === 0 ? null : { label: '倒计时', seconds: remaining };
}

/** Whole seconds as "mm:ss" (minutes may pass 59); negative and unusable values count 0. */
export function formatMinutesSeconds(value: unknown): string {
  const seconds = wholeSeconds(value);
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** Whole seconds as "hh:mm:ss", hours not capped; negative and unusable values count 0. */
export function formatHoursMinutesSeconds(value: unknown): string {
  const seconds = wholeSeconds(value);
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}
