/**
 * Sends the monthly report's chosen share picture to the messaging app or saves it to the album. Drawing,
 * sharing and saving never overlap; a share the messaging app never reports back on is freed after 15 s,
 * and on every show of the page (the user coming back from the messaging app).
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { onShow, saveImageToPhotosAlbum, shareImageToApp, showToast } from '@/platform';
import { SHARE_GUARD_MS, SHARE_TARGETS, type ShareScene } from '@/composables/useWorkoutReportShare';

/**
 * Gives the text that shareFailed searches. A thrown string or number is turned into text, null
 * and undefined become an empty string, and on an object errMsg wins over message.
 */
function failureText(error: unknown): string {
  if (!error || typeof error !== 'object') return String(error ?? '');
  const { errMsg, message } = error as { errMsg?: unknown; message?: unknown };
  return String(errMsg || message || '');
}

/** What sending needs of the preview. */
export interface MonthlySharePreviewState {
  shareVisible: Ref<boolean>;
  shareImagePath: Ref<string>;
  shareGenerating: Ref<boolean>;
}

export function useMonthlyShareSend({
  shareVisible,
  shareImagePath,
  shareGenerating,
}: MonthlySharePreviewState) {
  const shareSaving = ref(false);
  const shareScene = ref<ShareScene | ''>('');
  let sceneTimer: ReturnType<typeof setTimeout> | undefined;

  // One shared lock over drawing, saving and sharing; the drawing flag belongs to the caller and
  // is only read here.
  const busy = () => shareGenerating.value || shareSaving.value || Boolean(shareScene.value);

  // Clears the timer along with the scene, so it can be called at any time and more than once: by
  // the timer, after a share, on show and on unmount.
  function resetShareScene(): void {
    clearTimeout(sceneTimer);
    sceneTimer = undefined;
    shareScene.value = '';
  }

  function shareFailed(error: unknown): void {
    const text = failureText(error);
    // The user backing out is not a failure, so no toast is shown.
    if (/cancel/i.test(text)) return;
    const missing = /not installed/i.test(text) || text.includes('未安装');
    showToast({ title: missing ? '请先安装微信' : '分享失败，请重试', icon: 'none' });
  }

  async function shareToWeixin(scene: ShareScene): Promise<void> {
    // Object.hasOwn takes only the table's own keys; an inherited name such as toString would pass
    // a plain "in" test.
    if (!shareImagePath.value || busy() || !Object.hasOwn(SHARE_TARGETS, scene)) return;
    shareScene.value = scene;
    clearTimeout(sceneTimer);
    // Frees the lock if the share promise never settles, since the finally below would then never
    // run.
    sceneTimer = setTimeout(resetShareScene, SHARE_GUARD_MS);
    // Starting the share and waiting for it are tried apart: a throw here means the app could not
    // be opened and gets its own toast, while a later rejection goes to shareFailed.
    let sharing: Promise<void>;
    try {
      sharing = shareImageToApp({ target: SHARE_TARGETS[scene], imagePath: shareImagePath.value });
    } catch (error) {
      console.error('打开微信分享失败:', error);
      resetShareScene();
      showToast({ title: '无法打开微信，请重试', icon: 'none' });
      return;
    }
    try {
      await sharing;
      // Only a share that succeeded closes the preview; after a failure or a cancel the picture
      // stays for another try.
      shareVisible.value = false;
    } catch (error) {
      shareFailed(error);
    } finally {
      resetShareScene();
    }
  }

  async function saveShareImage(): Promise<void> {
    if (!shareImagePath.value || busy()) return;
    shareSaving.value = true;
    try {
      await saveImageToPhotosAlbum(shareImagePath.value);
      shareVisible.value = false;
      showToast({ title: '保存成功', icon: 'success' });
    } catch (error) {
      const errMsg =
        error && typeof error === 'object' ? String((error as { errMsg?: unknown }).errMsg ?? '') : '';
      // Only errMsg is looked at, so an error without one always shows the toast, and a cancelled
      // save stays silent.
      if (!errMsg.includes('cancel')) showToast({ title: '保存失败，请检查相册权限', icon: 'none' });
    } finally {
      shareSaving.value = false;
    }
  }

  function closeSharePreview(): void {
    // The preview cannot be closed while a picture is being drawn, saved or shared.
    if (!busy()) shareVisible.value = false;
  }

  // Coming back to the page frees the share lock at once instead of waiting for the timer.
  onShow(resetShareScene);
  // Stops the timer from firing after the component is gone.
  onBeforeUnmount(resetShareScene);

  return { shareSaving, shareScene, shareToWeixin, saveShareImage, closeSharePreview };
}
