/**
 * The body measurement (`gym_body_records`): its reader. Older builds wrote the time as `measuredAt`,
 * `created_at` or `create_time`, as text or inside `$date`-style wrappers, and figures as text; the reader
 * gives the one shape the app uses, the time in epoch ms under `measured_at`. A figure the document lacks, or
 * holds in no readable form, stays absent.
 */
import { id, numberOrDrop, readFields, text, type FieldTable } from './fieldReaders';
import { readTimeValue } from './timeValue';
import { isRecord, toNumber, type LooseRecord } from './values';

/** One body measurement of `gym_body_records`. */
export interface BodyRecord {
  /** "" in the store's copy when the add reply carried no id */
  _id: string;
  user_id: string;
  /** kilograms */
  weight?: number;
  /** percent */
  body_fat?: number;
  /** kilograms */
  muscle_mass?: number;
  /** centimetres; absent when the form gave none */
  height?: number;
  /** epoch ms of the measurement; 0 when the document gives no readable time */
  measured_at?: number;
}

const TIME_FIELDS = ['measured_at', 'measuredAt', 'created_at', 'create_time'] as const;
const WRAPPED_TIME_FIELDS = ['$date', 'value', 'timestamp'] as const;

function readBodyTime(value: unknown): number {
  if (value instanceof Date) return readTimeValue(value);
  if (isRecord(value)) {
    const field = WRAPPED_TIME_FIELDS.find((name) => value[name] !== undefined && value[name] !== null);
    return field ? readBodyTime(value[field]) : 0;
  }
  const n = toNumber(value);
  if (Number.isFinite(n)) return n > 0 ? n : 0;
  const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

const FIELDS: FieldTable<BodyRecord> = {
  _id: id,
  user_id: text,
  weight: numberOrDrop,
  body_fat: numberOrDrop,
  muscle_mass: numberOrDrop,
  height: numberOrDrop,
  measured_at: readBodyTime,
};

/** The time a document names: the first of its time fields that holds a value. */
function withCurrentTime(stored: LooseRecord): LooseRecord {
  const field = TIME_FIELDS.find((name) => stored[name] !== undefined && stored[name] !== null);
  return field ? { ...stored, measured_at: stored[field] } : stored;
}

/** The measurement of a document's fields; a missing id or owner reads as "". */
export function readBodyFields(stored: LooseRecord): BodyRecord {
  return { _id: '', user_id: '', ...readFields<Partial<BodyRecord>>(withCurrentTime(stored), FIELDS) };
}

/** The measurement a stored document holds; null for a value that is not a document. */
export function readBodyRecord(stored: unknown): BodyRecord | null {
  return isRecord(stored) ? readBodyFields(stored) : null;
}
