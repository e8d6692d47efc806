/**
 * The data half of ending the live workout without saving: the room is told and goes back to plan choice,
 * a continued fresh workout puts its saved log's Apple Health export back on the queue, and the library
 * hand-off keys the workout used are removed.
 */
import { forget as forgetLibraryHandOff, type HandOffPart } from '@/common/libraryHandOff';
import { useRoomStore } from '@/stores/room';
import type { AppleHealthSyncPayload } from '@/types/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import { buildAppleHealthRequest, editsSavedLog, sessionLogId } from '@/utils/liveWorkout/finishRecords';
import { heldLogOf } from './finish';

/** Every pick hand-off key an ended workout leaves behind; the other hand-off keys stay. */
const ABORT_REMOVED_PARTS: readonly HandOffPart[] = [
  'pickId',
  'pick',
  'picks',
  'mode',
  'replaceContext',
  'routine',
];

/** Tells the partner (unless they ended it) and sends the room back to plan choice. */
export async function abortRoomWorkout(notifyPartner: boolean): Promise<void> {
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

/**
 * A fresh workout continued from the summary had its log's Apple Health export taken off the queue; ending
 * it without a new finish puts the export of the saved log back. An edited saved log is never exported.
 */
export function continuedExport(session: WorkoutSession | null): AppleHealthSyncPayload | null {
  const logId = sessionLogId(session);
  if (!session?.resume_from_summary || !logId || editsSavedLog(session)) return null;
  const log = heldLogOf(logId);
  return log ? buildAppleHealthRequest(session, log, logId, Date.now()) : null;
}

export function removeAbortedHandOffKeys(): void {
  forgetLibraryHandOff(...ABORT_REMOVED_PARTS);
}
