/** The my page's rest picker and its data sync: screen state over the user, log and routine stores. */
import { ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { WORKOUT_LOGS_SYNCED_EVENT } from '@/common/keys';
import { emitEvent, hideLoading, showLoading, showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { formatRestDuration } from '@/utils/restTime';
import { restPickerChange, restPickerFor, restPickerColumns } from '@/utils/settings/restPicker';

/**
 * Position and seconds are a draft. The store changes only in saveRestPreference, so closing the
 * picker discards the selection.
 */
export function useRestPicker() {
  const user = useUserStore();
  const visible = ref(false);
  // This and the 60 seconds below are starting values; open() replaces both before it makes the
  // picker visible.
  const position = ref<[number, number]>([1, 0]);
  const pickedSeconds = ref(60);
  const columns = restPickerColumns();

  // Starts again from the saved default each time, which drops a draft left by an earlier close.
  function open(): void {
    const picker = restPickerFor(user.defaultRestSeconds);
    position.value = picker.position;
    pickedSeconds.value = picker.seconds;
    visible.value = true;
  }

  // Both values come from the same restPickerChange answer, so the wheel position and the seconds
  // to be saved stay in step.
  function handleRestPickerChange(indexes: readonly unknown[]): void {
    const picker = restPickerChange(indexes);
    position.value = picker.position;
    pickedSeconds.value = picker.seconds;
  }

  function saveRestPreference(): void {
    user.setDefaultRestSeconds(pickedSeconds.value);
    visible.value = false;
    // Formats the value read back from the store after the write, so the toast names what is
    // actually held there.
    showToast({ title: `组间休息已设为${formatRestDuration(user.defaultRestSeconds)}`, icon: 'none' });
  }

  return {
    visible,
    position,
    columns,
    open,
    handleRestPickerChange,
    saveRestPreference,
    close: () => (visible.value = false),
  };
}

export function useDataSync() {
  const logs = useWorkoutLogsStore();
  const routines = useRoutineStore();
  const { busy: workoutDataSyncing, run: whileSyncing } = useBusy();

  // Answers true or false and does not reject: a thrown error and a fetch that resolves to false
  // both end as a logged failure.
  async function loadBoth(): Promise<boolean> {
    try {
      // The two fetches run side by side. If one rejects, the other is not cancelled and may still
      // update its store, so a failed sync can leave one half refreshed.
      const answers = await Promise.all([
        logs.fetchLogs(true),
        routines.fetchAllRoutines(true, { includeOfficial: true, includeHiddenCycleTemplates: true }),
      ]);
      // A store can report failure by resolving to false, which Promise.all does not treat as an
      // error.
      if (answers.includes(false)) throw new Error('云端数据同步失败');
      return true;
    } catch (error) {
      console.error('[my] 同步训练记录失败:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  async function syncWorkoutData(): Promise<void> {
    const synced = await whileSyncing(async () => {
      showLoading({ title: '数据同步中...', mask: true });
      const loaded = await loadBoth();
      // Emitted only when both loads succeeded, so count is the number of logs after the refresh.
      if (loaded) emitEvent(WORKOUT_LOGS_SYNCED_EVENT, { count: logs.logs.length });
      hideLoading();
      return loaded;
    });
    // The callback returns a boolean, so undefined comes from the busy wrapper and means there is
    // no outcome to announce.
    if (synced === undefined) return;
    showToast(synced ? { title: '同步成功', icon: 'success' } : { title: '同步失败', icon: 'none' });
  }

  return { workoutDataSyncing, syncWorkoutData };
}
