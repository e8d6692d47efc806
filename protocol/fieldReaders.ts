/**
 * Readers of single stored fields, used by the record readers: each turns what an older build or another
 * client wrote into the field's one type, or gives undefined for a value the field drops.
 */
import { getLocalDayRange } from './localDay';
import { readTimeValue } from './timeValue';
import { isRecord, toNumber, toText, toTrimmed, type LooseRecord } from './values';

export type FieldReader = (value: unknown) => unknown;

/** A reader for every field of a record type. */
export type FieldTable<T> = { [K in keyof Required<T>]: FieldReader };

export const text: FieldReader = (value) => toText(value);

export const textOrNull: FieldReader = (value) => (value === null ? null : toText(value));

export const trimmed: FieldReader = (value) => toTrimmed(value);

/** A document id as trimmed text; an object id `{ $oid }` as its text. */
export const id: FieldReader = (value) =>
  isRecord(value) ? trimmed(value.$oid) || undefined : trimmed(value);

/** An id that may be null (a rest day's routine): null stays null. */
export const idOrNull: FieldReader = (value) => (value === null ? null : id(value));

export const numberOrDrop = (value: unknown): number | undefined => {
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

/** true, 1, "1" and "true" are set; everything else is not. */
export const flag: FieldReader = (value) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** The records of a list; no list gives an empty one. */
export const recordList: FieldReader = (value) => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * An action of a routine, log or session: its sets, when it names them, a list of records. A sound action is
 * the stored record itself, so a caller reading a routine to edit its actions edits the routine's.
 */
function readAction(action: LooseRecord): LooseRecord {
  const { sets } = action;
  if (sets === undefined || (Array.isArray(sets) && sets.every(isRecord))) return action;
  return { ...action, sets: recordList(sets) };
}

/** The actions of a routine, log or session: the records of the list; no list gives an empty one. */
export const actionList: FieldReader = (value) => (recordList(value) as LooseRecord[]).map(readAction);

export const recordOrNull: FieldReader = (value) => (isRecord(value) ? value : null);

export const recordOrDrop: FieldReader = (value) => (isRecord(value) ? value : undefined);

/** Whether a value is one its reader gives back as it is. */
export type ShapeCheck = (value: unknown) => boolean;

const isText: ShapeCheck = (value) => typeof value === 'string';
const isFiniteNumber: ShapeCheck = (value) => typeof value === 'number' && Number.isFinite(value);
/** A time reader gives back a number at or after the epoch as it is (and turns -0 into 0). */
const isEpochTime: ShapeCheck = (value) =>
  isFiniteNumber(value) && ((value as number) > 0 || Object.is(value, 0));
const orNull =
  (check: ShapeCheck): ShapeCheck =>
  (value) =>
    value === null || check(value);
const isRecordList = (value: unknown): value is unknown[] => Array.isArray(value) && value.every(isRecord);
const isReadAction: ShapeCheck = (action) =>
  isRecord(action) && (action.sets === undefined || isRecordList(action.sets));

/** The values each of the shared readers gives back as they are. */
const KEPT_SHAPES = new Map<FieldReader, ShapeCheck>([
  [text, isText],
  [textOrNull, orNull(isText)],
  [numberOrDrop, isFiniteNumber],
  [numberOrNull, orNull(isFiniteNumber)],
  [time, isEpochTime],
  [timeOrNull, orNull(isEpochTime)],
  [flag, (value) => typeof value === 'boolean'],
  [actionList, (value) => Array.isArray(value) && value.every(isReadAction)],
  [recordOrNull, orNull(isRecord)],
  [recordOrDrop, isRecord],
]);

/**
 * The test whether a stored record is already in the shape the table reads it into: a plain record whose
 * every field is one the table names, holding a value that field's reader gives back as it is (`own` gives
 * the shapes of a table's own readers). Such a record reads as a copy of itself, so a reader can skip the
 * field-by-field pass for what this build wrote.
 */
export function keptShapeTest<T>(
  fields: FieldTable<T>,
  own: ReadonlyMap<FieldReader, ShapeCheck> = new Map(),
): (stored: LooseRecord) => boolean {
  const checks = new Map<string, ShapeCheck>();
  for (const [field, reader] of Object.entries<FieldReader>(fields)) {
    const check = own.get(reader) ?? KEPT_SHAPES.get(reader);
    if (check) checks.set(field, check);
  }
  return (stored) => {
    if (Object.getPrototypeOf(stored) !== Object.prototype) return false;
    for (const field in stored) {
      const check = checks.get(field);
      if (!check || !check(stored[field])) return false;
    }
    return true;
  };
}

/** One of the listed texts; anything else drops the field. */
export function oneOf(values: readonly string[]): FieldReader {
  return (value) => (typeof value === 'string' && values.includes(value) ? value : undefined);
}

/** The fields of the table that the stored record holds, each read by its reader; the rest stay absent. */
export function readFields<T>(stored: LooseRecord, fields: FieldTable<T>): T {
  const read: LooseRecord = {};
  for (const [field, reader] of Object.entries<FieldReader>(fields)) {
    if (stored[field] === undefined) continue;
    const value = reader(stored[field]);
    if (value !== undefined) read[field] = value;
  }
  return read as T;
}

/**
 * The stored record with the fields of the table read by their readers, a field read as nothing removed; the
 * fields the table does not name stay as stored (for records whose other fields go back with the next save).
 */
export function readNamedFields<T>(stored: LooseRecord, fields: FieldTable<T>): T {
  const read: LooseRecord = { ...stored };
  const readers: Partial<Record<string, FieldReader>> = fields;
  // by the record's own fields: a record holds a few of the table's many
  for (const field of Object.keys(read)) {
    const reader = Object.hasOwn(readers, field) ? readers[field] : undefined;
    if (!reader || read[field] === undefined) continue;
    const value = reader(read[field]);
    if (value === undefined) delete read[field];
    else read[field] = value;
  }
  return read as T;
}

/** The record a stored value holds, read by the table; null for a value that is no record. */
export function readRecord<T>(stored: unknown, fields: FieldTable<T>): T | null {
  return isRecord(stored) ? readFields(stored, fields) : null;
}

/** The record to store, of the fields of its table only: those that are there. */
export function presentFields<T extends object>(record: T, fields: FieldTable<T>): LooseRecord {
  const stored: LooseRecord = {};
  for (const field of Object.keys(fields) as Array<keyof T & string>)
    if (record[field] !== undefined) stored[field] = record[field];
  return stored;
}

/** The document to store for a record: its fields without the absent ones. */
export function withoutAbsent(record: object): LooseRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** What `read` makes of each value of a list, in their order; the values it reads as null are left out. */
export function readEach<T>(stored: readonly unknown[], read: (value: unknown) => T | null): T[] {
  return stored.map(read).filter((record): record is T => record !== null);
}
