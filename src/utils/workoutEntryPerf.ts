/**
 * Diagnostic trace of a workout's entry: from starting a session until the live workout page is ready.
 * Every mark is one log line; nothing is stored, shown or sent.
 */
import { WORKOUT_ENTRY_TRACE_SLOT } from '@/common/keys';
import { onPlatformReset } from '@/platform';
import { randomChars } from '@/utils/core/ids';
import { numberOrZero } from '@/utils/core/values';
import { roundTo } from '@/utils/weightUnit';

const TAG = '[workout-entry-perf]';
/** A trace older than this belongs to an earlier entry and is ignored. */
const TRACE_MAX_AGE_MS = 30_000;

export type EntryDetails = Record<string, unknown>;

interface EntryTrace {
  id: string;
  source: string;
  createdAt: number;
  startedAt: number;
  lastAt: number;
  counters: Record<string, number>;
}

export interface EntryMark extends EntryDetails {
  traceId: string;
  source: string;
  elapsedMs: number;
  deltaMs: number;
  count: number;
}

type TraceSlot = Record<typeof WORKOUT_ENTRY_TRACE_SLOT, EntryTrace | undefined>;

function slot(): TraceSlot {
  return globalThis as unknown as TraceSlot;
}

// A restart of the app ends the process that held the trace.
onPlatformReset(() => {
  delete slot()[WORKOUT_ENTRY_TRACE_SLOT];
});

/** The high-resolution clock when the runtime has one, else the wall clock. */
export function perfNow(): number {
  const clock = globalThis.performance;
  return clock && typeof clock.now === 'function' ? clock.now() : Date.now();
}

function oneDecimal(ms: number): number {
  return roundTo(ms, 1);
}

/** Replaces any trace with a new one; the trace id. The source names what started it (a route or an action). */
export function startWorkoutEntryTrace(source: string = 'unknown', details: EntryDetails = {}): string {
  const now = perfNow();
  const trace: EntryTrace = {
    id: `${Date.now()}-${randomChars(5)}`,
    source,
    createdAt: Date.now(),
    startedAt: now,
    lastAt: now,
    counters: {},
  };
  slot()[WORKOUT_ENTRY_TRACE_SLOT] = trace;
  console.info(`${TAG} +0.0ms (Δ0.0ms) entry:start`, { traceId: trace.id, source: trace.source, ...details });
  return trace.id;
}

function liveTrace(): EntryTrace | null {
  const trace = slot()[WORKOUT_ENTRY_TRACE_SLOT];
  if (!trace || Date.now() - trace.createdAt > TRACE_MAX_AGE_MS) return null;
  return trace;
}

/** Marks a step of the current trace; null (and no log) without a live trace. */
export function markWorkoutEntry(step: string, details: EntryDetails = {}): EntryMark | null {
  const trace = liveTrace();
  if (!trace) return null;
  const now = perfNow();
  const count = (trace.counters[step] ?? 0) + 1;
  trace.counters[step] = count;
  const mark: EntryMark = {
    ...details,
    traceId: trace.id,
    source: trace.source,
    elapsedMs: oneDecimal(now - trace.startedAt),
    deltaMs: oneDecimal(now - trace.lastAt),
    count,
  };
  trace.lastAt = now;
  const repeat = count > 1 ? ` #${count}` : '';
  console.info(
    `${TAG} +${mark.elapsedMs.toFixed(1)}ms (Δ${mark.deltaMs.toFixed(1)}ms) ${step}${repeat}`,
    details,
  );
  return mark;
}

/** After a timer of the given delay, marks how late it fired. */
export function probeEventLoopDelay(step: string, delayMs: number): void {
  const expected = Math.max(0, numberOrZero(delayMs));
  const startedAt = perfNow();
  setTimeout(() => {
    const actual = oneDecimal(perfNow() - startedAt);
    markWorkoutEntry(step, {
      expectedDelayMs: expected,
      actualDelayMs: actual,
      eventLoopDelayMs: oneDecimal(Math.max(0, actual - expected)),
    });
  }, expected);
}

function markDuration(step: string, startedAt: number, details: EntryDetails): void {
  markWorkoutEntry(step, { ...details, durationMs: oneDecimal(perfNow() - startedAt) });
}

/** Runs the work and marks its duration, also when it fails; asynchronous work is marked when it settles. */
export function measureWorkoutEntryStep<T>(step: string, work: () => T, details: EntryDetails = {}): T {
  const startedAt = perfNow();
  let result: T;
  try {
    result = work();
  } catch (error) {
    markDuration(step, startedAt, details);
    throw error;
  }
  if (result instanceof Promise) {
    return result.then(
      (value: unknown) => {
        markDuration(step, startedAt, details);
        return value;
      },
      (error: unknown) => {
        markDuration(step, startedAt, details);
        throw error;
      },
    ) as T;
  }
  markDuration(step, startedAt, details);
  return result;
}
