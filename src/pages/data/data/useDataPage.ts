/**
 * The data tab: the page's lifecycle (the three store loads of the first show, the skeleton, the scroll
 * offset kept across visits), its charts and where its controls lead. The figures come from the period,
 * figure, body and exercise-trend halves beside this module.
 */
import { computed, nextTick, onBeforeUnmount, ref, watch } from 'vue';
import {
  afterNextFrame,
  hideTabBar,
  isIOS,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  statusBarHeight,
} from '@/platform';
import { ROUTES } from '@/routes';
import { useBodyRecordsStore } from '@/stores/bodyRecords';
import { useLibraryStore } from '@/stores/library';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { Exercise } from '@/types/exercise';
import type { BestExerciseCard } from '@/utils/data/bestExercises';
import { figureLibrary } from '@/utils/data/figureLibrary';
import type { DataView } from '@/utils/data/periods';
import { tabBackPressMixin } from '@/utils/customTabNavigation';
import { openPage } from '@/utils/openPage';
import { logTabNavigationArrival } from '@/utils/tabBarPerfDebug';
import { getCurrentTheme } from '@/utils/theme';
import { useRootApplicationSheet, type InsightsViewHandle } from './useRootApplicationSheet';
import { useBodyData } from './useBodyData';
import { useDataCharts } from './useDataCharts';
import { useExerciseTrend } from './useExerciseTrend';
import { useDataFigures } from './useDataFigures';
import { useLowerSections } from './useLowerSections';
import { useDataPeriods } from './useDataPeriods';
import { useRecentLogs } from './useRecentLogs';
import { useScrollKeeping } from './useScrollKeeping';

/**
 * Joins the stores, the figure halves, the charts and the lower sections into one object for the
 * page's template. A show either loads the stores behind the skeleton or goes straight to
 * `afterRender`, which puts the lower sections off and schedules the charts. The charts'
 * `volumeSettled` callback then lets the lower sections in, and their arrival releases the queued
 * work: putting the scroll offset back and working out the all-time figures. Hiding or leaving the
 * page cancels what is still queued for the charts and lower sections, so the next show has to
 * queue it again.
 */
export const DATA_ROUTE = ROUTES.data;
/** The skeleton stays this long after the loads have settled. */
export const SKELETON_LINGER_MS = 100;

export function useDataPage() {
  const logsStore = useWorkoutLogsStore();
  const bodyStore = useBodyRecordsStore();
  const library = useLibraryStore();
  const user = useUserStore();
  const workout = useWorkoutStore();
  const room = useRoomStore();

  const statusBar = statusBarHeight();
  const onIOS = isIOS();
  const currentTheme = ref(getCurrentTheme());
  const isLoading = ref(true);
  const isFirstLoad = ref(true);
  // Shared by the insights' window and the trend series as their "now". It moves only at a show,
  // so the figures don't shift while the page is being read.
  const insightReferenceTime = ref(Date.now());
  const scroll = useScrollKeeping();
  const currentWeightUnit = computed(() => user.weightUnit || 'kg');
  const hasTopSessionBar = computed(() => workout.isTraining || Boolean(room.currentRoom));
  const topSessionBarOffset = computed(() => (hasTopSessionBar.value ? 60 : 0));

  // Vue hands the getter its previous value (undefined on the first run), so `figureLibrary` can
  // compare the held list with the new one.
  const libraryExercises = computed<Exercise[]>((held) => figureLibrary(held, library.exercises));
  const periods = useDataPeriods(currentWeightUnit, insightReferenceTime);
  const figures = useDataFigures({ ...periods, unit: currentWeightUnit, libraryExercises });
  const exerciseTrend = useExerciseTrend(periods.allLogs, currentWeightUnit, libraryExercises);
  // `charts` is declared further down. The callback reads it only after `nextTick`, when setup has
  // finished and the body section has rendered; reading it during setup would throw.
  const body = useBodyData(currentWeightUnit, () => void nextTick(() => charts.body.schedule()));
  // The exercise chart's canvas is among the lower sections of the total view.
  const lower = useLowerSections(() => charts.exercise.schedule());
  const figuresShown = computed(() => !isLoading.value);
  const charts = useDataCharts({
    figuresShown,
    timeRange: periods.timeRange,
    showVolumeChart: computed(() => periods.showRangeSelector.value && periods.showRegularDataModules.value),
    trend: periods.trend,
    showDailyTrend: periods.showDailyTrend,
    bodyTrendPoints: body.bodyTrendPoints,
    bodyTrendUnit: body.bodyTrendUnit,
    exerciseTrendHistory: exerciseTrend.exerciseTrendHistory,
    theme: currentTheme,
    // The only call that lets the lower sections in. Until the charts make it, the sections stay
    // out, and so do the scroll restore and the all-time warming queued behind them.
    volumeSettled: () => lower.firstScreenDrawn(),
  });
  const recent = useRecentLogs();
  const insightsView = ref<InsightsViewHandle | null>(null);
  const sheet = useRootApplicationSheet(insightsView);

  // Whenever the exercise chart is in the page: among the total view's lower sections (the options are
  // worked out once the first view is drawn).
  const exerciseTrendShown = computed(
    () => figuresShown.value && periods.timeRange.value === 'total' && lower.shown.value,
  );
  // While the trend is not in the page the getter yields null without touching the options, so
  // changes to the logs cost nothing in the other views.
  watch(
    () => (exerciseTrendShown.value ? exerciseTrend.exerciseTrendOptions.value : null),
    (options) => {
      if (!options) return;
      // A changed choice makes the drawn chart stale, so it is dropped before the new one is
      // scheduled. At first the chosen id is '', which matches no option: the first option is
      // taken, the answer is true and the chart starts afresh.
      if (exerciseTrend.keepSelectionValid()) charts.exercise.drop();
      charts.exercise.schedule();
    },
    { deep: true, immediate: true },
  );

  // Drops first, so that the scheduled drawing starts from nothing instead of updating the chart
  // of the former choice.
  function resetChart(slot: typeof charts.body): void {
    slot.drop();
    slot.schedule();
  }

  function afterRender(): void {
    // Sections already in from an earlier visit stay in, and the scroll offset is then put back on
    // the next tick. Sections still out are put off again, which also renews a wait that a hide
    // had cut short.
    if (!lower.shown.value) lower.defer();
    // The canvases exist only once the change of `isLoading` has been rendered, hence the tick
    // before the charts are scheduled.
    void nextTick(() => {
      charts.scheduleAll();
      lower.whenShown(scroll.restore);
    });
  }

  let lingerTimer: ReturnType<typeof setTimeout> | undefined;
  let cancelWarm: () => void = () => undefined;
  let cancelAllTimeWarm: () => void = () => undefined;

  /** While the skeleton shows, the view's figures are worked out, so that its first render only reads them. */
  function warmViewFigures(): void {
    // Reading a computed value makes Vue work it out and keep it until one of its sources changes;
    // the results themselves are not needed here.
    periods.warm();
    figures.warm();
  }

  /**
   * Once the first view is drawn with its lower sections, the figures of all time and the exercise trend are
   * worked out, so that a switch to the total view only reads finished values.
   */
  function warmAllTimeFigures(): void {
    periods.warmAllTime();
    figures.warmAllTime();
    exerciseTrend.warm();
  }

  async function loadStores(): Promise<void> {
    isLoading.value = true;
    isFirstLoad.value = false;
    // `allSettled` waits for all three loads even when one fails, so a failed store is logged and
    // the page still leaves its skeleton with what the others brought.
    const loads = await Promise.allSettled([
      logsStore.fetchLogs(),
      bodyStore.fetchRecords(),
      library.loadExercises(),
    ]);
    for (const load of loads) if (load.status === 'rejected') console.error('Data load failed:', load.reason);
    // Runs in a frame of the linger time, so the heavy work falls while the skeleton is still up.
    cancelWarm = afterNextFrame(warmViewFigures);
    lingerTimer = setTimeout(() => {
      isLoading.value = false;
      afterRender();
      // Must follow `afterRender`, which has just put the sections off on a first load; asked
      // earlier, `whenShown` could answer for the wrong state. The further frame keeps this work
      // out of the one in which the sections appear.
      lower.whenShown(() => (cancelAllTimeWarm = afterNextFrame(warmAllTimeFigures)));
    }, SKELETON_LINGER_MS);
  }

  function show(): void {
    logTabNavigationArrival(DATA_ROUTE, 'onShow');
    insightReferenceTime.value = Date.now();
    hideTabBar();
    // Has to come before `afterRender`, whose restore uses the offset read here.
    scroll.readStored();
    const loaded = logsStore.isLoaded && bodyStore.isLoaded && library.isLoaded;
    // The first show loads even when other pages have already filled the stores. Later shows load
    // only if at least one of the three reports that it is not loaded.
    if (isFirstLoad.value || !loaded) void loadStores();
    else afterRender();
  }

  tabBackPressMixin();
  onLoad(() => logTabNavigationArrival(DATA_ROUTE, 'onLoad'));
  onReady(() => charts.scheduleAll());
  onShow(show);
  onHide(() => {
    charts.cancelAll();
    lower.stop();
    // Goes through the setter instead of writing `show`, because the setter also tells the
    // insights view to close its side of the sheet.
    if (sheet.rootApplicationSheet.show) sheet.setRootApplicationSheetVisibility(false);
    scroll.store();
  });
  // Registered for both unload and unmount, so it may run twice or before anything was started.
  // The cancel functions begin as empty ones, and clearing an undefined or finished timer does
  // nothing.
  const leave = () => {
    clearTimeout(lingerTimer);
    cancelWarm();
    cancelAllTimeWarm();
    lower.stop();
    charts.cancelAll();
  };
  onUnload(leave);
  onBeforeUnmount(leave);

  async function goExerciseDetail(card: BestExerciseCard | null | undefined): Promise<void> {
    if (!card?.originalId) {
      console.warn('Cannot navigate: Missing record or originalId');
      return;
    }
    // `openPage` answers whether the page opened, so a failure shows up as a falsy result here and
    // is only logged.
    if (!(await openPage(ROUTES.detail, { id: card.originalId }, { quiet: true })))
      console.error('Navigation failed:', card.originalId);
  }

  return {
    statusBarHeight: statusBar,
    isIOS: onIOS,
    currentTheme,
    isLoading,
    insightReferenceTime,
    currentWeightUnit,
    topSessionBarOffset,
    periods,
    figures,
    exerciseTrend,
    body,
    charts,
    recent,
    sheet,
    insightsView,
    lowerSectionsShown: lower.shown,
    sheetsShown: lower.sheetsShown,
    // Puts the lower sections off in the same tick as the view changes, so the new view never
    // renders with them at once. Tapping the current tab leaves them in, but still resets the
    // daily trend and schedules the charts.
    setTimeRange: (kind: DataView) => {
      if (kind !== periods.timeRange.value) lower.defer();
      periods.setTimeRange(kind);
      charts.scheduleAll();
    },
    selectBodyTrendMetric: (metric: string) => {
      // The selection answers whether it changed; picking the current metric again leaves the
      // drawn chart alone.
      if (body.selectBodyTrendMetric(metric)) resetChart(charts.body);
    },
    selectExerciseTrend: (index: number) => {
      if (exerciseTrend.selectExerciseTrend(index)) resetChart(charts.exercise);
    },
    goExerciseDetail,
    goLibrary: () => openPage(ROUTES.library),
    goAllLogs: () => openPage(ROUTES.dataWorkoutLogs),
  };
}
