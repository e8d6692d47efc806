/** The gym detail page's edit sheet (name and cover picture) and the gym's deletion with its inventory. */
import { computed, reactive, ref, type Ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showLoading, showModal, showToast } from '@/platform';
import { useGymInventoryStore } from '@/stores/gymInventory';
import { useUserStore } from '@/stores/user';
import type { FrequentGym, GymImageFile } from '@protocol/gym';
import { chooseImageWithPermission, type PermissionPopupHandle } from '@/utils/avatar-permission';
import { uploadToCos } from '@/utils/cos-uploader';
import { createFrequentGym } from '@/utils/frequentGyms';
import { inferFileExt } from '@/utils/library/customExerciseForm';
import { backOrFrequentGyms, replacingGym, withoutGym } from '../gymDetail';

const DELETED_BACK_MS = 350;

export interface GymEditorInputs {
  gym: Ref<FrequentGym | undefined>;
  inventoryContext: Ref<{ uid: string; gymId: string }>;
  permissionPopup: Readonly<Ref<PermissionPopupHandle | null>>;
}

export function useGymEditor({ gym, inventoryContext, permissionPopup }: GymEditorInputs) {
  const user = useUserStore();
  const gymInventory = useGymInventoryStore();
  const gymEditorVisible = ref(false);
  // A working copy of the gym's name and picture. Changes here, an uploaded picture included,
  // reach the gym only through saveGymChanges.
  const gymForm = reactive<{ name: string; image_file: GymImageFile | null }>({ name: '', image_file: null });
  const { busy: isSavingGym, run: whileSavingGym } = useBusy();
  const isUploadingGymImage = ref(false);
  const isDeletingGym = ref(false);
  // A name of nothing but spaces counts as empty. Saving also waits for a running upload, as the
  // form would otherwise be stored without the new picture.
  const canSaveGym = computed(
    () => gymForm.name.trim() !== '' && !isSavingGym.value && !isUploadingGymImage.value,
  );

  // Refills the form on each opening, so edits left from a sheet closed without saving are
  // dropped.
  function openGymEditor(): void {
    if (!gym.value) return;
    gymForm.name = gym.value.name;
    gymForm.image_file = gym.value.image_file ?? null;
    gymEditorVisible.value = true;
  }

  function closeGymEditor(): void {
    if (!isSavingGym.value && !isUploadingGymImage.value) gymEditorVisible.value = false;
  }

  async function chooseGymImage(): Promise<void> {
    if (isUploadingGymImage.value) return;
    // Set before the picker opens, so a second tap is ignored while the user is still choosing as
    // well as during the upload.
    isUploadingGymImage.value = true;
    // Records whether the loading overlay was really shown, because the finally block also runs
    // when the user picks nothing or the picker fails.
    let loading = false;
    try {
      const chosen = await chooseImageWithPermission({
        popupRef: permissionPopup.value,
        chooseImageOptions: { count: 1, sizeType: ['compressed'] },
        purpose: 'gym',
      });
      const file = chosen?.tempFiles[0];
      const path = file?.path || chosen?.tempFilePaths[0];
      // Without a path nothing was chosen. This ends quietly with no error toast, and the finally
      // block still clears the uploading flag.
      if (!path) return;
      const extname = inferFileExt(path, file) || 'jpg';
      showLoading({ title: '上传中', mask: true });
      loading = true;
      const uploaded = await uploadToCos(path, { type: 'frequent-gym', ext: extname });
      gymForm.image_file = { extname, name: `${user.userId || 'user'}-${Date.now()}`, url: uploaded.fileID };
    } catch (error) {
      console.error('上传健身房图片失败:', error);
      showToast({ title: '图片上传失败', icon: 'none' });
    } finally {
      if (loading) hideLoading();
      isUploadingGymImage.value = false;
    }
  }

  async function saveGymChanges(): Promise<void> {
    if (!canSaveGym.value || !gym.value) return;
    // The id is carried over so that replacingGym can find the entry to replace. When no valid gym
    // can be built from the form, nothing is sent.
    const next = createFrequentGym({ id: gym.value.id, name: gymForm.name, imageFile: gymForm.image_file });
    if (!next) return;
    await whileSavingGym(async () => {
      try {
        // Passes a change to apply, not a finished list. The store runs it on the account's
        // current gyms, so one added on another device is not lost.
        await user.updateFrequentGyms((gyms) => replacingGym(gyms, next));
        gymEditorVisible.value = false;
        showToast({ title: '已更新', icon: 'none' });
      } catch (error) {
        console.error('编辑健身房失败:', error);
        showToast({ title: '保存失败，请重试', icon: 'none' });
      }
    });
  }

  async function deleteCurrentGym(): Promise<void> {
    isDeletingGym.value = true;
    // Taken once before the first await, so both steps act on the same user and gym even if the
    // ref changes in between.
    const context = inventoryContext.value;
    try {
      await user.updateFrequentGyms((gyms) => withoutGym(gyms, context.gymId));
      // The gym goes first, and a failed inventory cleanup is only logged. By then the gym is
      // already gone, so reporting the deletion as failed would be wrong.
      await gymInventory
        .deleteInventory(context)
        .catch((error) => console.warn('清理已删除健身房的器材清单失败:', error));
      showToast({ title: '已删除', icon: 'none' });
      setTimeout(backOrFrequentGyms, DELETED_BACK_MS);
    } catch (error) {
      console.error('删除健身房失败:', error);
      showToast({ title: '删除失败，请重试', icon: 'none' });
    } finally {
      isDeletingGym.value = false;
    }
  }

  async function confirmDeleteGym(): Promise<void> {
    if (!gym.value || isDeletingGym.value) return;
    const { confirm } = await showModal({
      title: '删除健身房',
      content: `确定删除“${gym.value.name}”吗？相关器材记录也会被删除。`,
      confirmText: '删除',
      confirmColor: '#ef4444',
    });
    // Both conditions are checked again because the dialog can stay open for a while, and the gym
    // may have vanished or another deletion may have begun by then.
    if (confirm && gym.value && !isDeletingGym.value) await deleteCurrentGym();
  }

  return {
    gymEditorVisible,
    gymForm,
    isSavingGym,
    isUploadingGymImage,
    canSaveGym,
    openGymEditor,
    closeGymEditor,
    chooseGymImage,
    saveGymChanges,
    confirmDeleteGym,
  };
}
