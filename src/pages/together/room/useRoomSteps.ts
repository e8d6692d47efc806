/**
 * The room page's three steps: the one shown follows the steps the room has reached (back to the invite when
 * the guest leaves, on to the settings when one joins), a tap on a step or a sideways swipe moves within
 * reach, each with its slide direction.
 */
import { ref, watch, type ComputedRef } from 'vue';
import {
  clampStep,
  followReachableStep,
  swipeDirection,
  type RoomStep,
  type RoomView,
} from '@/utils/room/roomView';

type Point = { x: number; y: number };
interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

function firstPoint(list: TouchLike['touches']): Point | null {
  const touch = list?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

export function useRoomSteps(view: ComputedRef<RoomView>) {
  const currentStep = ref<RoomStep>(1);
  const direction = ref<'forward' | 'backward'>('forward');
  let touchStart: Point | null = null;

  watch(
    () => view.value.reachableStep,
    (reachable, previous) => {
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

  function goToStep(wanted: unknown): void {
    const step = clampStep(wanted, view.value.reachableStep);
    if (step === currentStep.value) return;
    direction.value = step > currentStep.value ? 'forward' : 'backward';
    currentStep.value = step;
  }

  function onTouchStart(event: TouchLike): void {
    touchStart = firstPoint(event.touches);
  }

  function onTouchEnd(event: TouchLike): void {
    const move = swipeDirection(touchStart, firstPoint(event.changedTouches));
    touchStart = null;
    if (move) goToStep(currentStep.value + move);
  }

  return { currentStep, direction, goToStep, onTouchStart, onTouchEnd };
}
