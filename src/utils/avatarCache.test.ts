/*
 * Runs the avatar cache against an installed test host, so storage keys, saved files and scripted
 * downloads take the cache's real path and the cache itself is not mocked. Tests seed state
 * through the public functions or by writing entries straight into storage, then check three
 * things together: the answered path, the keys left in storage and whether the files still exist.
 * Storage keys are spelled out as literals, so a changed prefix in the key constants shows up here
 * as a failure. Several tests compare the whole key list, which works only because a host is
 * installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeSavedFile, setStorage, storageKeys, writeBase64Image } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import {
  ensureAvatarCached,
  getCachedAvatar,
  purgeAllAvatarCaches,
  purgeAvatarCache,
  saveAvatarFromTempFile,
} from '@/utils/avatarCache';
import { savedFileExists } from '@/utils/pictures/savedFiles';

/**
 * Both addresses match the download script below, so going from one to the other changes nothing
 * but the address an entry is compared with.
 */
const A = 'https://cdn.test/avatar/a.png';
const B = 'https://cdn.test/avatar/b.png';

let host: TestHost;

beforeEach(() => {
  host = installTestHost();
  // This covers any address on the host; a test can script one address again afterwards, as the
  // failure cases do with A, and that later answer applies.
  host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'face' });
});

afterEach(() => {
  // Spies on console.warn or the clock would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Each call has to give a separate file, since tests hold up to four at once and check which of
 * them survive.
 */
const savedFile = (): Promise<string> => writeBase64Image('aGk=', 'png');

/** Stores an entry as the cache writes it: the path under the key, the record under key + "_meta". */
function storeEntry(key: string, path: string, url = A): void {
  setStorage(key, path);
  setStorage(`${key}_meta`, { path, url, updatedAt: 1 });
}

/**
 * Matches by substring, so it finds the current, home-page and "my_avatar_cache_" keys of a uid
 * alike. The shared "my_avatar_cache" key holds no uid and has to be checked separately.
 */
const keysOf = (uid: string): string[] => storageKeys().filter((key) => key.includes(uid));

describe('ensureAvatarCached', () => {
  it('downloads once, records the entry with its address and answers the saved path from then on', async () => {
    // The clock is pinned so that the exact `updatedAt` can be compared below.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // The spaces around the address must be trimmed before it is recorded and downloaded;
    // otherwise the later lookup with plain A would not match.
    const path = await ensureAvatarCached({ uid: 'u1', avatarUrl: ` ${A} ` });
    vi.restoreAllMocks();
    expect(path).toMatch(/^_doc\/saved\//);
    expect(getStorage('avatar_cache_u1')).toBe(path);
    expect(getStorage('avatar_cache_u1_meta')).toEqual({ path, url: A, updatedAt: 1_700_000_000_000 });

    expect(await ensureAvatarCached({ uid: 'u1', avatarUrl: A })).toBe(path);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: A })).toBe(path);
    // Three calls, one download: the second `ensureAvatarCached` is answered by its lookup and
    // never reaches the download.
    expect(host.downloads).toEqual([A]);
  });

  it('replaces the avatar of an older address, removing the old file', async () => {
    const old = await ensureAvatarCached({ uid: 'u1', avatarUrl: A });
    // The lookup for B meets the entry recorded for A, drops it with its file, and only then does
    // the download of B fill the same key.
    const next = await ensureAvatarCached({ uid: 'u1', avatarUrl: B });
    expect(next).not.toBe(old);
    expect(await savedFileExists(old)).toBe(false);
    expect(getStorage('avatar_cache_u1_meta')).toMatchObject({ path: next, url: B });
  });

  it.each([
    ['a status other than 200', { statusCode: 500 }],
    ['an offline download', 'fail' as const],
  ])('answers "" and records nothing after %s', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Scripted for A after the general pattern, so this answer replaces the successful one.
    host.scriptDownload(A, answer);
    expect(await ensureAvatarCached({ uid: 'u1', avatarUrl: A })).toBe('');
    expect(keysOf('u1')).toEqual([]);
  });

  it('without an address removes all of the uid avatar keys and files', async () => {
    const path = await ensureAvatarCached({ uid: 'u1', avatarUrl: A });
    setStorage('my_avatar_cache', path);
    // A missing address is not a plain miss: it goes to `purgeAvatarCache`, so calling without
    // `avatarUrl` deletes what is stored for the uid.
    expect(await ensureAvatarCached({ uid: 'u1' })).toBe('');
    expect(keysOf('u1')).toEqual([]);
    expect(getStorage('my_avatar_cache')).toBeUndefined();
    expect(await savedFileExists(path)).toBe(false);
  });

  it('keeps an empty uid under "guest"', async () => {
    const path = await ensureAvatarCached({ uid: '', avatarUrl: A });
    expect(getStorage('avatar_cache_guest')).toBe(path);
    // Leaving the uid out leads to the same "guest" entry as the empty string, because both give
    // an empty id text.
    expect(await getCachedAvatar({ avatarUrl: A })).toBe(path);
  });
});

describe('getCachedAvatar', () => {
  it('removes an entry recorded for another address with its file and the leftover keys', async () => {
    const path = await savedFile();
    storeEntry('avatar_cache_u1', path, A);
    setStorage('my_avatar_cache_u1', path);
    setStorage('my_avatar_cache', path);
    // The mismatch makes the lookup drop the leftover "my_" keys too, before it turns to the
    // home-page entry, which does not exist here.
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: B })).toBe('');
    expect(await savedFileExists(path)).toBe(false);
    expect(storageKeys()).toEqual([]);
  });

  // An address rules an entry out only when both sides have one: recorded "" with wanted B is a
  // hit, and so is recorded A with wanted "".
  it.each([
    ['an entry without an address matches any address', '', B],
    ['an empty wanted address matches any entry', A, ''],
  ])('%s', async (_case, recorded, wanted) => {
    const path = await savedFile();
    storeEntry('avatar_cache_u1', path, recorded);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: wanted })).toBe(path);
  });

  it('removes an entry whose file is gone from the file area', async () => {
    const path = await savedFile();
    storeEntry('avatar_cache_u1', path);
    // Deleting the file behind the cache's back leaves both keys in place, so the lookup has to
    // check the file and not just the entry.
    await removeSavedFile(path);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: A })).toBe('');
    expect(keysOf('u1')).toEqual([]);
  });

  it('reads the path of the entry key when the metadata is not a record', async () => {
    const path = await savedFile();
    setStorage('avatar_cache_u1', path);
    setStorage('avatar_cache_u1_meta', 'broken');
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: A })).toBe(path);
  });

  it('takes over an older home-page entry whose file exists', async () => {
    const path = await savedFile();
    storeEntry('home_avatar_cache_u1', path, A);
    setStorage('my_avatar_cache_u1', 'x');
    setStorage('my_avatar_cache', 'x');
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: A })).toBe(path);
    // Taking over writes the two current keys first and then removes the home-page pair and both
    // "my_" keys, leaving exactly these two.
    expect(storageKeys().sort()).toEqual(['avatar_cache_u1', 'avatar_cache_u1_meta']);
    expect(getStorage('avatar_cache_u1_meta')).toMatchObject({ path, url: A });
  });

  it('gives an older entry without an address the wanted one when taking it over', async () => {
    const path = await savedFile();
    // With no "_meta" record the older entry has no address, so `older.source || url` records the
    // wanted B.
    setStorage('home_avatar_cache_u1', path);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: B })).toBe(path);
    expect(getStorage('avatar_cache_u1_meta')).toMatchObject({ path, url: B });
  });

  it('falls back to the older entry when the current one is stale', async () => {
    const [stale, older] = [await savedFile(), await savedFile()];
    storeEntry('avatar_cache_u1', stale, A);
    storeEntry('home_avatar_cache_u1', older, B);
    // One lookup does both jobs: it discards the current entry recorded for A, then finds the
    // home-page entry for B and moves it to the current key.
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: B })).toBe(older);
    expect(await savedFileExists(stale)).toBe(false);
  });

  it('removes an older entry of another address or without its file', async () => {
    const path = await savedFile();
    storeEntry('home_avatar_cache_u1', path, A);
    // The address matches for u2, so this entry can fail only on its file, which was never
    // written; the u1 entry fails on its address instead.
    storeEntry('home_avatar_cache_u2', '_doc/saved/gone.png', A);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: B })).toBe('');
    expect(await getCachedAvatar({ uid: 'u2', avatarUrl: A })).toBe('');
    expect(storageKeys()).toEqual([]);
    expect(await savedFileExists(path)).toBe(false);
  });

  it('answers "" when storage cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stored before storage starts failing, so the "" below comes from the failed read and not
    // from an empty cache.
    storeEntry('avatar_cache_u1', await savedFile());
    host.failStorage(true);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: A })).toBe('');
    expect(warn).toHaveBeenCalledWith(
      '[AvatarCache] 读取缓存失败:',
      'avatar_cache_u1_meta',
      expect.any(Error),
    );
  });
});

describe('saveAvatarFromTempFile', () => {
  it('makes a chosen picture the avatar and removes every other saved avatar file of the uid', async () => {
    const [current, older] = [await savedFile(), await savedFile()];
    storeEntry('avatar_cache_u1', current);
    storeEntry('home_avatar_cache_u1', older);
    const temp = await savedFile();

    // Saving does not compare addresses. The old paths are collected before the new entry is
    // recorded, because recording overwrites the current key and removes the home-page keys that
    // name them.
    const path = await saveAvatarFromTempFile({ uid: 'u1', tempFilePath: temp, avatarUrl: B });
    expect(path).toMatch(/^_doc\/saved\//);
    expect(await getCachedAvatar({ uid: 'u1', avatarUrl: B })).toBe(path);
    expect(await savedFileExists(current)).toBe(false);
    expect(await savedFileExists(older)).toBe(false);
    expect(storageKeys().sort()).toEqual(['avatar_cache_u1', 'avatar_cache_u1_meta']);
  });

  it('answers the temporary path and records nothing when saving fails, still removing the old files', async () => {
    const current = await savedFile();
    storeEntry('avatar_cache_u1', current);
    // No file exists at this path, so saving yields nothing and the caller gets its own path back
    // to go on showing.
    const path = await saveAvatarFromTempFile({ uid: 'u1', tempFilePath: '_doc/tmp/missing.png' });
    expect(path).toBe('_doc/tmp/missing.png');
    expect(getStorage('avatar_cache_u1')).toBe(current);
    expect(await savedFileExists(current)).toBe(false);
  });

  it('answers "" without a temporary file', async () => {
    // A path of blanks is trimmed to "" and counts as no file.
    expect(await saveAvatarFromTempFile({ uid: 'u1', tempFilePath: '  ' })).toBe('');
    expect(await saveAvatarFromTempFile()).toBe('');
  });
});

describe('purges', () => {
  it('purgeAvatarCache removes the six keys of the uid, their files and the current path, and nothing else', async () => {
    const [current, older, shown, other] = [
      await savedFile(),
      await savedFile(),
      await savedFile(),
      await savedFile(),
    ];
    storeEntry('avatar_cache_u1', current);
    storeEntry('home_avatar_cache_u1', older);
    // The "x" values name no saved file; these two keys are here only to be counted among the six
    // removed.
    setStorage('my_avatar_cache_u1', 'x');
    setStorage('my_avatar_cache', 'x');
    storeEntry('avatar_cache_u2', other);

    // `shown` is named by no storage key, so only `currentPath` can lead the purge to it.
    await purgeAvatarCache({ uid: 'u1', currentPath: shown });
    expect(storageKeys().sort()).toEqual(['avatar_cache_u2', 'avatar_cache_u2_meta']);
    for (const path of [current, older, shown]) expect(await savedFileExists(path)).toBe(false);
    expect(await savedFileExists(other)).toBe(true);
  });

  it('purgeAllAvatarCaches removes every avatar key at once and their saved files afterwards', async () => {
    const files = [await savedFile(), await savedFile(), await savedFile(), await savedFile()];
    storeEntry('avatar_cache_u1', files[0]);
    storeEntry('home_avatar_cache_u2', files[1]);
    setStorage('my_avatar_cache_u3', files[2]);
    // A path may be stored as a bare string or inside a record; the file has to be found in both
    // forms.
    setStorage('my_avatar_cache', { path: files[3] });
    // These two values are remote addresses, not saved files: their keys must go, with no file to
    // remove for them.
    setStorage('avatar_cache_web', 'https://cdn.test/avatar/a.png');
    setStorage('avatar_cache_cloud', 'CLOUD://env/a.png');
    setStorage('user', { keep: true });

    // Deliberately not awaited yet: the keys must be gone when the call returns, while the files
    // follow once the promise settles.
    const done = purgeAllAvatarCaches();
    expect(storageKeys()).toEqual(['user']);
    await done;
    for (const path of files) expect(await savedFileExists(path)).toBe(false);
  });

  it('logs a failed key listing and keeps going', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    // A failed listing must not reject, so a caller awaiting the purge can carry on.
    await expect(purgeAllAvatarCaches()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[AvatarCache] 批量清理缓存失败:', expect.any(Error));
  });
});
