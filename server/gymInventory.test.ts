/*
 * Checks the rules of the equipment inventory collection through the backend's database call: who
 * owns a document, who may see or change it, that a user has one per gym, and which fields are
 * accepted. Requests go through `as`, which fixes the collection and signs with the given user's
 * token. `rejection` turns an expected error into a value to compare. Both users start each test
 * without any inventory.
 */
import { beforeEach, expect, it } from 'vitest';
import type { DbRequest } from '../protocol/wire';
import type { Backend } from './backend';
import { parseFilter } from './db/filter';
import { memoryBackend, register, type SignedInUser } from './testSupport';

const INVENTORY = 'gym_user_equipment_inventory';
let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

const as = (user: SignedInUser, request: Omit<DbRequest, 'collection'>) =>
  backend.db({ collection: INVENTORY, ...request } as DbRequest, user.token);
/**
 * A call that succeeds yields `none`, so an expected refusal that doesn't happen fails the
 * comparison instead of passing unnoticed.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ errCode: 'none' }),
    (error: { errCode: string }) => error,
  );
/**
 * A valid entry, with `confidence` null; its `updated_at` is separate from the one on the
 * document.
 */
const items = [{ equipment_id: 'dumbbell', source: 'manual', confidence: null, updated_at: 1 }];

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

it('sets the owner from the token and keeps each user to their own inventories', async () => {
  // Naming another user as owner is refused outright, not silently corrected to the caller.
  expect(
    await rejection(
      as(alice, { action: 'add', data: { gym_id: 'g1', equipment_items: items, user_id: bob.uid } }),
    ),
  ).toMatchObject({ errCode: 'PERMISSION_DENIED' });
  // No `user_id` is sent here, yet the document read back carries Alice's.
  const { id } = await as(alice, {
    action: 'add',
    data: { gym_id: 'g1', equipment_items: items, updated_at: 1 },
  });
  expect((await as(alice, { action: 'get' })).data).toEqual([
    { _id: id, gym_id: 'g1', equipment_items: items, updated_at: 1, user_id: alice.uid },
  ]);
  // Reading gives Bob an empty list rather than an error, while his writes to the known id below
  // are refused.
  expect((await as(bob, { action: 'get', query: { where: { gym_id: 'g1' } } })).data).toEqual([]);
  const refused = { errCode: 'PERMISSION_DENIED' };
  expect(
    await rejection(as(bob, { action: 'update', docId: id, data: { equipment_items: [] } })),
  ).toMatchObject(refused);
  expect(await rejection(as(bob, { action: 'remove', docId: id }))).toMatchObject(refused);
  // The count of 1 also shows that Bob's refused removal left the document in place.
  expect(await as(alice, { action: 'remove', docId: id })).toEqual({ deleted: 1 });
});

it('holds one inventory per user and gym', async () => {
  await as(alice, { action: 'add', data: { gym_id: 'g1', equipment_items: items, updated_at: 1 } });
  // Different items and a later time don't help: user and gym alone decide what counts as a
  // duplicate.
  expect(
    await rejection(as(alice, { action: 'add', data: { gym_id: 'g1', equipment_items: [], updated_at: 2 } })),
  ).toMatchObject({ errCode: expect.stringMatching(/DUPLICATE/) });
  await as(bob, { action: 'add', data: { gym_id: 'g1', equipment_items: items, updated_at: 1 } });
  await as(alice, { action: 'add', data: { gym_id: 'g2', equipment_items: items, updated_at: 1 } });
  // Counted in the store across users: Alice with g1 and g2, Bob with g1. The refused second add
  // left nothing behind.
  expect(await backend.services.store.count(INVENTORY, parseFilter({}))).toBe(3);
});

// An undeclared field counts as a permission error, while a bad value in a known field is a bad
// request. The gym id is 65 characters long, one over the limit.
it.each([
  ['an unknown field', { gym_id: 'g1', equipment_items: [], notes: 'x' }, 'PERMISSION_DENIED'],
  ['a gym id over 64 characters', { gym_id: 'g'.repeat(65), equipment_items: [] }, 'BAD_REQUEST'],
  ['an entry without equipment id', { gym_id: 'g1', equipment_items: [{ source: 'ai' }] }, 'BAD_REQUEST'],
  ['a time that is no number', { gym_id: 'g1', equipment_items: [], updated_at: 'now' }, 'BAD_REQUEST'],
])('refuses %s', async (_case, data, errCode) => {
  expect(await rejection(as(alice, { action: 'add', data }))).toMatchObject({ errCode });
});
