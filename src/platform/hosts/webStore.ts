/**
 * The browser's device store: IndexedDB holds the storage entries (as serialised text), the saved files
 * (as blobs) and a few host settings. Storage changes are collected and written in one transaction right
 * after the change, and at once when the page is hidden, so a reload or a closed tab loses nothing.
 */
import type { StoredFile } from '../host';

const DB_NAME = 'yaoli-device';
const DB_VERSION = 1;
const STORAGE = 'storage';
const FILES = 'files';
const META = 'meta';
// Another tab holding an older version can block the open for as long as it stays open.
const OPEN_TIMEOUT = 3000;
const RETRY_FIRST = 250;
const RETRY_MAX = 8000;

export interface DeviceStore {
  storageEntries(): Promise<Array<[string, string]>>;
  savedFiles(): Promise<Array<[string, StoredFile]>>;
  /** Records a storage change for the next write-back. */
  storageWritten(key: string, serialised: string | undefined): void;
  storageCleared(): void;
  /** Writes the collected storage changes now; on failure they stay collected and are tried again later. */
  flush(): Promise<void>;
  putFile(path: string, file: StoredFile | undefined): void;
  meta(key: string): Promise<unknown>;
  setMeta(key: string, value: unknown): void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Commits a write transaction at once. Left to commit by itself, it would wait for its requests' results to
 * come back to the page first, and a page that is going away never gets them: the write would be lost.
 */
function commit(tx: IDBTransaction): Promise<void> {
  const settled = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  // Older browsers have no explicit commit; there the transaction commits once its requests are done.
  tx.commit?.();
  return settled;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new Error(`IndexedDB did not open within ${OPEN_TIMEOUT} ms`));
    }, OPEN_TIMEOUT);
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      for (const name of [STORAGE, FILES, META]) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      }
    };
    open.onblocked = () => console.warn('[web] opening IndexedDB waits for another tab of the app to close');
    open.onsuccess = () => {
      clearTimeout(timer);
      if (timedOut) open.result.close();
      else resolve(open.result);
    };
    open.onerror = () => {
      clearTimeout(timer);
      reject(open.error);
    };
  });
}

async function allEntries<T>(db: IDBDatabase, store: string): Promise<Array<[string, T]>> {
  const tx = db.transaction(store, 'readonly');
  const [keys, values] = await Promise.all([
    request(tx.objectStore(store).getAllKeys()),
    request(tx.objectStore(store).getAll()),
  ]);
  return keys.map((key, i) => [String(key), values[i] as T]);
}

function textEntries(entries: Array<[string, unknown]>): Array<[string, string]> {
  const skipped = entries.filter(([, value]) => typeof value !== 'string').map(([key]) => key);
  if (skipped.length) console.warn('[web] stored entries that are not text were skipped', skipped);
  return entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`[web] ${what} failed`, error);
}

const isClosedConnection = (error: unknown) =>
  error instanceof DOMException && error.name === 'InvalidStateError';

/**
 * The connection, opened again when the browser closes it (storage cleared, device store broken) or a
 * call finds it closed.
 */
function connection(first: IDBDatabase, open: () => Promise<IDBDatabase>) {
  let db: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;
  const watch = (opened: IDBDatabase) => {
    db = opened;
    opened.onclose = () => {
      if (db === opened) db = undefined;
    };
    return opened;
  };
  watch(first);
  const current = (): Promise<IDBDatabase> => {
    if (db) return Promise.resolve(db);
    opening ??= open()
      .then(watch)
      .finally(() => {
        opening = undefined;
      });
    return opening;
  };
  return async <T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    const used = await current();
    try {
      return await use(used);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      if (db === used) db = undefined;
      return use(await current());
    }
  };
}

interface StorageBatch {
  changes: Map<string, string | undefined>;
  clear: boolean;
}

function writeBatch(db: IDBDatabase, batch: StorageBatch): Promise<void> {
  const tx = db.transaction(STORAGE, 'readwrite');
  const store = tx.objectStore(STORAGE);
  if (batch.clear) store.clear();
  for (const [key, text] of batch.changes) {
    if (text === undefined) store.delete(key);
    else store.put(text, key);
  }
  return commit(tx);
}

/** `open` is the IndexedDB connection to use; tests pass their own. */
export async function openDeviceStore(open: () => Promise<IDBDatabase> = openDatabase): Promise<DeviceStore> {
  const withDb = connection(await open(), open);
  let pending = new Map<string, string | undefined>();
  let clearPending = false;
  let scheduled: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const schedule = (delay: number) => {
    scheduled ??= setTimeout(() => void flush().catch(logFailure('storage write-back')), delay);
  };

  // A change made while the batch was being written is newer; a clear made meanwhile supersedes the batch.
  const takeBack = (batch: StorageBatch) => {
    if (clearPending) return;
    for (const [key, text] of batch.changes) if (!pending.has(key)) pending.set(key, text);
    clearPending = batch.clear;
  };

  const flush = async (): Promise<void> => {
    clearTimeout(scheduled);
    scheduled = undefined;
    if (!pending.size && !clearPending) return;
    const batch = { changes: pending, clear: clearPending };
    pending = new Map();
    clearPending = false;
    try {
      await withDb((db) => writeBatch(db, batch));
      failures = 0;
    } catch (error) {
      takeBack(batch);
      failures += 1;
      schedule(Math.min(RETRY_FIRST * 2 ** (failures - 1), RETRY_MAX));
      throw error;
    }
  };

  return {
    storageEntries: async () => textEntries(await withDb((db) => allEntries<unknown>(db, STORAGE))),
    savedFiles: () => withDb((db) => allEntries<StoredFile>(db, FILES)),
    storageWritten: (key, serialised) => {
      pending.set(key, serialised);
      schedule(0);
    },
    storageCleared: () => {
      pending = new Map();
      clearPending = true;
      schedule(0);
    },
    flush,
    putFile: (path, file) => {
      const write = (db: IDBDatabase) => {
        const tx = db.transaction(FILES, 'readwrite');
        if (file) tx.objectStore(FILES).put(file, path);
        else tx.objectStore(FILES).delete(path);
        return commit(tx);
      };
      withDb(write).catch(logFailure(`saving file ${path}`));
    },
    meta: (key) => withDb((db) => request(db.transaction(META, 'readonly').objectStore(META).get(key))),
    setMeta: (key, value) => {
      const write = (db: IDBDatabase) => {
        const tx = db.transaction(META, 'readwrite');
        tx.objectStore(META).put(value, key);
        return commit(tx);
      };
      withDb(write).catch(logFailure(`saving ${key}`));
    },
  };
}

/** Where IndexedDB cannot be opened the app still runs, keeping everything in memory for the session. */
export function memoryDeviceStore(): DeviceStore {
  const meta = new Map<string, unknown>();
  return {
    storageEntries: async () => [],
    savedFiles: async () => [],
    storageWritten: () => undefined,
    storageCleared: () => undefined,
    flush: async () => undefined,
    putFile: () => undefined,
    meta: async (key) => meta.get(key),
    setMeta: (key, value) => void meta.set(key, value),
  };
}
