/**
 * The fields a client writes on its own program (`plan-co`), each of the kind its readers take: numbers are
 * finite numbers, texts are text, and the days of the blueprint hold their fields as such.
 */
import { isCycleLength, MAX_CYCLE_DAYS } from '../../protocol/programCalendar';
import { isPlainObject } from '../db/values';
import { badRequest } from '../errors';

const PROGRAM_FIELDS = [
  'name',
  'duration_weeks',
  'cycle_days',
  'blueprint',
  'source_program_id',
  'description',
];

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);

const FIELD_KINDS: Readonly<Record<string, (value: unknown) => boolean>> = {
  duration_weeks: isNumber,
  cycle_days: isCycleLength,
  source_program_id: isTextOrNull,
  description: isTextOrNull,
};

/** A blueprint as stored: day records, no more of them than the longest cycle has days. */
export const isBlueprintList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.length <= MAX_CYCLE_DAYS && value.every(isPlainObject);

/** The checks of a program's shape that every write of one passes, through the database or a function. */
export const PROGRAM_SHAPE_CHECKS: Readonly<Record<string, (value: unknown) => boolean>> = {
  cycle_days: isCycleLength,
  blueprint: isBlueprintList,
};

const DAY_FIELD_KINDS: Readonly<Record<string, (value: unknown) => boolean>> = {
  day_offset: isNumber,
  is_rest: (value) => typeof value === 'boolean',
  plan_id: isTextOrNull,
  title: isText,
};

function assertKinds(
  record: Record<string, unknown>,
  kinds: Readonly<Record<string, (value: unknown) => boolean>>,
) {
  const wrong = Object.keys(kinds).find(
    (field) => record[field] !== undefined && !kinds[field](record[field]),
  );
  if (wrong) throw badRequest(`字段 ${wrong} 的值无效`);
}

/** The program fields of a payload, each checked for its kind; the name and the days' count are checked apart. */
export function programFieldsOf(program: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const field of PROGRAM_FIELDS) if (program[field] !== undefined) fields[field] = program[field];
  assertKinds(fields, FIELD_KINDS);
  if (Array.isArray(fields.blueprint))
    for (const day of fields.blueprint) if (isPlainObject(day)) assertKinds(day, DAY_FIELD_KINDS);
  return fields;
}
