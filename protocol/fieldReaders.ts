/**
 * Readers of single stored fields, used by the record readers: each turns what an older build or another
 * client wrote into the field's one type, or gives undefined for a value the field drops.
 */
import { getLocalDayRange } from './localDay';
import { readTimeValue } from './timeValue';
import { isRecord, toNumber, toText, toTrimmed, type LooseRecord } from './values';

export type FieldReader = (value: unknown) => unknown;

export const text: FieldReader = (value) => toText(value);

export const textOrNull: FieldReader = (value) => (value === null ? null : toText(value));

/** An id as trimmed text; an object id (`{ $oid }`) gives its text. */
export const id: FieldReader = (value) =>
  isRecord(value) ? toTrimmed(value.$oid) || undefined : toTrimmed(value);

export const numberOrDrop: FieldReader = (value) => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
};

export const numberOrNull: FieldReader = (value) => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
};

const DATE_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

/**
 * Epoch milliseconds; a day written as its date alone ("2026-05-14") is that local day's midnight, so it
 * stays on its day, and no time when there is no such day. A null time is no time.
 */
export const time: FieldReader = (value) => {
  if (value === null) return undefined;
  if (typeof value === 'string' && DATE_ONLY.test(value))
    return getLocalDayRange(value).startTime || undefined;
  return readTimeValue(value);
};

export const timeOrNull: FieldReader = (value) => (value === null ? null : time(value));

export const recordOrNull: FieldReader = (value) => (isRecord(value) ? value : null);

export const recordOrDrop: FieldReader = (value) => (isRecord(value) ? value : undefined);

/** true, 1, "1" and "true" are set; everything else is not. */
export const flag: FieldReader = (value) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** An action of a routine, log or session: its sets, when it names them, a list of records. */
function readAction(action: LooseRecord): LooseRecord {
  if (!('sets' in action)) return action;
  return { ...action, sets: Array.isArray(action.sets) ? action.sets.filter(isRecord) : [] };
}

/** The actions of a routine, log or session: the records of the list; no list gives an empty one. */
export const actionList: FieldReader = (value) =>
  Array.isArray(value) ? value.filter(isRecord).map(readAction) : [];

/** The fields of a record, each read by its reader; a field absent or dropped by its reader stays absent. */
export function readFields<F extends string>(
  stored: LooseRecord,
  readers: Readonly<Record<F, FieldReader>>,
  names: readonly F[],
): LooseRecord {
  const record: LooseRecord = {};
  for (const field of names) {
    if (stored[field] === undefined) continue;
    const value = readers[field](stored[field]);
    if (value !== undefined) record[field] = value;
  }
  return record;
}

/** The record to store: the named fields that are there. */
export function presentFields<T extends object>(
  record: T,
  names: ReadonlyArray<keyof T & string>,
): LooseRecord {
  const stored: LooseRecord = {};
  for (const field of names) if (record[field] !== undefined) stored[field] = record[field];
  return stored;
}
