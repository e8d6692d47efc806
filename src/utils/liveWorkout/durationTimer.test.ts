/*
 * Drives the timer through its states with made-up clock times, passed in as milliseconds, so
 * nothing waits or depends on the real clock. Each step returns a new state that the next one
 * takes.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import {
  elapsedSeconds,
  openTimer,
  pickCountdown,
  recordedSeconds,
  restoredTimer,
  shownSeconds,
  startCountdown,
  startCountUp,
  togglePause,
} from './durationTimer';

const timed = (durations: Array<number | null>, fields: RoutineAction = {}): RoutineAction => ({
  name: '平板支撑',
  measure_type: 'duration',
  sets: durations.map((duration) => ({ duration })),
  ...fields,
});
const S = 1000;

describe('the duration timer', () => {
  it('opens an idle countdown of the set duration, or without a mode when there is none', () => {
    const state = openTimer([timed([45])], 0, 0)!;
    expect(state).toMatchObject({ mode: 'countdown', status: 'idle', pickerMinutes: 0, pickerSeconds: 45 });
    expect(shownSeconds(state, 0)).toBe(45);
    expect(openTimer([timed([null])], 0, 0)).toMatchObject({ mode: '', countdownTotal: 0 });
    // Null has two causes here: an action that is not timed, and a set index the action does not
    // have.
    expect(openTimer([{ name: 'x', sets: [{}] }], 0, 0)).toBeNull();
    expect(openTimer([timed([30])], 0, 1)).toBeNull();
  });

  it('counts up 95 s, pauses 60 s and resumes 10 s for 105 s', () => {
    let state = startCountUp(openTimer([timed([null])], 0, 0)!, 0);
    state = togglePause(state, 95 * S);
    expect(shownSeconds(state, 155 * S)).toBe(95);
    // Resuming restarts the run at 155 s on top of the 95 s saved at the pause, so the 60 s
    // between are not counted: 95 + 10 = 105.
    state = togglePause(state, 155 * S);
    expect(recordedSeconds(state, 165 * S)).toBe(105);
  });

  it('counts down to zero and records its own length at most, also when it ran out while hidden', () => {
    const picked = pickCountdown(openTimer([timed([null])], 0, 0)!, 0, 30);
    // `picked` itself keeps its 30 s, since picking 0:00 returns another state.
    expect(startCountdown(pickCountdown(picked, 0, 0), 0)).toBeNull();
    const running = startCountdown(picked, 0)!;
    expect(shownSeconds(running, 12 * S)).toBe(18);
    expect(recordedSeconds(running, 12 * S)).toBe(12);
    expect(shownSeconds(running, 31 * S)).toBe(0);
    expect(recordedSeconds(running, 300 * S)).toBe(30);
    // The measured time is not capped; only the recorded value stops at the countdown's 30 s.
    expect(elapsedSeconds(running, 300 * S)).toBe(300);
  });

  it('passes 99:59 when counting up', () => {
    // 6000 s is 100 minutes, beyond the 99 the picker allows, a limit that does not apply to
    // counting up.
    expect(shownSeconds(startCountUp(openTimer([timed([1])], 0, 0)!, 0), 6000 * S)).toBe(6000);
  });

  it('drops a stored timer whose set is gone', () => {
    // The timer runs for the second set, so a list with one set left no longer has its index.
    const stored = startCountUp(openTimer([timed([30, 30])], 0, 1)!, 0);
    expect(restoredTimer(stored, [timed([30, 30])])).toMatchObject({ status: 'running', setIndex: 1 });
    expect(restoredTimer(stored, [timed([30])])).toBeNull();
    expect(restoredTimer(stored, [])).toBeNull();
  });
});
