/** Cloud function `account-manager`: account-wide actions, one module each. Replies `{ code, msg }`. */
import type { CallContext, CloudFunction } from '../context';
import { isPlainObject } from '../db/values';
import { settleTemplateBadges } from './templateBadges';

const ACTIONS: Readonly<Record<string, (ctx: CallContext, data: Record<string, unknown>) => unknown>> = {
  settleTemplateBadges,
};

export const accountManager: CloudFunction = async (ctx, data) => {
  const payload = isPlainObject(data) ? data : {};
  const action = typeof payload.action === 'string' ? ACTIONS[payload.action] : undefined;
  return action ? action(ctx, payload) : { code: 400, msg: '未知操作' };
};
