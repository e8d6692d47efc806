/**
 * The monthly report's share flow: draws the two-page poster or the long image and shows them in the share
 * preview; sending and saving the chosen picture are `monthlyShareSend`'s. A drawing never starts while
 * another runs.
 */
import { computed, ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform';
import { viewSources, type HeatmapViews } from '@/components/MuscleHeatmap/heatmapExport';
import { renderMonthlyReportShareImage, type MonthlyShareModel } from '@/utils/monthlyReportShare';
import { useMonthlyShareSend } from './useMonthlyShareSend';

export type MonthlyShareMode = 'poster' | 'long';

export const SHARE_MODES = [
  { value: 'poster', label: '3:4 海报' },
  { value: 'long', label: '完整长图' },
];

/** What the page gives the share flow. */
export interface MonthlyShareSource {
  hasWorkouts(): boolean;
  model(): MonthlyShareModel;
  theme(): string;
  /** the heatmap's picture of each view; may fail */
  exportMuscleMaps(): Promise<HeatmapViews>;
}

export function useMonthlyReportShare(source: MonthlyShareSource) {
  const shareVisible = ref(false);
  const shareMode = ref<MonthlyShareMode>('poster');
  const shareImagePaths = ref<string[]>([]);
  const shareImageIndex = ref(0);
  const shareImagePath = ref('');
  const shareGenerating = ref(false);
  // front then back, "" for a view still missing; kept for the page's life once both views are there
  let muscleMapSources: string[] = [];
  const send = useMonthlyShareSend({ shareVisible, shareImagePath, shareGenerating });

  /**
   * The heatmap's two views in their places. An export that lacks a view (it failed or was too slow) is
   * drawn with that view marked missing, never with the other in its place, and is tried again next time.
   */
  async function ensureMuscleMapSources(): Promise<string[]> {
    if (muscleMapSources.length && muscleMapSources.every(Boolean)) return muscleMapSources;
    try {
      // a new export removes the files of the one before, so its pictures replace the earlier ones whole
      muscleMapSources = viewSources(await source.exportMuscleMaps());
    } catch (error) {
      console.warn('月报肌肉热力图导出失败:', error);
    }
    return muscleMapSources;
  }

  async function generateShareImage(mode: MonthlyShareMode = shareMode.value): Promise<void> {
    shareGenerating.value = true;
    shareMode.value = mode;
    try {
      const model = source.model();
      const theme = source.theme();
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
      shareImagePaths.value = drawn;
      shareImageIndex.value = 0;
      shareImagePath.value = drawn[0];
    } finally {
      shareGenerating.value = false;
    }
  }

  async function openSharePreview(): Promise<void> {
    if (!source.hasWorkouts() || shareGenerating.value) return;
    shareVisible.value = false;
    shareImagePaths.value = [];
    shareImageIndex.value = 0;
    shareImagePath.value = '';
    showLoading({ title: '生成海报中...', mask: true });
    try {
      await generateShareImage();
      shareVisible.value = true;
    } catch (error) {
      console.error('生成训练月报失败:', error);
      showToast({ title: '月报生成失败，请重试', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function selectShareMode(mode: string): Promise<void> {
    if (mode === shareMode.value || shareGenerating.value || (mode !== 'poster' && mode !== 'long')) return;
    try {
      await generateShareImage(mode);
    } catch (error) {
      console.error('切换月报分享样式失败:', error);
      showToast({ title: '图片生成失败，请重试', icon: 'none' });
    }
  }

  function selectShareImage(index: unknown): void {
    const n = Math.trunc(Number(index)) || 0;
    const last = shareImagePaths.value.length - 1;
    shareImageIndex.value = Math.max(0, Math.min(n, Math.max(0, last)));
    shareImagePath.value = shareImagePaths.value[shareImageIndex.value] ?? '';
  }

  const shareMeta = computed(() => {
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
    shareMeta,
    openSharePreview,
    selectShareMode,
    selectShareImage,
    ...send,
  };
}
