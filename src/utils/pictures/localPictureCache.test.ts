/*
 * Checks the "ensure cached" flow against a scripted host: look up, download on a miss, then keep.
 * `steps` supplies a miss that succeeds throughout, and a test overrides just the step it is
 * about. The answers, the host's list of downloads and the logged warnings show which steps ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import { LocalPictureCache, type EnsureCachedSteps } from '@/utils/pictures/localPictureCache';

const URL = 'https://cdn.test/pic.png';

let host: TestHost;

// A fresh host for each test keeps the download list and the scripted replies of one test out of
// the next.
beforeEach(() => {
  host = installTestHost();
  host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'pic' });
});

function steps(overrides: Partial<EnsureCachedSteps> = {}): EnsureCachedSteps {
  return {
    sharedKey: 'k::u',
    lookup: async () => '',
    downloadUrl: URL,
    store: async () => '_doc/saved/kept.png',
    ...overrides,
  };
}

describe('LocalPictureCache.ensure', () => {
  it.each<[string, Partial<EnsureCachedSteps>, string, string[]]>([
    [
      'a hit answers the saved path without a download',
      { lookup: async () => '_doc/saved/hit.png' },
      '_doc/saved/hit.png',
      [],
    ],
    ['a miss downloads the address and answers what was kept', {}, '_doc/saved/kept.png', [URL]],
    ['a miss without an address answers ""', { downloadUrl: '' }, '', []],
  ])('%s', async (_case, overrides, expected, downloads) => {
    const cache = new LocalPictureCache('[Test]', 'source');
    expect(await cache.ensure(steps(overrides))).toBe(expected);
    expect(host.downloads).toEqual(downloads);
  });

  it('hands the downloaded temporary file to the store step', async () => {
    // Echoing the temporary path makes the answer of `ensure` equal to what the store step
    // received.
    const store = vi.fn(async (temp: string) => temp);
    const path = await new LocalPictureCache('[Test]', 'source').ensure(steps({ store }));
    expect(store).toHaveBeenCalledWith(path);
    expect(path).not.toBe('');
  });

  it('answers "" and logs with the cache tag when the download or keeping fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = new LocalPictureCache('[Test]', 'source');
    // A failed download is caught before the store step and logged with its address.
    host.scriptDownload(/^https:\/\/cdn\.test\//, { statusCode: 404 });
    expect(await cache.ensure(steps())).toBe('');
    // With downloads working again, the second failure comes from keeping the file; it is logged
    // with the shared key.
    host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'pic' });
    const failing = steps({ store: () => Promise.reject(new Error('disk full')) });
    expect(await cache.ensure(failing)).toBe('');
    // The third argument, the error itself, is left out of the comparison.
    expect(warn.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['[Test] 下载图片失败:', URL],
      ['[Test] 缓存图片失败:', 'k::u'],
    ]);
  });

  it('runs simultaneous ensures of one shared key once, and of another key apart; later ones run again', async () => {
    const cache = new LocalPictureCache('[Test]', 'source');
    const lookup = vi.fn(async () => '');
    const [first, second, other] = await Promise.all([
      cache.ensure(steps({ lookup })),
      cache.ensure(steps({ lookup })),
      cache.ensure(steps({ lookup, sharedKey: 'k2::u' })),
    ]);
    expect([first, second, other]).toEqual(Array(3).fill('_doc/saved/kept.png'));
    // Three calls make two downloads of the same address: sharing goes by key, not by address.
    expect(host.downloads).toEqual([URL, URL]);
    // The finished run has left the in-flight map, so this call looks up again: one for the shared
    // pair, one for "k2::u" and this one make three.
    await cache.ensure(steps({ lookup }));
    expect(lookup).toHaveBeenCalledTimes(3);
  });
});
