/** The detail page's statistics cells and history chart, read from the workout logs in the user's unit. */
import { ref, watch, type Ref } from 'vue';
import { emptyExerciseStats, useStatisticsStore } from '@/stores/statistics';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { ExerciseHistoryPoint, ExerciseStats } from '@/types/statistics';
import {
  buildTrendChart,
  EMPTY_CHART,
  NO_DOT,
  toggleDot,
  type TrendChartDot,
} from '@/utils/exerciseDetailChart';
import type { WeightUnit } from '@protocol/training';

export function useExerciseHistory(exerciseId: Ref<string>, unit: Ref<WeightUnit>) {
  const statistics = useStatisticsStore();
  const workoutLogs = useWorkoutLogsStore();
  const user = useUserStore();

  const stats = ref<ExerciseStats>(emptyExerciseStats(unit.value));
  const historyData = ref<ExerciseHistoryPoint[]>([]);
  const chart = ref(EMPTY_CHART);
  const selectedDot = ref(NO_DOT);

  function loadStats(): void {
    // An empty statistics value in the current unit stands here first; this call replaces it with
    // what the statistics store works out for the same exercise and unit.
    stats.value = statistics.getExerciseStats(exerciseId.value, unit.value);
  }

  function loadHistory(): void {
    historyData.value = statistics.getExerciseHistory(exerciseId.value, unit.value);
    chart.value = buildTrendChart(historyData.value, unit.value);
    // Only an empty history clears the selection. With points left, a dot the user picked stays
    // selected through a redraw.
    if (!historyData.value.length) selectedDot.value = NO_DOT;
  }

  async function refreshStatsAndHistory(): Promise<void> {
    // The id is kept from before the fetch. If `exerciseId` changes while the logs load, the
    // comparison below fails and nothing is drawn for the old exercise; an empty id draws nothing
    // either.
    const id = exerciseId.value;
    const uid = user.userId;
    // Logs loaded for another account count as not loaded. Without a user id that comparison is
    // skipped, so logs already loaded are used as they are.
    if (!workoutLogs.isLoaded || (uid && uid !== workoutLogs.loadedUid)) await workoutLogs.fetchLogs();
    if (id && id === exerciseId.value) {
      loadStats();
      loadHistory();
    }
  }

  /** Draws what the cached logs hold now, then again whenever they or the unit change. */
  function startHistory(): void {
    stats.value = emptyExerciseStats(unit.value);
    loadHistory();
    void refreshStatsAndHistory();
    // `exerciseId` is not among the sources, so a new id alone redraws nothing. `deep` makes edits
    // inside a log count, not just a replaced list.
    watch(
      [() => workoutLogs.logs, unit],
      () => {
        loadStats();
        loadHistory();
      },
      { deep: true },
    );
  }

  return {
    stats,
    historyData,
    chart,
    selectedDot,
    startHistory,
    selectDot: (dot: TrendChartDot) => (selectedDot.value = toggleDot(selectedDot.value, dot)),
  };
}
