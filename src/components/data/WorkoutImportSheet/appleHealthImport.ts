/**
 * The sheet's Apple Health step: the day's workouts read from the companion, the selection, and the chosen
 * ones imported one by one through the log store (one failing does not stop the rest).
 */
import { computed, reactive, type Ref } from 'vue';
import { showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { queryAppleHealthWorkouts } from '@/training-companion-watch';
import type { WorkoutImportChange } from '@/types/workoutLog';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  chosenWorkouts,
  markImportableWorkouts,
  selectableIds,
  toggleSelection,
  type ImportableWorkout,
} from '@/utils/importSheet/appleHealthList';
import { getLocalDayRange } from '@/utils/workoutImport';
import { importResultText, type ImportCounts, type ImportSheetMode } from './importSheetText';

const TAG = '[workout-import]';
const IMPORT_TOAST_MS = 2500;

/** What the step shares with the sheet. */
export interface AppleHealthImportOptions {
  /**
   * Read through props at the time of use: the date when a load starts, the logs only once the
   * query has answered, so logs that arrive in between still count as known.
   */
  props: { readonly date: string; readonly logs: readonly WorkoutLog[] };
  mode: Ref<ImportSheetMode>;
  saving: Ref<boolean>;
  close(): void;
  emitChange(change: WorkoutImportChange): void;
}

/**
 * Holds the state of the step and its three actions. A load fills the list and the selection, taps
 * change the selection, and an import works on the rows chosen at that moment.
 */
export function useAppleHealthImport({ props, mode, saving, close, emitChange }: AppleHealthImportOptions) {
  const logs = useWorkoutLogsStore();
  const user = useUserStore();
  const apple = reactive({
    loading: false,
    error: '',
    workouts: [] as ImportableWorkout[],
    selection: [] as string[],
  });
  const selectableCount = computed(() => selectableIds(apple.workouts).length);
  const chosen = computed(() => chosenWorkouts(apple.workouts, apple.selection));

  async function loadAppleHealthWorkouts(): Promise<void> {
    mode.value = 'apple';
    // Clears the previous rows, selection and error before the query, so nothing from another day
    // can be chosen while the new list loads.
    Object.assign(apple, { loading: true, error: '', workouts: [], selection: [] });
    try {
      const { startTime, endTime } = getLocalDayRange(props.date);
      const answer = await queryAppleHealthWorkouts(startTime, endTime);
      // Turns an unsuccessful answer into an exception, so it ends in the same message as a
      // rejected call.
      if (answer.status !== 'success') throw new Error(answer.error || 'apple_health_query_failed');
      apple.workouts = markImportableWorkouts(answer.workouts, props.logs);
      // Each importable row starts selected; the user takes out what is not wanted.
      apple.selection = selectableIds(apple.workouts);
    } catch (error) {
      console.warn(`${TAG} Apple Health query failed`, error);
      apple.error = '读取失败。请确认已允许曜砺健身读取 Apple 健康中的训练与活动能量。';
    } finally {
      apple.loading = false;
    }
  }

  function toggleWorkout(workout: ImportableWorkout): void {
    // The selection is frozen while an import runs, and rows that cannot be imported ignore taps.
    if (saving.value || !workout.selectable) return;
    apple.selection = toggleSelection(apple.selection, workout.uuid);
  }

  // The store answers with the new log or with "skipped". Each workout lands in exactly one count:
  // of three, with one skipped and one throwing, the result is 1 created, 1 skipped, 1 failed.
  async function importEach(workouts: readonly ImportableWorkout[]) {
    const counts: ImportCounts = { created: 0, skipped: 0, failed: 0 };
    const created: WorkoutLog[] = [];
    for (const workout of workouts) {
      try {
        const outcome = await logs.importAppleHealthWorkout(workout);
        if (outcome === 'skipped') counts.skipped += 1;
        else created.push(outcome);
      } catch (error) {
        console.error(`${TAG} Apple workout save failed`, workout.uuid, error);
        counts.failed += 1;
      }
    }
    counts.created = created.length;
    return { counts, created };
  }

  async function importSelectedWorkouts(): Promise<void> {
    // Nothing is awaited between this check and setting saving, so a second tap cannot start a
    // parallel import.
    if (saving.value) return;
    if (!user.userId) return showToast({ title: '请先登录', icon: 'none' });
    const workouts = chosen.value;
    if (workouts.length === 0) return;
    saving.value = true;
    const { counts, created } = await importEach(workouts);
    // Changes are announced after the whole run and before the sheet closes, in the order of the
    // import.
    for (const log of created) emitChange({ type: 'created', log });
    saving.value = false;
    showToast({ title: importResultText(counts), icon: 'none', duration: IMPORT_TOAST_MS });
    // A skipped workout counts as done, so 0 created and 1 skipped still closes. With failures
    // only, the sheet stays open and the selection is kept for another try.
    if (counts.created + counts.skipped > 0) close();
  }

  return { apple, selectableCount, chosen, loadAppleHealthWorkouts, toggleWorkout, importSelectedWorkouts };
}
