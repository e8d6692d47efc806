/** The texts of the partner pages: relative times, dates, volumes in the user's unit and shortened names. */
import { readTimeValue } from '@/utils/core/timeValue';
import { toLocalDayKey } from '@/utils/core/localDay';
import { numberOrZero, toText } from '@/utils/core/values';
import { convertKgToUnit, normalizeWeightUnit, UNIT_KG } from '@/utils/weightUnit';

/** The picture of a user without an avatar on the request pages. */
export const DEFAULT_AVATAR = '/static/default-avatar.png';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const TONNE_FROM = 100_000;

const pad2 = (value: number) => String(value).padStart(2, '0');

function monthDay(time: number): string {
  const date = new Date(time);
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "刚刚", "<n>分钟前", "<n>小时前", "<n>天前", and the month and day from 7 days on; a future time is "刚刚". */
export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  const time = readTimeValue(value);
  if (!time) return '';
  const elapsed = now - time;
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}分钟前`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}天前`;
  return monthDay(time);
}

/** How long ago a request was made: as `formatRelativeTime` up to a day, then whole days however old. */
export function formatAgeInDays(value: unknown, now: number = Date.now()): string {
  const time = readTimeValue(value);
  if (!time) return '';
  const elapsed = now - time;
  return elapsed < DAY_MS ? formatRelativeTime(time, now) : `${Math.floor(elapsed / DAY_MS)}天前`;
}

/** As `formatRelativeTime`, but from 7 days on the calendar date "<month>月<day>日" without leading zeros. */
export function formatRelativeDate(value: unknown, now: number = Date.now()): string {
  const time = readTimeValue(value);
  if (!time || now - time < 7 * DAY_MS) return formatRelativeTime(time, now);
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** A recent workout's day: "今天", "昨天", else the month and day; "--" without a date. */
export function formatCardDate(value: unknown, now: number = Date.now()): string {
  const time = readTimeValue(value);
  if (!time) return '--';
  const day = toLocalDayKey(time);
  if (day === toLocalDayKey(now)) return '今天';
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === toLocalDayKey(yesterday.getTime())) return '昨天';
  return monthDay(time);
}

/** "注册于 " and the local registration date, "--" without one. */
export function formatRegisterTime(value: unknown): string {
  const time = readTimeValue(value);
  return `注册于 ${time ? toLocalDayKey(time) : '--'}`;
}

/**
 * A feed item's volume, held in kilograms, in the user's unit with one decimal; from 100,000 in that unit it
 * is shown in tonnes, which are always 1,000 kilograms.
 */
export function formatFeedVolume(kg: unknown, unit: unknown = UNIT_KG): string {
  const shownUnit = normalizeWeightUnit(unit);
  if (kg === undefined || kg === null || kg === '') return `0 ${shownUnit}`;
  const value = convertKgToUnit(numberOrZero(kg), shownUnit, 1);
  if (value >= TONNE_FROM) return `${(numberOrZero(kg) / 1000).toFixed(1)} t`;
  return `${value} ${shownUnit}`;
}

/** A feed card's volume, held in kilograms, in the user's unit with one decimal and the unit right after. */
export function formatActivityVolume(kg: unknown, unit: unknown = UNIT_KG): string {
  const shownUnit = normalizeWeightUnit(unit);
  return `${convertKgToUnit(numberOrZero(kg), shownUnit, 1)}${shownUnit}`;
}

/** The text (else the fallback) trimmed, cut to `max` characters (code points) with "..." after. */
export function truncateText(text: unknown, max: number, fallback = ''): string {
  const trimmed = (toText(text) || fallback).trim() || fallback;
  const chars = Array.from(trimmed);
  return chars.length <= max ? trimmed : `${chars.slice(0, max).join('')}...`;
}
