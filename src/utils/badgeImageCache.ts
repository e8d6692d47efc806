/**
 * Local copies of badge pictures, one entry per badge under "badge_image_cache_" + badge key. The source
 * compared is the badge's stored picture address; the file is downloaded from a separate address the caller
 * gives.
 */
import { BADGE_IMAGE_CACHE_PREFIX, BADGE_PAGE_SNAPSHOT_PREFIX } from '@/common/keys';
import { toIdText } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { LocalPictureCache } from '@/utils/pictures/localPictureCache';
import { saveTempFile } from '@/utils/pictures/savedFiles';

const cache = new LocalPictureCache('[BadgeImageCache]', 'source');

export interface BadgeImageLookup {
  badgeKey?: unknown;
  imageSource?: unknown;
}

export interface BadgeImageEnsure extends BadgeImageLookup {
  remoteUrl?: unknown;
}

export interface BadgeImageTempFile extends BadgeImageLookup {
  tempFilePath?: unknown;
}

const entryKey = (badgeKey: string): string => BADGE_IMAGE_CACHE_PREFIX + (badgeKey || 'unknown');

/** Records a temporary file as the badge's picture: the saved path, else the temporary one. */
async function storeBadgeFile(badgeKey: string, tempFilePath: string, source: string): Promise<string> {
  const saved = await saveTempFile(tempFilePath);
  if (!saved) return tempFilePath;
  await cache.replaceEntry(entryKey(badgeKey), saved, source);
  return saved;
}

export async function getCachedBadgeImage({
  badgeKey,
  imageSource = '',
}: BadgeImageLookup = {}): Promise<string> {
  const key = toIdText(badgeKey);
  return key ? cache.lookup(entryKey(key), toTrimmed(imageSource)) : '';
}

/** The saved picture, downloading `remoteUrl` on a miss; without a source any recorded one matches. */
export function ensureBadgeImageCached({
  badgeKey,
  imageSource = '',
  remoteUrl = '',
}: BadgeImageEnsure = {}): Promise<string> {
  const key = toIdText(badgeKey);
  const source = toTrimmed(imageSource);
  const url = toTrimmed(remoteUrl);
  return cache.ensure({
    sharedKey: `${key || 'unknown'}::${source || url}`,
    lookup: () => getCachedBadgeImage({ badgeKey: key, imageSource: source }),
    downloadUrl: url,
    store: (tempFilePath) => storeBadgeFile(key, tempFilePath, source),
  });
}

export async function saveBadgeImageFromTempFile({
  badgeKey,
  tempFilePath,
  imageSource = '',
}: BadgeImageTempFile = {}): Promise<string> {
  const temp = toTrimmed(tempFilePath);
  if (!temp) return '';
  return storeBadgeFile(toIdText(badgeKey), temp, toTrimmed(imageSource));
}

/** Sign-out: removes every badge-picture key and badge-page snapshot at once, then the saved pictures. */
export function purgeAllBadgeImageCaches(): Promise<void> {
  const files = cache.purgeAll(
    (key) => key.startsWith(BADGE_IMAGE_CACHE_PREFIX),
    '[BadgeImageCache] 清理缓存失败:',
  );
  cache.removeKeys(
    (key) => key.startsWith(BADGE_PAGE_SNAPSHOT_PREFIX),
    '[BadgeImageCache] 清理徽章快照失败:',
  );
  return files;
}
