/** What the summary screen shows, derived from the summary, the partner's log and the stores. */
import { computed, type ComputedRef, type Ref } from 'vue';
import type { Theme } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toTrimmed, type LooseRecord } from '@/utils/core/values';
import type { PartnerSummaryLog } from './useSummaryPartner';
import { imageCache } from '@/utils/imageCache';
import {
  buildReportExercises,
  buildReportLogItems,
  type WorkoutReportInput,
} from '@/utils/workoutReportImage';
import {
  buildExerciseSummaries,
  completedSetCount,
  durationMinutes,
  summaryVolume,
} from '@/utils/workoutSummary/exerciseSummary';
import { formatCompletedAt, normalizeGender } from '@/utils/workoutSummary/summaryFormat';
import { isJointWorkout } from '@/utils/workoutSummary/summaryRecord';
import {
  buildLibraryIndex,
  buildSummaryExerciseItems,
  countTrainingDays,
  focusMuscles,
  footerSubtitle,
  muscleColors,
  muscleRepCounts,
  ownerAvatar,
  ownerName,
  resolveSummaryExerciseImage,
} from '@/utils/workoutSummary/summaryScreen';
import { useSummaryCoMode } from './useSummaryCoMode';

/**
 * Derives the summary screen's values as a chain of Vue computeds, so a change to the summary, the
 * stores or the theme reaches whatever depends on it. Exercises become records, records become
 * items, and items become the report's log items. The library index feeds both the image lookup
 * and the muscle counts, which in turn give the heatmap colours and the focus muscles.
 * `reportInput` reads the same computeds when called, so the shared picture shows the values on
 * screen. The co mode part gets the same records and image lookup.
 */
export interface ScreenInputs {
  summary: Ref<LooseRecord>;
  partnerLog: Ref<PartnerSummaryLog | null>;
  isOwnLog: ComputedRef<boolean>;
  currentUid: ComputedRef<string>;
  ownLogs: ComputedRef<WorkoutLog[]>;
  theme: Readonly<Ref<Theme>>;
}

export function useSummaryScreen({ summary, partnerLog, isOwnLog, ownLogs, theme }: ScreenInputs) {
  const user = useUserStore();
  const library = useLibraryStore();

  // Follows `library.exercises`, so images and muscle counts are worked out again when the library
  // finishes loading after the summary is already shown.
  const libraryIndex = computed(() => buildLibraryIndex(library.exercises));
  // Reads `libraryIndex.value` at call time; since `records` calls it inside a computed, the index
  // becomes one of its dependencies.
  const imageOf = (action: Parameters<typeof resolveSummaryExerciseImage>[0]) =>
    resolveSummaryExerciseImage(action, libraryIndex.value, imageCache.cacheMap);

  const records = computed(() => buildExerciseSummaries(summary.value.exercises, user.weightUnit, imageOf));
  const items = computed(() => buildSummaryExerciseItems(records.value, summary.value.exercises));
  const logItems = computed(() => buildReportLogItems(buildReportExercises(items.value)));
  // The summary's own `totalVolume` goes in beside the exercises, and the user's weight unit is a
  // dependency, so changing the unit recomputes the figure.
  const volume = computed(() =>
    summaryVolume(summary.value.exercises, user.weightUnit, summary.value.totalVolume),
  );
  const minutes = computed(() => durationMinutes(summary.value.duration));
  const setCount = computed(() => completedSetCount(records.value));

  const title = computed(() => toTrimmed(summary.value.routineName) || '自由训练');
  const completedAt = computed(() => formatCompletedAt(summary.value.endTime));
  const isCoMode = computed(() => isJointWorkout(summary.value));

  const muscleCounts = computed(() => muscleRepCounts(summary.value.exercises, libraryIndex.value));
  const heatmapColors = computed(() => muscleColors(muscleCounts.value, theme.value));
  // The gender held in the summary wins over the signed-in user's profile, and null stands for
  // neither being known.
  const heatmapGender = computed(
    () => normalizeGender(summary.value.user_gender) ?? normalizeGender(user.userInfo?.gender) ?? null,
  );
  const focus = computed(() => focusMuscles(muscleCounts.value));

  const owner = computed(() => ({
    name: ownerName(summary.value, user.userInfo ?? {}),
    avatar: ownerAvatar(summary.value, user.userInfo ?? {}),
  }));
  // Prefers the start, while the footer line and the report's timestamp prefer the end. A workout
  // from 23:50 to 00:20 therefore counts training days from the evening it began.
  const workoutTime = computed(() => summary.value.startTime || summary.value.endTime);
  // Gives 0 for a log that names another owner, because `ownLogs` says nothing about that person.
  // A summary without a `user_id` is still counted against the user's own logs.
  const trainingDays = computed(() =>
    toTrimmed(summary.value.user_id) && !isOwnLog.value
      ? 0
      : countTrainingDays(ownLogs.value, workoutTime.value),
  );
  const footerTitle = computed(() =>
    isOwnLog.value ? `我在曜砺健身训练了 ${trainingDays.value} 天` : '曜砺健身 Plankora',
  );
  const footerLine = computed(() =>
    footerSubtitle({
      gymCheckin: summary.value.gym_checkin,
      isOwnLog: isOwnLog.value,
      logs: ownLogs.value,
      logId: toTrimmed(summary.value.logId),
      workoutTime: summary.value.endTime || summary.value.startTime,
    }),
  );

  /** The long picture's input: the screen's own values and the heatmap's exported pictures. */
  function reportInput(muscleMapSources: string[]): WorkoutReportInput {
    // Unwraps each computed at the moment of the call, so the result is a snapshot that does not
    // follow later changes. Call it again for a new picture after the theme or the summary
    // changes.
    return {
      theme: theme.value,
      routineName: title.value,
      completedAt: completedAt.value,
      completedTimestamp: summary.value.endTime || summary.value.startTime,
      ownerName: owner.value.name,
      ownerAvatar: owner.value.avatar,
      volume: volume.value.inline,
      durationMinutes: minutes.value,
      completedSetCount: setCount.value,
      activeEnergyKcal: summary.value.active_energy_kcal,
      trainingDays: trainingDays.value,
      footerSubtitle: footerLine.value,
      focusMuscles: focus.value,
      muscleMapSources,
      exercises: items.value,
    };
  }

  // Must come after `records` and `imageOf`, which are constants and cannot be read before their
  // declarations have run.
  const co = useSummaryCoMode({ summary, partnerLog, records, imageOf });

  return {
    records,
    items,
    logItems,
    volume,
    minutes,
    setCount,
    title,
    completedAt,
    isCoMode,
    heatmapColors,
    heatmapGender,
    focus,
    owner,
    trainingDays,
    footerTitle,
    footerLine,
    reportInput,
    co,
  };
}
