/**
 * The device side of recognising equipment on up to three gym photos: each photo is brought within 2048 px
 * and 1 MiB, cloud calls are retried on network failures, and ids of temporary uploads not yet known to be
 * deleted stay in device storage until a recognising page next cleans them up. The recognition store uploads,
 * asks the `ai` function and deletes the uploads.
 */
import { SCAN_PENDING_FILES_PREFIX } from '@/common/keys';
import { compressImage, getFileSize, getImageInfo, getStorage, removeStorage, setStorage } from '@/platform';
import type { ScanPhoto } from '@/types/equipment';
import { errorMessage } from '@/utils/core/replies';
import { isRecord, toText } from '@/utils/core/values';

/**
 * Photos at or under both limits are accepted as they are, so a change here alters which photos
 * are recompressed.
 */
const SCAN_PHOTO_MAX_BYTES = 1048576;
const SCAN_PHOTO_MAX_EDGE = 2048;
export const MAX_SCAN_PHOTOS = 3;
const TEMP_FOLDER = 'equipment-scan-temp/';
const RETRY_WAIT_MS = 700;

/**
 * Tried from high to low, so the first output that fits has the best listed quality for its
 * dimensions. The whole list is used before the picture shrinks: a 2048 px edge goes to 1679 and
 * then 1377, with at most 18 compressions in all.
 */
const QUALITIES = [82, 72, 62, 52, 42, 32];
const PASSES = 3;
const SHRINK = 0.82;
/**
 * Compared with lower-cased text, so a marker holding a capital letter would never match.
 */
const NETWORK_MARKERS = [
  'unable to resolve host',
  'statuscode:-1',
  'request:fail abort',
  'network is unreachable',
];

/** The picture operations photo preparation uses; tests give their own. */
export interface PhotoTools {
  info(path: string): Promise<{ width: number; height: number }>;
  size(path: string): Promise<number>;
  compress(path: string, quality: number, width: number, height: number): Promise<string>;
}

const platformPhotoTools: PhotoTools = {
  info: (path) => getImageInfo(path),
  size: (path) => getFileSize(path),
  compress: async (src, quality, maxWidth, maxHeight) =>
    (await compressImage({ src, quality, maxWidth, maxHeight })).tempFilePath,
};

/**
 * A size that can't be read becomes 0, which counts as not fitting, so the photo is compressed
 * instead of being accepted unmeasured.
 */
const readSize = (tools: PhotoTools, path: string) => tools.size(path).catch(() => 0);

/**
 * Keeps the proportions and never enlarges: 4000 × 3000 with an edge of 2048 gives 2048 × 1536.
 * The floor of 1 keeps a very narrow picture from rounding to 0.
 */
function targetSize(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer === 0 || longer <= maxEdge) return { width, height };
  const scale = maxEdge / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function compressScanPhoto(
  path: string,
  limits: { maxBytes?: number; maxEdge?: number } = {},
  tools: PhotoTools = platformPhotoTools,
): Promise<ScanPhoto> {
  const maxBytes = limits.maxBytes ?? SCAN_PHOTO_MAX_BYTES;
  const maxEdge = limits.maxEdge ?? SCAN_PHOTO_MAX_EDGE;
  const info = await tools.info(path);
  let target = targetSize(info.width, info.height, maxEdge);
  const size = await readSize(tools, path);
  const fits = (bytes: number) => bytes > 0 && bytes <= maxBytes;
  // A photo light enough in bytes but longer than the edge limit still has to be compressed, hence
  // the second condition.
  if (fits(size) && Math.max(target.width, target.height) === Math.max(info.width, info.height))
    return { path, size };
  for (let pass = 0; pass < PASSES; pass += 1) {
    for (const quality of QUALITIES) {
      // Each try starts from the original path, not from the previous output, so quality losses
      // don't add up.
      const output = await tools.compress(path, quality, target.width, target.height);
      const outputSize = await readSize(tools, output);
      if (fits(outputSize)) return { path: output, size: outputSize };
    }
    target = {
      width: Math.max(1, Math.round(target.width * SHRINK)),
      height: Math.max(1, Math.round(target.height * SHRINK)),
    };
  }
  // Also reached when no output's size could be read, since 0 never fits.
  throw new Error('图片压缩后仍超过1MB，请选择清晰度稍低的照片');
}

export function isCloudNetworkError(error: unknown): boolean {
  // String(error) covers thrown strings and errors without a usable errMsg or message.
  const text = (isRecord(error) ? toText(error.errMsg) || toText(error.message) : '') || String(error);
  const lower = text.toLowerCase();
  return NETWORK_MARKERS.some((marker) => lower.includes(marker));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first call counts as an attempt, so 3 means at most two retries, after 700 and then 1400 ms.
 * Other failures are rethrown at once, and the last network failure reaches the caller unchanged.
 * The operation may run several times, so it must bear repeating.
 */
export async function withCloudRetry<T>(
  operation: () => Promise<T>,
  attempts = 3,
  onRetry?: (retry: number, retries: number) => void,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (!isCloudNetworkError(error) || attempt >= attempts - 1) throw error;
      // Counted from 1: with three attempts the caller hears (1, 2) and then (2, 2), each before
      // the wait.
      onRetry?.(attempt + 1, attempts - 1);
      await sleep(RETRY_WAIT_MS * (attempt + 1));
    }
  }
}

export function pendingFileStorageKey(uid: string): string {
  return SCAN_PENDING_FILES_PREFIX + (uid || 'user');
}

export function readPendingFileIds(uid: string): string[] {
  try {
    const stored = getStorage(pendingFileStorageKey(uid));
    // A stored value that is not a list reads as empty, like a failing read, so damaged storage
    // doesn't stop the caller.
    return Array.isArray(stored) ? stored.map(toText).filter(Boolean) : [];
  } catch {
    return [];
  }
}

function writePendingFileIds(uid: string, ids: string[]): void {
  // An emptied list removes its key instead of leaving an empty array behind.
  if (ids.length) setStorage(pendingFileStorageKey(uid), ids);
  else removeStorage(pendingFileStorageKey(uid));
}

export function rememberPendingFileIds(uid: string, ids: readonly string[]): void {
  // Merges with what is stored, so ids from an earlier run survive; the Set drops repeats and
  // keeps the order of first appearance.
  writePendingFileIds(uid, [...new Set([...readPendingFileIds(uid), ...ids.filter(Boolean)])]);
}

export function forgetPendingFileIds(uid: string, ids: readonly string[]): void {
  const gone = new Set(ids);
  writePendingFileIds(
    uid,
    readPendingFileIds(uid).filter((id) => !gone.has(id)),
  );
}

export function batchName(): string {
  // A random fraction can have few base-36 digits: 0.5 is "0.i", giving "i", which is padded to
  // "i00000".
  return `${Date.now()}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

export function temporaryPhotoPath(uid: string, batch: string, number: number): string {
  return `${TEMP_FOLDER}${uid || 'user'}/${batch}_${number}.jpg`;
}

export interface RecognitionRun {
  photos: readonly ScanPhoto[];
  uid: string;
  onStatus?: (status: string) => void;
}

/** A failure's message for the pages, or their own text when it has none. */
export function recognitionFailureText(error: unknown, networkText: string, fallback: string): string {
  return isCloudNetworkError(error) ? networkText : errorMessage(error, fallback);
}
