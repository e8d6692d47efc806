/**
 * Training notes on the live page: the shared notes sheet (each card's note history, the sheet with its gym,
 * saving and deleting) over the session, with the workout's gym preselected, and the notes read at each show.
 */
import type { ComputedRef } from 'vue';
import { useExerciseNotesSheet } from '@/composables/useExerciseNotesSheet';
import { useExerciseNotesStore } from '@/stores/exerciseNotes';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { toGymCheckin } from '@/utils/frequentGyms';
import { markWorkoutEntry, measureWorkoutEntryStep, perfNow } from '@/utils/workoutEntryPerf';
import type { WorkoutGym } from './useWorkoutGym';

export interface NotesHost {
  session: ComputedRef<WorkoutSession | null>;
  actions: ComputedRef<RoutineAction[]>;
  gym: WorkoutGym;
  isDragging(): boolean;
  closeAllMenus(): void;
}

export function useTrainingNotes(host: NotesHost) {
  const notes = useExerciseNotesStore();
  const sheet = useExerciseNotesSheet({
    actions: () => host.actions.value,
    workout: () => ({
      logId: host.session.value?.log_id ?? '',
      sessionId: host.session.value?.workout_session_id ?? '',
    }),
    workoutGym: () => toGymCheckin(host.gym.gym.value),
    canOpen: () => !host.isDragging(),
    beforeOpen: () => host.closeAllMenus(),
    traceHistories: (counts, compute) =>
      measureWorkoutEntryStep('active:note-history-computed', compute, { ...counts }),
  });

  /** The notes read again when the page shows; not waited for. */
  function reload(): void {
    const startedAt = perfNow();
    void notes
      .fetchNotes()
      .then((loaded) =>
        markWorkoutEntry('active:exercise-notes-ready', {
          durationMs: perfNow() - startedAt,
          noteCount: loaded.length,
        }),
      )
      .catch((error: unknown) => console.warn('加载训练备注失败:', error));
  }

  return {
    sheet: sheet.sheet,
    sheetProps: sheet.sheetProps,
    saving: sheet.saving,
    deleting: sheet.deleting,
    deletingNoteId: sheet.deletingNoteId,
    noteHistoryByAction: sheet.noteHistoryByAction,
    reload,
    openNotesSheet: sheet.openNotesSheet,
    closeNotesSheet: sheet.closeNotesSheet,
    chooseNoteGym: sheet.chooseNoteGym,
    saveTrainingNote: sheet.saveTrainingNote,
    deleteTrainingNote: sheet.deleteTrainingNote,
  };
}
