/**
 * The weight-increase suggestions behind the insights view: its candidates, the check of them against the
 * routines (one at a time, the newest request winning), the dismissals of this device and the cloud, and
 * what the user still sees of them: groups, counts and advice.
 */
import { computed, ref, watch, type Ref } from 'vue';
import { PROGRESSIVE_DISMISSALS_PREFIX } from '@/common/keys';
import { getStorage, setStorage } from '@/platform';
import { useProgressiveApplicationsStore } from '@/stores/progressiveApplications';
import { useUserStore } from '@/stores/user';
import type { ApplicationCheckResult } from '@/types/progressiveApplication';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toTrimmed } from '@/utils/core/values';
import {
  buildAdviceItems,
  buildHiddenKeys,
  buildInsightCandidates,
  countEvaluations,
  isHiddenItem,
  visibleGroups,
} from '@/utils/data/insightAdvice';
import type { CheckStatus } from '@/utils/data/insights';

const TAG = '[training-insights]';

const emptyResult = (): ApplicationCheckResult => ({
  trackingAvailable: true,
  preferenceTrackingAvailable: true,
  dismissedPreferenceKeys: [],
  evaluations: [],
  groups: [],
  routinesById: {},
  snapshotsById: {},
  recordsByKey: {},
});

/** The stored list of dismissed preference keys; anything but a list reads as none. */
function readDismissals(key: string): Set<string> {
  const stored = getStorage(key);
  if (!Array.isArray(stored)) return new Set();
  return new Set(stored.map(toTrimmed).filter(Boolean));
}

export function useInsightSuggestions(recentLogs: Ref<WorkoutLog[]>, refreshKey: Ref<number>) {
  const user = useUserStore();
  const progressive = useProgressiveApplicationsStore();
  const dismissalsKey = `${PROGRESSIVE_DISMISSALS_PREFIX}${user.userId || 'anonymous'}`;
  const localDismissals = ref(readDismissals(dismissalsKey));
  const status = ref<CheckStatus>('idle');
  const result = ref<ApplicationCheckResult>(emptyResult());
  let requests = 0;

  const candidates = computed(() => buildInsightCandidates(recentLogs.value));
  const increaseCandidates = computed(() =>
    candidates.value.filter((candidate) => candidate.recommendation === 'increase'),
  );
  const hidden = computed(() => buildHiddenKeys(localDismissals.value, result.value));
  const activeIncreases = computed(() =>
    increaseCandidates.value.filter((candidate) => !isHiddenItem(candidate, hidden.value)),
  );
  const groups = computed(() => visibleGroups(result.value.groups, hidden.value));
  const evaluationCounts = computed(() => countEvaluations(result.value.evaluations, hidden.value));
  const allApplied = computed(
    () =>
      activeIncreases.value.length > 0 &&
      status.value === 'ready' &&
      evaluationCounts.value.applied === activeIncreases.value.length,
  );
  const increaseFigure = computed(() =>
    status.value === 'ready' ? evaluationCounts.value.eligible : activeIncreases.value.length,
  );
  const adviceItems = computed(() =>
    buildAdviceItems(candidates.value, result.value.evaluations, hidden.value),
  );

  /** Checks the increase candidates; a reply that a newer check overtook is dropped. */
  async function check(): Promise<void> {
    const request = ++requests;
    const increases = increaseCandidates.value;
    if (increases.length === 0) {
      status.value = 'ready';
      result.value = emptyResult();
      return;
    }
    const uid = user.userId;
    if (!uid) {
      status.value = 'unavailable';
      return;
    }
    status.value = 'loading';
    try {
      const reply = await progressive.loadProgressiveApplicationState({
        candidates: increases,
        currentUid: uid,
      });
      if (request !== requests) return;
      result.value = reply;
      status.value = reply.trackingAvailable ? 'ready' : 'unavailable';
    } catch (error) {
      if (request !== requests) return;
      console.warn(`${TAG} 加载应用状态失败`, error);
      status.value = 'unavailable';
    }
  }

  /** Hides the suggestion on this device at once; the list only grows. */
  function dismissLocally(preferenceKey: string): void {
    localDismissals.value = new Set([...localDismissals.value, preferenceKey]);
    setStorage(dismissalsKey, [...localDismissals.value]);
  }

  const checkKey = computed(
    () => `${refreshKey.value}|${increaseCandidates.value.map((c) => c.suggestion_key).join('|')}`,
  );

  return {
    status,
    result,
    candidates,
    increaseCandidates,
    activeIncreases,
    groups,
    evaluationCounts,
    allApplied,
    increaseFigure,
    adviceItems,
    check,
    dismissLocally,
    /** Runs the first check and one whenever the reference time or the suggestions change. */
    watchForChecks: (onCheck: () => void) => watch(checkKey, onCheck, { immediate: true }),
  };
}

export type InsightSuggestions = ReturnType<typeof useInsightSuggestions>;
