/**
 * The sheet's manual form: opened empty or on a manual record to edit, saved as a new log or over the
 * edited one through the log store.
 */
import { reactive, ref, type Ref } from 'vue';
import { showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { WorkoutImportChange } from '@/types/workoutLog';
import type { WorkoutLog } from '@protocol/workoutLog';
import { manualFormFor, readManualForm } from '@/utils/importSheet/manualForm';
import { buildManualImportLog } from '@/utils/workoutImport';
import { manualSavedText, type ImportSheetMode } from './importSheetText';

/** What the form shares with the sheet. */
export interface ManualImportOptions {
  props: { readonly date: string };
  mode: Ref<ImportSheetMode>;
  saving: Ref<boolean>;
  close(): void;
  emitChange(change: WorkoutImportChange): void;
}

const toast = (title: string) => showToast({ title, icon: 'none' });

/**
 * Keeps the form's fields and the id of the edited record. With an id set, a save updates that
 * log; without one it adds a new log.
 */
export function useManualImport({ props, mode, saving, close, emitChange }: ManualImportOptions) {
  const logs = useWorkoutLogsStore();
  const user = useUserStore();
  const form = reactive({ content: '', startText: '', durationText: '' });
  const editId = ref('');

  // Fills the id and the fields before switching the mode, so the form does not appear with values
  // of an earlier record. The fields are copied into the same reactive object, which keeps
  // existing bindings alive.
  function openManualImportForm(record?: WorkoutLog | null): void {
    const start = manualFormFor(record, props.date);
    editId.value = start.editId;
    Object.assign(form, start.fields);
    mode.value = 'manual';
  }

  async function saveManualImportLog(): Promise<void> {
    if (saving.value) return;
    const reading = readManualForm(form);
    // The input is checked before the sign-in, so a signed-out user with a faulty form sees the
    // form's error first.
    if (!reading.ok) return toast(reading.error);
    const uid = user.userId;
    if (!uid) return toast('请先登录');
    const { content, start, minutes } = reading;
    const record: WorkoutLog = { user_id: uid, ...buildManualImportLog(content, start, minutes) };
    saving.value = true;
    try {
      // Taken before the await, so the announced type matches the call that was made even if
      // editId changes meanwhile.
      const editing = editId.value;
      const saved = editing ? await logs.updateLog(editing, record) : await logs.addLog(record);
      emitChange({ type: editing ? 'updated' : 'created', log: saved });
      toast(manualSavedText(start, props.date));
      // Both outcomes release saving; otherwise the guard at the top would block each later save.
      saving.value = false;
      close();
    } catch (error) {
      console.error('[workout-import] manual save failed', error);
      // The sheet is not closed here, so the entered values stay for another try.
      toast('保存失败，请确认已上传新版数据表');
      saving.value = false;
    }
  }

  return { form, editId, openManualImportForm, saveManualImportLog };
}
