/**
 * The badge wall's data: the held definitions, their pictures and the user's records, loaded from the badge
 * collections or shown at once from the device snapshot. Every load is stamped and only the newest applies;
 * it writes the snapshot of the user and gender it was made for, so an older load never overwrites a newer
 * snapshot. A failed read of the user's records keeps the earned badges shown and leaves the snapshot alone.
 */
import { ref } from 'vue';
import { useBadgesStore } from '@/stores/badges';
import { resolveBadgePictures, saveBadgePictures, type PendingBadgePicture } from '@/utils/badgeImageCache';
import { readBadgeSnapshot, writeBadgeSnapshot } from '@/utils/badgeSnapshot';
import type { BadgeDefinition, UserBadge } from '@protocol/badges';
import { buildUserBadgeMap, getBadgeSnapshotKey, selectWallBadges } from '@/utils/badgeWall';

const BADGE_LOAD_ERROR = '徽章加载失败，请稍后再试';

/** Who a load is for, taken when it starts. */
export interface BadgeWallViewer {
  signedIn(): boolean;
  uid(): string;
  genderVersion(): string;
}

export function useBadgeWallData(viewer: BadgeWallViewer) {
  const badges = useBadgesStore();
  const rawBadges = ref<BadgeDefinition[]>([]);
  const badgeImageMap = ref<Record<string, string>>({});
  const imageLoadErrorMap = ref<Record<string, boolean>>({});
  const userBadgeMap = ref<Record<string, UserBadge>>({});
  const isLoading = ref(false);
  const loadError = ref('');
  const badgeImageResolveVersion = ref(0);
  let lastStamp = 0;
  // The load whose definitions are shown: only its pictures may be written with them.
  let shownStamp = 0;

  const snapshotKey = () => getBadgeSnapshotKey(viewer.uid(), viewer.genderVersion());
  const hasBadgeContent = () => rawBadges.value.length > 0;

  function persistBadgeSnapshot(key: string = snapshotKey()): void {
    if (!hasBadgeContent()) return;
    writeBadgeSnapshot(key, {
      rawBadges: rawBadges.value,
      badgeImageMap: badgeImageMap.value,
      userBadgeMap: userBadgeMap.value,
      updatedAt: Date.now(),
    });
  }

  /** Shows the snapshot of the current user and gender when it holds definitions. */
  function hydrateBadgeSnapshot(): boolean {
    const snapshot = readBadgeSnapshot(snapshotKey());
    if (!snapshot?.rawBadges.length) return false;
    rawBadges.value = snapshot.rawBadges;
    shownStamp = 0;
    badgeImageMap.value = snapshot.badgeImageMap;
    userBadgeMap.value = snapshot.userBadgeMap;
    imageLoadErrorMap.value = {};
    return true;
  }

  async function warmBadgeImageCache(
    pending: PendingBadgePicture[],
    stamp: number,
    key: string,
  ): Promise<void> {
    if (!pending.length) return;
    const saved = await saveBadgePictures(pending);
    if (!saved.length || badgeImageResolveVersion.value !== stamp) return;
    const errors = { ...imageLoadErrorMap.value };
    for (const [badgeKey] of saved) delete errors[badgeKey];
    imageLoadErrorMap.value = errors;
    badgeImageMap.value = { ...badgeImageMap.value, ...Object.fromEntries(saved) };
    if (shownStamp === stamp) persistBadgeSnapshot(key);
  }

  /** The user's records by key; null when the read failed (the shown ones then stay). */
  async function fetchUserBadgeMap(
    signedIn: boolean,
    uid: string,
  ): Promise<Record<string, UserBadge> | null> {
    if (!signedIn || !uid) return {};
    try {
      return buildUserBadgeMap(await badges.fetchUserBadges());
    } catch (error) {
      console.warn('加载用户徽章记录失败:', error);
      return null;
    }
  }

  /** The active definitions this viewer's gender shows, in `sort_order`. */
  async function fetchBadges(version: string): Promise<BadgeDefinition[]> {
    return selectWallBadges(await badges.fetchBadgeDefinitions(), version);
  }

  async function loadBadges({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const stamp = (lastStamp = Math.max(Date.now(), lastStamp + 1));
    const [signedIn, uid, version] = [viewer.signedIn(), viewer.uid(), viewer.genderVersion()];
    const key = getBadgeSnapshotKey(uid, version);
    if (!silent || !hasBadgeContent()) isLoading.value = true;
    loadError.value = '';
    try {
      const definitions = await fetchBadges(version);
      if (stamp !== lastStamp) return;
      badgeImageResolveVersion.value = stamp;
      const resolved = await resolveBadgePictures(definitions, { keepOnLinkFailure: true });
      if (stamp !== lastStamp) return;
      badgeImageMap.value = resolved.imageMap;
      imageLoadErrorMap.value = {};
      void warmBadgeImageCache(resolved.pending, stamp, key);
      const records = await fetchUserBadgeMap(signedIn, uid);
      if (stamp !== lastStamp) return;
      rawBadges.value = definitions;
      if (records) {
        shownStamp = stamp;
        userBadgeMap.value = records;
        persistBadgeSnapshot(key);
      }
    } catch (error) {
      if (stamp !== lastStamp) return;
      console.warn('加载徽章失败:', error);
      if (!hasBadgeContent()) {
        badgeImageMap.value = {};
        userBadgeMap.value = {};
        imageLoadErrorMap.value = {};
        loadError.value = BADGE_LOAD_ERROR;
      }
    } finally {
      if (stamp === lastStamp) isLoading.value = false;
    }
  }

  function handleBadgeImageError(key: string): void {
    imageLoadErrorMap.value = { ...imageLoadErrorMap.value, [key]: true };
  }

  return {
    rawBadges,
    badgeImageMap,
    imageLoadErrorMap,
    userBadgeMap,
    isLoading,
    loadError,
    badgeImageResolveVersion,
    hasBadgeContent,
    hydrateBadgeSnapshot,
    persistBadgeSnapshot,
    loadBadges,
    handleBadgeImageError,
  };
}
