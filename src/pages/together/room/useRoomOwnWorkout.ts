/**
 * Each member's own workout in the room, opened from the shared plan (sync) or the member's own (solo); a start
 * on the host's signal waits a moment and asks first when a workout runs, telling the host when declined.
 */
import type { ComputedRef, Ref } from 'vue';
import { showModal, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { useWorkoutStore } from '@/stores/workout';
import type { RoomMode, RoomWorkoutSignal } from '@protocol/room';
import type { Routine } from '@protocol/training';
import { openPage } from '@/utils/openPage';
import { needsRoomReread, type RoomView } from '@/utils/room/roomView';

const GUEST_START_DELAY_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A failure the caller has already told the user about. */
function told(message: string): Error {
  showToast({ title: message, icon: 'none' });
  return new Error(message);
}

export interface RoomOwnWorkoutHost {
  view: ComputedRef<RoomView>;
  localMode: Ref<RoomMode>;
  loadRoomRoutine: (id: unknown) => Promise<Routine | null>;
}

export function useRoomOwnWorkout(host: RoomOwnWorkoutHost) {
  const room = useRoomStore();
  const workout = useWorkoutStore();
  const { view, localMode } = host;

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
      workout.clearActiveSession();
      return true;
    }
    room
      .sendSignal('START_DECLINED', { trainingSessionId: signal?.trainingSessionId ?? '' })
      .catch((error: unknown) => console.warn('[room] telling the host failed:', error));
    return false;
  }

  async function sharedPlanForStart(fromSignal: boolean, signal: RoomWorkoutSignal | null): Promise<Routine> {
    let shared = view.value.sharedPlan;
    if (needsRoomReread(shared, room.currentRoom, fromSignal, signal)) {
      await room.fetchRoomInfo();
      shared = room.currentRoom?.active_plan_snapshot ?? null;
    }
    if (!shared) throw told('计划信息缺失');
    return shared;
  }

  async function ownPlanForStart(fromSignal: boolean): Promise<Routine | null> {
    if (!view.value.ownPlanId) {
      if (!fromSignal) {
        showToast({ title: '尚未选择计划', icon: 'none' });
        return null;
      }
      await room.fetchRoomInfo();
      if (!view.value.ownPlanId) throw told('尚未选择计划');
    }
    const routine = await host.loadRoomRoutine(view.value.ownPlanId);
    if (!routine) throw told('计划详情获取失败');
    return routine;
  }

  async function startOwnRoomWorkout(fromSignal = false, signal: RoomWorkoutSignal | null = null) {
    if (fromSignal) await wait(GUEST_START_DELAY_MS);
    if (fromSignal && !(await mayReplaceRunningWorkout(signal))) return;
    const routine =
      localMode.value === 'sync'
        ? await sharedPlanForStart(fromSignal, signal)
        : await ownPlanForStart(fromSignal);
    if (!routine) return;
    workout.clearScheduleContext();
    workout.initWorkout(routine);
    await openPage(ROUTES.workoutActive);
  }

  return { startOwnRoomWorkout };
}
