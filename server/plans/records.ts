/**
 * What the plan services share: collection names, reading the caller's own routines and programs (another
 * user's document is answered as not found, so ids cannot be probed), and the checks of written records.
 */
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId, type StoredDocument } from '../db/store';
import { isPlainObject } from '../db/values';
import { badRequest, notFound } from '../errors';
import { COLLECTIONS } from '../../protocol/collections';
import { isBlueprintList } from './programFields';

export const ROUTINES = COLLECTIONS.routines;
export const PROGRAMS = COLLECTIONS.userPrograms;
export const SCHEDULES = COLLECTIONS.programSchedules;
export const HOT_ROUTINES = COLLECTIONS.hotRoutines;
export const SHARE_CODES = COLLECTIONS.shareCodes;
export const OFFICIAL_PROGRAMS = COLLECTIONS.officialPrograms;
export const CYCLE_TEMPLATE_TYPE = '周期模板';
const OFFICIAL_CREATORS = ['system', 'SYSTEM'];
const NAME_MAX_LENGTH = 18;
const MAX_ACTIONS = 60;
export const MAX_BATCH_ITEMS = 60;
export const MAX_CALENDAR_EVENTS = 1000;

/** Fields a caller never sets on a routine or program: the owner, the id and bookkeeping of the backend. */
const SERVER_FIELDS = ['_id', 'created_by', 'user_id', 'user_uid', 'official_program_id'];

export function withoutServerFields(record: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...record };
  for (const field of SERVER_FIELDS) delete copy[field];
  return copy;
}

export function requireRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(value)) throw badRequest(`缺少${what}`);
  return value;
}

export function requireId(value: unknown, what: string): string {
  const id = typeof value === 'string' ? value.trim() : '';
  if (!id || !isDocumentId(id)) throw badRequest(`缺少${what}`);
  return id;
}

export function checkName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed || [...trimmed].length > NAME_MAX_LENGTH) throw badRequest('计划名称需为1到18个字');
  return trimmed;
}

export function checkActions(actions: unknown): unknown[] {
  if (!Array.isArray(actions) || actions.length > MAX_ACTIONS || !actions.every(isPlainObject)) {
    throw badRequest('动作列表无效');
  }
  return actions;
}

function findOne(
  ctx: CallContext,
  collection: string,
  where: Record<string, unknown>,
): StoredDocument | undefined {
  return ctx.store.find(collection, parseFilter(where), { limit: 1 })[0];
}

export function ownRoutine(ctx: CallContext, uid: string, id: unknown): StoredDocument {
  const routineId = requireId(id, '计划ID');
  const routine = findOne(ctx, ROUTINES, { _id: routineId, created_by: uid });
  if (!routine) throw notFound('计划不存在');
  return routine;
}

export function ownProgram(ctx: CallContext, uid: string, id: unknown): StoredDocument {
  const programId = requireId(id, '周期计划ID');
  const program = findOne(ctx, PROGRAMS, { _id: programId, user_id: uid });
  if (!program) throw notFound('周期计划不存在');
  return program;
}

/** One of the caller's cycle templates: anything else (another user's routine, a single plan) is refused. */
export function ownCycleTemplate(ctx: CallContext, uid: string, id: unknown): StoredDocument {
  const routine = ownRoutine(ctx, uid, id);
  if (routine.routine_type !== CYCLE_TEMPLATE_TYPE) {
    throw badRequest('只能更新自己的周期模板');
  }
  return routine;
}

/** A routine a program day may point at: one of the caller's or an official one. */
export function checkUsableRoutineIds(ctx: CallContext, uid: string, ids: string[]): void {
  for (const id of new Set(ids)) {
    const usable =
      isDocumentId(id) &&
      ctx.store.count(
        ROUTINES,
        parseFilter({ _id: id, created_by: { $cmd: 'in', value: [uid, ...OFFICIAL_CREATORS] } }),
      ) > 0;
    if (!usable) throw notFound('计划不存在');
  }
}

export function blueprintPlanIds(blueprint: unknown): string[] {
  const days = Array.isArray(blueprint) ? blueprint.filter(isPlainObject) : [];
  return days.map((day) => (typeof day.plan_id === 'string' ? day.plan_id.trim() : '')).filter(Boolean);
}

export function checkBlueprint(blueprint: unknown): Record<string, unknown>[] {
  if (blueprint === undefined) return [];
  if (!isBlueprintList(blueprint)) throw badRequest('周期安排无效');
  return blueprint;
}
