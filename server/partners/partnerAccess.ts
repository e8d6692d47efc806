/**
 * Who may see what of another user: partners are the two users of an accepted partnership; a partner's
 * profile and logs are served to the owner and to current partners as the owner's privacy settings allow,
 * and a joint workout's log to the other member of that room. Other users travel as public fields only.
 */
import { COLLECTIONS } from '../../protocol/collections';
import { privacyAllows, type PrivacyKey } from '../../protocol/partners';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId, type StoredDocument } from '../db/store';
import { isPlainObject } from '../db/values';
import type { StoredLog } from '../training/storedLogs';
import { text } from './partnerManagerReply';

export const ACCEPTED = 'accepted';

export async function account(ctx: CallContext, uid: string): Promise<StoredDocument | undefined> {
  return isDocumentId(uid)
    ? (await ctx.store.find(COLLECTIONS.users, parseFilter({ _id: uid }), { limit: 1 }))[0]
    : undefined;
}

function avatarOf(doc: StoredDocument | undefined): string {
  if (!doc) return '';
  const file = isPlainObject(doc.avatar_file) ? text(doc.avatar_file.url) : '';
  return file || text(doc.avatar);
}

export interface PublicUser {
  nickname: string;
  /** the sign-in name, only for a user without a nickname: readers fall back on it */
  username?: string;
  avatar: string;
  gender: number | null;
}

/** What other users may know of an account. */
export function publicUser(doc: StoredDocument | undefined): PublicUser {
  const nickname = text(doc?.nickname);
  const username = nickname ? '' : text(doc?.username);
  const gender = doc?.gender === 1 || doc?.gender === 2 ? doc.gender : null;
  return { nickname, ...(username ? { username } : {}), avatar: avatarOf(doc), gender };
}

export async function partnershipsOf(ctx: CallContext, uid: string): Promise<StoredDocument[]> {
  return await ctx.store.find(COLLECTIONS.partnerships, parseFilter({ user_ids: uid, status: ACCEPTED }));
}

function otherUser(partnership: StoredDocument, uid: string): string {
  const ids = Array.isArray(partnership.user_ids) ? partnership.user_ids : [];
  return text(ids.find((id) => id !== uid));
}

export async function partnerIdsOf(ctx: CallContext, uid: string): Promise<string[]> {
  return [...new Set((await partnershipsOf(ctx, uid)).map((doc) => otherUser(doc, uid)))].filter(Boolean);
}

export async function arePartners(ctx: CallContext, a: string, b: string): Promise<boolean> {
  return a !== b && (await partnershipsOf(ctx, a)).some((doc) => otherUser(doc, a) === b);
}

/** Whether the owner's privacy settings show the item to partners; a missing key shows it. */
export function ownerAllows(owner: StoredDocument | undefined, key: PrivacyKey): boolean {
  return privacyAllows(owner?.privacy_settings, key);
}

/** A partner sees the owner's logs unless the owner set `recentLogs` to exactly false. */
export async function partnerMaySeeLogs(ctx: CallContext, viewer: string, owner: string): Promise<boolean> {
  return (await arePartners(ctx, viewer, owner)) && ownerAllows(await account(ctx, owner), 'recentLogs');
}

export async function sharedRoom(ctx: CallContext, roomId: string, a: string, b: string): Promise<boolean> {
  if (!isDocumentId(roomId)) return false;
  const [room] = await ctx.store.find(COLLECTIONS.rooms, parseFilter({ _id: roomId }), { limit: 1 });
  const members = room && Array.isArray(room.member_uids) ? room.member_uids : [];
  return members.includes(a) && members.includes(b);
}

export async function mayReadLog(ctx: CallContext, viewer: string, log: StoredLog): Promise<boolean> {
  const owner = log.user_id ?? '';
  if (owner === viewer) return true;
  const jointWith = log.is_together === true && log.partner_uid === viewer;
  if (jointWith && (await sharedRoom(ctx, log.together_room_id ?? '', viewer, owner))) return true;
  return partnerMaySeeLogs(ctx, viewer, owner);
}
