/*
 * Runs the image cache against a scripted host on fake time, from queueing addresses through the
 * spaced downloads to clearing and reloading the stored map. Cases that need only the outcome use
 * a plain cache and move the clock past the 200 ms gaps. Cases about a moment during a download
 * use a subclass that holds it until told to go on. The host is installed anew before each case,
 * so storage, files and the download list start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSavedFileInfo, getStorage, setStorage, writeBase64Image } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import { IMAGE_CACHE_MAP_KEY } from '@/common/keys';
import { IMAGE_CACHE_LIMIT, ImageCache } from '@/utils/imageCache';

const url = (n: number): string => `https://cdn.test/ex/${n}.webp`;
const urls = (from: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => url(from + i));

/** A cache whose downloads wait for `release` and record when each one started. */
class HeldCache extends ImageCache {
  starts: number[] = [];
  active = 0;
  maxActive = 0;
  saved: string[] = [];
  private gates: Array<() => void> = [];

  /**
   * The code before the first await runs inside `startCaching` itself, so a case can read `starts`
   * and the shortened queue without moving the clock.
   */
  override async downloadAndSave(address: string): Promise<string> {
    this.starts.push(Date.now());
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    // The real download begins only after the gate opens, so a held address is missing from
    // `host.downloads` until then.
    await new Promise<void>((resolve) => this.gates.push(resolve));
    const path = await super.downloadAndSave(address);
    // The path is noted here because the cache may discard it: after a clear it enters no map, and
    // this is the only way to check that file.
    this.saved.push(path);
    this.active -= 1;
    return path;
  }

  release(): void {
    // Opens the oldest gate. With none waiting it does nothing, so a release made before the
    // download has started is lost.
    this.gates.shift()?.();
  }
}

let host: TestHost;

beforeEach(() => {
  // Fake timers also replace `Date.now`, which makes the recorded start times exact.
  vi.useFakeTimers();
  host = installTestHost();
  host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'pict' });
});

afterEach(() => {
  // Going back to real timers drops the fake ones still pending, so a chain left unfinished cannot
  // run on into the next case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('download chain', () => {
  it('downloads one new address at a time, 200 ms apart, records it and persists the map', async () => {
    const cache = new ImageCache();
    cache.startCaching([url(1), url(2), url(2), '', 'ftp://x/a.png', '/static/a.png', 7, url(3)]);
    expect(cache.isProcessing).toBe(true);
    // Three addresses pass the filter, and the first has already been shifted off the queue when
    // `startCaching` returns.
    expect(cache.queue).toEqual([url(2), url(3)]);

    // Advancing by 0 lets the promises settle without passing time: the first download ends at 0
    // and its gap runs out at exactly 200.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.downloads).toEqual([url(1)]);
    expect(cache.getCachedPath(url(1))).toMatch(/^_doc\/saved\//);
    await vi.advanceTimersByTimeAsync(199);
    expect(host.downloads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.downloads).toEqual([url(1), url(2)]);
    // The clock now reaches 600: the third download runs at 400, and the pass at 600 finds the
    // queue empty and ends the chain.
    await vi.advanceTimersByTimeAsync(400);

    expect(host.downloads).toEqual([url(1), url(2), url(3)]);
    expect(cache.isProcessing).toBe(false);
    expect(cache.queue).toEqual([]);
    expect(cache.queuedUrls.size).toBe(0);
    expect(getStorage(IMAGE_CACHE_MAP_KEY)).toEqual(Object.fromEntries(cache.cacheMap));
    // A new instance has no map of its own, so equality here shows that the persisted form loads
    // back whole.
    expect(new ImageCache().cacheMap).toEqual(cache.cacheMap);
  });

  it('never runs two downloads at once and waits 200 ms after each before the next', async () => {
    const cache = new HeldCache();
    const start = Date.now();
    cache.startCaching(urls(1, 3));
    // The downloads end at 500, 1000 and 1500 ms; each next one begins 200 ms after the previous ended.
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(500);
      cache.release();
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache.maxActive).toBe(1);
    expect(cache.starts.map((time) => time - start)).toEqual([0, 700, 1200]);
    expect(cache.cacheMap.size).toBe(3);
  });

  it('only queues while a chain runs, and skips addresses already saved, queued or downloading', async () => {
    const cache = new HeldCache();
    cache.startCaching([url(1), url(2)]);
    cache.startCaching([url(1), url(2), url(3)]);
    // In the second call address 1 is downloading and 2 is queued, so only 3 is added; the running
    // chain will pick it up.
    expect(cache.queue).toEqual([url(2), url(3)]);
    expect(cache.starts).toHaveLength(1);
    cache.release();
    await vi.advanceTimersByTimeAsync(0);
    cache.startCaching([url(1)]);
    // Address 1 is now refused because it is in the map. The queue is unchanged since the 200 ms
    // gap has not passed.
    expect(cache.queue).toEqual([url(2), url(3)]);
  });

  it.each([
    ['a status other than 200', { statusCode: 404 }, 'Status 404'],
    ['an offline download', 'fail' as const, 'network unreachable'],
  ])(
    'logs %s, skips the address and goes on; a later call may queue it again',
    async (_case, answer, reason) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // This answer for one address must win over the general pattern set before each case, while
      // address 2 still succeeds.
      host.scriptDownload(url(1), answer);
      const cache = new ImageCache();
      cache.startCaching([url(1), url(2)]);
      await vi.advanceTimersByTimeAsync(1000);

      expect(warn).toHaveBeenCalledWith('[ImageCache] Download failed:', url(1), expect.anything());
      expect(String(warn.mock.calls[0][2])).toContain(reason);
      expect([...cache.cacheMap.keys()]).toEqual([url(2)]);
      cache.startCaching([url(1)]);
      // The chain ended at 400 ms, so the new call starts another at once and the download shows
      // without advancing the clock.
      expect(host.downloads).toEqual([url(1), url(2), url(1)]);
    },
  );
});

describe('limit of 500 entries', () => {
  it('queues at most 500 of 600 new addresses; a second call before any download completes queues none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cache = new HeldCache();
    cache.startCaching(urls(0, 600));
    // Of 600 addresses 500 are taken, 0 to 499, and the first is already downloading, which leaves
    // 499 queued.
    expect(cache.queue).toHaveLength(IMAGE_CACHE_LIMIT - 1);
    expect(cache.queue.at(-1)).toBe(url(499));
    expect(cache.starts).toHaveLength(1);

    cache.startCaching(urls(600, 10));
    // The 499 queued and the one downloading use up all 500 places. If the running download were
    // not counted, address 600 would get in.
    expect(cache.queue).toHaveLength(IMAGE_CACHE_LIMIT - 1);
    expect(log).toHaveBeenCalledWith('[ImageCache] Cache limit reached (500)');
  });

  it('counts the saved entries together with the queued addresses', () => {
    setStorage(
      IMAGE_CACHE_MAP_KEY,
      Object.fromEntries(urls(0, 498).map((address, i) => [address, `_doc/saved/${i}.webp`])),
    );
    const cache = new HeldCache();
    // Address 0 is already saved. Capacity is 500 - 498 = 2, so 1000 starts, 1001 waits and the
    // other three are dropped.
    cache.startCaching([url(0), ...urls(1000, 5)]);
    expect(cache.starts).toHaveLength(1);
    expect(cache.queue).toEqual([url(1001)]);
  });

  it.each([
    [2, 2],
    [0, 5],
    [-1, 5],
    ['3', 5],
  ])('with limit %s queues %s of 5 addresses', (limit, queued) => {
    const cache = new HeldCache();
    cache.startCaching(urls(0, 5), { limit });
    // One address has already left the queue for its download, so both numbers are added. The text
    // '3' is not a number and therefore sets no limit.
    expect(cache.queue.length + cache.starts.length).toBe(queued);
  });
});

describe('clearCache', () => {
  async function cacheWithTwoFiles(): Promise<{ cache: ImageCache; paths: string[] }> {
    const cache = new ImageCache();
    cache.startCaching([url(1), url(2)]);
    await vi.advanceTimersByTimeAsync(1000);
    // The paths are copied out now because clearing empties the map they come from.
    return { cache, paths: [...cache.cacheMap.values()] };
  }

  it('removes every saved file and the stored map and answers how many there were', async () => {
    const { cache, paths } = await cacheWithTwoFiles();
    expect(await cache.clearCache()).toBe(2);
    expect(cache.cacheMap.size).toBe(0);
    expect(getStorage(IMAGE_CACHE_MAP_KEY)).toBeUndefined();
    for (const path of paths) await expect(getSavedFileInfo(path)).rejects.toBeDefined();
    expect(cache.cacheEpoch).toBe(1);
  });

  it('discards a download in flight: its file is removed when it completes and the map stays empty', async () => {
    const cache = new HeldCache();
    cache.startCaching([url(1), url(2)]);
    // The answer is 0 because the running download has no map entry yet.
    expect(await cache.clearCache()).toBe(0);
    expect(cache.queue).toEqual([]);

    cache.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache.saved).toHaveLength(1);
    await expect(getSavedFileInfo(cache.saved[0])).rejects.toBeDefined();
    expect(cache.cacheMap.size).toBe(0);
    expect(cache.isProcessing).toBe(false);
    // Clearing removed the stored key, but the chain's last pass still persists the map, so an
    // empty object is stored rather than nothing.
    expect(getStorage(IMAGE_CACHE_MAP_KEY)).toEqual({});
    expect(host.downloads).toEqual([url(1)]);
  });

  it('lets the address of a discarded download be queued again at once', async () => {
    const cache = new HeldCache();
    cache.startCaching([url(1)]);
    await cache.clearCache();
    cache.startCaching([url(1)]);
    // Clearing forgot the running address, so it counts as new. The old chain is still active, so
    // the address waits in the queue.
    expect(cache.queue).toEqual([url(1)]);
    cache.release();
    // 300 ms covers the 200 ms gap, so the second download is waiting at its gate before the next
    // release.
    await vi.advanceTimersByTimeAsync(300);
    cache.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.downloads).toEqual([url(1), url(1)]);
    expect([...cache.cacheMap.keys()]).toEqual([url(1)]);
  });
});

describe('stored map and saved files', () => {
  it('reads the stored map, keeping only entries with a path', () => {
    installTestHost({
      storage: { [IMAGE_CACHE_MAP_KEY]: { [url(1)]: '_doc/saved/1.webp', [url(2)]: 5, [url(3)]: '' } },
    });
    const cache = new ImageCache();
    expect(cache.getCachedPath(url(1))).toBe('_doc/saved/1.webp');
    expect(cache.getCachedPath(url(2))).toBeNull();
    expect(cache.getCachedPath('')).toBeNull();
  });

  // The array row matters: read as a record, it would give one entry under the key "0".
  it.each([['junk'], [[url(1)]], [null]])('starts empty from a stored %j', (stored) => {
    installTestHost({ storage: { [IMAGE_CACHE_MAP_KEY]: stored } });
    expect(new ImageCache().cacheMap.size).toBe(0);
  });

  it('starts empty and keeps working when storage fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    const cache = new ImageCache();
    cache.startCaching([url(1)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache.getCachedPath(url(1))).toMatch(/^_doc\/saved\//);
    // The tag is the first argument of these warnings, so the message is the second. Repeated save
    // warnings do not matter here.
    expect(warn.mock.calls.map((call) => call[1])).toEqual(
      expect.arrayContaining(['Failed to load cache map', 'Failed to save cache map']),
    );
    await cache.clearCache();
    expect(warn.mock.calls.map((call) => call[1])).toContain('Failed to remove cache map');
  });

  it('counts entries and sums the sizes of the files that still exist', async () => {
    const existing = await writeBase64Image('aGVsbG8=', 'png');
    setStorage(IMAGE_CACHE_MAP_KEY, { [url(1)]: existing, [url(2)]: '_doc/saved/gone.png' });
    // The missing file still counts as an entry but adds 0 to the size.
    expect(await new ImageCache().getCacheStats()).toEqual({ count: 2, totalSize: 5 });
  });

  it('never removes or inspects web, cloud or empty paths', async () => {
    const cache = new ImageCache();
    for (const path of ['', 'https://cdn.test/a.png', 'HTTP://cdn.test/a.png', 'cloud://env/a.png']) {
      await expect(cache.removeSavedFile(path)).resolves.toBeUndefined();
      expect(await cache.getSavedFileInfo(path)).toBeNull();
    }
    await expect(cache.removeSavedFile('/etc/passwd')).resolves.toBeUndefined();
  });
});
