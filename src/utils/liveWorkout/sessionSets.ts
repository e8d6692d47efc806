/**
 * The sets of a live action as the page builds them: for a new action, a replacement, an added round and a
 * timed action that lost its sets. Every set is open and carries `rest` only.
 */
import type { ActionSet } from '@protocol/training';
import type { LastSessionBest } from '@/types/statistics';
import { isPresent, toNumber, toTrimmed } from '@/utils/core/values';
import { ensureSuperRows, normalizeSetRows, DEFAULT_REPS } from '@/utils/setRows';
import { normalizeSetType } from './templateUpdate';
import { FALLBACK_SET_REST_SECONDS } from './pendingSets';

export const DEFAULT_SET_COUNT = 4;

/**
 * The defaults fill only what a source set lacks, and `count` matters only when `sourceSets` is
 * missing or empty.
 */
export interface SessionSetOptions {
  measureType?: unknown;
  sourceSets?: ActionSet[];
  count?: number;
  defaultWeight?: unknown;
  defaultReps?: unknown;
  defaultDurationSeconds?: unknown;
  weightLeft?: unknown;
  weightRight?: unknown;
}

/**
 * Gives null rather than undefined when no value is present, so the set's fields exist even when
 * empty.
 */
const firstSet = <T>(...values: T[]): T | null => values.find((value) => isPresent(value)) ?? null;

/**
 * Rounds down and stops at 0: 45.9 gives 45 and -3 gives 0. Null stands for no usable number,
 * which lets `??` in `timedSet` move on to the default duration.
 */
function wholeSeconds(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null;
}

/**
 * A finite rest is returned unrounded, so 90.5 stays 90.5. The null check sends an absent rest to
 * the fallback whatever `toNumber` makes of null.
 */
function restOf(source: ActionSet): number {
  const rest = firstSet(source.rest, source.rest_seconds);
  const n = toNumber(rest);
  return rest !== null && Number.isFinite(n) ? n : FALLBACK_SET_REST_SECONDS;
}

/**
 * A blank `plan_set_id` leaves the key out instead of storing an empty text.
 */
function commonFields(source: ActionSet): ActionSet {
  const planSetId = toTrimmed(source.plan_set_id);
  return {
    ...(planSetId ? { plan_set_id: planSetId } : {}),
    type: normalizeSetType(source.type),
  };
}

/**
 * Weights, reps and super rows are cleared even if the source has them, so a timed set holds no
 * load left over from a weighted one.
 */
function timedSet(source: ActionSet, options: SessionSetOptions): ActionSet {
  return {
    ...commonFields(source),
    weight: null,
    reps: null,
    duration: wholeSeconds(source.duration) ?? wholeSeconds(options.defaultDurationSeconds),
    rest: restOf(source),
    isSplitWeight: false,
    weight_left: null,
    weight_right: null,
    weight_assist: null,
    super_rows: [],
    is_completed: source.is_completed === true,
  };
}

/**
 * Values resolve from the source set first, then from the options; reps end at `DEFAULT_REPS`,
 * while weights may stay null.
 */
function weightedSet(source: ActionSet, options: SessionSetOptions): ActionSet {
  const reps = firstSet(source.reps, options.defaultReps as ActionSet['reps']) ?? DEFAULT_REPS;
  const isSplitWeight = source.isSplitWeight === true;
  const weightLeft = firstSet(source.weight_left, options.weightLeft as ActionSet['weight_left']);
  const weightRight = firstSet(source.weight_right, options.weightRight as ActionSet['weight_right']);
  const set: ActionSet = {
    ...commonFields(source),
    weight: firstSet(source.weight, options.defaultWeight as ActionSet['weight']),
    reps,
    duration: null,
    rest: restOf(source),
    isSplitWeight,
    weight_left: weightLeft,
    weight_right: weightRight,
    weight_assist: firstSet(source.weight_assist),
    super_rows: normalizeSetRows(source.super_rows, {
      reps,
      isSplitWeight,
      weight_left: weightLeft,
      weight_right: weightRight,
    }),
    is_completed: source.is_completed === true,
  };
  // Runs once the set exists, because `ensureSuperRows` works on the object itself; the test uses
  // the normalized type, not the source's.
  if (set.type === 'super') ensureSuperRows(set, { fallback: { reps, isSplitWeight } });
  return set;
}

/** New session sets from `sourceSets`, else `count` fresh working sets with the fallback rest. */
export function buildSessionSets(options: SessionSetOptions = {}): ActionSet[] {
  const given = options.sourceSets ?? [];
  const sources: ActionSet[] = given.length
    ? given
    : Array.from({ length: options.count ?? DEFAULT_SET_COUNT }, () => ({
        type: 'working',
        rest: FALLBACK_SET_REST_SECONDS,
      }));
  // The measure type is decided once for the whole batch; anything but 'duration' builds weighted
  // sets.
  const timed = toTrimmed(options.measureType) === 'duration';
  return sources.map((source) => (timed ? timedSet(source, options) : weightedSet(source, options)));
}

export interface HistoryDefaults {
  defaultWeight?: number;
  defaultReps?: number;
  weightLeft?: number;
  weightRight?: number;
}

/** The last session's best as defaults for new sets; its weights only when they were recorded in `unit`. */
export function buildHistoryDefaults(best: LastSessionBest | null, unit: string): HistoryDefaults {
  // With no defaults, `weightedSet` falls through to its own fallbacks.
  if (!best) return {};
  // A best without a unit counts as matching. One recorded in lbs for an action in kg passes on
  // its reps but no weights, as the numbers are not converted.
  const sameUnit = !best.unit || best.unit === unit;
  return {
    ...(best.reps > 0 ? { defaultReps: best.reps } : {}),
    ...(sameUnit
      ? { defaultWeight: best.weight, weightLeft: best.weight_left, weightRight: best.weight_right }
      : {}),
  };
}
