/**
 * The official programme cards' pictures: remote covers are fetched into the picture cache, and a local map
 * (a copy of the cache's mappings, refreshed by a poll while downloads run) lets the cards show saved files.
 */
import { shallowRef } from 'vue';
import { isRemoteUrl } from '@/utils/exerciseImage';
import { imageCache } from '@/utils/imageCache';
import type { OfficialProgramCard } from '@/utils/officialProgramCatalog';

const POLL_MS = 1000;

export function useOfficialPictures(cards: () => readonly OfficialProgramCard[]) {
  const saved = shallowRef(new Map(imageCache.cacheMap));
  let poll: ReturnType<typeof setInterval> | null = null;

  const remoteAddresses = () => [
    ...new Set(
      cards()
        .map((card) => card.image.trim())
        .filter((image) => isRemoteUrl(image)),
    ),
  ];

  function copyMappings(addresses: readonly string[]): void {
    const next = new Map(saved.value);
    let changed = false;
    for (const address of addresses) {
      const file = imageCache.cacheMap.get(address);
      if (file && file !== next.get(address)) {
        next.set(address, file);
        changed = true;
      }
    }
    if (changed) saved.value = next;
  }

  function stop(): void {
    if (poll !== null) clearInterval(poll);
    poll = null;
  }

  /** Starts fetching the cards' remote pictures, or stops the poll when recommendations are off. */
  function start(enabled: boolean): void {
    if (!enabled) return stop();
    const addresses = remoteAddresses();
    if (addresses.length === 0) return;
    copyMappings(addresses);
    imageCache.startCaching(addresses, { limit: addresses.length });
    poll ??= setInterval(() => copyMappings(remoteAddresses()), POLL_MS);
  }

  const pictureOf = (card: OfficialProgramCard): string => saved.value.get(card.image) ?? card.image;

  /** A saved file that fails is dropped from the cache, so the remote address is drawn from then on. */
  function dropSavedPicture(card: OfficialProgramCard): boolean {
    if (!saved.value.has(card.image)) return false;
    imageCache.cacheMap.delete(card.image);
    imageCache.persistCache();
    const next = new Map(saved.value);
    next.delete(card.image);
    saved.value = next;
    return true;
  }

  return { start, stop, pictureOf, dropSavedPicture };
}
