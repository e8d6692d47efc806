/**
 * The signed-in user's cached list, as every list store keeps one: read once per user and again when forced,
 * the newest read winning, local changes made while a read is in flight replayed over its reply, and a reply
 * that arrives after a clear or for a user no longer signed in dropped. The store keeps the list in its state
 * (three fields it names); this helper decides when to read and what to apply.
 */
import { getCurrentUserId } from '@/cloud';
import { LatestRequest } from './latestRequest';
import { rawList } from './rawList';

type KeysOfType<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S];

/** The state fields of one cached list: the records, whether they are loaded, and whose they are. */
export interface CachedListFields<S, T> {
  list: KeysOfType<S, T[]>;
  loaded: KeysOfType<S, boolean>;
  uid: KeysOfType<S, string>;
  /** set while a read runs; a fetch meanwhile returns at once instead of reading again */
  loading?: KeysOfType<S, boolean>;
}

export interface CachedListOptions<S, T, Change> {
  fields: CachedListFields<S, T>;
  /** The reply's records with the changes made while it was read; without it the reply is applied as is. */
  replay?: (records: T[], changes: Change[]) => T[];
  /** Held as a raw list (see `rawList`), for lists of thousands of records. */
  raw?: boolean;
}

export interface FetchListRequest<T> {
  force?: boolean;
  /** Extra reason to read although the list is held for the user (a wider read than the held one). */
  stale?: boolean;
  /** The user's records; null when the reply holds no list (the read then counts as failed). */
  read: (uid: string) => Promise<T[] | null>;
  /** Runs when this read's reply is applied, with what was applied. */
  applied?: (records: T[]) => void;
}

/**
 * What a fetch came to: nobody signed in (the list is cleared), the list was already held for the user, a
 * read was running already (with a loading field), the newest read's reply was applied, or it was not
 * (dropped as stale, or the reply held no list).
 */
export type FetchListOutcome = 'signed-out' | 'held' | 'reading' | 'loaded' | 'not-loaded';

export class CachedList<S extends object, T, Change = never> {
  private readonly reads = new LatestRequest<Change>();
  /** reads begun; only the newest clears the loading flag, also after a clear */
  private started = 0;

  constructor(private readonly options: CachedListOptions<S, T, Change>) {}

  private state(state: S): Record<string, unknown> {
    return state as Record<string, unknown>;
  }

  /** The held records, whoever they belong to. */
  records(state: S): T[] {
    return this.state(state)[this.options.fields.list as string] as T[];
  }

  isHeldFor(state: S, uid: string): boolean {
    const { loaded, uid: owner } = this.options.fields;
    return this.state(state)[loaded as string] === true && this.state(state)[owner as string] === uid;
  }

  /** The held records when they are the user's or nobody's; an empty list when they are another user's. */
  heldFor(state: S, uid: string): T[] {
    const owner = this.state(state)[this.options.fields.uid as string];
    return owner && owner !== uid ? [] : this.records(state);
  }

  /** Holds the records as the user's, loaded. */
  hold(state: S, records: T[], uid: string): void {
    const { loaded, uid: owner } = this.options.fields;
    const fields = this.state(state);
    this.replace(state, records);
    fields[loaded as string] = true;
    fields[owner as string] = uid;
  }

  /** Puts records in place of the held ones, leaving the flags as they are. */
  replace(state: S, records: T[]): void {
    this.state(state)[this.options.fields.list as string] = this.options.raw ? rawList(records) : records;
  }

  /** Applies a local change for the user at once and keeps it for a read in flight. */
  change(state: S, uid: string, update: (held: T[]) => T[], change: Change): void {
    this.hold(state, update(this.heldFor(state, uid)), uid);
    this.reads.record(change);
  }

  /** Keeps a change that the store applied itself for a read in flight. */
  record(change: Change): void {
    this.reads.record(change);
  }

  /**
   * Reads the list unless it is held for the current user. A read failure rejects (the held list stays);
   * a caller whose read was overtaken learns the newest read's outcome.
   */
  async fetch(state: S, request: FetchListRequest<T>): Promise<FetchListOutcome> {
    const uid = getCurrentUserId();
    if (!uid) {
      this.clear(state);
      return 'signed-out';
    }
    if (this.isHeldFor(state, uid) && !request.force && !request.stale) return 'held';
    const { loading } = this.options.fields;
    if (!loading) return this.read(state, uid, request);
    const fields = this.state(state);
    if (fields[loading as string] === true) return 'reading';
    const number = ++this.started;
    fields[loading as string] = true;
    try {
      return await this.read(state, uid, request);
    } finally {
      if (this.started === number) fields[loading as string] = false;
    }
  }

  private async read(state: S, uid: string, request: FetchListRequest<T>): Promise<FetchListOutcome> {
    const loaded = await this.reads.run(async (isCurrent) => {
      let records: T[] | null;
      try {
        records = await request.read(uid);
      } catch (error) {
        if (isCurrent()) this.reads.takeChanges();
        throw error;
      }
      if (!isCurrent()) return false;
      const changes = this.reads.takeChanges();
      // A reply for a user who signed out or was replaced meanwhile is never applied.
      if (!records || getCurrentUserId() !== uid) return false;
      const applied = this.options.replay ? this.options.replay(records, changes) : records;
      this.hold(state, applied, uid);
      request.applied?.(applied);
      return true;
    });
    return loaded ? 'loaded' : 'not-loaded';
  }

  /** Empties the list and its flags (not the loading flag); a read in flight drops its reply. */
  clear(state: S): void {
    this.reads.cancel();
    const { loaded, uid } = this.options.fields;
    const fields = this.state(state);
    this.replace(state, []);
    fields[loaded as string] = false;
    fields[uid as string] = '';
  }
}
