import type { PushMessage } from '../src/cloud/protocol';

type Listener = (message: PushMessage) => void;

/** Messages for a client id without an open stream wait this long, at most this many, for it to reconnect. */
const HELD_FOR_MS = 5 * 60 * 1000;
const MAX_HELD = 50;

export interface PushHub {
  subscribe(cid: string, listener: Listener): () => void;
  /** Delivers to every open stream of the client id, or holds the message until one opens. */
  push(cid: string, payload: unknown): void;
}

export function createPushHub(now: () => number): PushHub {
  const listeners = new Map<string, Set<Listener>>();
  const held = new Map<string, PushMessage[]>();

  const takeHeld = (cid: string): PushMessage[] => {
    const messages = (held.get(cid) ?? []).filter((message) => message.sentAt > now() - HELD_FOR_MS);
    held.delete(cid);
    return messages;
  };

  return {
    subscribe(cid, listener) {
      const set = listeners.get(cid) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(cid, set);
      for (const message of takeHeld(cid)) listener(message);
      return () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(cid) === set) listeners.delete(cid);
      };
    },
    push(cid, payload) {
      const message: PushMessage = { payload, sentAt: now() };
      const open = listeners.get(cid);
      if (open && open.size > 0) {
        for (const listener of [...open]) listener(message);
        return;
      }
      held.set(cid, [...takeHeld(cid), message].slice(-MAX_HELD));
    },
  };
}
