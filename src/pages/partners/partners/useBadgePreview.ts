/**
 * The partners tab's badge preview: drawn at once from the badge snapshot it shares with the badge wall,
 * fresh for 5 minutes after a full load (only its pictures are checked then), otherwise read again behind
 * what it shows. Its pictures (saved on the device, drawn from there on later visits) are in
 * `useBadgePreviewPictures`.
 */
import { computed, ref } from 'vue';
import { useBadgesStore } from '@/stores/badges';
import { resolveBadgePictures } from '@/utils/badgeImageCache';
import { readBadgeSnapshot, writeBadgeSnapshot } from '@/utils/badgeSnapshot';
import type { BadgeDefinition, UserBadge } from '@protocol/badges';
import { buildUserBadgeMap, getBadgeSnapshotKey, sortBadgesByOrder } from '@/utils/badgeWall';
import {
  BADGE_PREVIEW_FRESH_MS,
  earnedPreviewDefinitions,
  shouldShowPreviewBadge,
  toPreviewItem,
} from '@/utils/partners/badgePreview';
import { useBadgePreviewPictures } from './useBadgePreviewPictures';

/**
 * Holds the badge data, its age and the loading state, and leaves the pictures to
 * `useBadgePreviewPictures`, which works on the same `imageMap` and `errorMap`. `loadBadgePreview`
 * drives it: the snapshot is taken first, and its age decides between a picture refresh and a full
 * load. A full load sets the refs, writes the snapshot from them and only then lets the remaining
 * pictures be saved in the background.
 */
export interface BadgePreviewOwner {
  signedIn(): boolean;
  uid(): string;
  genderVersion(): string;
}

export function useBadgePreview(owner: BadgePreviewOwner) {
  const badges = useBadgesStore();
  const rawItems = ref<BadgeDefinition[]>([]);
  const userMap = ref<Record<string, UserBadge>>({});
  const imageMap = ref<Record<string, string>>({});
  const errorMap = ref<Record<string, boolean>>({});
  const cacheTime = ref(0);
  const loading = ref(false);

  const previewItems = computed(() =>
    earnedPreviewDefinitions(rawItems.value, userMap.value).map((definition) =>
      toPreviewItem(definition, imageMap.value),
    ),
  );
  // Built at each use, so another user or gender version reads and writes a snapshot of its own.
  const snapshotKey = () => getBadgeSnapshotKey(owner.uid(), owner.genderVersion());
  const isFresh = () => cacheTime.value > 0 && Date.now() - cacheTime.value < BADGE_PREVIEW_FRESH_MS;

  // Fills all the badge refs from storage in one go, the time included. On false nothing has
  // changed, and the caller has to load.
  function hydrate(): boolean {
    const snapshot = readBadgeSnapshot(snapshotKey());
    if (!snapshot) return false;
    rawItems.value = snapshot.rawBadges;
    userMap.value = snapshot.userBadgeMap;
    imageMap.value = snapshot.badgeImageMap;
    errorMap.value = {};
    cacheTime.value = snapshot.updatedAt;
    return true;
  }

  /** Pictures never make a stale snapshot fresh: only a full load stamps it now. */
  function persist(preserveUpdatedAt = false): void {
    const stamp = preserveUpdatedAt && cacheTime.value > 0 ? cacheTime.value : Date.now();
    const snapshot = {
      rawBadges: rawItems.value,
      userBadgeMap: userMap.value,
      badgeImageMap: imageMap.value,
    };
    writeBadgeSnapshot(snapshotKey(), { ...snapshot, updatedAt: stamp });
    cacheTime.value = stamp;
  }

  // Gets the refs themselves, not their values, so a picture it changes shows in `previewItems`
  // and goes into the next snapshot. The callback lets it store its pictures without a full load.
  const pictures = useBadgePreviewPictures({ imageMap, errorMap, persistPictures: () => persist(true) });

  async function fetchAndShow(): Promise<void> {
    // One failed read fails the whole load; without a uid only the definitions are read.
    const [definitions, records] = await Promise.all([
      badges.fetchBadgeDefinitions(),
      owner.uid() ? badges.fetchUserBadges() : Promise.resolve([]),
    ]);
    const version = owner.genderVersion();
    const kept = sortBadgesByOrder(
      definitions.filter((definition) => shouldShowPreviewBadge(definition, version)),
    );
    const map = buildUserBadgeMap(records);
    // The last step that can wait or fail before the refs change, so until it is done the old
    // preview stays as it was.
    const resolved = await resolveBadgePictures(earnedPreviewDefinitions(kept, map));
    rawItems.value = kept;
    userMap.value = map;
    pictures.show(resolved);
    // Reads the refs set just above, so it can't move up.
    persist();
    void pictures.warm(resolved.pending);
  }

  async function loadBadgePreview(): Promise<void> {
    // A signed-out owner gets an empty preview, and neither storage nor backend is read.
    if (!owner.signedIn()) {
      rawItems.value = [];
      userMap.value = {};
      imageMap.value = {};
      return;
    }
    const taken = hydrate();
    // `hydrate` must have run by now, since it sets the time `isFresh` compares.
    if (taken && isFresh()) {
      loading.value = false;
      void pictures.refresh(earnedPreviewDefinitions(rawItems.value, userMap.value));
      return;
    }
    loading.value = !taken;
    try {
      await fetchAndShow();
    } catch (error) {
      // The failure is only logged: a snapshot taken before stays on screen, and the loading state
      // ends either way.
      console.warn('加载徽章预览失败:', error);
    } finally {
      loading.value = false;
    }
  }

  /** After a workout unlocked badges: the next show reads the collections again. */
  function markStale(): void {
    cacheTime.value = 0;
    // Changing memory alone wouldn't last, as the next load takes the stored time back. The badges
    // themselves are kept, so they can still be drawn while the reload runs.
    const stored = readBadgeSnapshot(snapshotKey());
    if (stored) writeBadgeSnapshot(snapshotKey(), { ...stored, updatedAt: 0 });
  }

  return {
    previewItems,
    loading,
    errorMap,
    loadBadgePreview,
    markStale,
    handleImageError: pictures.handleImageError,
    // Touches the time in memory only, unlike `markStale`, which also rewrites the stored one.
    resetCacheTime: () => void (cacheTime.value = 0),
  };
}
