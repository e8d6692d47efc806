/** Partner list entries as the stores keep them: every entry with `id`, `user_id` and `avatar` filled. */
import { toIdText } from '@/utils/core/ids';
import { isRecord, toTrimmed } from '@/utils/core/values';

/** One partner; other fields of a served entry stay as served. */
export interface Partner {
  id: string;
  user_id: string;
  nickname?: string;
  username?: string;
  gender?: unknown;
  avatar: string;
  avatar_file?: { url?: string };
  [field: string]: unknown;
}

/** A partner's id: `id`, else `user_id`, as text. */
export function partnerIdOf(partner: unknown): string {
  return isRecord(partner) ? toIdText(partner.id) || toIdText(partner.user_id) : '';
}

/** The entry with `id`, `user_id` and `avatar` filled; null for an entry without an id. */
function normalizePartner(entry: unknown): Partner | null {
  const id = partnerIdOf(entry);
  if (!isRecord(entry) || !id) return null;
  const file = isRecord(entry.avatar_file) ? toTrimmed(entry.avatar_file.url) : '';
  return {
    ...entry,
    id,
    user_id: toIdText(entry.user_id) || id,
    avatar: toTrimmed(entry.avatar) || file,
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
