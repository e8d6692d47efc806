/**
 * Cloud function `program-share`: the official programme catalogue, adopting an official programme, and
 * passing routines and programs between users by share code. A shared routine is read only through its
 * code; adopted and imported programmes become the caller's own documents (program and cycle templates).
 * Replies carry `errCode` (0 on success) and `errMsg`.
 */
import { randomInt } from 'node:crypto';
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';
import type { StoredDocument } from '../db/store';
import {
  withAcceptedContentPictures,
  withAcceptedPictures,
  withAcceptedProgramPictures,
} from '../../protocol/pictures';
import { isPlainObject } from '../db/values';
import { actionDispatcher } from '../dispatch';
import { BackendError } from '../errors';
import { guessCode } from '../limits/guessCode';
import { MAX_CYCLE_DAYS, programCycleLength } from '../../protocol/programCalendar';
import { readUserProgram, toStoredProgram, type ProgramDay, type UserProgram } from '../../protocol/program';
import {
  CYCLE_TEMPLATE_TYPE,
  HOT_ROUTINES,
  OFFICIAL_PROGRAMS,
  ownProgram,
  ownRoutine,
  PROGRAMS,
  requireId,
  ROUTINES,
  SHARE_CODES,
} from '../plans/records';

/** Letters and digits that cannot be mistaken for each other when typed from a screen. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * With 32 characters to choose from, 8 places give 32^8, about 1.1 trillion codes.
 */
export const SHARE_CODE_LENGTH = 8;
/**
 * Longer input is never looked up. The bound sits above the generated length of 8, so stored codes
 * of other lengths can still be found.
 */
const MAX_CODE_INPUT = 32;
/**
 * Bounds the search for an unused code, so that it ends in an error instead of looping on.
 */
const CODE_ATTEMPTS = 20;

type Reply = Record<string, unknown> & { errCode: number | string; errMsg: string };
type ShareTarget = 'routine' | 'program';

/**
 * `fields` is spread last, so a field named errCode or errMsg would replace the success values.
 */
const ok = (fields: Record<string, unknown> = {}): Reply => ({ errCode: 0, errMsg: '', ...fields });
const fail = (errCode: string, errMsg: string): Reply => ({ errCode, errMsg });

/**
 * Each character is drawn with the crypto random source, whose upper bound is exclusive: 32
 * characters give indexes 0 to 31.
 */
export function makeShareCode(): string {
  let code = '';
  for (let i = 0; i < SHARE_CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Upper-casing matches the code alphabet. Input that is not text becomes '', which findCode treats
 * as not found.
 */
const readCode = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');
const readTarget = (value: unknown): ShareTarget | null =>
  value === 'routine' || value === 'program' ? value : null;

/**
 * The share code the caller typed. Codes that lead to nothing are limited per account and address; past the
 * limit no code is looked up, and the caller is told to wait rather than that the code is unknown.
 */
async function findCode(
  ctx: CallContext,
  code: string,
  target: ShareTarget,
): Promise<StoredDocument | undefined> {
  // The lookup is handed over as a callback so that guessCode can withhold it once the caller is
  // blocked. Empty or overlong input skips the query and counts as an unknown code. The target is
  // part of the filter, so a program's code finds nothing when a routine is asked for.
  const guess = await guessCode(ctx, 'shareCode', async () =>
    code && code.length <= MAX_CODE_INPUT
      ? (await ctx.store.find(SHARE_CODES, parseFilter({ code, target_type: target }), { limit: 1 }))[0]
      : undefined,
  );
  if (guess.blocked) throw new BackendError('TOO_MANY_ATTEMPTS', '尝试次数过多，请稍后再试');
  return guess.found;
}

/**
 * The check leaves out the target type, so a code is free only when neither a routine nor a
 * program holds it. Running out of attempts throws a plain Error, which the dispatcher passes on
 * instead of turning it into a reply.
 */
async function uniqueCode(ctx: CallContext): Promise<string> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    const code = makeShareCode();
    if ((await ctx.store.count(SHARE_CODES, parseFilter({ code }))) === 0) return code;
  }
  throw new Error('no free share code');
}

async function createCode(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  const uid = callerUid(ctx);
  const target = readTarget(data.target_type);
  if (!target) return fail('INVALID_PARAM', '分享类型无效');
  // The result is used below without a check, so these helpers have to throw when the document is
  // missing or belongs to someone else.
  const owned =
    target === 'routine'
      ? await ownRoutine(ctx, uid, data.routine_id)
      : await ownProgram(ctx, uid, data.program_id);
  // An owner keeps one code per document: sharing again hands back the code found here.
  const held = (
    await ctx.store.find(
      SHARE_CODES,
      parseFilter({ target_type: target, target_id: owned._id, owner_uid: uid }),
      {
        limit: 1,
      },
    )
  )[0];
  if (held) return ok({ share_code: held.code });
  const code = await uniqueCode(ctx);
  await ctx.store.insert(SHARE_CODES, {
    code,
    target_type: target,
    target_id: owned._id,
    owner_uid: uid,
    used_by: [],
    created_at: ctx.now(),
  });
  return ok({ share_code: code });
}

/**
 * Only these fields leave the owner's document, so its id, owner and revision stay behind. A new
 * routine field reaches other users only once it is listed here.
 */
const ROUTINE_COPY_FIELDS = ['name', 'description', 'actions', 'estimated_duration', 'cover_image', 'tags'];

/**
 * Values are cloned, so nested lists such as `actions` are not shared with the source document.
 * Undefined fields are left out, while null ones are kept.
 */
function pick(source: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const field of fields) if (source[field] !== undefined) copy[field] = structuredClone(source[field]);
  return copy;
}

/** The shareable fields of another user's routine, its pictures kept only when they may be drawn. */
function routineCopy(routine: Record<string, unknown>): Record<string, unknown> {
  return withAcceptedContentPictures(pick(routine, ROUTINE_COPY_FIELDS));
}

async function sharedRoutine(ctx: CallContext, code: string): Promise<Reply> {
  const entry = await findCode(ctx, code, 'routine');
  const routine =
    entry && (await ctx.store.find(ROUTINES, parseFilter({ _id: entry.target_id }), { limit: 1 }))[0];
  // A code can outlive its routine; that case gets the same answer as an unknown code.
  if (!entry || !routine) return fail('SHARE_CODE_NOT_FOUND', '分享码无效或已失效');
  // Nothing is stored for the reader here: the reply carries the fields and where they came from.
  return ok({
    routine: { ...routineCopy(routine), origin_id: routine._id, import_share_code: code },
  });
}

/** The days of a program that a copy takes: no more than the longest cycle has. */
const copiedDays = (source: UserProgram): ProgramDay[] => (source.blueprint ?? []).slice(0, MAX_CYCLE_DAYS);

/**
 * Copies a program's days and their routines as the caller's program and cycle templates. The copy is a
 * programme as one can be now: its cycle at most the longest, its days no more than that.
 */
async function copyProgram(
  ctx: CallContext,
  uid: string,
  stored: Record<string, unknown>,
  routines: Map<string, Record<string, unknown>>,
  extra: Record<string, unknown>,
): Promise<StoredDocument> {
  const now = ctx.now();
  // Older stored shapes are normalised first, so a cycle_days of '2' is the number 2 from here on.
  const source = readUserProgram(stored);
  // The program, its templates and the blueprint refer to one another, so they are written in one
  // transaction.
  return await ctx.store.transaction(async () => {
    // The program goes in first with an empty blueprint, because the templates need its id as
    // their parent and the days need the templates' ids. `extra` is spread before the owner and
    // status, so it cannot replace them.
    const program = await ctx.store.insert(PROGRAMS, {
      ...toStoredProgram({
        name: source.name,
        description: source.description,
        duration_weeks: source.duration_weeks,
        cycle_days: source.cycle_days === undefined ? undefined : programCycleLength(source),
      }),
      ...extra,
      blueprint: [],
      user_id: uid,
      status: 'inactive',
      create_date: now,
      update_date: now,
    });
    // Maps each source routine's id to the id of its copy, for rewriting the days below.
    const copies = new Map<string, string>();
    for (const [id, routine] of routines) {
      const copy = await ctx.store.insert(ROUTINES, {
        ...routineCopy(routine),
        origin_id: id,
        ...(extra.source_program_id ? { official_program_id: extra.source_program_id } : {}),
        routine_type: CYCLE_TEMPLATE_TYPE,
        parent_program_id: program._id,
        is_show: false,
        revision: 1,
        created_by: uid,
        create_date: now,
        update_date: now,
      });
      copies.set(id, copy._id);
    }
    // Each day is pointed at the caller's copy. If A was copied as B, a day naming A now names B.
    // A day with no routine, or with one that was not copied, gets a null plan_id and becomes a
    // rest day, so no day refers to another user's routine.
    const blueprint = copiedDays(source).map((day) => {
      const planId = day.plan_id ? copies.get(day.plan_id) : undefined;
      return { ...day, plan_id: planId ?? null, ...(planId ? {} : { is_rest: true }) };
    });
    const stored = { ...program, blueprint };
    // Fills in the blueprint left empty at the insert; the same object is returned, so the reply
    // shows the finished program.
    await ctx.store.replace(PROGRAMS, stored);
    return stored;
  });
}

/**
 * Ids without a routine are simply absent from the map, and a routine used on several days appears
 * once.
 */
async function routinesOf(ctx: CallContext, ids: string[]): Promise<Map<string, Record<string, unknown>>> {
  const found = await ctx.store.find(ROUTINES, parseFilter({ _id: { $cmd: 'in', value: ids } }));
  return new Map(found.map((routine) => [routine._id, routine]));
}

async function sharedProgram(ctx: CallContext, code: string): Promise<Reply> {
  const uid = callerUid(ctx);
  const entry = await findCode(ctx, code, 'program');
  const source =
    entry && (await ctx.store.find(PROGRAMS, parseFilter({ _id: entry.target_id }), { limit: 1 }))[0];
  if (!entry || !source) return fail('SHARE_CODE_NOT_FOUND', '分享码无效或已失效');
  // Ids are taken from the normalised days, so a routine once stored under a numeric id is looked
  // up as text. Days beyond the longest cycle are cut first, and their routines are not fetched.
  const ids = copiedDays(readUserProgram(source))
    .map((day) => day.plan_id)
    .filter((id): id is string => !!id);
  // Only the sharer's own routines travel with the program.
  const routines = new Map(
    [...(await routinesOf(ctx, ids))].filter(([, routine]) => routine.created_by === entry.owner_uid),
  );
  return ok({ program: await copyProgram(ctx, uid, source, routines, {}) });
}

async function importByCode(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  // The uid is not needed here; the call makes sure of a signed-in caller before any argument is
  // examined.
  callerUid(ctx);
  const target = readTarget(data.target_type);
  if (!target) return fail('INVALID_PARAM', '分享类型无效');
  const code = readCode(data.share_code);
  return target === 'routine' ? await sharedRoutine(ctx, code) : await sharedProgram(ctx, code);
}

async function markRoutineImportUsed(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  const uid = callerUid(ctx);
  const entry = await findCode(ctx, readCode(data.share_code), 'routine');
  if (!entry) return fail('SHARE_CODE_NOT_FOUND', '分享码无效或已失效');
  const usedBy = Array.isArray(entry.used_by) ? entry.used_by : [];
  // A repeated use, and the owner's own, succeed without being counted. `used_by` is the record
  // that makes the count one per user.
  if (usedBy.includes(uid) || entry.owner_uid === uid) return ok();
  await ctx.store.transaction(async () => {
    // The user is recorded and the count raised in the same transaction. A code that no hot
    // routine carries matches nothing in the update, and then only `used_by` changes.
    await ctx.store.replace(SHARE_CODES, { ...entry, used_by: [...usedBy, uid] });
    await ctx.store.update(HOT_ROUTINES, parseFilter({ share_code: entry.code }), (hot) => ({
      ...hot,
      hot_count: (typeof hot.hot_count === 'number' ? hot.hot_count : 0) + 1,
    }));
  });
  return ok();
}

async function listOfficialPrograms(ctx: CallContext): Promise<Reply> {
  const programs = await ctx.store.find(OFFICIAL_PROGRAMS, parseFilter({ status: 'active' }), {
    orderBy: [[['rank'], 'asc']],
  });
  // The built-in plans' programmes are adopted through their own page, not browsed.
  const listed = programs.filter((program) => program.in_catalogue !== false);
  // Only the fields of a list entry are sent; the templates come with the single-programme action.
  return ok({
    programs: listed.map((program) =>
      withAcceptedPictures(pick(program, ['_id', 'name', 'subtitle', 'cover_image'])),
    ),
  });
}

async function officialProgram(
  ctx: CallContext,
  data: Record<string, unknown>,
): Promise<StoredDocument | undefined> {
  // Being active is part of the lookup, so a programme with another status is not found even by
  // its exact id, neither for viewing nor for adoption.
  const id = requireId(data.source_program_id, '官方计划ID');
  return (
    await ctx.store.find(OFFICIAL_PROGRAMS, parseFilter({ _id: id, status: 'active' }), { limit: 1 })
  )[0];
}

/** A programme's templates as routines: their `actions`, else older templates' exercise records. */
function templateRoutines(program: Record<string, unknown>): Map<string, Record<string, unknown>> {
  const templates = Array.isArray(program.templates) ? program.templates.filter(isPlainObject) : [];
  // Keys are turned into text to match the plan_id values the blueprint is read with. Entries that
  // are not objects were dropped above.
  return new Map(
    templates.map((template) => [
      String(template._id),
      { ...template, actions: Array.isArray(template.actions) ? template.actions : template.exercises },
    ]),
  );
}

async function getOfficialProgram(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  const program = await officialProgram(ctx, data);
  return program
    ? ok({ program: withAcceptedProgramPictures(program) })
    : fail('PROGRAM_NOT_FOUND', '官方计划不存在');
}

async function importByProgramId(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  const uid = callerUid(ctx);
  const source = await officialProgram(ctx, data);
  if (!source) return fail('PROGRAM_NOT_FOUND', '官方计划不存在');
  // The extra field ends up on the new program as source_program_id and on each template as
  // official_program_id, which ties both to the programme they came from.
  return ok({
    program: await copyProgram(ctx, uid, source, templateRoutines(source), { source_program_id: source._id }),
  });
}

/**
 * The keys are the action names clients send, so renaming one breaks the calls that use it.
 */
const ACTIONS: Readonly<Record<string, (ctx: CallContext, data: Record<string, unknown>) => Promise<Reply>>> =
  {
    list_pro_official_programs: listOfficialPrograms,
    get_pro_official_program: getOfficialProgram,
    import_by_program_id: importByProgramId,
    import_by_code: importByCode,
    create_code: createCode,
    mark_routine_import_used: markRoutineImportUsed,
  };

export const programShare = actionDispatcher(ACTIONS, {
  unknown: () => fail('INVALID_ACTION', '未知操作'),
  async run(action, ctx, payload) {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await action(ctx, payload);
    } catch (error) {
      // Expected refusals, such as a blocked code search, become ordinary replies with their own
      // errCode. Anything else is rethrown, so an internal failure does not look like an answer.
      if (error instanceof BackendError) return fail(error.errCode, error.errMsg);
      throw error;
    }
  },
});
