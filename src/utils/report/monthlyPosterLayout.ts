/**
 * What the monthly report's share pictures are drawn from: the share model as the drawing reads it (missing
 * lists empty, missing counts 0), the two palettes, and where each part of the long image sits. All
 * positions are logical units of a 360-unit canvas, exported three times larger.
 */
import type { FunComparison } from '@/utils/funComparisonCatalog';
import type { MonthlyComparison, MonthlyPrEvent } from '@/utils/data/monthlyRecords';
import type { MonthlyReport, ReportCalendarCell } from '@/utils/monthlyReport';
import { isRecord, numberOrZero, toText } from '@/utils/core/values';

export const MONTHLY_REPORT_SHARE_WIDTH = 360;
export const MONTHLY_REPORT_POSTER_HEIGHT = 480;
const MONTHLY_REPORT_LONG_MIN_HEIGHT = 1200;
export const MONTHLY_SHARE_EXPORT_SCALE = 3;
export const POSTER_RECORD_LIMIT = 5;

export type MonthlyShareMode = 'poster' | 'long';

/** The report with the page's records and comparison, as the monthly report page hands it over. */
export type MonthlyShareModel = Partial<MonthlyReport> & {
  prEvents?: MonthlyPrEvent[];
  comparison?: Partial<MonthlyComparison>;
};

/** The model as drawn: every list and count present. */
export interface ShareDrawingModel {
  month: number;
  trainingDays: number;
  workoutCount: number;
  durationText: string;
  volumeText: string;
  timeAnalogy?: FunComparison;
  weightAnalogy?: FunComparison;
  analogyText: string;
  story: string;
  calendarCells: ReportCalendarCell[];
  muscleDistribution: Array<{ name: string; percent: number }>;
  prEvents: MonthlyPrEvent[];
  comparison: MonthlyComparison;
}

export interface SharePalette {
  background: string;
  card: string;
  primary: string;
  primarySoft: string;
  secondary: string;
  secondarySoft: string;
  ascending: string;
  superSet: string;
  warmup: string;
  success: string;
  danger: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
}

const SHARE_PALETTES: Record<'light' | 'dark', SharePalette> = {
  light: {
    background: '#faedd1',
    card: '#fff8f0',
    primary: '#f4520d',
    primarySoft: 'rgba(244, 82, 13, 0.10)',
    secondary: '#1387c0',
    secondarySoft: 'rgba(19, 135, 192, 0.10)',
    ascending: '#0891b2',
    superSet: '#8b5cf6',
    warmup: '#f4520d',
    success: '#15803d',
    danger: '#b91c1c',
    text: '#1a1a1a',
    textSecondary: '#4a4a4a',
    textTertiary: '#707070',
  },
  dark: {
    background: '#28314e',
    card: '#343e5e',
    primary: '#a1feef',
    primarySoft: 'rgba(161, 254, 239, 0.10)',
    secondary: '#658ae4',
    secondarySoft: 'rgba(101, 138, 228, 0.14)',
    ascending: '#5ac8fa',
    superSet: '#a78bfa',
    warmup: '#ff9f40',
    success: '#22c55e',
    danger: '#f87171',
    text: '#ffffff',
    textSecondary: '#9aa4c7',
    textTertiary: '#91a1c2',
  },
};

/** The dark palette for "dark", the light one for anything else. */
export function sharePaletteFor(theme: unknown): SharePalette {
  return theme === 'dark' ? SHARE_PALETTES.dark : SHARE_PALETTES.light;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

function readComparison(value: MonthlyShareModel['comparison']): MonthlyComparison {
  const own = isRecord(value) ? value : {};
  return {
    currentWorkoutCount: numberOrZero(own.currentWorkoutCount),
    previousWorkoutCount: numberOrZero(own.previousWorkoutCount),
    workoutDelta: numberOrZero(own.workoutDelta),
    parts: listOf(own.parts),
    advice: toText(own.advice),
  };
}

export function readShareModel(model: MonthlyShareModel): ShareDrawingModel {
  return {
    month: numberOrZero(model.month),
    trainingDays: numberOrZero(model.trainingDays),
    workoutCount: numberOrZero(model.workoutCount),
    durationText: toText(model.durationText),
    volumeText: toText(model.volumeText),
    ...(isRecord(model.timeAnalogy) ? { timeAnalogy: model.timeAnalogy } : {}),
    ...(isRecord(model.weightAnalogy) ? { weightAnalogy: model.weightAnalogy } : {}),
    analogyText: toText(model.analogyText),
    story: toText(model.story),
    calendarCells: listOf(model.calendarCells),
    muscleDistribution: listOf(model.muscleDistribution),
    prEvents: listOf(model.prEvents),
    comparison: readComparison(model.comparison),
  };
}

const codePointCount = (text: string) => Array.from(text).length;

const TAG_GAP = 2;
const ONE_LINE_TAG = 11;
const TWO_LINE_TAG = 17;
const MIN_CALENDAR_ROW = 40;

/** A long-image calendar tag is two lines (17 high) for a name past 4 characters, else one (11 high). */
export const longTagHeight = (name: string) => (codePointCount(name) > 4 ? TWO_LINE_TAG : ONE_LINE_TAG);

/** The tags of a day cell: its routines, or the one rest tag. */
export const dayTags = (cell: ReportCalendarCell) =>
  cell.routines.length ? cell.routines.slice(0, 3) : ['休息'];

export interface CalendarRowLayout {
  rows: Array<{ height: number; offset: number }>;
  total: number;
}

/** The long image's calendar rows: each as tall as its tallest day, at least 40. */
export function computeMonthlyCalendarRowLayout(cells: readonly ReportCalendarCell[]): CalendarRowLayout {
  const rows: CalendarRowLayout['rows'] = [];
  let total = 0;
  for (let start = 0; start < cells.length; start += 7) {
    const days = cells.slice(start, start + 7).filter((cell) => cell.day !== '');
    const tallest = Math.max(
      MIN_CALENDAR_ROW,
      ...days.map((cell) => {
        const tags = dayTags(cell);
        return (
          16 + tags.reduce((sum, name) => sum + longTagHeight(name), 0) + TAG_GAP * (tags.length - 1) + 3
        );
      }),
    );
    rows.push({ height: tallest, offset: total });
    total += tallest;
  }
  return { rows, total };
}

export interface LongImageLayout {
  storyHeight: number;
  calendarTitleTop: number;
  calendar: CalendarRowLayout;
  heatmapTitleTop: number;
  shareTitleTop: number;
  /** 0 without records */
  recordsTitleTop: number;
  recordsHeight: number;
  recordCount: number;
  insightTitleTop: number;
  insightHeight: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function computeMonthlyReportLongLayout(model: ShareDrawingModel): LongImageLayout {
  const storyHeight = 28 + 20 * clamp(Math.ceil(codePointCount(model.story) / 25), 2, 6);
  const calendarTitleTop = 78 + storyHeight + 24;
  const calendar = computeMonthlyCalendarRowLayout(model.calendarCells);
  const heatmapTitleTop = calendarTitleTop + 16 + 34 + calendar.total + 24;
  const shareTitleTop = heatmapTitleTop + 266;
  let end = shareTitleTop + 194;
  const recordCount = Math.min(POSTER_RECORD_LIMIT, model.prEvents.length);
  const recordsTitleTop = recordCount > 0 ? end + 24 : 0;
  const recordsHeight = recordCount > 0 ? 42 + 24 * recordCount : 0;
  if (recordCount > 0) end = recordsTitleTop + 16 + recordsHeight;
  const insightTitleTop = end + 24;
  const parts = model.comparison.parts.length;
  const adviceLines = Math.max(1, Math.ceil(codePointCount(model.comparison.advice) / 31));
  const insightHeight = 76 + (parts ? 32 + 30 * parts : 0) + 17 * adviceLines + 34;
  return {
    storyHeight,
    calendarTitleTop,
    calendar,
    heatmapTitleTop,
    shareTitleTop,
    recordsTitleTop,
    recordsHeight,
    recordCount,
    insightTitleTop,
    insightHeight,
    height: Math.max(MONTHLY_REPORT_LONG_MIN_HEIGHT, insightTitleTop + 16 + insightHeight + 76),
  };
}

/** The logical canvas height of a style: 480 for the poster, the long layout's height for "long". */
export function getMonthlyReportShareHeight(model: MonthlyShareModel, mode: unknown = 'poster'): number {
  return mode === 'long'
    ? computeMonthlyReportLongLayout(readShareModel(model)).height
    : MONTHLY_REPORT_POSTER_HEIGHT;
}
