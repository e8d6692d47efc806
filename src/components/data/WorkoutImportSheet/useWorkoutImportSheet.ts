/**
 * The workout import sheet's state and actions: the chooser, the manual form (new record or edit), the
 * Apple Health list of the sheet's day, the detail of an imported record and its deletion. Results reach the
 * user as toasts and the page as "changed" events; nothing is kept after the sheet closes.
 */
import { computed, nextTick, ref } from 'vue';
import { getSystemInfo, showModal, showToast } from '@/platform';
import { deleteWorkoutLog } from '@/stores/workoutLogs/logDeletion';
import type { WorkoutImportChange } from '@/types/workoutLog';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { useDraggableSheet } from '@/utils/draggableSheet';
import { isIphone } from '@/utils/importSheet/appleHealthList';
import { hideNativeTabBar, setNativeTabBarSuppressed, syncNativeTabBarWithRoute } from '@/utils/nativeTabBar';
import { useAppleHealthImport } from './appleHealthImport';
import { sheetHeader, type ImportSheetMode } from './importSheetText';
import { useManualImport } from './manualImport';

const MINUTE_MS = 60_000;

export interface WorkoutImportSheetProps {
  /** the sheet's day, YYYY-MM-DD */
  date: string;
  /** the logs the page knows, to mark workouts imported before */
  logs: readonly WorkoutLog[];
}

const toast = (title: string) => showToast({ title, icon: 'none' });

export function useWorkoutImportSheet(
  props: WorkoutImportSheetProps,
  emitChange: (change: WorkoutImportChange) => void,
) {
  const sheet = useDraggableSheet();
  const visible = ref(false);
  const mode = ref<ImportSheetMode>('chooser');
  const saving = ref(false);
  const detail = ref<WorkoutLog | null>(null);
  // The picker offers no minute after the one the sheet was first drawn in.
  const latestStart = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;
  const step = { props, mode, saving, close, emitChange };
  const manual = useManualImport(step);
  const appleHealth = useAppleHealthImport(step);

  const header = computed(() =>
    sheetHeader(mode.value, { editing: manual.editId.value !== '', date: props.date }),
  );
  const offersAppleHealth = computed(() => isIphone(getSystemInfo()));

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
    if (saving.value || !visible.value) return;
    visible.value = false;
    setNativeTabBarSuppressed(false);
    syncNativeTabBarWithRoute();
  }

  function back(): void {
    if (saving.value) return;
    const editId = manual.editId.value;
    const editsDetail = mode.value === 'manual' && editId !== '' && editId === readDocumentId(detail.value);
    mode.value = editsDetail ? 'detail' : 'chooser';
  }

  async function deleteImportedLog(): Promise<void> {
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
    saving.value = true;
    try {
      await deleteWorkoutLog(id);
      emitChange({ type: 'deleted', logId: id });
      toast('记录已删除');
      saving.value = false;
      close();
    } catch (error) {
      console.error('[workout-import] delete failed', error);
      toast('删除失败，请稍后重试');
      saving.value = false;
    }
  }

  return {
    sheet,
    visible,
    mode,
    saving,
    detail,
    latestStart,
    header,
    offersAppleHealth,
    ...manual,
    ...appleHealth,
    openChooser,
    openDetail,
    close,
    back,
    deleteImportedLog,
  };
}
