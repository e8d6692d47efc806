/**
 * The room's start: the main button (the host starts, the guest toggles ready), the host's start signal with
 * the figures both sides begin from, and each member's own workout, opened from the shared plan (sync) or the
 * member's own (solo); a guest starts on the host's signal, asking first when a workout runs.
 */
import { watch, type ComputedRef, type Ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showLoading, showModal, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { useWorkoutStore } from '@/stores/workout';
import type { RoomMode, RoomWorkoutSignal } from '@protocol/room';
import type { Routine } from '@protocol/training';
import { makeId } from '@/utils/core/ids';
import { errorMessage } from '@/utils/core/replies';
import { openPage } from '@/utils/openPage';
import { readRoomMode, STARTED_EXERCISE_NAME } from '@/utils/room/roomSignal';
import { needsRoomReread, primaryRefusal, startFigures, type RoomView } from '@/utils/room/roomView';

/**
 * Applied to starts that come from a signal; the host's own start does not wait.
 */
const GUEST_START_DELAY_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A failure the caller has already told the user about. */
function told(message: string): Error {
  showToast({ title: message, icon: 'none' });
  return new Error(message);
}

/**
 * What the page lends to the start. `localMode` is written here as well as read: a guest takes
 * over the mode in the host's signal.
 */
export interface RoomStartHost {
  view: ComputedRef<RoomView>;
  localMode: Ref<RoomMode>;
  training: ComputedRef<boolean>;
  loadRoomRoutine: (id: unknown) => Promise<Routine | null>;
}

/**
 * Two paths lead to a workout: the host's button through `startAsHost`, and the watched signal
 * through `startOnSignal`. Both call `startOwnRoomWorkout`, whose `fromSignal` flag switches on
 * the delay, the question about a running workout and the rereads of the room.
 */
export function useRoomStart(host: RoomStartHost) {
  const room = useRoomStore();
  const workout = useWorkoutStore();
  const { view, localMode } = host;
  // a second tap while a start or a ready change is on its way does nothing
  const primaryBusy = useBusy();

  /** A start while a workout runs asks first; declining keeps the running workout and tells the host. */
  async function mayReplaceRunningWorkout(signal: RoomWorkoutSignal | null): Promise<boolean> {
    if (!workout.isTraining) return true;
    const answer = await showModal({
      title: '正在训练中',
      content: '搭子已开始本次合练。加入将结束你当前的训练，未保存的记录不会保留。',
      confirmText: '加入合练',
      cancelText: '继续当前训练',
    });
    if (answer.confirm) {
      // The running session is dropped before the new plan is even looked up, so a later failure
      // does not bring it back.
      workout.clearActiveSession();
      return true;
    }
    // Not awaited: the member's answer stands even if the host cannot be reached, and such a
    // failure is just logged. An absent session id is sent as an empty string.
    room
      .sendSignal('START_DECLINED', { trainingSessionId: signal?.trainingSessionId ?? '' })
      .catch((error: unknown) => console.warn('[room] telling the host failed:', error));
    return false;
  }

  // Returns the plan both members train by, or throws, so a sync start does not go on without one.
  async function sharedPlanForStart(fromSignal: boolean, signal: RoomWorkoutSignal | null): Promise<Routine> {
    let shared = view.value.sharedPlan;
    // The view's copy may be absent or behind the host's signal; `needsRoomReread` decides, and
    // the plan is then taken from the freshly fetched room.
    if (needsRoomReread(shared, room.currentRoom, fromSignal, signal)) {
      await room.fetchRoomInfo();
      shared = room.currentRoom?.active_plan_snapshot ?? null;
    }
    if (!shared) throw told('计划信息缺失');
    return shared;
  }

  // Null means the user was told and the start ends quietly; a thrown error goes to the caller's
  // catch. The quiet end applies to a start without a signal that has no plan chosen.
  async function ownPlanForStart(fromSignal: boolean): Promise<Routine | null> {
    if (!view.value.ownPlanId) {
      if (!fromSignal) {
        showToast({ title: '尚未选择计划', icon: 'none' });
        return null;
      }
      // On a signal the local room may lag behind, so it is fetched once before the plan counts as
      // not chosen.
      await room.fetchRoomInfo();
      // `view` is computed, so this second read sees the id the fetch may have brought.
      if (!view.value.ownPlanId) throw told('尚未选择计划');
    }
    const routine = await host.loadRoomRoutine(view.value.ownPlanId);
    if (!routine) throw told('计划详情获取失败');
    return routine;
  }

  // The order matters: wait, ask about a running workout, find the plan, then set up the workout
  // and open its page. The page opens last because it shows the workout set up just before.
  async function startOwnRoomWorkout(fromSignal = false, signal: RoomWorkoutSignal | null = null) {
    if (fromSignal) await wait(GUEST_START_DELAY_MS);
    // Declining returns without an error, so the caller shows no failure message.
    if (fromSignal && !(await mayReplaceRunningWorkout(signal))) return;
    // The mode is read after the wait and the question, so a change made in the meantime counts.
    const routine =
      localMode.value === 'sync'
        ? await sharedPlanForStart(fromSignal, signal)
        : await ownPlanForStart(fromSignal);
    if (!routine) return;
    // Drops any schedule context left from earlier, so the room's workout does not begin with it.
    workout.clearScheduleContext();
    workout.initWorkout(routine);
    await openPage(ROUTES.workoutActive);
  }

  async function startAsHost(): Promise<void> {
    showLoading({ title: '启动中...' });
    const trainingSessionId = makeId('session');
    // The same id is put in the store, in the signal and in the room state, tying them to one
    // session.
    room.currentTrainingSessionId = trainingSessionId;
    // Computed once, before any await, so the guest's figures in the signal match those in the
    // host's local progress.
    const figures = startFigures(room.currentRoom, view.value, localMode.value);
    try {
      // Sent before any progress or status changes: if it fails, the room is not marked active and
      // no workout opens on this side.
      await room.sendSignal('START_WORKOUT', { mode: localMode.value, trainingSessionId, ...figures });
      room.resetPartnerProgress({
        host: { totalSets: figures.hostTotalSets, currentExerciseName: STARTED_EXERCISE_NAME },
        guest: { totalSets: figures.guestTotalSets, currentExerciseName: STARTED_EXERCISE_NAME },
      });
      room.updateRoomState({ status: 'active', training_session_id: trainingSessionId });
      // False skips the delay and the question; the guest has been signalled by now.
      await startOwnRoomWorkout(false);
    } catch (error) {
      showToast({ title: `启动失败: ${errorMessage(error)}`, icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function toggleReady(): Promise<void> {
    const ready = !view.value.guestReady;
    showLoading({ title: ready ? '发送准备...' : '取消准备...' });
    try {
      await room.sendSignal('GUEST_READY', { ready });
      // Follows a successful send, so after a failure the room still shows the readiness it had.
      room.updateRoomState({ guest_ready: ready });
    } catch (error) {
      showToast({ title: errorMessage(error, '准备状态同步失败'), icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function handleRoomPrimaryAction(): Promise<void> {
    // The refusal text doubles as the flag: when present it is shown and neither role's action
    // runs.
    const refusal = primaryRefusal(view.value, room.isHost, host.training.value);
    if (refusal) {
      showToast({ title: refusal, icon: 'none' });
      return;
    }
    await primaryBusy.run(() => (room.isHost ? startAsHost() : toggleReady()));
  }

  async function startOnSignal(signal: RoomWorkoutSignal): Promise<void> {
    const mode = readRoomMode(signal.mode);
    // An unreadable mode keeps the current one. It is set before the start, which picks the shared
    // or the own plan by it.
    if (mode) localMode.value = mode;
    showLoading({ title: '即将开始...' });
    try {
      // The signal is passed along for the reread check and for the session id in a declined
      // answer.
      await startOwnRoomWorkout(true, signal);
    } catch (error) {
      showToast({ title: `启动失败: ${errorMessage(error)}`, icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  // Fires when the signal changes, not for its value at setup; a cleared signal is ignored. The
  // promise can be dropped because `startOnSignal` handles its own errors.
  watch(
    () => room.workoutSignal,
    (signal) => {
      if (signal) void startOnSignal(signal);
    },
  );

  return { handleRoomPrimaryAction, startOwnRoomWorkout };
}
