/**
 * Conversions between the kit's pickers (selected index per column; 'YYYY-MM-DD', 'HH:mm' and epoch-ms
 * values) and the value arrays the underlying picker columns hold.
 */
import type { UiPickerOption } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The value at each selected index; an index off its column takes the column's first option. */
export function valuesAt(columns: UiPickerOption[][], indexes: number[]): (string | number)[] {
  return columns.map((column, i) => (column[indexes[i] ?? 0] ?? column[0])?.value ?? '');
}

/** The index of each value in its column; an unknown value counts as the first option. */
export function indexesOf(columns: UiPickerOption[][], values: readonly unknown[]): number[] {
  return columns.map((column, i) =>
    Math.max(
      0,
      column.findIndex((option) => option.value === values[i]),
    ),
  );
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/** 'YYYY-MM-DD' as picker values; null for any other text. */
export function dateParts(date: string): string[] | null {
  const match = DATE.exec(date);
  return match ? match.slice(1) : null;
}

export function dateFromParts(parts: readonly (string | number)[]): string {
  return parts.map((part) => pad(Number(part))).join('-');
}

/** 'HH:mm' as picker values; null for any other text. */
export function timeParts(time: string): string[] | null {
  const match = TIME.exec(time);
  return match ? match.slice(1) : null;
}

export function timeFromParts(parts: readonly (string | number)[]): string {
  return parts.map((part) => pad(Number(part))).join(':');
}

// Without bounds, date pickers offer ten years either side of this year.
const YEARS_AROUND = 10;

export function earliestDate(): Date {
  return new Date(new Date().getFullYear() - YEARS_AROUND, 0, 1);
}

export function latestDate(): Date {
  return new Date(new Date().getFullYear() + YEARS_AROUND, 11, 31);
}

/** A 'YYYY-MM-DD' text as a local-midnight Date; undefined when it is not one. */
export function dateOf(date: string | undefined): Date | undefined {
  const parts = date === undefined ? null : dateParts(date);
  return parts ? new Date(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2])) : undefined;
}

/** Local date and time parts of an epoch-ms instant. */
export function instantParts(ms: number): { date: string[]; time: string[] } {
  const at = new Date(ms);
  return {
    date: [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())],
    time: [pad(at.getHours()), pad(at.getMinutes())],
  };
}

/** The local instant of picked date and time parts, kept within [min, max]. */
export function instantOf(
  date: readonly (string | number)[],
  time: readonly (string | number)[],
  min?: number,
  max?: number,
): number {
  const [year, month, day] = date.map(Number);
  const [hour, minute] = time.map(Number);
  const ms = new Date(year, month - 1, day, hour, minute).getTime();
  return Math.min(max ?? Infinity, Math.max(min ?? -Infinity, ms));
}
