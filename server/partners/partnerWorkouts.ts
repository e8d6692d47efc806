/**
 * The partner-manager actions that serve other users' workout logs: one log, a joint workout's log, a
 * partner's logs and the feed of all partners' logs. Each log carries its likes and the owner's public
 * profile fields; logs of a partner who hides recent logs are served to nobody but the owner.
 */
import type { PartnerLogsPage, PartnerWorkoutLog } from '../../protocol/partners';
import type { CallContext } from '../context';
import { parseFieldPath } from '../db/paths';
import { findLog, findLogs, type StoredLog } from '../training/storedLogs';
import {
  account,
  mayReadLog,
  ownerAllows,
  partnerIdsOf,
  partnerMaySeeLogs,
  publicUser,
  sharedRoom,
} from './partnerAccess';
import { fail, pageArgs, succeed, text, type PartnerAction as Action } from './partnerManagerReply';
import { withLikes } from './workoutLikes';
import type { PartnerManagerReply } from '../../protocol/functions';

const PAGE_SIZE_MAX = 50;
const PAGE_SIZE_DEFAULT = 10;
const NEWEST_FIRST = [[parseFieldPath('end_time'), 'desc']] as const;

const refused: PartnerManagerReply = fail(403, '无权查看该训练记录');

/** The owner's public profile fields laid over each log, with its likes. */
async function served(
  ctx: CallContext,
  viewer: string,
  logs: readonly StoredLog[],
): Promise<PartnerWorkoutLog[]> {
  const owners = new Map<string, ReturnType<typeof publicUser> | null>();
  const ownerOf = async (uid: string) => {
    if (!owners.has(uid)) {
      const doc = await account(ctx, uid);
      owners.set(uid, doc ? publicUser(doc) : null);
    }
    return owners.get(uid) ?? null;
  };
  const liked = await withLikes(ctx, viewer, logs);
  return Promise.all(
    liked.map(async (log) => {
      const owner = await ownerOf(log.user_id ?? '');
      if (!owner) return log;
      return {
        ...log,
        user_nickname: owner.nickname || log.user_nickname?.trim() || '',
        user_avatar: owner.avatar || log.user_avatar?.trim() || '',
        user_gender: owner.gender,
      };
    }),
  );
}

/** One page of logs, newest first, with whether a further page exists. */
async function logPage(
  ctx: CallContext,
  viewer: string,
  owners: unknown,
  data: Record<string, unknown>,
  defaultSize: number,
): Promise<PartnerManagerReply> {
  const { pageSize, skip } = pageArgs(data, defaultSize, PAGE_SIZE_MAX);
  const logs = await findLogs(
    ctx,
    { user_id: owners },
    {
      orderBy: NEWEST_FIRST,
      skip,
      limit: pageSize + 1,
    },
  );
  const page: PartnerLogsPage = {
    list: await served(ctx, viewer, logs.slice(0, pageSize)),
    hasMore: logs.length > pageSize,
  };
  return succeed(page);
}

const getPartnerWorkoutDetail: Action = async (ctx, uid, data) => {
  const logId = text(data.logId);
  if (!logId) return fail(400, '缺少训练记录ID');
  const log = await findLog(ctx, logId);
  if (!log) return fail(404, '训练记录不存在');
  if (!(await mayReadLog(ctx, uid, log))) return refused;
  return succeed((await served(ctx, uid, [log]))[0]);
};

const getPartnerTogetherWorkout: Action = async (ctx, uid, data) => {
  const partnerId = text(data.partnerId);
  const roomId = text(data.roomId);
  if (!partnerId || !roomId) return fail(400, '缺少必要信息');
  if (!(await sharedRoom(ctx, roomId, uid, partnerId))) return refused;
  const sessionId = text(data.trainingSessionId);
  // Only a workout the caller trained with the partner: a room's later member reads none of the earlier ones.
  const where = {
    user_id: partnerId,
    together_room_id: roomId,
    partner_uid: uid,
    ...(sessionId ? { training_session_id: sessionId } : {}),
  };
  const [log] = await findLogs(ctx, where, { orderBy: NEWEST_FIRST, limit: 1 });
  return log ? succeed((await served(ctx, uid, [log]))[0]) : succeed(undefined, '搭子还在训练中');
};

const getPartnerWorkoutLogs: Action = async (ctx, uid, data) => {
  const partnerId = text(data.partnerId);
  if (!partnerId) return fail(400, '缺少搭子ID');
  if (partnerId !== uid && !(await partnerMaySeeLogs(ctx, uid, partnerId))) return refused;
  return await logPage(ctx, uid, partnerId, data, PAGE_SIZE_DEFAULT);
};

/** The caller's partners' logs, of those partners who show their recent logs, newest first. */
const getPartnerActivities: Action = async (ctx, uid, data) => {
  const visible: string[] = [];
  for (const id of await partnerIdsOf(ctx, uid)) {
    if (ownerAllows(await account(ctx, id), 'recentLogs')) visible.push(id);
  }
  if (!visible.length) return succeed({ list: [], hasMore: false });
  return await logPage(ctx, uid, { $cmd: 'in', value: visible }, data, PAGE_SIZE_DEFAULT);
};

export const PARTNER_WORKOUT_ACTIONS: Readonly<Record<string, Action>> = {
  getPartnerWorkoutDetail,
  getPartnerTogetherWorkout,
  getPartnerWorkoutLogs,
  getPartnerActivities,
};
