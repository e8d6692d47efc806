/**
 * Reordering the live workout's cards by drag: the drag keys that follow an action through moves, where a
 * dragged block lands, how fast the list scrolls near its edges, and the drop that keeps supersets whole.
 */
import type { RoutineAction } from '@protocol/training';
import { randomChars } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { getExerciseGroupAt, moveExerciseGroup } from '@/utils/exerciseSequence';

/** A measured card in list coordinates (pixels from the top of the list's content). */
export interface DragRect {
  top: number;
  height: number;
  bottom: number;
  midpoint: number;
}

export function makeDragKey(base: string): string {
  return `${base}_${Date.now()}_${randomChars(8, 16)}`;
}

function dragKeyBase(action: RoutineAction, index: number): string {
  const id = toTrimmed(action.id) || toTrimmed(action.exercise_id);
  if (id) return id;
  const name = toTrimmed(action.name) || toTrimmed(action.exercise_name);
  return `action-${name || index}`;
}

/** Keys for actions without one; an unset collapse state becomes open for the first card, folded for the rest. */
export function assignDragKeys(actions: RoutineAction[]): void {
  actions.forEach((action, index) => {
    if (!action._dragKey) action._dragKey = makeDragKey(dragKeyBase(action, index));
    if (typeof action.isCollapsed !== 'boolean') action.isCollapsed = index !== 0;
  });
}

export function rectOf(top: number, height: number): DragRect {
  return { top, height, bottom: top + height, midpoint: top + height / 2 };
}

/** The dragged block's indices: the whole superset for a group drag, else the card alone. */
export function dragBlock(actions: RoutineAction[], source: number, group: boolean): [number, number] {
  const sequence = group ? getExerciseGroupAt(actions, source) : null;
  return sequence ? [sequence.firstIndex, sequence.lastIndex] : [source, source];
}

/** The index the block would land before: the first other card whose middle lies below the ghost's centre. */
export function computeDropTarget(rects: DragRect[], block: [number, number], ghostCentre: number): number {
  for (let index = 0; index < rects.length; index += 1) {
    if (index >= block[0] && index <= block[1]) continue;
    if (rects[index].midpoint > ghostCentre) return index;
  }
  return rects.length;
}

export interface AutoScrollLimits {
  zone: number;
  smallest: number;
  largest: number;
}

export const AUTO_SCROLL_LIMITS: AutoScrollLimits = { zone: 96, smallest: 4, largest: 18 };

/** Pixels per tick: negative near the top edge, positive near the bottom, 0 elsewhere; the top wins. */
export function computeAutoScrollStep(
  list: { top: number; height: number },
  ghost: { top: number; height: number },
  limits: AutoScrollLimits = AUTO_SCROLL_LIMITS,
): number {
  const above = ghost.top - list.top;
  const below = list.top + list.height - (ghost.top + ghost.height);
  const step = (distance: number) => {
    const f = Math.min(1, Math.max(0, 1 - distance / limits.zone));
    return Math.round(limits.smallest + (limits.largest - limits.smallest) * f);
  };
  if (above < limits.zone) return -step(above);
  if (below < limits.zone) return step(below);
  return 0;
}

/** Where a single card from `from` lands for the raw target: never between two members of a superset. */
export function singleLandingIndex(actions: RoutineAction[], from: number, target: number): number {
  const landing = target > from ? target - 1 : target;
  const rest = actions.filter((_, index) => index !== from);
  const before = landing > 0 ? getExerciseGroupAt(rest, landing - 1) : null;
  const after = landing < rest.length ? getExerciseGroupAt(rest, landing) : null;
  if (!before || !after || before.id !== after.id) return landing;
  return target > from ? before.lastIndex + 1 : before.firstIndex;
}

/** Applies a drop to the list; true when the order changed. Supersets stay whole and keep their rest. */
export function applyDrop(actions: RoutineAction[], source: number, target: number, group: boolean): boolean {
  if (group) {
    const before = getExerciseGroupAt(actions, source)?.firstIndex;
    const landed = moveExerciseGroup(actions, source, target);
    return landed >= 0 && landed !== before;
  }
  if (getExerciseGroupAt(actions, source)) return false;
  const landing = singleLandingIndex(actions, source, target);
  if (landing === source) return false;
  const [moved] = actions.splice(source, 1);
  actions.splice(landing, 0, moved);
  return true;
}

/** Per card: the dragged block fades, the cards between it and the target make room for it. */
export function computeDragShiftStyles(
  count: number,
  block: [number, number],
  target: number,
  ghostHeight: number,
): Array<Record<string, string>> {
  const styles = Array.from({ length: count }, () => ({}) as Record<string, string>);
  if (target < 0 || ghostHeight <= 0) return styles;
  const shift = (index: number, px: number) =>
    (styles[index] = { transform: `translateY(${px}px)`, transition: 'transform 0.12s ease' });
  for (let index = block[0]; index <= block[1]; index += 1)
    styles[index] = { opacity: '0', transition: 'none' };
  for (let index = block[1] + 1; index < target; index += 1) shift(index, -ghostHeight);
  for (let index = target; index < block[0]; index += 1) shift(index, ghostHeight);
  return styles;
}
