/*
 * Checks who owns a push client id as devices register, sign out and exceed the per-user cap. Each
 * test gets its registry from one helper, which also collects the ids the registry reports as
 * released. The tests then compare that list with what `ownerOf` answers.
 */
import { describe, expect, it } from 'vitest';
import { testDatabase } from '../db/testEngine';
import { createPushClients, MAX_PUSH_CLIENTS_PER_USER } from './pushClients';

function pushClients() {
  const clock = { now: 0 };
  const released: string[] = [];
  const db = testDatabase(() => clock.now);
  const clients = createPushClients(
    db,
    () => clock.now,
    (cid) => released.push(cid),
  );
  const register = async (cid: string, uid: string, token = 'token-1') => {
    // Each registration gets a later time than the one before, so the order by `updated_at` never
    // rests on the tie-break column.
    clock.now += 1;
    return await clients.register(cid, uid, token);
  };
  return { clients, register, released };
}

describe('push clients', () => {
  it('never move an id registered to one user to another', async () => {
    const { clients, register, released } = pushClients();
    expect(await register('phone', 'ann')).toBe(true);
    // The upsert only updates a row with the same uid, so bob's attempt changes no row and answers
    // false.
    expect(await register('phone', 'bob')).toBe(false);
    expect(await register('phone', 'ann', 'token-2')).toBe(true);
    expect([await clients.ownerOf('phone'), released]).toEqual(['ann', []]);
  });

  it('free the ids of the token that signs out, for the device’s next user', async () => {
    const { clients, register, released } = pushClients();
    await register('phone', 'ann', 'ann-phone-token');
    await register('tablet', 'ann', 'ann-tablet-token');
    await clients.releaseToken('ann-phone-token');
    expect([await clients.ownerOf('phone'), await clients.ownerOf('tablet'), released]).toEqual([
      undefined,
      'ann',
      ['phone'],
    ]);
    expect(await register('phone', 'bob')).toBe(true);
  });

  it(`keep the ${MAX_PUSH_CLIENTS_PER_USER} ids a user registered last`, async () => {
    const { clients, register, released } = pushClients();
    for (const cid of ['d1', 'd2', 'd3', 'd4', 'd5']) await register(cid, 'ann');
    // Registering d1 again makes it the newest of five, so d6, the sixth, pushes out d2.
    await register('d1', 'ann');
    await register('d6', 'ann');
    await register('b1', 'bob');
    expect(released).toEqual(['d2']);
    expect(await Promise.all(['d1', 'd2', 'd6', 'b1'].map(clients.ownerOf))).toEqual([
      'ann',
      undefined,
      'ann',
      'bob',
    ]);
  });
});
