/**
 * Likes of workout logs: one per user and log, given by anyone who may read the log. A like of someone
 * else's log reaches its owner as a like notice; taking the like back takes its unread notice with it.
 */
import { COLLECTIONS } from '../../protocol/collections';
import type { LikeStatus, PartnerWorkoutLog, ToggleLikeReply } from '../../protocol/partners';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { findLog, type StoredLog } from '../training/storedLogs';
import { mayReadLog } from './partnerAccess';
import { fail, succeed, text, type PartnerAction as Action } from './partnerManagerReply';

const LIKES = COLLECTIONS.workoutLikes;
const NOTICES = COLLECTIONS.likeNotifications;
/**
 * Applies to the distinct ids that remain once duplicates and empty ones are dropped.
 */
const MAX_LOG_IDS = 50;

/** The like count and the viewer's own like of each log id. */
async function likeStatuses(
  ctx: CallContext,
  viewer: string,
  logIds: readonly string[],
): Promise<Map<string, LikeStatus>> {
  // Every id starts with a zero entry, so a log nobody has liked still appears in the result. The
  // map also keeps the order of `logIds`, which the batch reply passes on.
  const statuses = new Map<string, LikeStatus>(
    logIds.map((logId) => [logId, { logId, likeCount: 0, likedByMe: false }]),
  );
  if (!logIds.length) return statuses;
  const likes = await ctx.store.find(LIKES, parseFilter({ log_id: { $cmd: 'in', value: [...logIds] } }));
  for (const like of likes) {
    const status = statuses.get(text(like.log_id));
    if (!status) continue;
    // Counts stored likes, not distinct users, so the figure is right only as long as `toggle`
    // keeps one like per user and log.
    status.likeCount += 1;
    if (like.user_id === viewer) status.likedByMe = true;
  }
  return statuses;
}

/** The logs with `like_count` and `liked_by_me` of the viewer. */
export async function withLikes(
  ctx: CallContext,
  viewer: string,
  logs: readonly StoredLog[],
): Promise<Array<StoredLog & Pick<PartnerWorkoutLog, 'like_count' | 'liked_by_me'>>> {
  // Fetches the likes of all logs in one query. No permission is checked here, so callers must
  // pass only logs the viewer may read.
  const statuses = await likeStatuses(
    ctx,
    viewer,
    logs.map((log) => log._id),
  );
  return logs.map((log) => {
    const status = statuses.get(log._id);
    return { ...log, like_count: status?.likeCount ?? 0, liked_by_me: status?.likedByMe ?? false };
  });
}

const getWorkoutLikeStatusBatch: Action = async (ctx, uid, data) => {
  // A list such as ['a', 'a', ''] becomes ['a']. Anything that is not an array counts as no ids
  // and is answered with an empty list.
  const ids = Array.isArray(data.logIds) ? [...new Set(data.logIds.map(text).filter(Boolean))] : [];
  if (ids.length > MAX_LOG_IDS) return fail(400, `一次最多查询${MAX_LOG_IDS}条记录`);
  const readable: string[] = [];
  for (const id of ids) {
    const log = await findLog(ctx, id);
    // Missing and unreadable logs are dropped in the same way, so the reply does not tell the
    // caller which of the two applied.
    if (log !== undefined && (await mayReadLog(ctx, uid, log))) readable.push(id);
  }
  return succeed([...(await likeStatuses(ctx, uid, readable)).values()]);
};

async function toggle(ctx: CallContext, uid: string, log: StoredLog): Promise<ToggleLikeReply> {
  const owner = log.user_id ?? '';
  const mine = parseFilter({ log_id: log._id, user_id: uid });
  // Holds the state after the call, not before it: no stored like of this user means that one is
  // added now and true is returned.
  const liked = (await ctx.store.count(LIKES, mine)) === 0;
  if (liked) {
    await ctx.store.insert(LIKES, {
      log_id: log._id,
      log_owner_uid: owner,
      user_id: uid,
      created_at: ctx.now(),
    });
    // The notice stores the log's title as it is at this moment, so it does not follow a later
    // renaming.
    if (owner !== uid)
      await ctx.store.insert(NOTICES, {
        user_id: owner,
        from_uid: uid,
        log_id: log._id,
        log_title: log.routine_name?.trim() ?? '',
        is_read: false,
        create_time: ctx.now(),
      });
  } else {
    await ctx.store.remove(LIKES, mine);
    // The `is_read: false` condition leaves a notice the owner has already read in place. For a
    // like of one's own log nothing matches, as no notice was written.
    await ctx.store.remove(
      NOTICES,
      parseFilter({ user_id: owner, from_uid: uid, log_id: log._id, is_read: false }),
    );
  }
  // Counted after the change, so it includes the caller's new like or lacks the removed one: with
  // two likes, taking one back returns 1.
  return { liked, likeCount: await ctx.store.count(LIKES, parseFilter({ log_id: log._id })) };
}

const toggleWorkoutLike: Action = async (ctx, uid, data) => {
  const logId = text(data.logId);
  if (!logId) return fail(400, '缺少训练记录ID');
  const log = await findLog(ctx, logId);
  if (!log) return fail(404, '训练记录不存在');
  // `toggle` checks no access itself, so this must come first. It guards both directions: a user
  // who may no longer read the log cannot take an earlier like back either.
  if (!(await mayReadLog(ctx, uid, log))) return fail(403, '无权查看该训练记录');
  return succeed(await ctx.store.transaction(() => toggle(ctx, uid, log)));
};

export const WORKOUT_LIKE_ACTIONS: Readonly<Record<string, Action>> = {
  getWorkoutLikeStatusBatch,
  toggleWorkoutLike,
};
