/**
 * The plan pages' lists: the user's own routines, hot routine items, recency order, shortened names and the
 * lookup of a calendar's routine among those held.
 */
import type { Routine, RoutineAction } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { readTimeValue } from '@/utils/core/timeValue';
import { isRecord, toNumber, toText, toTrimmed } from '@/utils/core/values';
import { withAcceptedContentPictures } from '@protocol/pictures';

export const CYCLE_TEMPLATE_TYPE = '周期模板';
const OWN_ROUTINE_LIMIT = 8;
const HOT_ROUTINE_LIMIT = 10;
export const isCycleTemplate = (routine: Routine): boolean => routine.routine_type === CYCLE_TEMPLATE_TYPE;
const TIME_FIELDS = ['update_date', 'updated_at', 'updatedAt', 'create_date', 'created_at', 'createdAt'];

/** A `gym_hot_routines` document as the plan tab holds it. */
export interface HotRoutineItem extends Routine {
  _id: string;
  hot_item_id: string;
  routine_id?: string;
  hot_count: number;
  share_code: string;
  actions: RoutineAction[];
  cover_image?: string;
  tags?: string[];
  estimated_duration?: number;
  rank?: number;
}

/** A share code as sent: trimmed and upper-cased. */
/** An own routine's card: its name, its description (else "自定义计划"), the cycle badge and its menu button's id. */
export function ownRoutineCard(routine: Routine) {
  return {
    icon: 'barbell' as const,
    name: displayName(routine.name),
    note: routine.description || '自定义计划',
    badge: isCycleTemplate(routine) ? '周期' : '',
    menuId: `menu-btn-routine-${routine._id}`,
  };
}

export const normalizeShareCode = (code: unknown): string => toTrimmed(code).toUpperCase();

/** The text trimmed, "训练计划" when empty, cut to `limit` code points followed by "...". */
export function displayName(name: unknown, limit = 15, fallback = '训练计划'): string {
  const text = toTrimmed(name) || fallback;
  const points = [...text];
  return points.length > limit ? `${points.slice(0, limit).join('')}...` : text;
}

function recencyOf(record: Record<string, unknown>): number {
  return Math.max(0, ...TIME_FIELDS.map((field) => readTimeValue(record[field])));
}

/** Newest first; equal times keep their order. */
export function sortByRecency<T extends object>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index, time: recencyOf(record as Record<string, unknown>) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.record);
}

/** The user's routines and shown cycle templates, newest first. */
export function ownRoutines(routines: readonly Routine[], uid: string): Routine[] {
  if (!uid) return [];
  const own = routines.filter(
    (routine) =>
      toTrimmed(routine.created_by) === uid &&
      (routine.routine_type !== CYCLE_TEMPLATE_TYPE || routine.is_show === true),
  );
  return sortByRecency(own);
}

/** A held routine by its document id, else one whose `id` field is `id`. */
export function findHeldRoutine(routines: readonly Routine[], id: string): Routine | undefined {
  const key = toIdText(id);
  if (!key) return undefined;
  return (
    routines.find((routine) => toIdText(routine._id) === key) ??
    routines.find((routine) => toIdText(routine.id) === key)
  );
}

/** The plan tab's "我的计划": the newest 8 of `ownRoutines`. */
export function ownRoutineList(routines: readonly Routine[], uid: string): Routine[] {
  return ownRoutines(routines, uid).slice(0, OWN_ROUTINE_LIMIT);
}

/** The user's cycle templates among the rows, newest first. */
export function ownCycleTemplates(rows: readonly Routine[], uid: string): Routine[] {
  if (!uid) return [];
  return sortByRecency(
    rows.filter((routine) => toTrimmed(routine.created_by) === uid && isCycleTemplate(routine)),
  );
}

function toHotRoutineItem(row: unknown): HotRoutineItem | null {
  if (!isRecord(row)) return null;
  const id = toIdText(row.routine_id) || toIdText(row._id) || toIdText(row.id);
  const code = toText(row.share_code ?? '')
    .trim()
    .toUpperCase();
  if (!id || !code || !Array.isArray(row.actions)) return null;
  const count = toNumber(row.hot_count);
  return withAcceptedContentPictures({
    ...(row as Routine),
    _id: id,
    hot_item_id: toText(row._id ?? ''),
    hot_count: Number.isFinite(count) ? count : 0,
    share_code: code,
    actions: row.actions as RoutineAction[],
  });
}

export function toHotRoutineItems(rows: unknown): HotRoutineItem[] {
  const list = Array.isArray(rows) ? rows : [];
  return list
    .map(toHotRoutineItem)
    .filter((item): item is HotRoutineItem => item !== null)
    .slice(0, HOT_ROUTINE_LIMIT);
}

/** The routine a workout starts from: a hot routine's copy never updates its template afterwards. */
export function workoutRoutineFrom(routine: Routine, source: 'routine' | 'hot'): Routine {
  if (source !== 'hot') return routine;
  return {
    ...routine,
    skip_template_update_prompt: true,
    template_update_disabled: true,
    template_update_source: 'hot_direct_workout',
  } as Routine;
}
