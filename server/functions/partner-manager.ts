/**
 * partner-manager: the partner and message actions, called as `{ action, data }`. Replies `{ code, msg,
 * data }`, `code` 0 on success. The caller always comes from the token; user ids in the arguments name the
 * other user. Its collections are reached by this function only (no client rule names them).
 */
import { callerUid, type CloudFunction } from '../context';
import { isPlainObject } from '../db/values';
import type { PartnerAction, PartnerManagerReply } from './partnerManagerReply';
import { PARTNER_CODE_ACTIONS } from './partnerCodes';
import { PARTNER_MESSAGE_ACTIONS } from './partnerMessages';
import { PARTNER_WORKOUT_ACTIONS } from './partnerWorkouts';
import { PARTNERSHIP_ACTIONS } from './partnerships';
import { WORKOUT_LIKE_ACTIONS } from './workoutLikes';

export type { PartnerManagerReply };

const ACTIONS: Readonly<Record<string, PartnerAction>> = {
  ...PARTNERSHIP_ACTIONS,
  ...PARTNER_WORKOUT_ACTIONS,
  ...WORKOUT_LIKE_ACTIONS,
  ...PARTNER_CODE_ACTIONS,
  ...PARTNER_MESSAGE_ACTIONS,
};

export const partnerManager: CloudFunction = async (ctx, request) => {
  const uid = callerUid(ctx);
  const call = isPlainObject(request) ? request : {};
  const action =
    typeof call.action === 'string' && Object.hasOwn(ACTIONS, call.action) ? ACTIONS[call.action] : undefined;
  if (!action) return { code: 400, msg: '未知操作' } satisfies PartnerManagerReply;
  return action(ctx, uid, isPlainObject(call.data) ? call.data : {});
};
