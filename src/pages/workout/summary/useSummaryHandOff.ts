/**
 * What the finish hands the fresh summary over its opener channel: the summary itself (queued for Apple
 * Health, its badges shown, its room mode filled in) and the badges settled after it.
 */
import type { Ref } from 'vue';
import { SUMMARY_BADGE_SETTLED_EVENT, SUMMARY_INIT_DATA_EVENT } from '@/common/keys';
import { getOpenerEventChannel } from '@/platform';
import { useRoomStore } from '@/stores/room';
import type { CompletionSummary } from '@/types/workout';
import { firstTrimmed, isRecord, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { summaryFromFinish, summaryLogId } from '@/utils/workoutSummary/summaryRecord';
import type { SummaryHealthSync } from './useSummaryHealthSync';

export interface SummaryHandOffState {
  summary: Ref<CompletionSummary>;
  health: SummaryHealthSync;
  showUnlockedBadges(badges: unknown): Promise<void>;
  /** what follows once the summary shows a record */
  afterShown(record: LooseRecord, endTime: unknown): Promise<void>;
}

export function useSummaryHandOff(state: SummaryHandOffState) {
  const room = useRoomStore();
  const { summary } = state;

  async function onInitData(payload: unknown): Promise<void> {
    const received: CompletionSummary = isRecord(payload) ? { ...payload } : {};
    state.health.queueFinishedWorkout(received);
    summary.value = summaryFromFinish(received);
    await state.showUnlockedBadges(received.newlyUnlockedBadges);
    if (!toTrimmed(summary.value.room_mode)) {
      const mode = firstTrimmed(received.room_mode, room.currentRoom?.mode);
      summary.value = { ...summary.value, room_mode: mode || undefined };
    }
    await state.afterShown(received, received.endTime);
  }

  /** Badges settled after the finish, unless they are another log's. */
  function onBadgeSettled(payload: unknown): void {
    const message: LooseRecord = isRecord(payload) ? payload : {};
    const eventLogId = toTrimmed(message.logId);
    const ownLogId = summaryLogId(summary.value);
    if (eventLogId && ownLogId && eventLogId !== ownLogId) return;
    void state.showUnlockedBadges(message.newlyUnlockedBadges);
  }

  function listenToFinish(): void {
    const channel = getOpenerEventChannel();
    channel?.on(SUMMARY_BADGE_SETTLED_EVENT, onBadgeSettled);
    channel?.on(SUMMARY_INIT_DATA_EVENT, (payload) => void onInitData(payload));
  }

  return { listenToFinish };
}
