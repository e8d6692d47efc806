/**
 * partner-manager: the partner and message actions, called as `{ action, data }`. Replies `{ code, msg,
 * data }`, `code` 0 on success. The caller always comes from the token; user ids in the arguments name the
 * other user. Its collections are reached by this function only (no client rule names them).
 */
import { callerUid } from '../context';
import { isPlainObject } from '../db/values';
import { actionDispatcher } from '../dispatch';
import type { PartnerManagerReply } from '../../protocol/functions';
import type { PartnerAction } from '../partners/partnerManagerReply';
import { PARTNER_CODE_ACTIONS } from '../partners/partnerCodes';
import { PARTNER_MESSAGE_ACTIONS } from '../partners/partnerMessages';
import { PARTNER_WORKOUT_ACTIONS } from '../partners/partnerWorkouts';
import { PARTNERSHIP_ACTIONS } from '../partners/partnerships';
import { WORKOUT_LIKE_ACTIONS } from '../partners/workoutLikes';

export type { PartnerManagerReply };

const ACTIONS: Readonly<Record<string, PartnerAction>> = {
  ...PARTNERSHIP_ACTIONS,
  ...PARTNER_WORKOUT_ACTIONS,
  ...WORKOUT_LIKE_ACTIONS,
  ...PARTNER_CODE_ACTIONS,
  ...PARTNER_MESSAGE_ACTIONS,
};

export const partnerManager = actionDispatcher(ACTIONS, {
  unknown: (_name, ctx) => {
    callerUid(ctx);
    return { code: 400, msg: '未知操作' } satisfies PartnerManagerReply;
  },
  run: (action, ctx, call) => action(ctx, callerUid(ctx), isPlainObject(call.data) ? call.data : {}),
});
