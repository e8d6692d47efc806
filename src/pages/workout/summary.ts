/**
 * The workout summary page: its mode (fresh after a finish, view for a stored log), where its summary
 * comes from, its loading steps and lifecycle, and what it derives for the screen. Continuing and leaving,
 * the partner, the report and the badges have modules of their own beside this one.
 */
import { computed, onBeforeUnmount, ref, type Ref } from 'vue';
import {
  APPLE_HEALTH_SYNC_RESULT_EVENT,
  SUMMARY_BADGE_SETTLED_EVENT,
  SUMMARY_INIT_DATA_EVENT,
} from '@/common/keys';
import { useTheme } from '@/composables/useTheme';
import { useWorkoutReportShare } from '@/composables/useWorkoutReportShare';
import {
  getOpenerEventChannel,
  offEvent,
  onBackPress,
  onEvent,
  onLoad,
  onShow,
  setSwipeBackEnabled,
  showToast,
} from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { usePartnersStore } from '@/stores/partners';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { AppleHealthSyncRequest, CompletionSummary } from '@/types/workout';
import type { WorkoutLog } from '@/types/workoutLog';
import type { SupplementValue } from '@/types/workoutSummary';
import { flushPendingAppleHealthSync } from '@/stores/workout/appleHealthQueue';
import { isAppleHealthSyncSupported } from '@/utils/appleHealthSync';
import { firstTrimmed, isRecord, numberOrZero, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { normalizeGender, firstGender } from '@/utils/workoutSummary/summaryFormat';
import {
  buildLogFromSummary,
  currentUserIdOf,
  isJointWorkout,
  isOwnSummary,
  ownerFromProfile,
  summaryFromLog,
  summaryHealthRequest,
  summaryLogId,
  workoutDayOf,
} from '@/utils/workoutSummary/summaryRecord';
import { normalizeSupplementValues } from '@/utils/workoutSummary/supplements';
import { useSummaryBadges, useSummarySupplement } from './summaryBadges';
import { useSummaryLeave } from './summaryLeave';
import { useSummaryPartner } from './summaryPartner';
import { useSummaryReport } from './summaryReport';
import { useSummaryScreen } from './summaryScreen';

/** What the page hands over of its muscle heatmap: the pictures of both views, for the share image. */
export interface SummaryHeatmap {
  toTempFilePath(): Promise<string[]>;
}

/**
 * Builds the page's state and wires it to the helper modules, which share the same refs. Call it
 * synchronously in the page's setup, since it registers lifecycle hooks. onLoad then picks one of
 * two sources for the summary: loadStoredLog for a stored log, or onInitData for one handed over
 * through the opener's channel.
 */
export function useWorkoutSummaryPage(heatmap: Readonly<Ref<SummaryHeatmap | null>>) {
  const workout = useWorkoutStore();
  const logsStore = useWorkoutLogsStore();
  const user = useUserStore();
  const library = useLibraryStore();
  const room = useRoomStore();
  const theme = useTheme();

  const summary = ref<CompletionSummary>({});
  // Until onLoad has read the query the page counts as a stored log that cannot be continued, so
  // nothing offers to resume a workout too early.
  const isViewMode = ref(true);
  const canContinue = ref(false);
  const isLoadingLog = ref(false);
  const partnerLog = ref<LooseRecord | null>(null);
  const pendingHealthSync = ref<AppleHealthSyncRequest | null>(null);
  // Holds the logs whose export succeeded while this page is open. useSummaryLeave receives the
  // same Set, so it has to be cleared in place and not replaced.
  const healthSyncedLogIds = new Set<string>();

  const currentUid = computed(() => currentUserIdOf(user.userInfo, user.userId));
  const isOwnLog = computed(() => isOwnSummary(summary.value, currentUid.value));
  // The first test keeps two empty ids from counting as a match. While the store still holds
  // another user's logs, this gives an empty list instead of theirs.
  const ownLogs = computed<WorkoutLog[]>(() =>
    logsStore.loadedUid && logsStore.loadedUid === currentUid.value ? logsStore.logs : [],
  );

  /** Puts fields of the log into the summary; the log store keeps its own copy of what it wrote. */
  function applySummaryPatch(patch: LooseRecord): void {
    // Without a log id there is no log the patch could belong to, so it is ignored. Otherwise a
    // new object replaces the old one and the patch wins over existing fields.
    if (summaryLogId(summary.value)) summary.value = { ...summary.value, ...patch };
  }

  /** The log as the summary shows it, for a log list that does not hold it yet. */
  const summaryAsLog = (): WorkoutLog =>
    buildLogFromSummary(summary.value, normalizeSupplementValues(summary.value.eatwhat), currentUid.value);

  async function saveEatwhat(logId: string, eatwhat: SupplementValue[]): Promise<void> {
    // The log is written before the summary changes. If the write fails, the screen keeps the
    // earlier choice and the caller gets the error.
    await logsStore.patchLog(logId, { eatwhat }, summaryAsLog());
    applySummaryPatch({ eatwhat });
  }

  const report = useSummaryReport({ summary, isOwnLog, currentUid, ownLogs });
  const badges = useSummaryBadges();
  const supplement = useSummarySupplement({ summary, saveEatwhat });
  const partner = useSummaryPartner(summary, partnerLog);
  const leave = useSummaryLeave({
    summary,
    isViewMode,
    canContinue,
    pendingHealthSync,
    healthSyncedLogIds,
    applySummaryPatch,
    isReportDialogOpen: report.dialogOpen,
  });
  const screen = useSummaryScreen({ summary, partnerLog, isOwnLog, currentUid, ownLogs, theme });
  const share = useWorkoutReportShare({
    isOwnLog: () => isOwnLog.value,
    // The heatmap is read when the export runs, because its ref can be null until the component is
    // mounted. In that case there are no pictures to place.
    exportMuscleMaps: async () => (heatmap.value ? heatmap.value.toTempFilePath() : []),
    reportInput: screen.reportInput,
  });

  async function loadPartnerOf(record: LooseRecord, endTime: unknown): Promise<void> {
    if (!isJointWorkout(record) || !toTrimmed(record.partner_uid)) return;
    await partner.loadPartnerTogetherLog(
      toTrimmed(record.partner_uid),
      toTrimmed(record.together_room_id),
      endTime,
      record.training_session_id,
    );
  }

  // Settles whose gender the summary uses. For the user's own log the current profile comes first;
  // for another owner the fetched profile does, and the viewer's gender is never used as a
  // substitute.
  async function resolveOwner(log: WorkoutLog, queryGender?: 1 | 2): Promise<WorkoutLog> {
    const fromLog = normalizeGender(log.user_gender);
    const owner = toTrimmed(log.user_id);
    const profileGender = normalizeGender(user.userInfo?.gender);
    if (owner && owner === currentUid.value)
      return { ...log, user_gender: firstGender(profileGender, fromLog, queryGender) };
    if (!owner) return { ...log, user_gender: firstGender(fromLog, queryGender, profileGender) };
    try {
      const row = await user.fetchPublicProfile(owner);
      if (row)
        return {
          ...log,
          ...ownerFromProfile(row),
          user_gender: firstGender(normalizeGender(row.gender), fromLog, queryGender),
        };
    } catch (error) {
      console.warn('读取训练记录所有者资料失败:', error);
    }
    // Reached when the owner's profile is missing or could not be read. The log is still shown,
    // with the gender from the log or, failing that, from the query.
    return { ...log, user_gender: firstGender(fromLog, queryGender) };
  }

  async function resolveRoomMode(log: WorkoutLog): Promise<string> {
    const stored = toTrimmed(log.room_mode);
    // A mode stored in the log wins, and a solo workout needs no lookup. A joint log without one
    // asks for its room's mode, and an empty answer or an error ends in 'sync'.
    if (stored || !isJointWorkout(log)) return stored || 'sync';
    try {
      return (await room.fetchRoomMode(toTrimmed(log.together_room_id))) || 'sync';
    } catch (error) {
      console.warn('读取合练房间模式失败:', error);
      return 'sync';
    }
  }

  async function findLog(id: string): Promise<WorkoutLog | null> {
    // Logs may carry their id as _id or id, so both are tried. A log held here saves the request
    // below, which serves logs that are not in the store, such as a partner's.
    const held = logsStore.logs.find((log) => firstTrimmed(log._id, log.id) === id);
    if (held) return held;
    try {
      return await usePartnersStore().fetchPartnerWorkoutDetail(id);
    } catch (error) {
      console.warn('加载训练日志失败:', error);
      showToast({ title: '加载失败', icon: 'none' });
      return null;
    }
  }

  async function loadStoredLog(id: string, queryGender?: 1 | 2): Promise<void> {
    try {
      const found = await findLog(id);
      if (found) {
        // The owner is resolved before the summary is built, so that summaryFromLog already sees
        // the profile fields and the chosen gender.
        const log = await resolveOwner(found, queryGender);
        summary.value = summaryFromLog(log, await resolveRoomMode(log), queryGender);
        setSwipeBackEnabled(true);
        await loadPartnerOf(log, log.end_time);
        // isOwnLog is computed from the summary, so this check is valid only after summary.value
        // has been set above.
        if (isOwnLog.value) report.readCachedAiReport();
      }
      void library.loadExercises();
    } finally {
      // Runs after the partner's log was loaded, and also when no log was found or a step threw,
      // so the page cannot stay in its loading state.
      isLoadingLog.value = false;
    }
  }

  async function onInitData(payload: unknown): Promise<void> {
    const received: CompletionSummary = isRecord(payload) ? { ...payload } : {};
    // Set before the first await, so that badge and health events arriving meanwhile can already
    // be compared with this log's id.
    summary.value = received;
    pendingHealthSync.value = null;
    if (isAppleHealthSyncSupported()) {
      const request = summaryHealthRequest(received);
      pendingHealthSync.value = request;
      if (request) {
        const expires = numberOrZero(received.pendingCompletionExpiresAt);
        // Queued right away so the export is not lost if the page is closed, but eligible only
        // when the time to continue is over. Without a usable expiry in the payload, the window is
        // counted from now.
        workout.enqueuePendingAppleHealthSync(request, {
          eligibleAt: expires || Date.now() + workout.pendingCompletionTimeoutMs,
        });
      }
    }
    summary.value = {
      ...summary.value,
      eatwhat: normalizeSupplementValues(received.eatwhat),
      workoutDate: workoutDayOf(received.workoutDate, received.endTime, received.startTime),
      status: toTrimmed(received.status) || 'completed',
    };
    await badges.showUnlockedBadges(received.newlyUnlockedBadges);
    // The summary is read again after the await because a health result may have patched it. The
    // payload's mode comes before that of the current room, and an empty result is stored as
    // undefined.
    if (!toTrimmed(summary.value.room_mode)) {
      const mode = firstTrimmed(received.room_mode, room.currentRoom?.mode);
      summary.value = { ...summary.value, room_mode: mode || undefined };
    }
    await loadPartnerOf(received, received.endTime);
    if (isOwnLog.value) report.readCachedAiReport();
    void library.loadExercises();
  }

  function onBadgeSettled(payload: unknown): void {
    const message: LooseRecord = isRecord(payload) ? payload : {};
    const eventLogId = toTrimmed(message.logId);
    const ownLogId = summaryLogId(summary.value);
    // An event is dropped only if both ids are known and differ. If either is missing the badges
    // are shown, unlike health results, which need a matching id.
    if (eventLogId && ownLogId && eventLogId !== ownLogId) return;
    void badges.showUnlockedBadges(message.newlyUnlockedBadges);
  }

  function handleAppleHealthSyncResult(event: unknown): void {
    const result: LooseRecord = isRecord(event) ? event : {};
    const logId = toTrimmed(result.logId);
    if (!logId || logId !== summaryLogId(summary.value)) return;
    // The patch is applied whatever the outcome, while the steps below, which mark the export as
    // done, need success to be exactly true.
    if (isRecord(result.patch)) applySummaryPatch(result.patch);
    if (result.success === true) {
      healthSyncedLogIds.add(logId);
      pendingHealthSync.value = null;
      // Merging a patch cannot remove a key, so the summary is rebuilt without the request.
      // Otherwise it would still carry an export that has already been done.
      const { pendingAppleHealthSync: _dropped, ...rest } = summary.value;
      void _dropped;
      summary.value = rest;
    }
  }

  onEvent(APPLE_HEALTH_SYNC_RESULT_EVENT, handleAppleHealthSyncResult);
  // The event is shared beyond this page, so the same function reference has to be removed, or a
  // closed page would go on handling results.
  onBeforeUnmount(() => offEvent(APPLE_HEALTH_SYNC_RESULT_EVENT, handleAppleHealthSyncResult));

  onLoad((rawQuery) => {
    const query = readPageQuery(ROUTES.workoutSummary, rawQuery);
    report.reset();
    badges.reset();
    pendingHealthSync.value = null;
    healthSyncedLogIds.clear();
    const id = query.id;
    // View mode needs an id as well; a query with mode=view but no id is handled as a fresh
    // summary.
    const viewMode = query.mode === 'view' && id !== '';
    canContinue.value = false;
    isViewMode.value = true;
    isLoadingLog.value = viewMode;
    workout.cleanupExpiredPendingCompletion();
    // Asks the raw query whether the parameter was given at all, so an absent ownerGender stays
    // undefined and does not enter the choice of gender as a value.
    const queryGender = Object.hasOwn(rawQuery, 'ownerGender')
      ? normalizeGender(query.ownerGender)
      : undefined;
    setSwipeBackEnabled(true);
    if (viewMode) {
      void loadStoredLog(id, queryGender);
      return;
    }
    isViewMode.value = false;
    canContinue.value = true;
    // The platform's own swipe back would leave a fresh summary without the prompt, so it is
    // turned off here. Stored logs keep it.
    setSwipeBackEnabled(false);
    // The page may have been opened without a channel. The listeners are then skipped and the
    // summary stays empty.
    const channel = getOpenerEventChannel();
    channel?.on(SUMMARY_BADGE_SETTLED_EVENT, onBadgeSettled);
    channel?.on(SUMMARY_INIT_DATA_EVENT, (payload) => void onInitData(payload));
  });

  onShow(() => {
    workout.cleanupExpiredPendingCompletion();
    // Each time the page is shown it also tries up to three queued exports, without forcing them
    // and without holding up the page.
    if (isAppleHealthSyncSupported()) void flushPendingAppleHealthSync({ force: false, limit: 3 });
    leave.pushCompletedState();
  });

  // The result is passed back to the platform, so the leave module decides whether the press is
  // swallowed or closes the page.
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
