import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { createPushClients, MAX_PUSH_CLIENTS_PER_USER } from './pushClients';

function pushClients() {
  const clock = { now: 0 };
  const released: string[] = [];
  const db = openDatabase(':memory:', () => clock.now);
  const clients = createPushClients(
    db,
    () => clock.now,
    (cid) => released.push(cid),
  );
  const register = (cid: string, uid: string, token = 'token-1') => {
    clock.now += 1;
    return clients.register(cid, uid, token);
  };
  return { clients, register, released };
}

describe('push clients', () => {
  it('never move an id registered to one user to another', () => {
    const { clients, register, released } = pushClients();
    expect(register('phone', 'ann')).toBe(true);
    expect(register('phone', 'bob')).toBe(false);
    expect(register('phone', 'ann', 'token-2')).toBe(true);
    expect([clients.ownerOf('phone'), released]).toEqual(['ann', []]);
  });

  it('free the ids of the token that signs out, for the device’s next user', () => {
    const { clients, register, released } = pushClients();
    register('phone', 'ann', 'ann-phone-token');
    register('tablet', 'ann', 'ann-tablet-token');
    clients.releaseToken('ann-phone-token');
    expect([clients.ownerOf('phone'), clients.ownerOf('tablet'), released]).toEqual([
      undefined,
      'ann',
      ['phone'],
    ]);
    expect(register('phone', 'bob')).toBe(true);
  });

  it(`keep the ${MAX_PUSH_CLIENTS_PER_USER} ids a user registered last`, () => {
    const { clients, register, released } = pushClients();
    for (const cid of ['d1', 'd2', 'd3', 'd4', 'd5']) register(cid, 'ann');
    register('d1', 'ann');
    register('d6', 'ann');
    register('b1', 'bob');
    expect(released).toEqual(['d2']);
    expect(['d1', 'd2', 'd6', 'b1'].map(clients.ownerOf)).toEqual(['ann', undefined, 'ann', 'bob']);
  });
});
