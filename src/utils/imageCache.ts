/**
 * The application-wide download cache of exercise pictures: remote address -> saved local file. Pages read
 * `cacheMap` to show a saved file in place of the address. It survives sign-out and is emptied only by
 * `clearCache`.
 */
import { readStorage, saveFile, writeStorage } from '@/platform';
import { IMAGE_CACHE_MAP_KEY } from '@/common/keys';
import type { SavedFileInfo } from '@/platform';
import { downloadToTempFile, readSavedFileInfo, removeLocalFile } from '@/utils/pictures/savedFiles';
import { isRecord } from '@/utils/core/values';

export const IMAGE_CACHE_LIMIT = 500;
const IMAGE_CACHE_DOWNLOAD_GAP_MS = 200;

const TAG = '[ImageCache]';

export interface StartCachingOptions {
  /** Queue at most this many new addresses; all of them when not a number above 0. */
  limit?: unknown;
}

export interface ImageCacheStats {
  count: number;
  /** Summed sizes in bytes of the saved files; a file that is gone counts 0. */
  totalSize: number;
}

function loadCacheMap(): Map<string, string> {
  const map = new Map<string, string>();
  const stored = readStorage(IMAGE_CACHE_MAP_KEY, null, (error) =>
    console.warn(TAG, 'Failed to load cache map', error),
  );
  if (!isRecord(stored)) return map;
  for (const [url, path] of Object.entries(stored)) {
    if (typeof path === 'string' && path !== '') map.set(url, path);
  }
  return map;
}

function pickNewCandidates(urls: unknown, isKnown: (url: string) => boolean): string[] {
  if (!Array.isArray(urls)) return [];
  const candidates = new Set<string>();
  for (const url of urls) {
    if (typeof url === 'string' && url.startsWith('http') && !isKnown(url)) candidates.add(url);
  }
  return [...candidates];
}

export class ImageCache {
  queue: string[] = [];
  queuedUrls = new Set<string>();
  isProcessing = false;
  cacheEpoch = 0;
  // The address taken off the queue and being downloaded: it still counts toward the limit.
  private downloading: string | null = null;
  // Read on first use rather than at import, so the stored map is read once the host has restored storage.
  private loadedMap: Map<string, string> | null = null;

  get cacheMap(): Map<string, string> {
    this.loadedMap ??= loadCacheMap();
    return this.loadedMap;
  }

  getCachedPath(url: unknown): string | null {
    if (typeof url !== 'string' || url === '') return null;
    return this.cacheMap.get(url) ?? null;
  }

  startCaching(urls: unknown, options: StartCachingOptions = {}): void {
    const candidates = pickNewCandidates(urls, (url) => this.isKnown(url));
    if (candidates.length === 0) return;
    const pending = this.queue.length + (this.downloading === null ? 0 : 1);
    const capacity = IMAGE_CACHE_LIMIT - this.cacheMap.size - pending;
    if (capacity <= 0) {
      console.log(`${TAG} Cache limit reached (${IMAGE_CACHE_LIMIT})`);
      return;
    }
    const { limit } = options;
    const count = typeof limit === 'number' && limit > 0 ? limit : candidates.length;
    for (const url of candidates.slice(0, Math.min(capacity, count))) {
      this.queue.push(url);
      this.queuedUrls.add(url);
    }
    if (!this.isProcessing) void this.processQueue();
  }

  async getCacheStats(): Promise<ImageCacheStats> {
    const infos = await Promise.all([...this.cacheMap.values()].map((path) => this.getSavedFileInfo(path)));
    const totalSize = infos.reduce((sum, info) => sum + (Number(info?.size) || 0), 0);
    return { count: this.cacheMap.size, totalSize };
  }

  /** Removes every saved file and the map; answers how many entries had a path. */
  async clearCache(): Promise<number> {
    const paths = [...this.cacheMap.values()].filter((path) => path !== '');
    this.cacheEpoch += 1;
    this.downloading = null;
    this.queue = [];
    this.queuedUrls.clear();
    this.cacheMap.clear();
    writeStorage(IMAGE_CACHE_MAP_KEY, undefined, (error) =>
      console.warn(TAG, 'Failed to remove cache map', error),
    );
    await Promise.all(paths.map((path) => this.removeSavedFile(path)));
    return paths.length;
  }

  persistCache(): void {
    writeStorage(IMAGE_CACHE_MAP_KEY, Object.fromEntries(this.cacheMap), (error) =>
      console.warn(TAG, 'Failed to save cache map', error),
    );
  }

  /** Downloads the queued addresses one at a time, a fixed gap apart, until the queue is empty. */
  async processQueue(): Promise<void> {
    const url = this.queue.shift();
    if (url === undefined) {
      this.isProcessing = false;
      this.persistCache();
      return;
    }
    this.isProcessing = true;
    this.queuedUrls.delete(url);
    await this.cacheOne(url);
    setTimeout(() => void this.processQueue(), IMAGE_CACHE_DOWNLOAD_GAP_MS);
  }

  /** Downloads an address and saves it permanently; answers the saved path. */
  async downloadAndSave(url: string): Promise<string> {
    return saveFile(await downloadToTempFile(url));
  }

  async removeSavedFile(path: unknown): Promise<void> {
    await removeLocalFile(path);
  }

  async getSavedFileInfo(path: unknown): Promise<SavedFileInfo | null> {
    return readSavedFileInfo(path);
  }

  private isKnown(url: string): boolean {
    return this.cacheMap.has(url) || this.queuedUrls.has(url) || this.downloading === url;
  }

  private async cacheOne(url: string): Promise<void> {
    if (this.cacheMap.has(url)) return;
    const epoch = this.cacheEpoch;
    this.downloading = url;
    try {
      const path = await this.downloadAndSave(url);
      if (epoch !== this.cacheEpoch) {
        // Cleared while downloading: the file belongs to no map any more.
        await this.removeSavedFile(path);
        return;
      }
      this.cacheMap.set(url, path);
      this.persistCache();
    } catch (error) {
      console.warn(`${TAG} Download failed:`, url, error);
    } finally {
      this.downloading = null;
    }
  }
}

export const imageCache = new ImageCache();
