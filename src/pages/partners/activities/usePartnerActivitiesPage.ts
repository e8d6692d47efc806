/**
 * The partner activities page: the partners' whole feed from the activities store, the next page at the end
 * of the list, likes, summaries and following by long press.
 */
import { computed, ref } from 'vue';
import { onReachBottom, onShow, showToast } from '@/platform';
import { usePartnerActivitiesStore } from '@/stores/partnerActivities';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import { usePartnerActivityActions } from '../activity/usePartnerActivityActions';

/** The names a card shows as tags (the first three of the at most four the feed holds) and how many more. */
export function exerciseTags(names: readonly string[]): { shown: string[]; more: number } {
  return { shown: names.slice(0, 3), more: Math.max(0, names.length - 3) };
}

export function usePartnerActivitiesPage() {
  const partnersStore = usePartnersStore();
  const activitiesStore = usePartnerActivitiesStore();
  const user = useUserStore();
  const isLoading = ref(false);
  const activities = computed(() => activitiesStore.activities);
  const hasMore = computed(() => activitiesStore.hasMore);
  const currentWeightUnit = computed(() => user.weightUnit || 'kg');

  async function loadData(): Promise<void> {
    if (!activities.value.length) isLoading.value = true;
    try {
      const partners = await partnersStore.ensurePartnersLoaded({ forceRefresh: false });
      await activitiesStore.ensureActivitiesLoaded(partners, { forceRefresh: false });
    } catch (error) {
      console.warn('加载训练动态失败:', error);
    } finally {
      isLoading.value = false;
    }
  }

  async function loadMore(): Promise<void> {
    if (!hasMore.value || isLoading.value) return;
    isLoading.value = true;
    try {
      await activitiesStore.loadMore(partnersStore.partners);
    } catch (error) {
      console.warn('加载更多动态失败:', error);
      showToast({ title: '加载失败，请重试', icon: 'none' });
    } finally {
      isLoading.value = false;
    }
  }

  const avatarOf = (userId: string, fallback: string) => partnersStore.getPartnerAvatar(userId, fallback);

  onShow(() => void loadData());
  onReachBottom(() => void loadMore());

  return {
    activities,
    hasMore,
    isLoading,
    currentWeightUnit,
    avatarOf,
    loadMore,
    ...usePartnerActivityActions(),
  };
}
