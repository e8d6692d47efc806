/**
 * The cloud function `program-share`: the official programme catalogue, adopting programmes and passing
 * routines and programs on by share code. Each call answers the reply or throws a failure carrying the
 * backend's `errMsg`. Pictures in what comes back are kept only where they may be drawn. The store actions at
 * the end put the programs brought in into the user-program cache.
 */
import { callFunction, getCurrentUserId } from '@/cloud';
import { readUserProgram, type UserProgram } from '@protocol/program';
import type { Routine } from '@protocol/training';
import { isRecord, toTrimmed } from '@/utils/core/values';
import {
  withAcceptedContentPictures,
  withAcceptedPictures,
  withAcceptedProgramPictures,
} from '@protocol/pictures';
import { FUNCTIONS, type FunctionAction } from '@protocol/functions';

export type ShareTarget = 'routine' | 'program';

/** A reply with a non-zero `errCode`; `message` is its `errMsg`, "" when it has none. */
export class ShareReplyError extends Error {}

async function callProgramShare(
  action: FunctionAction<typeof FUNCTIONS.programShare>,
  data: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const { ok, reply } = await callFunction(FUNCTIONS.programShare, { action, ...data });
  if (!ok) throw new ShareReplyError(toTrimmed(reply.errMsg));
  return reply;
}

async function createShareCode(target: ShareTarget, id: string): Promise<string> {
  const field = target === 'routine' ? 'routine_id' : 'program_id';
  const reply = await callProgramShare('create_code', { target_type: target, [field]: String(id) });
  return toTrimmed(reply.share_code);
}

/** The shared routine, or null when the reply holds no usable one. */
async function fetchSharedRoutine(code: string): Promise<Routine | null> {
  const reply = await callProgramShare('import_by_code', { target_type: 'routine', share_code: code });
  const routine = reply.routine;
  if (!isRecord(routine) || !toTrimmed(routine.name) || !Array.isArray(routine.actions)) return null;
  return withAcceptedContentPictures(routine) as Routine;
}

/** The caller's program in a reply (a shared or an adopted one), or null without an id. */
function ownProgramOf(value: unknown, uid: string): UserProgram | null {
  const program = readUserProgram(value);
  if (!program?._id) return null;
  return { ...program, user_id: program.user_id || uid };
}

/** The caller's stored copy of a shared program, or null without an id. */
async function fetchSharedProgram(code: string, uid: string): Promise<UserProgram | null> {
  const reply = await callProgramShare('import_by_code', { target_type: 'program', share_code: code });
  return ownProgramOf(reply.program, uid);
}

/** The official catalogue's programmes (`_id`, `name`, `subtitle`, `cover_image`). */
async function fetchOfficialProgramList(): Promise<Record<string, unknown>[]> {
  const reply = await callProgramShare('list_pro_official_programs');
  return (Array.isArray(reply.programs) ? reply.programs : [])
    .filter(isRecord)
    .map((program) => withAcceptedPictures(program));
}

/** One official programme with its templates; an empty record when the reply holds none. */
async function fetchOfficialProgram(sourceProgramId: string): Promise<Record<string, unknown>> {
  const reply = await callProgramShare('get_pro_official_program', { source_program_id: sourceProgramId });
  return isRecord(reply.program) ? withAcceptedProgramPictures(reply.program) : {};
}

/** Adopts an official programme: the backend stores the caller's own copy; null when it has no id. */
async function adoptOfficialProgram(sourceProgramId: string, uid: string): Promise<UserProgram | null> {
  const reply = await callProgramShare('import_by_program_id', { source_program_id: sourceProgramId });
  return ownProgramOf(reply.program, uid);
}

async function markRoutineImportUsed(code: string): Promise<void> {
  await callProgramShare('mark_routine_import_used', { target_type: 'routine', share_code: code });
}

/** The part of the user-program store a program brought in is put into. */
interface ProgramShareHolder {
  updateProgramInCache(program: UserProgram): void;
}

export const programShareActions = {
  createShareCode(target: ShareTarget, id: string): Promise<string> {
    return createShareCode(target, id);
  },

  /** The routine behind a share code, not yet the user's (an editor saves it); null when unusable. */
  readSharedRoutine(code: string): Promise<Routine | null> {
    return fetchSharedRoutine(code);
  },

  markRoutineImportUsed(code: string): Promise<void> {
    return markRoutineImportUsed(code);
  },

  /** The user's copy of a shared program, put into the cache; null when the reply holds none. */
  async importSharedProgram(this: ProgramShareHolder, code: string): Promise<UserProgram | null> {
    const program = await fetchSharedProgram(code, getCurrentUserId());
    if (program) this.updateProgramInCache(program);
    return program;
  },

  fetchOfficialProgramList(): Promise<Record<string, unknown>[]> {
    return fetchOfficialProgramList();
  },

  fetchOfficialProgram(sourceProgramId: string): Promise<Record<string, unknown>> {
    return fetchOfficialProgram(sourceProgramId);
  },

  /** Adopts an official programme as the user's own program, put into the cache; null without an id. */
  async adoptOfficialProgram(this: ProgramShareHolder, sourceProgramId: string): Promise<UserProgram | null> {
    const program = await adoptOfficialProgram(sourceProgramId, getCurrentUserId());
    if (program) this.updateProgramInCache(program);
    return program;
  },
};
