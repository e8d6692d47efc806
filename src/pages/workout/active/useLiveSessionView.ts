/** What the live page reads off the workout store's session: its actions, its mode, its pending sets. */
import { computed } from 'vue';
import { useRoomStore } from '@/stores/room';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { sessionLogId } from '@/utils/liveWorkout/finishRecords';
import {
  buildPendingSetQueue,
  countAllSets,
  countCompletedSets,
  findSet,
  wouldPromptRir,
} from '@/utils/liveWorkout/pendingSets';
import { isSetCompleted } from '@/utils/repsInReserve';

/**
 * The data is derived from the two stores through computed values, with no state kept here. The
 * totals, the queue and the prompt forecast all start from actions, so a store change reaches them
 * together.
 */
export function useLiveSessionView() {
  const workout = useWorkoutStore();
  const room = useRoomStore();
  const session = computed(() => workout.activeSession);
  // Without a session this is an empty list, so the counts and the queue need no null check of
  // their own.
  const actions = computed<RoutineAction[]>(() => workout.activeSession?.actions ?? []);
  const pendingSetQueue = computed(() => buildPendingSetQueue(actions.value));
  // The head of the queue, or null when nothing is pending. The workout is about to be completed
  // at a queue length of exactly 1; an empty queue does not count.
  const currentPendingSet = computed(() => pendingSetQueue.value[0] ?? null);
  return {
    session,
    actions,
    /** the session re-opens a saved log */
    editingSavedLog: computed(
      () => Boolean(session.value?.resume_from_log) && sessionLogId(session.value) !== '',
    ),
    pendingSetQueue,
    totalSets: computed(() => countAllSets(actions.value)),
    completedSets: computed(() => countCompletedSets(actions.value)),
    willPromptRir: computed(() => wouldPromptRir(actions.value, currentPendingSet.value)),
    willCompleteWorkout: computed(() => pendingSetQueue.value.length === 1),
    hasPartner: computed(() =>
      Boolean(room.currentRoom && (room.isHost ? room.currentRoom.guest_uid : room.currentRoom.host_uid)),
    ),
    // False for a completed set and also for indices that match no set, so callers need not check
    // that the set exists.
    isSetOpen({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): boolean {
      const set = findSet(actions.value, actionIndex, setIndex);
      return set !== null && !isSetCompleted(set);
    },
  };
}

export type LiveSessionView = ReturnType<typeof useLiveSessionView>;
