/**
 * The library cards' pictures: the page keeps a copy of the download cache's map, drops a saved copy that fails
 * to show, and downloads the pictures of the cards the grid draws once the list settles.
 */
import { shallowRef, watch, type Ref } from 'vue';
import type { Exercise } from '@/types/exercise';
import {
  isRemoteUrl,
  libraryCardAddress,
  libraryCardPicture,
  libraryCardThumbs,
} from '@/utils/exerciseImage';
import { imageCache } from '@/utils/imageCache';
import type { FilterResult } from '@/utils/library/filter';

const THUMB_CACHE_DELAY_MS = 300;
const CACHE_SYNC_MS = 2000;
/** Cards the first screen holds: the ones cached until the grid reports the cards it draws. */
const FIRST_SCREEN_CARDS = 12;

export function useLibraryPictures(result: Ref<FilterResult>) {
  const cacheMap = shallowRef(new Map(imageCache.cacheMap));
  let thumbsTimer: ReturnType<typeof setTimeout> | undefined;
  let cacheSyncTimer: ReturnType<typeof setInterval> | undefined;
  let lastThumbSignature = '';
  const drawnCards = { first: 0, last: FIRST_SCREEN_CARDS - 1 };

  function onImageError(exercise: Exercise): void {
    const address = libraryCardAddress(exercise);
    if (!isRemoteUrl(address) || !cacheMap.value.has(address)) return;
    console.warn('[Library] Cached image failed, removing from cache:', address);
    imageCache.cacheMap.delete(address);
    imageCache.persistCache();
    const next = new Map(cacheMap.value);
    next.delete(address);
    cacheMap.value = next;
  }

  function scheduleThumbCaching(): void {
    clearTimeout(thumbsTimer);
    thumbsTimer = setTimeout(() => {
      const drawn = result.value.filteredExercises.slice(drawnCards.first, drawnCards.last + 1);
      const urls = libraryCardThumbs(drawn);
      const signature = urls.join('|');
      if (!signature || signature === lastThumbSignature) return;
      lastThumbSignature = signature;
      imageCache.startCaching(urls);
    }, THUMB_CACHE_DELAY_MS);
  }
  watch(() => result.value.filteredExerciseSignature, scheduleThumbCaching);

  function onCardsDrawn(first: number, last: number): void {
    drawnCards.first = first;
    drawnCards.last = last;
    scheduleThumbCaching();
  }

  function startPictures(): void {
    cacheSyncTimer = setInterval(() => {
      if (imageCache.cacheMap.size !== cacheMap.value.size) cacheMap.value = new Map(imageCache.cacheMap);
    }, CACHE_SYNC_MS);
    scheduleThumbCaching();
  }

  function stopPictures(): void {
    clearInterval(cacheSyncTimer);
    clearTimeout(thumbsTimer);
  }

  return {
    getImageSrc: (exercise: Exercise) => libraryCardPicture(exercise, cacheMap.value),
    onImageError,
    onCardsDrawn,
    startPictures,
    stopPictures,
  };
}
