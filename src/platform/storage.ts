/**
 * Synchronous device storage of structured values. Values are kept serialised, so every read hands out a
 * fresh copy and a stored value never changes behind the caller's back. Hosts persist the serialised text.
 */
import { host, onPlatformReset } from './host';

const entries = new Map<string, string>();

onPlatformReset((scope) => {
  if (scope === 'all') entries.clear();
});

function serialise(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`[storage] value of "${key}" cannot be stored`);
  return text;
}

function checkHost(): void {
  host().storage.check?.();
}

/** The stored value, or undefined when the key is absent. */
export function getStorage(key: string): unknown {
  checkHost();
  const text = entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Stores a copy of the value; undefined removes the key. Throws when the value cannot be stored. */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) return removeStorage(key);
  checkHost();
  const text = serialise(key, value);
  entries.set(key, text);
  host().storage.written(key, text);
}

export function removeStorage(key: string): void {
  checkHost();
  if (!entries.delete(key)) return;
  host().storage.written(key, undefined);
}

export function storageKeys(): string[] {
  checkHost();
  return [...entries.keys()];
}

export function clearStorage(): void {
  checkHost();
  entries.clear();
  host().storage.cleared();
}

/**
 * How a failed read or write of storage is reported: a module tag ("[theme]") for the usual warning, or the
 * caller's own report where the message is fixed.
 */
export type StorageFailureLog = string | ((error: unknown) => void);

function reportFailure(log: StorageFailureLog, action: string, key: string, error: unknown): void {
  if (typeof log === 'function') log(error);
  else console.warn(`${log} ${action} "${key}" failed:`, error);
}

/**
 * The stored value, else the fallback when the key is absent or storage cannot be read (reported once).
 * A missing host is a programming error and still throws.
 */
export function readStorage(
  key: string,
  fallback: unknown = undefined,
  log: StorageFailureLog = '[storage]',
): unknown {
  host();
  try {
    return getStorage(key) ?? fallback;
  } catch (error) {
    reportFailure(log, 'reading', key, error);
    return fallback;
  }
}

/**
 * Stores the value (undefined removes the key); false, reported once, when storage refuses it.
 * A missing host is a programming error and still throws.
 */
export function writeStorage(key: string, value: unknown, log: StorageFailureLog = '[storage]'): boolean {
  host();
  try {
    setStorage(key, value);
    return true;
  } catch (error) {
    reportFailure(log, value === undefined ? 'removing' : 'writing', key, error);
    return false;
  }
}

/** Hosts load the persisted entries before the app starts. */
export function loadStorageEntries(loaded: Iterable<[string, string]>): void {
  entries.clear();
  for (const [key, text] of loaded) entries.set(key, text);
}
