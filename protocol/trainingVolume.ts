/**
 * Weight units and the training volume of logged actions, one rule for the app and the backend: each row's
 * load by the set rules (split weights added, a single side doubled, plus the bar) times its reps, summed per
 * unit and never converted between units until a caller asks for one total.
 */
import type { ActionSet, ActionUnit, RoutineAction, SuperSetRow, UnitVolume, WeightUnit } from './training';
import { isPresent, isRecord, numberOrZero, toKey, toNumber, toTrimmed } from './values';

export const LBS_PER_KG = 2.2046226218;
export const UNIT_KG = 'kg';
export const UNIT_LBS = 'lbs';
export const UNIT_SEC = 'sec';

export function normalizeWeightUnit(unit: unknown): WeightUnit {
  // The app writes units as these texts; only others need trimming and lower-casing.
  if (unit === UNIT_KG || unit === UNIT_LBS) return unit;
  return toKey(unit) === UNIT_LBS ? UNIT_LBS : UNIT_KG;
}

/** 10 to the power of the index, for the digits values are usually rounded to (a power is a slow call). */
const POWERS_OF_TEN = [1, 10, 100, 1_000, 10_000, 100_000, 1_000_000];

/** A number rounded half up to multiples of 1 / factor; 0 for a number that is not finite. */
function roundHalfUp(n: number, factor: number): number {
  return Number.isFinite(n) ? Math.floor(n * factor + 0.5) / factor : 0;
}

const powerOfTen = (digits: number) => POWERS_OF_TEN[digits] ?? 10 ** digits;

/** Rounds halves up; 0 for a value that is not a finite number. */
export function roundTo(value: unknown, digits: number = 1): number {
  return roundHalfUp(toNumber(value), powerOfTen(digits));
}

export const SUPER_SET_TYPE = 'super';

/** A character that trimming may remove: a blank, or one beyond ASCII (some are blanks). */
const isBlankOrWide = (code: number) => code <= 32 || code >= 127;

/** Whether trimming might change a text; a text that starts and ends with other characters stays as it is. */
export function mayTrim(text: string): boolean {
  return (
    text.length > 0 && (isBlankOrWide(text.charCodeAt(0)) || isBlankOrWide(text.charCodeAt(text.length - 1)))
  );
}

/** A set typed "super", blanks around it allowed. */
export function isSuperSet(set: ActionSet | null | undefined): boolean {
  if (!isRecord(set)) return false;
  const type = set.type;
  if (type === SUPER_SET_TYPE) return true;
  if (typeof type !== 'string' || type.length <= SUPER_SET_TYPE.length) return false;
  // Only a text with a blank (or a character beyond ASCII) at an end can trim to "super", so the usual types
  // are told apart without trimming them.
  return mayTrim(type) && type.trim() === SUPER_SET_TYPE;
}

const NO_ROWS: readonly SuperSetRow[] = Object.freeze([]);

/** A super set's further rows, its `super_rows`; none for any other set. */
export function furtherRowsOf(set: ActionSet | null | undefined): readonly SuperSetRow[] {
  // Most sets hold no further rows, which is quicker to see than their type.
  const rows = isRecord(set) ? set.super_rows : undefined;
  return Array.isArray(rows) && isSuperSet(set) ? rows : NO_ROWS;
}

/** The rows of a set: a super set's first row is the set itself, its further rows are `super_rows`. */
export function getSetRows(set: ActionSet | null | undefined): SuperSetRow[] {
  if (!isRecord(set)) return [];
  return [set, ...furtherRowsOf(set)];
}

export function convertWeight(
  value: unknown,
  fromUnit: unknown = UNIT_KG,
  toUnit: unknown = UNIT_KG,
  digits: number = 1,
): number {
  return convertNumber(toNumber(value), normalizeWeightUnit(fromUnit), normalizeWeightUnit(toUnit), digits);
}

/** `convertWeight` of a number between units already read. */
function convertNumber(n: number, from: WeightUnit, to: WeightUnit, digits: number): number {
  const converted = from === to ? n : from === UNIT_KG ? n * LBS_PER_KG : n / LBS_PER_KG;
  return roundHalfUp(converted, powerOfTen(digits));
}

function rowRecordsWeight(row: SuperSetRow): boolean {
  return isPresent(row.weight) || isPresent(row.weight_left) || isPresent(row.weight_right);
}

function actionRecordsWeight(action: RoutineAction): boolean {
  if (isPresent(action.bar_weight)) return true;
  const sets: ActionSet[] = Array.isArray(action.sets) ? action.sets : [];
  return sets.some((set) => getSetRows(set).some(rowRecordsWeight));
}

/**
 * The unit an action's weights are in. An action without a unit that already records weights was saved
 * before units existed, when everything was kilograms.
 */
export function resolveActionUnit(
  action: RoutineAction | null | undefined,
  preferredUnit: unknown = UNIT_KG,
): ActionUnit {
  if (!isRecord(action)) return normalizeWeightUnit(preferredUnit);
  if (action.measure_type !== undefined && toKey(action.measure_type) === 'duration') return UNIT_SEC;
  const stored = action.unit;
  // Units are stored as written by the app; only other texts need trimming and lower-casing.
  const unit = stored === UNIT_KG || stored === UNIT_LBS || stored === UNIT_SEC ? stored : toKey(stored);
  if (unit === UNIT_SEC) return UNIT_SEC;
  if (unit === UNIT_KG || unit === UNIT_LBS) return unit;
  if (actionRecordsWeight(action)) return UNIT_KG;
  return normalizeWeightUnit(preferredUnit);
}

/** What an action adds to the weights of each of its rows: a single-side weight doubles, the bar adds. */
export interface ActionLoadRule {
  single: boolean;
  barWeight: number;
}

export function actionLoadRule(action: RoutineAction | null | undefined): ActionLoadRule {
  return readActionLoadRule(action, { single: false, barWeight: 0 });
}

/** `actionLoadRule` written into `into`, which it answers: a walk over many actions reuses one record. */
export function readActionLoadRule(
  action: RoutineAction | null | undefined,
  into: ActionLoadRule,
): ActionLoadRule {
  const record = isRecord(action);
  const type = record ? action.weight_type : undefined;
  // "total" when unset; only a text other than the usual two needs trimming.
  into.single = type === 'single' || (type !== undefined && type !== 'total' && toTrimmed(type) === 'single');
  into.barWeight = record ? numberOrZero(action.bar_weight) : 0;
  return into;
}

/** `computeRowLoad` with the action's rule read once, for walks over many rows of one action. */
export function rowLoadWith(row: SuperSetRow | null | undefined, rule: ActionLoadRule): number {
  if (!isRecord(row)) return rule.barWeight;
  if (row.isSplitWeight === true)
    return numberOrZero(row.weight_left) + numberOrZero(row.weight_right) + rule.barWeight;
  const weight = numberOrZero(row.weight);
  return (rule.single ? weight * 2 : weight) + rule.barWeight;
}

/** The load of one row: split weights added (never doubled), a single-side weight doubled, plus the bar. */
export function computeRowLoad(
  row: SuperSetRow | null | undefined,
  action: RoutineAction | null | undefined,
): number {
  return rowLoadWith(row, actionLoadRule(action));
}

/** What a row of that load and those reps adds to a volume: nothing when either is 0 or less (a typed -20 kg). */
export function rowVolumeOf(load: number, reps: number): number {
  return load > 0 && reps > 0 ? load * reps : 0;
}

/** What a row adds to a volume (`rowVolumeOf` its load and reps). */
export function rowVolumeWith(row: SuperSetRow | null | undefined, rule: ActionLoadRule): number {
  return rowVolumeOf(rowLoadWith(row, rule), isRecord(row) ? numberOrZero(row.reps) : 0);
}

/** `rowVolumeWith` of one row with its action's rule. */
export function computeRowVolume(
  row: SuperSetRow | null | undefined,
  action: RoutineAction | null | undefined,
): number {
  return rowVolumeWith(row, actionLoadRule(action));
}

/**
 * What a set adds to its action's volume: its own row, of load `ownLoad` and `ownReps` repetitions, and a
 * super set's further rows, each `rowVolumeWith` the action's rule.
 */
export function setVolumeWith(
  set: ActionSet,
  rule: ActionLoadRule,
  ownLoad: number = rowLoadWith(set, rule),
  ownReps: number = numberOrZero(set.reps),
): number {
  let volume = rowVolumeOf(ownLoad, ownReps);
  const further = furtherRowsOf(set);
  for (let i = 0; i < further.length; i += 1) volume += rowVolumeWith(further[i], rule);
  return volume;
}

/** A load of the unit as the kilograms loads are compared by, with four decimals (`convertWeight`). */
export function comparableKg(load: number, unit: WeightUnit): number {
  return roundHalfUp(unit === UNIT_KG ? load : load / LBS_PER_KG, 10_000);
}

/** A set the lifter marked done. */
export function isCompletedSet(set: ActionSet | null | undefined): boolean {
  return isRecord(set) && set.is_completed === true;
}

/** Adds a volume to the total of its unit, a unit not held yet going last. */
export function addUnitVolume(totals: UnitVolume[], unit: WeightUnit, volume: number): void {
  let held = totals.find((entry) => entry.unit === unit);
  if (!held) {
    held = { unit, total: 0 };
    totals.push(held);
  }
  held.total += volume;
}

/** Volume (load x reps) per unit, in the order the units first appear; never converted between units. */
export function computeVolumeByUnit(
  actions: unknown,
  preferredUnit: unknown = UNIT_KG,
  { completedOnly = true }: { completedOnly?: boolean } = {},
): UnitVolume[] {
  const totals: UnitVolume[] = [];
  for (const action of Array.isArray(actions) ? (actions as RoutineAction[]) : []) {
    if (!isRecord(action)) continue;
    const unit = resolveActionUnit(action, preferredUnit);
    if (unit === UNIT_SEC) continue;
    const rule = actionLoadRule(action);
    let total = 0;
    for (const set of Array.isArray(action.sets) ? action.sets : []) {
      if (!isRecord(set) || (completedOnly && !isCompletedSet(set))) continue;
      total += setVolumeWith(set, rule);
    }
    addUnitVolume(totals, unit, total);
  }
  return totals;
}

/** Conversions keep six decimals, so sums over many logs do not drift by the rounding of each. */
const SUM_DIGITS = 6;

/** The totals of several units as one value in the unit. */
export function sumVolumesIn(volumes: readonly UnitVolume[], unit: WeightUnit): number {
  let sum = 0;
  for (const volume of volumes) sum += convertWeight(volume.total, volume.unit, unit, SUM_DIGITS);
  return sum;
}

/** `sumVolumesIn` of a kilogram total and a pound total, for walks that add up each unit as they go. */
export function sumUnitTotalsIn(kgTotal: number, lbsTotal: number, unit: WeightUnit): number {
  const to = normalizeWeightUnit(unit);
  return convertNumber(kgTotal, UNIT_KG, to, SUM_DIGITS) + convertNumber(lbsTotal, UNIT_LBS, to, SUM_DIGITS);
}

/** What the volume rule reads of a log. */
export interface VolumeLog {
  exercises?: unknown;
  total_volume?: unknown;
}

/**
 * True when some logged set is marked done: the log's volume then comes from its sets. An imported or
 * hand-written record carries sets without marks, and its stored `total_volume` is its volume.
 */
export function hasCompletedSet(log: VolumeLog | null | undefined): boolean {
  const actions: unknown = isRecord(log) ? log.exercises : undefined;
  if (!Array.isArray(actions)) return false;
  for (const action of actions) {
    if (!isRecord(action) || !Array.isArray(action.sets)) continue;
    for (const set of action.sets) if (isCompletedSet(set)) return true;
  }
  return false;
}

/** The volume a log without a completed set stores as its `total_volume`, not below 0. */
export function storedLogVolume(log: VolumeLog): number {
  return Math.max(0, numberOrZero(log.total_volume));
}

/**
 * A log's volume before it is written in a unit: its completed rows per action unit, or, for a log without
 * a completed set, its stored `total_volume` (not below 0), taken as a value in whatever unit is asked.
 */
export type LogVolumeParts = { byUnit: UnitVolume[] } | { stored: number };

/**
 * Actions without a unit and without weights take `preferredUnit`, the user's unit. `byUnit`, when given, is
 * the log's `computeVolumeByUnit`, already worked out.
 */
export function logVolumeParts(
  log: VolumeLog,
  preferredUnit: unknown = UNIT_KG,
  byUnit?: UnitVolume[],
): LogVolumeParts {
  if (!hasCompletedSet(log)) return { stored: storedLogVolume(log) };
  return { byUnit: byUnit ?? computeVolumeByUnit(log.exercises, normalizeWeightUnit(preferredUnit)) };
}

/** The parts as one volume in the unit. */
export function volumeOfParts(parts: LogVolumeParts, unit: unknown = UNIT_KG): number {
  return 'stored' in parts ? parts.stored : sumVolumesIn(parts.byUnit, normalizeWeightUnit(unit));
}

/** A log's volume in `unit`: `volumeOfParts` of its `logVolumeParts`. */
export function computeLogVolume(
  log: VolumeLog | null | undefined,
  unit: unknown = UNIT_KG,
  preferredUnit: unknown = unit,
): number {
  return isRecord(log) ? volumeOfParts(logVolumeParts(log, preferredUnit), unit) : 0;
}
