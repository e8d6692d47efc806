/**
 * The cycle plan as the editor holds and stores it: the form (name, duration, "无限循环"), the editor's days
 * with their list keys and numbering, the program read back into the form, the program written from it, and
 * a routine turned into a cycle template. Days are compared and written by their position.
 */
import type { ProgramDay, UserProgram } from '@protocol/program';
import { MAX_CYCLE_DAYS } from '@protocol/programCalendar';
import type { Routine } from '@protocol/training';
import { cloneValue } from '@/utils/core/jsonCopy';
import { toNumber, toText, toTrimmed } from '@/utils/core/values';
import { assignPlanIds, reassignPlanIds } from '@/utils/routineSnapshot';

const ENDLESS_DURATION = -1;
const DEFAULT_DURATION_WEEKS = 8;
export const DURATION_OPTIONS: readonly number[] = [8, 12, 36];
const DEFAULT_CYCLE_DAYS = 7;
export const REST_DAY_TITLE = '休息日';

/** One day of the editor: the blueprint day's fields ("" for an empty routine id or title) and its list key. */
export interface EditorDay {
  day_offset: number;
  is_rest: boolean;
  plan_id: string;
  title: string;
  key: string;
}

export interface CyclePlanForm {
  name: string;
  /** 8, 12, 36, a typed number (NaN for text that is none), or -1 while "无限循环" is on */
  duration_weeks: number;
  cycle_days: number;
  continuous: boolean;
  /** the text of the field "其他" */
  customDuration: string;
}

/** The form and days read from a program, with the fields the editor writes back unchanged. */
export interface LoadedCyclePlan {
  form: CyclePlanForm;
  days: EditorDay[];
  status: string;
  sourceProgramId: string;
}

export function newCyclePlanForm(): CyclePlanForm {
  return {
    name: '',
    duration_weeks: DEFAULT_DURATION_WEEKS,
    cycle_days: DEFAULT_CYCLE_DAYS,
    continuous: false,
    customDuration: '',
  };
}

/** An empty training day for position `index` (counted from 0). */
export function emptyDay(index: number): EditorDay {
  return { day_offset: index + 1, is_rest: false, plan_id: '', title: '', key: '' };
}

/**
 * Each day gets the missing fields of an empty day, `day_offset` its position plus one, and a list key when
 * it has none ("day_", the time, "_" and its position when first numbered).
 */
export function renumberDays(days: readonly Partial<EditorDay>[], now: number = Date.now()): EditorDay[] {
  return days.map((day, index) => ({
    ...emptyDay(index),
    ...day,
    day_offset: index + 1,
    key: day.key || `day_${now}_${index}`,
  }));
}

/** `cycle_days` follows the day list: its length, 1 when it is empty. */
export const cycleDaysOf = (days: readonly unknown[]): number => Math.max(1, days.length);

/** Whether the day list may grow by a day: a cycle has at most the longest cycle's days. */
export const hasRoomForDay = (days: readonly unknown[]): boolean => days.length < MAX_CYCLE_DAYS;

export function newPlanDays(now: number = Date.now()): EditorDay[] {
  return renumberDays(
    Array.from({ length: DEFAULT_CYCLE_DAYS }, (_, index) => emptyDay(index)),
    now,
  );
}

/** The custom field is in use while its text is not blank and "无限循环" is off. */
export const customDurationInUse = (form: CyclePlanForm): boolean =>
  !form.continuous && form.customDuration.trim() !== '';

export const isDurationOptionActive = (form: CyclePlanForm, weeks: number): boolean =>
  !customDurationInUse(form) && form.duration_weeks === weeks;

export function chooseDuration(form: CyclePlanForm, weeks: number): CyclePlanForm {
  return { ...form, duration_weeks: weeks, customDuration: '', continuous: false };
}

export function typeCustomDuration(form: CyclePlanForm, text: string): CyclePlanForm {
  if (text === '') return { ...form, customDuration: text };
  return { ...form, customDuration: text, duration_weeks: Number(text), continuous: false };
}

export function setContinuous(form: CyclePlanForm, on: boolean): CyclePlanForm {
  return on
    ? { ...form, continuous: true, duration_weeks: ENDLESS_DURATION, customDuration: '' }
    : { ...form, continuous: false, duration_weeks: DEFAULT_DURATION_WEEKS };
}

/** The duration as stored: -1 without end; 1 for 0 or a value that is no number. */
export function storedDuration(form: Pick<CyclePlanForm, 'duration_weeks' | 'continuous'>): number {
  if (form.continuous) return ENDLESS_DURATION;
  const weeks = toNumber(form.duration_weeks);
  return Number.isFinite(weeks) && weeks !== 0 ? weeks : 1;
}

function loadedDuration(
  value: unknown,
): Pick<CyclePlanForm, 'duration_weeks' | 'continuous' | 'customDuration'> {
  const stored = toNumber(value);
  const weeks = Number.isFinite(stored) && stored !== 0 ? stored : DEFAULT_DURATION_WEEKS;
  if (weeks === ENDLESS_DURATION) return { duration_weeks: weeks, continuous: true, customDuration: '' };
  const customDuration = DURATION_OPTIONS.includes(weeks) ? '' : String(weeks);
  return { duration_weeks: weeks, continuous: false, customDuration };
}

/**
 * The days of a program: `cycle_days` of them (else as many as the blueprint has, at least 1, at most the
 * longest cycle); day n takes the blueprint entry whose `day_offset` is n, an empty training day when there
 * is none. Entries beyond the cycle are left out.
 */
export function daysOfProgram(program: UserProgram, now: number = Date.now()): EditorDay[] {
  const blueprint = program.blueprint ?? [];
  const stored = Math.floor(program.cycle_days ?? Number.NaN);
  const wanted = Math.max(1, Number.isFinite(stored) && stored > 0 ? stored : blueprint.length);
  const count = Math.min(wanted, MAX_CYCLE_DAYS);
  const days = Array.from({ length: count }, (_, index) => {
    const entry = blueprint.find((day) => day.day_offset === index + 1);
    if (!entry) return emptyDay(index);
    return {
      ...emptyDay(index),
      is_rest: entry.is_rest === true,
      plan_id: entry.plan_id ?? '',
      title: entry.title ?? '',
    };
  });
  return renumberDays(days, now);
}

export function loadCyclePlan(program: UserProgram, now: number = Date.now()): LoadedCyclePlan {
  const days = daysOfProgram(program, now);
  return {
    form: {
      ...newCyclePlanForm(),
      name: toText(program.name),
      ...loadedDuration(program.duration_weeks),
      cycle_days: days.length,
    },
    days,
    status: toTrimmed(program.status) || 'inactive',
    sourceProgramId: toTrimmed(program.source_program_id),
  };
}

/** The form and days as a fill of the editor left them, to tell what the user changed since. */
export interface FillMark {
  form: CyclePlanForm;
  days: string;
}

const DURATION_FIELDS = ['duration_weeks', 'continuous', 'customDuration'] as const;
const daysMark = (days: readonly EditorDay[]) => JSON.stringify(days.map(({ key: _, ...day }) => day));

export const fillMarkOf = (form: CyclePlanForm, days: readonly EditorDay[]): FillMark => ({
  form: { ...form },
  days: daysMark(days),
});

/**
 * A fill of the editor from a read program over what it shows: the read form and days, but the name, the
 * duration fields (together) and the days that the user changed since the last fill stay as shown.
 */
export function fillOverEdits(
  read: Pick<LoadedCyclePlan, 'form' | 'days'>,
  shown: Pick<LoadedCyclePlan, 'form' | 'days'>,
  last: FillMark,
): Pick<LoadedCyclePlan, 'form' | 'days'> {
  const form: CyclePlanForm = { ...read.form };
  if (shown.form.name !== last.form.name) form.name = shown.form.name;
  if (DURATION_FIELDS.some((field) => shown.form[field] !== last.form[field])) {
    for (const field of DURATION_FIELDS) Object.assign(form, { [field]: shown.form[field] });
  }
  return { form, days: daysMark(shown.days) !== last.days ? shown.days : read.days };
}

/** The routine id a day points at: none on a rest day. */
export const dayRoutineId = (day: Pick<EditorDay, 'is_rest' | 'plan_id'>): string =>
  day.is_rest ? '' : day.plan_id;

/** A day that is neither a rest day nor has a routine. */
const isUnsetDay = (day: EditorDay): boolean => !day.is_rest && !day.plan_id;

/** "第2天、第5天、第7天等未设置模板或休息日" for the unset days; "" when every day is set. */
export function unsetDaysMessage(days: readonly EditorDay[]): string {
  const numbers = days.flatMap((day, index) => (isUnsetDay(day) ? [index + 1] : []));
  if (numbers.length === 0) return '';
  const listed = numbers.slice(0, 3).map((n) => `第${n}天`);
  return `${listed.join('、')}${numbers.length > 3 ? '等' : ''}未设置模板或休息日`;
}

/** Whether the saved days differ from the loaded ones in number, rest or routine at any position. */
export function daysChanged(loaded: readonly EditorDay[], days: readonly EditorDay[]): boolean {
  if (loaded.length !== days.length) return true;
  return days.some(
    (day, index) =>
      day.is_rest !== loaded[index].is_rest || dayRoutineId(day) !== dayRoutineId(loaded[index]),
  );
}

/** The blueprint written for the days; a training day's title falls back to its routine's name. */
function blueprintOfDays(days: readonly EditorDay[], names: ReadonlyMap<string, string>): ProgramDay[] {
  return days.map((day, index) => ({
    day_offset: index + 1,
    is_rest: day.is_rest === true,
    plan_id: day.is_rest ? null : day.plan_id || null,
    title: day.is_rest ? REST_DAY_TITLE : day.title || names.get(day.plan_id) || '',
  }));
}

export interface ProgramWrite {
  form: CyclePlanForm;
  days: readonly EditorDay[];
  names: ReadonlyMap<string, string>;
  status: string;
  sourceProgramId: string;
}

/** The program fields the editor writes. */
export function buildProgramFields({
  form,
  days,
  names,
  status,
  sourceProgramId,
}: ProgramWrite): UserProgram {
  return {
    name: form.name.trim(),
    duration_weeks: storedDuration(form),
    cycle_days: cycleDaysOf(days),
    blueprint: blueprintOfDays(days, names),
    status: status || 'inactive',
    source_program_id: sourceProgramId || null,
  };
}

/** Fields of a routine that a cycle template never carries: markers of copies, sharing, review and rank. */
export const DROPPED_TEMPLATE_FIELDS: readonly string[] = [
  '_id',
  'local_only',
  'pending_sync',
  'source_routine_id',
  'parent_program_id',
  'hot_item_id',
  'hot_count',
  'share_code',
  'import_share_code',
  'review_status',
  'review_content_hash',
  'reviewed_at',
  'reviewer_uid',
  'review_note',
  'batch_id',
  'rank',
  'routine_id',
  'source_update_date',
  'generated_at',
  'activated_at',
  'replaced_at',
  'status',
];

/**
 * A deep copy of the record as a cycle template: the dropped fields removed, the rest kept. A template made
 * from another routine (`fresh`) gets new plan ids; one saved again keeps its own and gets only the missing
 * or repeated ones.
 */
export function toCycleTemplate(record: Routine, { fresh }: { fresh: boolean }): Routine {
  const template = cloneValue(record) as Routine & Record<string, unknown>;
  for (const field of DROPPED_TEMPLATE_FIELDS) delete template[field];
  if (fresh) reassignPlanIds(template);
  else assignPlanIds(template);
  return template;
}
