/**
 * Where a card drag stands: the lifted block (a card, or a whole superset), the ghost that follows the
 * pointer, the slot the block would land in, and the room the other cards make for it.
 */
import { computed, ref, type ComputedRef } from 'vue';
import { getPageScrollTop } from '@/platform';
import type { RoutineAction } from '@protocol/training';
import { computeDragShiftStyles, dragBlock, type DragRect } from '@/utils/liveWorkout/dragReorder';
import { findTargetSlot } from '@/utils/routine/routineDrag';
import type { DragGhost } from './dragAutoScroll';

export interface DragLayoutHost {
  actions: ComputedRef<RoutineAction[]>;
  /** the cards' rectangles in page coordinates, as last measured */
  rects(): DragRect[];
  /** the top of the page's scroll view on the screen */
  viewTop(): number;
}

const NO_GHOST: DragGhost = { top: 0, left: 0, width: 0, height: 0 };

export function useDragLayout(host: DragLayoutHost) {
  const dragging = ref(false);
  const source = ref(-1);
  const target = ref(-1);
  const group = ref(false);
  const ghost = ref<DragGhost>({ ...NO_GHOST });
  let fingerOffset = 0;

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
    const rects = host.rects();
    if (!rects[first] || !rects[last]) return null;
    return { top: rects[first].top, height: rects[last].bottom - rects[first].top };
  }

  /** The block picked up: the card at `index`, or the superset starting there with `asGroup`. */
  function pick(index: number, asGroup: boolean): void {
    group.value = asGroup;
    source.value = index;
  }

  /** The ghost takes the block's place on the screen, under the pointer; answers whether it could. */
  function lift(screen: { left: number; width: number }, clientY: number): boolean {
    const box = blockRect();
    if (!box) return false;
    const screenTop = box.top - getPageScrollTop() + host.viewTop();
    fingerOffset = (clientY || screenTop + box.height / 2) - screenTop;
    ghost.value = { top: screenTop, left: screen.left, width: screen.width, height: box.height };
    target.value = block.value[1] + 1;
    dragging.value = true;
    return true;
  }

  function updateTarget(): void {
    const centre = ghost.value.top - host.viewTop() + getPageScrollTop() + ghost.value.height / 2;
    const [first, last] = block.value;
    const next = findTargetSlot(host.rects(), centre, { first, last });
    if (next !== target.value) target.value = next;
  }

  function follow(clientY: number): void {
    ghost.value = { ...ghost.value, top: clientY - fingerOffset };
    updateTarget();
  }

  function reset(): void {
    dragging.value = false;
    source.value = -1;
    target.value = -1;
    group.value = false;
    ghost.value = { ...NO_GHOST };
  }

  return {
    dragging,
    source,
    target,
    group,
    ghost,
    shiftStyles,
    ghostActions,
    pick,
    lift,
    updateTarget,
    follow,
    reset,
  };
}
