/** The partner's side of a joint workout: loaded once with the summary, again only by the refresh button. */
import type { Ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import type { CompletionSummary } from '@/types/workout';
import type { PartnerWorkoutLog } from '@protocol/partners';
import { readWorkoutLog } from '@protocol/workoutLog';
import { toTrimmed } from '@/utils/core/values';
import { ownerFromProfile } from '@/utils/workoutSummary/summaryRecord';
import { trainingPlaceholder } from '@/utils/workoutSummary/togetherComparison';

/**
 * The partner's side as the summary shows it: the partner's served log, or the placeholder while the partner
 * still trains, with the partner's name and picture from the profile.
 */
export type PartnerSummaryLog = Partial<PartnerWorkoutLog>;

export function useSummaryPartner(
  summary: Ref<CompletionSummary>,
  partnerLog: Ref<PartnerSummaryLog | null>,
) {
  const user = useUserStore();
  // The partner whose profile was last merged in. It is set only after a successful read, so a
  // failed or empty one is tried again on the next load.
  let profileUid = '';

  async function readPartnerProfile(partnerUid: string): Promise<void> {
    if (partnerUid === profileUid) return;
    try {
      const row = await user.fetchPublicProfile(partnerUid);
      if (!row) return;
      // Merged into the value as it stands after the request, and the profile's fields win over
      // those of the log.
      partnerLog.value = { ...(partnerLog.value ?? {}), ...ownerFromProfile(row) };
      profileUid = partnerUid;
    } catch (error) {
      console.warn('读取搭子资料失败:', error);
    }
  }

  /** False only when the request itself failed; the page keeps what it had then. */
  async function loadPartnerTogetherLog(
    partnerUid: string,
    roomId: string,
    endTime: unknown,
    trainingSessionId?: unknown,
  ): Promise<boolean> {
    // Nothing to load is not a failure, so this returns true and the caller shows no error.
    if (!partnerUid || !roomId) {
      console.log('缺少搭子或房间信息，跳过加载搭子训练日志', { partnerUid, roomId });
      return true;
    }
    console.log('加载搭子训练日志', { partnerUid, roomId, endTime });
    try {
      const log = await usePartnersStore().fetchPartnerTogetherWorkout(partnerUid, {
        roomId,
        trainingSessionId: toTrimmed(trainingSessionId),
      });
      // No log yet means the partner is still training. The placeholder is built from the current
      // value, which keeps what is already known about the partner, and the profile is not read on
      // this path.
      if (!log) {
        partnerLog.value = readWorkoutLog(trainingPlaceholder(partnerLog.value));
        return true;
      }
      // The served log replaces the old value, but a blank name or picture is filled from before.
      // This matters on a refresh, where readPartnerProfile returns early for a partner it has
      // already read.
      const previous = partnerLog.value ?? {};
      partnerLog.value = {
        ...log,
        user_nickname: log.user_nickname || previous.user_nickname,
        user_avatar: log.user_avatar || previous.user_avatar,
      };
      // Runs after the log is in place, so the result shows without waiting for the profile. Its
      // errors are caught inside and can't turn this load into a failure.
      await readPartnerProfile(partnerUid);
      return true;
    } catch (error) {
      console.warn('加载搭子训练日志失败', error);
      return false;
    }
  }

  async function refreshPartnerResult(): Promise<void> {
    const partnerUid = toTrimmed(summary.value.partner_uid);
    const roomId = toTrimmed(summary.value.together_room_id);
    if (!partnerUid || !roomId) {
      showToast({ title: '缺少必要信息', icon: 'none' });
      return;
    }
    showLoading({ title: '刷新中...', mask: true });
    try {
      // The end time falls back to now, but it only reaches the log message; the request itself is
      // identified by partner, room and session.
      const loaded = await loadPartnerTogetherLog(
        partnerUid,
        roomId,
        summary.value.endTime ?? Date.now(),
        summary.value.training_session_id,
      );
      // Hidden before a toast is shown; the call in the finally covers a throw on the way here.
      hideLoading();
      // Three outcomes: a failed request, a partner log whose status is not "training", and a
      // partner without a finished result. Only the first leaves the shown data untouched.
      if (!loaded) showToast({ title: '刷新失败', icon: 'none' });
      else if (partnerLog.value && partnerLog.value.status !== 'training')
        showToast({ title: '刷新成功', icon: 'success' });
      else showToast({ title: '搭子还在训练中', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  return { loadPartnerTogetherLog, refreshPartnerResult };
}
