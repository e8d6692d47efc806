/**
 * Local copies of the photos of the user's frequent gyms, one entry per gym under
 * "frequent_gym_image_cache_" + the percent-encoded gym id. Only web addresses are downloaded.
 */
import { FREQUENT_GYM_IMAGE_CACHE_PREFIX } from '@/common/keys';
import { isRemoteUrl } from '@/utils/exerciseImage';
import { toIdText } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { LocalPictureCache, type PictureCacheEntry } from '@/utils/pictures/localPictureCache';
import { saveTempFile } from '@/utils/pictures/savedFiles';

const cache = new LocalPictureCache('[FrequentGymImageCache]', 'source');

export interface FrequentGymImageLookup {
  gymId?: unknown;
  imageSource?: unknown;
}

export type FrequentGymImageEntry = PictureCacheEntry;

const encodedId = (gymId: string): string => encodeURIComponent(gymId || 'unknown');
const entryKey = (gymId: string): string => FREQUENT_GYM_IMAGE_CACHE_PREFIX + encodedId(gymId);

/** The stored entry as it stands, without testing its file, so a page can show it at once. */
export function readFrequentGymImageEntry(gymId: unknown): FrequentGymImageEntry {
  return cache.readEntry(entryKey(toIdText(gymId)));
}

export async function getCachedFrequentGymImage({
  gymId,
  imageSource = '',
}: FrequentGymImageLookup = {}): Promise<string> {
  const id = toIdText(gymId);
  return id ? cache.lookup(entryKey(id), toTrimmed(imageSource)) : '';
}

async function storeGymImage(id: string, tempFilePath: string, source: string): Promise<string> {
  const saved = await saveTempFile(tempFilePath);
  if (saved) await cache.replaceEntry(entryKey(id), saved, source);
  return saved;
}

/** The saved photo, downloading the source on a miss; "" for a missing id or source, or a non-web source. */
export async function ensureFrequentGymImageCached({
  gymId,
  imageSource = '',
}: FrequentGymImageLookup = {}): Promise<string> {
  const id = toIdText(gymId);
  const source = toTrimmed(imageSource);
  if (!id || !source) return '';
  return cache.ensure({
    sharedKey: `${encodedId(id)}::${source}`,
    lookup: () => cache.lookup(entryKey(id), source),
    downloadUrl: isRemoteUrl(source) ? source : '',
    store: (tempFilePath) => storeGymImage(id, tempFilePath, source),
  });
}

/** Sign-out: removes every gym-photo key at once, then the saved photos. */
export function purgeAllFrequentGymImageCaches(): Promise<void> {
  return cache.purgeAll(
    (key) => key.startsWith(FREQUENT_GYM_IMAGE_CACHE_PREFIX),
    '[FrequentGymImageCache] 清理缓存失败:',
  );
}
