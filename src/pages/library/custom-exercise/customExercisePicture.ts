/** The custom exercise's picture: choosing one within the size limit, removing it, and uploading it once. */
import { chooseImage, getFileSize, reasonOf, showToast } from '@/platform';
import { IMAGE_TOO_LARGE_TEXT, inferFileExt, isImageTooLarge } from '@/utils/library/customExerciseForm';
import { uploadToCos } from '@/utils/cos-uploader';
import type { CustomExerciseForm } from '@/utils/library/customExerciseForm';

/** The form and the chosen picture not yet uploaded. */
export interface PictureState {
  form: CustomExerciseForm;
  localImagePath: string;
  localFileExt: string;
  /**
   * Set both by picking and by removing, and cleared once an upload has resolved. Together with a
   * non-empty localImagePath it means an upload is due.
   */
  imageDirty: boolean;
}

async function readFileSize(path: string): Promise<number> {
  try {
    return await getFileSize(path);
  } catch {
    // A failed read counts as 0 bytes, so the pick goes on to the size check instead of rejecting.
    return 0;
  }
}

export function createCustomExercisePicture(state: PictureState) {
  async function pickImage(): Promise<void> {
    let chosen;
    try {
      chosen = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] });
    } catch (error) {
      // Closing the chooser rejects as well; a reason containing "cancel" stays out of the log.
      // Either way the state is left as it was.
      if (!reasonOf(error).includes('cancel'))
        console.warn('[custom-exercise] choosing a picture failed', error);
      return;
    }
    const path = chosen.tempFilePaths[0];
    if (!path) return;
    const file = chosen.tempFiles[0] ?? {};
    const size = file.size || (await readFileSize(path));
    if (isImageTooLarge(size)) {
      showToast({ title: IMAGE_TOO_LARGE_TEXT, icon: 'none' });
      return;
    }
    // The state changes only past the size check, so a refused picture leaves the previous one in
    // place.
    state.localImagePath = path;
    state.localFileExt = inferFileExt(path, file);
    state.form.isGif = state.localFileExt === 'gif';
    state.imageDirty = true;
  }

  function removeImage(): void {
    // Without a local path pictureReference skips the upload and returns the emptied form.image,
    // so the save carries ''.
    state.localImagePath = '';
    state.localFileExt = '';
    state.form.image = '';
    state.form.isGif = false;
    state.imageDirty = true;
  }

  /** Uploads a newly chosen picture once; a retried save reuses the stored reference. */
  async function pictureReference(): Promise<string> {
    if (!state.imageDirty || !state.localImagePath) return state.form.image;
    const uploaded = await uploadToCos(state.localImagePath, {
      type: 'custom-exercise',
      ...(state.localFileExt ? { ext: state.localFileExt } : {}),
    });
    state.form.image = uploaded.fileID || uploaded.url || '';
    // Reached only when the upload resolved; after a rejection the flag is still set and the next
    // save uploads again.
    state.imageDirty = false;
    return state.form.image;
  }

  return { pickImage, removeImage, pictureReference };
}
