/**
 * The workout log list's state and actions: the store's logs under the page's filters, the one open card
 * menu, opening, editing and deleting a log, and the import sheet of a calendar day.
 */
import { computed, reactive, ref } from 'vue';
import { canStartNewWorkout } from '@/composables/workoutStartGuard';
import { hideLoading, onLoad, onShow, showLoading, showModal, showToast } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { deleteWorkoutLog } from '@/stores/workoutLogs/logDeletion';
import type { WorkoutImportChange } from '@/types/workoutLog';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import {
  buildListTitle,
  decideListedLogEdit,
  filterListedLogs,
  importEntryText,
  ownerGenderOf,
  type LogListFilter,
} from '@/utils/data/logList';
import { openPage } from '@/utils/openPage';
import { isImportedWorkoutLog } from '@/utils/workoutImport';

/** What the page uses of the import sheet it holds. */
export interface ImportSheetHandle {
  openChooser(): unknown;
  openDetail(log: WorkoutLog): unknown;
}

const toast = (title: string) => showToast({ title, icon: 'none' });

/**
 * Works as a hub between the stores and the import sheet: the filter and the store's logs feed the
 * computed list, while the actions change the stores and let the list follow. The open menu and
 * the sheet handle are the remaining local state.
 */
export function useWorkoutLogList() {
  const logsStore = useWorkoutLogsStore();
  const workoutStore = useWorkoutStore();
  const userStore = useUserStore();
  const filter = reactive<LogListFilter>({ date: '', exerciseId: '', source: '' });
  // Holds the key of the open card, with '' for none. One string instead of a flag per card means
  // two menus can't be open together.
  const openMenuId = ref('');
  const importSheet = ref<ImportSheetHandle | null>(null);

  // Copies the query into the existing reactive object. The computed values below hold that same
  // object, so it has to be filled in place rather than replaced.
  onLoad((query) => Object.assign(filter, readPageQuery(ROUTES.dataWorkoutLogs, query)));
  onShow(() => void logsStore.fetchLogs());

  const logs = computed(() => filterListedLogs(logsStore.logs, filter));
  const headerTitle = computed(() => buildListTitle(filter));
  const importText = computed(() => importEntryText(filter));

  function toggleMenu(key: string): void {
    // With 'a' open, a tap on 'b' moves the menu to 'b', and a second tap on 'b' closes it.
    openMenuId.value = openMenuId.value === key ? '' : key;
  }

  function closeMenu(): void {
    openMenuId.value = '';
  }

  function viewLog(log: WorkoutLog): void {
    // Imported logs branch off before the id is read, so their sheet opens even for a log without
    // a usable id. While the sheet isn't mounted the ref is null and the tap does nothing.
    if (isImportedWorkoutLog(log)) return void importSheet.value?.openDetail(log);
    const id = readDocumentId(log);
    if (!id) return;
    const ownerGender = ownerGenderOf(userStore.userInfo.gender);
    void openPage(ROUTES.workoutSummary, { id, mode: 'view', ownerGender });
  }

  async function editLog(log: WorkoutLog): Promise<void> {
    const step = decideListedLogEdit(log);
    if (step.kind === 'import-detail') {
      closeMenu();
      void importSheet.value?.openDetail(log);
      return;
    }
    if (step.kind === 'refuse') {
      toast(step.toast);
      // A refusal can ask for the menu to stay open under its toast, so closing depends on the
      // step.
      if (!step.keepMenu) closeMenu();
      return;
    }
    closeMenu();
    // The menu is already closed here, so a refused start leaves the list as it was. The log goes
    // into the workout store before the live page opens, and nothing is loaded when the guard says
    // no.
    if (!(await canStartNewWorkout())) return;
    workoutStore.resumeWorkoutFromLog(log);
    await openPage(ROUTES.workoutActive, { mode: 'edit-log', logId: step.logId });
  }

  async function deleteLog(log: WorkoutLog): Promise<void> {
    const id = readDocumentId(log);
    if (!id) return;
    showLoading({ title: '正在删除...', mask: true });
    // Turns a rejection into false, so the loading mask below is removed on both outcomes and
    // callers never see the error thrown.
    const deleted = await deleteWorkoutLog(id).then(
      () => true,
      (error: unknown) => {
        console.error('删除训练记录失败:', error);
        return false;
      },
    );
    hideLoading();
    if (deleted) closeMenu();
    else toast('删除失败，请稍后重试');
  }

  async function confirmDelete(log: WorkoutLog): Promise<void> {
    // Checks the id before asking, so a log that can't be deleted shows no dialog. The menu closes
    // first and stays closed after a cancel.
    if (!readDocumentId(log)) return;
    closeMenu();
    const { confirm } = await showModal({
      title: '删除训练记录',
      content: '确认删除这条训练记录吗？',
      confirmText: '删除',
      cancelText: '取消',
    });
    if (confirm) await deleteLog(log);
  }

  function openImportChooser(): void {
    importSheet.value?.openChooser();
  }

  function handleImportedLogChanged(change: WorkoutImportChange): void {
    // Applies the sheet's change straight to the store's list; the computed logs pick it up
    // without another fetch.
    if (change.type === 'deleted') logsStore.removeLog(change.logId);
    else logsStore.upsertLog(change.log);
  }

  return {
    filter,
    logs,
    allLogs: computed(() => logsStore.logs),
    headerTitle,
    importText,
    openMenuId,
    importSheet,
    weightUnit: computed(() => userStore.weightUnit),
    gender: computed(() => userStore.userInfo.gender),
    toggleMenu,
    closeMenu,
    viewLog,
    editLog,
    confirmDelete,
    openImportChooser,
    handleImportedLogChanged,
  };
}
