/** Asks the backend to settle the badges that depend on the user's templates; never throws, never shown. */
import { callFunction, errorMessage } from '@/cloud';
import { isRecord } from '@/utils/core/values';

const TAG = '[badgeSettlement]';

/** One action of the `account-manager` function; throws unless the reply's `code` is the number 0. */
async function callAccountManager(
  action: string,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const { result } = await callFunction<unknown>({ name: 'account-manager', data: { action, ...extra } });
  const reply = isRecord(result) ? result : {};
  if (reply.code !== 0)
    throw new Error(typeof reply.msg === 'string' && reply.msg ? reply.msg : '徽章结算失败');
  return reply;
}

export async function requestTemplateBadgeSettlement(): Promise<Record<string, unknown> | null> {
  try {
    return await callAccountManager('settleTemplateBadges');
  } catch (error) {
    console.error(TAG, '模板徽章结算失败:', errorMessage(error) || error);
    return null;
  }
}
