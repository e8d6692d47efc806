/**
 * The routine editor's save: the name and action checks, the warning when a programme's later days change,
 * the saving overlay, and the two ways out: handed back to the program or room editor that opened it, or
 * saved to the cloud. The page is left after a save.
 */
import { reactive } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showModal, showToast, type EventChannel } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { toIdText } from '@/utils/core/ids';
import { checkRoutineName } from '@/utils/routine/routineRecord';
import { ROUTES } from '@/routes';
import { goBackOr } from '@/utils/openPage';
import type { EditedRoutine } from './useEditedRoutine';
import { useRoutineCloudSave, type SaveOutcome } from './useRoutineCloudSave';

const SAVE_SUCCESS_MS = 500;
/**
 * Openers that receive the routine through the event channel; every other source is saved to the
 * cloud.
 */
const HAND_BACK_SOURCES = ['process_plan', 'room_plan'];
const TAG = '[edit-routine]';

export function useRoutineEditorSave(held: EditedRoutine) {
  const { routine, source, actions } = held;
  const routines = useRoutineStore();
  const user = useUserStore();
  const cloud = useRoutineCloudSave(held);
  const { busy: saving, run: whileSaving } = useBusy();
  const overlay = reactive({ visible: false, text: '' });

  // Only shows the message and waits. Hiding the overlay is left to saveUnderOverlay, whose
  // finally block runs after this wait.
  async function showSuccess(): Promise<void> {
    overlay.visible = true;
    overlay.text = '保存成功';
    await new Promise((resolve) => setTimeout(resolve, SAVE_SUCCESS_MS));
  }

  // Merging the returned record into the held routine gives a new one its id. For a program, a
  // routine without an id reports isNew true; one that had an id reports false unless its record
  // is local_only. Without a channel the record is still stored, but no opener is told.
  function handBack(uid: string, channel: EventChannel | undefined): void {
    const current = routine.value;
    const forProgram = source.value === 'process_plan';
    const fields = cloud.storedFields(!toIdText(current._id));
    const { record, hadId } = routines.handBackRoutine(current, fields, { uid, forProgram });
    routine.value = { ...current, ...record };
    channel?.emit('updateRoutine', {
      id: record._id,
      name: record.name,
      isNew: (forProgram && !hadId) || record.local_only === true,
    });
  }

  // A routine without an id is not used by any schedule yet, so only an existing one opened from a
  // programme day needs the question.
  const needsScheduleWarning = () =>
    source.value === 'process_task_edit' && Boolean(toIdText(routine.value._id));

  async function confirmScheduleWarning(): Promise<boolean> {
    const answer = await showModal({
      title: '会影响后续日程',
      content: '保存后会修改之后用到这个模板的日程。如果只是想修改今天的动作，请进入训练页后直接修改动作。',
      cancelText: '取消',
      confirmText: '继续保存',
    });
    return answer.confirm;
  }

  // The sign-in check here guards the hand-back alone; the cloud path receives the uid as it is,
  // even when empty.
  async function saveHeld(channel: EventChannel | undefined): Promise<SaveOutcome> {
    const uid = user.userId;
    if (!HAND_BACK_SOURCES.includes(source.value)) return cloud.saveToCloud(uid, showSuccess);
    if (!uid) {
      showToast({ title: '用户未登录', icon: 'none' });
      return 'stopped';
    }
    handBack(uid, channel);
    await showSuccess();
    return 'saved';
  }

  async function save(channel?: EventChannel): Promise<void> {
    if (saving.value) return;
    const name = checkRoutineName(routine.value.name);
    if (!name.ok) return showToast({ title: name.message, icon: 'none' });
    if (actions().length === 0) return showToast({ title: '请至少选择一个动作', icon: 'none' });
    // The checked name is put back before the warning, so it stays in the editor even if the user
    // then cancels.
    routine.value.name = name.name;
    // Only the warning waits: a second tap in the same moment finds the save running and is dropped.
    if (needsScheduleWarning() && !(await confirmScheduleWarning())) return;
    const outcome = await whileSaving(() => saveUnderOverlay(channel));
    // Any outcome other than "saved" keeps the page open with the edits still in it.
    if (outcome === 'saved') await goBackOr(ROUTES.plan);
  }

  // Errors become a toast and "stopped", so save does not reject. The finally block clears the
  // overlay on success and failure alike, before the page is left.
  async function saveUnderOverlay(channel: EventChannel | undefined): Promise<SaveOutcome> {
    overlay.visible = true;
    overlay.text = '保存中...';
    try {
      return await saveHeld(channel);
    } catch (error) {
      console.error(TAG, '保存失败:', error);
      showToast({ title: '保存失败，请重试', icon: 'none' });
      return 'stopped';
    } finally {
      overlay.visible = false;
      hideLoading();
    }
  }

  return { saving, overlay, save };
}
