/**
 * The partner profile page: the own profile (no `userId`, or the own id) or a partner's, loaded once when the
 * page opens. Each figure and the recent workouts show only where the owner's privacy settings allow it; a
 * partner's hidden figures never reach the phone. The recent workouts and their likes are in
 * `useFriendRecentLogs`.
 */
import { computed, reactive } from 'vue';
import { privacyAllows, allPrivacySettings, type PrivacyKey } from '@protocol/partners';
import { hideLoading, onLoad, showLoading, showToast } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { offerFollowWorkout } from '@/composables/followWorkout';
import { openPage } from '@/utils/openPage';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import { formatRegisterTime } from '@/utils/partners/partnerFormat';
import { PartnerManagerRefusal } from '@/utils/partners/partnerReplies';
import {
  EMPTY_FRIEND_INFO,
  ownProfileStats,
  partnerProfileInfo,
  type RecentLogCard,
} from '@/utils/partners/profileView';
import { firstTrimmed } from '@/utils/core/values';
import { normalizeWeightUnit } from '@/utils/weightUnit';
import { useFriendRecentLogs } from './useFriendRecentLogs';

export function useFriendProfile() {
  const user = useUserStore();
  const logStore = useWorkoutLogsStore();
  const partners = usePartnersStore();
  // One object shared with `useFriendRecentLogs`, which receives it below. Until a load brings
  // settings, every privacy key is allowed.
  const state = reactive({
    userId: '',
    currentUserId: '',
    isMyself: true,
    friendInfo: { ...EMPTY_FRIEND_INFO },
    privacySettings: allPrivacySettings(true) as Record<string, unknown>,
    recentLogs: [] as RecentLogCard[],
  });
  const unit = computed(() => normalizeWeightUnit(user.weightUnit));
  // The owner sees everything on the own page whatever the settings say; they only limit what is
  // shown of a partner.
  const canView = (key: PrivacyKey) => state.isMyself || privacyAllows(state.privacySettings, key);
  const registerTimeText = computed(() =>
    canView('registerTime') ? formatRegisterTime(state.friendInfo.registerTime) : '注册时间未公开',
  );

  // Logs count only when the store loaded them for the current user, so those of a previously
  // signed-in account give an empty list instead of wrong figures.
  function ownLogs() {
    return logStore.loadedUid === state.currentUserId && Array.isArray(logStore.logs) ? logStore.logs : [];
  }

  const { loadRecentLogs, toggleLike } = useFriendRecentLogs({ state, unit, canView, ownLogs });

  async function loadOwnProfile(): Promise<void> {
    const card = await user.fetchProfileCard();
    // Without a card the starting name and settings stay, and the figures are still worked out
    // from the logs.
    if (card) {
      state.friendInfo = {
        ...EMPTY_FRIEND_INFO,
        name: firstTrimmed(card.nickname, card.username) || '未知用户',
        avatar: firstTrimmed(card.avatar_file?.url),
        registerTime: card.register_date,
      };
      if (card.privacy_settings)
        state.privacySettings = { ...state.privacySettings, ...card.privacy_settings };
    }
    // Must come after `friendInfo` is replaced above; figures merged earlier would be lost with
    // the old object.
    Object.assign(state.friendInfo, ownProfileStats(ownLogs(), unit.value));
  }

  async function loadPartnerProfile(): Promise<void> {
    try {
      const reply = await partners.fetchPartnerProfile(state.userId);
      // The figures are built for the viewer's unit as it is at this moment, not the partner's.
      state.friendInfo = partnerProfileInfo(reply, unit.value);
      state.privacySettings = { ...reply.privacySettings };
    } catch (error) {
      // a refusal is the partner's answer; a call that reached no backend fails the whole load
      if (!(error instanceof PartnerManagerRefusal)) throw error;
      showToast({ title: error.message, icon: 'none' });
    }
  }

  async function load(): Promise<void> {
    showLoading({ title: '加载中...' });
    try {
      if (state.isMyself) await loadOwnProfile();
      else await loadPartnerProfile();
      // Waits for the profile, because the privacy settings it brings decide whether the recent
      // workouts may show. An error other than a refusal skips this step.
      await loadRecentLogs();
    } catch (error) {
      console.error('加载主页失败:', error);
      showToast({ title: '加载失败，请重试', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  const openCardMenu = (card: RecentLogCard) => offerFollowWorkout(card.id);

  function openCard(card: RecentLogCard): void {
    // A card without an id opens nothing; the others open the summary in view mode.
    if (card.id) void openPage(ROUTES.workoutSummary, { id: card.id, mode: 'view' });
  }

  function openSettings(): void {
    if (state.isMyself) void openPage(ROUTES.friendPrivacySettings);
    else void openPage(ROUTES.friendSettings, { userId: state.userId, name: state.friendInfo.name });
  }

  onLoad((query) => {
    const { userId } = readPageQuery(ROUTES.friend, query);
    // The current id has to be known before the two lines below compare with it. With current id
    // `a`, an empty query or `userId=a` gives the own profile, and `userId=b` a partner's.
    state.currentUserId = resolveCurrentUid();
    state.userId = userId || state.currentUserId;
    state.isMyself = !userId || userId === state.currentUserId;
    // Started last, since `load` picks its branch from `isMyself` and the partner request reads
    // `userId`.
    void load();
  });

  return { state, unit, canView, registerTimeText, toggleLike, openCardMenu, openCard, openSettings };
}
