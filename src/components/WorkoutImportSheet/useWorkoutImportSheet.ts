/**
 * The workout import sheet's state and actions: the chooser, the manual form (new record or edit), the
 * Apple Health list of the sheet's day, the detail of an imported record and its deletion. Results reach the
 * user as toasts and the page as "changed" events; nothing is kept after the sheet closes.
 */
import { computed, nextTick, reactive, ref } from 'vue';
import { getSystemInfo, showModal, showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { deleteWorkoutLog } from '@/stores/workoutLogs/logDeletion';
import { queryAppleHealthWorkouts } from '@/training-companion-watch';
import type { WorkoutImportChange, WorkoutLog } from '@/types/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { toText } from '@/utils/core/values';
import { useDraggableSheet } from '@/utils/draggableSheet';
import { hideNativeTabBar, setNativeTabBarSuppressed, syncNativeTabBarWithRoute } from '@/utils/nativeTabBar';
import { buildManualImportLog, getLocalDayRange, isManualImportLog } from '@/utils/workoutImport';
import {
  defaultManualStart,
  formatStartText,
  importResultText,
  isIphone,
  manualSavedText,
  markImportableWorkouts,
  parseStartText,
  sheetHeader,
  type ImportableWorkout,
  type ImportCounts,
  type ImportSheetMode,
} from './importSheetText';

const TAG = '[workout-import]';
const MINUTE_MS = 60_000;
const IMPORT_TOAST_MS = 2500;

export interface WorkoutImportSheetProps {
  /** the sheet's day, YYYY-MM-DD */
  date: string;
  /** the logs the page knows, to mark workouts imported before */
  logs: readonly WorkoutLog[];
}

/**
 * The duration key is left out entirely unless a non-zero one is given.
 */
const toast = (title: string, duration?: number) =>
  showToast({ title, icon: 'none', ...(duration ? { duration } : {}) });

/**
 * The saving flag is the lock shared by the manual save, the import and the deletion. While it is
 * set, close, back, toggling and a second save, import or delete return early, so each action must
 * clear it on every path, and before it calls close.
 */
export function useWorkoutImportSheet(
  props: WorkoutImportSheetProps,
  emitChange: (change: WorkoutImportChange) => void,
) {
  const logs = useWorkoutLogsStore();
  const user = useUserStore();
  const sheet = useDraggableSheet();
  const visible = ref(false);
  const mode = ref<ImportSheetMode>('chooser');
  const saving = ref(false);
  const form = reactive({ content: '', startText: '', durationText: '' });
  // An empty id means the form creates a new record; otherwise it is the id of the log being
  // updated.
  const editId = ref('');
  const detail = ref<WorkoutLog | null>(null);
  const apple = reactive({
    loading: false,
    error: '',
    workouts: [] as ImportableWorkout[],
    selection: [] as string[],
  });
  // The picker offers no minute after the one the sheet was first drawn in.
  const latestStart = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;

  const header = computed(() => sheetHeader(mode.value, { editing: editId.value !== '', date: props.date }));
  const offersAppleHealth = computed(() => isIphone(getSystemInfo()));
  const selectableCount = computed(() => apple.workouts.filter((workout) => workout.selectable).length);
  // Filtering the list, rather than mapping the selected ids, keeps the import in list order
  // whatever order the rows were tapped in.
  const chosen = computed(() =>
    apple.workouts.filter((workout) => workout.selectable && apple.selection.includes(workout.uuid)),
  );

  // Mode and record are set and the height initialised before the tick, so Vue has rendered that
  // content by the time visible turns true. The tab bar stays suppressed until close lifts it.
  async function open(nextMode: ImportSheetMode, record: WorkoutLog | null): Promise<void> {
    mode.value = nextMode;
    detail.value = record;
    sheet.initializeHeight();
    await nextTick();
    visible.value = true;
    setNativeTabBarSuppressed(true);
    hideNativeTabBar();
  }

  const openChooser = () => open('chooser', null);
  const openDetail = (log: WorkoutLog) => open('detail', log);

  function close(): void {
    // A sheet that is already hidden returns here too, so a repeated call does not touch the tab
    // bar again.
    if (saving.value || !visible.value) return;
    visible.value = false;
    setNativeTabBarSuppressed(false);
    syncNativeTabBarWithRoute();
  }

  function back(): void {
    if (saving.value) return;
    // Back leads to the detail only if the form is editing the very record the detail holds; from
    // a new record or the Apple list it leads to the chooser.
    const editsDetail =
      mode.value === 'manual' && editId.value !== '' && editId.value === readDocumentId(detail.value);
    mode.value = editsDetail ? 'detail' : 'chooser';
  }

  function openManualImportForm(record?: WorkoutLog | null): void {
    // A record that is not a manual import is not edited: the form opens blank, as for a new one.
    const editing = record && isManualImportLog(record) ? record : null;
    const duration = Number(editing?.duration);
    editId.value = editing ? readDocumentId(editing) : '';
    form.content = editing ? toText(editing.routine_name) : '';
    form.startText = formatStartText(editing ? editing.start_time : defaultManualStart(props.date));
    // Stored seconds become whole minutes, so 5400 shows as "90". A missing duration is NaN, fails
    // the comparison and leaves the field empty.
    form.durationText = editing && duration > 0 ? String(Math.round(duration / 60)) : '';
    mode.value = 'manual';
  }

  async function saveManualImportLog(): Promise<void> {
    if (saving.value) return;
    const content = form.content.trim();
    if (!content) return toast('请填写训练内容');
    const start = parseStartText(form.startText);
    // parseStartText returns 0 for text it cannot read, so this check refuses unreadable and
    // future times alike.
    if (!start || start > Date.now()) return toast('训练时间不能晚于现在');
    // Empty or non-numeric text counts as 0 minutes, a negative number is raised to 0, and "45.9"
    // is cut to 45.
    const minutes = Math.max(0, Math.floor(Number(form.durationText) || 0));
    const uid = user.userId;
    if (!uid) return toast('请先登录');
    const record: WorkoutLog = { user_id: uid, ...buildManualImportLog(content, start, minutes) };
    saving.value = true;
    try {
      // Read once before the await, so the store call and the event type agree even if editId
      // changes meanwhile.
      const editing = editId.value;
      const saved = editing ? await logs.updateLog(editing, record) : await logs.addLog(record);
      emitChange({ type: editing ? 'updated' : 'created', log: saved });
      toast(manualSavedText(start, props.date));
      // The lock must be released first, because close does nothing while saving is set.
      saving.value = false;
      close();
    } catch (error) {
      console.error(`${TAG} manual save failed`, error);
      toast('保存失败，请确认已上传新版数据表');
      // The sheet stays open with the form untouched, so the user can save again without retyping.
      saving.value = false;
    }
  }

  async function loadAppleHealthWorkouts(): Promise<void> {
    mode.value = 'apple';
    // Results of an earlier load are cleared before the query. Assigning into the reactive object,
    // instead of replacing it, keeps the reference handed to the component valid.
    Object.assign(apple, { loading: true, error: '', workouts: [], selection: [] });
    try {
      const { startTime, endTime } = getLocalDayRange(props.date);
      const answer = await queryAppleHealthWorkouts(startTime, endTime);
      // An unsuccessful status is thrown so that it ends in the same message as a rejected call.
      if (answer.status !== 'success') throw new Error(answer.error || 'apple_health_query_failed');
      apple.workouts = markImportableWorkouts(answer.workouts, props.logs);
      // Every importable workout starts out selected; the user deselects the unwanted ones.
      apple.selection = apple.workouts.filter((workout) => workout.selectable).map((workout) => workout.uuid);
    } catch (error) {
      console.warn(`${TAG} Apple Health query failed`, error);
      apple.error = '读取失败。请确认已允许曜砺健身读取 Apple 健康中的训练与活动能量。';
    } finally {
      apple.loading = false;
    }
  }

  function toggleWorkout(workout: ImportableWorkout): void {
    if (saving.value || !workout.selectable) return;
    apple.selection = apple.selection.includes(workout.uuid)
      ? apple.selection.filter((uuid) => uuid !== workout.uuid)
      : [...apple.selection, workout.uuid];
  }

  async function importSelectedWorkouts(): Promise<void> {
    if (saving.value) return;
    if (!user.userId) return toast('请先登录');
    const workouts = chosen.value;
    if (workouts.length === 0) return;
    saving.value = true;
    const counts: ImportCounts = { created: 0, skipped: 0, failed: 0 };
    const created: WorkoutLog[] = [];
    // Workouts are saved one after another, and a failure is only counted, so the remaining ones
    // are still tried. With three chosen, one failing and one skipped, the counts end as 1
    // created, 1 skipped and 1 failed.
    for (const workout of workouts) {
      try {
        const outcome = await logs.importAppleHealthWorkout(workout);
        // The store answers with either the word "skipped" or the new log, which is kept for its
        // event.
        if (outcome === 'skipped') counts.skipped += 1;
        else created.push(outcome);
      } catch (error) {
        console.error(`${TAG} Apple workout save failed`, workout.uuid, error);
        counts.failed += 1;
      }
    }
    counts.created = created.length;
    // The page is told only after the loop has ended, with one event for each new log.
    for (const log of created) emitChange({ type: 'created', log });
    saving.value = false;
    toast(importResultText(counts), IMPORT_TOAST_MS);
    // If every workout failed, the sheet stays open with the selection intact for another try; a
    // single created or skipped one is enough to close it.
    if (counts.created + counts.skipped > 0) close();
  }

  async function deleteImportedLog(): Promise<void> {
    // The record is captured before the dialog opens, so the log deleted is the one that was shown
    // when the user asked.
    const record = detail.value;
    if (!record || saving.value) return;
    const { confirm } = await showModal({
      title: '删除训练记录',
      content: '确认删除这条导入的训练记录吗？',
      confirmText: '删除',
      cancelText: '取消',
    });
    const id = readDocumentId(record);
    if (!confirm || !id) return;
    // The lock is taken only after confirmation, so a cancelled dialog leaves nothing to undo.
    saving.value = true;
    try {
      await deleteWorkoutLog(id);
      emitChange({ type: 'deleted', logId: id });
      toast('记录已删除');
      saving.value = false;
      close();
    } catch (error) {
      console.error(`${TAG} delete failed`, error);
      toast('删除失败，请稍后重试');
      // After a failed deletion the detail stays open and no event is sent.
      saving.value = false;
    }
  }

  return {
    sheet,
    visible,
    mode,
    saving,
    form,
    editId,
    detail,
    apple,
    latestStart,
    header,
    offersAppleHealth,
    selectableCount,
    chosen,
    openChooser,
    openDetail,
    close,
    back,
    openManualImportForm,
    saveManualImportLog,
    loadAppleHealthWorkouts,
    toggleWorkout,
    importSelectedWorkouts,
    deleteImportedLog,
  };
}
