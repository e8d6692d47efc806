/**
 * What follow-along shows of the current set's exercise: the library exercise overlaid by its loaded
 * detail and the action, its picture, guide lines and role label, and the detail loaded on demand (a
 * stale or late reply is dropped).
 */
import { computed, shallowRef, type Ref } from 'vue';
import { useLibraryStore } from '@/stores/library';
import type { Exercise } from '@/types/exercise';
import { firstTrimmed } from '@/utils/core/values';
import { resolveExerciseImage } from '@/utils/exerciseImage';
import {
  followAlongExercise,
  followAlongGuideLines,
  followAlongRoleLabel,
} from '@/utils/liveWorkout/followAlong';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';

export function useFollowAlongGuide(progress: Ref<PendingSetEntry | null>, visible: Ref<boolean>) {
  const library = useLibraryStore();
  const detail = shallowRef<Exercise | null>(null);
  let request = 0;

  const exerciseId = () => {
    const action = progress.value?.action;
    return action ? firstTrimmed(action.exercise_id, action.id, action._id) : '';
  };
  // Read only while follow-along shows: the library lookup stays off the path of every set.
  const exercise = computed(() => {
    if (!visible.value) return null;
    const id = exerciseId();
    return followAlongExercise(progress.value?.action, id ? library.getExerciseById(id) : null, detail.value);
  });
  const guideLines = computed(() => followAlongGuideLines(detail.value, exercise.value));
  const mediaSource = computed(() =>
    exercise.value ? resolveExerciseImage(exercise.value, { preferThumb: false }) : '',
  );
  const roleLabel = computed(() => followAlongRoleLabel(progress.value?.action));

  /** Loads the exercise detail when the page lacks a guide for the current set. */
  async function loadFollowAlongGuide(): Promise<void> {
    const mine = (request += 1);
    detail.value = null;
    const id = exerciseId();
    const lacksGuide = !guideLines.value.length || (!roleLabel.value && !mediaSource.value);
    if (!id || !lacksGuide) return;
    try {
      const loaded = await library.syncExerciseDetail(id);
      if (mine === request && visible.value) detail.value = loaded;
    } catch (error) {
      console.warn('加载跟练动作要领失败:', error);
    }
  }

  return {
    guideLines,
    mediaSource,
    roleLabel,
    loadFollowAlongGuide,
    /** follow-along closed: a load still running is disowned and the detail dropped */
    forget(): void {
      request += 1;
      detail.value = null;
    },
  };
}
