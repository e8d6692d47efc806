import { computed, ref } from 'vue';
import { showActionSheet, showToast } from '@/platform';
import { createExerciseNote, mergeExerciseNoteHistory, useExerciseNotesStore } from '@/stores/exerciseNotes';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction } from '@protocol/training';
import type { NoteHistoryEntry } from '@/types/exerciseNote';
import { normalizeFrequentGyms, toGymCheckin } from '@/utils/frequentGyms';
import { errorMessage } from '@/utils/core/replies';
import { toTrimmed } from '@/utils/core/values';

export type NotesSheetMode = 'add' | 'history';

/** What a page with exercise cards (the live workout, the routine editor) gives the notes sheet. */
export interface NotesSheetHost {
  actions(): readonly RoutineAction[];
  /** the workout the notes are written in: its log and session ids, "" outside a workout */
  workout(): { logId: string; sessionId: string };
  /** the workout's gym: a new note starts linked to it and it is offered first; none in the editor */
  workoutGym(): GymCheckin | null;
  /** false while the cards are being dragged */
  canOpen(): boolean;
  /** runs before the sheet opens (closes the page's menus) */
  beforeOpen(): void;
  /** loads besides the notes and the logs when the sheet opens: the editor refreshes the gym list */
  extraLoads?(): Promise<unknown>;
  /** wraps each computation of the histories (the live workout traces it) */
  traceHistories?(counts: HistoryCounts, compute: () => NoteHistoryEntry[][]): NoteHistoryEntry[][];
}

export interface HistoryCounts {
  actionCount: number;
  noteCount: number;
  logCount: number;
}

/**
 * The training-notes sheet over a list of exercise cards: every action's note history (newest first; its
 * first entry is the card's latest note), opening the sheet with its loads, the gym of a new note, and saving
 * and deleting through the exercise-notes store. Only the sheet's state lives here.
 */
export function useExerciseNotesSheet(host: NotesSheetHost) {
  const notes = useExerciseNotesStore();
  const logs = useWorkoutLogsStore();
  const user = useUserStore();

  const sheet = ref({ visible: false, actionIndex: -1, mode: 'add' as NotesSheetMode });
  const gym = ref<GymCheckin | null>(null);
  const saving = ref(false);
  const deleting = ref(false);
  const deletingNoteId = ref('');

  const noteHistoryByAction = computed<NoteHistoryEntry[][]>(() => {
    const list = host.actions();
    const { logId, sessionId } = host.workout();
    const compute = () =>
      list.map((action) =>
        mergeExerciseNoteHistory({
          action,
          notes: notes.notes,
          logs: logs.logs,
          currentLogId: logId,
          currentWorkoutSessionId: sessionId,
        }),
      );
    const counts = { actionCount: list.length, noteCount: notes.notes.length, logCount: logs.logs.length };
    return host.traceHistories ? host.traceHistories(counts, compute) : compute();
  });

  const latestNoteText = (index: number): string => noteHistoryByAction.value[index]?.[0]?.content ?? '';

  function openNotesSheet(index: number, mode: NotesSheetMode): void {
    if (!host.actions()[index] || !host.canOpen()) return;
    host.beforeOpen();
    sheet.value = { visible: true, actionIndex: index, mode };
    gym.value = host.workoutGym();
    // the logs are read only when they are not held for the user
    void Promise.all([notes.fetchNotes(), logs.fetchLogs(), host.extraLoads?.()]).catch((error: unknown) =>
      console.warn('加载动作历史备注失败:', error),
    );
  }

  function closeNotesSheet(): void {
    sheet.value = { visible: false, actionIndex: -1, mode: 'add' };
    gym.value = null;
  }

  async function chooseNoteGym(): Promise<void> {
    const candidates: GymCheckin[] = [];
    const gyms = [host.workoutGym(), gym.value, ...normalizeFrequentGyms(user.userInfo.frequent_gyms)];
    for (const entry of gyms) {
      const checkin = toGymCheckin(entry);
      if (checkin && !candidates.some((c) => c.id === checkin.id)) candidates.push(checkin);
    }
    const picked = await showActionSheet({
      itemList: ['不关联健身房', ...candidates.map((entry) => entry.name)],
    }).catch(() => null);
    if (!picked) return;
    gym.value = picked.tapIndex === 0 ? null : (candidates[picked.tapIndex - 1] ?? null);
  }

  async function saveTrainingNote({ content }: { content: string }): Promise<void> {
    const action = host.actions()[sheet.value.actionIndex];
    if (!action || saving.value) return;
    const note = createExerciseNote({ content, gym: gym.value });
    if (!note) return showToast({ title: '请输入备注内容', icon: 'none' });
    saving.value = true;
    const { logId, sessionId } = host.workout();
    try {
      await notes.saveNote({ action, note, workoutSessionId: sessionId, workoutLogId: logId });
      showToast({ title: '备注已保存', icon: 'success' });
      closeNotesSheet();
    } catch (error) {
      console.error('保存训练备注失败:', error);
      showToast({ title: errorMessage(error, '备注保存失败，请稍后重试'), icon: 'none' });
    } finally {
      saving.value = false;
    }
  }

  async function deleteTrainingNote(note: NoteHistoryEntry): Promise<void> {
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

  /** What the sheet is given: the open card's action and history, the gym and the busy flags. */
  const sheetProps = computed(() => {
    const index = sheet.value.actionIndex;
    return {
      visible: sheet.value.visible,
      action: host.actions()[index] ?? null,
      historyNotes: noteHistoryByAction.value[index] ?? [],
      selectedGym: gym.value,
      initialMode: sheet.value.mode,
      saving: saving.value,
      deleting: deleting.value,
      deletingNoteId: deletingNoteId.value,
    };
  });

  return {
    sheet,
    sheetProps,
    gym,
    saving,
    deleting,
    deletingNoteId,
    noteHistoryByAction,
    latestNoteText,
    openNotesSheet,
    closeNotesSheet,
    chooseNoteGym,
    saveTrainingNote,
    deleteTrainingNote,
  };
}

export type ExerciseNotesSheet = ReturnType<typeof useExerciseNotesSheet>;
