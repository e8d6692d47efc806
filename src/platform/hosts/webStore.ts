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

export interface DeviceStore {
  storageEntries(): Promise<Array<[string, string]>>;
  savedFiles(): Promise<Array<[string, StoredFile]>>;
  /** Records a storage change for the next write-back. */
  storageWritten(key: string, serialised: string | undefined): void;
  storageCleared(): void;
  /** Writes the collected storage changes now. */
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

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    for (const name of [STORAGE, FILES, META]) {
      if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
    }
  };
  return request(open);
}

async function allEntries<T>(db: IDBDatabase, store: string): Promise<Array<[string, T]>> {
  const tx = db.transaction(store, 'readonly');
  const [keys, values] = await Promise.all([request(tx.objectStore(store).getAllKeys()), request(tx.objectStore(store).getAll())]);
  return keys.map((key, i) => [String(key), values[i] as T]);
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`[web] ${what} failed`, error);
}

export async function openDeviceStore(): Promise<DeviceStore> {
  const db = await openDatabase();
  let pending = new Map<string, string | undefined>();
  let clearPending = false;
  let scheduled: ReturnType<typeof setTimeout> | undefined;

  const flush = async (): Promise<void> => {
    clearTimeout(scheduled);
    scheduled = undefined;
    if (!pending.size && !clearPending) return;
    const changes = pending;
    const clear = clearPending;
    pending = new Map();
    clearPending = false;
    const tx = db.transaction(STORAGE, 'readwrite');
    const store = tx.objectStore(STORAGE);
    if (clear) store.clear();
    for (const [key, text] of changes) {
      if (text === undefined) store.delete(key);
      else store.put(text, key);
    }
    await done(tx);
  };

  const schedule = () => {
    scheduled ??= setTimeout(() => void flush().catch(logFailure('storage write-back')), 0);
  };

  return {
    storageEntries: () => allEntries<string>(db, STORAGE),
    savedFiles: () => allEntries<StoredFile>(db, FILES),
    storageWritten: (key, serialised) => {
      pending.set(key, serialised);
      schedule();
    },
    storageCleared: () => {
      pending = new Map();
      clearPending = true;
      schedule();
    },
    flush,
    putFile: (path, file) => {
      const tx = db.transaction(FILES, 'readwrite');
      if (file) tx.objectStore(FILES).put(file, path);
      else tx.objectStore(FILES).delete(path);
      done(tx).catch(logFailure(`saving file ${path}`));
    },
    meta: async (key) => request(db.transaction(META, 'readonly').objectStore(META).get(key)),
    setMeta: (key, value) => {
      const tx = db.transaction(META, 'readwrite');
      tx.objectStore(META).put(value, key);
      done(tx).catch(logFailure(`saving ${key}`));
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
