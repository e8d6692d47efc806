/**
 * Moving a day of the execution page's strip: a long press of 800 ms lifts a cell, the finger carries it
 * along the strip (the cells between make room), and lifting it on another day asks to move that day there.
 * A finger that moves before the press fires scrolls the strip or taps instead.
 */
import { onBeforeUnmount, reactive } from 'vue';
import { getSystemInfo, vibrate } from '@/platform';

const LONG_PRESS_MS = 800;
const UPDATE_MS = 16;
const CLICK_SUPPRESS_MS = 300;
const STRIP_COLUMNS = 7;

interface TouchLike {
  touches?: ArrayLike<{ clientX: number }>;
  changedTouches?: ArrayLike<{ clientX: number }>;
  cancelable?: boolean;
  preventDefault?: () => void;
}

const firstX = (event: TouchLike) => (event.touches?.[0] ?? event.changedTouches?.[0])?.clientX ?? 0;

export function useStripDrag(options: {
  dates: () => string[];
  onDrop: (source: string, target: string) => void;
}) {
  const drag = reactive({
    dragging: false,
    sourceDate: '',
    targetDate: '',
    sourceIndex: -1,
    targetIndex: -1,
    startX: 0,
    offset: 0,
    cellWidth: 0,
  });
  let latestX = 0;
  let pressX = 0;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let updateTimer: ReturnType<typeof setTimeout> | undefined;
  let clicksSuppressedUntil = 0;

  function cancelPress(): void {
    clearTimeout(pressTimer);
    pressTimer = undefined;
  }

  function endDrag(): void {
    clearTimeout(updateTimer);
    updateTimer = undefined;
    if (drag.dragging) clicksSuppressedUntil = Date.now() + CLICK_SUPPRESS_MS;
    Object.assign(drag, {
      dragging: false,
      sourceDate: '',
      targetDate: '',
      sourceIndex: -1,
      targetIndex: -1,
    });
    Object.assign(drag, { startX: 0, offset: 0 });
  }

  function start(index: number, date: string): void {
    Object.assign(drag, {
      dragging: true,
      sourceDate: date,
      targetDate: date,
      sourceIndex: index,
      targetIndex: index,
      startX: pressX,
      offset: 0,
      cellWidth: getSystemInfo().windowWidth / STRIP_COLUMNS,
    });
    vibrate('short');
  }

  function touchStart(index: number, date: string, event: TouchLike): void {
    cancelPress();
    pressX = firstX(event);
    pressTimer = setTimeout(() => {
      pressTimer = undefined;
      start(index, date);
    }, LONG_PRESS_MS);
  }

  function update(): void {
    updateTimer = undefined;
    drag.offset = latestX - drag.startX;
    const last = options.dates().length - 1;
    const steps = drag.cellWidth > 0 ? Math.floor(drag.offset / drag.cellWidth + 0.5) : 0;
    const index = Math.min(last, Math.max(0, drag.sourceIndex + steps));
    if (index !== drag.targetIndex) {
      drag.targetIndex = index;
      drag.targetDate = options.dates()[index] ?? drag.targetDate;
    }
  }

  function touchMove(event: TouchLike): void {
    if (!drag.dragging) {
      cancelPress();
      return;
    }
    // While a day is carried the strip does not scroll.
    if (event.cancelable) event.preventDefault?.();
    latestX = firstX(event);
    if (drag.startX === 0) drag.startX = latestX;
    if (!updateTimer) updateTimer = setTimeout(update, UPDATE_MS);
  }

  function touchEnd(): void {
    cancelPress();
    if (updateTimer) {
      clearTimeout(updateTimer);
      update();
    }
    const { dragging, sourceDate, targetDate } = drag;
    endDrag();
    if (dragging && targetDate && targetDate !== sourceDate) options.onDrop(sourceDate, targetDate);
  }

  function touchCancel(): void {
    cancelPress();
    endDrag();
  }

  /** The cell's place while a day is carried: the carried one follows the finger, the others make room. */
  function cellStyle(index: number): Record<string, string> {
    if (!drag.dragging) return {};
    const { sourceIndex: source, targetIndex: target, cellWidth: width } = drag;
    if (index === source) {
      return { transform: `translateX(${drag.offset}px) scale(1.05)`, transition: 'none', zIndex: '2' };
    }
    let shift = 0;
    if (target > source && index > source && index <= target) shift = -width;
    if (target < source && index >= target && index < source) shift = width;
    return { transform: `translateX(${shift}px)`, transition: 'transform 0.2s' };
  }

  /** A tap right after a drag is the drag's end, not a choice of day. */
  const tapAllowed = () => !drag.dragging && Date.now() >= clicksSuppressedUntil;

  onBeforeUnmount(() => {
    cancelPress();
    clearTimeout(updateTimer);
  });

  return { drag, touchStart, touchMove, touchEnd, touchCancel, cellStyle, tapAllowed };
}
