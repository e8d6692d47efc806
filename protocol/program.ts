/**
 * Multi-day programs (`gym_user_programs`) and their calendars (`user_program_schedule`): the records, their
 * readers and their writers. Programs and calendars were written by several builds and other clients, so a
 * stored document may carry its id as `id` (a program also as `programId`), its cycle length as `cycleDays`,
 * a day's rest mark as `isRest` or as 1 or "1", and numbers as text. The readers turn any of those into the
 * one shape the app and the server use; fields no code reads are dropped, and a field the document lacks
 * stays absent. The writers give the document to store.
 */
import {
  flag,
  id,
  idOrNull,
  numberOrDrop,
  readFields,
  text,
  textOrNull,
  withoutAbsent,
  type FieldReader,
  type FieldTable,
} from './fieldReaders';
import { toLocalDayKey } from './localDay';
import { isPresent, isRecord, type LooseRecord } from './values';

export interface ProgramDay {
  day_offset?: number;
  is_rest?: boolean;
  /** the routine of the day */
  plan_id?: string | null;
  /** "休息日" on rest days */
  title?: string;
}

export interface UserProgram {
  _id?: string;
  user_id?: string;
  /** at most 18 characters */
  name?: string;
  description?: string | null;
  /** "inactive" when created, "active" */
  status?: string;
  /** -1 for a program without end */
  duration_weeks?: number;
  /** the length of the blueprint */
  cycle_days?: number;
  /** the number of cycles; no page writes it, programmes of other clients may carry it */
  cycle_count?: number;
  blueprint?: ProgramDay[];
  /** set on an adopted official program */
  source_program_id?: string | null;
  /** epoch milliseconds */
  create_date?: number;
  update_date?: number;
}

export interface CalendarEvent {
  date_str?: string;
  day_index?: number;
  cycle_day?: number;
  /** "pending" or "completed" */
  status?: string;
  is_rest?: boolean;
  /** the routine of the day; null on rest days */
  plan_id?: string | null;
  title?: string;
}

export interface ProgramSchedule {
  _id?: string;
  user_uid?: string;
  program_id?: string;
  /** "active" or "cancelled" */
  status?: string;
  start_date?: string;
  calendar_events?: CalendarEvent[];
  generated_last_cycle_day?: number;
  /** epoch milliseconds of the last change */
  updated_at?: number;
  /** the cycle length, on calendars of older builds only */
  cycle_days?: number;
}

/** A rest mark: 1, "1" and "true" are set; a null or blank mark is no mark (the day's routine decides). */
const restMark: FieldReader = (value) => (isPresent(value) ? flag(value) : undefined);

const listOf =
  <T>(read: (stored: LooseRecord) => T): FieldReader =>
  (value) =>
    Array.isArray(value) ? value.filter(isRecord).map(read) : [];

/** A start date as its date text; a time older builds wrote as epoch ms gives its local date. */
const startDate: FieldReader = (value) =>
  typeof value === 'number' ? toLocalDayKey(value) || undefined : text(value);

/** Older days and events mark a rest day `isRest`. */
function withRestMark(stored: LooseRecord): LooseRecord {
  return stored.is_rest === undefined && stored.isRest !== undefined
    ? { ...stored, is_rest: stored.isRest }
    : stored;
}

const DAY_FIELDS: FieldTable<ProgramDay> = {
  day_offset: numberOrDrop,
  is_rest: restMark,
  plan_id: idOrNull,
  title: text,
};

const EVENT_FIELDS: FieldTable<CalendarEvent> = {
  date_str: text,
  day_index: numberOrDrop,
  cycle_day: numberOrDrop,
  status: text,
  is_rest: restMark,
  plan_id: idOrNull,
  title: text,
};

const readDay = (stored: LooseRecord) => readFields<ProgramDay>(withRestMark(stored), DAY_FIELDS);
const readEvent = (stored: LooseRecord) => readFields<CalendarEvent>(withRestMark(stored), EVENT_FIELDS);

const PROGRAM_FIELDS: FieldTable<UserProgram> = {
  _id: id,
  user_id: id,
  name: text,
  description: textOrNull,
  status: text,
  duration_weeks: numberOrDrop,
  cycle_days: numberOrDrop,
  cycle_count: numberOrDrop,
  blueprint: listOf(readDay),
  source_program_id: idOrNull,
  create_date: numberOrDrop,
  update_date: numberOrDrop,
};

const SCHEDULE_FIELDS: FieldTable<ProgramSchedule> = {
  _id: id,
  user_uid: id,
  program_id: id,
  status: text,
  start_date: startDate,
  calendar_events: listOf(readEvent),
  generated_last_cycle_day: numberOrDrop,
  updated_at: numberOrDrop,
  cycle_days: numberOrDrop,
};

/** The document's id: its `_id`, else the first of the older names that holds one. */
function withId(stored: LooseRecord, older: readonly string[]): LooseRecord {
  if (id(stored._id)) return stored;
  const found = older.find((name) => id(stored[name]));
  return found ? { ...stored, _id: stored[found] } : stored;
}

/** The program a stored document holds; null for a value that is not a document. */
export function readUserProgram(stored: UserProgram | LooseRecord): UserProgram;
export function readUserProgram(stored: unknown): UserProgram | null;
export function readUserProgram(stored: unknown): UserProgram | null {
  if (!isRecord(stored)) return null;
  const named = withId(stored, ['id', 'programId']);
  const program =
    isPresent(named.cycle_days) || !isPresent(named.cycleDays)
      ? named
      : { ...named, cycle_days: named.cycleDays };
  return readFields<UserProgram>(program, PROGRAM_FIELDS);
}

/** The programs among stored documents, in their order. */
export function readUserPrograms(stored: readonly unknown[]): UserProgram[] {
  return stored.map(readUserProgram).filter((program): program is UserProgram => program !== null);
}

/** The calendar a stored document holds; null for a value that is not a document. */
export function readProgramSchedule(stored: ProgramSchedule | LooseRecord): ProgramSchedule;
export function readProgramSchedule(stored: unknown): ProgramSchedule | null;
export function readProgramSchedule(stored: unknown): ProgramSchedule | null {
  if (!isRecord(stored)) return null;
  return readFields<ProgramSchedule>(withId(stored, ['id']), SCHEDULE_FIELDS);
}

/** The calendars among stored documents, in their order. */
export function readProgramSchedules(stored: readonly unknown[]): ProgramSchedule[] {
  return stored.map(readProgramSchedule).filter((schedule): schedule is ProgramSchedule => schedule !== null);
}

/** The document to store for a program (or the fields of one): its fields and days without the absent ones. */
export function toStoredProgram(program: UserProgram): LooseRecord {
  const stored = withoutAbsent(program);
  if (program.blueprint) stored.blueprint = program.blueprint.map(withoutAbsent);
  return stored;
}

/** The document to store for a calendar (or the fields of one): its fields and events without the absent ones. */
export function toStoredSchedule(schedule: ProgramSchedule): LooseRecord {
  const stored = withoutAbsent(schedule);
  if (schedule.calendar_events) stored.calendar_events = schedule.calendar_events.map(withoutAbsent);
  return stored;
}
