/**
 * Ending the live workout without saving: the partner is told (unless they ended it), the room goes back to
 * plan selection, the watch and the Live Activity end, the workout store is cleared, the library hand-off
 * keys the workout used are removed, and the page is left for the one the workout came from.
 */
import {
  CURRENT_ROUTINE_KEY,
  REPLACE_CONTEXT_KEY,
  SELECT_MODE_KEY,
  SELECTED_EXERCISE_ID_KEY,
  SELECTED_EXERCISE_KEY,
  SELECTED_EXERCISES_KEY,
} from '@/common/keys';
import { getCurrentPages, navigateBack, redirectTo, removeStorage, switchTab } from '@/platform';
import { isTabPageRoute, pageUrl, ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { WorkoutSession } from '@/types/workout';
import { readDocumentId } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { buildAppleHealthRequest, sessionLogId } from '@/utils/liveWorkout/finishRecords';
import { markWatchSessionEnded, pushWatchFinalState, stopTrainingLiveActivity } from './companionSync';

/** Every pick hand-off key an ended workout leaves behind; the other hand-off keys stay. */
export const ABORT_REMOVED_KEYS = [
  SELECTED_EXERCISE_ID_KEY,
  SELECTED_EXERCISE_KEY,
  SELECTED_EXERCISES_KEY,
  SELECT_MODE_KEY,
  REPLACE_CONTEXT_KEY,
  CURRENT_ROUTINE_KEY,
] as const;

const RETURN_TABS = [ROUTES.plan, ROUTES.home, ROUTES.my];

export interface AbortPage {
  closeFinishConfirm(): void;
  stopRest(): void;
  pauseClock(): void;
}

async function tellRoom(notifyPartner: boolean): Promise<void> {
  const room = useRoomStore();
  if (!room.currentRoom) return;
  if (notifyPartner) {
    try {
      await room.sendSignal('WORKOUT_ABORTED', {
        role: room.isHost ? 'host' : 'guest',
        trainingSessionId: room.currentTrainingSessionId ?? null,
      });
    } catch (error) {
      console.warn('合练中止状态同步失败，将继续退出本地训练:', error);
    }
  }
  room.updateRoomState({
    status: room.currentRoom?.guest_uid ? 'selecting' : 'waiting',
    guest_ready: false,
    training_session_id: null,
  });
  room.currentTrainingSessionId = null;
  room.resetPartnerProgress();
}

/** Back one page; the return URL (a tab by its bare path) or the plan tab when that is not possible. */
async function leavePage(returnUrl: string): Promise<void> {
  if (getCurrentPages().length > 1) {
    try {
      await navigateBack();
      return;
    } catch (error) {
      console.warn('[workout] back after abort failed', error);
    }
  }
  const path = returnUrl.split('?')[0];
  const tab = RETURN_TABS.find((route) => `/${route}` === path);
  try {
    if (!returnUrl) await switchTab({ url: pageUrl(ROUTES.plan) });
    else if (tab && isTabPageRoute(tab)) await switchTab({ url: path });
    else await redirectTo({ url: tab ? path : returnUrl });
  } catch (error) {
    console.warn('[workout] leaving after abort failed', error);
  }
}

/**
 * A session continued from the summary had its log's Apple Health export taken off the queue; ending it
 * without a new finish puts the export of the saved log back.
 */
function requeueContinuedExport(session: WorkoutSession | null): void {
  const logId = sessionLogId(session);
  if (!session?.resume_from_summary || !logId) return;
  const log = useWorkoutLogsStore().logs.find((held) => readDocumentId(held) === logId);
  if (!log) return;
  useWorkoutStore().enqueuePendingAppleHealthSync(buildAppleHealthRequest(session, log, logId, Date.now()));
}

export async function abortWorkout(page: AbortPage, { notifyPartner = true } = {}): Promise<void> {
  page.closeFinishConfirm();
  await tellRoom(notifyPartner);
  markWatchSessionEnded();
  page.stopRest();
  await pushWatchFinalState('ended');
  await stopTrainingLiveActivity('ended');
  const workout = useWorkoutStore();
  const returnUrl = toTrimmed(workout.returnUrl);
  page.pauseClock();
  requeueContinuedExport(workout.activeSession);
  workout.finishWorkout();
  workout.clearScheduleContext();
  workout.clearReturnUrl();
  for (const key of ABORT_REMOVED_KEYS) removeStorage(key);
  await leavePage(returnUrl);
}
