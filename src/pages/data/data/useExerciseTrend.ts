/** The total view's exercise trend: the exercises with loaded sets, the chosen one and its history. */
import { computed, ref, type Ref } from 'vue';
import { useStatisticsStore } from '@/stores/statistics';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import { buildExerciseTrendOptions } from '@/utils/dataTrends';

export function useExerciseTrend(
  allLogs: Ref<WorkoutLog[]>,
  unit: Ref<string>,
  libraryExercises: Ref<Exercise[]>,
) {
  const statistics = useStatisticsStore();
  const selectedExerciseTrendId = ref('');

  const exerciseTrendOptions = computed(() =>
    buildExerciseTrendOptions({ logs: allLogs.value, libraryExercises: libraryExercises.value }),
  );
  const selectedExerciseTrendOption = computed(
    () =>
      exerciseTrendOptions.value.find((option) => option.id === selectedExerciseTrendId.value) ??
      exerciseTrendOptions.value[0] ??
      null,
  );
  const exerciseTrendPickerIndex = computed(() =>
    Math.max(
      0,
      exerciseTrendOptions.value.findIndex((option) => option.id === selectedExerciseTrendId.value),
    ),
  );
  const exerciseTrendHistory = computed(() => {
    const id = selectedExerciseTrendId.value;
    if (!id) return [];
    return statistics
      .getExerciseHistory(id, unit.value)
      .filter((point) => Number.isFinite(point.timestamp) && (point.weight > 0 || point.e1rm > 0));
  });

  /** Keeps the choice among the options (else the first); answers whether it had to change. */
  function keepSelectionValid(): boolean {
    if (exerciseTrendOptions.value.some((option) => option.id === selectedExerciseTrendId.value))
      return false;
    selectedExerciseTrendId.value = exerciseTrendOptions.value[0]?.id ?? '';
    return true;
  }

  /** Picks the option at the index; answers whether the choice changed. */
  function selectExerciseTrend(index: number): boolean {
    const option = exerciseTrendOptions.value[Number(index)];
    if (!option || option.id === selectedExerciseTrendId.value) return false;
    selectedExerciseTrendId.value = option.id;
    return true;
  }

  return {
    /** Makes the choice and works out its history ahead of the total view's first render. */
    warm: () => {
      keepSelectionValid();
      void exerciseTrendHistory.value;
    },
    selectedExerciseTrendId,
    exerciseTrendOptions,
    selectedExerciseTrendOption,
    exerciseTrendPickerIndex,
    exerciseTrendHistory,
    keepSelectionValid,
    selectExerciseTrend,
  };
}
