/**
 * The data page's view and period: the five tabs, each kind's own offset and range chips, the logs of the
 * period and of the insights' 30 days, and the period figures in the user's unit: volume, change chip, trend
 * series, all-time totals and the monthly report entry.
 */
import { computed, ref, type Ref } from 'vue';
import { ROUTES } from '@/routes';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import {
  buildMonthOptions,
  buildWeekOptions,
  buildYearOptions,
  getLogTime,
  getSelectedMonthDate,
  getViewOffset,
  getViewRange,
  type DataView,
  type PeriodOffsets,
  type PeriodOption,
} from '@/utils/data/periods';
import { filterLogsInRange } from '@/utils/data/logFacts';
import { buildChangeText, computePeriodVolume, computeTotalMetrics } from '@/utils/data/periodStats';
import { buildTrendSeries } from '@/utils/data/trendSeries';
import { isMonthReportComplete } from '@/utils/monthlyReport';
import { openPage } from '@/utils/openPage';

/** The insights look back this far from the reference time. */
const INSIGHT_WINDOW_MS = 2_592_000_000;
const RECENT_LOG_COUNT = 5;

export const VIEW_TABS: ReadonlyArray<{ value: DataView; label: string }> = [
  { value: 'week', label: '周' },
  { value: 'month', label: '月' },
  { value: 'year', label: '年' },
  { value: 'total', label: '总计' },
  { value: 'insights', label: '洞察' },
];

/**
 * Everything returned derives from the logs, the two refs passed in and three pieces of local
 * state: the view, the offsets and the daily switch. The computed values are lazy, so a figure is
 * worked out only when the template, a chart or a warm call reads it.
 */
export function useDataPeriods(unit: Ref<string>, referenceTime: Ref<number>) {
  const logsStore = useWorkoutLogsStore();
  const timeRange = ref<DataView>('month');
  // One offset for each kind, so going from a chosen week to the year view and back finds the same
  // week again.
  const offsets = ref<PeriodOffsets>({ week: 0, month: 0, year: 0 });
  const showDailyTrend = ref(false);

  const allLogs = computed(() => logsStore.logs ?? []);
  const showRangeSelector = computed(() => ['week', 'month', 'year'].includes(timeRange.value));
  // Each kind's chips depend on the logs alone, so a switch of view only picks the list.
  const weekOptions = computed(() => buildWeekOptions(allLogs.value));
  const monthOptions = computed(() => buildMonthOptions(allLogs.value));
  const yearOptions = computed(() => buildYearOptions(allLogs.value));
  // The month list is also the answer for the total and insights views, where `showRangeSelector`
  // is false.
  const selectorOptions = computed(() => {
    if (timeRange.value === 'week') return weekOptions.value;
    return timeRange.value === 'year' ? yearOptions.value : monthOptions.value;
  });
  const rangeForView = computed(() => getViewRange(timeRange.value, offsets.value));
  const selectedMonthDate = computed(() => getSelectedMonthDate(offsets.value.month));
  // The total view takes the log list as it is; the other views filter it by their range.
  const timeRangeLogs = computed(() =>
    timeRange.value === 'total' ? allLogs.value : filterLogsInRange(allLogs.value, rangeForView.value),
  );
  // Both ends count: with a reference time of 3,000,000,000 the logs from 408,000,000 to
  // 3,000,000,000 are kept. A log later than the reference time is left out, and so is one whose
  // time is NaN, since both comparisons fail.
  const insightLogs = computed(() => {
    const end = referenceTime.value;
    return allLogs.value.filter((log) => {
      const time = getLogTime(log);
      return time >= end - INSIGHT_WINDOW_MS && time <= end;
    });
  });
  // False only for a week or month without logs. An empty year, total or insights view still shows
  // its modules.
  const showRegularDataModules = computed(
    () => !(['week', 'month'].includes(timeRange.value) && timeRangeLogs.value.length === 0),
  );
  // Takes the first five without sorting, so the order of `timeRangeLogs` decides which ones
  // appear.
  const recentLogs = computed(() => timeRangeLogs.value.slice(0, RECENT_LOG_COUNT));

  const periodVolume = computed(() => computePeriodVolume(allLogs.value, rangeForView.value, unit.value));
  const changeText = computed(() =>
    buildChangeText(timeRange.value, allLogs.value, rangeForView.value, unit.value),
  );
  // Depends on the daily switch as well as on the period, so toggling it rebuilds the series while
  // the volume and change text keep their values.
  const trend = computed(() =>
    buildTrendSeries({
      view: timeRange.value,
      range: rangeForView.value,
      logs: timeRangeLogs.value,
      unit: unit.value,
      showDailyTrend: showDailyTrend.value,
      now: referenceTime.value,
    }),
  );
  const totalMetrics = computed(() => computeTotalMetrics(allLogs.value, unit.value));

  // `getMonth` counts from 0, so a date in March gives 2 and becomes 3, the numbering the monthly
  // report's check and page query are given.
  const selectedMonth = computed(() => {
    const date = new Date(selectedMonthDate.value);
    return { year: date.getFullYear(), month: date.getMonth() + 1 };
  });
  // Needs the month view, at least one log in that month and a month that counts as complete; the
  // running month fails the last condition.
  const showMonthlyReportEntry = computed(
    () =>
      timeRange.value === 'month' &&
      timeRangeLogs.value.length > 0 &&
      isMonthReportComplete(selectedMonth.value.year, selectedMonth.value.month),
  );

  // The daily trend is switched off with each choice of view, even of the same one, while the
  // offsets are kept.
  function setTimeRange(kind: DataView): void {
    timeRange.value = kind;
    showDailyTrend.value = false;
  }

  // Writes only the current kind's offset. In the week view, 2 turns { week: 0, month: 0, year: 0
  // } into { week: 2, month: 0, year: 0 }. Total and insights fall to the month, matching the
  // fallback of `selectorOptions`.
  function selectRange(offset: number): void {
    const kind = timeRange.value === 'week' || timeRange.value === 'year' ? timeRange.value : 'month';
    offsets.value = { ...offsets.value, [kind]: offset };
  }

  const isActiveOption = (option: PeriodOption) =>
    option.offset === getViewOffset(timeRange.value, offsets.value);

  // Checks completeness again for itself, so a call made while the entry is hidden opens nothing
  // for an unfinished month.
  async function openMonthlyReport(): Promise<void> {
    const { year, month } = selectedMonth.value;
    if (isMonthReportComplete(year, month)) await openPage(ROUTES.dataMonthlyReport, { year, month });
  }

  return {
    timeRange,
    offsets,
    showDailyTrend,
    allLogs,
    showRangeSelector,
    selectorOptions,
    rangeForView,
    selectedMonthDate,
    selectedMonth,
    timeRangeLogs,
    insightLogs,
    showRegularDataModules,
    recentLogs,
    periodVolume,
    changeText,
    trend,
    totalMetrics,
    showMonthlyReportEntry,
    setTimeRange,
    selectRange,
    isActiveOption,
    /** Works out the period's figures ahead of their first render. */
    warm: () => {
      // The array is thrown away; reading each value is what makes Vue compute and keep it. The
      // filtered logs and the range are worked out on the way, as these figures read them.
      void [selectorOptions.value, periodVolume.value, changeText.value, trend.value];
      void [recentLogs.value, showMonthlyReportEntry.value];
    },
    /** Works out the all-time totals ahead of the total view's first render. */
    warmAllTime: () => void totalMetrics.value,
    toggleDailyTrend: () => {
      showDailyTrend.value = !showDailyTrend.value;
    },
    openMonthlyReport,
  };
}

/**
 * Taken from the function's own return value, so a member added or removed there changes this type
 * with it.
 */
export type DataPeriods = ReturnType<typeof useDataPeriods>;
