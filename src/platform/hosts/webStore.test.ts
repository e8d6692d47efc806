import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDeviceStore } from './webStore';

/** What the fake device keeps, and how it misbehaves. */
interface FakeDisk {
  stores: Record<string, Map<string, unknown>>;
  /** the next this many write transactions abort */
  failWrites: number;
  /**
   * In order of opening, so the length tells how often the store opened the database.
   */
  connections: FakeConnection[];
}

/**
 * The same object the store receives as its database, so a test can close it or fire the `onclose`
 * handler the store has put on it.
 */
interface FakeConnection {
  closed: boolean;
  onclose: (() => void) | null;
}

/**
 * Answers in a microtask, after the caller has had the chance to set `onsuccess` in the same
 * synchronous run. `read` runs only then, so it sees the data as it is at that moment.
 */
function fakeRequest<T>(read: () => T): IDBRequest<T> {
  const req = { result: undefined as T, error: null, onsuccess: null as (() => void) | null };
  queueMicrotask(() => {
    req.result = read();
    req.onsuccess?.();
  });
  return req as unknown as IDBRequest<T>;
}

/**
 * Queues writes and settles in a microtask: the store must make its calls and set its handlers
 * synchronously after opening the transaction. There is no `commit` method, so the store's
 * optional call to it does nothing here.
 */
function fakeTransaction(disk: FakeDisk, mode: IDBTransactionMode): IDBTransaction {
  const writes: Array<() => void> = [];
  const tx = {
    error: null as DOMException | null,
    oncomplete: null as (() => void) | null,
    onabort: null as (() => void) | null,
  };
  const objectStore = (name: string) => {
    const data = disk.stores[name];
    return {
      put: (value: unknown, key: string) => void writes.push(() => data.set(key, value)),
      delete: (key: string) => void writes.push(() => data.delete(key)),
      clear: () => void writes.push(() => data.clear()),
      get: (key: string) => fakeRequest(() => data.get(key)),
      getAll: () => fakeRequest(() => [...data.values()]),
      getAllKeys: () => fakeRequest(() => [...data.keys()]),
    };
  };
  queueMicrotask(() => {
    // Reads never use up a scripted failure. An aborted write returns before any queued change is
    // applied, leaving the maps untouched.
    if (mode === 'readwrite' && disk.failWrites > 0) {
      disk.failWrites -= 1;
      // Set before `onabort` runs, since the store's handler rejects with `tx.error`.
      tx.error = new DOMException('disk full', 'QuotaExceededError');
      tx.onabort?.();
      return;
    }
    // Call order matters: a batch that clears and then puts must end with the put values.
    for (const write of writes) write();
    tx.oncomplete?.();
  });
  return Object.assign(tx, { objectStore }) as unknown as IDBTransaction;
}

function fakeDisk(storage: Record<string, unknown> = {}): FakeDisk {
  return {
    stores: { storage: new Map(Object.entries(storage)), files: new Map(), meta: new Map() },
    failWrites: 0,
    connections: [],
  };
}

function opener(disk: FakeDisk): () => Promise<IDBDatabase> {
  return async () => {
    const connection: FakeConnection = { closed: false, onclose: null };
    disk.connections.push(connection);
    const transaction = (_name: string, mode: IDBTransactionMode = 'readonly') => {
      // The store recognises a closed connection by this error name; another name would be
      // rethrown instead of leading to a reopen.
      if (connection.closed) throw new DOMException('the connection is closed', 'InvalidStateError');
      return fakeTransaction(disk, mode);
    };
    // Extends the recorded connection instead of copying it, so later changes to `closed` reach
    // the store's database too.
    return Object.assign(connection, { transaction }) as unknown as IDBDatabase;
  };
}

/**
 * Reads the map directly, past the store, so changes still waiting for a write do not show.
 */
const stored = (disk: FakeDisk) => Object.fromEntries(disk.stores.storage);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('storage write-back', () => {
  it('keeps a batch whose write failed and writes it with the next one, newer values winning', async () => {
    const disk = fakeDisk();
    const store = await openDeviceStore(opener(disk));
    disk.failWrites = 1;
    store.storageWritten('a', '1');
    store.storageWritten('b', '1');
    await expect(store.flush()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The failed batch is pending again by now, so this replaces its `a` while `b` stays '1'. The
    // `undefined` for `c` becomes a delete, harmless for a key that was never stored.
    store.storageWritten('a', '2');
    store.storageWritten('c', undefined);
    await store.flush();
    expect(stored(disk)).toEqual({ a: '2', b: '1' });
  });

  it('keeps a failed clear, and lets a clear made after the failure drop the failed batch', async () => {
    const disk = fakeDisk({ old: '"x"' });
    const store = await openDeviceStore(opener(disk));
    disk.failWrites = 1;
    store.storageCleared();
    store.storageWritten('kept', '1');
    await expect(store.flush()).rejects.toThrow();
    // Nothing new was recorded, so this writes the batch taken back: the clear removes `old`, then
    // `kept` is put.
    await store.flush();
    expect(stored(disk)).toEqual({ kept: '1' });

    disk.failWrites = 1;
    store.storageWritten('dropped', '1');
    await expect(store.flush()).rejects.toThrow();
    // Clearing swaps the pending map for an empty one, so the taken-back `dropped` goes with it.
    store.storageCleared();
    await store.flush();
    expect(stored(disk)).toEqual({});
  });

  it('tries a failed write-back again after a growing delay', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const disk = fakeDisk();
    const store = await openDeviceStore(opener(disk));
    disk.failWrites = 2;
    store.storageWritten('a', '1');
    // Fires the zero-delay write, which fails and schedules the next attempt 250 ms later; 249 ms
    // therefore still shows one logged error.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(249);
    expect(error).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledTimes(2);
    // The second failure doubles the delay to 500 ms, so the third attempt comes only with the
    // last millisecond and succeeds without another log.
    await vi.advanceTimersByTimeAsync(499);
    expect(stored(disk)).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(stored(disk)).toEqual({ a: '1' });
    expect(error).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the browser closed it', true],
    ['a write finds it closed', false],
  ])('opens the database again when %s', async (_case, announced) => {
    const disk = fakeDisk();
    const store = await openDeviceStore(opener(disk));
    const [first] = disk.connections;
    first.closed = true;
    // Announced, the store forgets the connection before its next use; otherwise the write itself
    // throws, and the store reopens and repeats it.
    if (announced) first.onclose?.();
    store.storageWritten('a', '1');
    await store.flush();
    expect(stored(disk)).toEqual({ a: '1' });
    expect(disk.connections).toHaveLength(2);
  });
});

describe('device store', () => {
  it('answers only the stored entries that are text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await openDeviceStore(opener(fakeDisk({ a: '"x"', b: 5, c: { d: 1 } })));
    expect(await store.storageEntries()).toEqual([['a', '"x"']]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not text'), ['b', 'c']);
  });

  it('gives up opening IndexedDB after 3 s, so the host can fall back to memory', async () => {
    vi.useFakeTimers();
    // None of this request's handlers is ever called, so only the timer can settle the opening.
    const open = vi.fn(() => ({}) as IDBOpenDBRequest);
    vi.stubGlobal('indexedDB', { open });
    const opening = openDeviceStore();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const settled = expect(opening).rejects.toThrow('did not open');
    await vi.advanceTimersByTimeAsync(3000);
    await settled;
    expect(open).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
