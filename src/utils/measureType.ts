/** Measure types of an action and the switch between counted and timed sets. */
import type { RoutineAction, SwitchableMeasureType } from '@protocol/training';
import { DEFAULT_REPS } from '@/utils/setRows';
import { normalizeWeightUnit } from '@/utils/weightUnit';
import { isPresent, isRecord, toNumber, toText, toTrimmed } from '@/utils/core/values';

export const MEASURE_TYPE_WEIGHT_REPS = 'weight_reps';
export const MEASURE_TYPE_REPS_ONLY = 'reps_only';
export const MEASURE_TYPE_DURATION = 'duration';
export const DEFAULT_DURATION_SECONDS = 30;

/** A timed action: its sets hold a duration instead of weights and repetitions. */
export function isTimedAction(action: RoutineAction | undefined): boolean {
  return toTrimmed(action?.measure_type) === MEASURE_TYPE_DURATION;
}

/**
 * The default duration of an exercise or action: `default_duration_seconds`, else `default_duration`, else
 * `duration`, as whole seconds of at least 0 (a value that is no number counts 0); null when all are missing.
 */
export function defaultDurationSeconds(source: unknown): number | null {
  if (!isRecord(source)) return null;
  const value = [source.default_duration_seconds, source.default_duration, source.duration].find(isPresent);
  if (value === undefined) return null;
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const SWITCHABLE: readonly string[] = [MEASURE_TYPE_REPS_ONLY, MEASURE_TYPE_DURATION];

function isSwitchable(value: string): value is SwitchableMeasureType {
  return SWITCHABLE.includes(value);
}

/** The distinct switchable types of a list or of a record's `measure_type_options`, in first-seen order. */
export function readMeasureTypeOptions(source: unknown): SwitchableMeasureType[] {
  const list = Array.isArray(source) ? source : isRecord(source) ? source.measure_type_options : undefined;
  if (!Array.isArray(list)) return [];
  const options: SwitchableMeasureType[] = [];
  for (const entry of list) {
    const option = typeof entry === 'string' ? entry.trim() : '';
    if (isSwitchable(option) && !options.includes(option)) options.push(option);
  }
  return options;
}

export function supportsMeasureTypeSwitch(source: unknown): boolean {
  const options = readMeasureTypeOptions(source);
  return options.includes(MEASURE_TYPE_REPS_ONLY) && options.includes(MEASURE_TYPE_DURATION);
}

/** Merged into a new action built from an exercise. */
export function pickMeasureTypeOptions(source: unknown): { measure_type_options?: SwitchableMeasureType[] } {
  const options = readMeasureTypeOptions(source);
  return options.length > 0 ? { measure_type_options: options } : {};
}

export interface MeasureTypeSwitchOptions {
  defaultDurationSeconds?: unknown;
  defaultReps?: unknown;
  repsUnit?: unknown;
}

/** A whole number from an option; missing, zero and non-numbers take the default. */
function wholeOption(value: unknown, fallback: number, minimum: number): number {
  const n = toNumber(value);
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(minimum, Math.floor(n));
}

/** Switches an action between repetitions and duration; false (nothing changed) when it cannot switch. */
export function applyMeasureType(
  action: RoutineAction | null | undefined,
  measureType: unknown,
  options: MeasureTypeSwitchOptions = {},
): boolean {
  const target = toText(measureType).trim();
  if (!isRecord(action) || !isSwitchable(target) || !supportsMeasureTypeSwitch(action)) return false;
  const duration = wholeOption(options.defaultDurationSeconds, DEFAULT_DURATION_SECONDS, 0);
  const reps = wholeOption(options.defaultReps, DEFAULT_REPS, 1);
  const weightUnit = normalizeWeightUnit(isPresent(options.repsUnit) ? options.repsUnit : action.unit);
  for (const set of Array.isArray(action.sets) ? action.sets : []) {
    if (!isRecord(set)) continue;
    if (target === MEASURE_TYPE_DURATION && !isPresent(set.duration)) set.duration = duration;
    if (target === MEASURE_TYPE_REPS_ONLY && !isPresent(set.reps)) set.reps = reps;
  }
  if (target === MEASURE_TYPE_DURATION) {
    action.unit = 'sec';
    const own = action.default_duration_seconds;
    action.default_duration_seconds = isPresent(own) ? Math.max(0, Math.floor(toNumber(own)) || 0) : duration;
  } else {
    action.unit = weightUnit;
  }
  action.measure_type = target;
  return true;
}
