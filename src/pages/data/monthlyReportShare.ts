/**
 * The monthly report's share flow: draws the two-page poster or the long image, shows them in the share
 * preview, and sends the chosen picture to the messaging app or saves it to the album. Drawing, sharing and
 * saving never overlap; a share the messaging app never reports back on is freed after 15 s.
 */
import { computed, onBeforeUnmount, ref } from 'vue';
import {
  hideLoading,
  onShow,
  saveImageToPhotosAlbum,
  shareImageToApp,
  showLoading,
  showToast,
} from '@/platform';
import { SHARE_GUARD_MS, SHARE_TARGETS, type ShareScene } from '@/composables/useWorkoutReportShare';
import { renderMonthlyReportShareImage, type MonthlyShareModel } from '@/utils/monthlyReportShare';

export type MonthlyShareMode = 'poster' | 'long';

export const SHARE_MODES = [
  { value: 'poster', label: '3:4 海报' },
  { value: 'long', label: '完整长图' },
];

/** What the page gives the share flow. */
export interface MonthlyShareSource {
  /**
   * The source hands over functions, not values, so each drawing reads the report and theme as
   * they are at that moment.
   */
  hasWorkouts(): boolean;
  model(): MonthlyShareModel;
  theme(): string;
  /** the heatmap's pictures, front then back, taken once per page; may fail */
  exportMuscleMaps(): Promise<string[]>;
}

/**
 * Reduces whatever was thrown to searchable text: errMsg first, then message, and an empty string
 * when there is neither. Values that are not objects are converted directly.
 */
function failureText(error: unknown): string {
  if (!error || typeof error !== 'object') return String(error ?? '');
  const { errMsg, message } = error as { errMsg?: unknown; message?: unknown };
  return String(errMsg || message || '');
}

export function useMonthlyReportShare(source: MonthlyShareSource) {
  const shareVisible = ref(false);
  const shareMode = ref<MonthlyShareMode>('poster');
  const shareImagePaths = ref<string[]>([]);
  // Index and path describe the same choice: shareImagePath is the entry of shareImagePaths at
  // this index, or an empty string when there is none. Sending and saving read only the path, so
  // the two must change together.
  const shareImageIndex = ref(0);
  const shareImagePath = ref('');
  const shareGenerating = ref(false);
  const shareSaving = ref(false);
  const shareScene = ref<ShareScene | ''>('');
  // Set only while a share is waiting for its answer; resetShareScene clears it.
  let sceneTimer: ReturnType<typeof setTimeout> | undefined;
  // Lives outside the refs because nothing on screen depends on it; it only spares a second export
  // when the long image is drawn again.
  let muscleMapSources: string[] = [];

  // True while any of the three kinds of work runs. An empty scene means that no share is open.
  const busy = () => shareGenerating.value || shareSaving.value || Boolean(shareScene.value);

  function resetShareScene(): void {
    clearTimeout(sceneTimer);
    sceneTimer = undefined;
    shareScene.value = '';
  }

  // Exports the heatmap once and reuses the result. A failed export is logged and leaves the list
  // empty, so the long image is still drawn, without heatmap pictures, and the next drawing tries
  // the export again.
  async function ensureMuscleMapSources(): Promise<string[]> {
    if (muscleMapSources.length) return muscleMapSources;
    try {
      muscleMapSources = await source.exportMuscleMaps();
    } catch (error) {
      console.warn('月报肌肉热力图导出失败:', error);
    }
    return muscleMapSources;
  }

  // Draws every picture of one mode and puts them in place. Errors are passed on, because the two
  // callers show different toasts; the finally only releases the drawing flag.
  async function generateShareImage(mode: MonthlyShareMode = shareMode.value): Promise<void> {
    // Set before the first await, so a second tap already finds the flag and is turned away by the
    // callers.
    shareGenerating.value = true;
    shareMode.value = mode;
    try {
      const model = source.model();
      const theme = source.theme();
      // The long mode gives one picture and needs the heatmap; the poster mode gives two, overview
      // then calendar, drawn one after the other without an export. The order here is the order of
      // swiping.
      const drawn =
        mode === 'long'
          ? [
              await renderMonthlyReportShareImage({
                model,
                mode,
                theme,
                muscleMapSources: await ensureMuscleMapSources(),
              }),
            ]
          : [
              await renderMonthlyReportShareImage({ model, mode, posterPage: 'overview', theme }),
              await renderMonthlyReportShareImage({ model, mode, posterPage: 'calendar', theme }),
            ];
      // Replaced only once every picture is drawn, so a failure on the second poster page never
      // leaves half a set in the list.
      shareImagePaths.value = drawn;
      shareImageIndex.value = 0;
      shareImagePath.value = drawn[0];
    } finally {
      shareGenerating.value = false;
    }
  }

  async function openSharePreview(): Promise<void> {
    // A month without workouts has nothing to share.
    if (!source.hasWorkouts() || shareGenerating.value) return;
    // The old pictures are dropped first, so a failed drawing leaves no earlier picture to be sent
    // or saved by mistake.
    shareVisible.value = false;
    shareImagePaths.value = [];
    shareImageIndex.value = 0;
    shareImagePath.value = '';
    showLoading({ title: '生成海报中...', mask: true });
    try {
      await generateShareImage();
      // Reached only when the drawing succeeded, so the preview never opens empty.
      shareVisible.value = true;
    } catch (error) {
      console.error('生成训练月报失败:', error);
      showToast({ title: '月报生成失败，请重试', icon: 'none' });
    } finally {
      // Runs on success and failure alike, since the masked loading indicator would otherwise keep
      // blocking the page.
      hideLoading();
    }
  }

  async function selectShareMode(mode: string): Promise<void> {
    // Choosing the current mode again does not redraw. The last test also narrows the plain string
    // to the two known modes for the call below.
    if (mode === shareMode.value || shareGenerating.value || (mode !== 'poster' && mode !== 'long')) return;
    try {
      await generateShareImage(mode);
    } catch (error) {
      console.error('切换月报分享样式失败:', error);
      showToast({ title: '图片生成失败，请重试', icon: 'none' });
    }
  }

  function selectShareImage(index: unknown): void {
    // Accepts any value from the view: "1" gives 1, 1.9 gives 1, and text that is no number gives
    // 0.
    const n = Math.trunc(Number(index)) || 0;
    const last = shareImagePaths.value.length - 1;
    // Clamped to the list: with two posters 5 becomes 1 and -3 becomes 0. With no pictures last is
    // -1, the inner Math.max lifts it to 0, and the path falls back to an empty string.
    shareImageIndex.value = Math.max(0, Math.min(n, Math.max(0, last)));
    shareImagePath.value = shareImagePaths.value[shareImageIndex.value] ?? '';
  }

  // A cancel stays silent; a missing app is recognised by its English or Chinese wording and gets
  // a toast of its own.
  function shareFailed(error: unknown): void {
    const text = failureText(error);
    if (/cancel/i.test(text)) return;
    const missing = /not installed/i.test(text) || text.includes('未安装');
    showToast({ title: missing ? '请先安装微信' : '分享失败，请重试', icon: 'none' });
  }

  async function shareToWeixin(scene: ShareScene): Promise<void> {
    // Needs a drawn picture, no other work running and a scene that is the table's own key.
    if (!shareImagePath.value || busy() || !Object.hasOwn(SHARE_TARGETS, scene)) return;
    shareScene.value = scene;
    clearTimeout(sceneTimer);
    // The way out for a share that gets no answer: without it the scene would stay set and busy
    // would block every later share, save and close.
    sceneTimer = setTimeout(resetShareScene, SHARE_GUARD_MS);
    let sharing: Promise<void>;
    try {
      // Not awaited here, so this try catches only a throw while opening the app; the promise's
      // own failure is handled below.
      sharing = shareImageToApp({ target: SHARE_TARGETS[scene], imagePath: shareImagePath.value });
    } catch (error) {
      console.error('打开微信分享失败:', error);
      resetShareScene();
      showToast({ title: '无法打开微信，请重试', icon: 'none' });
      return;
    }
    try {
      await sharing;
      // Closes the preview on success only, so a failed share can be repeated with the same
      // picture.
      shareVisible.value = false;
    } catch (error) {
      shareFailed(error);
    } finally {
      resetShareScene();
    }
  }

  async function saveShareImage(): Promise<void> {
    if (!shareImagePath.value || busy()) return;
    // Set after the busy check and released in the finally, so a failed save does not lock the
    // preview.
    shareSaving.value = true;
    try {
      await saveImageToPhotosAlbum(shareImagePath.value);
      shareVisible.value = false;
      showToast({ title: '保存成功', icon: 'success' });
    } catch (error) {
      const errMsg =
        error && typeof error === 'object' ? String((error as { errMsg?: unknown }).errMsg ?? '') : '';
      // The user's own cancel is not reported; any other failure points to the album permission.
      if (!errMsg.includes('cancel')) showToast({ title: '保存失败，请检查相册权限', icon: 'none' });
    } finally {
      shareSaving.value = false;
    }
  }

  function closeSharePreview(): void {
    if (!busy()) shareVisible.value = false;
  }

  // The user returning to the page ends the wait for the share, whether or not an answer came.
  onShow(resetShareScene);
  onBeforeUnmount(resetShareScene);

  const shareMeta = computed(() => {
    // The counter appears only with more than one poster, for example "1 / 2" for the first of
    // two; otherwise the line gives the picture's size for the mode.
    if (shareMode.value === 'poster' && shareImagePaths.value.length > 1)
      return `${shareImageIndex.value + 1} / ${shareImagePaths.value.length} · 左右滑动切换海报`;
    return shareMode.value === 'long' ? '1080 px 宽 · 完整月报长图' : '1080 × 1440 · 3:4 单屏海报';
  });

  return {
    shareVisible,
    shareMode,
    shareImagePaths,
    shareImageIndex,
    shareImagePath,
    shareGenerating,
    shareSaving,
    shareScene,
    shareMeta,
    openSharePreview,
    selectShareMode,
    selectShareImage,
    shareToWeixin,
    saveShareImage,
    closeSharePreview,
  };
}
