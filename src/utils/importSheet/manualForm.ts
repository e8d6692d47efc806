/**
 * The import sheet's manual form: its fields for a new record or an edited one, the start time's text both
 * ways, and what a filled-in form saves.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { toText } from '@/utils/core/values';
import {
  getLocalDayRange,
  isManualImportLog,
  normalizeImportTime,
  toLocalDayKey,
} from '@/utils/workoutImport';

export interface ManualImportFields {
  content: string;
  /** YYYY-MM-DD HH:MM:SS local */
  startText: string;
  /** whole minutes; "" when not filled in */
  durationText: string;
}

/** The form as it opens: the edited record's id ("" for a new one) and its fields. */
export interface ManualFormStart {
  editId: string;
  fields: ManualImportFields;
}

/** A filled-in form read for saving, or the text telling what is missing. */
export type ManualFormReading =
  { ok: true; content: string; start: number; minutes: number } | { ok: false; error: string };

const NOON_MS = 43_200_000;
const pad2 = (value: number) => String(value).padStart(2, '0');

/** HH:MM local. */
export function clockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The manual form's start: YYYY-MM-DD HH:MM:00 local; an unreadable time gives the current one. */
export function formatStartText(time: unknown, now: number = Date.now()): string {
  const date = new Date(normalizeImportTime(time) || now);
  return `${toLocalDayKey(date.getTime())} ${clockText(date)}:00`;
}

const LOCAL_DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The form's start text as a local time, hyphens read as slashes, a number as a time value; 0: unreadable. */
export function parseStartText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (Number.isFinite(Number(trimmed))) return normalizeImportTime(trimmed);
  const match = LOCAL_DATE_TIME.exec(trimmed.replace(/-/g, '/'));
  if (!match) return 0;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const valid = date.getMonth() === month - 1 && date.getDate() === day && hours < 24 && seconds < 60;
  return valid ? date.getTime() : 0;
}

/** A new record starts now on the sheet's day, else at that day's noon (never later than now). */
export function defaultManualStart(day: string, now: number = Date.now()): number {
  const { startTime, endTime } = getLocalDayRange(day);
  if (!startTime) return now;
  if (now >= startTime && now < endTime) return now;
  return Math.min(now, startTime + NOON_MS);
}

/** The form for the record when it is a manual import (an edit), else an empty one on the sheet's day. */
export function manualFormFor(
  record: WorkoutLog | null | undefined,
  day: string,
  now: number = Date.now(),
): ManualFormStart {
  const editing = record && isManualImportLog(record) ? record : null;
  const duration = Number(editing?.duration);
  return {
    editId: editing ? readDocumentId(editing) : '',
    fields: {
      content: editing ? toText(editing.routine_name) : '',
      startText: formatStartText(editing ? editing.start_time : defaultManualStart(day, now), now),
      durationText: editing && duration > 0 ? String(Math.round(duration / 60)) : '',
    },
  };
}

/** The content is required and the start may not be later than now; the duration counts whole minutes. */
export function readManualForm(fields: ManualImportFields, now: number = Date.now()): ManualFormReading {
  const content = fields.content.trim();
  if (!content) return { ok: false, error: '请填写训练内容' };
  const start = parseStartText(fields.startText);
  if (!start || start > now) return { ok: false, error: '训练时间不能晚于现在' };
  const minutes = Math.max(0, Math.floor(Number(fields.durationText) || 0));
  return { ok: true, content, start, minutes };
}
