/**
 * Geometry of dragging actions in the routine editor: where the floating copy would land, which section lies
 * under it, how fast the list scrolls near its edges, and the folding of the actions while a drag runs.
 * Positions are in content pixels (scroll included).
 */
import type { RoutineAction, RoutineSection } from '@protocol/training';

export interface EntryBox {
  top: number;
  height: number;
}

const AUTO_SCROLL_EDGE = 96;
const SCROLL_STEPS = { android: { base: 3, max: 12 }, other: { base: 4, max: 18 } };

const midpoint = (entry: EntryBox) => entry.top + entry.height / 2;

/** The first entry (outside the dragged block) whose midpoint lies below the centre; the list's end without one. */
export function findTargetSlot(
  entries: EntryBox[],
  centre: number,
  block: { first: number; last: number },
): number {
  const at = entries.findIndex(
    (entry, index) => (index < block.first || index > block.last) && midpoint(entry) > centre,
  );
  return at < 0 ? entries.length : at;
}

/** The section of the entry nearest to the centre, the dragged ones skipped; "main" without entries. */
export function sectionUnder(
  entries: EntryBox[],
  sections: RoutineSection[],
  centre: number,
  block: { first: number; last: number },
): RoutineSection {
  let best = -1;
  let distance = Infinity;
  entries.forEach((entry, index) => {
    if (index >= block.first && index <= block.last) return;
    const gap = Math.abs(midpoint(entry) - centre);
    if (gap < distance) {
      distance = gap;
      best = index;
    }
  });
  return best < 0 ? 'main' : sections[best];
}

/** Pixels per 16 ms step: negative near the top edge, positive near the bottom edge, 0 elsewhere. */
export function autoScrollStep(
  ghost: { top: number; bottom: number },
  list: { top: number; bottom: number },
  android: boolean,
): number {
  const { base, max } = android ? SCROLL_STEPS.android : SCROLL_STEPS.other;
  const speed = (distance: number) => {
    const closeness = Math.min(1, Math.max(0, 1 - distance / AUTO_SCROLL_EDGE));
    return Math.round(base + (max - base) * closeness);
  };
  const toTop = ghost.top - list.top;
  const toBottom = list.bottom - ghost.bottom;
  if (toTop < AUTO_SCROLL_EDGE) return -speed(toTop);
  if (toBottom < AUTO_SCROLL_EDGE) return speed(toBottom);
  return 0;
}

/** How far each entry shifts while the block of `height` px is held over `slot`. */
export function entryShift(
  index: number,
  block: { first: number; last: number },
  slot: number,
  height: number,
): number {
  if (index >= block.first && index <= block.last) return 0;
  if (slot > block.last && index > block.last && index < slot) return -height;
  if (slot < block.first && index >= slot && index < block.first) return height;
  return 0;
}

/** The folded state each action had before a drag folded it, by drag key. */
export type FoldedStates = Map<string, boolean | undefined>;

/** Every keyed action from `first` on folded, so the dragged block is easy to place; the states it had. */
export function foldFrom(
  actions: RoutineAction[],
  first: number,
): { actions: RoutineAction[]; saved: FoldedStates } {
  const saved: FoldedStates = new Map();
  const next = actions.map((action, index) => {
    if (index < first || !action._dragKey) return action;
    saved.set(action._dragKey, action.isCollapsed);
    return action.isCollapsed === true ? action : { ...action, isCollapsed: true };
  });
  return { actions: next, saved };
}

/** The folded states a drag took away, put back wherever the actions went. */
export function unfold(actions: RoutineAction[], saved: FoldedStates): RoutineAction[] {
  return actions.map((action) => {
    const key = action._dragKey;
    if (!key || !saved.has(key) || action.isCollapsed === saved.get(key)) return action;
    return { ...action, isCollapsed: saved.get(key) };
  });
}
