/** What the summary screen shows, derived from the summary, the partner's log and the stores. */
import { computed, type ComputedRef, type Ref } from 'vue';
import type { Theme } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import type { WorkoutLog } from '@/types/workoutLog';
import { toTrimmed, type LooseRecord } from '@/utils/core/values';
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
import {
  groupSoloColumn,
  pairTogetherExercises,
  partnerDisplay,
  partnerResultState,
  roomModeLabel,
  syncListItems,
  type CoModeView,
} from '@/utils/workoutSummary/togetherComparison';

/**
 * Derives everything the summary screen shows, including the partner's side of a joint workout, as
 * computeds over the summary, the partner's log and the stores. The user's exercises become
 * records, which feed the list, the set count, the report and the comparison. The partner's
 * exercises go through the same builder with the same weight unit and image lookup, so both sides
 * can be paired or shown in separate columns. `co` gathers the comparison into one view object,
 * and `reportInput` takes a snapshot of the user's own side for the shared picture.
 */
export interface ScreenInputs {
  summary: Ref<LooseRecord>;
  partnerLog: Ref<LooseRecord | null>;
  isOwnLog: ComputedRef<boolean>;
  currentUid: ComputedRef<string>;
  ownLogs: ComputedRef<WorkoutLog[]>;
  theme: Readonly<Ref<Theme>>;
}

export function useSummaryScreen({ summary, partnerLog, isOwnLog, ownLogs, theme }: ScreenInputs) {
  const user = useUserStore();
  const library = useLibraryStore();
  const room = useRoomStore();

  // Shared by the image lookup and the muscle counts, so a library that loads late updates the
  // exercise pictures and the heatmap alike.
  const libraryIndex = computed(() => buildLibraryIndex(library.exercises));
  const imageOf = (action: Parameters<typeof resolveSummaryExerciseImage>[0]) =>
    resolveSummaryExerciseImage(action, libraryIndex.value, imageCache.cacheMap);

  // The root of the user's side: the items, the set count, the paired rows and the solo column all
  // start from these records, so they agree on what was done.
  const records = computed(() => buildExerciseSummaries(summary.value.exercises, user.weightUnit, imageOf));
  // Needs the raw exercises as well as the records built from them; both come from the same
  // summary, so they change together.
  const items = computed(() => buildSummaryExerciseItems(records.value, summary.value.exercises));
  const logItems = computed(() => buildReportLogItems(buildReportExercises(items.value)));
  const volume = computed(() =>
    summaryVolume(summary.value.exercises, user.weightUnit, summary.value.totalVolume),
  );
  const minutes = computed(() => durationMinutes(summary.value.duration));
  const setCount = computed(() => completedSetCount(records.value));

  // A missing or blank routine name shows the free-training label, and the report picture uses the
  // same title.
  const title = computed(() => toTrimmed(summary.value.routineName) || '自由训练');
  const completedAt = computed(() => formatCompletedAt(summary.value.endTime));
  const isCoMode = computed(() => isJointWorkout(summary.value));

  const muscleCounts = computed(() => muscleRepCounts(summary.value.exercises, libraryIndex.value));
  const heatmapColors = computed(() => muscleColors(muscleCounts.value, theme.value));
  // Uses `??`, so only null or undefined moves on to the profile's gender; the result is null when
  // neither source has one.
  const heatmapGender = computed(
    () => normalizeGender(summary.value.user_gender) ?? normalizeGender(user.userInfo?.gender) ?? null,
  );
  const focus = computed(() => focusMuscles(muscleCounts.value));

  const owner = computed(() => ({
    name: ownerName(summary.value, user.userInfo ?? {}),
    avatar: ownerAvatar(summary.value, user.userInfo ?? {}),
  }));
  const workoutTime = computed(() => summary.value.startTime || summary.value.endTime);
  // Another person's log gives 0 because their history is not in `ownLogs`. A summary with no
  // `user_id` is counted even when `isOwnLog` is false.
  const trainingDays = computed(() =>
    toTrimmed(summary.value.user_id) && !isOwnLog.value
      ? 0
      : countTrainingDays(ownLogs.value, workoutTime.value),
  );
  const footerTitle = computed(() =>
    isOwnLog.value ? `我在曜砺健身训练了 ${trainingDays.value} 天` : '曜砺健身 Plankora',
  );
  // Takes the end time first, unlike `workoutTime`, which takes the start; the two differ for a
  // workout that runs past midnight.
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
    // Plain values read at call time, not refs, so a picture being drawn keeps the theme and
    // figures it started with.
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

  // co mode: the partner's side
  const roomMode = computed(
    () => toTrimmed(summary.value.room_mode) || toTrimmed(room.currentRoom?.mode) || 'sync',
  );
  // Case is ignored, so 'Solo' counts as solo. Every other mode, including the 'sync' used when
  // neither the summary nor the current room has one, is shown as a paired comparison.
  const isSolo = computed(() => roomMode.value.toLowerCase() === 'solo');
  // Also runs for a null log, so the state is defined before the partner's log arrives.
  const partnerState = computed(() => partnerResultState(partnerLog.value));
  // Uses the viewer's weight unit, not the partner's, so the figures of both columns can be
  // compared directly.
  const partnerRecords = computed(() =>
    buildExerciseSummaries(partnerLog.value?.exercises, user.weightUnit, imageOf),
  );
  // Pairs both record lists whatever the mode is; the partner's state goes in too, because an
  // empty partner list alone does not tell waiting from not having trained.
  const rows = computed(() =>
    pairTogetherExercises({
      mine: records.value,
      partner: partnerRecords.value,
      partnerState: partnerState.value,
    }),
  );
  // One computed for the whole comparison, so its texts, card and lists come from the same state
  // and log. Any change to these rebuilds the full object.
  const co = computed<CoModeView>(() => {
    const state = partnerState.value;
    const log = partnerLog.value;
    // State decides the texts: 'completed' and 'unavailable' have their own, and all other states
    // share the waiting line. Refresh is offered only for 'waiting' and 'training'. The partner
    // card needs both 'completed' and a log, otherwise it is null. In solo mode with 5 own and 4
    // partner exercises the chip reads "我5 / 搭子4"; in other modes it shows the number of paired
    // rows.
    return {
      modeLabel: roomModeLabel(roomMode.value),
      isSolo: isSolo.value,
      state,
      statusLine:
        state === 'completed'
          ? '本次合练已完成'
          : state === 'unavailable'
            ? '我的结果已保存'
            : '我的结果已保存，等待搭子',
      description:
        state === 'completed'
          ? isSolo.value
            ? '双方使用各自计划，结果分别展示'
            : '双方数据已齐，下方按相同动作并列展示'
          : state === 'unavailable'
            ? '搭子未完成本次训练，不进行数据对比'
            : '搭子完成后可手动刷新，等待期间不会自动轮询',
      canRefresh: state === 'waiting' || state === 'training',
      partner: partnerDisplay(log),
      partnerSubtitle: !log ? '等待训练完成...' : log.status === 'training' ? '训练中...' : '训练完成',
      partnerCard:
        state === 'completed' && log
          ? {
              minutes: `${durationMinutes(log.duration)} 分钟`,
              sets: `${completedSetCount(partnerRecords.value)} 组`,
              volume: summaryVolume(log.exercises, user.weightUnit, log.total_volume).inline,
            }
          : null,
      sectionTitle: isSolo.value ? '各自训练明细' : '共同训练明细',
      chip: isSolo.value
        ? `我${records.value.length} / 搭子${partnerRecords.value.length}`
        : `${rows.value.length} 个动作`,
      syncItems: syncListItems(rows.value),
      mineColumn: groupSoloColumn(records.value),
      partnerColumn: groupSoloColumn(partnerRecords.value),
    };
  });

  // Hands out the computeds themselves, not their values, so the page stays reactive;
  // `reportInput` is the one plain function among them.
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
