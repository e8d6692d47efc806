import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/cloud/protocol';
import { createPushHub } from './push';

describe('push hub', () => {
  it('delivers to open streams and stops after unsubscribe', () => {
    const hub = createPushHub(() => 1000);
    const received: PushMessage[] = [];
    const unsubscribe = hub.subscribe('cid', (message) => received.push(message));
    hub.push('cid', { n: 1 });
    hub.push('elsewhere', { n: 2 });
    unsubscribe();
    hub.push('cid', { n: 3 });
    expect(received).toEqual([{ payload: { n: 1 }, sentAt: 1000 }]);
  });

  it('holds the last 50 messages for a closed stream for five minutes', () => {
    const clock = { now: 0 };
    const hub = createPushHub(() => clock.now);
    for (let n = 1; n <= 60; n += 1) hub.push('cid', n);
    const first: unknown[] = [];
    hub.subscribe('cid', (message) => first.push(message.payload))();
    expect(first).toEqual(Array.from({ length: 50 }, (_, index) => index + 11));

    hub.push('cid', 'stale');
    clock.now += 5 * 60 * 1000;
    const second: unknown[] = [];
    hub.subscribe('cid', (message) => second.push(message.payload));
    expect(second).toEqual([]);
  });
});
