/**
 * The month calendar of the data page: the days with a log (training mode) and the supplements taken after
 * training (supplement mode, from a log's `eatwhat`), whole weeks Monday to Sunday, the fan of icons in a
 * day cell and the sideways swipe that switches the mode.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { toLocalDayKey } from '@/utils/core/localDay';
import { isRecord, toText } from '@/utils/core/values';
import { getLogTime, getPeriodRange, isInRange } from './periods';

export type SupplementValue = 'rice' | 'banana' | 'water' | 'danbai' | 'coffee' | 'egg';
export type CalendarMode = 'training' | 'supply';
export type CalendarCellStatus = 'empty' | 'active' | 'idle' | 'supply-active' | 'supply-idle';

export interface SupplementOption {
  value: SupplementValue;
  label: string;
  icon: string;
}

export interface CalendarCell {
  /** the day number, "" for a blank cell */
  label: string;
  /** YYYY-MM-DD, "" for a blank cell */
  date: string;
  status: CalendarCellStatus;
  supplements: SupplementOption[];
  hasSupply: boolean;
  hasLog: boolean;
}

export interface IconStyle {
  /** horizontal move in percent of the icon's own width */
  x: number;
  scale: number;
  z: number;
}

const icon = (value: SupplementValue) => `/static/icon/eatwhat/${value}.png`;

/** The supplements in display order. */
export const SUPPLEMENT_OPTIONS: readonly SupplementOption[] = [
  { value: 'rice', label: '米饭', icon: icon('rice') },
  { value: 'banana', label: '水果', icon: icon('banana') },
  { value: 'water', label: '水', icon: icon('water') },
  { value: 'danbai', label: '蛋白粉', icon: icon('danbai') },
  { value: 'coffee', label: '咖啡', icon: icon('coffee') },
  { value: 'egg', label: '鸡蛋', icon: icon('egg') },
];

const OPTION_BY_VALUE = new Map(
  SUPPLEMENT_OPTIONS.map((option, position) => [option.value, { option, position }]),
);

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];
/** Taps on days are ignored this long after a swipe, so the lifted finger opens nothing. */
export const SWIPE_TAP_PAUSE_MS = 400;
const SWIPE_MIN_TRAVEL = 48;
const SWIPE_SLOPE = 1.4;
const SEPARATORS = /[,，、\s]+/;

function isSupplementValue(value: string): value is SupplementValue {
  return OPTION_BY_VALUE.has(value as SupplementValue);
}

/**
 * The known supplements of a stored `eatwhat`, each once, in the order first met: a list, its JSON text, or
 * a text separated by commas, "，", "、" or blanks. Text is never evaluated, only read as JSON.
 */
export function parseSupplementValues(eatwhat: unknown): SupplementValue[] {
  if (Array.isArray(eatwhat)) {
    const values = eatwhat.map((item) => toText(item).trim()).filter(isSupplementValue);
    return [...new Set(values)];
  }
  if (typeof eatwhat !== 'string') return [];
  const text = eatwhat.trim();
  if (text === '') return [];
  if (!text.startsWith('[')) return parseSupplementValues(text.split(SEPARATORS));
  try {
    return parseSupplementValues(JSON.parse(text) as unknown);
  } catch {
    return [];
  }
}

/** The same reading under the name the data page's derived values use. */
export const normalizeSupplementValues = parseSupplementValues;

const byDisplayOrder = (values: Iterable<SupplementValue>): SupplementOption[] =>
  [...values]
    .map((value) => OPTION_BY_VALUE.get(value))
    .filter((found) => found !== undefined)
    .sort((a, b) => a.position - b.position)
    .map((found) => found.option);

/** The days of the month that have supplements, by YYYY-MM-DD, each with its supplements in display order. */
export function buildSupplementDailyMap(
  logs: readonly WorkoutLog[],
  monthDate: Date | number,
): Map<string, SupplementOption[]> {
  const month = getPeriodRange('month', monthDate);
  const days = new Map<string, Set<SupplementValue>>();
  for (const log of logs) {
    const time = getLogTime(log);
    if (!isInRange(time, month) || !isRecord(log)) continue;
    const values = parseSupplementValues(log.eatwhat);
    if (values.length === 0) continue;
    const key = toLocalDayKey(time);
    const day = days.get(key) ?? new Set<SupplementValue>();
    for (const value of values) day.add(value);
    days.set(key, day);
  }
  return new Map([...days].map(([key, values]) => [key, byDisplayOrder(values)]));
}

function logDays(logs: readonly WorkoutLog[], monthDate: Date | number): Set<string> {
  const month = getPeriodRange('month', monthDate);
  const days = new Set<string>();
  for (const log of logs) {
    const time = getLogTime(log);
    if (isInRange(time, month)) days.add(toLocalDayKey(time));
  }
  return days;
}

const BLANK_CELL: CalendarCell = {
  label: '',
  date: '',
  status: 'empty',
  supplements: [],
  hasSupply: false,
  hasLog: false,
};

function dayStatus(mode: CalendarMode, hasLog: boolean, hasSupply: boolean): CalendarCellStatus {
  if (mode === 'supply') return hasSupply || hasLog ? 'supply-active' : 'supply-idle';
  return hasLog ? 'active' : 'idle';
}

export interface CalendarCellsInput {
  /** the logs of the period; only those of the month count */
  logs: readonly WorkoutLog[];
  /** any time within the month */
  monthDate: Date | number;
  mode?: CalendarMode;
}

/** The month in whole weeks, Monday first: blanks before the 1st and after the last day (28 to 42 cells). */
export function buildCalendarCells({
  logs,
  monthDate,
  mode = 'training',
}: CalendarCellsInput): CalendarCell[] {
  const first = new Date(getPeriodRange('month', monthDate).start);
  const year = first.getFullYear();
  const month = first.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  const supplements = buildSupplementDailyMap(logs, first);
  const withLog = logDays(logs, first);
  const cells: CalendarCell[] = Array.from({ length: (first.getDay() + 6) % 7 }, () => ({ ...BLANK_CELL }));
  for (let day = 1; day <= lastDay; day += 1) {
    const date = toLocalDayKey(new Date(year, month, day).getTime());
    const daySupplements = supplements.get(date) ?? [];
    const hasSupply = daySupplements.length > 0;
    const hasLog = withLog.has(date);
    cells.push({
      label: String(day),
      date,
      status: dayStatus(mode, hasLog, hasSupply),
      supplements: daySupplements,
      hasSupply,
      hasLog,
    });
  }
  while (cells.length % 7 !== 0) cells.push({ ...BLANK_CELL });
  return cells;
}

/** Positions of the icon fan (x %, scale, z) for 1 to 5 icons, from the first icon. */
const ICON_FANS: ReadonlyArray<readonly IconStyle[]> = [
  [{ x: -50, scale: 1.08, z: 3 }],
  [
    { x: -62, scale: 1, z: 2 },
    { x: -38, scale: 1, z: 3 },
  ],
  [
    { x: -70, scale: 0.92, z: 2 },
    { x: -50, scale: 0.98, z: 4 },
    { x: -30, scale: 0.92, z: 3 },
  ],
  [
    { x: -74, scale: 0.84, z: 2 },
    { x: -58, scale: 0.88, z: 3 },
    { x: -42, scale: 0.88, z: 4 },
    { x: -26, scale: 0.84, z: 5 },
  ],
  [
    { x: -76, scale: 0.78, z: 2 },
    { x: -63, scale: 0.82, z: 3 },
    { x: -50, scale: 0.86, z: 5 },
    { x: -37, scale: 0.82, z: 4 },
    { x: -24, scale: 0.78, z: 6 },
  ],
];

const clampIndex = (value: number, last: number) =>
  Math.min(last, Math.max(0, Number.isFinite(value) ? Math.floor(value) : 0));

/** Where one icon of a day's fan sits; six icons share the row of five, the sixth on its last place. */
export function getSupplementIconStyle(index: number, count: number): IconStyle {
  const row = ICON_FANS[clampIndex(count - 1, ICON_FANS.length - 1)];
  return { ...row[clampIndex(index, row.length - 1)] };
}

export interface TouchPoint {
  x: number;
  y: number;
}

/** A sideways swipe: more than 48 px across and more than 1.4 times the vertical travel; null otherwise. */
export function readSwipeDirection(start: TouchPoint | null, end: TouchPoint): 'left' | 'right' | null {
  if (!start) return null;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) <= SWIPE_MIN_TRAVEL || Math.abs(dx) <= SWIPE_SLOPE * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** The mode a swipe leads to: left shows the supplements, right the training days. */
export function calendarModeAfterSwipe(direction: 'left' | 'right'): CalendarMode {
  return direction === 'left' ? 'supply' : 'training';
}

/** A tap opens a day's logs only in training mode, on a day cell, and not within the pause after a swipe. */
export function canOpenCalendarDay(
  cell: CalendarCell,
  mode: CalendarMode,
  suppressUntil: number,
  now: number = Date.now(),
): boolean {
  return mode === 'training' && cell.date !== '' && now >= suppressUntil;
}
