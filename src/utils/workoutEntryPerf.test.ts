/*
 * Checks the workout-entry trace through its console output and return values. Time comes from two
 * controlled sources: a hand-set performance clock for measured durations and fake timers for
 * scheduled callbacks. Tests start a trace, move time and inspect the last logged line and its
 * details. The second suite separates the two sources to imitate a late timer and a slow step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  markWorkoutEntry,
  measureWorkoutEntryStep,
  probeEventLoopDelay,
  startWorkoutEntryTrace,
} from '@/utils/workoutEntryPerf';

/**
 * What the mocked `performance.now` returns; fake timers do not move it.
 */
let clock = 0;
let info: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fixed system time appears as the first part of the trace id.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The clock moves first, so callbacks fired by the timers already read the new time.
 */
function advance(ms: number): void {
  clock += ms;
  vi.advanceTimersByTime(ms);
}

const lines = () => info.mock.calls.map((call: unknown[]) => call[0]);

describe('workout-entry trace', () => {
  it('logs the start and each mark with elapsed and delta times, counting repeats', () => {
    const id = startWorkoutEntryTrace('pages/plan/plan', { routineName: '推', actionCount: 3 });
    expect(id).toMatch(/^1700000000000-[0-9a-z]{5}$/);
    expect(info).toHaveBeenCalledWith('[workout-entry-perf] +0.0ms (Δ0.0ms) entry:start', {
      traceId: id,
      source: 'pages/plan/plan',
      routineName: '推',
      actionCount: 3,
    });
    // Elapsed time is rounded to one decimal: 12.34 gives 12.3, and 15.34 after the next step
    // gives 15.3.
    advance(12.34);
    const first = markWorkoutEntry('session:clone', { durationMs: 5 });
    advance(3);
    const second = markWorkoutEntry('session:clone');
    expect(first).toEqual({
      traceId: id,
      source: 'pages/plan/plan',
      elapsedMs: 12.3,
      deltaMs: 12.3,
      count: 1,
      durationMs: 5,
    });
    expect(second).toMatchObject({ elapsedMs: 15.3, deltaMs: 3, count: 2 });
    expect(lines().slice(1)).toEqual([
      '[workout-entry-perf] +12.3ms (Δ12.3ms) session:clone',
      '[workout-entry-perf] +15.3ms (Δ3.0ms) session:clone #2',
    ]);
  });

  it('ignores marks without a trace and 30 s after the start', () => {
    expect(markWorkoutEntry('defaults:start')).toBeNull();
    startWorkoutEntryTrace();
    advance(31_000);
    expect(markWorkoutEntry('defaults:start')).toBeNull();
    // The one call is the start line, so ignored marks log nothing.
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('starts over with a second trace', () => {
    const firstId = startWorkoutEntryTrace('initWorkout');
    advance(50);
    markWorkoutEntry('session:clone');
    const secondId = startWorkoutEntryTrace('resumeWorkoutFromLog');
    advance(10);
    // Counted from the second start: 10 ms and not 60, with the repeat count back at 1.
    expect(markWorkoutEntry('session:clone')).toMatchObject({
      traceId: secondId,
      source: 'resumeWorkoutFromLog',
      elapsedMs: 10,
      count: 1,
    });
    expect(secondId).not.toBe(firstId);
  });
});

describe('probes and measured steps', () => {
  it.each([
    [130, 30],
    [100, 0],
    [90, 0],
  ])('a 100 ms probe whose timer fires after %i ms marks the delay', (passed, excess) => {
    startWorkoutEntryTrace();
    probeEventLoopDelay('active:probe-100', 100);
    // The timers advance exactly 100 ms so the probe fires, while the clock reports `passed`. The
    // delay is the excess over 100, held at 0 when the clock shows less.
    clock += passed;
    vi.advanceTimersByTime(100);
    expect(lines().at(-1)).toContain('active:probe-100');
    expect(info.mock.calls.at(-1)?.[1]).toEqual({
      expectedDelayMs: 100,
      actualDelayMs: passed,
      eventLoopDelayMs: excess,
    });
  });

  it('marks the duration of synchronous and asynchronous work, also when it fails', async () => {
    startWorkoutEntryTrace();
    expect(
      measureWorkoutEntryStep('sync', () => {
        clock += 4;
        return 'done';
      }),
    ).toBe('done');
    expect(info.mock.calls.at(-1)?.[1]).toEqual({ durationMs: 4 });
    expect(() =>
      measureWorkoutEntryStep('throws', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The step is marked even though the error reached the caller.
    expect(lines().at(-1)).toContain('throws');
    const pending = measureWorkoutEntryStep(
      'async',
      () =>
        new Promise<number>((_, reject) =>
          setTimeout(() => {
            clock += 20;
            reject(new Error('late'));
          }, 20),
        ),
      { cacheHit: false },
    );
    // The rejection handler has to be attached before the timers run, or the promise would reject
    // with nobody listening.
    const settled = expect(pending).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(20);
    await settled;
    // The caller's details are kept and the duration is added to them.
    expect(info.mock.calls.at(-1)?.[1]).toEqual({ cacheHit: false, durationMs: 20 });
  });
});
