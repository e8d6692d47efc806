/**
 * Geometry of dragging actions in the routine editor: where the floating copy would land, which section lies
 * under it, and how fast the list scrolls near its edges. Positions are in content pixels (scroll included).
 */
import type { RoutineSection } from '@protocol/training';

export interface EntryBox {
  top: number;
  height: number;
}

export const AUTO_SCROLL_EDGE = 96;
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
