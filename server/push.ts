import type { PushMessage } from '../protocol/wire';

type Listener = (message: PushMessage) => void;

/** Messages for a client id without an open stream wait this long, at most this many, for it to reconnect. */
const HELD_FOR_MS = 5 * 60 * 1000;
const MAX_HELD = 50;
/** All held messages together stay within this many bytes of JSON; the oldest go first. */
export const HELD_BYTE_BUDGET = 8 * 1024 * 1024;

export interface PushSubscription {
  /** The user the stream is for: it receives only while the client id is registered to them. */
  uid: string;
  listener: Listener;
  /** Ends the stream when the client id stops being the user's. */
  end?: () => void;
}

export interface PushHub {
  /** Answers, once the messages held for the stream are delivered, what ends the subscription. */
  subscribe(cid: string, subscription: PushSubscription): Promise<() => void>;
  /** Delivers to every open stream of the client id's owner, or holds the message until one opens. */
  push(cid: string, payload: unknown): Promise<void>;
  /** The client id no longer belongs to its user: its streams end and its held messages are dropped. */
  release(cid: string): void;
}

interface HeldMessage {
  message: PushMessage;
  bytes: number;
}

export function createPushHub(
  now: () => number,
  ownerOf: (cid: string) => Promise<string | undefined>,
): PushHub {
  const streams = new Map<string, Set<PushSubscription>>();
  const held = new Map<string, HeldMessage[]>();
  let heldBytes = 0;

  const isFresh = (entry: HeldMessage) => entry.message.sentAt > now() - HELD_FOR_MS;
  const setHeld = (cid: string, entries: HeldMessage[]) => {
    for (const entry of held.get(cid) ?? []) heldBytes -= entry.bytes;
    held.delete(cid);
    if (entries.length === 0) return;
    held.set(cid, entries);
    for (const entry of entries) heldBytes += entry.bytes;
  };
  const takeHeld = (cid: string): PushMessage[] => {
    const messages = (held.get(cid) ?? []).filter(isFresh).map((entry) => entry.message);
    setHeld(cid, []);
    return messages;
  };
  const dropOldestHeld = () => {
    let oldest: string | undefined;
    for (const [cid, entries] of held) {
      if (oldest === undefined || entries[0].message.sentAt < held.get(oldest)![0].message.sentAt)
        oldest = cid;
    }
    if (oldest !== undefined) setHeld(oldest, held.get(oldest)!.slice(1));
  };
  const hold = (cid: string, message: PushMessage) => {
    for (const [heldCid, entries] of held) {
      if (!entries.every(isFresh)) setHeld(heldCid, entries.filter(isFresh));
    }
    const entry = { message, bytes: Buffer.byteLength(JSON.stringify(message)) };
    setHeld(cid, [...(held.get(cid) ?? []), entry].slice(-MAX_HELD));
    while (heldBytes > HELD_BYTE_BUDGET) dropOldestHeld();
  };

  return {
    async subscribe(cid, subscription) {
      const set = streams.get(cid) ?? new Set<PushSubscription>();
      set.add(subscription);
      streams.set(cid, set);
      if ((await ownerOf(cid)) === subscription.uid) {
        for (const message of takeHeld(cid)) subscription.listener(message);
      }
      return () => {
        set.delete(subscription);
        if (set.size === 0 && streams.get(cid) === set) streams.delete(cid);
      };
    },
    async push(cid, payload) {
      const message: PushMessage = { payload, sentAt: now() };
      const owner = await ownerOf(cid);
      if (owner === undefined) return;
      const receivers = [...(streams.get(cid) ?? [])].filter((subscription) => subscription.uid === owner);
      if (receivers.length === 0) return hold(cid, message);
      for (const subscription of receivers) subscription.listener(message);
    },
    release(cid) {
      const ended = streams.get(cid) ?? new Set<PushSubscription>();
      streams.delete(cid);
      setHeld(cid, []);
      for (const subscription of ended) subscription.end?.();
    },
  };
}
