/**
 * The training room page's state machine: the local mode, the steps that follow the room, the host's mode
 * choice and start, the guest's ready toggle and its start on the host's signal, each member's own workout,
 * and leaving. The plan choice and the invite and results live in their sibling modules.
 */
import { computed, ref, watch } from 'vue';
import { useBusy } from '@/composables/useBusy';
import {
  getCurrentPages,
  hideLoading,
  navigateBack,
  onBackPress,
  onShow,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/platform';
import { ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { statusByGuest, type RoomMode, type RoomWorkoutSignal } from '@protocol/room';
import type { Routine } from '@protocol/training';
import { makeId, toIdText } from '@/utils/core/ids';
import { openPage } from '@/utils/openPage';
import { errorMessage } from '@/utils/core/replies';
import { readRoomMode, STARTED_EXERCISE_NAME } from '@/utils/room/roomSignal';
import {
  clampStep,
  deriveRoomView,
  followReachableStep,
  heroText,
  needsRoomReread,
  ownAvatarOf,
  primaryButton,
  startFigures,
  STEP_COUNT,
  swipeDirection,
  type RoomStep,
} from '@/utils/room/roomView';

const GUEST_START_DELAY_MS = 500;
const LEAVE_SHEET_COLOR = '#FF0000';
const ENTRY_ROUTE = ROUTES.together;

/**
 * Coordinates are clientX and clientY of a touch, kept only to compare where a swipe began with
 * where it ended.
 */
type Point = { x: number; y: number };
interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * Only the first finger counts. A missing or empty list gives null, so a touch event without
 * points never throws here.
 */
function firstPoint(list: TouchLike['touches']): Point | null {
  const touch = list?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A failure the caller has already told the user about. */
function told(message: string): Error {
  // The error is returned, not thrown, so callers write `throw told(...)` and TypeScript sees that
  // the branch ends there.
  showToast({ title: message, icon: 'none' });
  return new Error(message);
}

/**
 * The room store holds the shared truth and localMode is this page's copy of the mode; view is
 * derived from both, and the steps, button and start read view. Watchers carry store changes into
 * localMode and currentStep, while user actions send a signal and patch the store.
 */
export function useRoomPage() {
  const room = useRoomStore();
  const workout = useWorkoutStore();
  const routines = useRoutineStore();
  const user = useUserStore();

  const localMode = ref<RoomMode>('sync');
  const currentStep = ref<RoomStep>(1);
  const direction = ref<'forward' | 'backward'>('forward');
  let touchStart: Point | null = null;
  // a second tap while a start or a ready change is on its way does nothing
  const primaryBusy = useBusy();

  const isHost = computed(() => room.isHost);
  // Depends on localMode as well as the room, so changing the mode re-derives the plans and the
  // reachable step at once, before the room has answered.
  const view = computed(() => deriveRoomView(room.currentRoom, room.isHost, localMode.value));
  const training = computed(() => workout.isTraining);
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
      // A mode that readRoomMode does not recognise, or a room that is not there yet, leaves
      // localMode as it was, so the page always has a usable mode.
      const known = readRoomMode(mode);
      if (known) localMode.value = known;
    },
    { immediate: true },
  );

  watch(
    () => view.value.reachableStep,
    (reachable, previous) => {
      // followReachableStep gets the old and new limits and decides whether the page moves; no
      // move leaves both the step and the direction alone. On the immediate first run previous is
      // undefined.
      const move = followReachableStep(currentStep.value, reachable, previous);
      if (!move) return;
      direction.value = move.direction;
      currentStep.value = move.step;
    },
    { immediate: true },
  );

  watch(
    () => view.value.joined,
    (joined, before) => {
      // Declared after the reachableStep watcher, so when both fire in one flush this one has the
      // last word. A lost partner sends the page back to step 1. Opening the page on a joined room
      // has before undefined and lands on step 2.
      if (!joined) {
        direction.value = 'backward';
        currentStep.value = 1;
      } else if (!before) {
        direction.value = 'forward';
        currentStep.value = 2;
      }
    },
    { immediate: true },
  );

  // ---- steps

  function goToStep(wanted: unknown): void {
    // The wanted step may be anything; clampStep settles it against reachableStep. If the result
    // is the current step, direction stays untouched too, so a refused swipe does not flip it.
    const step = clampStep(wanted, view.value.reachableStep);
    if (step === currentStep.value) return;
    direction.value = step > currentStep.value ? 'forward' : 'backward';
    currentStep.value = step;
  }

  function onTouchStart(event: TouchLike): void {
    touchStart = firstPoint(event.touches);
  }

  function onTouchEnd(event: TouchLike): void {
    // At touch end the lifted finger is listed in changedTouches, no longer in touches. From step
    // 2, a move of 1 asks goToStep for step 3, which is still subject to the reachable limit.
    const move = swipeDirection(touchStart, firstPoint(event.changedTouches));
    // Cleared after each gesture so that an end without its own start is not measured from an old
    // point.
    touchStart = null;
    if (move) goToStep(currentStep.value + move);
  }

  // ---- mode

  function currentStatus() {
    return statusByGuest(room.currentRoom ?? {});
  }

  async function changeRoomMode(mode: RoomMode): Promise<void> {
    // Guests never pass this line; their localMode changes through the room's mode or the start
    // signal. Choosing the current mode again sends nothing and keeps the guest's ready state.
    if (!room.isHost || mode === localMode.value) return;
    if (!view.value.joined) {
      showToast({ title: '请先邀请搭子加入', icon: 'none' });
      return;
    }
    // The change is applied locally before the signal is sent, so the page responds at once. It
    // also withdraws the guest's readiness, which was given for the former mode.
    localMode.value = mode;
    room.updateRoomState({ mode, guest_ready: false, status: currentStatus() });
    try {
      await room.sendSignal('UPDATE_MODE', { mode });
    } catch (error) {
      // Rereading the room replaces the optimistic change: if the mode comes back different, the
      // mode watcher moves localMode back. A failed reread is swallowed so the toast still reports
      // the original error.
      await room.fetchRoomInfo().catch(() => undefined);
      showToast({ title: errorMessage(error, '模式同步失败'), icon: 'none' });
    }
  }

  // ---- routines

  const loadRoomRoutine = (id: unknown): Promise<Routine | null> => routines.fetchRoutine(toIdText(id));

  // ---- own workout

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
    // Not awaited: declining takes effect even if the host cannot be reached, and a failure is
    // only logged. Without a signal the session id is sent as an empty string.
    room
      .sendSignal('START_DECLINED', { trainingSessionId: signal?.trainingSessionId ?? '' })
      .catch((error: unknown) => console.warn('[room] telling the host failed:', error));
    return false;
  }

  async function sharedPlanForStart(fromSignal: boolean, signal: RoomWorkoutSignal | null): Promise<Routine> {
    let shared = view.value.sharedPlan;
    // The plan in view may be absent or not the one meant by the signal; needsRoomReread decides
    // whether to fetch. After a fetch the snapshot is read straight from the room, and a plan
    // still missing ends the start with an error.
    if (needsRoomReread(shared, room.currentRoom, fromSignal, signal)) {
      await room.fetchRoomInfo();
      shared = room.currentRoom?.active_plan_snapshot ?? null;
    }
    if (!shared) throw told('计划信息缺失');
    return shared;
  }

  async function ownPlanForStart(fromSignal: boolean): Promise<Routine | null> {
    // The two callers fail differently. A local start without a plan gets a toast and null, which
    // startOwnRoomWorkout takes as a quiet stop. A start from the signal rereads the room first
    // and throws only if the plan id is still missing.
    if (!view.value.ownPlanId) {
      if (!fromSignal) {
        showToast({ title: '尚未选择计划', icon: 'none' });
        return null;
      }
      await room.fetchRoomInfo();
      // view is a computed, so reading it again after the await sees the fetched room; a value
      // saved before the fetch would be stale.
      if (!view.value.ownPlanId) throw told('尚未选择计划');
    }
    const routine = await loadRoomRoutine(view.value.ownPlanId);
    if (!routine) throw told('计划详情获取失败');
    return routine;
  }

  async function startOwnRoomWorkout(fromSignal = false, signal: RoomWorkoutSignal | null = null) {
    if (fromSignal) await wait(GUEST_START_DELAY_MS);
    // Asked only for starts on a signal, since handleRoomPrimaryAction already refuses the host
    // while training. Declining returns normally, so startOnSignal shows no failure.
    if (fromSignal && !(await mayReplaceRunningWorkout(signal))) return;
    const routine =
      localMode.value === 'sync'
        ? await sharedPlanForStart(fromSignal, signal)
        : await ownPlanForStart(fromSignal);
    if (!routine) return;
    // The old schedule context is dropped and the workout set up before the page opens, so the
    // active workout page finds the new routine in the store.
    workout.clearScheduleContext();
    workout.initWorkout(routine);
    await openPage(ROUTES.workoutActive);
  }

  async function startAsHost(): Promise<void> {
    showLoading({ title: '启动中...' });
    const trainingSessionId = makeId('session');
    room.currentTrainingSessionId = trainingSessionId;
    // Computed once before any await, so the figures sent to the guest and those used for the
    // local progress reset are the same even if the room changes meanwhile.
    const figures = startFigures(room.currentRoom, view.value, localMode.value);
    try {
      // Sent first: if it fails, partner progress and room status keep their values and the host's
      // own workout does not open.
      await room.sendSignal('START_WORKOUT', { mode: localMode.value, trainingSessionId, ...figures });
      room.resetPartnerProgress({
        host: { totalSets: figures.hostTotalSets, currentExerciseName: STARTED_EXERCISE_NAME },
        guest: { totalSets: figures.guestTotalSets, currentExerciseName: STARTED_EXERCISE_NAME },
      });
      room.updateRoomState({ status: 'active', training_session_id: trainingSessionId });
      await startOwnRoomWorkout(false);
    } catch (error) {
      showToast({ title: `启动失败: ${errorMessage(error)}`, icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function toggleReady(): Promise<void> {
    // Fixed before the send so that the signal and the stored flag agree. With guestReady true,
    // ready is false: the guest withdraws, and the room is updated only once the signal has gone
    // out.
    const ready = !view.value.guestReady;
    showLoading({ title: ready ? '发送准备...' : '取消准备...' });
    try {
      await room.sendSignal('GUEST_READY', { ready });
      room.updateRoomState({ guest_ready: ready });
    } catch (error) {
      showToast({ title: errorMessage(error, '准备状态同步失败'), icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function handleRoomPrimaryAction(): Promise<void> {
    // The first reason that applies wins, so the toast names the earliest obstacle. A host with a
    // partner and plans but an unready guest is told to wait; a guest in the same state passes,
    // because the tap is what makes them ready.
    const refusal = training.value
      ? '训练已经开始'
      : !view.value.joined
        ? '请先邀请搭子加入'
        : !view.value.plansReady
          ? '尚未选择计划'
          : room.isHost && !view.value.guestReady
            ? '等待对方准备'
            : '';
    if (refusal) {
      showToast({ title: refusal, icon: 'none' });
      return;
    }
    await primaryBusy.run(() => (room.isHost ? startAsHost() : toggleReady()));
  }

  async function startOnSignal(signal: RoomWorkoutSignal): Promise<void> {
    const mode = readRoomMode(signal.mode);
    // Must precede the start, which chooses the shared or own plan by localMode. The room's own
    // mode may not have been updated yet; an unrecognised mode keeps the current one.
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

  watch(
    () => room.workoutSignal,
    (signal) => {
      // Not immediate, so a signal already in the store when the page is set up starts nothing;
      // only a later change does. The promise can be dropped because startOnSignal catches its
      // start errors itself.
      if (signal) void startOnSignal(signal);
    },
  );

  // ---- leaving

  function backToList(): Promise<unknown> {
    const pages = getCurrentPages();
    for (let index = pages.length - 1; index >= 0; index -= 1) {
      if (!pages[index].route.includes(ENTRY_ROUTE)) continue;
      if (index > 0) return navigateBack({ delta: pages.length - index });
      break;
    }
    return navigateBack();
  }

  async function leave(): Promise<void> {
    showLoading({ title: '退出中...' });
    try {
      // Leaving comes before navigating, so when it fails the user stays on the page and reads
      // why.
      await room.leaveRoom();
      await navigateBack();
    } catch (error) {
      await showModal({ content: `退出失败: ${errorMessage(error)}`, showCancel: false });
    } finally {
      hideLoading();
    }
  }

  async function openRoomLeaveSheet(): Promise<void> {
    const leaveLabel = room.isHost ? (view.value.joined ? '退出房间（搭子接任）' : '解散房间') : '离开房间';
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({
        itemList: ['返回列表 (保留房间)', leaveLabel],
        itemColor: LEAVE_SHEET_COLOR,
      }));
    } catch {
      // A rejected sheet, as when it is dismissed, counts as staying: nothing is left and nothing
      // navigates.
      return;
    }
    if (tapIndex === 0)
      await backToList().catch((error: unknown) => console.warn('[room] back failed:', error));
    else if (tapIndex === 1) await leave();
  }

  onBackPress((event) => {
    // Returning false lets navigateBack calls made by this page through; otherwise leaving would
    // open the sheet again. Other back presses are held with true while the sheet asks.
    if (event.from === 'navigateBack') return false;
    void openRoomLeaveSheet();
    return true;
  });

  onShow(() => {
    // Runs each time the page is shown, since the room may have changed meanwhile. A failure is
    // logged and the page goes on with the stored room.
    room
      .ensureRoomFresh()
      .catch((error: unknown) => console.warn('房间状态校准失败，将继续使用本地状态:', error));
  });

  return {
    room,
    routines,
    localMode,
    currentStep,
    direction,
    isHost,
    view,
    training,
    hero,
    button,
    ownAvatar,
    stepIndicator,
    goToStep,
    onTouchStart,
    onTouchEnd,
    changeRoomMode,
    handleRoomPrimaryAction,
    startOwnRoomWorkout,
    loadRoomRoutine,
    openRoomLeaveSheet,
    currentStatus,
  };
}

export type RoomPage = ReturnType<typeof useRoomPage>;
