/**
 * The caller's messages: the unread counts of the message center and the home page, the like and system
 * notice lists, and marking each kind read. Every count and list is of the caller's own messages.
 */
import { COLLECTIONS } from '../../protocol/collections';
import type { LikeNotice, NoticePage, SystemNotice, UnreadMessageSummary } from '../../protocol/partners';
import { readTimeValue } from '../../protocol/timeValue';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { parseFieldPath } from '../db/paths';
import { isDocumentId, type StoredDocument } from '../db/store';
import { findLog } from '../training/storedLogs';
import { account, publicUser } from './partnerAccess';
import { pageArgs, succeed, text, type PartnerAction as Action } from './partnerManagerReply';

const REQUESTS = COLLECTIONS.partnerRequests;
const LIKE_NOTICES = COLLECTIONS.likeNotifications;
const SYSTEM_NOTICES = COLLECTIONS.systemNotifications;
export const FEEDBACKS = COLLECTIONS.feedback;
const FEEDBACK_REPLY_TYPE = 'feedback_reply';
const NOTICE_PAGE_SIZE = 20;
const NOTICE_PAGE_MAX = 50;
const FEEDBACK_TITLE_MAX = 30;

/**
 * Brings replies to the caller's feedback that no notice carries yet into the system notices, once each.
 * Feedback documents are written by the feedback module; a reply is its `reply_content`.
 */
async function syncFeedbackReplies(ctx: CallContext, uid: string): Promise<number> {
  // The notice and the mark on the feedback are written in one transaction. If only the notice
  // were kept, the next sync would announce the same reply again.
  return await ctx.store.transaction(async () => {
    // Feedback never synced has no `reply_synced` field, hence the test for a false value here.
    // Feedback without a reply, or with an empty one, is passed over and stays open for a later
    // sync.
    const replied = (await ctx.store.find(FEEDBACKS, parseFilter({ user_id: uid }))).filter(
      (doc) => typeof doc.reply_content === 'string' && doc.reply_content !== '' && !doc.reply_synced,
    );
    for (const feedback of replied) {
      await ctx.store.insert(SYSTEM_NOTICES, {
        user_id: uid,
        type: FEEDBACK_REPLY_TYPE,
        title: '意见反馈有新回复',
        content: feedback.reply_content,
        feedback_id: feedback._id,
        is_read: false,
        create_time: ctx.now(),
      });
      // This mark is what limits a reply to one notice. It stays after the notice is read.
      await ctx.store.update(FEEDBACKS, parseFilter({ _id: feedback._id }), (doc) => ({
        ...doc,
        reply_synced: true,
      }));
    }
    return replied.length;
  });
}

const getUnreadMessageSummary: Action = async (ctx, uid, data) => {
  // Must run before the counts below, so that notices it creates are included. With one unread
  // system notice and two new replies, `created` is 2 and the system count is 3.
  const feedbackReplySync =
    data.syncFeedbackReplies === true
      ? { synced: true, created: await syncFeedbackReplies(ctx, uid) }
      : undefined;
  // Requests have no read mark: they count until they are accepted or rejected, and opening the
  // list does not lower the number.
  const partnerRequestCount = await ctx.store.count(
    REQUESTS,
    parseFilter({ to_uid: uid, status: 'pending' }),
  );
  // One filter serves both collections, since like and system notices name the owner and the read
  // mark alike.
  const unread = parseFilter({ user_id: uid, is_read: false });
  const likeNotificationCount = await ctx.store.count(LIKE_NOTICES, unread);
  const systemNotificationCount = await ctx.store.count(SYSTEM_NOTICES, unread);
  const summary: UnreadMessageSummary = {
    partnerRequestCount,
    likeNotificationCount,
    systemNotificationCount,
    total: partnerRequestCount + likeNotificationCount + systemNotificationCount,
    ...(feedbackReplySync ? { feedbackReplySync } : {}),
  };
  return succeed(summary);
};

/**
 * Asks for one document more than the page holds, to learn whether more follow without a separate
 * count. For page 3 of size 20 it skips 40 and reads up to 21; a 21st document sets `hasMore` and
 * is cut from the result. Sizes above 50 are lowered to 50.
 */
async function noticePage(
  ctx: CallContext,
  collection: string,
  uid: string,
  data: Record<string, unknown>,
): Promise<{ docs: StoredDocument[]; hasMore: boolean }> {
  const { pageSize, skip } = pageArgs(data, NOTICE_PAGE_SIZE, NOTICE_PAGE_MAX);
  const docs = await ctx.store.find(collection, parseFilter({ user_id: uid }), {
    orderBy: [[parseFieldPath('create_time'), 'desc']],
    skip,
    limit: pageSize + 1,
  });
  return { docs: docs.slice(0, pageSize), hasMore: docs.length > pageSize };
}

/**
 * Prefers the log's present name, so a renamed workout shows its new title. The title stored in
 * the notice serves when the log is not found or has no name.
 */
async function logTitle(ctx: CallContext, logId: string, stored: unknown): Promise<string> {
  return text((await findLog(ctx, logId))?.routine_name) || text(stored);
}

/**
 * The sender's name falls back from nickname to username to "", so the reply carries a single name
 * field.
 */
async function likeNotice(ctx: CallContext, doc: StoredDocument): Promise<LikeNotice> {
  const { nickname, username, avatar } = publicUser(await account(ctx, text(doc.from_uid)));
  const logId = text(doc.log_id);
  return {
    _id: doc._id,
    logId,
    fromUser: { nickname: nickname || username || '', avatar },
    logInfo: { title: await logTitle(ctx, logId, doc.log_title) },
    createdAt: readTimeValue(doc.create_time),
    isRead: doc.is_read === true,
  };
}

/**
 * Gives "" at once for a notice that has no valid feedback id. The caller's uid is part of the
 * filter, so an id pointing to another user's feedback yields no title.
 */
async function feedbackTitle(ctx: CallContext, uid: string, feedbackId: string): Promise<string> {
  if (!isDocumentId(feedbackId)) return '';
  const [feedback] = await ctx.store.find(FEEDBACKS, parseFilter({ _id: feedbackId, user_id: uid }), {
    limit: 1,
  });
  // Feedback without a title is shown by the start of its content, cut to 30 UTF-16 units.
  return (text(feedback?.title) || text(feedback?.content)).slice(0, FEEDBACK_TITLE_MAX);
}

/**
 * Feedback and log fields are both filled in for every type of notice; those that do not apply
 * come out as "".
 */
async function systemNotice(ctx: CallContext, uid: string, doc: StoredDocument): Promise<SystemNotice> {
  const feedbackId = text(doc.feedback_id);
  const logId = text(doc.log_id);
  return {
    _id: doc._id,
    type: text(doc.type),
    content: text(doc.content),
    feedbackId,
    feedbackInfo: { title: await feedbackTitle(ctx, uid, feedbackId) },
    logId,
    logInfo: { title: logId ? await logTitle(ctx, logId, doc.log_title) : '' },
    createdAt: readTimeValue(doc.create_time),
    isRead: doc.is_read === true,
  };
}

const getLikeNotifications: Action = async (ctx, uid, data) => {
  const { docs, hasMore } = await noticePage(ctx, LIKE_NOTICES, uid, data);
  // `Promise.all` keeps the order of `docs`, so the list stays newest first although the entries
  // are built concurrently.
  const page: NoticePage<LikeNotice> = {
    list: await Promise.all(docs.map((doc) => likeNotice(ctx, doc))),
    hasMore,
  };
  return succeed(page);
};

const getSystemNotifications: Action = async (ctx, uid, data) => {
  const { docs, hasMore } = await noticePage(ctx, SYSTEM_NOTICES, uid, data);
  const page: NoticePage<SystemNotice> = {
    list: await Promise.all(docs.map((doc) => systemNotice(ctx, uid, doc))),
    hasMore,
  };
  return succeed(page);
};

/**
 * Builds the action for one collection. It marks all the caller's unread notices there, not just a
 * page. The filter skips notices already read, so their `read_at` keeps its first value and a
 * repeated call reports 0.
 */
function markRead(collection: string): Action {
  return async (ctx, uid) => {
    const updated = await ctx.store.update(
      collection,
      parseFilter({ user_id: uid, is_read: false }),
      (doc) => ({
        ...doc,
        is_read: true,
        read_at: ctx.now(),
      }),
    );
    return succeed({ updated });
  };
}

/**
 * The two mark actions are the same code bound to different collections when the module loads.
 */
export const PARTNER_MESSAGE_ACTIONS: Readonly<Record<string, Action>> = {
  getUnreadMessageSummary,
  getLikeNotifications,
  getSystemNotifications,
  markLikeNotificationsRead: markRead(LIKE_NOTICES),
  markSystemNotificationsRead: markRead(SYSTEM_NOTICES),
};
