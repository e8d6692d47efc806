/**
 * What the insights view does with its suggestions on the user's command: opening the host's weight-increase
 * sheet and keeping it current, applying the ticked routines, and dismissing one suggestion (here at once,
 * then in the cloud). Every change is checked again afterwards, so a routine edited meanwhile shows as such.
 */
import { ref, watch } from 'vue';
import { showToast } from '@/platform';
import { useProgressiveApplicationsStore } from '@/stores/progressiveApplications';
import { useUserStore } from '@/stores/user';
import type {
  ApplicationCandidate,
  ApplicationGroup,
  BatchApplicationResult,
} from '@/types/progressiveApplication';
import { errorMessage } from '@/utils/core/replies';
import { toTrimmed } from '@/utils/core/values';
import { buildPreferenceKey } from '@/utils/progressiveApplicationModel';
import type { InsightSuggestions } from './useInsightSuggestions';

/**
 * Prefixes the console lines of a failed application or a failed cloud dismissal.
 */
const TAG = '[training-insights]';

export interface ApplicationSheetPayload {
  show: true;
  groups: ApplicationGroup[];
  loading: boolean;
  message: string;
}

export interface DismissalRequest {
  suggestionKey?: unknown;
  candidate?: ApplicationCandidate | null;
}

/**
 * Puts a batch outcome into one line: 2 plans with 5 actions and 1 failure read "已更新 2 个计划、5 个动作，1
 * 个计划未能更新". Failures are counted only beside a success. When no plan was applied, the first
 * result's own message speaks for the whole batch, and an empty list or message falls back to the
 * fixed text.
 */
function appliedMessage(outcome: BatchApplicationResult): string {
  if (outcome.applied_plan_count > 0) {
    const failed = outcome.failed_plan_count > 0 ? `，${outcome.failed_plan_count} 个计划未能更新` : '';
    return `已更新 ${outcome.applied_plan_count} 个计划、${outcome.applied_action_count} 个动作${failed}`;
  }
  return outcome.results[0]?.message || '没有计划被修改';
}

export function useInsightApplication(
  suggestions: InsightSuggestions,
  emitSheet: (event: 'open' | 'update', payload: ApplicationSheetPayload) => void,
) {
  const user = useUserStore();
  const progressive = useProgressiveApplicationsStore();
  const applying = ref(false);
  const message = ref('');
  // True from openSheet until closeApplicationSheet. It gates the updates, so the host hears
  // nothing about a sheet it has not opened or has already closed.
  const holdingSheet = ref(false);

  // Reads the refs at each call, so every event carries the whole current state and the host can
  // replace what it had.
  const payload = (): ApplicationSheetPayload => ({
    show: true,
    groups: suggestions.groups.value,
    loading: applying.value,
    message: message.value,
  });

  // Vue runs this once per flush, so several changes in one tick give one "update". Deep watching
  // also catches a group changed in place, not just a new list.
  watch(
    [suggestions.groups, applying, message],
    () => {
      if (holdingSheet.value) emitSheet('update', payload());
    },
    { deep: true },
  );

  function openSheet(disabled: boolean): void {
    if (disabled) return;
    // Cleared before the payload is built, or a reopened sheet would start with the outcome of the
    // previous application.
    message.value = '';
    holdingSheet.value = true;
    emitSheet('open', payload());
  }

  async function applyApplicationGroups(groups: ApplicationGroup[]): Promise<void> {
    const uid = user.userId;
    // A second tap during a running application is ignored, and without a user id nothing is sent;
    // both end silently, with no message.
    if (applying.value || !uid) return;
    applying.value = true;
    message.value = '';
    try {
      const outcome = await progressive.applyProgressiveGroups({ groups, currentUid: uid });
      message.value = appliedMessage(outcome);
      if (outcome.applied_plan_count > 0)
        showToast({ title: `已更新 ${outcome.applied_plan_count} 个计划`, icon: 'none' });
      // Awaited before applying falls back to false, so the sheet stays in its loading state until
      // the groups have been compared with the routines again. It runs even when no plan was
      // updated, but not when the application itself threw.
      await suggestions.check();
    } catch (error) {
      console.error(`${TAG} 应用训练建议失败`, error);
      message.value = errorMessage(error, '应用失败，请稍后重试');
    } finally {
      applying.value = false;
    }
  }

  async function dismissApplicationSuggestion({ suggestionKey, candidate }: DismissalRequest): Promise<void> {
    const key = toTrimmed(suggestionKey);
    if (!key || applying.value) return;
    // A candidate from the caller spares the lookup. Otherwise the key must still be among the
    // current increase candidates; if it is not, the call ends below with nothing hidden.
    const found =
      candidate ?? suggestions.increaseCandidates.value.find((entry) => entry.suggestion_key === key);
    const preferenceKey = found ? buildPreferenceKey(found) : '';
    const uid = user.userId;
    if (!found || !preferenceKey || !uid) return;
    // Hidden before the cloud is asked, so the suggestion disappears without waiting and stays
    // hidden on this device if the save fails.
    suggestions.dismissLocally(preferenceKey);
    message.value = '';
    try {
      await progressive.saveDismissalPreference({ candidate: found, currentUid: uid });
    } catch (error) {
      console.warn(`${TAG} 云端保存忽略偏好失败，已保留本机设置`, error);
      // No new check is needed here: the local dismissal already filters the groups and counts.
      return;
    }
    await suggestions.check();
  }

  return {
    applying,
    message,
    openSheet,
    applyApplicationGroups,
    dismissApplicationSuggestion,
    // Only stops the updates. An application still running goes on to its end and can still show
    // its toast.
    closeApplicationSheet: () => {
      holdingSheet.value = false;
    },
  };
}
