/**
 * The monthly report page: one finished month of the user's logs as the report model, the month's records
 * and the comparison with the month before, all derived from the workout-log and library stores. A month
 * that is not over is refused with a toast and the page goes back.
 */
import { computed, ref } from 'vue';
import { onLoad, onShow, showToast, type PageQuery } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { buildHeatmapColors, buildMuscleRepCounts } from '@/utils/data/bestExercises';
import {
  buildMonthlyComparison,
  buildMonthlyPrEvents,
  formatFrequencyChange,
} from '@/utils/data/monthlyRecords';
import { buildMonthlyReport, isMonthReportAvailable } from '@/utils/monthlyReport';
import { goBackOrHome } from '@/utils/openPage';
import { getCurrentTheme } from '@/utils/theme';

/**
 * Shown when the month asked for has not ended yet.
 */
const UNAVAILABLE_TOAST = '本月结束后生成月报';
/**
 * The wait between the toast and leaving, so the message can be seen before the page goes back.
 */
const LEAVE_DELAY_MS = 300;

/** The report month of a query: a whole year from 2000 and a month 1..12, else the current ones. */
export function readReportMonth(query: PageQuery, now: Date = new Date()): { year: number; month: number } {
  // Year and month are checked apart, so one bad part does not discard the other: with now in June
  // 2026, year 2025 and month 13 give June 2025, and year 1999 and month 3 give March 2026. The
  // result can therefore be the current month, which onLoad still has to check.
  const { year, month } = readPageQuery(ROUTES.dataMonthlyReport, query);
  return {
    year: year !== null && Number.isInteger(year) && year >= 2000 ? year : now.getFullYear(),
    month:
      month !== null && Number.isInteger(month) && month >= 1 && month <= 12 ? month : now.getMonth() + 1,
  };
}

export function useMonthlyReportPage() {
  const logStore = useWorkoutLogsStore();
  const library = useLibraryStore();
  const user = useUserStore();
  // Read once at setup; these are only starting values until onLoad puts the chosen month in their
  // place.
  const today = new Date();
  const year = ref(today.getFullYear());
  const month = ref(today.getMonth() + 1);
  const periodUnavailable = ref(false);
  const currentTheme = ref(getCurrentTheme());

  // The one input shared by the report, the records and the comparison, so all three describe the
  // same month and the same logs. A store list that is not an array counts as empty, which lets
  // the computeds run before anything is loaded.
  const input = computed(() => ({
    year: year.value,
    month: month.value,
    logs: Array.isArray(logStore.logs) ? logStore.logs : [],
    libraryExercises: Array.isArray(library.exercises) ? library.exercises : [],
  }));
  const report = computed(() =>
    buildMonthlyReport({
      ...input.value,
      userId: user.userInfo._id ?? '',
    }),
  );
  const monthlyPrEvents = computed(() => buildMonthlyPrEvents(input.value));
  const monthlyComparison = computed(() => buildMonthlyComparison(input.value));
  // Counts repetitions from the report's own logs rather than the whole log list, so the colours
  // follow the report.
  const muscleColors = computed(() =>
    buildHeatmapColors(
      buildMuscleRepCounts(report.value.logs, input.value.libraryExercises, { orLogged: true }),
    ),
  );
  const hasWorkouts = computed(() => report.value.workoutCount > 0);
  const frequencyChangeText = computed(() => formatFrequencyChange(monthlyComparison.value));
  // A rise or fall needs a month before to compare with: 5 workouts after 4 give is-up, 3 after 4
  // give is-down, and 5 after 0 stay is-even although the delta is positive.
  const frequencyChangeClass = computed(() => {
    const { previousWorkoutCount, workoutDelta } = monthlyComparison.value;
    if (previousWorkoutCount > 0 && workoutDelta > 0) return 'is-up';
    return previousWorkoutCount > 0 && workoutDelta < 0 ? 'is-down' : 'is-even';
  });
  // A function and not a computed: each call takes the values current at that moment for one
  // drawing.
  const shareModel = () => ({
    ...report.value,
    prEvents: monthlyPrEvents.value,
    comparison: monthlyComparison.value,
  });

  onLoad((query) => {
    const chosen = readReportMonth(query);
    year.value = chosen.year;
    month.value = chosen.month;
    // The refs are set before this check, so a refused month is still the one the computeds use
    // until the page has left.
    if (isMonthReportAvailable(chosen.year, chosen.month)) return;
    periodUnavailable.value = true;
    showToast({ title: UNAVAILABLE_TOAST, icon: 'none' });
    setTimeout(() => void goBackOrHome(), LEAVE_DELAY_MS);
  });

  onShow(() => {
    // A refused month loads nothing, as the page is about to go back.
    if (periodUnavailable.value) return;
    currentTheme.value = getCurrentTheme();
    // Both lists load side by side and the computeds follow the stores as they fill. A failure is
    // only logged, and the page keeps showing what the stores already hold.
    void Promise.all([logStore.fetchLogs(), library.loadExercises()]).catch((error) =>
      console.warn('[monthly-report] the lists could not be loaded', error),
    );
  });

  return {
    year,
    month,
    periodUnavailable,
    currentTheme,
    report,
    monthlyPrEvents,
    monthlyComparison,
    muscleColors,
    hasWorkouts,
    frequencyChangeText,
    frequencyChangeClass,
    shareModel,
  };
}
