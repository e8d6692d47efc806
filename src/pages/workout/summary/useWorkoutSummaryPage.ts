/**
 * The workout summary page: its mode (fresh after a finish, view for a stored log), where its summary
 * comes from, its loading steps and lifecycle, and what it derives for the screen. Continuing and leaving,
 * the finish's hand-over, Apple Health, the stored log, the partner, the report and the badges have modules of their own beside this one.
 */
import { computed, ref, type Ref } from 'vue';
import type { HeatmapViews } from '@/components/MuscleHeatmap/heatmapExport';
import { useTheme } from '@/composables/useTheme';
import { useWorkoutReportShare } from '@/composables/useWorkoutReportShare';
import { onBackPress, onLoad, onShow, setSwipeBackEnabled } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { CompletionSummary } from '@/types/workout';
import type { WorkoutLog } from '@protocol/workoutLog';
import type { SupplementValue } from '@/types/workoutSummary';
import { toTrimmed, type LooseRecord } from '@/utils/core/values';
import { normalizeGender } from '@/utils/workoutSummary/summaryFormat';
import {
  buildLogFromSummary,
  currentUserIdOf,
  isJointWorkout,
  isOwnSummary,
  summaryLogId,
} from '@/utils/workoutSummary/summaryRecord';
import { normalizeSupplementValues } from '@/utils/workoutSummary/supplements';
import { useSummaryBadges, useSummarySupplement } from './useSummaryBadges';
import { useSummaryHandOff } from './useSummaryHandOff';
import { useSummaryHealthSync } from './useSummaryHealthSync';
import { useSummaryLeave } from './useSummaryLeave';
import { useSummaryPartner, type PartnerSummaryLog } from './useSummaryPartner';
import { useSummaryReport } from './useSummaryReport';
import { useSummaryScreen } from './useSummaryScreen';
import { useSummaryStoredLog } from './useSummaryStoredLog';

/** What the page hands over of its muscle heatmap: the pictures of both views, for the share image. */
export interface SummaryHeatmap {
  exportViews(): Promise<HeatmapViews>;
}

export function useWorkoutSummaryPage(heatmap: Readonly<Ref<SummaryHeatmap | null>>) {
  const workout = useWorkoutStore();
  const logsStore = useWorkoutLogsStore();
  const user = useUserStore();
  const library = useLibraryStore();
  const theme = useTheme();

  const summary = ref<CompletionSummary>({});
  const isViewMode = ref(true);
  const canContinue = ref(false);
  const isLoadingLog = ref(false);
  const partnerLog = ref<PartnerSummaryLog | null>(null);

  const currentUid = computed(() => currentUserIdOf(user.userInfo, user.userId));
  const isOwnLog = computed(() => isOwnSummary(summary.value, currentUid.value));
  const ownLogs = computed<WorkoutLog[]>(() =>
    logsStore.loadedUid && logsStore.loadedUid === currentUid.value ? logsStore.logs : [],
  );

  /** Puts fields of the log into the summary; the log store keeps its own copy of what it wrote. */
  function applySummaryPatch(patch: LooseRecord): void {
    if (summaryLogId(summary.value)) summary.value = { ...summary.value, ...patch };
  }

  /** The log as the summary shows it, for a log list that does not hold it yet. */
  const summaryAsLog = (): WorkoutLog =>
    buildLogFromSummary(summary.value, normalizeSupplementValues(summary.value.eatwhat), currentUid.value);

  async function saveEatwhat(logId: string, eatwhat: SupplementValue[]): Promise<void> {
    await logsStore.patchLog(logId, { eatwhat }, summaryAsLog());
    applySummaryPatch({ eatwhat });
  }

  const report = useSummaryReport({ summary, isOwnLog, currentUid, ownLogs });
  const badges = useSummaryBadges();
  const supplement = useSummarySupplement({ summary, saveEatwhat });
  const partner = useSummaryPartner(summary, partnerLog);
  const health = useSummaryHealthSync({ summary, isViewMode, applySummaryPatch });
  const leave = useSummaryLeave({
    summary,
    isViewMode,
    canContinue,
    health,
    isReportDialogOpen: report.dialogOpen,
  });
  const screen = useSummaryScreen({ summary, partnerLog, isOwnLog, currentUid, ownLogs, theme });
  const share = useWorkoutReportShare({
    isOwnLog: () => isOwnLog.value,
    exportMuscleMaps: async () => (heatmap.value ? heatmap.value.exportViews() : { front: null, back: null }),
    reportInput: screen.reportInput,
  });

  /** Once the summary shows a record: a joint workout's partner, one's own cached report, the library. */
  async function afterShown(record: LooseRecord, endTime: unknown): Promise<void> {
    if (isJointWorkout(record) && toTrimmed(record.partner_uid))
      await partner.loadPartnerTogetherLog(
        toTrimmed(record.partner_uid),
        toTrimmed(record.together_room_id),
        endTime,
        record.training_session_id,
      );
    if (isOwnLog.value) report.readCachedAiReport();
    void library.loadExercises();
  }

  const stored = useSummaryStoredLog({ summary, currentUid, isLoadingLog, afterShown });
  const handOff = useSummaryHandOff({
    summary,
    health,
    showUnlockedBadges: badges.showUnlockedBadges,
    afterShown,
  });

  onLoad((rawQuery) => {
    const query = readPageQuery(ROUTES.workoutSummary, rawQuery);
    report.reset();
    badges.reset();
    health.reset();
    const id = query.id;
    const viewMode = query.mode === 'view' && id !== '';
    canContinue.value = false;
    isViewMode.value = true;
    isLoadingLog.value = viewMode;
    workout.cleanupExpiredPendingCompletion();
    const queryGender = Object.hasOwn(rawQuery, 'ownerGender')
      ? normalizeGender(query.ownerGender)
      : undefined;
    setSwipeBackEnabled(true);
    if (viewMode) {
      void stored.loadStoredLog(id, queryGender);
      return;
    }
    isViewMode.value = false;
    canContinue.value = true;
    setSwipeBackEnabled(false);
    handOff.listenToFinish();
  });

  onShow(() => {
    workout.cleanupExpiredPendingCompletion();
    health.flushDueSyncs();
    leave.pushCompletedState();
  });

  onBackPress((event) => leave.handleBackPress(event));

  return {
    theme,
    summary,
    isViewMode,
    canContinue,
    isLoadingLog,
    partnerLog,
    isOwnLog,
    report,
    badges,
    supplement,
    partner,
    leave,
    screen,
    share,
  };
}
