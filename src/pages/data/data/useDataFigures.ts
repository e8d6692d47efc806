/**
 * The cards of a period and of all time: best exercises, the muscle card's heatmap colours and volume ring,
 * and the month calendar in its two modes with the sideways swipes of the calendar and the muscle card.
 */
import { computed, ref, type Ref } from 'vue';
import { ROUTES } from '@/routes';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildBestExercises,
  buildBestExercisesTotal,
  buildHeatmapColors,
  buildMuscleRepCounts,
} from '@/utils/data/bestExercises';
import {
  buildCalendarCells,
  calendarModeAfterSwipe,
  canOpenCalendarDay,
  SWIPE_TAP_PAUSE_MS,
  type CalendarCell,
  type CalendarMode,
} from '@/utils/data/trainingCalendar';
import { imageCache } from '@/utils/imageCache';
import { buildMuscleVolumeDistribution } from '@/utils/monthlyReport';
import { openPage } from '@/utils/openPage';
import { useSwipe } from './swipe';

export interface FigureInputs {
  timeRange: Ref<string>;
  timeRangeLogs: Ref<WorkoutLog[]>;
  allLogs: Ref<WorkoutLog[]>;
  selectedMonthDate: Ref<number>;
  unit: Ref<string>;
  libraryExercises: Ref<Exercise[]>;
}

export function useDataFigures(input: FigureInputs) {
  const { timeRange, timeRangeLogs, allLogs, selectedMonthDate, unit, libraryExercises } = input;
  const heatmapMode = ref<CalendarMode>('training');
  const heatmapSuppressClickUntil = ref(0);
  const muscleViewMode = ref<'heatmap' | 'distribution'>('heatmap');

  const bestInput = (logs: WorkoutLog[]) => ({
    logs,
    libraryExercises: libraryExercises.value,
    unit: unit.value,
    cacheMap: imageCache.cacheMap,
  });
  const bestExercises = computed(() => buildBestExercises(bestInput(timeRangeLogs.value)));
  const bestExercisesTotal = computed(() => buildBestExercisesTotal(bestInput(allLogs.value)));
  const colorsOf = (logs: WorkoutLog[]) =>
    buildHeatmapColors(buildMuscleRepCounts(logs, libraryExercises.value));
  const periodMuscleColors = computed(() => colorsOf(timeRangeLogs.value));
  // All time has a cache of its own, so that going back and forth to the total view finds it ready.
  const allTimeMuscleColors = computed(() => colorsOf(allLogs.value));
  const heatmapMuscleColors = computed(() =>
    timeRange.value === 'total' ? allTimeMuscleColors.value : periodMuscleColors.value,
  );
  /** Read only while its slide is shown. */
  const muscleVolumeDistribution = computed(() =>
    buildMuscleVolumeDistribution({ logs: timeRangeLogs.value, libraryExercises: libraryExercises.value }),
  );
  const calendarCells = computed(() =>
    buildCalendarCells({
      logs: timeRangeLogs.value,
      monthDate: selectedMonthDate.value,
      mode: heatmapMode.value,
    }),
  );
  const heatmapTitle = computed(() => (heatmapMode.value === 'supply' ? '补给详情图' : '训练热力图'));

  const calendarSwipe = useSwipe((direction) => {
    heatmapSuppressClickUntil.value = Date.now() + SWIPE_TAP_PAUSE_MS;
    heatmapMode.value = calendarModeAfterSwipe(direction);
  });
  const muscleSwipe = useSwipe((direction) => {
    muscleViewMode.value = direction === 'left' ? 'distribution' : 'heatmap';
  });
  /** What the muscle card of either view is given: the distribution only while it is shown. */
  const muscleCard = computed(() => ({
    mode: muscleViewMode.value,
    muscleColors: heatmapMuscleColors.value,
    distribution: muscleViewMode.value === 'distribution' ? muscleVolumeDistribution.value : [],
  }));

  /**
   * A day of the calendar opens that day's logs, the list filtering by the day the calendar marks; a list
   * that does not open is reported as the page reports a failed navigation.
   */
  async function openCalendarDay(cell: CalendarCell): Promise<void> {
    if (!canOpenCalendarDay(cell, heatmapMode.value, heatmapSuppressClickUntil.value)) return;
    const query = { date: cell.date, source: 'calendar' };
    if (!(await openPage(ROUTES.dataWorkoutLogs, query, { quiet: true })))
      console.error('Navigation failed:', cell.date);
  }

  return {
    heatmapMode,
    heatmapSuppressClickUntil,
    muscleViewMode,
    bestExercises,
    bestExercisesTotal,
    heatmapMuscleColors,
    muscleVolumeDistribution,
    calendarCells,
    heatmapTitle,
    calendarSwipe,
    muscleSwipe,
    muscleCard,
    openCalendarDay,
    /** Works out the period's cards ahead of their first render. */
    warm: () => void [calendarCells.value, heatmapMuscleColors.value, bestExercises.value],
    /** Works out the all-time cards ahead of the total view's first render. */
    warmAllTime: () => void [bestExercisesTotal.value, allTimeMuscleColors.value],
  };
}
