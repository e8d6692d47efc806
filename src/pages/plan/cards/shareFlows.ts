/** The share-code flows the plan pages share: showing a code, reading shared routines and programs. */
import { ROUTINE_IMPORT_DRAFT_KEY } from '@/common/keys';
import { hideLoading, setClipboardData, setStorage, showLoading, showModal, showToast } from '@/platform';
import type { UserProgram } from '@protocol/program';
import type { Routine } from '@protocol/training';
import { ROUTES } from '@/routes';
import { ShareReplyError, useUserProgramStore, type ShareTarget } from '@/stores/userProgram';
import { openPage } from '@/utils/openPage';

/**
 * The text of a ShareReplyError is shown as it is; any other error gives the fallback, so new
 * Error('timeout') while creating a code shows "生成失败" and not "timeout".
 */
function failureToast(error: unknown, fallback: string): void {
  const message = error instanceof ShareReplyError && error.message ? error.message : fallback;
  showToast({ title: message, icon: 'none' });
}

export async function showShareCode(target: ShareTarget, id: string): Promise<void> {
  showLoading({ title: '生成中...', mask: true });
  let code = '';
  try {
    code = await useUserProgramStore().createShareCode(target, id);
  } catch (error) {
    // The mask is taken down on both paths before a toast or dialog appears.
    hideLoading();
    failureToast(error, '生成失败');
    return;
  }
  hideLoading();
  // An empty code without an error counts as a failure too, so the dialog never offers a blank
  // code to copy.
  if (!code) {
    showToast({ title: '生成失败', icon: 'none' });
    return;
  }
  const answer = await showModal({
    title: '分享码',
    content: `分享码：${code}`,
    confirmText: '复制',
    cancelText: '关闭',
  });
  if (!answer.confirm) return;
  // A clipboard failure is not caught here: it rejects to the caller, and "已复制" is not shown.
  await setClipboardData(code);
  showToast({ title: '已复制', icon: 'success' });
}

/**
 * A null result means the user has already seen a toast, so callers just stop and add no message
 * of their own.
 */
export async function readSharedRoutine(code: string): Promise<Routine | null> {
  try {
    const routine = await useUserProgramStore().readSharedRoutine(code);
    if (!routine) showToast({ title: '导入失败', icon: 'none' });
    return routine;
  } catch (error) {
    failureToast(error, '导入失败');
    return null;
  }
}

export function openRoutineImportDraft(routine: Routine): void {
  // The routine travels through storage, while the route carries just the two flags; it has to be
  // stored before the page opens.
  setStorage(ROUTINE_IMPORT_DRAFT_KEY, routine);
  void openPage(ROUTES.planEditRoutine, { source: 'routine_import', importDraft: true });
}

export async function importSharedRoutine(code: string): Promise<void> {
  const routine = await readSharedRoutine(code);
  if (routine) openRoutineImportDraft(routine);
}

/** The user's copy of a shared program, already in the user program store. */
export async function readSharedProgram(code: string): Promise<UserProgram | null> {
  // Follows the same contract as readSharedRoutine: null after a toast, for an empty reply as well
  // as for an error.
  try {
    const program = await useUserProgramStore().importSharedProgram(code);
    if (!program) showToast({ title: '导入失败', icon: 'none' });
    return program;
  } catch (error) {
    failureToast(error, '导入失败');
    return null;
  }
}
