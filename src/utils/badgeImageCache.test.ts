/*
 * Checks the badge picture cache on a test host, and the step that turns badge definitions into
 * pictures to show. The cache tests keep two addresses apart: the stored source, which decides
 * whether an entry still matches, and the download address, which is only fetched. Keys, recorded
 * sources and files are read back after each operation to show that an entry and its file are
 * replaced or removed together. The resolving tests replace the cloud link request with a spy, so
 * they can count requests and make them fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as cloud from '@/cloud';
import { getStorage, removeSavedFile, setStorage, storageKeys, writeBase64Image } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import {
  ensureBadgeImageCached,
  getCachedBadgeImage,
  purgeAllBadgeImageCaches,
  resolveBadgePictures,
  saveBadgeImageFromTempFile,
} from '@/utils/badgeImageCache';
import { savedFileExists } from '@/utils/pictures/savedFiles';

const SOURCE = 'cloud://env/badges/streak-7.png';
const OTHER_SOURCE = 'cloud://env/badges/streak-7-v2.png';
/**
 * A signed link differs from the stored source. Only the source is recorded, so a new signature
 * for the same picture does not make the saved file stale.
 */
const DOWNLOAD = 'https://cdn.test/tmp/streak-7.png?sign=abc';

let host: TestHost;

beforeEach(() => {
  host = installTestHost();
  host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'badge' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const savedFile = (): Promise<string> => writeBase64Image('aGk=', 'png');

function storeEntry(key: string, path: string, source = SOURCE): void {
  setStorage(key, path);
  // The address field is called `source` here, the name given to this cache's constructor; the
  // avatar cache uses `url`.
  setStorage(`${key}_meta`, { path, source, updatedAt: 1 });
}

describe('ensureBadgeImageCached', () => {
  it('downloads the given address, records the stored source and answers the saved path', async () => {
    const path = await ensureBadgeImageCached({
      badgeKey: 'streak_7',
      imageSource: SOURCE,
      remoteUrl: DOWNLOAD,
    });
    expect(path).toMatch(/^_doc\/saved\//);
    expect(getStorage('badge_image_cache_streak_7')).toBe(path);
    // The recorded address is SOURCE although DOWNLOAD was fetched; recording the link would turn
    // the next lookup by source into a miss.
    expect(getStorage('badge_image_cache_streak_7_meta')).toMatchObject({ path, source: SOURCE });
    expect(await getCachedBadgeImage({ badgeKey: 'streak_7', imageSource: SOURCE })).toBe(path);
    expect(host.downloads).toEqual([DOWNLOAD]);
  });

  it('replaces an entry of an older source and removes its file', async () => {
    const old = await ensureBadgeImageCached({
      badgeKey: 'streak_7',
      imageSource: SOURCE,
      remoteUrl: DOWNLOAD,
    });
    // The download address stays the same, so the changed source alone must cause the new download
    // and the removal of the old file.
    const next = await ensureBadgeImageCached({
      badgeKey: 'streak_7',
      imageSource: OTHER_SOURCE,
      remoteUrl: DOWNLOAD,
    });
    expect(next).not.toBe(old);
    expect(await savedFileExists(old)).toBe(false);
    expect(getStorage('badge_image_cache_streak_7_meta')).toMatchObject({ path: next, source: OTHER_SOURCE });
  });

  it('without a source takes any recorded picture, and without a download address answers ""', async () => {
    const path = await savedFile();
    storeEntry('badge_image_cache_streak_7', path);
    expect(await ensureBadgeImageCached({ badgeKey: 'streak_7' })).toBe(path);
    // A miss with no `remoteUrl` has nothing to fetch, so it ends in "" without a download
    // attempt.
    expect(await ensureBadgeImageCached({ badgeKey: 'other', imageSource: SOURCE })).toBe('');
    expect(host.downloads).toEqual([]);
  });

  it('answers "" after a failed download and records nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.scriptDownload(DOWNLOAD, { statusCode: 403 });
    expect(
      await ensureBadgeImageCached({ badgeKey: 'streak_7', imageSource: SOURCE, remoteUrl: DOWNLOAD }),
    ).toBe('');
    expect(storageKeys()).toEqual([]);
  });
});

describe('getCachedBadgeImage', () => {
  it('answers "" without a badge key', async () => {
    // An empty badge key would map to this "unknown" entry. The lookup returns before building the
    // key, so a picture stored there is not handed to a badge without a key.
    storeEntry('badge_image_cache_unknown', await savedFile());
    expect(await getCachedBadgeImage({ imageSource: SOURCE })).toBe('');
  });

  // The third value says whether the file is deleted first: false tests the source comparison,
  // true the file check with a matching source.
  it.each([
    ['another source: the entry and its file go', OTHER_SOURCE, false],
    ['a missing file: the entry goes', SOURCE, true],
  ])('drops the entry for %s', async (_case, wanted, deleteFile) => {
    const path = await savedFile();
    storeEntry('badge_image_cache_streak_7', path);
    if (deleteFile) await removeSavedFile(path);
    expect(await getCachedBadgeImage({ badgeKey: 'streak_7', imageSource: wanted })).toBe('');
    expect(storageKeys()).toEqual([]);
    expect(await savedFileExists(path)).toBe(false);
  });
});

describe('saveBadgeImageFromTempFile', () => {
  it('records a downloaded file, removing the previous file of the badge', async () => {
    const previous = await savedFile();
    storeEntry('badge_image_cache_streak_7', previous);
    // The source equals the recorded one, so the old file goes because a new file takes its place,
    // not because of a mismatch.
    const path = await saveBadgeImageFromTempFile({
      badgeKey: 'streak_7',
      tempFilePath: await savedFile(),
      imageSource: SOURCE,
    });
    expect(getStorage('badge_image_cache_streak_7')).toBe(path);
    expect(await savedFileExists(previous)).toBe(false);
  });

  it('answers the temporary path and records nothing when saving fails; "" without a file', async () => {
    // Saving fails before any entry is touched, so storage stays empty and the caller still has a
    // path to use.
    expect(await saveBadgeImageFromTempFile({ badgeKey: 'b', tempFilePath: '_doc/tmp/gone.png' })).toBe(
      '_doc/tmp/gone.png',
    );
    expect(storageKeys()).toEqual([]);
    expect(await saveBadgeImageFromTempFile({ badgeKey: 'b' })).toBe('');
  });
});

describe('purgeAllBadgeImageCaches', () => {
  it('removes every badge-picture key and badge-page snapshot at once, then the saved pictures', async () => {
    const files = [await savedFile(), await savedFile()];
    storeEntry('badge_image_cache_a', files[0]);
    storeEntry('badge_image_cache_b', files[1]);
    setStorage('badge_page_snapshot_u1', { badges: [] });
    // A snapshot value that looks like a saved path: snapshots are removed by key alone, and the
    // promise returned comes from the picture purge.
    setStorage('badge_page_snapshot_u2', '_doc/saved/not-a-picture');
    setStorage('room-store', { keep: true });

    const done = purgeAllBadgeImageCaches();
    // Checked before awaiting, since both groups of keys must be gone by the time the call
    // returns.
    expect(storageKeys()).toEqual(['room-store']);
    await done;
    for (const path of files) expect(await savedFileExists(path)).toBe(false);
  });

  it('logs failed key listings with their own messages', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    await purgeAllBadgeImageCaches();
    // Two messages in this order show that a failed picture listing does not stop the snapshot
    // listing from being tried.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[BadgeImageCache] 清理缓存失败:',
      '[BadgeImageCache] 清理徽章快照失败:',
    ]);
  });
});

describe('resolveBadgePictures', () => {
  // Badges a and b name one cloud file, as a string and as a `fileID` record, and c gives its
  // address as `url`. The http and javascript sources of d and e are not allowed and are filtered
  // out before any lookup.
  const definitions = [
    { badge_key: 'a', image: 'cloud://badges/shared.png' },
    { badge_key: 'b', image: { fileID: 'cloud://badges/shared.png' } },
    { badge_key: 'c', image: { url: 'https://cdn.test/c.png' } },
    { badge_key: 'd', image: 'http://cdn.test/d.png' },
    { badge_key: 'e', image: 'javascript:alert(1)' },
  ];

  it('gives both badges of one cloud picture its link from one request, and no picture to unsafe sources', async () => {
    const links = vi.spyOn(cloud, 'getTempFileURL').mockResolvedValue({
      fileList: [
        { fileID: 'cloud://badges/shared.png', tempFileURL: 'https://cdn.test/tmp/shared.png', maxAge: 7200 },
      ],
    });
    const { imageMap, pending } = await resolveBadgePictures(definitions);
    expect(links).toHaveBeenCalledTimes(1);
    // The file is listed once although two badges use it, because keys are grouped by file before
    // the request; the one link is then given to both.
    expect(links).toHaveBeenCalledWith({ fileList: ['cloud://badges/shared.png'] });
    expect(imageMap).toEqual({
      a: 'https://cdn.test/tmp/shared.png',
      b: 'https://cdn.test/tmp/shared.png',
      c: 'https://cdn.test/c.png',
    });
    // c comes first because https addresses are queued while the sources are walked, whereas a and
    // b have to wait for the link request.
    expect(pending.map((item) => item.badgeKey)).toEqual(['c', 'a', 'b']);
  });

  it('throws on a failed link request, or leaves those badges without picture when asked', async () => {
    vi.spyOn(cloud, 'getTempFileURL').mockRejectedValue(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // By default the failure rejects the whole result, so even c, which needs no link, is not
    // answered.
    await expect(resolveBadgePictures(definitions)).rejects.toThrow('offline');
    const kept = await resolveBadgePictures(definitions, { keepOnLinkFailure: true });
    // With `keepOnLinkFailure` the failed request counts as no links: a and b are simply absent
    // from the map and c keeps its address.
    expect(kept.imageMap).toEqual({ c: 'https://cdn.test/c.png' });
    expect(warn.mock.calls[0][0]).toBe('解析徽章图片失败:');
  });
});
