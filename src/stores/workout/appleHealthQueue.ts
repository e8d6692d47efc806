/** The workout and workout-log stores as the Apple Health export uses them. */
import { database } from '@/cloud';
import type { AppleHealthSyncStores } from '@/utils/appleHealthSync';
import { toIdText } from '@/utils/core/ids';
import { isPendingCompletionExpired, pendingCompletionLogId, useWorkoutStore } from '../workout';
import { useWorkoutLogsStore, WORKOUT_LOGS_COLLECTION } from '../workoutLogs';

export const appleHealthSyncStores: AppleHealthSyncStores = {
  cleanupExpiredPendingCompletion: () => void useWorkoutStore().cleanupExpiredPendingCompletion(),
  isCompletionOpen(logId) {
    const pending = useWorkoutStore().pendingCompletionSession;
    return pendingCompletionLogId(pending) === logId && !isPendingCompletionExpired(pending);
  },
  queued: (logId) => useWorkoutStore().getPendingAppleHealthSync(logId),
  due: (options) => useWorkoutStore().getDuePendingAppleHealthSync(options),
  enqueue: (payload, eligibleAt) =>
    void useWorkoutStore().enqueuePendingAppleHealthSync(payload, { eligibleAt }),
  update: (logId, patch) => void useWorkoutStore().updatePendingAppleHealthSync(logId, patch),
  remove: (logId) => useWorkoutStore().removePendingAppleHealthSync(logId),
  async storeLogPatch(logId, patch) {
    const logs = useWorkoutLogsStore();
    const held = logs.logs.find((log) => toIdText(log._id) === logId || toIdText(log.id) === logId);
    if (held)
      logs.upsertLog({ ...held, ...patch, _id: toIdText(held._id) || logId, id: toIdText(held.id) || logId });
    await database()
      .collection(WORKOUT_LOGS_COLLECTION)
      .doc(logId)
      .update({ ...patch });
  },
};
