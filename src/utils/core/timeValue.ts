/** Stored times read the backend's way, and the readers only the app uses. */
import { readTimeValue } from '@protocol/timeValue';

export { readTimeValue, type TimeValueOptions } from '@protocol/timeValue';

/** The gym reader: like `readTimeValue`, with numbers below 1e11 taken as seconds and no millisecond records. */
export function toTimestampMs(value: unknown): number {
  return readTimeValue(value, { smallNumbersAreSeconds: true, secondsRecordsOnly: true });
}

/** The time a log is dated and sorted by: its `end_time`, else its `start_time`; 0 when neither gives one. */
export function readLogTime(log: { end_time?: unknown; start_time?: unknown }): number {
  return readTimeValue(log.end_time) || readTimeValue(log.start_time);
}

/** Whole seconds from `now` until the timestamp, rounded up; 0 once it has passed. */
export function secondsUntil(endsAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}
