/**
 * The share-code import of the plan pages: the dialog "导入计划" for a routine or a program, and the import
 * of a hot routine. One import runs at a time, under the loading mask.
 */
import { reactive } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useUserProgramStore, type ShareTarget } from '@/stores/userProgram';
import { normalizeShareCode } from '@/utils/plan/planLists';
import { openCycleEditor } from '../usePlanActions';
import {
  importSharedRoutine,
  openRoutineImportDraft,
  readSharedProgram,
  readSharedRoutine,
} from './shareFlows';

/**
 * The dialog and the hot routine import share one busy flag, so each of them counts as the running
 * import for the other.
 */
export function usePlanImport() {
  const programs = useUserProgramStore();
  const { busy: importing, run } = useBusy();
  // Placing the importing ref in a reactive object unwraps it, so importDialog.importing is a
  // plain boolean that follows useBusy.
  const importDialog = reactive({
    show: false,
    code: '',
    target: 'routine' as ShareTarget,
    importing,
  });

  // The finally block takes the mask down even when the work throws, so a failed import cannot
  // leave the page covered.
  async function runImport(work: () => Promise<void>): Promise<void> {
    await run(async () => {
      showLoading({ title: '导入中...', mask: true });
      try {
        await work();
      } finally {
        hideLoading();
      }
    });
  }

  function openImportDialog(target: ShareTarget): void {
    Object.assign(importDialog, { target, code: '', show: true });
  }

  // Refuses while an import runs; a successful import therefore hides the dialog by setting show
  // itself.
  function closeImportDialog(): void {
    if (!importDialog.importing) importDialog.show = false;
  }

  async function importProgram(code: string): Promise<void> {
    const program = await readSharedProgram(code);
    // A failed read leaves the dialog open with the code still in it, ready to be corrected or
    // tried again.
    if (!program) return;
    Object.assign(importDialog, { show: false, code: '' });
    // The program is already imported at this point, so a failed refresh of the list is logged and
    // the editor opens all the same.
    await programs.fetchUserPrograms(true).catch((error) => console.error('刷新周期计划列表失败:', error));
    showToast({ title: '导入成功', icon: 'success' });
    void openCycleEditor(program._id);
  }

  async function importRoutine(code: string): Promise<void> {
    const routine = await readSharedRoutine(code);
    if (!routine) return;
    Object.assign(importDialog, { show: false, code: '' });
    openRoutineImportDraft(routine);
  }

  async function confirmImport(): Promise<void> {
    if (importDialog.importing) return;
    const code = normalizeShareCode(importDialog.code);
    // Checked on the normalized code, before the mask goes up, so blank input costs no request.
    if (!code) return showToast({ title: '请输入分享码', icon: 'none' });
    await runImport(() => (importDialog.target === 'program' ? importProgram(code) : importRoutine(code)));
  }

  /** "导入到我的计划" of a hot routine's preview. */
  function importHotRoutine(shareCode: unknown): Promise<void> {
    // The code comes with the hot routine and was not typed by the user, so an unusable one is
    // reported as a failed import, not as a request for input.
    const code = normalizeShareCode(shareCode);
    if (!code) {
      showToast({ title: '导入失败', icon: 'none' });
      return Promise.resolve();
    }
    return runImport(() => importSharedRoutine(code));
  }

  return { importDialog, openImportDialog, closeImportDialog, confirmImport, importHotRoutine };
}
