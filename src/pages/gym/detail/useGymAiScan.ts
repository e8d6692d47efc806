/** The gym's AI scan sheet: photos, their recognition, the offered equipment and adding the chosen ones. */
import { computed, ref, type Ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { useScanPhotos } from '@/composables/useScanPhotos';
import { showToast } from '@/platform';
import { useEquipmentRecognitionStore } from '@/stores/equipmentRecognition';
import { useGymInventoryStore } from '@/stores/gymInventory';
import type { GymEquipmentEntry } from '@protocol/equipment';
import type { PermissionPopupHandle } from '@/utils/avatar-permission';
import { recognitionFailureText } from '@/utils/equipmentRecognition';
import { entriesOf } from '@/utils/gymEquipmentInventory';
import { normalizeAiResults, toggleOffered, type OfferedEquipment } from '../gymDetail';

/**
 * Shown whenever no finer progress has been reported; both a reset and the end of a recognition go
 * back to it.
 */
const IDLE_STATUS = '正在识别…';

export interface GymAiScanInputs {
  gymId: Ref<string>;
  inventory: Readonly<Ref<GymEquipmentEntry[]>>;
  inventoryContext: Ref<{ uid: string; gymId: string }>;
  permissionPopup: Readonly<Ref<PermissionPopupHandle | null>>;
}

/**
 * Opening starts from an empty sheet, recognition fills the results and selects them all, toggling
 * narrows the selection, and confirming merges what is left into the gym's inventory. The inputs
 * are refs and are read when an action runs, so the gym id may still be empty when this is called.
 */
export function useGymAiScan({ gymId, inventory, inventoryContext, permissionPopup }: GymAiScanInputs) {
  const recognizer = useEquipmentRecognitionStore();
  const gymInventory = useGymInventoryStore();
  const aiVisible = ref(false);
  const aiResults = ref<OfferedEquipment[]>([]);
  const aiSelectedIds = ref<string[]>([]);
  const isRecognizing = ref(false);
  const { busy: isSavingAiResults, run: whileSavingAiResults } = useBusy();
  const recognitionStatus = ref(IDLE_STATUS);
  // The photo picker shares the isRecognizing ref that recognition sets below, so it has to be
  // created first. The returned photos ref is also written here, when the sheet is reset.
  const { photos, isCompressing, choosePhotos, removePhoto } = useScanPhotos(isRecognizing, permissionPopup);
  const canRecognize = computed(
    () => photos.value.length > 0 && !isCompressing.value && !isRecognizing.value,
  );

  // Has no guard of its own, so a caller must make sure that no compression, recognition or save
  // is still using this state.
  function resetAiScan(): void {
    photos.value = [];
    aiResults.value = [];
    aiSelectedIds.value = [];
    recognitionStatus.value = IDLE_STATUS;
  }

  function openAiScan(): void {
    if (!gymId.value) return;
    resetAiScan();
    aiVisible.value = true;
  }

  // Refuses to close while work is running. Otherwise a recognition that finished late would put
  // results into a sheet that had already been emptied.
  function closeAiScan(): void {
    if (isCompressing.value || isRecognizing.value || isSavingAiResults.value) return;
    aiVisible.value = false;
    resetAiScan();
  }

  async function recognizeAiPhotos(): Promise<void> {
    if (!canRecognize.value) return;
    // Set before the first await, which turns canRecognize false at once, so a second tap cannot
    // start a parallel recognition.
    isRecognizing.value = true;
    recognitionStatus.value = '准备照片…';
    try {
      const recognition = await recognizer.recognizePhotos({
        photos: photos.value,
        uid: inventoryContext.value.uid,
        onStatus: (status) => (recognitionStatus.value = status),
      });
      // The inventory is read after recognition has finished, so equipment added in the meantime
      // is left out as well. An empty list therefore means nothing new, not necessarily nothing
      // recognised.
      aiResults.value = normalizeAiResults(recognition, inventory.value);
      // Everything offered starts out selected; the user takes away what is wrong.
      aiSelectedIds.value = aiResults.value.map((item) => item.equipment_id);
      if (!aiResults.value.length)
        showToast({ title: '没有识别到新的器材，请换个角度重试', icon: 'none', duration: 2600 });
    } catch (error) {
      console.error('AI识别器材失败:', error);
      const title = recognitionFailureText(error, '无法连接云服务，请切换网络后重试', '识别失败，请重试');
      showToast({ title, icon: 'none', duration: 3500 });
    } finally {
      isRecognizing.value = false;
      recognitionStatus.value = IDLE_STATUS;
    }
  }

  async function confirmAiResults(): Promise<void> {
    if (!aiSelectedIds.value.length || isSavingAiResults.value) return;
    await whileSavingAiResults(async () => {
      try {
        const selected = aiResults.value.filter((item) => aiSelectedIds.value.includes(item.equipment_id));
        // The sheet closes only after the merge has succeeded. On failure the results and the
        // selection stay, so confirming again retries the same choice.
        await gymInventory.mergeInventory(inventoryContext.value, entriesOf(selected, 'ai'));
        // Counted before the reset, which empties the selection; read afterwards, the toast would
        // report 0.
        const count = aiSelectedIds.value.length;
        aiVisible.value = false;
        resetAiScan();
        showToast({ title: `已添加 ${count} 种器材`, icon: 'none' });
      } catch (error) {
        console.error('保存AI识别器材失败:', error);
        showToast({ title: '云端保存失败，请重试', icon: 'none' });
      }
    });
  }

  /** Drops the photos the recognizer left behind, unless a recognition still needs them. */
  function cleanupLeftPhotos(): void {
    if (!isRecognizing.value) void recognizer.cleanupPendingTemporaryPhotos(inventoryContext.value.uid);
  }

  return {
    aiVisible,
    aiResults,
    aiSelectedIds,
    aiPhotos: photos,
    isRecognizing,
    isSavingAiResults,
    recognitionStatus,
    canRecognize,
    chooseAiPhotos: choosePhotos,
    removeAiPhoto: removePhoto,
    resetAiScan,
    openAiScan,
    closeAiScan,
    recognizeAiPhotos,
    // The returned list replaces the selection: toggling 'a' in ['a', 'b'] gives ['b'], and
    // toggling 'b' in ['a'] gives ['a', 'b'].
    toggleAiResult: (id: string) => (aiSelectedIds.value = toggleOffered(aiSelectedIds.value, id)),
    confirmAiResults,
    cleanupLeftPhotos,
  };
}
