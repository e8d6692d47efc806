/**
 * The room's start: the main button (the host starts, the guest toggles ready), the host's start signal with
 * the figures both sides begin from, and the guest's start on the host's signal.
 */
import { watch, type ComputedRef, type Ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useRoomStore } from '@/stores/room';
import type { RoomMode, RoomWorkoutSignal } from '@protocol/room';
import type { Routine } from '@protocol/training';
import { makeId } from '@/utils/core/ids';
import { errorMessage } from '@/utils/core/replies';
import { readRoomMode, STARTED_EXERCISE_NAME } from '@/utils/room/roomSignal';
import { primaryRefusal, startFigures, type RoomView } from '@/utils/room/roomView';
import { useRoomOwnWorkout } from './useRoomOwnWorkout';

/**
 * What the page lends to the start. `localMode` is a writable ref because a guest's start takes
 * over the mode named in the host's signal.
 */
export interface RoomStartHost {
  view: ComputedRef<RoomView>;
  localMode: Ref<RoomMode>;
  training: ComputedRef<boolean>;
  loadRoomRoutine: (id: unknown) => Promise<Routine | null>;
}

/**
 * The host's path runs from the button through `startAsHost`; the guest's runs from the watched
 * signal through `startOnSignal`. Both meet in `startOwnRoomWorkout`, whose first argument tells
 * the two apart.
 */
export function useRoomStart(host: RoomStartHost) {
  const room = useRoomStore();
  const { view, localMode } = host;
  const { startOwnRoomWorkout } = useRoomOwnWorkout(host);
  // a second tap while a start or a ready change is on its way does nothing
  const primaryBusy = useBusy();

  async function startAsHost(): Promise<void> {
    showLoading({ title: '启动中...' });
    const trainingSessionId = makeId('session');
    // The same id goes into the store, the start signal and the room state, which ties all three
    // to one session.
    room.currentTrainingSessionId = trainingSessionId;
    // Taken once before the first await, so the signal and the local progress reset below use the
    // same totals even if the room changes meanwhile.
    const figures = startFigures(room.currentRoom, view.value, localMode.value);
    try {
      // The signal comes first: if it fails, the progress is not reset, the room is not marked
      // active and the host's workout does not open.
      await room.sendSignal('START_WORKOUT', { mode: localMode.value, trainingSessionId, ...figures });
      room.resetPartnerProgress({
        host: { totalSets: figures.hostTotalSets, currentExerciseName: STARTED_EXERCISE_NAME },
        guest: { totalSets: figures.guestTotalSets, currentExerciseName: STARTED_EXERCISE_NAME },
      });
      room.updateRoomState({ status: 'active', training_session_id: trainingSessionId });
      // Awaited inside the try, so a failure to open the workout is reported by the same toast as
      // a failed signal.
      await startOwnRoomWorkout(false);
    } catch (error) {
      showToast({ title: `启动失败: ${errorMessage(error)}`, icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function toggleReady(): Promise<void> {
    // The wanted state is fixed before sending; the signal and the later room update then carry
    // the same value.
    const ready = !view.value.guestReady;
    showLoading({ title: ready ? '发送准备...' : '取消准备...' });
    try {
      await room.sendSignal('GUEST_READY', { ready });
      // Changed after the signal has gone out, so a failed send leaves the button showing the old
      // state.
      room.updateRoomState({ guest_ready: ready });
    } catch (error) {
      showToast({ title: errorMessage(error, '准备状态同步失败'), icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function handleRoomPrimaryAction(): Promise<void> {
    // A non-empty refusal is the text to show, and nothing is sent; the checks run before the busy
    // guard is taken.
    const refusal = primaryRefusal(view.value, room.isHost, host.training.value);
    if (refusal) {
      showToast({ title: refusal, icon: 'none' });
      return;
    }
    await primaryBusy.run(() => (room.isHost ? startAsHost() : toggleReady()));
  }

  async function startOnSignal(signal: RoomWorkoutSignal): Promise<void> {
    const mode = readRoomMode(signal.mode);
    // A signal whose mode cannot be read leaves the current mode in place. The mode must be set
    // before the start below, which depends on it.
    if (mode) localMode.value = mode;
    showLoading({ title: '即将开始...' });
    try {
      await startOwnRoomWorkout(true, signal);
    } catch (error) {
      showToast({ title: `启动失败: ${errorMessage(error)}`, icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  // Reacts to changes of the signal, not to its value at setup, and clearing it starts nothing.
  // `startOnSignal` catches its own errors, so its promise can be dropped.
  watch(
    () => room.workoutSignal,
    (signal) => {
      if (signal) void startOnSignal(signal);
    },
  );

  return { handleRoomPrimaryAction, startOwnRoomWorkout };
}
