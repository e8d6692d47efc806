/**
 * The training room page: the local mode and the view derived from the room, the host's mode choice, and the
 * composition of its concerns. The steps, the start, leaving, the plan choice and the invite and results live
 * in their sibling modules.
 */
import { computed, ref, watch } from 'vue';
import { onShow, showToast } from '@/platform';
import { useRoomStore } from '@/stores/room';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { statusByGuest, type RoomMode } from '@protocol/room';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { errorMessage } from '@/utils/core/replies';
import { readRoomMode } from '@/utils/room/roomSignal';
import { deriveRoomView, heroText, ownAvatarOf, primaryButton, STEP_COUNT } from '@/utils/room/roomView';
import { useRoomLeave } from './useRoomLeave';
import { useRoomStart } from './useRoomStart';
import { useRoomSteps } from './useRoomSteps';

/**
 * The order of setup matters: view needs localMode, the steps need view, and hero and
 * stepIndicator need currentStep from the steps. The modules for start and leaving get the same
 * refs, so all of them act on one state.
 */
export function useRoomPage() {
  const room = useRoomStore();
  const workout = useWorkoutStore();
  const routines = useRoutineStore();
  const user = useUserStore();

  const localMode = ref<RoomMode>('sync');
  const isHost = computed(() => room.isHost);
  // Reads localMode too, so a mode change reaches everything built on view without waiting for the
  // room.
  const view = computed(() => deriveRoomView(room.currentRoom, room.isHost, localMode.value));
  const training = computed(() => workout.isTraining);
  const steps = useRoomSteps(view);
  const { currentStep } = steps;
  const hero = computed(() => heroText(currentStep.value, view.value, room.isHost, localMode.value));
  const button = computed(() => primaryButton(view.value, room.isHost, localMode.value, training.value));
  const ownAvatar = computed(() => ownAvatarOf(user.userInfo));
  const stepIndicator = computed(() =>
    view.value.reachableStep === 1
      ? '搭子加入后解锁后续步骤'
      : `第 ${currentStep.value} / ${STEP_COUNT} 步 · 左右滑动切换`,
  );

  watch(
    () => room.currentRoom?.mode,
    (mode) => {
      // Follows the mode stored in the room, also on setup; a missing or unrecognised value keeps
      // the last known mode.
      const known = readRoomMode(mode);
      if (known) localMode.value = known;
    },
    { immediate: true },
  );

  function currentStatus() {
    return statusByGuest(room.currentRoom ?? {});
  }

  async function changeRoomMode(mode: RoomMode): Promise<void> {
    // Only the host gets past here, and picking the current mode again is a no-op that leaves the
    // guest's readiness intact.
    if (!room.isHost || mode === localMode.value) return;
    if (!view.value.joined) {
      showToast({ title: '请先邀请搭子加入', icon: 'none' });
      return;
    }
    localMode.value = mode;
    // Applied before the signal for a prompt response. guest_ready is reset because the guest
    // agreed to the former mode.
    room.updateRoomState({ mode, guest_ready: false, status: currentStatus() });
    try {
      await room.sendSignal('UPDATE_MODE', { mode });
    } catch (error) {
      // The room is fetched again to undo the optimistic change, and the mode watcher then
      // corrects localMode. Should that fetch fail as well, the toast still shows the first error.
      await room.fetchRoomInfo().catch(() => undefined);
      showToast({ title: errorMessage(error, '模式同步失败'), icon: 'none' });
    }
  }

  const loadRoomRoutine = (id: unknown): Promise<Routine | null> => routines.fetchRoutine(toIdText(id));
  // Refs are passed rather than their values, so the start sees the mode and plans as they are
  // when it runs.
  const start = useRoomStart({ view, localMode, training, loadRoomRoutine });
  const { openRoomLeaveSheet } = useRoomLeave(view);

  onShow(() => {
    // Checks the room again on each show; if that fails, the page keeps working from the local
    // state.
    room
      .ensureRoomFresh()
      .catch((error: unknown) => console.warn('房间状态校准失败，将继续使用本地状态:', error));
  });

  // The keys of steps and start are spread into one flat object, so a key listed after a spread
  // would override one of the same name in it.
  return {
    room,
    routines,
    localMode,
    ...steps,
    isHost,
    view,
    training,
    hero,
    button,
    ownAvatar,
    stepIndicator,
    changeRoomMode,
    ...start,
    loadRoomRoutine,
    openRoomLeaveSheet,
    currentStatus,
  };
}

/**
 * Derived from the returned object, so the invite, results and plan modules that take a RoomPage
 * fail to compile if a key they use is removed.
 */
export type RoomPage = ReturnType<typeof useRoomPage>;
