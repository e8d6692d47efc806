/**
 * The exercise detail page's state and actions: the exercise from the library, its statistics and history
 * chart from the workout logs, the user's video links in the media pager, favourites and own-exercise edits.
 */
import { computed, reactive, ref, watch } from 'vue';
import { CUSTOM_EXERCISE_UPDATED_KEY, EXERCISE_VIDEOS_UPDATED_KEY } from '@/common/keys';
import {
  getStorage,
  getSystemInfo,
  hideLoading,
  onBackPress,
  onLoad,
  onResize,
  onShow,
  removeStorage,
  showLoading,
  showModal,
  showToast,
  usePageTimer,
} from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { goBackOrHome, openPage } from '@/utils/openPage';
import { useExerciseVideosStore } from '@/stores/exerciseVideos';
import { useLibraryStore } from '@/stores/library';
import { useStatisticsStore } from '@/stores/statistics';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { Exercise } from '@/types/exercise';
import type { ExerciseHistoryPoint, ExerciseStats } from '@/types/statistics';
import {
  buildTrendChart,
  difficultyLevel,
  EMPTY_CHART,
  heroPageAt,
  heroViewportHeight,
  NO_DOT,
  toggleDot,
  type TrendChartDot,
} from '@/utils/exerciseDetailChart';
import { getExerciseDisplayImage } from '@/utils/exerciseImage';
import {
  getUserVideoKey,
  getUserVideoPlayerUrl,
  isDouyinUserVideo,
  videoPlaybackOf,
  queuedReload,
  type UserExerciseVideo,
} from '@/utils/exerciseVideoLinks';
import { imageCache } from '@/utils/imageCache';
import { errorMessage } from '@/utils/core/replies';
import { getSemanticColor } from '@/utils/theme';
import { toText } from '@/utils/core/values';
import { UNIT_LBS } from '@/utils/weightUnit';

/**
 * Delay before leaving, so that the toast is seen first. The one after a deletion is shorter.
 */
const NOT_FOUND_BACK_MS = 1500;
const DELETED_BACK_MS = 300;

/**
 * Zeroed statistics to show before the logs are evaluated. Just the one-rep-max unit follows the
 * user's setting; the other weights start in kg whatever unit is passed.
 */
export function emptyStats(unit: string): ExerciseStats {
  const kg = 'kg' as const;
  return {
    totalWorkouts: 0,
    historyBest: 0,
    historyBestUnit: kg,
    historyBest1RM: 0,
    historyBest1RMUnit: unit === UNIT_LBS ? UNIT_LBS : kg,
    lastMaxWeight: 0,
    lastMaxWeightUnit: kg,
    lastWeightDiff: 0,
    lastDate: null,
  };
}

/** A signed-in user, or the sign-in page after the toast "请先登录". */
export function ensureLogin(hasLogin: boolean): boolean {
  if (hasLogin) return true;
  showToast({ title: '请先登录', icon: 'none' });
  void openPage(ROUTES.accountLoginCode);
  return false;
}

/** The floating player takes only a Douyin player that the allow-list plays inside the page. */
const isFloatingPlayable = (video: UserExerciseVideo) =>
  isDouyinUserVideo(video) && videoPlaybackOf(video) === 'frame';

/**
 * Everything hangs on the exercise id, which is '' until the load hook reads it from the query.
 * That hook then starts the exercise lookup and the statistics, while the show hook loads the
 * videos on every visit. Scrolling, dots and menus only change the local refs declared here.
 */
export function useExerciseDetail() {
  const library = useLibraryStore();
  const videos = useExerciseVideosStore();
  const statistics = useStatisticsStore();
  const workoutLogs = useWorkoutLogsStore();
  const user = useUserStore();
  const later = usePageTimer();

  const exerciseId = ref('');
  // Starts as an empty object rather than null, so the computed values below can read its fields
  // before the lookup finishes.
  const exercise = ref<Exercise>({});
  const viewport = reactive({ width: 375, height: 667 });
  const showInstructions = ref(true);
  const showSettingsMenu = ref(false);
  const heroPageIndex = ref(0);
  // Null means the floating player is closed; the back handler relies on this.
  const floatingDouyinVideo = ref<{ key: string; url: string } | null>(null);
  const userExerciseVideos = ref<UserExerciseVideo[]>([]);
  const historyData = ref<ExerciseHistoryPoint[]>([]);
  const chart = ref(EMPTY_CHART);
  const selectedDot = ref(NO_DOT);

  // Any setting other than pounds, including a missing one, is treated as kg.
  const currentWeightUnit = computed(() => (user.weightUnit === UNIT_LBS ? UNIT_LBS : 'kg'));
  const stats = ref<ExerciseStats>(emptyStats(currentWeightUnit.value));
  const heroImageSrc = computed(() =>
    getExerciseDisplayImage(exercise.value, imageCache.cacheMap, { preferThumb: false }),
  );
  const heroHeight = computed(() => heroViewportHeight(viewport.width));
  // The exercise picture is always page 0, so there is one page even without videos.
  const heroPageCount = computed(() => 1 + userExerciseVideos.value.length);
  // Video pages are shifted by one: page 2 reads index 1, and page 0 reads index -1, which gives
  // undefined and so no video for the picture.
  const currentHeroUserVideo = computed(() => userExerciseVideos.value[heroPageIndex.value - 1]);
  const currentHeroDouyinVideo = computed(() =>
    currentHeroUserVideo.value && isFloatingPlayable(currentHeroUserVideo.value)
      ? currentHeroUserVideo.value
      : undefined,
  );
  const isFavorited = computed(() => user.favoriteExerciseSet.has(exerciseId.value));
  const currentUserId = computed(() => toText(user.userInfo._id) || user.userId);
  // The check for an empty user id matters: without it, a signed-out user would match an exercise
  // whose owner field is an empty string. Either owner field is enough.
  const isOwnCustomExercise = computed(
    () =>
      exercise.value.is_custom === true &&
      currentUserId.value !== '' &&
      (exercise.value._openid === currentUserId.value || exercise.value.user_id === currentUserId.value),
  );
  const primaryMuscles = computed(() =>
    Array.isArray(exercise.value.primary_muscles) ? exercise.value.primary_muscles : [],
  );
  const secondaryMuscles = computed(() =>
    Array.isArray(exercise.value.secondary_muscles) ? exercise.value.secondary_muscles : [],
  );
  const detailMuscleColors = computed(() => {
    const colors: Record<string, string> = {};
    for (const muscle of secondaryMuscles.value) if (muscle) colors[muscle] = 'var(--color-primary-alpha-50)';
    // Runs after the secondary muscles on purpose: a muscle in both lists ends up with the
    // stronger primary colour.
    for (const muscle of primaryMuscles.value) if (muscle) colors[muscle] = 'var(--color-primary-alpha-90)';
    return colors;
  });
  const difficulty = computed(() => difficultyLevel(exercise.value.difficulty));
  const isHotExercise = computed(() => toText(exercise.value.hot).trim().toLowerCase() === 'hot');
  const instructions = computed(() => {
    const value = exercise.value.instructions;
    // Accepts a list or a single text. 'Lie down' becomes ['Lie down'], a missing value becomes
    // [], and entries that turn into empty text are dropped.
    return (Array.isArray(value) ? value : value ? [value] : []).map(toText).filter(Boolean);
  });

  // A silent load skips the mask, and the finally block must match that, so it hides only what
  // this call has shown.
  async function loadExerciseDetail(silent = false): Promise<void> {
    if (!silent) showLoading({ title: '正在加载动作详情...', mask: true });
    try {
      // The library's own copy may lack instructions, so the details are fetched in that case too.
      // If the fetch answers nothing, the incomplete copy is still used; the not-found path needs
      // both to be empty.
      let found = library.getExerciseById(exerciseId.value);
      if (!found || !found.instructions)
        found = (await library.syncExerciseDetail(exerciseId.value)) ?? found;
      if (found) exercise.value = found;
      else {
        showToast({ title: '无法找到动作信息', icon: 'none' });
        // Uses the page timer, leaving the toast on screen before the page goes back, or home when
        // nothing lies below.
        later(() => void goBackOrHome(), NOT_FOUND_BACK_MS);
      }
    } catch (error) {
      console.error('[detail] loading the exercise failed', error);
      showToast({ title: '加载动作详情失败', icon: 'none' });
    } finally {
      if (!silent) hideLoading();
    }
  }

  function loadStats(): void {
    stats.value = statistics.getExerciseStats(exerciseId.value, currentWeightUnit.value);
  }

  // Recomputes the series and then the chart from it, in that order. A selected dot is cleared
  // when no points remain, since it would have nothing to refer to.
  function loadHistory(): void {
    historyData.value = statistics.getExerciseHistory(exerciseId.value, currentWeightUnit.value);
    chart.value = buildTrendChart(historyData.value, currentWeightUnit.value);
    if (!historyData.value.length) selectedDot.value = NO_DOT;
  }

  async function refreshStatsAndHistory(): Promise<void> {
    // Remembers the id before the fetch. If the page's id differs afterwards, the result is
    // ignored instead of being computed for the wrong exercise.
    const id = exerciseId.value;
    const uid = user.userId;
    // Fetches when no logs are loaded, or when the loaded ones belong to another account.
    // Otherwise the store's logs are used as they are.
    if (!workoutLogs.isLoaded || (uid && uid !== workoutLogs.loadedUid)) await workoutLogs.fetchLogs();
    if (id && id === exerciseId.value) {
      loadStats();
      loadHistory();
    }
  }

  const loadUserExerciseVideos = queuedReload(async () => {
    // Without an exercise or a signed-in user there is nothing to list, so no request is made.
    if (!exerciseId.value || !user.hasLogin) {
      userExerciseVideos.value = [];
      return;
    }
    try {
      userExerciseVideos.value = await videos.listVideos(exerciseId.value);
      // The list can shrink between visits, so the page is limited to the new count. On page 3 of
      // three videos, removing one leaves a count of 3 and moves the pager to page 2. The list has
      // to be assigned first, because the count is derived from it.
      heroPageIndex.value = Math.max(0, Math.min(heroPageIndex.value, heroPageCount.value - 1));
    } catch (error) {
      // A failed listing is logged without a toast and leaves the pager on the picture alone.
      console.warn('[detail] the video links could not be listed', error);
      userExerciseVideos.value = [];
      heroPageIndex.value = 0;
    }
  });

  function handleHeroScroll(offset: number, pageHeight: number, contentHeight = 0): void {
    // A page height of 0, as before layout, falls back to the computed hero height. A null answer
    // keeps the current page.
    const page = heroPageAt(offset, pageHeight || heroHeight.value, heroPageCount.value, contentHeight);
    if (page !== null) heroPageIndex.value = page;
  }

  function selectDot(dot: TrendChartDot): void {
    selectedDot.value = toggleDot(selectedDot.value, dot);
  }

  // A missing id means the statistics have no such log, which the user learns from a toast.
  function openLog(logId: string | undefined): void {
    if (logId) void openPage(ROUTES.workoutSummary, { id: logId, mode: 'view' });
    else showToast({ title: '暂无记录', icon: 'none' });
  }

  function handleTotalWorkoutsClick(): void {
    if (stats.value.totalWorkouts > 0)
      void openPage(ROUTES.dataWorkoutLogs, { exerciseId: exerciseId.value });
    else showToast({ title: '暂无记录', icon: 'none' });
  }

  function manageVideoLinks(): void {
    showSettingsMenu.value = false;
    // The menu is closed before the sign-in check, so it isn't left open behind the sign-in page.
    if (!ensureLogin(user.hasLogin)) return;
    const query = { exerciseId: exerciseId.value, name: toText(exercise.value.name) };
    void openPage(ROUTES.detailExerciseVideoLinks, query);
  }

  function editCustomExercise(): void {
    showSettingsMenu.value = false;
    if (isOwnCustomExercise.value) void openPage(ROUTES.libraryCustomExercise, { id: exerciseId.value });
  }

  async function confirmDeleteCustomExercise(): Promise<void> {
    showLoading({ title: '删除中...', mask: true });
    try {
      await library.deleteCustomExercise(exerciseId.value);
      // Reloads the library after the deletion so its list no longer holds the exercise when the
      // user returns. A failure in either call skips the success toast and the way back.
      await library.loadExercises(true);
      showToast({ title: '已删除', icon: 'success' });
      later(() => void goBackOrHome(), DELETED_BACK_MS);
    } catch (error) {
      console.error('[detail] deleting the exercise failed', error);
      showToast({ title: errorMessage(error, '删除失败'), icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function deleteCustomExercise(): Promise<void> {
    showSettingsMenu.value = false;
    // Ownership is checked again here, before the dialog, so the action doesn't depend on the menu
    // having hidden the entry.
    if (!isOwnCustomExercise.value) return;
    const { confirm } = await showModal({
      title: '删除自定义动作',
      content: '删除后它将不再出现在动作库，已有训练记录不会被清除。',
      confirmText: '删除',
      confirmColor: getSemanticColor('danger'),
    });
    if (confirm) await confirmDeleteCustomExercise();
  }

  function openDouyinFloating(video: UserExerciseVideo): void {
    // Needs both a playable video and a non-empty address; otherwise the menu and any player
    // already open stay untouched.
    const url = getUserVideoPlayerUrl(video);
    if (!isFloatingPlayable(video) || !url) return;
    showSettingsMenu.value = false;
    floatingDouyinVideo.value = { key: getUserVideoKey(video), url };
  }

  onLoad((query) => {
    // The id must be set first, as all the loads below read it.
    exerciseId.value = readPageQuery(ROUTES.detail, query).id;
    const info = getSystemInfo();
    // Uses || so that a size of 0 also falls through: window, then screen, then 375 by 667.
    viewport.width = info.windowWidth || info.screenWidth || 375;
    viewport.height = info.windowHeight || info.screenHeight || 667;
    void loadExerciseDetail();
    // Shows zeros and whatever history the store already has at once; the refresh then replaces
    // both when the logs are ready.
    stats.value = emptyStats(currentWeightUnit.value);
    loadHistory();
    void refreshStatsAndHistory();
    // Registered after the id is known, so it can't compute for an empty one. It is deep because
    // logs may be changed inside the same array, and the weight unit is watched since both the
    // numbers and the chart depend on it.
    watch(
      [() => workoutLogs.logs, currentWeightUnit],
      () => {
        loadStats();
        loadHistory();
      },
      { deep: true },
    );
  });

  onShow(() => {
    // Another page leaves the id of an edited exercise under this key. The key is removed before
    // the reload, so one edit causes one reload, and an id of a different exercise is left in
    // place.
    if (exerciseId.value && getStorage(CUSTOM_EXERCISE_UPDATED_KEY) === exerciseId.value) {
      removeStorage(CUSTOM_EXERCISE_UPDATED_KEY);
      void loadExerciseDetail(true);
    }
    // The mark is just cleared here, because the videos are reloaded on every show with or without
    // it.
    if (exerciseId.value && getStorage(EXERCISE_VIDEOS_UPDATED_KEY) === exerciseId.value)
      removeStorage(EXERCISE_VIDEOS_UPDATED_KEY);
    void loadUserExerciseVideos();
  });

  onResize(({ size }) => {
    // Unlike the first sizing, a resize without any usable size keeps the previous one before it
    // tries the default.
    viewport.width = size.windowWidth || size.screenWidth || viewport.width || 375;
    viewport.height = size.windowHeight || size.screenHeight || viewport.height || 667;
  });

  // The first back press closes the player and answers true; with no player open it answers false.
  onBackPress(() => {
    if (!floatingDouyinVideo.value) return false;
    floatingDouyinVideo.value = null;
    return true;
  });

  return {
    exerciseId,
    exercise,
    stats,
    viewport,
    showInstructions,
    showSettingsMenu,
    heroPageIndex,
    heroHeight,
    heroImageSrc,
    heroPageCount,
    currentHeroDouyinVideo,
    floatingDouyinVideo,
    userExerciseVideos,
    historyData,
    chart,
    selectedDot,
    currentWeightUnit,
    isFavorited,
    isOwnCustomExercise,
    primaryMuscles,
    secondaryMuscles,
    detailMuscleColors,
    difficulty,
    isHotExercise,
    instructions,
    toggleFavorite: () => user.toggleFavorite(exerciseId.value),
    handleHeroScroll,
    selectDot,
    // The log id is read at the tap, not when this object is built, so it follows later
    // recalculations.
    handlePersonalBestClick: () => openLog(stats.value.historyBestLogId),
    handleLastSessionClick: () => openLog(stats.value.lastLogId),
    handleTotalWorkoutsClick,
    manageVideoLinks,
    editCustomExercise,
    deleteCustomExercise,
    openDouyinFloating,
    closeDouyinFloating: () => (floatingDouyinVideo.value = null),
  };
}
