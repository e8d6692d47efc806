/*
 * Exercises the picture composable against a scripted download host, with fake timers driving its
 * poll. The cases follow a cover from its remote address to the saved file and back again after
 * that file is dropped, and check that switching recommendations off fetches nothing. `imageCache`
 * is shared by all of them, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_MAP_KEY } from '@/common/keys';
import { getStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { imageCache } from '@/utils/imageCache';
import { toOfficialProgramCards } from '@/utils/officialProgramCatalog';
import { useOfficialPictures } from './useOfficialPictures';

const COVER = 'https://cdn.test/official/p1.webp';
const cards = toOfficialProgramCards([
  { _id: 'p1', name: '力量', cover_image: COVER },
  { _id: 'p2', name: '本地', cover_image: '/pic/official-plan_01.webp' },
]);

beforeEach(() => {
  // Installed before a composable is created, so the poll's interval runs on the fake clock.
  vi.useFakeTimers();
  const host = installTestHost();
  host.scriptDownload(/^https:\/\/cdn\.test\//, { body: 'pict' });
  imageCache.cacheMap.clear();
});
afterEach(() => vi.useRealTimers());

describe('official programme pictures', () => {
  it('fetches remote covers once, shows the saved file after the poll, and keeps local paths as they are', async () => {
    const pictures = useOfficialPictures(() => cards);
    pictures.start(true);
    expect(pictures.pictureOf(cards[0])).toBe(COVER);
    expect(pictures.pictureOf(cards[1])).toBe('/pic/official-plan_01.webp');
    // The poll ticks every 1000 ms, so 1500 ms covers the download and one copy of the new
    // mapping.
    await vi.advanceTimersByTimeAsync(1500);
    const saved = imageCache.cacheMap.get(COVER);
    expect(saved).toBeTruthy();
    expect(pictures.pictureOf(cards[0])).toBe(saved);
    // Only the remote cover was cached; the local path never entered the map.
    expect(imageCache.cacheMap.size).toBe(1);
    pictures.stop();
  });

  it('drops a failing saved file from the cache so the address is drawn again', async () => {
    imageCache.cacheMap.set(COVER, '_doc/saved/p1.webp');
    const pictures = useOfficialPictures(() => cards);
    pictures.start(true);
    expect(pictures.pictureOf(cards[0])).toBe('_doc/saved/p1.webp');
    expect(pictures.dropSavedPicture(cards[0])).toBe(true);
    expect(pictures.pictureOf(cards[0])).toBe(COVER);
    // The removal is persisted too, so the dropped file does not return from storage.
    expect(getStorage(IMAGE_CACHE_MAP_KEY)).toEqual({});
    expect(pictures.dropSavedPicture(cards[0])).toBe(false);
    pictures.start(false);
  });

  it('with recommendations off, fetches nothing', async () => {
    const pictures = useOfficialPictures(() => cards);
    pictures.start(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(imageCache.cacheMap.size).toBe(0);
  });
});
