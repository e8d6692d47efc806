/**
 * Numbers of logged sets as the backend reads them (the report writer, the badges): a weight, a count of
 * reps or seconds is a finite number, or numeric text, within what a set can hold; anything else (text such as
 * "1e999", a number past the bound) is no value, so that sums and products of sets stay finite.
 */
import { isPlainObject } from '../db/values';

/** The heaviest load a set may name, in kg or lbs. */
export const MAX_SET_WEIGHT = 10_000;
/** The most reps, or seconds, a set may name. */
const MAX_SET_COUNT = 100_000;

type Row = Record<string, unknown>;

function boundedNumber(value: unknown, max: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= max ? n : 0;
}

const weightOf = (value: unknown): number => boundedNumber(value, MAX_SET_WEIGHT);
export const countOf = (value: unknown): number => boundedNumber(value, MAX_SET_COUNT);

/** The load of one row of a set: both sides of a split weight, a single-side weight twice, and the bar. */
export function rowLoad(row: Row, exercise: Row): number {
  const split = row.isSplitWeight === true;
  const load = split ? weightOf(row.weight_left) + weightOf(row.weight_right) : weightOf(row.weight);
  const single = exercise.weight_type === 'single' && !split;
  return (single ? load * 2 : load) + weightOf(exercise.bar_weight);
}

/** What a row adds to a volume: load times reps, nothing when either is 0 or less (a typed -20 kg). */
export function rowVolume(row: Row, exercise: Row): number {
  const load = rowLoad(row, exercise);
  const reps = countOf(row.reps);
  return load > 0 && reps > 0 ? load * reps : 0;
}

/** The records of a list; anything else is no list. */
export const records = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
