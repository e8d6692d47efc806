/**
 * The gym detail page, put together: the gym from the user's frequent gyms, its equipment list, the AI scan
 * sheet, the edit sheet and the settings menu, and the page's lifecycle.
 */
import { computed, ref, type Ref } from 'vue';
import { onLoad, onShow, onUnload, statusBarHeight } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import type { PermissionPopupHandle } from '@/utils/avatar-permission';
import { normalizeFrequentGyms } from '@/utils/frequentGyms';
import { useGymAiScan } from './useGymAiScan';
import { useGymEditor } from './useGymEditor';
import { useGymEquipmentList } from './useGymEquipmentList';

export function useGymDetailPage(permissionPopup: Readonly<Ref<PermissionPopupHandle | null>>) {
  const user = useUserStore();
  const statusBar = ref(0);
  // Empty until onLoad has read the query. The context, the gym and the inventory all derive from
  // it, so they follow once it is set.
  const gymId = ref('');
  const settingsMenuVisible = ref(false);

  // Undefined when the user's list has no gym with this id, as after its deletion, so users of
  // this value must handle that; the name falls back to a general text.
  const gym = computed(() =>
    normalizeFrequentGyms(user.userInfo.frequent_gyms).find((g) => g.id === gymId.value),
  );
  const inventoryContext = computed(() => ({ uid: user.userId, gymId: gymId.value }));
  const gymName = computed(() => gym.value?.name ?? '当前健身房');

  const list = useGymEquipmentList(inventoryContext, gymName);
  // The scan gets the same inventory ref that the list shows, so it leaves out equipment the page
  // already displays.
  const scan = useGymAiScan({ gymId, inventory: list.inventory, inventoryContext, permissionPopup });
  const editor = useGymEditor({ gym, inventoryContext, permissionPopup });
  // Closes the settings menu before the action starts, so the menu is not left open behind the
  // sheet or dialog. The action's result is passed on, so a promise can still be awaited.
  const fromMenu = (action: () => unknown) => () => {
    settingsMenuVisible.value = false;
    return action();
  };

  onLoad((query) => {
    statusBar.value = statusBarHeight();
    gymId.value = readPageQuery(ROUTES.gymDetail, query).gym_id;
  });

  // Runs on each show, so returning from another page refreshes the list too. It needs the gym id
  // that onLoad set.
  onShow(() => {
    void list.loadInventory();
    scan.cleanupLeftPhotos();
  });

  onUnload(() => (list.equipmentDeleteMode.value = false));

  // The order of the keys matters: the two wrapped actions come after the editor's spread and
  // replace its plain versions, which would leave the menu open.
  return {
    ...list,
    ...scan,
    ...editor,
    statusBarHeight: statusBar,
    settingsMenuVisible,
    gym,
    openGymEditor: fromMenu(editor.openGymEditor),
    confirmDeleteGym: fromMenu(editor.confirmDeleteGym),
  };
}
