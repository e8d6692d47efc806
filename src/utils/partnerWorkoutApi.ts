/** The partner workout client: a partner's logs through the cloud function `partner-manager`. */
import { callFunction, isCodeSuccess } from '@/cloud';
import type { WorkoutLog } from '@/types/workoutLog';
import { isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import { PARTNER_MANAGER } from '@protocol/partners';

export { PARTNER_MANAGER };
const LOAD_FAILED = '加载搭子训练数据失败';
const PAGE_SIZE_MAX = 50;
const PAGE_SIZE_DEFAULT = 10;

/** A partner's workout log as served: the owner's stored log with like counts and profile fields. */
export interface PartnerWorkoutLog extends WorkoutLog {
  like_count?: number;
  liked_by_me?: boolean;
  user_nickname?: string;
  user_avatar?: string;
  user_gender?: unknown;
}

/** A successful reply: its data and the text it carries. */
export interface PartnerManagerSuccess<T> {
  data: T;
  msg: string;
}

/** A reply whose `code` is not 0: its `msg` ("" without one), apart from a call that reached no backend. */
export class PartnerManagerRefusal extends Error {
  constructor(
    readonly replyMsg: string,
    fallback: string,
  ) {
    super(replyMsg || fallback);
    this.name = 'PartnerManagerRefusal';
  }
}

/**
 * A page's text for a failed call: the refusal's `msg`, else the page's text for a refusal; the page's text
 * for a call that reached no backend.
 */
export function partnerFailureText(error: unknown, texts: { refused: string; failed: string }): string {
  if (error instanceof PartnerManagerRefusal) return error.replyMsg || texts.refused;
  return texts.failed;
}

/**
 * Calls an action with its arguments under `data` (no `data` member for an action without arguments). A reply
 * whose `code` is not 0 throws its `msg`, else the fallback; a call that cannot reach the backend throws the
 * fallback.
 */
export async function callPartnerManagerReply<T = unknown>(
  action: string,
  data?: Record<string, unknown>,
  fallback = LOAD_FAILED,
): Promise<PartnerManagerSuccess<T>> {
  let result: unknown;
  try {
    ({ result } = await callFunction<unknown>({
      name: PARTNER_MANAGER,
      data: data ? { action, data } : { action },
    }));
  } catch (error) {
    console.warn(`[partner-manager] ${action} failed:`, error);
    throw new Error(fallback);
  }
  const msg = isRecord(result) ? toTrimmed(result.msg) : '';
  if (!isCodeSuccess(result)) throw new PartnerManagerRefusal(msg, fallback);
  return { data: result.data as T, msg };
}

/** `callPartnerManagerReply` answering the reply's data. */
export async function callPartnerManager<T = unknown>(
  action: string,
  data?: Record<string, unknown>,
  fallback = LOAD_FAILED,
): Promise<T> {
  return (await callPartnerManagerReply<T>(action, data, fallback)).data;
}

export async function fetchPartnerWorkoutDetail(logId: unknown): Promise<PartnerWorkoutLog | null> {
  const id = toTrimmed(logId);
  if (!id) throw new Error('缺少训练记录ID');
  const log = await callPartnerManager<unknown>('getPartnerWorkoutDetail', { logId: id });
  return isRecord(log) ? (log as PartnerWorkoutLog) : null;
}

export interface TogetherWorkoutOptions {
  roomId?: string;
  trainingSessionId?: string;
}

/** The partner's log of a joint workout; null while the partner has not saved it. */
export async function fetchPartnerTogetherWorkout(
  partnerId: string,
  { roomId = '', trainingSessionId = '' }: TogetherWorkoutOptions = {},
): Promise<PartnerWorkoutLog | null> {
  const log = await callPartnerManager<unknown>('getPartnerTogetherWorkout', {
    partnerId,
    roomId: roomId || '',
    trainingSessionId: trainingSessionId || '',
  });
  return isRecord(log) ? (log as PartnerWorkoutLog) : null;
}

export interface PartnerLogsPage {
  list: PartnerWorkoutLog[];
  [field: string]: unknown;
}

function wholeOr(value: unknown, fallback: number): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function fetchPartnerWorkoutLogs(
  partnerId: string,
  { page, pageSize }: { page?: number; pageSize?: number } = {},
): Promise<PartnerLogsPage> {
  return callPartnerManager<PartnerLogsPage>('getPartnerWorkoutLogs', {
    partnerId,
    page: Math.max(1, wholeOr(page, 1)),
    pageSize: Math.min(PAGE_SIZE_MAX, Math.max(1, wholeOr(pageSize, PAGE_SIZE_DEFAULT))),
  });
}
