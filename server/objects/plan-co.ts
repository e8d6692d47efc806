/**
 * Cloud object `plan-co`: creates single plans, batch-saves a program's cycle templates, creates, updates,
 * enables and disables programs, deletes a cycle template and removes the templates no plan uses any more. The owner always comes from the token; owner
 * fields in a payload are ignored, and ids of routines or programs that are not the caller's are refused.
 * Every method that writes more than one document does so in one transaction.
 */
import { callerUid, type CallContext, type CloudObject } from '../context';
import { parseFilter } from '../db/filter';
import type { StoredDocument } from '../db/store';
import { isPlainObject } from '../db/values';
import { badRequest } from '../errors';
import {
  blueprintPlanIds,
  checkActions,
  checkBlueprint,
  checkName,
  checkUsableRoutineIds,
  CYCLE_TEMPLATE_TYPE,
  MAX_BATCH_ITEMS,
  MAX_CALENDAR_EVENTS,
  ownCycleTemplate,
  ownProgram,
  ownRoutine,
  PROGRAMS,
  requireId,
  requireRecord,
  ROUTINES,
  SCHEDULES,
  withoutServerFields,
} from '../plans/records';
import { programFieldsOf } from '../plans/programFields';
import { OBJECTS, type ObjectMethodName } from '../../protocol/functions';
import { readProgramSchedule, readUserProgram } from '../../protocol/program';

/**
 * Only the first parameter carries the payload; further ones are ignored.
 */
const payloadOf = (params: unknown[]) => requireRecord(params[0], '参数');

/**
 * Shared by single plans and cycle templates. The payload goes through withoutServerFields first,
 * then name and actions are replaced by what their checks return, so the stored values are the
 * checked ones. The remaining fields pass on as they came.
 */
function routineFields(source: Record<string, unknown>): Record<string, unknown> {
  const routine = withoutServerFields(source);
  routine.name = checkName(routine.name);
  routine.actions = checkActions(routine.actions);
  return routine;
}

async function createSinglePlan(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const fields = routineFields(requireRecord(payloadOf(params).routine, '计划'));
  // A single plan must not carry a template's marks: deleteCycleTemplate and
  // deleteUnusedCycleTemplates pick their targets by routine_type, so a type left here could make
  // the plan deletable as a template.
  delete fields.routine_type;
  delete fields.parent_program_id;
  const now = ctx.now();
  // The order of this spread matters: revision 1 is a default that a revision in fields replaces,
  // whereas created_by and update_date come after the fields and cannot be set by the payload. A
  // numeric create_date is kept; anything else becomes the current time.
  const routine = await ctx.store.insert(ROUTINES, {
    revision: 1,
    ...fields,
    created_by: uid,
    create_date: typeof fields.create_date === 'number' ? fields.create_date : now,
    update_date: now,
  });
  return { errCode: 0, routine };
}

async function saveCycleTemplatesBatch(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const items = payloadOf(params).items;
  // The array test has to come first, since length and every rely on it. An empty batch is
  // refused, unlike an empty template_ids list in createCyclePlan.
  if (
    !Array.isArray(items) ||
    items.length === 0 ||
    items.length > MAX_BATCH_ITEMS ||
    !items.every(isPlainObject)
  ) {
    throw badRequest('模板列表无效');
  }
  const now = ctx.now();
  // Items are saved one after another, so the reply follows the order of the request. One refused
  // item throws out of the loop and fails the whole transaction, including the items already
  // saved.
  const routines = await ctx.store.transaction(async () => {
    const saved = [];
    for (const item of items) saved.push(await saveCycleTemplate(item));
    return saved;
  });
  return { errCode: 0, routines };

  // Hoisted, so the transaction above can call it; it shares ctx, uid and the one timestamp of the
  // batch. The presence of routine_id decides between update and create.
  async function saveCycleTemplate(item: Record<string, unknown>) {
    const fields = routineFields(requireRecord(item.routine, '模板'));
    fields.routine_type = CYCLE_TEMPLATE_TYPE;
    if (fields.parent_program_id !== undefined) await ownProgram(ctx, uid, fields.parent_program_id);
    const clientRef = typeof item.client_ref === 'string' ? item.client_ref : '';
    if (item.routine_id !== undefined) {
      const held = await ownCycleTemplate(ctx, uid, item.routine_id);
      // The stored template is the base and the payload overlays it, so a field the payload omits
      // keeps its value. _id and created_by follow the overlay, which pins identity and owner.
      const next = { ...held, ...fields, _id: held._id, created_by: uid, update_date: now };
      await ctx.store.replace(ROUTINES, next);
      return { client_ref: clientRef, routine: next, operation: 'update' };
    }
    // Unlike in createSinglePlan, a create_date in the payload has no effect here: a new template
    // is dated now.
    const routine = await ctx.store.insert(ROUTINES, {
      revision: 1,
      ...fields,
      created_by: uid,
      create_date: now,
      update_date: now,
    });
    return { client_ref: clientRef, routine, operation: 'create' };
  }
}

/**
 * Serves both create and update, so an update must also bring a valid name and blueprint. The
 * blueprint is checked before plan ids are read out of it, and one id the caller may not use
 * refuses the whole program.
 */
async function programFields(
  ctx: CallContext,
  uid: string,
  source: unknown,
): Promise<Record<string, unknown>> {
  const fields = programFieldsOf(requireRecord(source, '周期计划'));
  fields.name = checkName(fields.name);
  fields.blueprint = checkBlueprint(fields.blueprint);
  await checkUsableRoutineIds(ctx, uid, blueprintPlanIds(fields.blueprint));
  return fields;
}

/** The caller's cycle templates of `template_ids` that belong to no program yet (those a new plan's save wrote). */
async function unclaimedTemplates(ctx: CallContext, uid: string, ids: unknown): Promise<StoredDocument[]> {
  if (ids === undefined) return [];
  if (!Array.isArray(ids) || ids.length > MAX_BATCH_ITEMS) throw badRequest('模板列表无效');
  // The Set drops repeated ids, so ['a', 'a', 'b'] leads to two lookups and at most two later
  // writes. A single id that ownCycleTemplate refuses rejects the whole call.
  const templates = await Promise.all([...new Set(ids)].map((id) => ownCycleTemplate(ctx, uid, id)));
  // A template that already has a parent is passed over without an error, so creating a program
  // cannot take it from the one it belongs to.
  return templates.filter(
    (routine) => routine.parent_program_id === undefined || routine.parent_program_id === null,
  );
}

/** Creates the program ("inactive"); the templates its save created become the program's own in one step. */
async function createCyclePlan(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const payload = payloadOf(params);
  const fields = await programFields(ctx, uid, payload.program);
  const now = ctx.now();
  const program = await ctx.store.transaction(async () => {
    const templates = await unclaimedTemplates(ctx, uid, payload.template_ids);
    // The program goes in before the templates are rewritten because they need its new _id. status
    // follows the spread, so a payload cannot create a running program; enableCyclePlan does that
    // together with the calendar.
    const created = await ctx.store.insert(PROGRAMS, {
      ...fields,
      user_id: uid,
      status: 'inactive',
      create_date: now,
      update_date: now,
    });
    for (const routine of templates)
      await ctx.store.replace(ROUTINES, { ...routine, parent_program_id: created._id });
    return created;
  });
  return { errCode: 0, program };
}

async function updateCyclePlan(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const payload = payloadOf(params);
  const held = await ownProgram(ctx, uid, payload.program_id);
  const program = { ...held, ...(await programFields(ctx, uid, payload.program)), update_date: ctx.now() };
  await ctx.store.replace(PROGRAMS, program);
  return { errCode: 0, program };
}

/**
 * Returns just three fields, so other keys of the sent schedule are not stored. An empty
 * calendar_events passes.
 */
function scheduleFields(source: unknown): Record<string, unknown> {
  const schedule = requireRecord(source, '日程');
  const events = schedule.calendar_events;
  if (!Array.isArray(events) || events.length > MAX_CALENDAR_EVENTS || !events.every(isPlainObject)) {
    throw badRequest('日程无效');
  }
  const start = typeof schedule.start_date === 'string' ? schedule.start_date : '';
  // A missing or non-string start_date has become '' by now and fails this pattern, which gives it
  // the same error as a badly shaped one.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start)) throw badRequest('日程无效');
  // Number turns '28' into 28 and undefined into NaN; NaN, 2.5 and -1 fall back to 0 below instead
  // of being refused.
  const last = Number(schedule.generated_last_cycle_day);
  return {
    start_date: start,
    calendar_events: events,
    generated_last_cycle_day: Number.isInteger(last) && last >= 0 ? last : 0,
  };
}

/**
 * The owner sits in user_uid on schedules, in user_id on programs and in created_by on routines,
 * so filters cannot be copied between the collections.
 */
const activeSchedulesOf = (uid: string, programId: string) =>
  parseFilter({ user_uid: uid, program_id: programId, status: 'active' });

/**
 * Runs inside the caller's transaction, next to the program write, so that program status and
 * calendar change together. Cancelled schedules stay stored, and those cancelled earlier are not
 * matched, so their updated_at does not move.
 */
async function cancelSchedules(ctx: CallContext, uid: string, programId: string, now: number): Promise<void> {
  await ctx.store.update(SCHEDULES, activeSchedulesOf(uid, programId), (doc) => ({
    ...doc,
    status: 'cancelled',
    updated_at: now,
  }));
}

async function enableCyclePlan(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const payload = payloadOf(params);
  const held = await ownProgram(ctx, uid, payload.program_id);
  const fields = scheduleFields(payload.schedule);
  const now = ctx.now();
  return ctx.store.transaction(async () => {
    // A program runs on one calendar: an earlier one is cancelled by the new one.
    await cancelSchedules(ctx, uid, held._id, now);
    // Inserted only after the cancelling: the other way round, the new schedule would match
    // activeSchedulesOf and be cancelled at once.
    const schedule = await ctx.store.insert(SCHEDULES, {
      ...fields,
      user_uid: uid,
      program_id: held._id,
      status: 'active',
      updated_at: now,
    });
    const program = { ...held, status: 'active', update_date: now };
    await ctx.store.replace(PROGRAMS, program);
    return { errCode: 0, program, schedule };
  });
}

async function disableCyclePlan(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const held = await ownProgram(ctx, uid, payloadOf(params).program_id);
  const now = ctx.now();
  return ctx.store.transaction(async () => {
    // With no running calendar this matches nothing, and the program is still written as inactive.
    await cancelSchedules(ctx, uid, held._id, now);
    const program = { ...held, status: 'inactive', update_date: now };
    await ctx.store.replace(PROGRAMS, program);
    return { errCode: 0, program };
  });
}

/**
 * Other fields of the day survive: { day: 3, plan_id: 'r1', title: 'Legs' } becomes { day: 3,
 * plan_id: null, title: '休息日', is_rest: true }.
 */
const restDayOf = (day: Record<string, unknown>) => ({
  ...day,
  is_rest: true,
  plan_id: null,
  title: '休息日',
});

/**
 * Deletes one of the caller's cycle templates; the program days and the pending calendar days that pointed at
 * it become rest days. Answers how many templates were deleted and how many programs changed.
 */
async function deleteCycleTemplate(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const routine = await ownRoutine(ctx, uid, payloadOf(params).routine_id);
  if (routine.routine_type !== CYCLE_TEMPLATE_TYPE) throw badRequest('只能删除周期模板');
  const usesRoutine = (day: unknown): day is Record<string, unknown> =>
    isPlainObject(day) && day.plan_id === routine._id;
  const now = ctx.now();
  return ctx.store.transaction(async () => {
    // Covers the caller's programs whatever their status. One without the template is handed back
    // as it is, so its update_date does not move.
    const programsUpdated = await ctx.store.update(PROGRAMS, parseFilter({ user_id: uid }), (program) => {
      const days = Array.isArray(program.blueprint) ? program.blueprint : [];
      if (!days.some(usesRoutine)) return program;
      const blueprint = days.map((day) => (usesRoutine(day) ? restDayOf(day) : day));
      return { ...program, blueprint, update_date: now };
    });
    await ctx.store.update(SCHEDULES, parseFilter({ user_uid: uid, status: 'active' }), (schedule) => {
      const events = Array.isArray(schedule.calendar_events) ? schedule.calendar_events : [];
      // Completed days keep their plan_id and title. With three events on the template and one of
      // them completed, two become rest days.
      const pending = (event: unknown) => usesRoutine(event) && event.status !== 'completed';
      if (!events.some(pending)) return schedule;
      const calendar_events = events.map((event) =>
        pending(event) ? restDayOf(event as Record<string, unknown>) : event,
      );
      return { ...schedule, calendar_events, updated_at: now };
    });
    // Runs last in the same transaction, so a failure here also undoes the rest days written
    // above.
    const deleted = await ctx.store.remove(ROUTINES, parseFilter({ _id: routine._id, created_by: uid }));
    return { errCode: 0, deleted, programs_updated: programsUpdated };
  });
}

/**
 * Programs count whatever their status, but only active schedules do, so a cancelled calendar does
 * not keep a template alive.
 */
async function referencedRoutineIds(ctx: CallContext, uid: string): Promise<Set<string>> {
  const programs = await ctx.store.find(PROGRAMS, parseFilter({ user_id: uid }));
  const schedules = await ctx.store.find(SCHEDULES, parseFilter({ user_uid: uid, status: 'active' }));
  return new Set([
    ...programs.flatMap((program) => blueprintPlanIds(readUserProgram(program).blueprint)),
    ...schedules.flatMap((schedule) => blueprintPlanIds(readProgramSchedule(schedule).calendar_events)),
  ]);
}

/**
 * Removes those of the named routines that are the caller's own cycle templates (not copies of an official
 * programme) and that none of the caller's programs and running calendars still points at; a template that
 * another plan shares stays. Answers the ids removed.
 */
async function deleteUnusedCycleTemplates(ctx: CallContext, ...params: unknown[]) {
  const uid = callerUid(ctx);
  const ids = payloadOf(params).routine_ids;
  if (!Array.isArray(ids) || ids.length > MAX_BATCH_ITEMS * 2) throw badRequest('模板列表无效');
  const wanted = [...new Set(ids.map((id) => requireId(id, '计划ID')))];
  return ctx.store.transaction(async () => {
    const inUse = await referencedRoutineIds(ctx, uid);
    const unused = wanted.filter((id) => !inUse.has(id));
    // Also the way out for an empty routine_ids list, which is accepted.
    if (unused.length === 0) return { errCode: 0, deleted: 0, deleted_ids: [] };
    // Ids that fail this filter, such as a single plan, are left out without an error. Of five ids
    // with two in use and one single plan, three are unused and at most two get removed;
    // deleted_ids tells which.
    const removable = (
      await ctx.store.find(
        ROUTINES,
        parseFilter({
          _id: { $cmd: 'in', value: unused },
          created_by: uid,
          routine_type: CYCLE_TEMPLATE_TYPE,
        }),
      )
    )
      .filter((routine) => !routine.official_program_id)
      .map((routine) => routine._id);
    if (removable.length > 0) {
      await ctx.store.remove(
        ROUTINES,
        parseFilter({ _id: { $cmd: 'in', value: removable }, created_by: uid }),
      );
    }
    return { errCode: 0, deleted: removable.length, deleted_ids: removable };
  });
}

export const planCo: CloudObject<ObjectMethodName<typeof OBJECTS.plan>> = {
  methods: {
    createSinglePlan,
    saveCycleTemplatesBatch,
    createCyclePlan,
    updateCyclePlan,
    enableCyclePlan,
    disableCyclePlan,
    deleteCycleTemplate,
    deleteUnusedCycleTemplates,
  },
};
