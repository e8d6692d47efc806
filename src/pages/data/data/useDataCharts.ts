/**
 * The data page's three canvas charts: the volume trend of the week, month and year views, and the body and
 * exercise charts of the total view. Each is set up when its canvas is shown and redrawn in place when its
 * series changes; the canvases enter themselves by id (`DataChartCanvas`).
 */
import { watch, type Ref } from 'vue';
import { provideChartCanvases } from '@/components/data/chartCanvases';
import { getSystemInfo } from '@/platform';
import type { ExerciseHistoryPoint } from '@/types/statistics';
import { drawBodyTrendChart } from '@/utils/data/bodyChart';
import { drawExerciseTrendChart } from '@/utils/data/exerciseChart';
import type { TrendSeries } from '@/utils/data/trendSeries';
import { drawVolumeTrendChart } from '@/utils/data/volumeChart';
import type { BodyTrendPoint } from '@/utils/dataTrends';
import { createChartSlot } from './chartSlot';

export interface DataChartsInput {
  /** the page shows its figures (not the loading skeleton) */
  figuresShown: Ref<boolean>;
  timeRange: Ref<string>;
  showVolumeChart: Ref<boolean>;
  trend: Ref<TrendSeries>;
  showDailyTrend: Ref<boolean>;
  bodyTrendPoints: Ref<BodyTrendPoint[]>;
  bodyTrendUnit: Ref<string>;
  exerciseTrendHistory: Ref<ExerciseHistoryPoint[]>;
  theme: Ref<string>;
  /** the volume chart's set-up has drawn, or found it cannot yet (see `ChartSlotOptions.settled`) */
  volumeSettled: () => void;
}

function screenWidth(): number {
  try {
    return getSystemInfo().screenWidth || 375;
  } catch {
    return 375;
  }
}

export function useDataCharts(input: DataChartsInput) {
  const canvases = provideChartCanvases();
  const inTotal = () => input.timeRange.value === 'total';

  const volume = createChartSlot({
    element: () => canvases.get('trendCanvas') ?? null,
    shown: () => input.showVolumeChart.value,
    stillWanted: () => input.showVolumeChart.value,
    draw: (context, size) =>
      drawVolumeTrendChart(context, {
        values: input.trend.value.values,
        visiblePointCount: input.trend.value.visiblePointCount,
        showDailyTrend: input.showDailyTrend.value,
        labels: input.trend.value.labels,
        timeRange: input.timeRange.value,
        width: size.width,
        screenWidth: screenWidth(),
        theme: input.theme.value,
      }),
    settled: input.volumeSettled,
  });
  const body = createChartSlot({
    element: () => canvases.get('bodyTrendCanvas') ?? null,
    shown: () => inTotal() && input.bodyTrendPoints.value.length > 0,
    stillWanted: inTotal,
    draw: (context, size) =>
      drawBodyTrendChart(context, {
        points: input.bodyTrendPoints.value,
        unit: input.bodyTrendUnit.value,
        timeRange: input.timeRange.value,
        ...size,
        theme: input.theme.value,
      }),
  });
  const exercise = createChartSlot({
    element: () => canvases.get('exerciseTrendCanvas') ?? null,
    shown: () => inTotal() && input.exerciseTrendHistory.value.length > 0,
    stillWanted: inTotal,
    draw: (context, size) =>
      drawExerciseTrendChart(context, {
        history: input.exerciseTrendHistory.value,
        timeRange: input.timeRange.value,
        ...size,
        theme: input.theme.value,
      }),
  });
  const slots = [volume, body, exercise];

  // A series is read only while its chart can be drawn (the figures shown; the exercise history in the
  // total view): the page's set-up works none of them out, the time the skeleton stays does.
  watch(
    () => (input.figuresShown.value ? [input.trend.value.values, input.trend.value.visiblePointCount] : null),
    (series) => series && volume.redrawOrSchedule(),
    { deep: true },
  );
  watch(input.bodyTrendPoints, () => body.redrawOrSchedule(), { deep: true });
  watch(
    () => (inTotal() ? input.exerciseTrendHistory.value : null),
    (history) => history && exercise.redrawOrSchedule(),
    { deep: true },
  );
  watch(input.theme, () => {
    body.draw();
    exercise.draw();
  });

  return {
    volume,
    body,
    exercise,
    scheduleAll: () => slots.forEach((slot) => slot.schedule()),
    cancelAll: () => slots.forEach((slot) => slot.cancel()),
  };
}

export type DataCharts = ReturnType<typeof useDataCharts>;
