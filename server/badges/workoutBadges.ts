/**
 * `account-manager` action `settleWorkoutBadges`: after a workout is saved, unlocks the catalogue's badges
 * its owner has now earned, each once per user, in one transaction. Only the caller's own log counts.
 */
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId } from '../db/store';
import { isPlainObject } from '../db/values';
import { badgePictureFileId } from '../seed/badgePictures';
import { records, rowLoad } from '../training/setLoads';
import { findLogs, type StoredLog } from '../training/storedLogs';
import { WORKOUT_BADGES, type WorkoutHistory } from './workoutBadgeCatalogue';
import { COLLECTIONS } from '../../protocol/collections';
import type { SettleBadgesReply, SettledBadge } from '../../protocol/functions';

const USER_BADGES = COLLECTIONS.userBadges;
const LBS_PER_KG = 2.2046226218;
const DAY_MS = 86_400_000;
/** Training days are counted in China time. */
const DAY_OFFSET_MS = 8 * 3_600_000;

/**
 * Looks at completed sets only and starts from 0, so a workout without any earns no strength
 * badge.
 */
function heaviestKg(log: StoredLog): number {
  let heaviest = 0;
  for (const action of records(log.exercises)) {
    // The unit is set per exercise. A unit other than lbs, or none, counts as kilograms; 135 lbs
    // becomes 135 / 2.2046 ≈ 61.2.
    const toKg = String(action.unit).toLowerCase() === 'lbs' ? 1 / LBS_PER_KG : 1;
    for (const set of records(action.sets)) {
      if (!set.is_completed) continue;
      // The `super_rows` of a set have no completion check of their own: they count when their set
      // is completed, converted by the same exercise's unit.
      for (const row of [set, ...records(set.super_rows)])
        heaviest = Math.max(heaviest, rowLoad(row, action) * toKg);
    }
  }
  return heaviest;
}

/**
 * Numbers China-time days: 17:00 UTC is 01:00 the next day there, so it falls in the following
 * day's number.
 */
const dayOf = (time: number) => Math.floor((time + DAY_OFFSET_MS) / DAY_MS);
/**
 * A log without either time gives 0, which `history` drops before counting days.
 */
const logTime = (log: StoredLog) => log.end_time || log.start_time || 0;

function history(log: StoredLog, logs: StoredLog[]): WorkoutHistory {
  const days = new Set(
    logs
      .map(logTime)
      .filter((time) => time > 0)
      .map(dayOf),
  );
  // Walks back from the settled log's day until a day is missing, so later workouts don't count.
  // With days 10, 11 and 12 a log of day 12 gives 3; with only 10 and 12 it gives 1.
  let streak = 0;
  for (let day = dayOf(logTime(log)); days.has(day); day -= 1) streak += 1;
  const actions = records(log.exercises);
  return {
    sessionCount: logs.length,
    trainingDays: days.size,
    streakDays: streak,
    heaviestKg: heaviestKg(log),
    hasRir: actions.some((action) => records(action.sets).some((set) => typeof set.rir === 'number')),
    hasSuperset: actions.some((action) => isPlainObject(action.exercise_group)),
    together: log.is_together === true,
  };
}

export async function settleWorkoutBadges(
  ctx: CallContext,
  data: Record<string, unknown>,
): Promise<SettleBadgesReply> {
  const uid = callerUid(ctx);
  const logId = typeof data.logId === 'string' ? data.logId.trim() : '';
  if (!isDocumentId(logId)) return { code: 400, msg: '缺少训练记录ID', newlyUnlockedBadges: [] };
  const unlocked = await ctx.store.transaction(async () => {
    // The owner is part of the filter, so another user's log is simply not found and leads to the
    // 404 below.
    const [log] = await findLogs(ctx, { _id: logId, user_id: uid }, { limit: 1 });
    if (!log) return null;
    const logs = await findLogs(ctx, { user_id: uid, status: 'completed' });
    const earned = history(log, logs);
    // Read in the same transaction as the inserts below, so badges already held are left out
    // before anything is written.
    const held = new Set(
      (await ctx.store.find(USER_BADGES, parseFilter({ user_id: uid }))).map((badge) => badge.badge_id),
    );
    const now = ctx.now();
    const settled: SettledBadge[] = [];
    for (const badge of WORKOUT_BADGES.filter((each) => !held.has(each.badge_id) && each.earned(earned))) {
      const record: SettledBadge = {
        badge_id: badge.badge_id,
        name: badge.name,
        description: badge.description,
        category: badge.category,
        unlocked_at: now,
        badge_key: badge.badge_id,
        badge_name: badge.name,
        unlock_condition: badge.description,
        image: badgePictureFileId(badge.badge_id),
      };
      // The stored row also keeps the owner, by which `held` finds it next time, and the log that
      // earned it; the reply carries neither.
      await ctx.store.insert(USER_BADGES, { ...record, user_id: uid, log_id: logId });
      settled.push(record);
    }
    return settled;
  });
  // Only null, the missing log, ends here. An empty array is truthy and goes on to the reply
  // without new badges.
  if (!unlocked) return { code: 404, msg: '训练记录不存在', newlyUnlockedBadges: [] };
  return { code: 0, msg: unlocked.length ? '获得新徽章' : '暂无新徽章', newlyUnlockedBadges: unlocked };
}
