/**
 * The home page's training figures in the user's unit: the week's volume (the snapshot's until the logs
 * answer), the week's activity, the muscle fatigue colours of the page's theme and the frequency heatmap.
 */
import { computed, type Ref } from 'vue';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { Theme } from '@/utils/theme';
import {
  buildHeatmapCells,
  buildMuscleFatigueColors,
  buildWeeklyActivity,
  formatVolume,
  getWeeklyVolumeKgFromLogs,
  RECOVERING_FALLBACK_COLOR,
  SEVERE_FALLBACK_COLOR,
  type HomeSnapshot,
} from '@/utils/home/homeData';

export interface HomeFiguresHost {
  homeSnapshot: Ref<HomeSnapshot | null>;
  criticalReady: Ref<boolean>;
  now: Ref<number>;
  currentTheme: Ref<Theme>;
  /** the device's language, whose thousands grouping the volume is written with */
  locale: string | undefined;
  /** reads a theme variable of the page ("" or null where it cannot) */
  readCssVariable: (name: string) => string | null;
}

export function useHomeFigures(host: HomeFiguresHost) {
  const user = useUserStore();
  const logsStore = useWorkoutLogsStore();
  const library = useLibraryStore();

  const weightUnit = computed(() => user.weightUnit || 'kg');
  const weekVolumeKg = computed(() => {
    const snapshotVolume = host.homeSnapshot.value?.weekVolumeKg;
    if (!host.criticalReady.value && logsStore.logs.length === 0 && Number.isFinite(snapshotVolume))
      return snapshotVolume as number;
    return getWeeklyVolumeKgFromLogs(logsStore.logs, weightUnit.value, host.now.value);
  });
  const currentVolume = computed(() => formatVolume(weekVolumeKg.value, weightUnit.value, host.locale));
  const currentWeightUnitUpper = computed(() => weightUnit.value.toUpperCase());
  const weeklyActivityData = computed(() =>
    buildWeeklyActivity(logsStore.logs, weightUnit.value, host.now.value),
  );
  const fatigueColors = computed(() => {
    void host.currentTheme.value;
    return {
      severe: host.readCssVariable('--color-heatmap-severe') || SEVERE_FALLBACK_COLOR,
      recovering: host.readCssVariable('--color-heatmap-recovering') || RECOVERING_FALLBACK_COLOR,
    };
  });
  const muscleFatigueColors = computed(() =>
    buildMuscleFatigueColors(logsStore.logs, library.exercises, fatigueColors.value, host.now.value),
  );
  const heatmapCells = computed(() => buildHeatmapCells(logsStore.logs, host.now.value));

  return {
    currentVolume,
    currentWeightUnitUpper,
    weeklyActivityData,
    fatigueColors,
    muscleFatigueColors,
    heatmapCells,
  };
}
