/** The rows of a set: a super set's first row is the set itself, its further rows are `super_rows`. */
import type { ActionSet, SuperSetRow } from '@protocol/training';
import { getSetRows, isSuperSet } from '@protocol/trainingVolume';
import { firstPresent, isRecord, toNumber } from '@/utils/core/values';

export { getSetRows, isSuperSet, SUPER_SET_TYPE } from '@protocol/trainingVolume';

export const DEFAULT_REPS = 12;
const MIN_SUPER_SET_ROWS = 2;

type RowSource = SuperSetRow | null | undefined;

/** Each field from the row, else the fallback, else its default; only null or absent values are replaced. */
export function normalizeSetRow(row: RowSource, fallback?: RowSource): Required<SuperSetRow> {
  const own: SuperSetRow = isRecord(row) ? row : {};
  const spare: SuperSetRow = isRecord(fallback) ? fallback : {};
  return {
    weight: own.weight ?? spare.weight ?? null,
    reps: own.reps ?? spare.reps ?? DEFAULT_REPS,
    isSplitWeight: own.isSplitWeight ?? spare.isSplitWeight ?? false,
    weight_left: own.weight_left ?? spare.weight_left ?? null,
    weight_right: own.weight_right ?? spare.weight_right ?? null,
  };
}

export function normalizeSetRows(rows: unknown, fallback?: RowSource): Array<Required<SuperSetRow>> {
  return Array.isArray(rows) ? rows.map((row: RowSource) => normalizeSetRow(row, fallback)) : [];
}

/** An empty further row that repeats the reps and split flag of the row before it. */
function nextRow(previous: SuperSetRow, fallback: RowSource): SuperSetRow {
  return {
    weight: null,
    reps: (firstPresent(previous.reps, fallback?.reps) ?? DEFAULT_REPS) as SuperSetRow['reps'],
    isSplitWeight: previous.isSplitWeight ?? fallback?.isSplitWeight ?? false,
    weight_left: null,
    weight_right: null,
  };
}

function lastRow(set: ActionSet & { super_rows: SuperSetRow[] }): SuperSetRow {
  return set.super_rows[set.super_rows.length - 1] ?? set;
}

function wholeMinimum(value: unknown): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) ? n : MIN_SUPER_SET_ROWS;
}

function withRowList(set: ActionSet): ActionSet & { super_rows: SuperSetRow[] } {
  if (!Array.isArray(set.super_rows)) set.super_rows = [];
  return set as ActionSet & { super_rows: SuperSetRow[] };
}

export interface SuperRowOptions {
  minimumRows?: unknown;
  fallback?: RowSource;
}

/** Fills a super set up to the minimum number of rows (the set itself counting as the first). */
export function ensureSuperRows(
  set: ActionSet | null | undefined,
  { minimumRows, fallback }: SuperRowOptions = {},
): SuperSetRow[] {
  if (!isRecord(set) || !isSuperSet(set)) return getSetRows(set);
  const minimum = wholeMinimum(minimumRows ?? MIN_SUPER_SET_ROWS);
  const superSet = withRowList(set);
  while (superSet.super_rows.length + 1 < minimum)
    superSet.super_rows.push(nextRow(lastRow(superSet), fallback));
  return getSetRows(superSet);
}

/** Appends one row to a super set and returns it; null for a missing set or one that is not a super set. */
export function addSuperRow(set: ActionSet | null | undefined, fallback?: RowSource): SuperSetRow | null {
  if (!isRecord(set) || !isSuperSet(set)) return null;
  ensureSuperRows(set, { minimumRows: MIN_SUPER_SET_ROWS, fallback });
  const superSet = withRowList(set);
  const row = nextRow(lastRow(superSet), fallback);
  superSet.super_rows.push(row);
  return row;
}

/** Removes the last further row while the set keeps at least the minimum number of rows. */
export function removeSuperRow(
  set: ActionSet | null | undefined,
  { minimumRows }: { minimumRows?: unknown } = {},
): void {
  if (!isRecord(set) || !Array.isArray(set.super_rows)) return;
  if (getSetRows(set).length > wholeMinimum(minimumRows ?? MIN_SUPER_SET_ROWS)) set.super_rows.pop();
}
