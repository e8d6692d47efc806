/*
 * Drives the push hub through subscribe, push and release, and judges it only by what the
 * listeners collect. Each test supplies the hub's clock and its lookup of an id's owner, so time
 * passes and ownership changes only when the test says so, and five minutes go by without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../protocol/wire';
import { createPushHub, HELD_BYTE_BUDGET } from './push';

/**
 * An id missing from the entries has no owner, and the hub then neither delivers nor holds its
 * messages.
 */
const owners = (entries: Record<string, string>) => async (cid: string) => entries[cid];

describe('push hub', () => {
  it('delivers to open streams and stops after unsubscribe', async () => {
    const hub = createPushHub(() => 1000, owners({ cid: 'ann', elsewhere: 'bob' }));
    const received: PushMessage[] = [];
    const unsubscribe = await hub.subscribe('cid', {
      uid: 'ann',
      listener: (message) => received.push(message),
    });
    await hub.push('cid', { n: 1 });
    // This id has an owner but no stream, so the message is held under it and must not reach ann's
    // stream.
    await hub.push('elsewhere', { n: 2 });
    unsubscribe();
    await hub.push('cid', { n: 3 });
    expect(received).toEqual([{ payload: { n: 1 }, sentAt: 1000 }]);
  });

  it('holds the last 50 messages for a closed stream for five minutes', async () => {
    const clock = { now: 0 };
    const hub = createPushHub(() => clock.now, owners({ cid: 'ann' }));
    for (let n = 1; n <= 60; n += 1) await hub.push('cid', n);
    const first: unknown[] = [];
    // The trailing call unsubscribes at once. Held messages are delivered before subscribe
    // resolves, so `first` is already complete, and the next push finds no stream and is held.
    (await hub.subscribe('cid', { uid: 'ann', listener: (message) => first.push(message.payload) }))();
    // Of 60 messages the last 50 are kept: 11 to 60.
    expect(first).toEqual(Array.from({ length: 50 }, (_, index) => index + 11));

    await hub.push('cid', 'stale');
    // The message was sent at 0 and the clock now stands at exactly five minutes. Fresh means sent
    // later than now minus five minutes, and 0 is not later than 0, so it is dropped.
    clock.now += 5 * 60 * 1000;
    const second: unknown[] = [];
    await hub.subscribe('cid', { uid: 'ann', listener: (message) => second.push(message.payload) });
    expect(second).toEqual([]);
  });

  it('delivers only to streams of the id’s current owner, and holds nothing for an unregistered id', async () => {
    const registered: Record<string, string> = { cid: 'ann' };
    const hub = createPushHub(
      () => 0,
      async (cid) => registered[cid],
    );
    const ann: unknown[] = [];
    const bob: unknown[] = [];
    await hub.subscribe('cid', { uid: 'ann', listener: (message) => ann.push(message.payload) });
    await hub.subscribe('cid', { uid: 'bob', listener: (message) => bob.push(message.payload) });
    await hub.push('cid', 'for ann');
    // No release takes place, so both streams stay open; the owner looked up at each push decides
    // which one receives.
    registered.cid = 'bob';
    await hub.push('cid', 'for bob');
    await hub.push('nobody', 'lost');
    const late: unknown[] = [];
    await hub.subscribe('nobody', { uid: '', listener: (message) => late.push(message.payload) });
    expect([ann, bob, late]).toEqual([['for ann'], ['for bob'], []]);
  });

  it('ends the streams and drops the held messages of a released id', async () => {
    // One id gets an open stream and the other only a held message, so the two releases cover both
    // effects.
    const hub = createPushHub(() => 0, owners({ cid: 'ann', other: 'ann' }));
    const ended: string[] = [];
    await hub.subscribe('cid', { uid: 'ann', listener: () => undefined, end: () => ended.push('cid') });
    await hub.push('other', 'held');
    hub.release('cid');
    hub.release('other');
    const received: unknown[] = [];
    await hub.subscribe('other', { uid: 'ann', listener: (message) => received.push(message.payload) });
    expect([ended, received]).toEqual([['cid'], []]);
  });

  it('keeps the held messages of all ids within the byte budget, dropping the oldest', async () => {
    const clock = { now: 0 };
    const hub = createPushHub(() => clock.now, owners({ a: 'ann', b: 'bob' }));
    // Four messages fit the budget, a fifth does not.
    const chunk = 'x'.repeat(HELD_BYTE_BUDGET / 4 - 100);
    // The messages are sent at 1 to 5. The fifth breaks the budget, and the oldest of all ids
    // goes, which is a's from 1, although b is the one being pushed to.
    for (const cid of ['a', 'a', 'b', 'b', 'b']) {
      clock.now += 1;
      await hub.push(cid, { cid, at: clock.now, chunk });
    }
    // Subscribing takes the held messages out of the hub, so this gives a full answer only once
    // per id.
    const heldAt = async (cid: string) => {
      const times: unknown[] = [];
      await hub.subscribe(cid, {
        uid: cid === 'a' ? 'ann' : 'bob',
        listener: (message) => times.push((message.payload as { at: number }).at),
      });
      return times;
    };
    expect([await heldAt('a'), await heldAt('b')]).toEqual([[2], [3, 4, 5]]);
  });
});
