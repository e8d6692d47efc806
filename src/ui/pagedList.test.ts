/*
 * Drives `usePagedList` with scripted `fetchPage` functions and reads its refs after each awaited
 * load; no component is mounted. The first two tests cover the two ways a list learns that it has
 * ended, the third a failed page and its retry, the fourth a reload that overtakes a pending page.
 * Where the number of requests matters, `asked` records the page numbers.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './pagedList';

interface Row {
  id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // The promise runs its executor at once, so both functions are assigned before `deferred`
  // returns them; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('usePagedList', () => {
  it('follows a reply that says whether a further page exists, even for a full page', async () => {
    const asked: number[] = [];
    const list = usePagedList<Row>({
      pageSize: 2,
      keyOf: (row) => row.id,
      fetchPage: async (page) => {
        asked.push(page);
        // Length alone would say the opposite each time: page 1 has one row of two and goes on,
        // page 2 is full and ends the list.
        return page === 1 ? { items: rows('a'), hasMore: true } : { items: rows('b', 'c'), hasMore: false };
      },
    });
    await list.reload();
    expect(list.state.value).toBe('more');
    await list.loadMore();
    expect(list.state.value).toBe('done');
    expect(await list.loadMore()).toBe(false);
    expect(asked).toEqual([1, 2]);
  });

  it('reads page by page, de-duplicates by key and stops at a short page', async () => {
    // Page 2 counts as full by the two rows in its reply, although `b` is then dropped as a
    // duplicate; only page 3, with one row of two, ends the list.
    const pages: Record<number, Row[]> = { 1: rows('a', 'b'), 2: rows('b', 'c'), 3: rows('d') };
    const list = usePagedList<Row>({
      pageSize: 2,
      keyOf: (row) => row.id,
      fetchPage: async (page) => pages[page],
    });
    await list.reload();
    expect(list.state.value).toBe('more');
    await list.loadMore();
    await list.loadMore();
    expect(list.items.value.map((row) => row.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(list.state.value).toBe('done');
    expect(await list.loadMore()).toBe(false);
  });

  it('keeps the page before a failed next page, so the retry asks for the same page', async () => {
    const asked: number[] = [];
    let fail = true;
    const list = usePagedList<Row>({
      pageSize: 1,
      keyOf: (row) => row.id,
      fetchPage: async (page) => {
        asked.push(page);
        // The rejection skips the line that advances `page`, so it stays 1 and the next `loadMore`
        // asks for 1 + 1 = 2 again.
        if (page === 2 && fail) throw new Error('offline');
        return rows(`r${page}`);
      },
    });
    await list.reload();
    await list.loadMore();
    expect(list.state.value).toBe('error');
    expect(list.page.value).toBe(1);
    fail = false;
    await list.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items.value.map((row) => row.id)).toEqual(['r1', 'r2']);
  });

  it('drops a next page that started before a reload', async () => {
    const slow = deferred<Row[]>();
    // One answer per call, in call order: first reload, next page, second reload.
    const answers: Promise<Row[]>[] = [
      Promise.resolve(rows('old1')),
      slow.promise,
      Promise.resolve(rows('new1')),
    ];
    const list = usePagedList<Row>({
      pageSize: 1,
      keyOf: (row) => row.id,
      fetchPage: () => answers.shift()!,
    });
    await list.reload();
    // Left unawaited on purpose: the call takes `slow` from the queue at once and stays pending as
    // epoch 2, while the reload below becomes epoch 3.
    const stale = list.loadMore();
    await list.reload();
    slow.resolve(rows('old2'));
    expect(await stale).toBe(false);
    expect(list.items.value.map((row) => row.id)).toEqual(['new1']);
    // The stale load must not touch `loading` either, since by then the flag belongs to the newer
    // epoch.
    expect(list.loading.value).toBe(false);
  });
});
