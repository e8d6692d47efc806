/** What a tap on a partner's workout in a feed does: its summary in view mode, a like, the follow menu. */
import { offerFollowWorkout } from '@/composables/followWorkout';
import { showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { usePartnerActivitiesStore } from '@/stores/partnerActivities';
import { openPage } from '@/utils/openPage';
import type { PartnerActivity } from '@/utils/partners/activityFeed';

/**
 * Builds the three handlers a feed binds to its items. Each takes the whole item, but the like
 * works from `id`, while the summary and the follow menu work from `logId`.
 */
export function usePartnerActivityActions() {
  const activities = usePartnerActivitiesStore();

  async function handleLikeTap(item: PartnerActivity): Promise<void> {
    // A tap while `likeLoading` is set is dropped, so a double tap doesn't toggle the like
    // straight back.
    if (!item.id || item.likeLoading) return;
    try {
      await activities.toggleLike(item.id);
    } catch (error) {
      showToast({ title: (error instanceof Error && error.message) || '点赞失败，请重试', icon: 'none' });
    }
  }

  function viewActivityDetail(item: PartnerActivity): void {
    if (!item.logId) return void console.warn('[partners] 动态缺少训练记录ID', item);
    // Gender 0 still goes into the query; only null and undefined leave `ownerGender` out.
    const gender =
      item.userGender === null || item.userGender === undefined ? {} : { ownerGender: item.userGender };
    void openPage(ROUTES.workoutSummary, { id: item.logId, mode: 'view', ...gender });
  }

  const showActivityMenu = (item: PartnerActivity) => offerFollowWorkout(item.logId);

  return { handleLikeTap, viewActivityDetail, showActivityMenu };
}
