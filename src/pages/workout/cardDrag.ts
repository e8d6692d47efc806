/**
 * Dragging the live workout's cards: a long press on a card header (or on a superset's header, for the whole
 * superset) lifts the card into a ghost that follows the finger or the mouse, the other cards make room,
 * the page scrolls near its edges, and the release moves the card or the superset in the list.
 */
import { computed, nextTick, ref, type ComputedRef } from 'vue';
import { getPageScrollTop, measureElement, measurePageScrollView, pageScrollTo, vibrate } from '@/platform';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import {
  applyDrop,
  computeDragShiftStyles,
  dragBlock,
  rectOf,
  type DragRect,
} from '@/utils/liveWorkout/dragReorder';
import { autoScrollStep, findTargetSlot } from '@/utils/routine/routineDrag';

const HEADER_TAP_PAUSE_MS = 300;
/** Room left below the last card when scrolling down. */
const END_ROOM_PX = 140;

/** How far a press may travel before the long press is off, and how often the auto-scroll ticks. */
interface DragTuning {
  moveCancelPx: number;
  scrollCancelPx: number;
  autoScrollMs: number;
}

const TUNING: Record<'android' | 'other', DragTuning> = {
  android: { moveCancelPx: 8, scrollCancelPx: 2, autoScrollMs: 32 },
  other: { moveCancelPx: 12, scrollCancelPx: 4, autoScrollMs: 16 },
};

export interface DragHost {
  actions: ComputedRef<RoutineAction[]>;
  /** the wrapper element of each card, in list order */
  cardElements(): Array<Element | null>;
  /** the list holding the cards and the blank block at its end */
  listElement(): Element | null;
  android(): boolean;
  closeAllMenus(): void;
  afterDrop(movedIndex: number): void;
  /** a finger is on the list: the watch link waits (Android), a pending scroll to a card is dropped */
  pressed(): void;
  releaseWatch(): void;
}

interface Ghost {
  top: number;
  left: number;
  width: number;
  height: number;
}

export function useCardDrag(host: DragHost) {
  const dragging = ref(false);
  const source = ref(-1);
  const target = ref(-1);
  const group = ref(false);
  const ghost = ref<Ghost>({ top: 0, left: 0, width: 0, height: 0 });
  /** Height of the blank block ending the list: keeps its height while the cards below collapse. */
  const endSpacer = ref(0);
  let rects: DragRect[] = [];
  let view = { top: 0, height: 0 };
  let fingerOffset = 0;
  let fingerY = 0;
  let scrollTimer: ReturnType<typeof setInterval> | null = null;
  let collapseStates = new Map<RoutineAction, boolean | undefined>();
  let suppressHeaderTap = false;
  let pressing = false;
  let cancelled = false;
  let pressY = 0;
  let pressScrollTop = 0;

  const tuning = () => (host.android() ? TUNING.android : TUNING.other);
  const pressHeld = () => pressing && !cancelled;

  const block = computed<[number, number]>(() =>
    source.value < 0 ? [-1, -1] : dragBlock(host.actions.value, source.value, group.value),
  );
  const shiftStyles = computed(() =>
    dragging.value
      ? computeDragShiftStyles(host.actions.value.length, block.value, target.value, ghost.value.height)
      : [],
  );
  const ghostActions = computed(() =>
    dragging.value ? host.actions.value.slice(block.value[0], block.value[1] + 1) : [],
  );

  async function measure(): Promise<boolean> {
    const scrollView = await measurePageScrollView();
    if (!scrollView) return false;
    const scrollTop = getPageScrollTop();
    const boxes = await Promise.all(host.cardElements().map((el) => measureElement(el)));
    if (boxes.some((box) => !box)) return false;
    view = { top: scrollView.top, height: scrollView.height };
    rects = boxes.map((box) => rectOf(box!.top - scrollView.top + scrollTop, box!.height));
    return true;
  }

  function collapseFrom(index: number): void {
    collapseStates = new Map();
    host.actions.value.slice(index).forEach((action) => {
      collapseStates.set(action, action.isCollapsed);
      action.isCollapsed = true;
    });
  }

  function restoreCollapsed(): void {
    for (const [action, state] of collapseStates) action.isCollapsed = state;
    collapseStates = new Map();
  }

  function blockRect(): { top: number; height: number } | null {
    const [first, last] = block.value;
    if (!rects[first] || !rects[last]) return null;
    return { top: rects[first].top, height: rects[last].bottom - rects[first].top };
  }

  /** Marks a press on a card or header, so a release before the long press ends cleanly. */
  function press(clientY: number): void {
    pressing = true;
    cancelled = false;
    pressY = clientY || 0;
    pressScrollTop = getPageScrollTop();
    host.pressed();
  }

  /** The height of the list's content; null when it cannot be measured. */
  async function listHeight(): Promise<number | null> {
    return (await measureElement(host.listElement()))?.height ?? null;
  }

  /** Collapses the cards from the dragged one down while the blank block keeps the list's height. */
  async function collapseKeepingHeight(index: number): Promise<boolean> {
    const full = await listHeight();
    if (!pressHeld() || full === null) return false;
    endSpacer.value = full;
    collapseFrom(index);
    await nextTick();
    const collapsed = await listHeight();
    if (!pressHeld() || collapsed === null) return false;
    endSpacer.value = Math.max(0, full - (collapsed - endSpacer.value));
    await nextTick();
    return pressHeld();
  }

  /** Long press on the card at `index` (on a superset header with `asGroup`), with the pointer's position. */
  async function start(index: number, asGroup: boolean, clientY: number): Promise<void> {
    const list = host.actions.value;
    if (dragging.value || !list[index] || !pressHeld()) return;
    const sequence = getExerciseGroupAt(list, index);
    if (sequence && !asGroup) return;
    host.closeAllMenus();
    group.value = asGroup && Boolean(sequence);
    source.value = group.value && sequence ? sequence.firstIndex : index;
    if (!(await collapseKeepingHeight(source.value)) || !(await measure())) return cancel();
    const box = blockRect();
    const el = host.cardElements()[source.value];
    const screen = el ? await measureElement(el) : null;
    if (!box || !screen || !pressHeld()) return cancel();
    const screenTop = box.top - getPageScrollTop() + view.top;
    fingerY = clientY || screenTop + box.height / 2;
    fingerOffset = fingerY - screenTop;
    ghost.value = { top: screenTop, left: screen.left, width: screen.width, height: box.height };
    target.value = block.value[1] + 1;
    dragging.value = true;
    vibrate('short');
  }

  function updateTarget(): void {
    const centre = ghost.value.top - view.top + getPageScrollTop() + ghost.value.height / 2;
    const [first, last] = block.value;
    const next = findTargetSlot(rects, centre, { first, last });
    if (next !== target.value) target.value = next;
  }

  function move(clientY: number): void {
    if (!dragging.value) {
      if (pressing && Math.abs(clientY - pressY) > tuning().moveCancelPx) cancelled = true;
      return;
    }
    fingerY = clientY;
    ghost.value = { ...ghost.value, top: clientY - fingerOffset };
    updateTarget();
    if (scrollStep()) startAutoScroll();
    else stopAutoScroll();
  }

  /** The page scrolled: a pending long press is off; a running drag follows the list under it. */
  function scrolled(scrollTop: number): void {
    if (dragging.value) return updateTarget();
    if (pressing && Math.abs(scrollTop - pressScrollTop) > tuning().scrollCancelPx) cancelled = true;
  }

  function scrollStep(): number {
    const { top, height } = ghost.value;
    return autoScrollStep(
      { top, bottom: top + height },
      { top: view.top, bottom: view.top + view.height },
      host.android(),
    );
  }

  function startAutoScroll(): void {
    if (scrollTimer) return;
    scrollTimer = setInterval(() => {
      const step = scrollStep();
      if (!dragging.value || !step) return stopAutoScroll();
      const content = rects.length ? rects[rects.length - 1].bottom + END_ROOM_PX : 0;
      const furthest = Math.max(0, content - view.height);
      const current = getPageScrollTop();
      const next = Math.min(furthest, Math.max(0, current + step));
      if (next === current) return stopAutoScroll();
      void pageScrollTo({ scrollTop: next, duration: 0 }).then(updateTarget);
    }, tuning().autoScrollMs);
  }

  function stopAutoScroll(): void {
    if (scrollTimer) clearInterval(scrollTimer);
    scrollTimer = null;
  }

  function reset(): void {
    stopAutoScroll();
    dragging.value = false;
    source.value = -1;
    target.value = -1;
    group.value = false;
    rects = [];
    ghost.value = { top: 0, left: 0, width: 0, height: 0 };
    endSpacer.value = 0;
  }

  function cancel(): void {
    restoreCollapsed();
    reset();
  }

  /** Release: the move is applied once, supersets kept whole; header taps are ignored for a moment. */
  function finish(): void {
    if (pressing) host.releaseWatch();
    pressing = false;
    cancelled = false;
    if (!dragging.value) return;
    suppressHeaderTap = true;
    setTimeout(() => (suppressHeaderTap = false), HEADER_TAP_PAUSE_MS);
    const list = host.actions.value;
    const moved = list[source.value];
    applyDrop(list, source.value, target.value, group.value);
    restoreCollapsed();
    reset();
    host.afterDrop(list.indexOf(moved));
  }

  /** A header tap right after a drop belongs to the drop; it only clears the pause. */
  function swallowHeaderTap(): boolean {
    if (!dragging.value && !suppressHeaderTap) return false;
    suppressHeaderTap = false;
    return true;
  }

  return {
    dragging,
    ghost,
    ghostActions,
    isGroupDrag: group,
    shiftStyles,
    endSpacer,
    press,
    scrolled,
    start,
    move,
    finish,
    swallowHeaderTap,
    stop: cancel,
  };
}
