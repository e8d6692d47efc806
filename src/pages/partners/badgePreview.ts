/**
 * The partners tab's badge preview: drawn at once from the badge snapshot it shares with the badge wall,
 * fresh for 5 minutes after a full load (only its pictures are checked then), otherwise read again behind
 * what it shows. Pictures are saved on the device and drawn from there on later visits.
 */
import { computed, ref } from 'vue';
import { useBadgesStore } from '@/stores/badges';
import { resolveBadgePictures, saveBadgePictures, type PendingBadgePicture } from '@/utils/badgeImageCache';
import { readBadgeSnapshot, writeBadgeSnapshot } from '@/utils/badgeSnapshot';
import {
  buildUserBadgeMap,
  getBadgeSnapshotKey,
  sortBadgesByOrder,
  type BadgeDefinition,
  type UserBadge,
} from '@/utils/badgeWall';
import {
  BADGE_PREVIEW_FRESH_MS,
  earnedPreviewDefinitions,
  shouldShowPreviewBadge,
  toPreviewItem,
} from '@/utils/partners/badgePreview';

/**
 * Keeps the badge state in refs and derives the drawn items from them; the owner is asked through
 * functions, so its answers are current at each call. `loadBadgePreview` is the way in: it takes
 * the stored snapshot, then either checks the pictures or runs a full load. Both paths end by
 * handing the pictures still to be saved to `warm`, which works on after the load has returned.
 * `persist` writes the refs back, so it has to run after they are set.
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
  const snapshotKey = () => getBadgeSnapshotKey(owner.uid(), owner.genderVersion());
  // A `cacheTime` of 0 counts as stale whatever the clock says. The comparison is strict, so a
  // snapshot exactly as old as the limit is read again.
  const isFresh = () => cacheTime.value > 0 && Date.now() - cacheTime.value < BADGE_PREVIEW_FRESH_MS;

  // Returns false and leaves the refs as they are when nothing usable is stored. Otherwise it also
  // takes over the snapshot's time, which `isFresh` then judges.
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
    // Memory and storage carry the same stamp after a write.
    cacheTime.value = stamp;
  }

  // Merges the saved pictures over the current map and lifts the error marks of just those keys,
  // so they are drawn again. When nothing was saved, the snapshot isn't rewritten.
  async function warm(pending: readonly PendingBadgePicture[]): Promise<void> {
    const saved = await saveBadgePictures(pending);
    if (!saved.length) return;
    imageMap.value = { ...imageMap.value, ...Object.fromEntries(saved) };
    const errors = { ...errorMap.value };
    for (const [key] of saved) delete errors[key];
    errorMap.value = errors;
    persist(true);
  }

  // Resolves pictures for the earned badges already held, without reading a collection. The new
  // map replaces the old one, and clearing the errors gives failed pictures another try.
  async function refreshImages(): Promise<void> {
    const previewed = earnedPreviewDefinitions(rawItems.value, userMap.value);
    if (!previewed.length) return;
    try {
      const resolved = await resolveBadgePictures(previewed);
      imageMap.value = resolved.imageMap;
      errorMap.value = {};
      persist(true);
      void warm(resolved.pending);
    } catch (error) {
      console.warn('刷新徽章图片失败:', error);
    }
  }

  async function fetchAndShow(): Promise<void> {
    // The two reads run in parallel, and a failure of either rejects the load. Without a uid the
    // records are an empty list and no read is made for them.
    const [definitions, records] = await Promise.all([
      badges.fetchBadgeDefinitions(),
      owner.uid() ? badges.fetchUserBadges() : Promise.resolve([]),
    ]);
    const version = owner.genderVersion();
    const kept = sortBadgesByOrder(
      definitions.filter((definition) => shouldShowPreviewBadge(definition, version)),
    );
    const map = buildUserBadgeMap(records);
    // Awaited before any ref is set, so a failure up to here leaves the shown preview whole
    // instead of mixing old and new data.
    const resolved = await resolveBadgePictures(earnedPreviewDefinitions(kept, map));
    rawItems.value = kept;
    userMap.value = map;
    imageMap.value = resolved.imageMap;
    errorMap.value = {};
    persist();
    void warm(resolved.pending);
  }

  async function loadBadgePreview(): Promise<void> {
    // Emptying the refs takes the badges of the user before off the screen.
    if (!owner.signedIn()) {
      rawItems.value = [];
      userMap.value = {};
      imageMap.value = {};
      return;
    }
    // Has to come before `isFresh`, which reads the time set here.
    const taken = hydrate();
    if (taken && isFresh()) {
      loading.value = false;
      void refreshImages();
      return;
    }
    // With a snapshot on screen the full load runs silently; the loading state is for when there
    // was nothing to take.
    loading.value = !taken;
    try {
      await fetchAndShow();
    } catch (error) {
      console.warn('加载徽章预览失败:', error);
    } finally {
      loading.value = false;
    }
  }

  /** After a workout unlocked badges: the next show reads the collections again. */
  function markStale(): void {
    cacheTime.value = 0;
    // The stored stamp has to go to 0 as well: the next load hydrates first and would otherwise
    // take the old time back.
    const stored = readBadgeSnapshot(snapshotKey());
    if (stored) writeBadgeSnapshot(snapshotKey(), { ...stored, updatedAt: 0 });
  }

  function handleImageError(key: string): void {
    errorMap.value = { ...errorMap.value, [key]: true };
  }

  return {
    previewItems,
    loading,
    errorMap,
    loadBadgePreview,
    markStale,
    handleImageError,
    // Clears the time in memory only; a later `hydrate` takes the stored one again.
    resetCacheTime: () => void (cacheTime.value = 0),
  };
}
