/** The joint workout's side of the summary screen: the partner's result beside the user's own. */
import { computed, type Ref } from 'vue';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import type { ExerciseSummary } from '@/types/workoutSummary';
import { toTrimmed, type LooseRecord } from '@/utils/core/values';
import type { PartnerSummaryLog } from './useSummaryPartner';
import {
  buildExerciseSummaries,
  completedSetCount,
  durationMinutes,
  summaryVolume,
} from '@/utils/workoutSummary/exerciseSummary';
import {
  coModeTexts,
  groupSoloColumn,
  pairTogetherExercises,
  partnerDisplay,
  partnerResultState,
  roomModeLabel,
  syncListItems,
  type CoModeView,
} from '@/utils/workoutSummary/togetherComparison';

export interface CoModeInputs {
  summary: Ref<LooseRecord>;
  partnerLog: Ref<PartnerSummaryLog | null>;
  /** the user's own exercises as the screen shows them */
  records: Ref<ExerciseSummary[]>;
  /**
   * Typed from the third parameter of buildExerciseSummaries, so the two signatures can't drift
   * apart.
   */
  imageOf: Parameters<typeof buildExerciseSummaries>[2];
}

export function useSummaryCoMode({ summary, partnerLog, records, imageOf }: CoModeInputs) {
  const user = useUserStore();
  const room = useRoomStore();

  // The mode recorded in the summary wins over the room the user is in now, which may have changed
  // since; with neither, the workout counts as "sync".
  const roomMode = computed(
    () => toTrimmed(summary.value.room_mode) || toTrimmed(room.currentRoom?.mode) || 'sync',
  );
  // Compared in lower case, so "Solo" and "solo" both select the separate columns, while any other
  // mode is treated as training together.
  const isSolo = computed(() => roomMode.value.toLowerCase() === 'solo');
  const partnerState = computed(() => partnerResultState(partnerLog.value));
  // Built with the viewer's weight unit, not the partner's, so that both sides can be compared
  // directly. A missing partner log passes undefined and is left to the builder.
  const partnerRecords = computed(() =>
    buildExerciseSummaries(partnerLog.value?.exercises, user.weightUnit, imageOf),
  );
  // The partner's state goes in with both lists, because an absent exercise can mean something
  // different while the partner still trains.
  const rows = computed(() =>
    pairTogetherExercises({
      mine: records.value,
      partner: partnerRecords.value,
      partnerState: partnerState.value,
    }),
  );

  // Gathers everything the screen shows into one view, so the texts, card and lists come from the
  // same partner log. The card with minutes, sets and volume exists only for a completed result.
  // The chip depends on the mode: 5 own and 4 partner exercises read "我5 / 搭子4" in solo mode,
  // otherwise it gives the number of paired rows.
  return computed<CoModeView>(() => {
    const state = partnerState.value;
    const log = partnerLog.value;
    return {
      ...coModeTexts(state, isSolo.value, log),
      modeLabel: roomModeLabel(roomMode.value),
      isSolo: isSolo.value,
      state,
      partner: partnerDisplay(log),
      partnerCard:
        state === 'completed' && log
          ? {
              minutes: `${durationMinutes(log.duration)} 分钟`,
              sets: `${completedSetCount(partnerRecords.value)} 组`,
              volume: summaryVolume(log.exercises, user.weightUnit, log.total_volume).inline,
            }
          : null,
      chip: isSolo.value
        ? `我${records.value.length} / 搭子${partnerRecords.value.length}`
        : `${rows.value.length} 个动作`,
      syncItems: syncListItems(rows.value),
      mineColumn: groupSoloColumn(records.value),
      partnerColumn: groupSoloColumn(partnerRecords.value),
    };
  });
}
