/** Partner list entries as the stores keep them: every entry with `id`, `user_id` and `avatar` filled. */
import { toIdText } from '@/utils/core/ids';
import { readTimeValue } from '@protocol/timeValue';
import { readGender } from '@protocol/partners';
import { isRecord, toTrimmed } from '@/utils/core/values';

/** One partner: the served entry (`PartnerRecord`), or one an older build persisted. */
export interface Partner {
  id: string;
  user_id: string;
  nickname?: string;
  username?: string;
  /** 1 or 2; null for a partner who chose none */
  gender?: number | null;
  avatar: string;
  /** epoch milliseconds */
  partnered_at?: number;
}

/** A partner's id: `id`, else `user_id`, as text. */
export function partnerIdOf(partner: unknown): string {
  return isRecord(partner) ? toIdText(partner.id) || toIdText(partner.user_id) : '';
}

/**
 * The entry with `id`, `user_id` and `avatar` filled (an older build's entry kept its picture as
 * `avatar_file`); null for an entry without an id.
 */
function normalizePartner(entry: unknown): Partner | null {
  const id = partnerIdOf(entry);
  if (!isRecord(entry) || !id) return null;
  const file = isRecord(entry.avatar_file) ? toTrimmed(entry.avatar_file.url) : '';
  const gender = readGender(entry.gender);
  const partneredAt = readTimeValue(entry.partnered_at);
  return {
    id,
    user_id: toIdText(entry.user_id) || id,
    avatar: toTrimmed(entry.avatar) || file,
    ...(typeof entry.nickname === 'string' ? { nickname: entry.nickname } : {}),
    ...(typeof entry.username === 'string' ? { username: entry.username } : {}),
    ...(gender === undefined ? {} : { gender }),
    ...(partneredAt ? { partnered_at: partneredAt } : {}),
  };
}

/** One entry per id, at the place of the first and with the fields of the last; entries without id dropped. */
export function normalizePartners(list: unknown): Partner[] {
  const byId = new Map<string, Partner>();
  for (const entry of Array.isArray(list) ? list : []) {
    const partner = normalizePartner(entry);
    if (partner) byId.set(partner.id, partner);
  }
  return [...byId.values()];
}

/** The partners' ids sorted and joined with ",": the same partners in any order give the same text. */
export function buildPartnerIdsSignature(partners: unknown): string {
  const ids = (Array.isArray(partners) ? partners : []).map(partnerIdOf).filter(Boolean);
  return ids.sort().join(',');
}
