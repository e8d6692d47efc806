import { readonly, ref } from 'vue';
import { viewSources, type HeatmapViews } from '@/components/MuscleHeatmap/heatmapExport';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { renderWorkoutReportImage } from '@/utils/report/reportDrawing';
import { buildWorkoutReportModel, type WorkoutReportInput } from '@/utils/workoutReportImage';
import { useReportShareSend } from './reportShareSend';

export { SHARE_TARGETS, type ShareScene } from '@/utils/report/reportShareOutcome';
export { SHARE_GUARD_MS } from './reportShareSend';

/** What the page tells the share flow about its log. */
export interface ReportShareSource {
  /** the log is the signed-in user's own: the training days and gym visits then read the user's logs */
  isOwnLog(): boolean;
  /** the heatmap's picture of each view; may fail */
  exportMuscleMaps(): Promise<HeatmapViews>;
  /** the report's input from the page's values and the exported pictures, front then back */
  reportInput(muscleMapSources: string[]): WorkoutReportInput;
}

/**
 * The heatmap's views in their places, exported anew for every picture: a view that failed or was too slow
 * is drawn marked missing, and tried again at the next picture.
 */
async function exportedMuscleMaps(source: ReportShareSource): Promise<string[]> {
  try {
    return viewSources(await source.exportMuscleMaps());
  } catch (error) {
    console.warn('训练部位图导出失败，将使用肌群文字替代:', error);
    return [];
  }
}

/**
 * The summary's share flow: makes the report long image, shows it in the share preview, and sends it to the
 * messaging app's chat or moments or saves it to the album, one action at a time.
 */
export function useWorkoutReportShare(source: ReportShareSource) {
  const previewVisible = ref(false);
  const imagePath = ref('');
  const send = useReportShareSend({ imagePath, previewVisible });

  async function generateReportImage(): Promise<void> {
    previewVisible.value = false;
    imagePath.value = '';
    send.clearShareGuard();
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

  /** The preview stays while a save or a share is open. */
  function closePreview(): void {
    if (send.saving.value || send.sharing.value) return;
    previewVisible.value = false;
  }

  return {
    previewVisible: readonly(previewVisible),
    imagePath: readonly(imagePath),
    saving: readonly(send.saving),
    sharing: readonly(send.sharing),
    generateReportImage,
    shareReportToWeixin: send.shareReportToWeixin,
    saveReportImage: send.saveReportImage,
    closePreview,
    clearShareGuard: send.clearShareGuard,
  };
}

export type WorkoutReportShare = ReturnType<typeof useWorkoutReportShare>;
