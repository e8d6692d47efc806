/**
 * The summary of a stored log (view mode): the log from the log store or a partner's shared log, its owner's
 * name, avatar and gender for the heatmap, and the room mode of a joint workout.
 */
import type { Ref } from 'vue';
import { setSwipeBackEnabled, showToast } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { usePartnersStore } from '@/stores/partners';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { CompletionSummary } from '@/types/workout';
import type { WorkoutLog } from '@protocol/workoutLog';
import type { PartnerWorkoutLog } from '@protocol/partners';

/** The own log the store holds, or a partner's as served. */
type ShownLog = Partial<PartnerWorkoutLog>;
import { firstTrimmed, toTrimmed } from '@/utils/core/values';
import { firstGender, normalizeGender } from '@/utils/workoutSummary/summaryFormat';
import { isJointWorkout, ownerFromProfile, summaryFromLog } from '@/utils/workoutSummary/summaryRecord';

export interface SummaryStoredLogState {
  summary: Ref<CompletionSummary>;
  currentUid: Ref<string>;
  /** true until the stored log is read */
  isLoadingLog: Ref<boolean>;
  /** what follows once the summary shows the log */
  afterShown(record: WorkoutLog, endTime: unknown): Promise<void>;
}

export function useSummaryStoredLog(state: SummaryStoredLogState) {
  const logsStore = useWorkoutLogsStore();
  const user = useUserStore();
  const room = useRoomStore();

  async function resolveOwner(log: ShownLog, queryGender?: 1 | 2): Promise<ShownLog> {
    const fromLog = normalizeGender(log.user_gender);
    const owner = toTrimmed(log.user_id);
    const profileGender = normalizeGender(user.userInfo?.gender);
    if (owner && owner === state.currentUid.value)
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
    return { ...log, user_gender: firstGender(fromLog, queryGender) };
  }

  async function resolveRoomMode(log: WorkoutLog): Promise<string> {
    const stored = toTrimmed(log.room_mode);
    if (stored || !isJointWorkout(log)) return stored || 'sync';
    try {
      return (await room.fetchRoomMode(toTrimmed(log.together_room_id))) || 'sync';
    } catch (error) {
      console.warn('读取合练房间模式失败:', error);
      return 'sync';
    }
  }

  async function findLog(id: string): Promise<ShownLog | null> {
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

  /** Shows the log with its owner; answers it, or null when it cannot be read. */
  async function showStoredLog(id: string, queryGender?: 1 | 2): Promise<ShownLog | null> {
    const found = await findLog(id);
    if (!found) return null;
    const log = await resolveOwner(found, queryGender);
    state.summary.value = summaryFromLog(log, await resolveRoomMode(log), queryGender);
    setSwipeBackEnabled(true);
    return log;
  }

  async function loadStoredLog(id: string, queryGender?: 1 | 2): Promise<void> {
    try {
      const log = await showStoredLog(id, queryGender);
      if (log) await state.afterShown(log, log.end_time);
      else void useLibraryStore().loadExercises();
    } finally {
      state.isLoadingLog.value = false;
    }
  }

  return { loadStoredLog };
}
