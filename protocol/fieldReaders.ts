/**
 * Readers of single stored fields, used by the record readers: each turns what an older build or another
 * client wrote into the field's one type, or gives undefined for a value the field drops.
 */
import { isRecord, toNumber, toText, toTrimmed, type LooseRecord } from './values';

export type FieldReader = (value: unknown) => unknown;

export const text: FieldReader = (value) => toText(value);

/** A document id as trimmed text; the backend's object id record gives its `$oid`. */
export const id: FieldReader = (value) =>
  isRecord(value) ? toTrimmed(value.$oid) || undefined : toTrimmed(value);

/** An id that may be null (a rest day's routine): null stays null. */
export const idOrNull: FieldReader = (value) => (value === null ? null : id(value));

export const numberOrDrop: FieldReader = (value) => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
};

/** true, 1, "1" and "true" are set; everything else is not. */
export const flag: FieldReader = (value) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** The records of a list (the actions of a routine or log); no list gives an empty one. */
export const recordList: FieldReader = (value) => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The record of the fields a table names, each read by its reader; fields read as undefined stay absent. */
export function readFields<T>(stored: LooseRecord, fields: { [K in keyof Required<T>]: FieldReader }): T {
  const record: LooseRecord = {};
  for (const field of Object.keys(fields) as Array<keyof T & string>) {
    if (stored[field] === undefined) continue;
    const value = fields[field](stored[field]);
    if (value !== undefined) record[field] = value;
  }
  return record as T;
}

/** The document to store for a record: its fields without the absent ones. */
export function withoutAbsent(record: object): LooseRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}
