/**
 * Dragging the live workout's cards: a long press on a card header (or on a superset's header, for the whole
 * superset) lifts the card into a ghost that follows the finger or the mouse, the other cards make room,
 * the page scrolls near its edges, and the release moves the card or the superset in the list.
 */
import { computed, ref, type ComputedRef } from 'vue';
import { getPageScrollTop, measureElement, vibrate } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import { computeDragShiftStyles, dragBlock } from '@/utils/liveWorkout/dragReorder';
import { findTargetSlot } from '@/utils/routine/routineDrag';
import { useDragAutoScroll, type DragGhost } from './dragAutoScroll';
import { useDragPress } from './dragPress';

const HEADER_TAP_PAUSE_MS = 300;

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

const NO_GHOST: DragGhost = { top: 0, left: 0, width: 0, height: 0 };

export function useCardDrag(host: DragHost) {
  const workout = useWorkoutStore();
  const dragging = ref(false);
  const source = ref(-1);
  const target = ref(-1);
  const group = ref(false);
  const ghost = ref<DragGhost>({ ...NO_GHOST });
  let fingerOffset = 0;
  let suppressHeaderTap = false;

  const press = useDragPress({
    android: host.android,
    dragging: () => dragging.value,
    actions: () => host.actions.value,
    listElement: host.listElement,
    pressed: host.pressed,
    releaseWatch: host.releaseWatch,
  });
  const scroll = useDragAutoScroll({
    android: host.android,
    dragging: () => dragging.value,
    ghost: () => ghost.value,
    scrolled: () => updateTarget(),
    tickMs: press.autoScrollMs,
  });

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

  function blockRect(): { top: number; height: number } | null {
    const [first, last] = block.value;
    const rects = scroll.rects();
    if (!rects[first] || !rects[last]) return null;
    return { top: rects[first].top, height: rects[last].bottom - rects[first].top };
  }

  /** Long press on the card at `index` (on a superset header with `asGroup`), with the pointer's position. */
  async function start(index: number, asGroup: boolean, clientY: number): Promise<void> {
    const list = host.actions.value;
    if (dragging.value || !list[index] || !press.held()) return;
    const sequence = getExerciseGroupAt(list, index);
    // A superset member moves only with its superset: the press ends here, and the watch is let go.
    if (sequence && !asGroup) return press.release();
    host.closeAllMenus();
    group.value = asGroup && Boolean(sequence);
    source.value = group.value && sequence ? sequence.firstIndex : index;
    if (!(await press.collapseKeepingHeight(source.value)) || !(await scroll.measure(host.cardElements())))
      return cancel();
    const box = blockRect();
    const el = host.cardElements()[source.value];
    const screen = el ? await measureElement(el) : null;
    if (!box || !screen || !press.held()) return cancel();
    const screenTop = box.top - getPageScrollTop() + scroll.view().top;
    fingerOffset = (clientY || screenTop + box.height / 2) - screenTop;
    ghost.value = { top: screenTop, left: screen.left, width: screen.width, height: box.height };
    target.value = block.value[1] + 1;
    dragging.value = true;
    vibrate('short');
  }

  function updateTarget(): void {
    const centre = ghost.value.top - scroll.view().top + getPageScrollTop() + ghost.value.height / 2;
    const [first, last] = block.value;
    const next = findTargetSlot(scroll.rects(), centre, { first, last });
    if (next !== target.value) target.value = next;
  }

  function move(clientY: number): void {
    if (!dragging.value) return press.moved(clientY);
    ghost.value = { ...ghost.value, top: clientY - fingerOffset };
    updateTarget();
    scroll.follow();
  }

  function reset(): void {
    scroll.reset();
    dragging.value = false;
    source.value = -1;
    target.value = -1;
    group.value = false;
    ghost.value = { ...NO_GHOST };
    press.clearSpacer();
  }

  function cancel(): void {
    press.restoreCollapsed();
    reset();
  }

  /** Release: the move is applied once, supersets kept whole; header taps are ignored for a moment. */
  function finish(): void {
    press.release();
    if (!dragging.value) return;
    suppressHeaderTap = true;
    setTimeout(() => (suppressHeaderTap = false), HEADER_TAP_PAUSE_MS);
    const landed = workout.dropCard(source.value, target.value, group.value);
    press.restoreCollapsed();
    reset();
    host.afterDrop(landed);
  }

  return {
    dragging,
    ghost,
    ghostActions,
    isGroupDrag: group,
    shiftStyles,
    endSpacer: press.endSpacer,
    press: press.press,
    /** the page scrolled: a pending long press is off; a running drag follows the list under it */
    scrolled: (scrollTop: number) => (dragging.value ? updateTarget() : press.scrolled(scrollTop)),
    start,
    move,
    finish,
    /** a header tap right after a drop belongs to the drop; it only clears the pause */
    swallowHeaderTap(): boolean {
      if (!dragging.value && !suppressHeaderTap) return false;
      suppressHeaderTap = false;
      return true;
    },
    stop: cancel,
  };
}
