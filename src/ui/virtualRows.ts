/**
 * What the virtual list and grid share: a virtualizer over rows of a scroll element, drawing only the rows
 * in view (plus `overscan`), the range of drawn rows when it changes, and a reach-end signal once per length
 * when the last row comes into view.
 */
import { computed, watch, type Ref } from 'vue';
import { useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual';

export interface VirtualRowsOptions {
  scroller: Readonly<Ref<HTMLElement | null>>;
  count: () => number;
  /** estimated row height in px, used until a drawn row is measured */
  rowHeight: () => number;
  rowKey: (index: number) => string | number;
  overscan: () => number;
  onReachEnd: () => void;
  /** the first and last row drawn, whenever either changes */
  onRange: (first: number, last: number) => void;
}

export const DEFAULT_OVERSCAN = 4;

export function useVirtualRows(options: VirtualRowsOptions) {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => options.scroller.value,
      estimateSize: options.rowHeight,
      getItemKey: options.rowKey,
      overscan: options.overscan(),
      // An element not laid out yet (or in a test document) measures 0; keep the estimate for it.
      measureElement: (element: HTMLElement) => element.getBoundingClientRect().height || options.rowHeight(),
    })),
  );

  const rows = computed<VirtualItem[]>(() => virtualizer.value.getVirtualItems());
  const totalHeight = computed(() => virtualizer.value.getTotalSize());

  let reachedAt = -1;
  watch(
    () => [rows.value[rows.value.length - 1]?.index, options.count()] as const,
    ([last, count]) => {
      if (count === 0 || last !== count - 1 || reachedAt === count) return;
      reachedAt = count;
      options.onReachEnd();
    },
  );

  watch(
    () => [rows.value[0]?.index, rows.value[rows.value.length - 1]?.index] as const,
    ([first, last]) => {
      if (first !== undefined && last !== undefined) options.onRange(first, last);
    },
    { immediate: true },
  );

  function measureRow(element: unknown): void {
    if (element instanceof HTMLElement) virtualizer.value.measureElement(element);
  }

  function scrollToIndex(index: number): void {
    virtualizer.value.scrollToIndex(index, { align: 'start' });
  }

  return { rows, totalHeight, measureRow, scrollToIndex };
}
