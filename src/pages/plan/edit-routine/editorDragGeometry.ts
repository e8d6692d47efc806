/**
 * The routine editor's list as drawn, for a drag: each entry's box in content pixels and the list's box on
 * the screen, and the floating copy of a lifted block placed over it.
 */
import type { EntryBox } from '@/utils/routine/routineDrag';

export interface DragGhost {
  top: number;
  left: number;
  width: number;
  height: number;
  /** from the ghost's top to the finger */
  offset: number;
}

export interface ListLayout {
  listBox: { top: number; bottom: number };
  entries: EntryBox[];
}

/** The entries of the list as drawn; null without the list. */
export function measureEntries(
  list: HTMLElement | null,
  count: number,
  entryElement: (index: number) => HTMLElement | null,
): ListLayout | null {
  if (!list) return null;
  const box = list.getBoundingClientRect();
  const entries = Array.from({ length: count }, (_, index) => {
    const rect = entryElement(index)?.getBoundingClientRect();
    return { top: (rect?.top ?? 0) - box.top + list.scrollTop, height: rect?.height ?? 0 };
  });
  return { listBox: { top: box.top, bottom: box.bottom }, entries };
}

/** The floating copy of the entries `first`..`last`, where they are drawn, held at the finger. */
export function liftGhost(
  layout: ListLayout,
  block: { first: number; last: number },
  {
    scrollTop,
    fingerY,
    firstElement,
  }: { scrollTop: number; fingerY: number; firstElement: HTMLElement | null },
): DragGhost {
  const first = layout.entries[block.first];
  const last = layout.entries[block.last];
  const top = first.top - scrollTop + layout.listBox.top;
  const rect = firstElement?.getBoundingClientRect();
  return {
    top,
    left: rect?.left ?? 0,
    width: rect?.width ?? 0,
    height: last.top + last.height - first.top,
    offset: fingerY - top,
  };
}
