/**
 * Sends the summary's report picture to the messaging app's chat or moments, or saves it to the album, one
 * action at a time. A share the messaging app never reports back on is freed after the guard, and on every
 * show of the page (the user coming back from the messaging app).
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import {
  onShow,
  openAppSettings,
  saveImageToPhotosAlbum,
  shareImageToApp,
  showModal,
  showToast,
} from '@/platform';
import {
  isCancelledSave,
  SHARE_TARGETS,
  shareFailureToast,
  type ShareScene,
} from '@/utils/report/reportShareOutcome';

/** The messaging app may never report back; after this the share buttons work again. */
export const SHARE_GUARD_MS = 15_000;

/** What sending needs of the preview: the picture, and the preview to close once it went. */
export interface ReportSharePreview {
  imagePath: Readonly<Ref<string>>;
  previewVisible: Ref<boolean>;
}

async function offerAlbumSettings(): Promise<void> {
  const answer = await showModal({
    title: '无法保存战报',
    content: '请允许 Plankora 访问相册后重试',
    confirmText: '去设置',
  });
  if (answer.confirm) openAppSettings();
}

function shareFailed(error: unknown): void {
  console.error('分享训练战报到微信失败:', error);
  const title = shareFailureToast(error);
  if (title) showToast({ title, icon: 'none' });
}

export function useReportShareSend({ imagePath, previewVisible }: ReportSharePreview) {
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
    if (!isCancelledSave(failure)) await offerAlbumSettings();
  }

  onShow(clearShareGuard);
  onBeforeUnmount(clearShareGuard);

  return { saving, sharing, shareReportToWeixin, saveReportImage, clearShareGuard };
}
