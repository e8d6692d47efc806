/**
 * The custom exercise page's work: loading the exercise being edited, choosing its picture and saving it
 * through exercise-manager. Reactive state plus actions, so the page only draws them.
 */
import { computed, reactive } from 'vue';
import { CUSTOM_EXERCISE_UPDATED_KEY } from '@/common/keys';
import { hideLoading, showLoading, showToast, writeStorage } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { Exercise } from '@/types/exercise';
import {
  buildPayload,
  emptyCustomExerciseForm,
  formFromExercise,
  validateForm,
} from '@/utils/library/customExerciseForm';
import { goBackOr, promptSignIn } from '@/utils/openPage';
import { errorMessage } from '@/utils/core/replies';
import { createCustomExercisePicture, type PictureState } from './customExercisePicture';

export const LOAD_FAILED_TEXT = '动作加载失败，请返回后重试';

export interface CustomExerciseState extends PictureState {
  exerciseId: string;
  saving: boolean;
  /** the edited exercise could not be read: the form holds no stored values and must not be saved */
  loadError: string;
}

/** Back to the page below, or the library tab for a page opened alone. */
function goBack(): Promise<void> {
  return goBackOr(ROUTES.library);
}

export function useCustomExerciseEditor() {
  const state = reactive<CustomExerciseState>({
    exerciseId: '',
    form: emptyCustomExerciseForm(),
    saving: false,
    localImagePath: '',
    localFileExt: '',
    imageDirty: false,
    loadError: '',
  });
  const isEditMode = computed(() => state.exerciseId !== '');
  const previewImage = computed(() => state.localImagePath || state.form.image);
  const { pickImage, removeImage, pictureReference } = createCustomExercisePicture(state);

  function fillForm(exercise: Exercise): void {
    state.form = formFromExercise(exercise);
    state.localImagePath = '';
    state.localFileExt = '';
    state.imageDirty = false;
  }

  async function loadExercise(): Promise<void> {
    const library = useLibraryStore();
    showLoading({ title: '加载中...', mask: true });
    try {
      const exercise =
        library.getExerciseById(state.exerciseId) ?? (await library.syncExerciseDetail(state.exerciseId));
      if (!exercise || exercise.is_custom !== true) {
        showToast({ title: '自定义动作不存在', icon: 'none' });
        void goBack();
        return;
      }
      fillForm(exercise);
    } catch {
      state.loadError = LOAD_FAILED_TEXT;
    } finally {
      hideLoading();
    }
  }

  async function load(query: Readonly<Record<string, unknown>>): Promise<void> {
    state.exerciseId = readPageQuery(ROUTES.libraryCustomExercise, query).id;
    if (!useUserStore().hasLogin) {
      promptSignIn();
      return;
    }
    if (isEditMode.value) await loadExercise();
  }

  async function save(): Promise<void> {
    if (state.saving || state.loadError) return;
    const invalid = validateForm(state.form);
    if (invalid) {
      showToast({ title: invalid, icon: 'none' });
      return;
    }
    state.saving = true;
    showLoading({ title: '保存中...', mask: true });
    try {
      const reference = await pictureReference();
      const editing = isEditMode.value;
      const payload = buildPayload(state.form, state.exerciseId, reference, state.localFileExt);
      // From here on the exercise exists: a retry after a later failure updates it instead of adding another.
      const library = useLibraryStore();
      state.exerciseId = await library.saveCustomExercise(payload);
      await library.loadExercises(true);
      if (state.exerciseId) writeStorage(CUSTOM_EXERCISE_UPDATED_KEY, state.exerciseId, '[custom-exercise]');
      showToast({ title: editing ? '已更新' : '已保存', icon: 'success' });
      void goBack();
    } catch (error) {
      console.error('保存自定义动作失败:', error);
      showToast({ title: errorMessage(error, '保存失败'), icon: 'none' });
    } finally {
      state.saving = false;
      hideLoading();
    }
  }

  return { state, isEditMode, previewImage, load, pickImage, removeImage, save, goBack };
}
