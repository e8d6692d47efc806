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
  const day = new Date(time);
  return Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS);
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

/** Times from 1970 on to this limit read their days through the clock's offset (later ones through a date). */
const LAST_OFFSET_TIME = 8.64e15 - 2 * DAY_MS;

/** Local wall-clock time minus UTC at a time, in milliseconds. */
function clockOffsetAt(time: number): number {
  const d = new Date(time);
  const wall = Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return wall - time;
}

/**
 * `localDayNumber` of many times, as a walk over logs asks for them: the clock's offset is read once per UTC
 * day instead of a date made per time. A UTC day whose two midnights differ in offset holds a clock change,
 * and its times are read through a date. One reader serves one walk, so a change of the phone's time zone
 * is seen by the next.
 */
export class LocalDayReader {
  private readonly offsets = new Map<number, number>();

  dayNumber(time: number): number {
    if (!(time >= 0 && time < LAST_OFFSET_TIME)) return localDayNumber(time);
    const utcDay = Math.floor(time / DAY_MS);
    const offset = this.offsetAtMidnight(utcDay);
    if (offset !== this.offsetAtMidnight(utcDay + 1)) return localDayNumber(time);
    return Math.floor((time + offset) / DAY_MS);
  }

  private offsetAtMidnight(utcDay: number): number {
    let offset = this.offsets.get(utcDay);
    if (offset === undefined) {
      offset = clockOffsetAt(utcDay * DAY_MS);
      this.offsets.set(utcDay, offset);
    }
    return offset;
  }
}

/**
 * The month (0-11) and the day of the month of a day number (days since 1 January 1970), in plain arithmetic
 * on the Gregorian calendar.
 */
export function calendarDateOf(day: number): { month: number; date: number } {
  const shifted = day + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1_460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  return {
    month: monthFromMarch < 10 ? monthFromMarch + 2 : monthFromMarch - 10,
    date: dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1,
  };
}
