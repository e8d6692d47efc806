/**
 * The gym of the live workout: kept on the session, chosen once per page from the session, else the
 * user's most visited frequent gym, and changed from the gym row.
 */
import { computed, ref, type ComputedRef } from 'vue';
import { showActionSheet, showModal } from '@/platform';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { GymCheckin } from '@protocol/gym';
import type { WorkoutSession } from '@protocol/workoutSession';
import { toTrimmed } from '@/utils/core/values';
import {
  normalizeFrequentGyms,
  normalizeGymCheckin,
  pickMostVisitedGymId,
  toGymCheckin,
} from '@/utils/frequentGyms';
import { openPage } from '@/utils/openPage';
import { markWorkoutEntry, measureWorkoutEntryStep } from '@/utils/workoutEntryPerf';

export function useWorkoutGym(session: ComputedRef<WorkoutSession | null>) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const logs = useWorkoutLogsStore();
  const gym = ref<GymCheckin | null>(null);
  const loading = ref(false);
  // Turns true only when settle gets through without an error, so a failed attempt can be repeated
  // by the next initWorkoutGym call.
  let settled = false;

  // Settling and the picker both go through here, which keeps the gym shown on the page and the
  // one in the store the same.
  function setGym(value: unknown): void {
    gym.value = toGymCheckin(value);
    workout.setWorkoutGym(gym.value);
  }

  async function settle(): Promise<void> {
    loading.value = true;
    try {
      const held = normalizeGymCheckin(session.value?.gym_checkin);
      // A gym already on the session wins, but only with both an id and a name; this path needs no
      // fetch.
      if (held.id && held.name) setGym(held);
      else {
        // The gyms and the default id come from the user info and the visits from the logs, so
        // both must be in before the pick. If either request fails, the catch below runs and no
        // gym is set.
        await Promise.all([user.updateUserInfo(), logs.fetchLogs()]);
        const gyms = frequentGyms();
        const id = pickMostVisitedGymId({
          gyms,
          logs: logs.logs,
          defaultId: user.userInfo.default_frequent_gym_id,
        });
        // An id that matches none of the gyms gives null, which leaves the workout without a gym.
        setGym(gyms.find((entry) => entry.id === id) ?? null);
      }
      settled = true;
    } catch (error) {
      console.error('初始化本次训练健身房失败:', error);
    } finally {
      loading.value = false;
    }
  }

  async function initWorkoutGym(): Promise<void> {
    // A call made while settle is running returns at once and does not wait for it.
    if (loading.value || settled) return;
    markWorkoutEntry('active:gym-selection-start');
    await measureWorkoutEntryStep('active:gym-selection-complete', settle);
  }

  const frequentGyms = () => normalizeFrequentGyms(user.userInfo.frequent_gyms);

  async function chooseWorkoutGym(): Promise<void> {
    await initWorkoutGym();
    const gyms = frequentGyms();
    if (!gyms.length) {
      const answer = await showModal({
        title: '还没有常去健身房',
        content: '先到“我的－常去健身房”中添加，之后就可以在训练时选择。',
        confirmText: '去添加',
      });
      if (!answer.confirm) return;
      // Settling is allowed again, so the next initWorkoutGym can preselect a gym added on the
      // page opened here.
      settled = false;
      void openPage(ROUTES.accountFrequentGyms);
      return;
    }
    const defaultId = toTrimmed(user.userInfo.default_frequent_gym_id);
    const picked = await showActionSheet({
      itemList: gyms.map((entry) => (entry.id === defaultId ? `${entry.name}（默认）` : entry.name)),
    }).catch(() => null);
    // A sheet that rejects counts as no choice and keeps the present gym. The rows were mapped
    // from `gyms` in order, so tapIndex points straight into it.
    if (picked && gyms[picked.tapIndex]) setGym(gyms[picked.tapIndex]);
  }

  return {
    gym,
    rowText: computed(() => gym.value?.name ?? (loading.value ? '加载中…' : '选择健身房')),
    initWorkoutGym,
    chooseWorkoutGym,
    frequentGyms,
  };
}

export type WorkoutGym = ReturnType<typeof useWorkoutGym>;
