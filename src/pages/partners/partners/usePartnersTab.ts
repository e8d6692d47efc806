/**
 * The partners tab: made anew at every arrival by the tab bar, so every block draws from what the phone
 * keeps (the persisted partner and feed stores, the badge snapshot, the partner code cache, saved pictures)
 * and is refreshed behind it. Following a partner's workout goes through the one follow rule.
 */
import { ref } from 'vue';
import {
  AVATAR_UPDATED_EVENT,
  BADGE_DATA_CHANGED_EVENT,
  PARTNER_LIST_CHANGED_EVENT,
  USER_INFO_KEY,
} from '@/common/keys';
import { offEvent, onEvent, onLoad, onShow, onUnload, readStorage } from '@/platform';
import { ROUTES } from '@/routes';
import { usePartnerActivitiesStore } from '@/stores/partnerActivities';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import { genderBadgeVersion } from '@/utils/badgeWall';
import { toIdText } from '@/utils/core/ids';
import { readUserProfile } from '@protocol/user';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import { logTabNavigationArrival } from '@/utils/tabBarPerfDebug';
import { useBadgePreview } from './useBadgePreview';
import { usePartnerActivityActions } from '../activity/usePartnerActivityActions';
import { usePartnerCodeCard } from './usePartnerCodeCard';
import { useOwnPictures } from './useOwnPictures';
import { usePartnerFeed } from './usePartnerFeed';

/**
 * Joins the feed, own pictures, partner code and badge preview into one page state and drives them
 * from the page's lifecycle. Loading fills the user store from storage if it has no id, then
 * hydrates pictures and subscribes to three events. Each show compares the user id with the last
 * one seen, resets the blocks on a change or when signed out, and otherwise starts their refreshes
 * side by side. Unloading removes the subscriptions.
 */
export const LOGO = '/static/logo.png';
const ROUTE = ROUTES.partners;

export function usePartnersTab() {
  const user = useUserStore();
  const partners = usePartnersStore();
  const activities = usePartnerActivitiesStore();
  const activeTab = ref<'mine' | 'partners'>('mine');
  const lastUserId = ref('');

  const signedIn = () => user.hasLogin;
  const feed = usePartnerFeed(signedIn);
  const pictures = useOwnPictures();
  const code = usePartnerCodeCard(signedIn);
  const badges = useBadgePreview({
    signedIn,
    // The store's id comes first, then the resolved one, then 'guest', so the badge preview is
    // never given an empty uid.
    uid: () => toIdText(user.userInfo._id) || resolveCurrentUid() || 'guest',
    genderVersion: () => genderBadgeVersion(user.userInfo.gender),
  });

  // Runs on a change of user and at a signed-out show, so nothing of the previous user stays in
  // these four blocks.
  function resetForUser(): void {
    feed.resetFeed();
    pictures.resetPictures();
    code.resetPartnerCode();
    badges.resetCacheTime();
  }

  const { handleLikeTap, viewActivityDetail, showActivityMenu } = usePartnerActivityActions();

  // The handlers are held in constants because onUnload must hand offEvent the same function that
  // onEvent got.
  const onPartnerListChanged = () => {
    void feed.reloadForPartnerChange();
  };
  const onAvatarUpdated = (payload?: unknown) => {
    // A payload without an address gives '', and the sync then falls back to the address in the
    // profile.
    const url = isRecord(payload) ? toTrimmed(payload.url) : '';
    void pictures.syncMyAvatarCacheWithProfile(url).catch((error: unknown) => console.warn(error));
  };
  const onBadgeDataChanged = () => badges.markStale();

  onLoad(() => {
    logTabNavigationArrival(ROUTE, 'onLoad');
    const stored = readUserProfile(readStorage(USER_INFO_KEY, undefined, '[partners]'));
    // A user already in the store is not overwritten. This comes before the picture calls, since
    // they read the user id, avatar and gyms from that store.
    if (!toIdText(user.userInfo._id) && stored && Object.keys(stored).length)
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
    // The first show has lastUserId '' and resets nothing; 'u1' followed by 'u2', or by '' after a
    // sign-out, resets.
    if (lastUserId.value && lastUserId.value !== uid) resetForUser();
    lastUserId.value = uid;
    if (!user.hasLogin) return resetForUser();
    void pictures.syncMyAvatarCacheWithProfile().catch((error: unknown) => console.warn(error));
    // The saved gym picture is put up synchronously before the sync, which may have to wait for a
    // new copy.
    pictures.hydrateDefaultGymImageCache();
    void pictures.syncDefaultGymImageCache().catch((error: unknown) => console.warn(error));
    void badges.loadBadgePreview();
    code.showPartnerCode();
    // Decides from what the stores hold at arrival; loadPartners takes the skeleton down when it
    // ends, failed or not.
    feed.prepareFirstScreenSkeleton();
    void feed.loadPartners();
  });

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
    showPartnerStatsSkeleton: feed.showPartnerStatsSkeleton,
    showActivitiesSkeleton: feed.showActivitiesSkeleton,
    loadMoreActivities: feed.loadMoreActivities,
    handleLikeTap,
    viewActivityDetail,
    showActivityMenu,
    // Any value other than 'partners' selects 'mine'.
    switchContentTab: (tab: string) => void (activeTab.value = tab === 'partners' ? 'partners' : 'mine'),
  };
}
