/** A bottom sheet's height that the user drags between a share of the window height and another. */
import { computed, ref } from 'vue';
import { getSystemInfo } from '@/platform';

export interface DraggableSheetOptions {
  minRatio?: number;
  defaultRatio?: number;
  maxRatio?: number;
}

interface TouchLike {
  touches?: ArrayLike<{ clientY: number }>;
}

export function clampValue(value: number, lowest: number, highest: number): number {
  if (lowest > highest) return highest;
  return Math.min(highest, Math.max(lowest, value));
}

function windowHeight(): number {
  try {
    // A height of 0 and a call that throws both end as 1, so the bounds are computed from a number
    // above 0.
    return Math.max(1, getSystemInfo().windowHeight || 0);
  } catch {
    return 1;
  }
}

export function useDraggableSheet({
  minRatio = 0.4,
  defaultRatio = 0.7,
  maxRatio = 0.9,
}: DraggableSheetOptions = {}) {
  const sheetHeight = ref(0);
  const dragging = ref(false);
  let lowest = 0;
  let highest = 0;
  let startY = 0;
  let startHeight = 0;

  // With reset false a height already set is kept but brought within the new bounds: 720 becomes
  // 540 when the window is now 600 px high. A height of 0 counts as not measured and takes the
  // default.
  function initializeHeight({ reset = true }: { reset?: boolean } = {}): void {
    const height = windowHeight();
    lowest = Math.round(height * minRatio);
    highest = Math.round(height * maxRatio);
    const preferred = clampValue(Math.round(height * defaultRatio), lowest, highest);
    sheetHeight.value =
      reset || sheetHeight.value === 0 ? preferred : clampValue(sheetHeight.value, lowest, highest);
  }

  function startDrag(event: TouchLike): void {
    const touch = event.touches?.[0];
    if (!touch) return;
    // The bounds are 0 until the first measurement, and drag would clamp to 0 without it.
    if (sheetHeight.value === 0) initializeHeight();
    dragging.value = true;
    startY = touch.clientY;
    startHeight = sheetHeight.value;
  }

  function drag(event: TouchLike): void {
    const touch = event.touches?.[0];
    if (!dragging.value || !touch) return;
    // Screen y grows downwards, so an upward move adds height. The distance runs from the drag's
    // start, not from the last event, so clamped moves add no drift.
    sheetHeight.value = clampValue(startHeight - (touch.clientY - startY), lowest, highest);
  }

  function endDrag(): void {
    dragging.value = false;
  }

  const sheetStyle = computed(() => ({
    height: sheetHeight.value ? `${Math.round(sheetHeight.value)}px` : `${defaultRatio * 100}vh`,
  }));

  return { sheetHeight, sheetStyle, dragging, initializeHeight, startDrag, drag, endDrag };
}

export type DraggableSheetControls = ReturnType<typeof useDraggableSheet>;
