/**
 * partner-manager: the partner and message actions, called as `{ action, data }`. Replies `{ code, msg,
 * data }`, `code` 0 on success. Every count is of the caller's own messages, taken from the token.
 */
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isPlainObject } from '../db/values';
import { actionDispatcher } from '../dispatch';
import type { PartnerAction, PartnerManagerReply } from './partnerManagerReply';
import { PARTNER_WORKOUT_ACTIONS } from './partnerWorkouts';
import { COLLECTIONS } from '../../protocol/collections';

export const PARTNER_REQUESTS = COLLECTIONS.partnerRequests;
export const LIKE_NOTIFICATIONS = COLLECTIONS.likeNotifications;
export const SYSTEM_NOTIFICATIONS = COLLECTIONS.systemNotifications;
export const FEEDBACKS = COLLECTIONS.feedback;
export const FEEDBACK_REPLY_TYPE = 'feedback_reply';

export interface UnreadMessageSummary {
  partnerRequestCount: number;
  likeNotificationCount: number;
  systemNotificationCount: number;
  total: number;
  feedbackReplySync?: { synced: boolean; created: number };
}

export type { PartnerManagerReply };
type Action = PartnerAction;

/**
 * Brings replies to the caller's feedback that no notice carries yet into the system notices, once each.
 * Feedback documents are written by the feedback module; a reply is its `reply_content`.
 */
function syncFeedbackReplies(ctx: CallContext, uid: string): number {
  return ctx.store.transaction(() => {
    const replied = ctx.store
      .find(FEEDBACKS, parseFilter({ user_id: uid }))
      .filter(
        (doc) => typeof doc.reply_content === 'string' && doc.reply_content !== '' && !doc.reply_synced,
      );
    for (const feedback of replied) {
      ctx.store.insert(SYSTEM_NOTIFICATIONS, {
        user_id: uid,
        type: FEEDBACK_REPLY_TYPE,
        title: '意见反馈有新回复',
        content: feedback.reply_content,
        feedback_id: feedback._id,
        is_read: false,
        create_time: ctx.now(),
      });
      ctx.store.update(FEEDBACKS, parseFilter({ _id: feedback._id }), (doc) => ({
        ...doc,
        reply_synced: true,
      }));
    }
    return replied.length;
  });
}

const getUnreadMessageSummary: Action = (ctx, uid, data) => {
  const feedbackReplySync =
    data.syncFeedbackReplies === true ? { synced: true, created: syncFeedbackReplies(ctx, uid) } : undefined;
  const partnerRequestCount = ctx.store.count(
    PARTNER_REQUESTS,
    parseFilter({ to_uid: uid, status: 'pending' }),
  );
  const likeNotificationCount = ctx.store.count(
    LIKE_NOTIFICATIONS,
    parseFilter({ user_id: uid, is_read: false }),
  );
  const systemNotificationCount = ctx.store.count(
    SYSTEM_NOTIFICATIONS,
    parseFilter({ user_id: uid, is_read: false }),
  );
  const summary: UnreadMessageSummary = {
    partnerRequestCount,
    likeNotificationCount,
    systemNotificationCount,
    total: partnerRequestCount + likeNotificationCount + systemNotificationCount,
    ...(feedbackReplySync ? { feedbackReplySync } : {}),
  };
  return { code: 0, msg: 'ok', data: summary };
};

const ACTIONS: Readonly<Record<string, Action>> = {
  getUnreadMessageSummary,
  ...PARTNER_WORKOUT_ACTIONS,
};

export const partnerManager = actionDispatcher(ACTIONS, {
  unknown: (_name, ctx) => {
    callerUid(ctx);
    return { code: 400, msg: '未知操作' } satisfies PartnerManagerReply;
  },
  run: (action, ctx, call) => action(ctx, callerUid(ctx), isPlainObject(call.data) ? call.data : {}),
});
