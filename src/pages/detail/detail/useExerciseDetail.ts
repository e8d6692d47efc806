/**
 * The exercise detail page's state and actions: the exercise from the library, its statistics and history
 * chart from the workout logs, the user's video links in the media pager, favourites and own-exercise edits.
 */
import { computed, ref } from 'vue';
import { CUSTOM_EXERCISE_UPDATED_KEY, EXERCISE_VIDEOS_UPDATED_KEY } from '@/common/keys';
import {
  getStorage,
  hideLoading,
  onLoad,
  onShow,
  removeStorage,
  showLoading,
  showToast,
  usePageTimer,
} from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { goBackOrHome, openPage } from '@/utils/openPage';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { Exercise } from '@/types/exercise';
import { getDifficultyLevel } from '@/utils/exerciseDetailChart';
import { getExerciseDisplayImage } from '@/utils/exerciseImage';
import { imageCache } from '@/utils/imageCache';
import { toText } from '@/utils/core/values';
import {
  instructionsOf,
  isHotExercise,
  muscleHighlightColors,
  primaryMusclesOf,
  secondaryMusclesOf,
} from '@/utils/library/exerciseFacts';
import { UNIT_LBS } from '@/utils/weightUnit';
import { ensureLogin } from '../ensureLogin';
import { useExerciseHistory } from './useExerciseHistory';
import { useOwnExerciseEdits } from './useOwnExerciseEdits';
import { useDetailVideos } from './useDetailVideos';

const NOT_FOUND_BACK_MS = 1500;

/**
 * Joins three helpers around one exercise id: history and statistics, the media pager, and edits
 * of own exercises. This function keeps the exercise lookup, the settings menu and the page hooks,
 * and passes the helpers' results on to the page. The helpers receive the refs while they are
 * still empty, and the load hook fills the id.
 */
export function useExerciseDetail() {
  const library = useLibraryStore();
  const user = useUserStore();
  const later = usePageTimer();

  const exerciseId = ref('');
  const exercise = ref<Exercise>({});
  const showInstructions = ref(true);
  const showSettingsMenu = ref(false);
  const closeMenu = () => (showSettingsMenu.value = false);
  // Wraps an action so that the menu closes before it runs, and hands back its result, so a
  // promise can still be awaited. The own-exercise actions get it where they are returned, which
  // keeps the menu out of their helper.
  const withMenuClosed = (action: () => unknown) => () => {
    closeMenu();
    return action();
  };

  const currentWeightUnit = computed(() => (user.weightUnit === UNIT_LBS ? UNIT_LBS : 'kg'));
  const history = useExerciseHistory(exerciseId, currentWeightUnit);
  // The menu closer is passed as the callback for an opening floating player.
  const media = useDetailVideos(exerciseId, closeMenu);
  const own = useOwnExerciseEdits(exerciseId, exercise);

  async function loadExerciseDetail(silent = false): Promise<void> {
    if (!silent) showLoading({ title: '正在加载动作详情...', mask: true });
    try {
      let found = library.getExerciseById(exerciseId.value);
      // A library entry without instructions counts as incomplete and is fetched. When that
      // answers nothing, the entry already found is kept, so the toast appears only if both
      // sources are empty.
      if (!found || !found.instructions)
        found = (await library.syncExerciseDetail(exerciseId.value)) ?? found;
      if (found) exercise.value = found;
      else {
        showToast({ title: '无法找到动作信息', icon: 'none' });
        // Leaves after 1500 ms, so the toast can be read before the page changes.
        later(() => void goBackOrHome(), NOT_FOUND_BACK_MS);
      }
    } catch (error) {
      console.error('[detail] loading the exercise failed', error);
      showToast({ title: '加载动作详情失败', icon: 'none' });
    } finally {
      // Hides the mask after success and failure alike, but not for a silent load, which never
      // showed one.
      if (!silent) hideLoading();
    }
  }

  function openLog(logId: string | undefined): void {
    if (logId) void openPage(ROUTES.workoutSummary, { id: logId, mode: 'view' });
    else showToast({ title: '暂无记录', icon: 'none' });
  }

  function handleTotalWorkoutsClick(): void {
    // With a count of zero the list would be empty, so a toast is shown instead of opening it.
    if (history.stats.value.totalWorkouts > 0)
      void openPage(ROUTES.dataWorkoutLogs, { exerciseId: exerciseId.value });
    else showToast({ title: '暂无记录', icon: 'none' });
  }

  function manageVideoLinks(): void {
    // Closes the menu before the sign-in check, so both outcomes leave it closed.
    closeMenu();
    if (!ensureLogin(user.hasLogin)) return;
    const query = { exerciseId: exerciseId.value, name: toText(exercise.value.name) };
    void openPage(ROUTES.detailExerciseVideoLinks, query);
  }

  onLoad((query) => {
    // Comes before the two calls below, because the lookup reads the id at once and the history
    // helper shares the same ref.
    exerciseId.value = readPageQuery(ROUTES.detail, query).id;
    void loadExerciseDetail();
    history.startHistory();
  });

  onShow(() => {
    // Reacts only when the stored id is this exercise's. The key is removed before the silent
    // reload, so the next show doesn't repeat it.
    if (exerciseId.value && getStorage(CUSTOM_EXERCISE_UPDATED_KEY) === exerciseId.value) {
      removeStorage(CUSTOM_EXERCISE_UPDATED_KEY);
      void loadExerciseDetail(true);
    }
    // Only clears the mark; the listing below runs on each show anyway, which also covers a
    // sign-in made on another page.
    if (exerciseId.value && getStorage(EXERCISE_VIDEOS_UPDATED_KEY) === exerciseId.value)
      removeStorage(EXERCISE_VIDEOS_UPDATED_KEY);
    void media.loadUserExerciseVideos();
  });

  // The helpers are spread first, so a key named explicitly below wins over one of the same name.
  // Their refs are passed on as they are, not copied, so the page and the helpers share the same
  // state. Own-exercise edits are picked one by one because two of them need the menu wrapper.
  return {
    ...history,
    ...media,
    exerciseId,
    exercise,
    showInstructions,
    showSettingsMenu,
    heroImageSrc: computed(() =>
      getExerciseDisplayImage(exercise.value, imageCache.cacheMap, { preferThumb: false }),
    ),
    currentWeightUnit,
    isFavorited: computed(() => user.favoriteExerciseSet.has(exerciseId.value)),
    isOwnCustomExercise: own.isOwnCustomExercise,
    primaryMuscles: computed(() => primaryMusclesOf(exercise.value)),
    secondaryMuscles: computed(() => secondaryMusclesOf(exercise.value)),
    detailMuscleColors: computed(() => muscleHighlightColors(exercise.value)),
    difficulty: computed(() => getDifficultyLevel(exercise.value.difficulty)),
    isHotExercise: computed(() => isHotExercise(exercise.value)),
    instructions: computed(() => instructionsOf(exercise.value)),
    toggleFavorite: () => user.toggleFavorite(exerciseId.value),
    // Reads the statistics at the tap, so the newest log id is used, and a missing one ends in the
    // toast.
    handlePersonalBestClick: () => openLog(history.stats.value.historyBestLogId),
    handleLastSessionClick: () => openLog(history.stats.value.lastLogId),
    handleTotalWorkoutsClick,
    manageVideoLinks,
    editCustomExercise: withMenuClosed(own.editCustomExercise),
    deleteCustomExercise: withMenuClosed(own.deleteCustomExercise),
  };
}
