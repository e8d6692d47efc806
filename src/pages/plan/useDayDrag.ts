/**
 * Reordering the cycle plan's days: a long press on a day's handle lifts the day, a floating copy follows
 * the finger, the other cards make room, the list scrolls near its edges, and the drop moves the day. The tap
 * that ends a drag (and any tap within 300 ms of the drop) opens nothing.
 */
import { computed, nextTick, onBeforeUnmount, reactive, type Ref } from 'vue';
import { getSystemInfo, vibrate } from '@/platform';
import { autoScrollStep, entryShift, findTargetSlot, type EntryBox } from '@/utils/routine/routineDrag';

const MOVE_TOLERANCE = 12;
const TICK_MS = 16;
const SCROLL_PADDING = 140;
const DROP_MARK_MS = 300;
/** Android reports scroll offsets late: one this far behind the offset just set is an old one. */
const ANDROID_STALE_REPORT = 28;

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

export function useDayDrag(options: DayDragOptions) {
  const finger = { startX: 0, startY: 0, y: 0, offset: 0, moved: false, active: false };
  const drag = reactive({ index: -1, target: -1, ghost: { top: 0, left: 0, width: 0, height: 0 } });
  const android = getSystemInfo().platform === 'android';
  let cards: EntryBox[] = [];
  let view = { top: 0, bottom: 0, sectionTop: 0 };
  let scrollTop = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let auto = { direction: 0, lastSet: 0 };
  let droppedUntil = 0;

  const dragging = computed(() => drag.index >= 0);
  const block = () => ({ first: drag.index, last: drag.index });

  function pointerDown(event: PointerEvent): void {
    Object.assign(finger, {
      startX: event.clientX,
      startY: event.clientY,
      y: event.clientY,
      moved: false,
      active: true,
    });
  }

  function measure(index: number): DOMRect | null {
    const list = options.scroller.value;
    const card = options.card(index);
    if (!list || !card) return null;
    const box = list.getBoundingClientRect();
    scrollTop = list.scrollTop;
    const boxes = Array.from({ length: options.count() }, (_, at) =>
      options.card(at)?.getBoundingClientRect(),
    );
    if (boxes.some((rect) => !rect)) return null;
    cards = boxes.map((rect) => ({ top: rect!.top - box.top + scrollTop, height: rect!.height }));
    const section = options.section.value?.getBoundingClientRect();
    view = {
      top: box.top,
      bottom: box.bottom,
      sectionTop: (section ? section.top - box.top : 0) + scrollTop,
    };
    return card.getBoundingClientRect();
  }

  const topLimit = () => Math.max(view.top, view.sectionTop - scrollTop + view.top);

  /** A long press on day `index`'s handle. */
  async function begin(index: number): Promise<void> {
    const allowed = () => !dragging.value && finger.active && !finger.moved;
    if (!allowed()) return;
    options.closeMenu();
    await nextTick();
    if (!allowed()) return;
    const rect = measure(index);
    if (!rect) return void (cards = []);
    const y = finger.startY || rect.top + rect.height / 2;
    finger.offset = y - rect.top;
    vibrate('short');
    drag.index = index;
    drag.target = index + 1;
    drag.ghost = { top: y - finger.offset, left: rect.left, width: rect.width, height: rect.height };
  }

  function follow(withVibration: boolean): void {
    drag.ghost.top = Math.max(finger.y - finger.offset, topLimit());
    const centre = drag.ghost.top - view.top + scrollTop + drag.ghost.height / 2;
    const target = findTargetSlot(cards, centre, block());
    if (target !== drag.target) {
      drag.target = target;
      if (withVibration) vibrate('short');
    }
  }

  const speed = () =>
    autoScrollStep(
      { top: drag.ghost.top, bottom: drag.ghost.top + drag.ghost.height },
      { top: topLimit(), bottom: view.bottom },
      android,
    );

  function tick(): void {
    const list = options.scroller.value;
    const step = speed();
    if (!list || !dragging.value || step === 0) return stopScroll();
    const last = cards.at(-1);
    const end = last ? last.top + last.height + SCROLL_PADDING : list.scrollHeight;
    const max = Math.max(0, end - Math.max(0, view.bottom - view.top));
    const next = Math.min(max, Math.max(0, scrollTop + step));
    if (next === scrollTop) return stopScroll();
    auto = { direction: Math.sign(step), lastSet: next };
    scrollTop = next;
    list.scrollTop = next;
    follow(false);
  }

  function stopScroll(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
    auto = { direction: 0, lastSet: 0 };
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
    if (speed() === 0) stopScroll();
    else timer ??= setInterval(tick, TICK_MS);
  }

  /** The scroll view's report of its offset. */
  function scrolled(offset: number): void {
    if (android && dragging.value && timer) {
      const behind = auto.direction > 0 ? auto.lastSet - offset : offset - auto.lastSet;
      if (behind > ANDROID_STALE_REPORT) return;
      scrollTop = auto.direction > 0 ? Math.max(offset, scrollTop) : Math.min(offset, scrollTop);
    } else scrollTop = offset;
    if (dragging.value) follow(false);
  }

  function pointerUp(): void {
    finger.active = false;
    if (!dragging.value) return;
    const { index, target } = drag;
    droppedUntil = Date.now() + DROP_MARK_MS;
    stopScroll();
    Object.assign(drag, { index: -1, target: -1, ghost: { top: 0, left: 0, width: 0, height: 0 } });
    cards = [];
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
    const shift = entryShift(index, block(), drag.target, drag.ghost.height);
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

  onBeforeUnmount(stopScroll);

  return {
    drag,
    dragging,
    pointerDown,
    pointerMove,
    pointerUp,
    begin,
    scrolled,
    tapAllowed,
    cardStyle,
    ghostStyle,
  };
}
