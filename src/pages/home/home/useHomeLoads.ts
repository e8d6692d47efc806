/**
 * The home page's loads on each show: the critical ones (profile repair, logs, programmes, schedules) drawn
 * once settled or after their time cap, then the snapshot saved; the deferred ones (the room, the unread
 * count, the exercise library) a moment later.
 */
import type { Ref } from 'vue';
import { useLibraryStore } from '@/stores/library';
import { useMessagesStore } from '@/stores/messages';
import { useRoomStore } from '@/stores/room';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';

const CRITICAL_WAIT_MS = 1200;
const DEFERRED_DELAY_MS = 80;

/** Settles when every load has, or after `ms`; answers whether all had settled. */
function settledWithin(loads: Promise<unknown>[], ms: number): Promise<boolean> {
  const all = Promise.allSettled(loads).then(() => true);
  return Promise.race([all, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);
}

export interface HomeLoadsHost {
  criticalReady: Ref<boolean>;
  saveHomeSnapshot: () => void;
}

export function useHomeLoads(host: HomeLoadsHost) {
  const user = useUserStore();
  const logsStore = useWorkoutLogsStore();
  const programs = useUserProgramStore();
  const room = useRoomStore();
  const messages = useMessagesStore();
  const library = useLibraryStore();
  let deferredTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadCriticalData(): Promise<void> {
    try {
      const loads: Promise<unknown>[] = [];
      const gender = user.userInfo.gender;
      if (user.hasLogin && !gender && gender !== 0) {
        console.log('[Home] 用户信息缺少性别字段，更新用户信息');
        loads.push(user.updateUserInfo());
      }
      loads.push(logsStore.fetchLogs(), programs.fetchUserPrograms(), programs.fetchSchedules());
      const all = Promise.allSettled(loads);
      await settledWithin(loads, CRITICAL_WAIT_MS);
      host.criticalReady.value = true;
      await all;
      host.criticalReady.value = true;
      host.saveHomeSnapshot();
    } catch (error) {
      console.error('Home critical data load failed:', error);
      host.criticalReady.value = true;
    }
  }

  function loadDeferredData(): void {
    clearTimeout(deferredTimer);
    deferredTimer = setTimeout(async () => {
      try {
        await room.checkActiveRoom();
      } catch (error) {
        console.error('Room deferred load failed:', error);
      }
      void messages.loadUnreadMessageCount();
      void library.loadExercises();
    }, DEFERRED_DELAY_MS);
  }

  return { loadCriticalData, loadDeferredData, cancelDeferred: () => clearTimeout(deferredTimer) };
}
