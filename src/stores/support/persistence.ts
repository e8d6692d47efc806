import type { PiniaPluginContext, StateTree } from 'pinia';
import { readStorage, removeStorage, writeStorage } from '@/platform/storage';

/**
 * How a store keeps part of its state in device storage. The stored record is `{ ...picked fields }` as
 * written by earlier versions too, so a persisted format changes only through `migrations`.
 */
export interface PersistOptions<S extends StateTree> {
  /** Storage key, e.g. "routine-store" (or the store id "user" for a store persisted whole). */
  key: string;
  /** State fields to persist; all of them when omitted. */
  pick?: Array<keyof S & string>;
  /**
   * Ordered, named upgrades of an older stored record. The stored record carries no version of its own
   * (older builds wrote bare records), so each migration checks the shape it upgrades and leaves others alone.
   */
  migrations?: Array<{ name: string; up: (stored: Record<string, unknown>) => Record<string, unknown> }>;
  /**
   * Turns the stored record into state. The default accepts a field only when its kind (list, record, text,
   * number, boolean) matches the field's initial value, and rejects the whole record otherwise.
   */
  restore?: (stored: Record<string, unknown>, defaults: S) => Partial<S> | null;
  /** Turns the picked fields into the record to store; they are stored as they are when omitted. */
  save?: (picked: Record<string, unknown>) => Record<string, unknown>;
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions<S>;
  }
}

type ValueKind = 'list' | 'record' | 'null' | 'text' | 'number' | 'boolean' | 'other';

function kindOf(value: unknown): ValueKind {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'object':
      return 'record';
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    default:
      return 'other';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return kindOf(value) === 'record';
}

/** Default restore: every stored field must have the kind of its initial value (null initials take anything). */
export function restoreByKind<S extends StateTree>(
  stored: Record<string, unknown>,
  defaults: S,
): Partial<S> | null {
  const restored: Partial<S> = {};
  for (const [field, value] of Object.entries(stored)) {
    if (!(field in defaults)) continue;
    const expected = kindOf(defaults[field]);
    if (expected !== 'null' && value !== null && kindOf(value) !== expected) return null;
    (restored as Record<string, unknown>)[field] = value;
  }
  return restored;
}

function pickState<S extends StateTree>(
  state: S,
  pick: Array<keyof S & string> | undefined,
): Record<string, unknown> {
  const fields = pick ?? (Object.keys(state) as Array<keyof S & string>);
  const picked: Record<string, unknown> = {};
  for (const field of fields) picked[field] = state[field];
  return picked;
}

function readStored<S extends StateTree>(options: PersistOptions<S>, defaults: S): Partial<S> | null {
  const stored = readStorage(options.key, undefined, '[persist]');
  if (stored === undefined || stored === '') return null;
  if (!isRecord(stored)) {
    console.warn(`[persist] "${options.key}" is not a record; using defaults`);
    return null;
  }
  const upgraded = (options.migrations ?? []).reduce((record, migration) => migration.up(record), stored);
  const restored = (options.restore ?? restoreByKind)(upgraded, defaults);
  if (!restored) console.warn(`[persist] "${options.key}" holds malformed values; using defaults`);
  return restored;
}

/** Writes waiting for the end of the current task, by key: many mutations in one action give one write. */
const pendingWrites = new Map<string, () => void>();
let flushScheduled = false;

/** Writes every pending persisted state now (tests, and hosts before the page hides). */
export function flushPersistedWrites(): void {
  flushScheduled = false;
  const writes = [...pendingWrites.values()];
  pendingWrites.clear();
  for (const write of writes) write();
}

/** Removes a stored key and drops a write of it still waiting, so a sign-out's removal is not undone. */
export function forgetPersisted(key: string): void {
  pendingWrites.delete(key);
  removeStorage(key);
}

function scheduleWrite(key: string, write: () => void): void {
  pendingWrites.set(key, write);
  if (flushScheduled) return;
  flushScheduled = true;
  queueMicrotask(flushPersistedWrites);
}

/** Pinia plugin: restores a store's persisted fields when it is created and writes them back after changes. */
export function persistencePlugin({ options, store }: PiniaPluginContext): void {
  const persist = options.persist as PersistOptions<StateTree> | undefined;
  if (!persist) return;
  const defaults = JSON.parse(JSON.stringify(store.$state)) as StateTree;
  const restored = readStored(persist, defaults);
  if (restored) store.$patch(restored);
  const save = persist.save ?? ((picked: Record<string, unknown>) => picked);
  const write = () =>
    void writeStorage(persist.key, save(pickState(store.$state, persist.pick)), '[persist]');
  store.$subscribe(() => scheduleWrite(persist.key, write), { detached: true, flush: 'sync' });
}
