/**
 * Local copies of avatars (the signed-in user's and partners'), one entry per uid under "avatar_cache_" +
 * uid. Entries of older builds ("home_avatar_cache_" + uid) are taken over on lookup; their other older keys
 * ("my_avatar_cache_" + uid, "my_avatar_cache") are dropped.
 */
import {
  AVATAR_CACHE_PREFIX,
  CACHE_META_SUFFIX,
  HOME_AVATAR_CACHE_PREFIX,
  MY_AVATAR_CACHE_KEY,
  MY_AVATAR_CACHE_PREFIX,
} from '@/common/keys';
import { toIdText } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { LocalPictureCache } from '@/utils/pictures/localPictureCache';
import { isLocalSavedFilePath, removeLocalFilesInOrder, saveTempFile } from '@/utils/pictures/savedFiles';

const cache = new LocalPictureCache('[AvatarCache]', 'url');

export interface AvatarLookup {
  uid?: unknown;
  avatarUrl?: unknown;
}

export interface AvatarTempFile extends AvatarLookup {
  tempFilePath?: unknown;
}

export interface AvatarPurge {
  uid?: unknown;
  currentPath?: unknown;
}

function avatarId(uid: unknown): string {
  return toIdText(uid) || 'guest';
}

const currentKey = (id: string): string => AVATAR_CACHE_PREFIX + id;
const olderKey = (id: string): string => HOME_AVATAR_CACHE_PREFIX + id;

function removeKeys(keys: readonly string[]): void {
  for (const key of keys) cache.remove(key);
}

function removeLeftoverKeys(id: string): void {
  removeKeys([MY_AVATAR_CACHE_PREFIX + id, MY_AVATAR_CACHE_KEY]);
}

function removeOlderKeys(id: string): void {
  removeKeys([olderKey(id), olderKey(id) + CACHE_META_SUFFIX]);
  removeLeftoverKeys(id);
}

function recordAvatarEntry(id: string, path: string, url: string): void {
  if (cache.recordEntry(currentKey(id), path, url)) removeOlderKeys(id);
}

/** Saved files of the uid's current and older entries. */
function entryPaths(id: string): string[] {
  const paths = [cache.readEntry(currentKey(id)).path, cache.readEntry(olderKey(id)).path];
  return [...new Set(paths.filter(isLocalSavedFilePath))];
}

async function lookupAvatar(id: string, url: string): Promise<string> {
  const current = cache.readEntry(currentKey(id));
  const check = await cache.checkEntry(current, url);
  if (check === 'hit') return current.path;
  if (check === 'replaced') removeLeftoverKeys(id);
  const older = cache.readEntry(olderKey(id));
  if ((await cache.checkEntry(older, url)) !== 'hit') return '';
  recordAvatarEntry(id, older.path, older.source || url);
  return older.path;
}

/** Makes a temporary file the uid's avatar; every other saved avatar file of the uid goes. */
async function storeAvatarFile(id: string, tempFilePath: string, url: string): Promise<string> {
  const saved = await saveTempFile(tempFilePath);
  const previous = entryPaths(id).filter((path) => path !== saved);
  if (saved) recordAvatarEntry(id, saved, url);
  await removeLocalFilesInOrder(previous);
  return saved || tempFilePath;
}

export function getCachedAvatar({ uid, avatarUrl = '' }: AvatarLookup = {}): Promise<string> {
  return lookupAvatar(avatarId(uid), toTrimmed(avatarUrl));
}

export async function ensureAvatarCached({ uid, avatarUrl = '' }: AvatarLookup = {}): Promise<string> {
  const id = avatarId(uid);
  const url = toTrimmed(avatarUrl);
  if (!url) {
    await purgeAvatarCache({ uid });
    return '';
  }
  return cache.ensure({
    sharedKey: `${id}::${url}`,
    lookup: () => lookupAvatar(id, url),
    downloadUrl: url,
    store: (tempFilePath) => storeAvatarFile(id, tempFilePath, url),
  });
}

/** A freshly chosen picture becomes the uid's avatar: the saved path, else the temporary one. */
export async function saveAvatarFromTempFile({
  uid,
  tempFilePath,
  avatarUrl = '',
}: AvatarTempFile = {}): Promise<string> {
  const temp = toTrimmed(tempFilePath);
  if (!temp) return '';
  return storeAvatarFile(avatarId(uid), temp, toTrimmed(avatarUrl));
}

export async function purgeAvatarCache({ uid, currentPath = '' }: AvatarPurge = {}): Promise<void> {
  const id = avatarId(uid);
  const paths = new Set(entryPaths(id));
  if (isLocalSavedFilePath(currentPath)) paths.add(currentPath);
  removeKeys([currentKey(id), currentKey(id) + CACHE_META_SUFFIX]);
  removeOlderKeys(id);
  await removeLocalFilesInOrder([...paths]);
}

const AVATAR_KEY_PREFIXES = [AVATAR_CACHE_PREFIX, HOME_AVATAR_CACHE_PREFIX, MY_AVATAR_CACHE_PREFIX];

/** Sign-out: removes every avatar key at once, then the saved pictures they named. */
export function purgeAllAvatarCaches(): Promise<void> {
  return cache.purgeAll(
    (key) => key === MY_AVATAR_CACHE_KEY || AVATAR_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)),
    '[AvatarCache] 批量清理缓存失败:',
  );
}
