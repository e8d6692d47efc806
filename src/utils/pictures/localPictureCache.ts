/**
 * What the avatar, badge-image and gym-picture caches share: one entry per picture in device storage (the
 * entry key holds the saved file's path, the entry key + "_meta" a record with the path, the source the
 * file was made from and `updatedAt`, the time of saving), guarded storage access, lookups that drop stale
 * entries, the one "ensure cached" flow whose concurrent calls share a download, and the purge of everything
 * that sign-out runs.
 */
import { readStorage, storageKeys, writeStorage } from '@/platform';
import { CACHE_META_SUFFIX } from '@/common/keys';
import {
  downloadToTempFile,
  isLocalSavedFilePath,
  removeLocalFile,
  removeLocalFilesInOrder,
  savedFileExists,
} from '@/utils/pictures/savedFiles';
import { isRecord, toTrimmed } from '@/utils/core/values';

export interface PictureCacheEntry {
  key: string;
  metaKey: string;
  path: string;
  source: string;
}

/** One cache's steps of "ensure cached": look the entry up, else download and keep the picture. */
export interface EnsureCachedSteps {
  /** concurrent ensures with the same key share one run */
  sharedKey: string;
  /** the usable saved path, or "" on a miss */
  lookup: () => Promise<string>;
  /** the address downloaded on a miss; "" downloads nothing */
  downloadUrl: string;
  /** keeps the downloaded temporary file as the entry; answers the path to show */
  store: (tempFilePath: string) => Promise<string>;
}

/** How a lookup ended: a usable file, no entry, or an entry removed for another source or a missing file. */
export type EntryCheck = 'hit' | 'absent' | 'replaced' | 'missing';

/** Two sources conflict only when both are named; an empty one matches anything. */
function sourcesDiffer(recorded: string, wanted: string): boolean {
  return recorded !== '' && wanted !== '' && recorded !== wanted;
}

/** The path held by a stored value: the text itself, or the `path` of a record. */
function storedPath(value: unknown): string {
  return isRecord(value) ? toTrimmed(value.path) : toTrimmed(value);
}

export class LocalPictureCache {
  private readonly inFlight = new Map<string, Promise<string>>();

  /** `sourceField` is the metadata field naming the source ("url" for avatars, "source" otherwise). */
  constructor(
    private readonly tag: string,
    private readonly sourceField: 'url' | 'source',
  ) {}

  read(key: string): unknown {
    return readStorage(key, '', (error) => console.warn(`${this.tag} 读取缓存失败:`, key, error));
  }

  write(key: string, value: unknown): boolean {
    return writeStorage(key, value, (error) => console.warn(`${this.tag} 写入缓存失败:`, key, error));
  }

  remove(key: string): void {
    writeStorage(key, undefined, (error) => console.warn(`${this.tag} 删除缓存失败:`, key, error));
  }

  readEntry(key: string): PictureCacheEntry {
    const metaKey = key + CACHE_META_SUFFIX;
    const stored = this.read(metaKey);
    const meta = isRecord(stored) ? stored : {};
    return {
      key,
      metaKey,
      path: toTrimmed(meta.path) || storedPath(this.read(key)),
      source: toTrimmed(meta[this.sourceField]),
    };
  }

  /** Records a saved file as the entry; a path that is not a saved local file is not recorded. */
  recordEntry(key: string, path: string, source: string): boolean {
    if (!isLocalSavedFilePath(path)) return false;
    const meta = { path, [this.sourceField]: source, updatedAt: Date.now() };
    return this.write(key, path) && this.write(key + CACHE_META_SUFFIX, meta);
  }

  /** Records a newly saved file as the entry, then removes the file of the entry it replaced. */
  async replaceEntry(key: string, path: string, source: string): Promise<void> {
    const previous = this.readEntry(key).path;
    if (this.recordEntry(key, path, source) && previous !== path) await removeLocalFile(previous);
  }

  /** Removes the entry's saved file, then both of its keys. */
  async removeEntry(entry: PictureCacheEntry): Promise<void> {
    await removeLocalFile(entry.path);
    this.remove(entry.key);
    this.remove(entry.metaKey);
  }

  /** Tests an entry against the wanted source and the file area, removing it when it cannot be used. */
  async checkEntry(entry: PictureCacheEntry, wantedSource: string): Promise<EntryCheck> {
    if (entry.path === '') return 'absent';
    if (sourcesDiffer(entry.source, wantedSource)) {
      await this.removeEntry(entry);
      return 'replaced';
    }
    if (await savedFileExists(entry.path)) return 'hit';
    await this.removeEntry(entry);
    return 'missing';
  }

  async lookup(key: string, wantedSource: string): Promise<string> {
    const entry = this.readEntry(key);
    return (await this.checkEntry(entry, wantedSource)) === 'hit' ? entry.path : '';
  }

  /**
   * The saved picture of a hit, else the downloaded one once it is kept; "" when there is nothing to download
   * or the download or keeping fails (logged). Concurrent calls with one shared key share one run.
   */
  ensure(steps: EnsureCachedSteps): Promise<string> {
    return this.share(steps.sharedKey, async () => {
      const hit = await steps.lookup();
      if (hit || !steps.downloadUrl) return hit;
      const tempFilePath = await this.download(steps.downloadUrl);
      return tempFilePath ? steps.store(tempFilePath) : '';
    });
  }

  private share(sharedKey: string, run: () => Promise<string>): Promise<string> {
    const running = this.inFlight.get(sharedKey);
    if (running) return running;
    const result = run()
      .catch((error: unknown) => {
        console.warn(`${this.tag} 缓存图片失败:`, sharedKey, error);
        return '';
      })
      .finally(() => this.inFlight.delete(sharedKey));
    this.inFlight.set(sharedKey, result);
    return result;
  }

  /** A temporary file of the downloaded address, or "" when the download fails. */
  private async download(url: string): Promise<string> {
    try {
      return await downloadToTempFile(url);
    } catch (error) {
      console.warn(`${this.tag} 下载图片失败:`, url, error);
      return '';
    }
  }

  /**
   * Removes every stored key that `matches` at once, remembering the saved files they name; resolves once
   * those files have been removed one after another. `failureMessage` is logged when the keys cannot be listed.
   */
  purgeAll(matches: (key: string) => boolean, failureMessage: string): Promise<void> {
    const paths = new Set<string>();
    this.removeKeys(matches, failureMessage, (value) => {
      const path = storedPath(value);
      if (isLocalSavedFilePath(path)) paths.add(path);
    });
    return removeLocalFilesInOrder([...paths]);
  }

  /** Removes every stored key that `matches`, handing each value to `visit` first. */
  removeKeys(
    matches: (key: string) => boolean,
    failureMessage: string,
    visit?: (value: unknown) => void,
  ): void {
    let keys: string[];
    try {
      keys = storageKeys().filter(matches);
    } catch (error) {
      console.warn(failureMessage, error);
      return;
    }
    for (const key of keys) {
      visit?.(this.read(key));
      this.remove(key);
    }
  }
}
