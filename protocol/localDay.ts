/** Local calendar days, written YYYY-MM-DD: the day of a time and the times a day spans. */

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (value: number) => String(value).padStart(2, '0');
const DAY_MS = 86_400_000;

export interface LocalDayRange {
  /** the day's local midnight, epoch ms; 0 for a text that is no day */
  startTime: number;
  /** the next day's local midnight, epoch ms; 0 for a text that is no day */
  endTime: number;
}

/** The local day of a time as YYYY-MM-DD; "" for a time that is no number. */
export function toLocalDayKey(time: number): string {
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Days from 1 January 1970 to the local calendar day of a time: the day's date taken as UTC, so a clock
 * change does not shift it; NaN for a time that is no number.
 */
export function localDayNumber(time: number): number {
  return dayNumberOf(new Date(time));
}

/** `localDayNumber` of a date already made, for readers that also want its month or day of the month. */
export function dayNumberOf(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/**
 * The local day's span: a time t lies within it when startTime <= t < endTime. The end is the next day's
 * midnight, not the start plus 24 hours, so days that change the clock keep their length.
 */
export function getLocalDayRange(day: string): LocalDayRange {
  const match = DAY_PATTERN.exec(day.trim());
  if (!match) return { startTime: 0, endTime: 0 };
  const [year, month, date] = match.slice(1).map(Number);
  const start = new Date(year, month - 1, date);
  // Rolled-over dates ("2026-02-30") are no day.
  if (start.getMonth() !== month - 1 || start.getDate() !== date) return { startTime: 0, endTime: 0 };
  return { startTime: start.getTime(), endTime: new Date(year, month - 1, date + 1).getTime() };
}
