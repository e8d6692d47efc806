/**
 * The cloud function `program-share`: the official programme catalogue, adopting programmes and passing
 * routines and programs on by share code. Each call answers the reply or throws a failure carrying the
 * backend's `errMsg`.
 */
import { callFunction } from '@/cloud';
import type { UserProgram } from '@/types/program';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { withAcceptedContentPictures, withAcceptedPictures } from '@protocol/pictures';

export const PROGRAM_SHARE_FUNCTION = 'program-share';

export type ShareTarget = 'routine' | 'program';

/** A reply with a non-zero `errCode`; `message` is its `errMsg`, "" when it has none. */
export class ShareReplyError extends Error {}

export async function callProgramShare(
  action: string,
  data: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const { result } = await callFunction<unknown>({ name: PROGRAM_SHARE_FUNCTION, data: { action, ...data } });
  const reply = isRecord(result) ? result : {};
  if (reply.errCode !== undefined && reply.errCode !== 0) throw new ShareReplyError(toTrimmed(reply.errMsg));
  return reply;
}

export const normalizeShareCode = (code: unknown): string => toTrimmed(code).toUpperCase();

export async function createShareCode(target: ShareTarget, id: string): Promise<string> {
  const field = target === 'routine' ? 'routine_id' : 'program_id';
  const reply = await callProgramShare('create_code', { target_type: target, [field]: String(id) });
  return toTrimmed(reply.share_code);
}

/** The shared routine, or null when the reply holds no usable one. */
export async function fetchSharedRoutine(code: string): Promise<Routine | null> {
  const reply = await callProgramShare('import_by_code', { target_type: 'routine', share_code: code });
  const routine = reply.routine;
  if (!isRecord(routine) || !toTrimmed(routine.name) || !Array.isArray(routine.actions)) return null;
  return withAcceptedContentPictures(routine) as Routine;
}

/** The caller's stored copy of a shared program, or null without an id. */
export async function fetchSharedProgram(code: string, uid: string): Promise<UserProgram | null> {
  const reply = await callProgramShare('import_by_code', { target_type: 'program', share_code: code });
  const program = isRecord(reply.program) ? (reply.program as UserProgram) : {};
  const id = toIdText(program._id) || toIdText(program.id) || toIdText(program.programId);
  if (!id) return null;
  return withAcceptedPictures({ ...program, _id: id, user_id: toTrimmed(program.user_id) || uid });
}

export async function markRoutineImportUsed(code: string): Promise<void> {
  await callProgramShare('mark_routine_import_used', { target_type: 'routine', share_code: code });
}
