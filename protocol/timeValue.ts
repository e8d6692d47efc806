/**
 * Reading stored times. The system writes epoch milliseconds, but documents also hold numeric or date text,
 * date objects and the backend's `{ seconds }` / `{ milliseconds }` records.
 */
import { isRecord, toNumber } from './values';

/** Below this a number cannot be a plausible epoch time in milliseconds (it would be before 1973). */
const SECONDS_THRESHOLD = 1e11;

export interface TimeValueOptions {
  /** Gym and Apple Health records may carry epoch seconds: numbers below 1e11 are then read as seconds. */
  smallNumbersAreSeconds?: boolean;
  /** Gym records: a record gives a time only through `getTime` or `seconds`, never `milliseconds`. */
  secondsRecordsOnly?: boolean;
}

function fromNumber(value: number, options: TimeValueOptions): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return options.smallNumbersAreSeconds && value < SECONDS_THRESHOLD ? value * 1000 : value;
}

function fromText(text: string, options: TimeValueOptions): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const numeric = Number(trimmed);
  if (Number.isFinite(numeric)) return fromNumber(numeric, options);
  const parsed = Date.parse(trimmed);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** `seconds`, or `_seconds` when that is absent or 0 (and the same for milliseconds). */
function positiveField(record: Record<string, unknown>, name: string): number {
  const own = record[name];
  const value = own === undefined || own === 0 ? record[`_${name}`] : own;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function fromRecord(record: Record<string, unknown>, options: TimeValueOptions): number {
  if (typeof record.getTime === 'function') {
    try {
      const time = toNumber(record.getTime());
      return Number.isFinite(time) ? time : 0;
    } catch {
      return 0;
    }
  }
  const seconds = positiveField(record, 'seconds');
  if (seconds) return seconds * 1000;
  return options.secondsRecordsOnly ? 0 : positiveField(record, 'milliseconds');
}

/** Epoch milliseconds of a stored time; 0 when the value gives no time. */
export function readTimeValue(value: unknown, options: TimeValueOptions = {}): number {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isFinite(time) ? time : 0;
  }
  if (typeof value === 'number') return fromNumber(value, options);
  if (typeof value === 'string') return fromText(value, options);
  if (isRecord(value)) return fromRecord(value, options);
  return 0;
}
