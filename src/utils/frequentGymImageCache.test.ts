/*
 * Exercises the gym photo cache on a test host with scripted downloads, real storage keys and
 * saved files. An entry is a pair of keys: the plain one holds the file path, the "_meta" one
 * holds the path, its source and a time. The tests check that keys and files stay in step when a
 * photo is stored, replaced, lost or purged. Some go through a download; others write the keys
 * directly to set up a state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeSavedFile, setStorage, storageKeys, writeBase64Image } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import {
  ensureFrequentGymImageCached,
  getCachedFrequentGymImage,
  purgeAllFrequentGymImageCaches,
  readFrequentGymImageEntry,
} from '@/utils/frequentGymImageCache';
import { savedFileExists } from '@/utils/pictures/savedFiles';

const PHOTO = 'https://cdn.test/gyms/iron.jpg';
const NEW_PHOTO = 'https://cdn.test/gyms/iron-2.jpg';

let host: TestHost;

beforeEach(() => {
  host = installTestHost();
  // Every address under this host downloads successfully unless a test scripts its own answer.
  host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'gym' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Makes a saved file without a download, for tests that write the storage entry themselves.
 */
const savedFile = (): Promise<string> => writeBase64Image('aGk=', 'jpg');

describe('ensureFrequentGymImageCached', () => {
  it('stores a gym id with a slash under its percent-encoded form', async () => {
    const path = await ensureFrequentGymImageCached({ gymId: 'gym/1 a', imageSource: PHOTO });
    expect(path).toMatch(/^_doc\/saved\//);
    // The id is percent-encoded, so "/" becomes "%2F" and the space "%20" in both keys of the
    // entry.
    expect(getStorage('frequent_gym_image_cache_gym%2F1%20a')).toBe(path);
    expect(readFrequentGymImageEntry('gym/1 a')).toEqual({
      key: 'frequent_gym_image_cache_gym%2F1%20a',
      metaKey: 'frequent_gym_image_cache_gym%2F1%20a_meta',
      path,
      source: PHOTO,
    });
    // The second call is answered from the entry: the path is the same and the download list still
    // has one address.
    expect(await ensureFrequentGymImageCached({ gymId: 'gym/1 a', imageSource: PHOTO })).toBe(path);
    expect(host.downloads).toEqual([PHOTO]);
  });

  // The cloud and local sources get as far as a cache lookup, but only a web address is passed on
  // for download. An empty source or id returns before the cache is asked.
  it.each([
    ['a cloud-file source', 'g1', 'cloud://env/gyms/iron.jpg'],
    ['a local path', 'g1', '/static/gym.jpg'],
    ['an empty source', 'g1', ''],
    ['an empty gym id', '', PHOTO],
  ])('answers "" without a download for %s', async (_case, gymId, imageSource) => {
    expect(await ensureFrequentGymImageCached({ gymId, imageSource })).toBe('');
    expect(host.downloads).toEqual([]);
    expect(storageKeys()).toEqual([]);
  });

  it('replaces the photo of an edited gym and removes the old file', async () => {
    const old = await ensureFrequentGymImageCached({ gymId: 'g1', imageSource: PHOTO });
    // The id is unchanged but the source differs from the recorded one, so the old entry is a
    // miss. The new photo takes over the same keys, and the old file has to go because no key
    // would point to it any more.
    const next = await ensureFrequentGymImageCached({ gymId: 'g1', imageSource: NEW_PHOTO });
    expect(next).not.toBe(old);
    expect(await savedFileExists(old)).toBe(false);
    expect(readFrequentGymImageEntry('g1')).toMatchObject({ path: next, source: NEW_PHOTO });
  });

  it.each([
    ['an offline download', 'fail' as const],
    ['a status other than 200', { statusCode: 404 }],
  ])('answers "" and records nothing after %s', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.scriptDownload(PHOTO, answer);
    expect(await ensureFrequentGymImageCached({ gymId: 'g1', imageSource: PHOTO })).toBe('');
    // No key may remain after a failure, or a later lookup would find an entry for a photo that
    // was never saved.
    expect(storageKeys()).toEqual([]);
  });
});

describe('lookups', () => {
  it('reads an entry at once without testing its file; a gym without entry gives empty texts', async () => {
    // Only the path key is written, so the source reads as empty. The path comes back although no
    // such file exists, because this read does not test it.
    setStorage('frequent_gym_image_cache_g1', '_doc/saved/gone.jpg');
    expect(readFrequentGymImageEntry('g1')).toMatchObject({ path: '_doc/saved/gone.jpg', source: '' });
    expect(readFrequentGymImageEntry(undefined)).toEqual({
      key: 'frequent_gym_image_cache_unknown',
      metaKey: 'frequent_gym_image_cache_unknown_meta',
      path: '',
      source: '',
    });
  });

  it('drops an entry whose file was deleted, at the next lookup', async () => {
    const path = await savedFile();
    setStorage('frequent_gym_image_cache_g1', path);
    setStorage('frequent_gym_image_cache_g1_meta', { path, source: PHOTO, updatedAt: 1 });
    expect(await getCachedFrequentGymImage({ gymId: 'g1', imageSource: PHOTO })).toBe(path);
    // This deletes only the file; both keys stay until the next lookup notices the loss, answers
    // "" and removes them.
    await removeSavedFile(path);
    expect(await getCachedFrequentGymImage({ gymId: 'g1', imageSource: PHOTO })).toBe('');
    expect(storageKeys()).toEqual([]);
  });

  it('answers "" without a gym id', async () => {
    // Without an id the answer comes before any key is built, so the "unknown" entry that the
    // direct read falls back to is not consulted.
    expect(await getCachedFrequentGymImage({ imageSource: PHOTO })).toBe('');
  });
});

describe('purgeAllFrequentGymImageCaches', () => {
  it('removes every gym-photo key at once, then the saved photos', async () => {
    const [first, second] = [await savedFile(), await savedFile()];
    setStorage('frequent_gym_image_cache_g1', first);
    setStorage('frequent_gym_image_cache_g1_meta', { path: first, source: PHOTO, updatedAt: 1 });
    // The second gym has only its meta key, so the purge must take the file path from there as
    // well as from plain keys.
    setStorage('frequent_gym_image_cache_g2_meta', { path: second, source: PHOTO, updatedAt: 1 });
    setStorage('gym_inventory_g1', { keep: true });

    const done = purgeAllFrequentGymImageCaches();
    // Checked before awaiting: the keys are gone as soon as the call returns, while the files are
    // removed later. The inventory key lacks the photo prefix and survives.
    expect(storageKeys()).toEqual(['gym_inventory_g1']);
    await done;
    expect(await savedFileExists(first)).toBe(false);
    expect(await savedFileExists(second)).toBe(false);
  });

  it('logs a failed key listing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    // The purge still resolves when storage fails; the error shows only as a warning, so a caller
    // awaiting it is not interrupted.
    await purgeAllFrequentGymImageCaches();
    expect(warn).toHaveBeenCalledWith('[FrequentGymImageCache] 清理缓存失败:', expect.any(Error));
  });
});
