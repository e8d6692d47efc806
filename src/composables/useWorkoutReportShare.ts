import { onBeforeUnmount, readonly, ref } from 'vue';
import {
  hideLoading,
  onShow,
  openAppSettings,
  saveImageToPhotosAlbum,
  shareImageToApp,
  showLoading,
  showModal,
  showToast,
  type AppShareTarget,
} from '@/platform';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { renderWorkoutReportImage } from '@/utils/report/reportDrawing';
import { buildWorkoutReportModel, type WorkoutReportInput } from '@/utils/workoutReportImage';

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export const SHARE_TARGETS: Record<ShareScene, AppShareTarget> = {
  WXSceneSession: 'session',
  WXSceneTimeline: 'timeline',
};

/** The messaging app may never report back; after this the share buttons work again. */
export const SHARE_GUARD_MS = 15_000;

const NOT_INSTALLED = /not installed|not exist|not found|未安装|无微信/i;

/** What the page tells the share flow about its log. */
export interface ReportShareSource {
  /** the log is the signed-in user's own: the training days and gym visits then read the user's logs */
  isOwnLog(): boolean;
  /** the heatmap's pictures, front then back; may fail */
  exportMuscleMaps(): Promise<string[]>;
  /** the report's input from the page's values and the exported pictures */
  reportInput(muscleMapSources: string[]): WorkoutReportInput;
}

function failureText(error: unknown): string {
  if (!error || typeof error !== 'object') return String(error ?? '');
  const { errMsg, message } = error as { errMsg?: unknown; message?: unknown };
  return String(errMsg || message || '');
}

function errMsgOf(error: unknown): string {
  return error && typeof error === 'object' ? String((error as { errMsg?: unknown }).errMsg ?? '') : '';
}

async function exportedMuscleMaps(source: ReportShareSource): Promise<string[]> {
  try {
    return await source.exportMuscleMaps();
  } catch (error) {
    console.warn('训练部位图导出失败，将使用肌群文字替代:', error);
    return [];
  }
}

async function offerAlbumSettings(): Promise<void> {
  const answer = await showModal({
    title: '无法保存战报',
    content: '请允许 Plankora 访问相册后重试',
    confirmText: '去设置',
  });
  if (answer.confirm) openAppSettings();
}

/**
 * The summary's share flow: makes the report long image, shows it in the share preview, and sends it to the
 * messaging app's chat or moments or saves it to the album, one action at a time.
 */
export function useWorkoutReportShare(source: ReportShareSource) {
  const previewVisible = ref(false);
  const imagePath = ref('');
  const saving = ref(false);
  const sharing = ref<ShareScene | ''>('');
  let guard: ReturnType<typeof setTimeout> | undefined;
  // A share that reports back after its guard ran out must not free a share opened since.
  let shareRun = 0;

  function clearShareGuard(): void {
    clearTimeout(guard);
    guard = undefined;
    sharing.value = '';
  }

  function startShareGuard(): void {
    clearTimeout(guard);
    guard = setTimeout(clearShareGuard, SHARE_GUARD_MS);
  }

  async function generateReportImage(): Promise<void> {
    previewVisible.value = false;
    imagePath.value = '';
    clearShareGuard();
    showLoading({ title: '生成长图中...', mask: true });
    try {
      if (source.isOwnLog()) await useWorkoutLogsStore().fetchLogs();
      const muscleMaps = await exportedMuscleMaps(source);
      const model = buildWorkoutReportModel(source.reportInput(muscleMaps));
      imagePath.value = await renderWorkoutReportImage(model);
      previewVisible.value = true;
    } catch (error) {
      console.error('生成训练战报失败:', error);
      showToast({ title: '战报生成失败，请重试', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  function shareFailed(error: unknown): void {
    console.error('分享训练战报到微信失败:', error);
    const text = failureText(error);
    if (/cancel/i.test(text)) return;
    showToast({ title: NOT_INSTALLED.test(text) ? '请先安装微信' : '分享失败，请重试', icon: 'none' });
  }

  async function shareReportToWeixin(scene: ShareScene): Promise<void> {
    if (!imagePath.value || saving.value || sharing.value || !(scene in SHARE_TARGETS)) return;
    sharing.value = scene;
    startShareGuard();
    const run = (shareRun += 1);
    let shared: Promise<void>;
    try {
      shared = shareImageToApp({ target: SHARE_TARGETS[scene], imagePath: imagePath.value });
    } catch (error) {
      console.error('打开微信分享失败:', error);
      clearShareGuard();
      showToast({ title: '无法打开微信，请重试', icon: 'none' });
      return;
    }
    try {
      await shared;
      previewVisible.value = false;
    } catch (error) {
      shareFailed(error);
    } finally {
      if (run === shareRun) clearShareGuard();
    }
  }

  async function saveReportImage(): Promise<void> {
    if (!imagePath.value || saving.value || sharing.value) return;
    saving.value = true;
    let failure: unknown;
    try {
      await saveImageToPhotosAlbum(imagePath.value);
    } catch (error) {
      failure = error ?? new Error('save failed');
    } finally {
      saving.value = false;
    }
    if (!failure) {
      previewVisible.value = false;
      showToast({ title: '保存成功', icon: 'success' });
      return;
    }
    console.error('保存训练战报失败:', failure);
    if (!errMsgOf(failure).includes('cancel')) await offerAlbumSettings();
  }

  /** The preview stays while a save or a share is open. */
  function closePreview(): void {
    if (saving.value || sharing.value) return;
    previewVisible.value = false;
  }

  onShow(clearShareGuard);
  onBeforeUnmount(clearShareGuard);

  return {
    previewVisible: readonly(previewVisible),
    imagePath: readonly(imagePath),
    saving: readonly(saving),
    sharing: readonly(sharing),
    generateReportImage,
    shareReportToWeixin,
    saveReportImage,
    closePreview,
    clearShareGuard,
  };
}

export type WorkoutReportShare = ReturnType<typeof useWorkoutReportShare>;
