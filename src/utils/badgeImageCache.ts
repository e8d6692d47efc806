/**
 * Local copies of badge pictures, one entry per badge under "badge_image_cache_" + badge key. The source
 * compared is the badge's stored picture address; the file is downloaded from a separate address the caller
 * gives. Also the addresses the badge dialog shows a badge's backend picture at.
 */
import { getTempFileURL } from '@/cloud';
import { BADGE_IMAGE_CACHE_PREFIX, BADGE_PAGE_SNAPSHOT_PREFIX } from '@/common/keys';
import type { UnlockedBadge } from '@/types/workoutSummary';
import { CLOUD_FILE_PREFIX, isAllowedBadgePicture, resolveBadgeImageSource } from '@/utils/badgeWall';
import { toIdText } from '@/utils/core/ids';
import { firstTrimmed, toTrimmed, type LooseRecord } from '@/utils/core/values';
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

/**
 * One request for the temporary links of these cloud files: file id to link, for the files answered with a
 * link. Throws when the request fails.
 */
async function requestBadgeTempLinks(fileIds: readonly string[]): Promise<Map<string, string>> {
  const links = new Map<string, string>();
  if (!fileIds.length) return links;
  const { fileList } = await getTempFileURL({ fileList: [...fileIds] });
  for (const file of fileList ?? []) {
    const own = file as LooseRecord;
    const id = firstTrimmed(own.fileID, own.fileId);
    if (id && toTrimmed(own.tempFileURL)) links.set(id, toTrimmed(own.tempFileURL));
  }
  return links;
}

/** Each badge with `imageUrl`: a temporary link for a "cloud://" picture (one lookup for all), else its own. */
export async function withBadgeImageUrls(badges: readonly UnlockedBadge[]): Promise<UnlockedBadge[]> {
  const cloudIds = [
    ...new Set(badges.map((badge) => badge.image).filter((image) => image.startsWith('cloud://'))),
  ];
  let links = new Map<string, string>();
  try {
    links = await requestBadgeTempLinks(cloudIds);
  } catch (error) {
    console.warn('解析训练徽章图片失败:', error);
  }
  return badges.map((badge) => ({ ...badge, imageUrl: links.get(badge.image) ?? badge.image }));
}

/** A picture still to be saved: the badge, its stored source and the address to download it from. */
export interface PendingBadgePicture {
  badgeKey: string;
  imageSource: string;
  remoteUrl: string;
}

/** One request for the links of the cloud files; its failure is logged and answers none when asked to. */
async function linksOf(fileIds: readonly string[], keepOnLinkFailure: boolean): Promise<Map<string, string>> {
  if (!keepOnLinkFailure) return requestBadgeTempLinks(fileIds);
  try {
    return await requestBadgeTempLinks(fileIds);
  } catch (error) {
    console.warn('解析徽章图片失败:', error);
    return new Map();
  }
}

/**
 * The pictures of these badges: saved files first; this backend's cloud files through one request for
 * temporary links (every badge of a file gets its link); https addresses as they are. Any other source gets
 * no picture, so its medal is drawn. Answers the key-to-picture map and the pictures still to be saved; a
 * failed link request throws, or with `keepOnLinkFailure` leaves those badges without picture.
 */
export async function resolveBadgePictures(
  definitions: ReadonlyArray<{ badge_key?: unknown; image?: unknown }>,
  { keepOnLinkFailure = false }: { keepOnLinkFailure?: boolean } = {},
): Promise<{ imageMap: Record<string, string>; pending: PendingBadgePicture[] }> {
  const imageMap: Record<string, string> = {};
  const pending: PendingBadgePicture[] = [];
  const byFile = new Map<string, string[]>();
  const sources = definitions
    .map((definition) => ({
      key: toTrimmed(definition.badge_key),
      source: resolveBadgeImageSource(definition.image),
    }))
    .filter((entry) => entry.key && isAllowedBadgePicture(entry.source));
  const saved = await Promise.all(
    sources.map(({ key, source }) => getCachedBadgeImage({ badgeKey: key, imageSource: source })),
  );
  sources.forEach(({ key, source }, index) => {
    if (saved[index]) imageMap[key] = saved[index];
    else if (source.startsWith(CLOUD_FILE_PREFIX)) byFile.set(source, [...(byFile.get(source) ?? []), key]);
    else {
      imageMap[key] = source;
      pending.push({ badgeKey: key, imageSource: source, remoteUrl: source });
    }
  });
  const links = await linksOf([...byFile.keys()], keepOnLinkFailure);
  for (const [fileId, link] of links)
    for (const key of byFile.get(fileId) ?? []) {
      imageMap[key] = link;
      pending.push({ badgeKey: key, imageSource: fileId, remoteUrl: link });
    }
  return { imageMap, pending };
}

/** Downloads and saves the pending pictures side by side: the badge keys with the saved paths. */
export async function saveBadgePictures(
  pending: readonly PendingBadgePicture[],
): Promise<Array<readonly [string, string]>> {
  const paths = await Promise.all(pending.map((item) => ensureBadgeImageCached(item).catch(() => '')));
  return pending.flatMap((item, index) => (paths[index] ? [[item.badgeKey, paths[index]] as const] : []));
}
