/** The one caller of the cloud function `partner-manager`, shared by the partner, activity and message stores. */
import { callFunction, type FunctionOutcome } from '@/cloud';
import { FUNCTIONS, type PartnerManagerAction } from '@protocol/functions';
import { toTrimmed } from '@/utils/core/values';
import { PartnerManagerRefusal } from '@/utils/partners/partnerReplies';

const LOAD_FAILED = '加载搭子训练数据失败';

/** A successful reply: its data and the text it carries. */
export interface PartnerManagerSuccess<T> {
  data: T;
  msg: string;
}

/**
 * Calls an action with its arguments under `data` (no `data` member for an action without arguments). A reply
 * whose `code` is not 0 throws its `msg`, else the fallback; a call that cannot reach the backend throws the
 * fallback.
 */
export async function callPartnerManagerReply<T = unknown>(
  action: PartnerManagerAction,
  data?: Record<string, unknown>,
  fallback = LOAD_FAILED,
): Promise<PartnerManagerSuccess<T>> {
  let outcome: FunctionOutcome<typeof FUNCTIONS.partnerManager>;
  try {
    outcome = await callFunction(FUNCTIONS.partnerManager, data ? { action, data } : { action });
  } catch (error) {
    console.warn(`[partner-manager] ${action} failed:`, error);
    throw new Error(fallback);
  }
  const msg = toTrimmed(outcome.reply.msg);
  if (!outcome.ok) throw new PartnerManagerRefusal(msg, fallback);
  return { data: outcome.reply.data as T, msg };
}

/** `callPartnerManagerReply` answering the reply's data. */
export async function callPartnerManager<T = unknown>(
  action: PartnerManagerAction,
  data?: Record<string, unknown>,
  fallback = LOAD_FAILED,
): Promise<T> {
  return (await callPartnerManagerReply<T>(action, data, fallback)).data;
}
