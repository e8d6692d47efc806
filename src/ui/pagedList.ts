import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';

/** What the footer of a paged list says. */
export type PagedListState = 'idle' | 'loading' | 'more' | 'done' | 'error';

/** A page whose reply says itself whether a further page exists. */
export interface PagedRows<T> {
  items: readonly T[];
  hasMore: boolean;
}

export interface PagedListOptions<T> {
  /** reads one page, counted from 1; a page of fewer rows than `pageSize` is the last unless it says */
  fetchPage: (page: number, pageSize: number) => Promise<readonly T[] | PagedRows<T>>;
  pageSize: number;
  /** the id an item is de-duplicated by across pages */
  keyOf: (item: T) => string;
}

export interface PagedList<T> {
  items: Readonly<Ref<readonly T[]>>;
  /** the last page read */
  page: Readonly<Ref<number>>;
  loading: Readonly<Ref<boolean>>;
  finished: Readonly<Ref<boolean>>;
  failed: Readonly<Ref<boolean>>;
  state: ComputedRef<PagedListState>;
  /** from page 1; a reply of an older load that arrives later is dropped */
  reload: () => Promise<boolean>;
  /** the next page, unless one is loading or the end was reached; a failure stays on the page before */
  loadMore: () => Promise<boolean>;
}

/**
 * A list read page by page. Each load carries an epoch: a reload makes every reply still on its way stale, so
 * an old first page or an older next page never lands over newer items.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<readonly T[]>([]);
  const page = ref(0);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  let epoch = 0;

  const state = computed<PagedListState>(() => {
    if (loading.value) return 'loading';
    if (failed.value) return 'error';
    if (finished.value) return items.value.length ? 'done' : 'idle';
    return page.value ? 'more' : 'idle';
  });

  function merge(current: readonly T[], next: readonly T[]): T[] {
    const seen = new Set(current.map(options.keyOf));
    return [...current, ...next.filter((item) => !seen.has(options.keyOf(item)))];
  }

  async function load(target: number): Promise<boolean> {
    const mine = ++epoch;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await options.fetchPage(target, options.pageSize);
      if (mine !== epoch) return false;
      const rows = 'items' in reply ? reply.items : reply;
      items.value = target === 1 ? merge([], rows) : merge(items.value, rows);
      page.value = target;
      finished.value = 'items' in reply ? !reply.hasMore : rows.length < options.pageSize;
      return true;
    } catch (error) {
      if (mine !== epoch) return false;
      console.warn('[paged-list] page', target, 'failed', error);
      failed.value = true;
      return false;
    } finally {
      if (mine === epoch) loading.value = false;
    }
  }

  return {
    items,
    page,
    loading,
    finished,
    failed,
    state,
    reload: () => {
      finished.value = false;
      return load(1);
    },
    loadMore: () => (loading.value || finished.value ? Promise.resolve(false) : load(page.value + 1)),
  };
}
