/**
 * The caller's partners: the list, a partner's profile figures and ending a partnership. A profile is served
 * to its owner and to current partners; the figures the owner's privacy settings hide are left out of it.
 */
import { COLLECTIONS } from '../../protocol/collections';
import {
  computeTrainingStats,
  normalizePrivacySettings,
  type PartnerProfileReply,
  type PartnerRecord,
} from '../../protocol/partners';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import type { StoredDocument } from '../db/store';
import { readTimeValue } from '../../protocol/timeValue';
import { findLogs } from '../training/storedLogs';
import { account, arePartners, partnershipsOf, publicUser } from './partnerAccess';
import { fail, succeed, text, type PartnerAction as Action } from './partnerManagerReply';

/** Training days in China time, as the badge settlement counts them. */
const CHINA_TIME_OFFSET_MS = 8 * 3_600_000;
/**
 * Shifts the time by eight hours and then reads the UTC date, which gives the Chinese calendar day
 * whatever the server's own time zone. For example, 2024-03-09T17:00Z becomes 01:00 on the next
 * day and yields 2024-03-10.
 */
const chinaDayKey = (time: number): string =>
  new Date(time + CHINA_TIME_OFFSET_MS).toISOString().slice(0, 10);

function newestFirst(a: StoredDocument, b: StoredDocument): number {
  return readTimeValue(b.created_at) - readTimeValue(a.created_at);
}

const getMyPartners: Action = async (ctx, uid) => {
  const partners: PartnerRecord[] = [];
  for (const partnership of (await partnershipsOf(ctx, uid)).sort(newestFirst)) {
    // A partnership whose `user_ids` is not an array yields no partner id and is skipped below
    // instead of failing the whole list.
    const ids = Array.isArray(partnership.user_ids) ? partnership.user_ids : [];
    const id = text(ids.find((other) => other !== uid));
    const doc = id ? await account(ctx, id) : undefined;
    // The list can be shorter than the stored partnerships, since an entry whose other account
    // cannot be found is dropped.
    if (!doc) continue;
    partners.push({
      id,
      user_id: id,
      ...publicUser(doc),
      partnered_at: readTimeValue(partnership.created_at),
    });
  }
  return succeed(partners);
};

/**
 * Hidden figures are left out by spreading an empty object, so their keys do not exist in the
 * reply. `privacySettings` is always sent, which lets the reader tell a hidden figure from a zero.
 * Access is not checked here; the caller must have done it.
 */
async function profileOf(ctx: CallContext, owner: StoredDocument): Promise<PartnerProfileReply> {
  const privacy = normalizePrivacySettings(owner.privacy_settings);
  const user = publicUser(owner);
  const stats = computeTrainingStats(await findLogs(ctx, { user_id: owner._id }), chinaDayKey);
  return {
    name: user.nickname || user.username || '',
    avatar: user.avatar,
    privacySettings: privacy,
    ...(privacy.registerTime ? { registerTime: readTimeValue(owner.register_date) } : {}),
    ...(privacy.totalWorkouts ? { totalWorkouts: stats.totalWorkouts } : {}),
    ...(privacy.totalDays ? { totalDays: stats.totalDays } : {}),
    ...(privacy.totalVolume ? { totalVolume: Math.round(stats.totalVolumeKg) } : {}),
    ...(privacy.streak ? { streak: stats.streak } : {}),
  };
}

const getPartnerProfile: Action = async (ctx, uid, data) => {
  const partnerId = text(data.partnerId);
  if (!partnerId) return fail(400, '缺少搭子ID');
  // Comes before the account is loaded, so someone who is not a partner gets the same 403 whether
  // or not the id belongs to an account.
  if (partnerId !== uid && !(await arePartners(ctx, uid, partnerId))) return fail(403, '无权查看该用户');
  const owner = await account(ctx, partnerId);
  if (!owner) return fail(404, '用户不存在');
  return succeed(await profileOf(ctx, owner));
};

/** Ends the partnership for both users at once. */
const removePartner: Action = async (ctx, uid, data) => {
  const partnerId = text(data.partnerId);
  if (!partnerId || partnerId === uid) return fail(400, '缺少搭子ID');
  const removed = await ctx.store.transaction(async (tx) => {
    let count = 0;
    // The search starts from the caller's own partnerships, so an id belonging to other people's
    // partnership finds no match and nothing is removed.
    for (const doc of await partnershipsOf(ctx, uid)) {
      if (!Array.isArray(doc.user_ids) || !doc.user_ids.includes(partnerId)) continue;
      // Sums over all matches: should the same pair be stored twice, both documents go in one
      // call.
      count += await tx.remove(COLLECTIONS.partnerships, parseFilter({ _id: doc._id }));
    }
    return count;
  });
  return removed > 0 ? succeed(undefined, '已删除好友') : fail(404, '对方不是你的搭子');
};

/**
 * The keys are the action names that callers send, so renaming a function here also changes what
 * clients must ask for.
 */
export const PARTNERSHIP_ACTIONS: Readonly<Record<string, Action>> = {
  getMyPartners,
  getPartnerProfile,
  removePartner,
};
