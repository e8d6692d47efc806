/**
 * Readers of single stored fields, used by the record readers: each turns what an older build or another
 * client wrote into the field's one type, or gives undefined for a value the field drops.
 */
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

/** true, 1, "1" and "true" are set; everything else is not. */
export const flag: FieldReader = (value) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** The records of a list (the actions of a routine or log); no list gives an empty one. */
export const recordList: FieldReader = (value) => (Array.isArray(value) ? value.filter(isRecord) : []);

export const recordOrNull: FieldReader = (value) => (isRecord(value) ? value : null);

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

/** The record a stored value holds, read by the table; null for a value that is no record. */
export function readRecord<T>(stored: unknown, fields: FieldTable<T>): T | null {
  return isRecord(stored) ? readFields(stored, fields) : null;
}

/** The document to store for a record: its fields without the absent ones. */
export function withoutAbsent(record: object): LooseRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** What `read` makes of each value of a list, in their order; the values it reads as null are left out. */
export function readEach<T>(stored: readonly unknown[], read: (value: unknown) => T | null): T[] {
  return stored.map(read).filter((record): record is T => record !== null);
}
