/**
 * The custom exercise page's work: loading the exercise being edited, choosing its picture and saving it
 * through exercise-manager. Reactive state plus actions, so the page only draws them.
 */
import { computed, reactive } from 'vue';
import { CUSTOM_EXERCISE_UPDATED_KEY } from '@/common/keys';
import {
  chooseImage,
  getFileSize,
  hideLoading,
  reasonOf,
  showLoading,
  showToast,
  writeStorage,
} from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { Exercise } from '@/types/exercise';
import {
  buildPayload,
  emptyCustomExerciseForm,
  formFromExercise,
  IMAGE_TOO_LARGE_TEXT,
  inferFileExt,
  isImageTooLarge,
  validateForm,
  type CustomExerciseForm,
} from '@/utils/library/customExerciseForm';
import { goBackOr, promptSignIn } from '@/utils/openPage';
import { errorMessage } from '@/utils/core/replies';
import { uploadToCos } from '@/utils/cos-uploader';

export const LOAD_FAILED_TEXT = '动作加载失败，请返回后重试';

/**
 * A new exercise and an edited one share this state; an empty exerciseId tells them apart.
 */
export interface CustomExerciseState {
  exerciseId: string;
  form: CustomExerciseForm;
  saving: boolean;
  localImagePath: string;
  localFileExt: string;
  imageDirty: boolean;
  /** the edited exercise could not be read: the form holds no stored values and must not be saved */
  loadError: string;
}

/** Back to the page below, or the library tab for a page opened alone. */
function goBack(): Promise<void> {
  return goBackOr(ROUTES.library);
}

async function readFileSize(path: string): Promise<number> {
  try {
    return await getFileSize(path);
  } catch {
    // An unreadable file is measured as 0 bytes, so pickImage continues instead of rejecting.
    return 0;
  }
}

/**
 * Each call makes its own reactive state, which the returned actions close over, so two editors do
 * not share a form. When editing, load must finish before save, or the form would still hold its
 * empty values.
 */
export function createCustomExerciseEditor() {
  const state = reactive<CustomExerciseState>({
    exerciseId: '',
    form: emptyCustomExerciseForm(),
    saving: false,
    localImagePath: '',
    localFileExt: '',
    imageDirty: false,
    loadError: '',
  });
  // The first successful save fills exerciseId, which turns a new exercise's editor into edit
  // mode.
  const isEditMode = computed(() => state.exerciseId !== '');
  // A picked local file wins over the stored address, so the preview changes before anything is
  // uploaded.
  const previewImage = computed(() => state.localImagePath || state.form.image);

  function fillForm(exercise: Exercise): void {
    state.form = formFromExercise(exercise);
    // Drops any earlier pick along with the old form; otherwise the next save would upload that
    // file for this exercise.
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
      // The id of an exercise without the custom flag ends the same way as an unknown id.
      if (!exercise || exercise.is_custom !== true) {
        showToast({ title: '自定义动作不存在', icon: 'none' });
        void goBack();
        return;
      }
      fillForm(exercise);
    } catch {
      // Unlike a missing exercise, a failed read keeps the page open, and loadError then blocks
      // save so that the blank form cannot replace the stored values.
      state.loadError = LOAD_FAILED_TEXT;
    } finally {
      // Also runs on the early return above, so the masked overlay does not stay up.
      hideLoading();
    }
  }

  async function load(query: Readonly<Record<string, unknown>>): Promise<void> {
    // Set before loadExercise runs, which takes the id from the state and not as a parameter.
    state.exerciseId = readPageQuery(ROUTES.libraryCustomExercise, query).id;
    if (!useUserStore().hasLogin) {
      promptSignIn();
      return;
    }
    if (isEditMode.value) await loadExercise();
  }

  async function pickImage(): Promise<void> {
    let chosen;
    try {
      chosen = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] });
    } catch (error) {
      if (!reasonOf(error).includes('cancel'))
        console.warn('[custom-exercise] choosing a picture failed', error);
      return;
    }
    const path = chosen.tempFilePaths[0];
    if (!path) return;
    const file = chosen.tempFiles[0] ?? {};
    // A missing or zero size in the chooser's answer falls through to measuring the file itself.
    const size = file.size || (await readFileSize(path));
    if (isImageTooLarge(size)) {
      showToast({ title: IMAGE_TOO_LARGE_TEXT, icon: 'none' });
      return;
    }
    state.localImagePath = path;
    state.localFileExt = inferFileExt(path, file);
    // Any extension other than 'gif' also clears a flag left by an earlier picture.
    state.form.isGif = state.localFileExt === 'gif';
    state.imageDirty = true;
  }

  function removeImage(): void {
    state.localImagePath = '';
    state.localFileExt = '';
    state.form.image = '';
    state.form.isGif = false;
    // Counts as a change although there is nothing to upload; the empty path makes the next save
    // send ''.
    state.imageDirty = true;
  }

  /** Uploads a newly chosen picture once; a retried save reuses the stored reference. */
  async function pictureReference(): Promise<string> {
    // Three cases need no upload: an untouched picture, a removed one, and one already uploaded by
    // an attempt that failed later.
    if (!state.imageDirty || !state.localImagePath) return state.form.image;
    const uploaded = await uploadToCos(state.localImagePath, {
      type: 'custom-exercise',
      ...(state.localFileExt ? { ext: state.localFileExt } : {}),
    });
    state.form.image = uploaded.fileID || uploaded.url || '';
    state.imageDirty = false;
    return state.form.image;
  }

  async function save(): Promise<void> {
    if (state.saving || state.loadError) return;
    const invalid = validateForm(state.form);
    if (invalid) {
      showToast({ title: invalid, icon: 'none' });
      return;
    }
    // Set before the first await, so a second tap during the upload returns at the check above.
    state.saving = true;
    showLoading({ title: '保存中...', mask: true });
    try {
      // The payload carries the reference, so the upload comes first; if it rejects, nothing has
      // been saved yet.
      const reference = await pictureReference();
      // Read before exerciseId is assigned below. Afterwards it would be true for a new exercise
      // too, and the toast would say 已更新 instead of 已保存.
      const editing = isEditMode.value;
      const payload = buildPayload(state.form, state.exerciseId, reference, state.localFileExt);
      // From here on the exercise exists: a retry after a later failure updates it instead of adding another.
      const library = useLibraryStore();
      state.exerciseId = await library.saveCustomExercise(payload);
      // If this rejects, the id is already kept, the storage key stays unwritten and the page
      // stays open for a retry.
      await library.loadExercises(true);
      if (state.exerciseId) writeStorage(CUSTOM_EXERCISE_UPDATED_KEY, state.exerciseId, '[custom-exercise]');
      showToast({ title: editing ? '已更新' : '已保存', icon: 'success' });
      void goBack();
    } catch (error) {
      console.error('保存自定义动作失败:', error);
      showToast({ title: errorMessage(error, '保存失败'), icon: 'none' });
    } finally {
      // Released on failure too, since a save that finds it true returns at once.
      state.saving = false;
      hideLoading();
    }
  }

  return { state, isEditMode, previewImage, load, pickImage, removeImage, save, goBack };
}
