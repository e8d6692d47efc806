/**
 * The reply conventions of cloud functions and objects, each with one guard, and one reader of the text a
 * failed reply or error carries. The rule is the same for every convention: a reply succeeds when it is a
 * record whose status reports no error: a code of 0 (number or text), or `success` true. The account
 * module's `errCode` is left out of a reply that succeeds, so there a missing or empty code is no error.
 */
import type { CodeReply, ErrCodeReply, SuccessReply } from '@protocol/functions';
import { isRecord } from '@protocol/records';

function isZeroCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

function isMissingCode(code: unknown): boolean {
  return code === undefined || code === null || code === '';
}

/** The reply is a record whose `errCode` is 0, empty or left out. */
export function isErrCodeSuccess(reply: unknown): reply is ErrCodeReply & Record<string, unknown> {
  return isRecord(reply) && (isZeroCode(reply.errCode) || isMissingCode(reply.errCode));
}

/** The reply is a record whose `code` is 0. */
export function isCodeSuccess(reply: unknown): reply is CodeReply & Record<string, unknown> {
  return isRecord(reply) && isZeroCode(reply.code);
}

/** The reply is a record whose `success` is true. */
export function isSuccessReply(reply: unknown): reply is SuccessReply & Record<string, unknown> {
  return isRecord(reply) && reply.success === true;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' || value === true ? String(value) : '';
}

/**
 * The text a failure carries, for a message or a stored error field: an error's message, else a record's
 * `errMsg`, `msg` or `message`, else a thrown text, else the fallback.
 */
export function errorMessage(failure: unknown, fallback = ''): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (isRecord(failure))
    return text(failure.errMsg) || text(failure.msg) || text(failure.message) || fallback;
  return text(failure) || fallback;
}

/** What a log line of a failed call carries: the reply's `errCode` and `errMsg`, and the failure's text. */
export function failureFields(failure: unknown): { errCode: unknown; errMsg: unknown; message: string } {
  const { errCode, errMsg } = isRecord(failure) ? failure : {};
  return { errCode, errMsg, message: errorMessage(failure) };
}
