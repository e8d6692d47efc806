/**
 * Dragging the live workout's cards: a long press on a card header (or on a superset's header, for the whole
 * superset) lifts the card into a ghost that follows the finger or the mouse, the other cards make room,
 * the page scrolls near its edges, and the release moves the card or the superset in the list.
 */
import type { ComputedRef } from 'vue';
import { measureElement, vibrate } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import { useDragAutoScroll } from './dragAutoScroll';
import { useDragLayout } from './useDragLayout';
import { useDragPress } from './useDragPress';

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

export function useCardDrag(host: DragHost) {
  const workout = useWorkoutStore();
  let suppressHeaderTap = false;

  const layout = useDragLayout({
    actions: host.actions,
    rects: () => scroll.rects(),
    viewTop: () => scroll.view().top,
  });
  const { dragging, source, target, group } = layout;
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
    ghost: () => layout.ghost.value,
    scrolled: () => layout.updateTarget(),
    tickMs: press.autoScrollMs,
  });

  /** Long press on the card at `index` (on a superset header with `asGroup`), with the pointer's position. */
  async function startActionDrag(index: number, asGroup: boolean, clientY: number): Promise<void> {
    const list = host.actions.value;
    if (dragging.value || !list[index] || !press.held()) return;
    const sequence = getExerciseGroupAt(list, index);
    // A superset member moves only with its superset: the press ends here, and the watch is let go.
    if (sequence && !asGroup) return press.release();
    host.closeAllMenus();
    if (asGroup && sequence) layout.pick(sequence.firstIndex, true);
    else layout.pick(index, false);
    if (
      !(await press.collapseKeepingHeight(source.value)) ||
      !(await scroll.measureActionRects(host.cardElements()))
    )
      return cancel();
    const el = host.cardElements()[source.value];
    const screen = el ? await measureElement(el) : null;
    if (!screen || !press.held() || !layout.lift(screen, clientY)) return cancel();
    vibrate('short');
  }

  function updateDrag(clientY: number): void {
    if (!dragging.value) return press.moved(clientY);
    layout.follow(clientY);
    scroll.follow();
  }

  function resetDragState(): void {
    scroll.reset();
    layout.reset();
    press.clearSpacer();
  }

  function cancel(): void {
    press.restoreCollapsedStates();
    resetDragState();
  }

  /** Release: the move is applied once, supersets kept whole; header taps are ignored for a moment. */
  function finishActionDrag(): void {
    press.release();
    if (!dragging.value) return;
    suppressHeaderTap = true;
    setTimeout(() => (suppressHeaderTap = false), HEADER_TAP_PAUSE_MS);
    const landed = workout.dropCard(source.value, target.value, group.value);
    press.restoreCollapsedStates();
    resetDragState();
    host.afterDrop(landed);
  }

  return {
    dragging,
    ghost: layout.ghost,
    ghostActions: layout.ghostActions,
    isGroupDrag: group,
    shiftStyles: layout.shiftStyles,
    endSpacer: press.endSpacer,
    press: press.press,
    /** the page scrolled: a pending long press is off; a running drag follows the list under it */
    scrolled: (scrollTop: number) => (dragging.value ? layout.updateTarget() : press.scrolled(scrollTop)),
    startActionDrag,
    updateDrag,
    finishActionDrag,
    /** a header tap right after a drop belongs to the drop; it only clears the pause */
    swallowHeaderTap(): boolean {
      if (!dragging.value && !suppressHeaderTap) return false;
      suppressHeaderTap = false;
      return true;
    },
    stop: cancel,
  };
}
