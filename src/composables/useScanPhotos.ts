import { ref, type Ref } from 'vue';
import { errorMessage } from '@/utils/core/replies';
import { hideLoading, showLoading, showToast } from '@/platform';
import type { ScanPhoto } from '@/types/equipment';
import { chooseImageWithPermission, type PermissionPopupHandle } from '@/utils/avatar-permission';
import { compressScanPhoto, MAX_SCAN_PHOTOS } from '@/utils/equipmentRecognition';

/**
 * The photos a page gathers for equipment recognition: chosen through the permission flow up to
 * `MAX_SCAN_PHOTOS`, each compressed as it comes. Nothing is chosen or removed while `isRecognizing` holds.
 */
export function useScanPhotos(
  isRecognizing: Readonly<Ref<boolean>>,
  popup: Readonly<Ref<PermissionPopupHandle | null>>,
) {
  const photos = ref<ScanPhoto[]>([]);
  const isCompressing = ref(false);

  async function choosePhotos(): Promise<void> {
    if (photos.value.length >= MAX_SCAN_PHOTOS || isCompressing.value || isRecognizing.value) return;
    try {
      const chosen = await chooseImageWithPermission({
        popupRef: popup.value,
        chooseImageOptions: {
          count: MAX_SCAN_PHOTOS - photos.value.length,
          sizeType: ['original', 'compressed'],
        },
        purpose: 'gym',
      });
      if (chosen?.tempFilePaths.length) await prepare(chosen.tempFilePaths);
    } catch (error) {
      console.error('选择识别照片失败:', error);
      showToast({ title: errorMessage(error, '照片处理失败'), icon: 'none' });
    }
  }

  /** Compresses the chosen files in order; the photos prepared before a failure stay. */
  async function prepare(paths: readonly string[]): Promise<void> {
    isCompressing.value = true;
    showLoading({ title: '正在压缩照片', mask: true });
    try {
      for (const path of paths) photos.value = [...photos.value, await compressScanPhoto(path)];
    } finally {
      hideLoading();
      isCompressing.value = false;
    }
  }

  function removePhoto(index: number): void {
    if (!isRecognizing.value) photos.value = photos.value.filter((_, at) => at !== index);
  }

  return { photos, isCompressing, choosePhotos, removePhoto };
}
