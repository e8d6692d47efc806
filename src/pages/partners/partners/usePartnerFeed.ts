/**
 * The partner card and the feed of the partners tab: drawn from the persisted stores, loaded behind them,
 * with skeletons only for a block that has nothing of its own to show on the first load.
 */
import { computed, ref } from 'vue';
import { usePartnerActivitiesStore } from '@/stores/partnerActivities';
import { usePartnersStore } from '@/stores/partners';
import type { Partner } from '@/utils/partners/partnerRecords';

export function usePartnerFeed(signedIn: () => boolean) {
  const partners = usePartnersStore();
  const activities = usePartnerActivitiesStore();
  const showFirstScreenSkeleton = ref(false);
  const hasBootstrappedFirstScreen = ref(false);

  const hasPartnerSnapshot = computed(() => partners.partnerCount > 0 || partners.isLoaded);
  const hasActivitiesSnapshot = computed(() => activities.activities.length > 0 || activities.isLoaded);
  const showPartnerStatsSkeleton = computed(() => showFirstScreenSkeleton.value && !hasPartnerSnapshot.value);
  const showActivitiesSkeleton = computed(
    () => showFirstScreenSkeleton.value && !hasActivitiesSnapshot.value,
  );

  function markFirstScreenReady(): void {
    showFirstScreenSkeleton.value = false;
    hasBootstrappedFirstScreen.value = true;
  }

  function prepareFirstScreenSkeleton(): void {
    if (!signedIn()) {
      showFirstScreenSkeleton.value = false;
      hasBootstrappedFirstScreen.value = false;
    } else if (hasBootstrappedFirstScreen.value) showFirstScreenSkeleton.value = false;
    else showFirstScreenSkeleton.value = !(hasPartnerSnapshot.value && hasActivitiesSnapshot.value);
  }

  async function loadActivities(list: readonly Partner[], forceRefresh = false): Promise<void> {
    try {
      await activities.ensureActivitiesLoaded(list, { forceRefresh });
    } catch (error) {
      console.warn('加载搭子动态失败:', error);
    }
  }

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
    if (!activities.hasMore || activities.isLoadingMore) return;
    await activities
      .loadMore(partners.partners)
      .catch((error: unknown) => console.warn('加载更多动态失败:', error));
  }

  /** Empties the feed; the partner list too with `clearPartnersState`, else that list is only marked stale. */
  function clearCache({ clearPartnersState = false } = {}): void {
    activities.resetFeed({ clearPartnersState });
  }

  /** The partner list changed: the feed is emptied and both load again. */
  function reloadForPartnerChange(): Promise<void> {
    clearCache();
    return loadPartners(true);
  }

  function resetFeed(): void {
    clearCache({ clearPartnersState: true });
    hasBootstrappedFirstScreen.value = false;
    showFirstScreenSkeleton.value = false;
  }

  return {
    showPartnerStatsSkeleton,
    showActivitiesSkeleton,
    prepareFirstScreenSkeleton,
    loadPartners,
    loadMoreActivities,
    reloadForPartnerChange,
    resetFeed,
  };
}
