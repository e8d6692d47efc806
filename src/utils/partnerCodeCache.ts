/**
 * The user's own partner code on the device, one entry per user under "my_partner_code_" + uid, so that it
 * shows before the backend answers. Entries stay at sign-out: each user has their own. Also the user the
 * partner caches belong to.
 */
import { getCurrentUserId, getStoredUserInfo } from '@/cloud';
import { MY_PARTNER_CODE_PREFIX } from '@/common/keys';
import { readStorage, writeStorage } from '@/platform';
import { toIdText } from '@/utils/core/ids';
import { isRecord, numberOrZero, toTrimmed } from '@/utils/core/values';

/** The user the partner caches belong to: the stored user info's `_id`, else the backend client's user. */
export function resolveCurrentUid(): string {
  return toIdText(getStoredUserInfo()._id) || getCurrentUserId();
}

export interface PartnerCodeCacheEntry {
  partnerCode: string;
  /** epoch ms of the write; 0 for an entry of the older plain-text form */
  updatedAt: number;
}

const NONE: PartnerCodeCacheEntry = { partnerCode: '', updatedAt: 0 };

export function getPartnerCodeCacheKey(uid: unknown = resolveCurrentUid()): string {
  const id = toIdText(uid);
  return id ? MY_PARTNER_CODE_PREFIX + id : '';
}

function readEntry(stored: unknown): PartnerCodeCacheEntry {
  if (typeof stored === 'string') return { partnerCode: stored.trim(), updatedAt: 0 };
  if (!isRecord(stored)) return NONE;
  return { partnerCode: toTrimmed(stored.partnerCode), updatedAt: numberOrZero(stored.updatedAt) };
}

export function readPartnerCodeCache(uid: unknown = resolveCurrentUid()): PartnerCodeCacheEntry {
  const key = getPartnerCodeCacheKey(uid);
  if (!key) return NONE;
  return readEntry(readStorage(key, NONE, (error) => console.warn('读取本地搭子码缓存失败:', error)));
}

export function writePartnerCodeCache(code: unknown, uid: unknown = resolveCurrentUid()): void {
  const partnerCode = toTrimmed(code);
  const key = getPartnerCodeCacheKey(uid);
  if (!partnerCode || !key) return;
  writeStorage(key, { partnerCode, updatedAt: Date.now() }, (error) =>
    console.warn('写入本地搭子码缓存失败:', error),
  );
}
