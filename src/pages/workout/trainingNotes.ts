/**
 * Training notes on the live page: each card's note history, the notes sheet with its gym, and saving
 * and deleting notes through the exercise-notes store.
 */
import { computed, ref, type ComputedRef } from 'vue';
import { errorMessage } from '@/utils/core/replies';
import { showActionSheet, showToast } from '@/platform';
import { createExerciseNote, mergeExerciseNoteHistory, useExerciseNotesStore } from '@/stores/exerciseNotes';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction } from '@protocol/training';
import type { NoteHistoryEntry } from '@/types/exerciseNote';
import type { WorkoutSession } from '@/types/workout';
import { firstTrimmed, toTrimmed } from '@/utils/core/values';
import { toGymCheckin } from '@/utils/frequentGyms';
import { markWorkoutEntry, measureWorkoutEntryStep, perfNow } from '@/utils/workoutEntryPerf';
import type { WorkoutGym } from './workoutGym';

/**
 * What the page lends to the notes code. Session and actions are computed refs read at the moment
 * of use, so a change to the workout reaches both the history and the next save.
 */
export interface NotesHost {
  session: ComputedRef<WorkoutSession | null>;
  actions: ComputedRef<RoutineAction[]>;
  gym: WorkoutGym;
  isDragging(): boolean;
  closeAllMenus(): void;
}

export function useTrainingNotes(host: NotesHost) {
  const notes = useExerciseNotesStore();
  const logs = useWorkoutLogsStore();
  // `actionIndex` points into `host.actions`. The closed state uses -1, where no action is found,
  // so a save on a closed sheet ends early.
  const sheet = ref({ visible: false, actionIndex: -1, mode: 'add' as 'add' | 'history' });
  const noteGym = ref<GymCheckin | null>(null);
  const saving = ref(false);
  const deleting = ref(false);
  const deletingNoteId = ref('');
  // A function rather than a stored value, so each call reads the session as it is then, trying
  // both spellings of the id.
  const logIdOf = () => firstTrimmed(host.session.value?.log_id, host.session.value?.logId);

  // Rows line up with `host.actions` by index: entry 2 is the history of action 2.
  const historyByAction = computed<NoteHistoryEntry[][]>(() => {
    const list = host.actions.value;
    const currentLogId = logIdOf();
    const currentWorkoutSessionId = toTrimmed(host.session.value?.workout_session_id);
    return measureWorkoutEntryStep(
      'active:note-history-computed',
      () =>
        list.map((action) =>
          mergeExerciseNoteHistory({
            action,
            notes: notes.notes,
            logs: logs.logs,
            currentLogId,
            currentWorkoutSessionId,
          }),
        ),
      { actionCount: list.length, noteCount: notes.notes.length, logCount: logs.logs.length },
    );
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

  function open(index: number, mode: 'add' | 'history'): void {
    // An index without an action, or a drag in progress, leaves the menus and the sheet untouched.
    if (!host.actions.value[index] || host.isDragging()) return;
    host.closeAllMenus();
    sheet.value = { visible: true, actionIndex: index, mode };
    // Each opening starts from the workout's gym and drops whatever was picked for an earlier
    // note.
    noteGym.value = toGymCheckin(host.gym.gym.value);
    // The sheet is already visible here and does not wait for the stores. A failed fetch is only
    // logged, and the sheet stays open.
    void Promise.all([notes.fetchNotes(), logs.fetchLogs()]).catch((error: unknown) =>
      console.warn('加载动作历史备注失败:', error),
    );
  }

  function close(): void {
    sheet.value = { visible: false, actionIndex: -1, mode: 'add' };
    noteGym.value = null;
  }

  async function chooseGym(): Promise<void> {
    const candidates: GymCheckin[] = [];
    // The order decides both the menu and which duplicate stays: the workout's gym, the note's
    // current gym, then the frequent ones. A gym whose id is already listed is skipped.
    for (const gym of [host.gym.gym.value, noteGym.value, ...host.gym.frequentGyms()]) {
      const checkin = toGymCheckin(gym);
      if (checkin && !candidates.some((c) => c.id === checkin.id)) candidates.push(checkin);
    }
    // A dismissed sheet rejects. Turning that into null keeps the current gym, unlike tapping the
    // first item, which clears it.
    const picked = await showActionSheet({
      itemList: ['不关联健身房', ...candidates.map((gym) => gym.name)],
    }).catch(() => null);
    // Item 0 is the entry without a gym, so gyms are shifted by one: tapIndex 2 picks
    // candidates[1].
    if (picked) noteGym.value = picked.tapIndex === 0 ? null : (candidates[picked.tapIndex - 1] ?? null);
  }

  async function save({ content }: { content: string }): Promise<void> {
    const action = host.actions.value[sheet.value.actionIndex];
    if (!action || saving.value) return;
    const note = createExerciseNote({ content, gym: noteGym.value });
    // Returns before `saving` is set and without closing, so the user can go on in the same sheet.
    if (!note) return showToast({ title: '请输入备注内容', icon: 'none' });
    saving.value = true;
    try {
      await notes.saveNote({
        action,
        note,
        workoutSessionId: toTrimmed(host.session.value?.workout_session_id),
        workoutLogId: logIdOf(),
      });
      showToast({ title: '备注已保存', icon: 'success' });
      // Reached only when the store call succeeds; after a failure the sheet and the chosen gym
      // are still there for another try.
      close();
    } catch (error) {
      console.error('保存训练备注失败:', error);
      showToast({ title: errorMessage(error, '备注保存失败，请稍后重试'), icon: 'none' });
    } finally {
      saving.value = false;
    }
  }

  async function remove(note: NoteHistoryEntry): Promise<void> {
    // One flag covers all notes: while a deletion runs, a request to delete another note is
    // ignored, not queued.
    if (deleting.value) return;
    deleting.value = true;
    deletingNoteId.value = toTrimmed(note.id);
    try {
      await notes.deleteNote(note);
      showToast({ title: '备注已删除', icon: 'success' });
    } catch (error) {
      console.error('删除训练备注失败:', error);
      showToast({ title: errorMessage(error, '备注删除失败，请稍后重试'), icon: 'none' });
    } finally {
      deleting.value = false;
      deletingNoteId.value = '';
    }
  }

  return {
    sheet,
    noteGym,
    saving,
    deleting,
    deletingNoteId,
    historyByAction,
    reload,
    open,
    close,
    chooseGym,
    save,
    remove,
  };
}
