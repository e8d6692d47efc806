/**
 * Date texts of programme calendars: local calendar dates written year-month-day with a four-digit year and
 * two-digit month and day. Such texts sort as dates, so they are compared as text.
 */
import { toLocalDayKey } from '@/utils/core/localDay';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;
const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export function localDateString(date: Date): string {
  return toLocalDayKey(date.getTime());
}

/** A local date from strict year-month-day text; null for anything else (2025-02-30 included). */
export function parseLocalDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export const isDateText = (text: unknown): text is string => parseLocalDate(text) !== null;

export function addLocalDays(start: Date, days: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
}

/** The date text n calendar days on (or back); an invalid text comes back unchanged. */
export function addDaysToDateText(text: string, days: number): string {
  const date = parseLocalDate(text);
  return date ? localDateString(addLocalDays(date, days)) : text;
}

/** Today's date text at the moment of the call. */
export const todayDateText = (now: number = Date.now()): string => toLocalDayKey(now);

const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;

/**
 * Whole calendar days from one date text to another (negative when `to` lies before `from`); 0 when either
 * is invalid. Counted on the calendar, so a day that changes the clock still counts as one.
 */
export function daysBetween(from: unknown, to: unknown): number {
  const start = parseLocalDate(from);
  const end = parseLocalDate(to);
  return start && end ? dayNumber(end) - dayNumber(start) : 0;
}

/** A start date as stored: a date text, or a date object or epoch ms read as its local date; else "". */
export function toDateText(value: unknown): string {
  if (typeof value === 'string') return isDateText(value) ? value : '';
  if (value instanceof Date) return toLocalDayKey(value.getTime());
  if (typeof value === 'number') return toLocalDayKey(value);
  return '';
}

/** "周日" to "周六" for a date text; "" for an invalid one. */
export function weekdayLabel(text: string): string {
  const date = parseLocalDate(text);
  return date ? WEEKDAY_LABELS[date.getDay()] : '';
}
