/**
 * The partners tab: made anew at every arrival by the tab bar, so every block draws from what the phone
 * keeps (the persisted partner and feed stores, the badge snapshot, the partner code cache, saved pictures)
 * and is refreshed behind it. Following a partner's workout goes through the one follow rule.
 */
import { computed, ref } from 'vue';
import {
  AVATAR_UPDATED_EVENT,
  BADGE_DATA_CHANGED_EVENT,
  PARTNER_LIST_CHANGED_EVENT,
  USER_INFO_KEY,
} from '@/common/keys';
import { followWorkout } from '@/composables/followWorkout';
import {
  offEvent,
  onEvent,
  onLoad,
  onShow,
  onUnload,
  readStorage,
  showActionSheet,
  showToast,
} from '@/platform';
import { ROUTES } from '@/routes';
import { usePartnerActivitiesStore } from '@/stores/partnerActivities';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import { genderBadgeVersion } from '@/utils/badgeWall';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';
import type { PartnerActivity } from '@/utils/partners/activityFeed';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import type { Partner } from '@/utils/partners/partnerRecords';
import { logTabNavigationArrival } from '@/utils/tabBarPerfDebug';
import { useBadgePreview } from './badgePreview';
import { usePartnerCodeCard } from './partnerCodeCard';
import { useOwnPictures } from './ownPictures';

/**
 * Runs the whole partners tab: it holds the first-screen skeleton, the partner and feed loading,
 * the actions on a feed item and the page's lifecycle, and takes pictures, partner code and badges
 * from their own composables. A show resets everything if the user changed or signed out, then
 * starts the refreshes without waiting for one another. Partners are loaded before activities
 * because the feed is asked for with the partner list. Two flags carry the skeleton state: one
 * says it is wanted now, the other that a first load has already ended for this user.
 */
export const LOGO = '/static/logo.png';
const ROUTE = ROUTES.partners;

export function usePartnersTab() {
  const user = useUserStore();
  const partners = usePartnersStore();
  const activities = usePartnerActivitiesStore();
  const activeTab = ref<'mine' | 'partners'>('mine');
  const lastUserId = ref('');
  const showFirstScreenSkeleton = ref(false);
  const hasBootstrappedFirstScreen = ref(false);

  const signedIn = () => user.hasLogin;
  const pictures = useOwnPictures();
  const code = usePartnerCodeCard(signedIn);
  const badges = useBadgePreview({
    signedIn,
    // Falls through to 'guest' when neither the store nor the resolved uid has a value, so the key
    // is never empty.
    uid: () => toIdText(user.userInfo._id) || resolveCurrentUid() || 'guest',
    genderVersion: () => genderBadgeVersion(user.userInfo.gender),
  });

  // A list that was loaded and turned out empty counts as a snapshot too; otherwise a user with no
  // partners would look as if still loading.
  const hasPartnerSnapshot = computed(() => partners.partnerCount > 0 || partners.isLoaded);
  const hasActivitiesSnapshot = computed(() => activities.activities.length > 0 || activities.isLoaded);
  // Each block hides its skeleton as soon as its own store has something, even while the shared
  // flag is still up for the other.
  const showPartnerStatsSkeleton = computed(() => showFirstScreenSkeleton.value && !hasPartnerSnapshot.value);
  const showActivitiesSkeleton = computed(
    () => showFirstScreenSkeleton.value && !hasActivitiesSnapshot.value,
  );

  // After this, later shows by the same user raise no skeleton, until a reset or a signed-out pass
  // clears the second flag.
  function markFirstScreenReady(): void {
    showFirstScreenSkeleton.value = false;
    hasBootstrappedFirstScreen.value = true;
  }

  // Needs to run before the load it covers. With 3 partners kept and no activities loaded, the
  // flag goes up, the partner stats draw at once and only the feed shows a skeleton.
  function prepareFirstScreenSkeleton(): void {
    if (!user.hasLogin) {
      showFirstScreenSkeleton.value = false;
      hasBootstrappedFirstScreen.value = false;
    } else if (hasBootstrappedFirstScreen.value) showFirstScreenSkeleton.value = false;
    else showFirstScreenSkeleton.value = !(hasPartnerSnapshot.value && hasActivitiesSnapshot.value);
  }

  // Handles its own failure, so a feed error is not reported by loadPartners as a failed partner
  // list.
  async function loadActivities(list: readonly Partner[], forceRefresh = false): Promise<void> {
    try {
      await activities.ensureActivitiesLoaded(list, { forceRefresh });
    } catch (error) {
      console.warn('加载搭子动态失败:', error);
    }
  }

  // When the partner list fails, the feed is not asked for at all. The finally still marks the
  // first screen ready, so a failed load can't leave the skeleton standing.
  async function loadPartners(forceRefresh = false): Promise<void> {
    try {
      await loadActivities(await partners.ensurePartnersLoaded({ forceRefresh }), forceRefresh);
    } catch (error) {
      console.warn('加载搭子列表失败:', error);
    } finally {
      markFirstScreenReady();
    }
  }

  async function loadMoreActivities(): Promise<void> {
    // Repeated scroll triggers are ignored while a page is loading or when the store says there
    // are no more.
    if (!activities.hasMore || activities.isLoadingMore) return;
    await activities
      .loadMore(partners.partners)
      .catch((error: unknown) => console.warn('加载更多动态失败:', error));
  }

  // The feed is emptied either way. The partner list is emptied only on request; otherwise it is
  // marked stale, which keeps the partners while a reload is due.
  function clearCache({ clearPartnersState = false } = {}): void {
    activities.clearCache();
    if (clearPartnersState) partners.clearCache();
    else partners.markStale();
  }

  // Clearing the bootstrapped flag lets the next signed-in user get a skeleton on their own first
  // load.
  function resetForUser(): void {
    clearCache({ clearPartnersState: true });
    pictures.resetPictures();
    hasBootstrappedFirstScreen.value = false;
    showFirstScreenSkeleton.value = false;
    code.resetPartnerCode();
    badges.resetCacheTime();
  }

  async function handleLikeTap(item: PartnerActivity): Promise<void> {
    // A second tap while the like is still being sent is dropped, so one tap can't undo the other
    // midway.
    if (!item.id || item.likeLoading) return;
    try {
      await activities.toggleLike(item.id);
    } catch (error) {
      // The error's own message is shown if it has one; an empty message or a thrown value that
      // isn't an Error gives the fixed text.
      showToast({ title: (error instanceof Error && error.message) || '点赞失败，请重试', icon: 'none' });
    }
  }

  function viewActivityDetail(item: PartnerActivity): void {
    if (!item.logId) return void console.warn('[partners] 动态缺少训练记录ID', item);
    // Tests for null and undefined rather than falsiness, so a gender of 0 is still passed on;
    // without a gender the parameter is left out entirely.
    const gender =
      item.userGender === null || item.userGender === undefined ? {} : { ownerGender: item.userGender };
    void openPage(ROUTES.workoutSummary, { id: item.logId, mode: 'view', ...gender });
  }

  async function showActivityMenu(item: PartnerActivity): Promise<void> {
    try {
      // The sheet has a single entry, so the chosen index needs no reading: resolving means
      // follow, and a rejection ends quietly.
      await showActionSheet({ itemList: ['跟练'] });
    } catch {
      return;
    }
    await followWorkout(item.logId);
  }

  // The cache is cleared first so that entries of a former partner are gone before the forced
  // reload answers.
  const onPartnerListChanged = () => {
    clearCache();
    void loadPartners(true);
  };
  // An event without a usable address passes '', which makes the sync use the profile's address.
  const onAvatarUpdated = (payload?: unknown) => {
    const url = isRecord(payload) ? toTrimmed(payload.url) : '';
    void pictures.syncMyAvatarCacheWithProfile(url).catch((error: unknown) => console.warn(error));
  };
  const onBadgeDataChanged = () => badges.markStale();

  onLoad(() => {
    logTabNavigationArrival(ROUTE, 'onLoad');
    const stored = readStorage(USER_INFO_KEY, undefined, '[partners]');
    // Only a non-empty record is taken, and only while the store has no user id, so a live profile
    // is never replaced by the stored one. The picture calls below depend on it.
    if (!toIdText(user.userInfo._id) && isRecord(stored) && Object.keys(stored).length)
      user.setUserInfo(stored, { cover: true });
    pictures.hydrateDefaultGymImageCache();
    void pictures.loadMyAvatarCache().catch((error: unknown) => console.warn(error));
    onEvent(PARTNER_LIST_CHANGED_EVENT, onPartnerListChanged);
    onEvent(AVATAR_UPDATED_EVENT, onAvatarUpdated);
    onEvent(BADGE_DATA_CHANGED_EVENT, onBadgeDataChanged);
  });

  onShow(() => {
    logTabNavigationArrival(ROUTE, 'onShow');
    const uid = toIdText(user.userInfo._id);
    // An empty lastUserId means this is the first show, or that the last one had no id, and there
    // is no earlier user to clear away.
    if (lastUserId.value && lastUserId.value !== uid) resetForUser();
    lastUserId.value = uid;
    // The return matters as much as the reset: signed out, none of the loads below may start.
    if (!user.hasLogin) return resetForUser();
    void pictures.syncMyAvatarCacheWithProfile().catch((error: unknown) => console.warn(error));
    // Shows the kept picture at once and sets the token that the sync then renews.
    pictures.hydrateDefaultGymImageCache();
    void pictures.syncDefaultGymImageCache().catch((error: unknown) => console.warn(error));
    void badges.loadBadgePreview();
    code.showPartnerCode();
    prepareFirstScreenSkeleton();
    void loadPartners();
  });

  // These must be the same function objects given to onEvent; otherwise a tab left behind would
  // keep answering events.
  onUnload(() => {
    offEvent(PARTNER_LIST_CHANGED_EVENT, onPartnerListChanged);
    offEvent(AVATAR_UPDATED_EVENT, onAvatarUpdated);
    offEvent(BADGE_DATA_CHANGED_EVENT, onBadgeDataChanged);
  });

  return {
    activeTab,
    partners,
    activities,
    pictures,
    code,
    badges,
    showPartnerStatsSkeleton,
    showActivitiesSkeleton,
    loadMoreActivities,
    handleLikeTap,
    viewActivityDetail,
    showActivityMenu,
    switchContentTab: (tab: string) => void (activeTab.value = tab === 'partners' ? 'partners' : 'mine'),
  };
}
