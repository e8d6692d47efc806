/**
 * Reordering the cycle plan's days: a long press on a day's handle lifts the day, a floating copy follows
 * the finger, the other cards make room, the list scrolls near its edges, and the drop moves the day. The tap
 * that ends a drag (and any tap within 300 ms of the drop) opens nothing.
 */
import { computed, nextTick, reactive, type Ref } from 'vue';
import { vibrate } from '@/platform';
import { entryShift } from '@/utils/routine/routineDrag';
import { createDayDragLayout } from './dayDragLayout';
import { useDayDragScroll } from './useDayDragScroll';

const MOVE_TOLERANCE = 12;
const DROP_MARK_MS = 300;

interface DayDragOptions {
  count: () => number;
  scroller: Ref<HTMLElement | null>;
  /** the "训练日" section, whose top the floating card does not pass */
  section: Ref<HTMLElement | null>;
  /** the root the floating card is drawn in */
  root: Ref<HTMLElement | null>;
  card: (index: number) => HTMLElement | null;
  closeMenu: () => void;
  drop: (from: number, target: number) => void;
}

const noGhost = () => ({ top: 0, left: 0, width: 0, height: 0 });

export function useDayDrag(options: DayDragOptions) {
  const finger = { startX: 0, startY: 0, y: 0, offset: 0, moved: false, active: false };
  const drag = reactive({ index: -1, target: -1, ghost: noGhost() });
  const layout = createDayDragLayout(options);
  let droppedUntil = 0;

  const dragging = computed(() => drag.index >= 0);
  const scroll = useDayDragScroll({
    scroller: options.scroller,
    layout,
    dragging: () => dragging.value,
    ghost: () => drag.ghost,
    follow: () => follow(false),
  });

  function pointerDown(event: PointerEvent): void {
    Object.assign(finger, {
      startX: event.clientX,
      startY: event.clientY,
      y: event.clientY,
      moved: false,
      active: true,
    });
  }

  /** A long press on day `index`'s handle. */
  async function begin(index: number): Promise<void> {
    const allowed = () => !dragging.value && finger.active && !finger.moved;
    if (!allowed()) return;
    options.closeMenu();
    await nextTick();
    if (!allowed()) return;
    const rect = layout.measure(index);
    if (!rect) return void layout.clear();
    const y = finger.startY || rect.top + rect.height / 2;
    finger.offset = y - rect.top;
    vibrate('short');
    drag.index = index;
    drag.target = index + 1;
    drag.ghost = { top: y - finger.offset, left: rect.left, width: rect.width, height: rect.height };
  }

  function follow(withVibration: boolean): void {
    drag.ghost.top = Math.max(finger.y - finger.offset, layout.topLimit());
    const target = layout.slotAt(drag.ghost.top, drag.ghost.height, drag.index);
    if (target !== drag.target) {
      drag.target = target;
      if (withVibration) vibrate('short');
    }
  }

  /** A finger move over the handle or the page layer. */
  function pointerMove(event: PointerEvent): void {
    finger.y = event.clientY;
    if (!dragging.value) {
      const far = (a: number, b: number) => Math.abs(a - b) > MOVE_TOLERANCE;
      if (finger.active && (far(event.clientX, finger.startX) || far(event.clientY, finger.startY)))
        finger.moved = true;
      return;
    }
    follow(true);
    scroll.update();
  }

  function pointerUp(): void {
    finger.active = false;
    if (!dragging.value) return;
    const { index, target } = drag;
    droppedUntil = Date.now() + DROP_MARK_MS;
    scroll.stop();
    Object.assign(drag, { index: -1, target: -1, ghost: noGhost() });
    layout.clear();
    if ((target > index ? target - 1 : target) !== index) options.drop(index, target);
  }

  /** Whether a tap on a day opens it; the tap that ends a drag clears the drop mark instead. */
  function tapAllowed(): boolean {
    if (dragging.value || Date.now() < droppedUntil) {
      droppedUntil = 0;
      return false;
    }
    return true;
  }

  /** The style of day `index` while a drag runs: invisible when dragged, shifted when making room. */
  function cardStyle(index: number): Record<string, string> {
    if (!dragging.value) return {};
    if (index === drag.index) return { opacity: '0', transition: 'none' };
    const block = { first: drag.index, last: drag.index };
    const shift = entryShift(index, block, drag.target, drag.ghost.height);
    return shift ? { transform: `translateY(${shift}px)`, transition: 'transform 0.12s ease' } : {};
  }

  /** The floating card's box within the root it is drawn in. */
  const ghostStyle = computed(() => {
    const root = options.root.value?.getBoundingClientRect();
    const { top, left, width, height } = drag.ghost;
    return {
      top: `${top - (root?.top ?? 0)}px`,
      left: `${left - (root?.left ?? 0)}px`,
      width: `${width}px`,
      height: `${height}px`,
    };
  });

  return {
    drag,
    dragging,
    pointerDown,
    pointerMove,
    pointerUp,
    begin,
    scrolled: scroll.scrolled,
    tapAllowed,
    cardStyle,
    ghostStyle,
  };
}
