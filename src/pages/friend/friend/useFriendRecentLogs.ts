/**
 * The profile's recent workouts: the own ones from the log store with their like status, a partner's as the
 * backend serves them, shown only where the owner's privacy settings allow; and the like on a card.
 */
import type { ComputedRef } from 'vue';
import type { PrivacyKey } from '@protocol/partners';
import type { WorkoutLog } from '@protocol/workoutLog';
import { showToast } from '@/platform';
import { usePartnersStore } from '@/stores/partners';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import {
  buildRecentLogCard,
  flippedLike,
  RECENT_LOGS_PAGE_SIZE,
  withLikeStatuses,
  type RecentLogCard,
} from '@/utils/partners/profileView';

export interface RecentLogsHost {
  state: { userId: string; currentUserId: string; isMyself: boolean; recentLogs: RecentLogCard[] };
  unit: ComputedRef<string>;
  canView: (key: PrivacyKey) => boolean;
  /** the signed-in user's own logs, as the log store holds them */
  ownLogs: () => readonly WorkoutLog[];
}

export function useFriendRecentLogs(host: RecentLogsHost) {
  const partners = usePartnersStore();
  const { state, unit } = host;

  async function ownRecentCards(): Promise<RecentLogCard[]> {
    const cards = host
      .ownLogs()
      .slice(0, RECENT_LOGS_PAGE_SIZE)
      .map((log) => buildRecentLogCard(log, unit.value));
    const ids = cards.map((card) => card.id).filter(Boolean);
    if (!ids.length) return cards;
    try {
      return withLikeStatuses(cards, await partners.fetchLikeStatuses(ids));
    } catch (error) {
      console.warn('加载点赞状态失败:', error);
      return cards;
    }
  }

  async function partnerRecentCards(): Promise<RecentLogCard[]> {
    try {
      const page = await partners.fetchPartnerWorkoutLogs(state.userId, {
        page: 1,
        pageSize: RECENT_LOGS_PAGE_SIZE,
      });
      return page.list.map((log) => buildRecentLogCard(log, unit.value));
    } catch (error) {
      console.warn('加载最近训练失败:', error);
      return [];
    }
  }

  async function loadRecentLogs(): Promise<void> {
    if (!host.canView('recentLogs')) {
      state.recentLogs = [];
      return;
    }
    state.recentLogs = state.isMyself ? await ownRecentCards() : await partnerRecentCards();
  }

  /** Likes at once; a failure puts the card back. A reply after the user changed is dropped. */
  async function toggleLike(card: RecentLogCard): Promise<void> {
    if (!card.id || card.likeLoading) return;
    const uid = state.currentUserId;
    const before = { likedByMe: card.likedByMe, likeCount: card.likeCount };
    Object.assign(card, { likeLoading: true, ...flippedLike(before) });
    try {
      const reply = await partners.toggleWorkoutLike(card.id);
      if (resolveCurrentUid() !== uid) return;
      card.likedByMe = reply.liked;
      card.likeCount = reply.likeCount;
    } catch (error) {
      Object.assign(card, before);
      console.warn('点赞失败:', error);
      showToast({ title: (error instanceof Error && error.message) || '点赞失败，请重试', icon: 'none' });
    } finally {
      card.likeLoading = false;
    }
  }

  return { loadRecentLogs, toggleLike };
}
