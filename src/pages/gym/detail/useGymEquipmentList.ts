/** The gym's equipment list: the stored inventory, manual additions, and the long-press delete mode. */
import { computed, ref, type Ref } from 'vue';
import { showModal, showToast } from '@/platform';
import { useGymInventoryStore } from '@/stores/gymInventory';
import { openEquipmentDetail } from '@/utils/equipmentCatalog';
import { equipmentItemsOf, manualCandidatesOf, type EquipmentItem } from '../gymDetail';

/**
 * How long after a long press a tap is still taken as part of that press.
 */
const TAP_AFTER_LONG_PRESS_MS = 800;

export function useGymEquipmentList(
  inventoryContext: Ref<{ uid: string; gymId: string }>,
  gymName: Ref<string>,
) {
  const gymInventory = useGymInventoryStore();
  // the device copy at once, the loaded list once it arrives
  const inventory = computed(() => gymInventory.inventoryOf(inventoryContext.value));
  const manualVisible = ref(false);
  const searchText = ref('');
  const equipmentDeleteMode = ref(false);
  // A plain variable, since nothing is rendered from it. Starting at 0 puts the last press far in
  // the past, so the first tap is not held back.
  let lastLongPressAt = 0;

  async function loadInventory(): Promise<void> {
    await gymInventory.loadInventory(inventoryContext.value);
  }

  // Clears the previous search, so the picker opens with all candidates.
  function openManualPicker(): void {
    searchText.value = '';
    manualVisible.value = true;
  }

  async function addEquipment(candidate: { equipment_id: string; name: string }): Promise<void> {
    try {
      // No local list is updated here: the inventory is computed from the store, so the new item
      // appears and leaves the manual candidates once the store has it.
      await gymInventory.mergeInventory(inventoryContext.value, [
        { equipment_id: candidate.equipment_id, source: 'manual', updated_at: Date.now() },
      ]);
      showToast({ title: `已添加${candidate.name}`, icon: 'none' });
    } catch (error) {
      console.error('添加健身房器材失败:', error);
      showToast({ title: '云端保存失败，请重试', icon: 'none' });
    }
  }

  function enterEquipmentDeleteMode(): void {
    lastLongPressAt = Date.now();
    equipmentDeleteMode.value = true;
  }

  /** A tap opens the equipment, except in delete mode and right after the long press that began it. */
  function openEquipment(item: EquipmentItem): void {
    // With a long press at 1000 ms, a tap at 1500 is ignored because 500 is below 800; from 1800
    // on it opens the equipment, provided delete mode is off. The time check matters when delete
    // mode is left again right after the press.
    if (equipmentDeleteMode.value || Date.now() - lastLongPressAt < TAP_AFTER_LONG_PRESS_MS) return;
    openEquipmentDetail(item.equipment_id);
  }

  async function confirmRemoveEquipment(item: EquipmentItem): Promise<void> {
    const { confirm } = await showModal({
      title: '删除器材',
      content: `确定从“${gymName.value}”移除“${item.name}”吗？`,
      confirmText: '删除',
    });
    if (!confirm) return;
    try {
      const left = await gymInventory.removeEquipment(inventoryContext.value, item.equipment_id);
      // Removing the last item also ends delete mode, since nothing is left to delete. After a
      // failure the mode stays on, so the user can try again.
      if (!left.length) equipmentDeleteMode.value = false;
    } catch (error) {
      console.error('删除健身房器材失败:', error);
      showToast({ title: '云端保存失败，请重试', icon: 'none' });
    }
  }

  return {
    inventory,
    manualVisible,
    searchText,
    equipmentDeleteMode,
    equipmentItems: computed(() => equipmentItemsOf(inventory.value)),
    manualCandidates: computed(() => manualCandidatesOf(inventory.value, searchText.value)),
    loadInventory,
    openManualPicker,
    addEquipment,
    enterEquipmentDeleteMode,
    openEquipment,
    confirmRemoveEquipment,
  };
}
