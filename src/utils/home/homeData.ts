/**
 * What the home page derives from the stores: program cards with today's task, this week's volume and
 * daily bars, muscle fatigue colours, the 90-day frequency grid, the header texts and the cached snapshot
 * that lets the page draw before the stores have loaded. Pure functions of their arguments and the clock.
 */
import type { Exercise } from '@/types/exercise';
import type { CalendarEvent, ProgramSchedule, UserProgram } from '@protocol/program';
import type { WorkoutLog } from '@protocol/workoutLog';
import { normalizeMuscleSlug } from '@/utils/muscleNames';
import { isRestDay } from '@protocol/programCalendar';
import { readLogTime } from '@/utils/core/timeValue';
import { toLocalDayKey } from '@/utils/core/localDay';
import { getLogTime } from '@/utils/data/periods';
import { computeLogVolume } from '@/utils/data/volume';
import { convertWeight, UNIT_KG } from '@/utils/weightUnit';
import { formatWithGrouping } from '@/utils/core/localeNumber';
import { isRecord, toText } from '@/utils/core/values';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const FATIGUE_SEVERE_MS = DAY_MS;
const FATIGUE_WINDOW_MS = 3 * DAY_MS;
const GRID_DAYS = 90;
const NO_PROGRAM_NAME = 'NO ACTIVE PROGRAM';
const NO_PLAN_TEXT = '暂无计划';
export const SEVERE_FALLBACK_COLOR = '#b91c1c';
export const RECOVERING_FALLBACK_COLOR = '#fadc19';

export interface VisibleProgramCard {
  isVisible: true;
  name: string;
  displayName: string;
  isInfinite: boolean;
  barPercent: number;
  bottomText: string;
  completedCount: number;
  totalCount: number;
  todayPlanText: string;
  displayTodayPlanText: string;
  isTodayCompleted: boolean;
  todayEvent: CalendarEvent | null;
  programId: string;
  scheduleId: string;
}

export type ProgramCard = VisibleProgramCard | { isVisible: false };

export const EMPTY_PROGRAM_CARD: ProgramCard = { isVisible: false };

export interface HomeSnapshot {
  weekVolumeKg: number;
  programCards: ProgramCard[];
  programData: ProgramCard;
  programIndex: number;
  updatedAt: number;
}

export interface ActivityDay {
  date: string;
  height: number;
}

export interface HeatmapCell {
  key: string;
  count: number;
  /** 0 for an empty day; 0.4, 0.7 or 1 for one, two, three or more logs */
  level: number;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A local date as "YYYY-MM-DD". */
export function getLocalDateKey(now: number = Date.now()): string {
  return toLocalDayKey(now);
}

function localMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Local midnight of a "YYYY-MM-DD" text; null for any other form. */
export function parseScheduleDate(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** At most `max` code points, "..." marking a cut; `fallback` for an empty value. */
export function truncateText(value: unknown, max: number, fallback = ''): string {
  const raw = value === '' || value === 0 || value === null || value === undefined ? fallback : value;
  const text = toText(raw).trim() || fallback;
  const points = Array.from(text);
  return points.length > max ? `${points.slice(0, max).join('')}...` : text;
}

export function getScheduleTodayEvent(
  schedule: ProgramSchedule | null | undefined,
  now: number = Date.now(),
): CalendarEvent | null {
  const today = getLocalDateKey(now);
  return schedule?.calendar_events?.find((event) => event.date_str === today) ?? null;
}

function weekNumber(schedule: ProgramSchedule | null | undefined, now: number): number {
  const start = parseScheduleDate(schedule?.start_date);
  const days = start === null ? 0 : Math.floor((now - start) / DAY_MS);
  return Math.max(1, Math.floor(days / 7) + 1);
}

function todayPlanTextOf(event: CalendarEvent | null): string {
  if (!event) return NO_PLAN_TEXT;
  if (isRestDay(event)) return '休息日';
  return toText(event.title) || '训练日';
}

export function buildProgramCardData(
  program: UserProgram | null | undefined,
  schedule: ProgramSchedule | null | undefined,
  now: number = Date.now(),
): ProgramCard {
  if (!program) return EMPTY_PROGRAM_CARD;
  const events = schedule?.calendar_events ?? [];
  const workDays = events.filter((event) => !isRestDay(event));
  const totalCount = workDays.length;
  const completedCount = workDays.filter((event) => event.status === 'completed').length;
  const percent = totalCount ? Math.floor((completedCount / totalCount) * 100 + 0.5) : 0;
  const isInfinite = Number(program.duration_weeks) === -1;
  const todayEvent = getScheduleTodayEvent(schedule, now);
  const todayPlanText = todayPlanTextOf(todayEvent);
  const name = toText(program.name) || NO_PROGRAM_NAME;
  return {
    isVisible: true,
    name,
    displayName: truncateText(program.name, 9, NO_PROGRAM_NAME),
    isInfinite,
    barPercent: isInfinite ? 100 : percent,
    bottomText: isInfinite ? `第${weekNumber(schedule, now)}周` : `${percent}% 完成`,
    completedCount,
    totalCount,
    todayPlanText,
    displayTodayPlanText: truncateText(todayPlanText, 12, NO_PLAN_TEXT),
    isTodayCompleted: todayEvent?.status === 'completed',
    todayEvent,
    programId: program._id ?? '',
    scheduleId: schedule?._id ?? '',
  };
}

/** One card per active program, with the first active schedule of that program. */
export function buildActiveProgramCards(
  programs: readonly UserProgram[],
  schedules: readonly ProgramSchedule[],
  now: number = Date.now(),
): VisibleProgramCard[] {
  return programs
    .filter((program) => program.status === 'active')
    .map((program) => {
      const schedule = schedules.find(
        (s) => s.status === 'active' && (s.program_id ?? '') === (program._id ?? ''),
      );
      return buildProgramCardData(program, schedule ?? null, now);
    })
    .filter((card): card is VisibleProgramCard => card.isVisible);
}

function isVisibleCard(card: unknown): card is VisibleProgramCard {
  return isRecord(card) && card.isVisible === true;
}

/** The snapshot's cards while the stores have not answered yet. */
export function snapshotProgramCards(snapshot: HomeSnapshot | null): VisibleProgramCard[] {
  if (!snapshot) return [];
  const cards = Array.isArray(snapshot.programCards) ? snapshot.programCards.filter(isVisibleCard) : [];
  if (cards.length) return cards;
  return isVisibleCard(snapshot.programData) ? [snapshot.programData] : [];
}

/**
 * The time a log is counted in its week by: `start_time`, else `end_time` (the data page's rule). The name is
 * also `personalRecords`' for the opposite order: a week holds a workout by when it began, while a record is
 * dated by when it was set, so each module keeps its own rule under the one name.
 */
export const getLogTimestamp = getLogTime;

/**
 * A log's volume in kilograms: each action's completed rows by the set rules, in the action's own unit,
 * converted to kilograms. A log that carries no sets (a bare summary) counts its `total_volume` as kg.
 */
export function getLogVolume(log: WorkoutLog | null | undefined, preferredUnit: unknown = UNIT_KG): number {
  return computeLogVolume(log, UNIT_KG, preferredUnit);
}

/** Local midnight of this week's Monday (Sunday counts as day 7). */
function weekStart(now: number = Date.now()): number {
  const midnight = localMidnight(now);
  const weekday = new Date(midnight).getDay() || 7;
  const date = new Date(midnight);
  date.setDate(date.getDate() - (weekday - 1));
  return date.getTime();
}

function inWeek(time: number, start: number): boolean {
  return time >= start && time < start + WEEK_MS;
}

export function getWeeklyVolumeKgFromLogs(
  logs: readonly WorkoutLog[],
  preferredUnit: unknown = UNIT_KG,
  now: number = Date.now(),
): number {
  const start = weekStart(now);
  return logs
    .filter((log) => inWeek(getLogTimestamp(log), start))
    .reduce((sum, log) => sum + getLogVolume(log, preferredUnit), 0);
}

/** The week's volume in the user's unit, one decimal, with the device locale's thousands grouping. */
export function formatVolume(kg: number, unit: unknown, locale: string | undefined): string {
  return formatWithGrouping(convertWeight(kg, UNIT_KG, unit, 1), locale);
}

function dayOffset(time: number, monday: number): number {
  return Math.round((localMidnight(time) - monday) / DAY_MS);
}

export function buildWeeklyActivity(
  logs: readonly WorkoutLog[],
  preferredUnit: unknown = UNIT_KG,
  now: number = Date.now(),
): ActivityDay[] {
  const monday = weekStart(now);
  const sums = new Array<number>(7).fill(0);
  for (const log of logs) {
    const time = getLogTimestamp(log);
    if (!inWeek(time, monday)) continue;
    const day = dayOffset(time, monday);
    if (day >= 0 && day < 7) sums[day] += getLogVolume(log, preferredUnit);
  }
  const max = Math.max(...sums);
  return sums.map((sum, day) => {
    const date = new Date(monday);
    date.setDate(date.getDate() + day);
    const height = max > 0 ? Math.min(100, Math.max(0, Math.floor((sum / max) * 100 + 0.5))) : 0;
    return { date: `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`, height };
  });
}

export interface FatigueColors {
  severe: string;
  recovering: string;
}

function exerciseIndex(exercises: readonly Exercise[]): Map<string, Exercise> {
  const index = new Map<string, Exercise>();
  for (const exercise of exercises) {
    if (!isRecord(exercise)) continue;
    for (const key of [exercise._id, exercise.id])
      if (key !== undefined && key !== '') index.set(toText(key), exercise);
  }
  return index;
}

function musclesOf(exercise: Exercise): string[] {
  const names = [exercise.primary_muscles, exercise.secondary_muscles].flatMap((list) =>
    Array.isArray(list) ? list : [],
  );
  return names
    .map((name) => normalizeMuscleSlug(toText(name)))
    .filter((slug): slug is string => Boolean(slug));
}

/** Slug to colour: trained within 24 h severe, within 72 h recovering; nothing for older muscles. */
export function buildMuscleFatigueColors(
  logs: readonly WorkoutLog[],
  exercises: readonly Exercise[],
  colors: FatigueColors,
  now: number = Date.now(),
): Record<string, string> {
  const index = exerciseIndex(exercises);
  const latest = new Map<string, number>();
  for (const log of logs) {
    const time = readLogTime(log);
    if (!time || now - time > FATIGUE_WINDOW_MS) continue;
    for (const entry of log.exercises ?? []) {
      const key = toText(entry.exercise_id ?? entry.id ?? entry._id);
      const exercise = key ? index.get(key) : undefined;
      if (!exercise) continue;
      for (const slug of musclesOf(exercise)) latest.set(slug, Math.max(latest.get(slug) ?? 0, time));
    }
  }
  const result: Record<string, string> = {};
  for (const [slug, time] of latest) {
    const age = now - time;
    if (age <= FATIGUE_SEVERE_MS) result[slug] = colors.severe;
    else if (age <= FATIGUE_WINDOW_MS) result[slug] = colors.recovering;
  }
  return result;
}

/** 90 days, oldest first, today last, with each day's log count. */
export function buildHeatmapCells(logs: readonly WorkoutLog[], now: number = Date.now()): HeatmapCell[] {
  // Only days of the grid are read: older logs need no day key.
  const gridStart = localMidnight(now - (GRID_DAYS - 1) * DAY_MS);
  const counts = new Map<string, number>();
  for (const log of logs) {
    const time = isRecord(log) ? readLogTime(log) : 0;
    if (!time || time < gridStart) continue;
    const key = getLocalDateKey(time);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Array.from({ length: GRID_DAYS }, (_, i) => {
    const key = getLocalDateKey(now - (GRID_DAYS - 1 - i) * DAY_MS);
    const count = counts.get(key) ?? 0;
    return { key, count, level: count === 0 ? 0 : count === 1 ? 0.4 : count === 2 ? 0.7 : 1 };
  });
}

export function greetingFor(now: number = Date.now()): string {
  const hour = new Date(now).getHours();
  if (hour >= 6 && hour <= 11) return '早上好';
  if (hour >= 12 && hour <= 13) return '中午好';
  if (hour >= 14 && hour <= 17) return '下午好';
  if (hour >= 18) return '晚上好';
  return '夜深了';
}

export function displayUserName(
  profile: { nickname?: unknown; username?: unknown; mobile?: unknown } | null | undefined,
  signedIn: boolean,
): string {
  if (!signedIn) return 'GUEST';
  const name = toText(profile?.nickname) || toText(profile?.username) || toText(profile?.mobile);
  return truncateText(name, 15, 'USER').toUpperCase();
}

const HOME_SNAPSHOT_PREFIX = 'home_snapshot_cache_';
export const FEEDBACK_REPLY_SYNC_STORAGE_PREFIX = 'feedback_reply_sync_date_';

export function getHomeSnapshotKey(uid: string): string {
  return `${HOME_SNAPSHOT_PREFIX}${uid || 'guest'}`;
}

export function getFeedbackReplySyncStorageKey(uid: string): string {
  return `${FEEDBACK_REPLY_SYNC_STORAGE_PREFIX}${uid || 'anonymous'}`;
}

/** A stored snapshot when it is an object; anything else reads as none. */
export function readHomeSnapshot(stored: unknown): HomeSnapshot | null {
  return isRecord(stored) ? (stored as unknown as HomeSnapshot) : null;
}

export function snapshotIndex(snapshot: HomeSnapshot | null): number {
  const index = snapshot?.programIndex;
  return typeof index === 'number' && Number.isFinite(index) && index >= 0 ? Math.floor(index) : 0;
}
