/**
 * The partner-manager actions that serve another user's workout logs. A log is served to its owner, to an
 * accepted partner whose privacy settings leave recent logs visible, and to the other member of the joint
 * workout it belongs to. Other users' profiles travel as their public fields only.
 */
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { parseFieldPath } from '../db/paths';
import { isDocumentId, type StoredDocument } from '../db/store';
import { isPlainObject } from '../db/values';
import type { PartnerAction as Action, PartnerManagerReply } from './partnerManagerReply';
import { COLLECTIONS } from '../../protocol/collections';

export const PARTNERSHIPS = COLLECTIONS.partnerships;
export const WORKOUT_LOGS = COLLECTIONS.workoutLogs;
const ACCOUNTS = COLLECTIONS.users;
const ROOMS = COLLECTIONS.rooms;
const PAGE_SIZE_MAX = 50;
const PAGE_SIZE_DEFAULT = 10;

const refused: PartnerManagerReply = { code: 403, msg: '无权查看该训练记录' };
/**
 * Anything but text becomes '', so a missing, numeric or blank argument fails the same emptiness
 * check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The query narrows to accepted partnerships of `a`; `b` is then looked for in each one's member
 * list. A record whose user_ids is not an array counts as no partnership.
 */
export function arePartners(ctx: CallContext, a: string, b: string): boolean {
  return ctx.store
    .find(PARTNERSHIPS, parseFilter({ user_ids: a, status: 'accepted' }))
    .some((doc) => Array.isArray(doc.user_ids) && doc.user_ids.includes(b));
}

function account(ctx: CallContext, uid: string): StoredDocument | undefined {
  return isDocumentId(uid) ? ctx.store.find(ACCOUNTS, parseFilter({ _id: uid }), { limit: 1 })[0] : undefined;
}

/** A partner sees the owner's logs unless the owner set `recentLogs` to exactly false. */
function partnerMaySeeLogs(ctx: CallContext, viewer: string, owner: string): boolean {
  // The partnership is settled first, so an owner's settings are read only for an accepted
  // partner. A missing account or missing settings hide nothing.
  if (!arePartners(ctx, viewer, owner)) return false;
  const privacy = account(ctx, owner)?.privacy_settings;
  return !(isPlainObject(privacy) && privacy.recentLogs === false);
}

function sharedRoom(ctx: CallContext, roomId: string, a: string, b: string): boolean {
  if (!isDocumentId(roomId)) return false;
  const [room] = ctx.store.find(ROOMS, parseFilter({ _id: roomId }), { limit: 1 });
  // An unknown room or a malformed member list becomes an empty list, which refuses both users.
  const members = room && Array.isArray(room.member_uids) ? room.member_uids : [];
  return members.includes(a) && members.includes(b);
}

/**
 * Tries three grounds in turn: ownership, the joint workout, the partnership. The joint ground
 * comes before the privacy setting, so someone who trained along can read that one log even when
 * recentLogs is false.
 */
function mayReadLog(ctx: CallContext, viewer: string, log: StoredDocument): boolean {
  const owner = text(log.user_id);
  if (owner === viewer) return true;
  // The log's own fields only suggest the viewer took part; the room's member list has to confirm
  // both users.
  const jointWith = log.is_together === true && text(log.partner_uid) === viewer;
  if (jointWith && sharedRoom(ctx, text(log.together_room_id), viewer, owner)) return true;
  return partnerMaySeeLogs(ctx, viewer, owner);
}

/** The owner's public profile fields laid over the log. */
function withOwnerProfile(ctx: CallContext, log: StoredDocument): StoredDocument {
  const owner = account(ctx, text(log.user_id));
  // Without an account the log keeps the nickname and avatar it was stored with.
  if (!owner) return log;
  const file = isPlainObject(owner.avatar_file) ? text(owner.avatar_file.url) : '';
  // Nickname and avatar fall back to the log's copies when the account's are blank, the avatar
  // file's url winning over the plain avatar. Gender comes from the account alone and is null when
  // unset.
  return {
    ...log,
    user_nickname: text(owner.nickname) || text(log.user_nickname),
    user_avatar: file || text(owner.avatar) || text(log.user_avatar),
    user_gender: owner.gender ?? null,
  };
}

const getPartnerWorkoutDetail: Action = (ctx, uid, data) => {
  const logId = text(data.logId);
  if (!logId) return { code: 400, msg: '缺少训练记录ID' };
  // A malformed id skips the query and is answered like an unknown log, with 404.
  const [log] = isDocumentId(logId)
    ? ctx.store.find(WORKOUT_LOGS, parseFilter({ _id: logId }), { limit: 1 })
    : [];
  if (!log) return { code: 404, msg: '训练记录不存在' };
  if (!mayReadLog(ctx, uid, log)) return refused;
  return { code: 0, msg: 'ok', data: withOwnerProfile(ctx, log) };
};

const getPartnerTogetherWorkout: Action = (ctx, uid, data) => {
  const partnerId = text(data.partnerId);
  const roomId = text(data.roomId);
  if (!partnerId || !roomId) return { code: 400, msg: '缺少必要信息' };
  // Access rests on the room's member list, so neither a partnership nor recentLogs is consulted
  // here.
  if (!sharedRoom(ctx, roomId, uid, partnerId)) return refused;
  const sessionId = text(data.trainingSessionId);
  const where = {
    user_id: partnerId,
    together_room_id: roomId,
    ...(sessionId ? { training_session_id: sessionId } : {}),
  };
  // A room can hold several logs of the same partner; the one that ended last is served, unless a
  // session id narrows the choice.
  const [log] = ctx.store.find(WORKOUT_LOGS, parseFilter(where), {
    orderBy: [[parseFieldPath('end_time'), 'desc']],
    limit: 1,
  });
  // No log yet is a success without `data`, so a client must test for `data` and not only for code
  // 0.
  return log ? { code: 0, msg: 'ok', data: withOwnerProfile(ctx, log) } : { code: 0, msg: '搭子还在训练中' };
};

/**
 * Non-numbers, NaN and infinities take the fallback; fractions round down before the clamp. With
 * fallback 10 and range 1 to 50, '20' gives 10, 2.9 gives 2, 0 gives 1 and 500 gives 50.
 */
function wholeIn(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
  return Math.min(max, Math.max(min, n));
}

const getPartnerWorkoutLogs: Action = (ctx, uid, data) => {
  const partnerId = text(data.partnerId);
  if (!partnerId) return { code: 400, msg: '缺少搭子ID' };
  if (partnerId !== uid && !partnerMaySeeLogs(ctx, uid, partnerId)) return refused;
  const page = wholeIn(data.page, 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeIn(data.pageSize, PAGE_SIZE_DEFAULT, 1, PAGE_SIZE_MAX);
  // One log more than the page is fetched to learn whether another page follows, without a count.
  // Page 2 of size 10 skips 10 and asks for 11; if 11 arrive, 10 are listed and hasMore is true.
  const logs = ctx.store.find(WORKOUT_LOGS, parseFilter({ user_id: partnerId }), {
    orderBy: [[parseFieldPath('end_time'), 'desc']],
    skip: (page - 1) * pageSize,
    limit: pageSize + 1,
  });
  return {
    code: 0,
    msg: 'ok',
    data: {
      list: logs.slice(0, pageSize).map((log) => withOwnerProfile(ctx, log)),
      hasMore: logs.length > pageSize,
    },
  };
};

export const PARTNER_WORKOUT_ACTIONS: Readonly<Record<string, Action>> = {
  getPartnerWorkoutDetail,
  getPartnerTogetherWorkout,
  getPartnerWorkoutLogs,
};
