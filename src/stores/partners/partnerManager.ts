/** The one caller of the cloud function `partner-manager`, shared by the partner, activity and message stores. */
import { callFunction, isCodeSuccess } from '@/cloud';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { PartnerManagerRefusal } from '@/utils/partners/partnerReplies';
import { PARTNER_MANAGER } from '@protocol/partners';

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
