/*
 * Drives `toggle_favorite` through the backend's function call and checks the outcome by reading
 * the favourites collection as the user would. Each test starts with two users, one official
 * exercise and one custom exercise owned by Alice, so ownership and separation between users can
 * be told apart. Refusals of the function arrive as replies with a code, while a missing token or
 * a forbidden database write rejects the promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

const toggle = (user: SignedInUser | undefined, data: unknown) =>
  backend.callFunction({ name: 'toggle_favorite', data }, user?.token);
/**
 * Reads with the user's own token and no filter, so the list holds what the database lets that
 * user see.
 */
const favoritesOf = (user: SignedInUser) =>
  backend
    .db({ action: 'get', collection: 'user_favorite_exercises' }, user.token)
    .then((reply) => (reply.data ?? []).map((doc) => (doc as { exercise_id: string }).exercise_id));

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
  // Written straight to the store, without a user's token. The official exercise has no `user_id`,
  // while the custom one needs it because the function matches on owner as well as id.
  await backend.services.store.insert('exercise', { _id: 'squat', name: '深蹲' });
  await backend.services.store.insert('custom_exercise', {
    _id: 'alice_row',
    name: '划船',
    user_id: alice.uid,
  });
});

describe('toggle_favorite', () => {
  it('adds a favourite on the first call and removes it on the second, for the caller only', async () => {
    expect(await toggle(alice, { exercise_id: 'squat' })).toEqual({ code: 0, msg: '收藏成功' });
    // Bob's call falls between Alice's two: if the removal matched on the exercise alone, it would
    // delete her favourite instead of adding his.
    expect(await toggle(bob, { exercise_id: 'squat' })).toMatchObject({ code: 0 });
    expect([await favoritesOf(alice), await favoritesOf(bob)]).toEqual([['squat'], ['squat']]);
    expect(await toggle(alice, { exercise_id: 'squat' })).toEqual({ code: 0, msg: '已取消收藏' });
    expect([await favoritesOf(alice), await favoritesOf(bob)]).toEqual([[], ['squat']]);
  });

  it('accepts the caller’s own exercise but not another user’s', async () => {
    expect(await toggle(alice, { exercise_id: 'alice_row' })).toMatchObject({ code: 0 });
    // Another user's exercise gets the same answer as an id that does not exist.
    expect(await toggle(bob, { exercise_id: 'alice_row' })).toEqual({ code: 404, msg: '动作不存在' });
    expect(await favoritesOf(bob)).toEqual([]);
  });

  // Blank text is trimmed to an empty string and a number is read as one, so both end as 400
  // before any lookup. A non-empty id gets 404 when it is malformed or matches no exercise.
  it.each([
    ['no data', undefined, 400],
    ['an empty id', { exercise_id: '  ' }, 400],
    ['an id that is not text', { exercise_id: 7 }, 400],
    ['an unknown id', { exercise_id: 'nope' }, 404],
    ['an id no document can have', { exercise_id: '../x' }, 404],
  ])('answers %s with a non-zero code and a message', async (_case, data, code) => {
    const reply = (await toggle(alice, data)) as { code: number; msg: string };
    expect(reply.code).toBe(code);
    // Requires at least one Chinese character, so a raw English error text would fail here.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await favoritesOf(alice)).toEqual([]);
  });

  it('refuses a caller without a token', async () => {
    await expect(toggle(undefined, { exercise_id: 'squat' })).rejects.toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
  });

  it('leaves the favourites to the function: clients may read their own but not write them', async () => {
    // Gives the later `remove` a real favourite to act on; the last check then shows that neither
    // refused write changed the list.
    await toggle(alice, { exercise_id: 'squat' });
    const add = backend.db(
      { action: 'add', collection: 'user_favorite_exercises', data: { exercise_id: 'ghost' } },
      alice.token,
    );
    await expect(add).rejects.toMatchObject({ errCode: 'PERMISSION_DENIED' });
    const remove = backend.db({ action: 'remove', collection: 'user_favorite_exercises' }, alice.token);
    await expect(remove).rejects.toMatchObject({ errCode: 'PERMISSION_DENIED' });
    expect(await favoritesOf(alice)).toEqual(['squat']);
  });
});
