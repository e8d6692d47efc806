/*
 * Runs the partner code and partner request actions through a backend made anew before each test,
 * and checks the codes, texts and data of the replies. `world.call` hands back the raw reply,
 * which suits the cases that expect a refusal. `world.data` throws on a non-zero code, so a setup
 * step that goes wrong stops the test at once. Codes are drawn at random, so the tests fetch them
 * through `codeOf` instead of fixing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SignedInUser } from '../testSupport';
import { CODE_GUESS_LIMITS } from '../limits/codeGuesses';
import { partnerWorld, type PartnerWorld } from './partnerTestSupport';

let world: PartnerWorld;
let alice: SignedInUser;
let bob: SignedInUser;
let eve: SignedInUser;

beforeEach(async () => {
  ({
    world,
    users: [alice, bob, eve],
  } = await partnerWorld('alice', 'bob', 'eve'));
  // Email and mobile are set so that later tests can prove they do not leak. Bob and Eve get no
  // nickname, which is why Bob's request shows his username while Alice's entries show only her
  // nickname.
  await world.setAccount(alice, { nickname: '阿丽', email: 'a@x.cn', mobile: '13800000000' });
});

const codeOf = async (user: SignedInUser) =>
  (await world.data<{ partnerCode: string }>(user, 'getMyCode')).partnerCode;

describe('partner codes', () => {
  it('gives each user one code of 8 upper-case letters, the same on every ask', async () => {
    const code = await codeOf(alice);
    expect(code).toMatch(/^[A-Z]{8}$/);
    expect(await codeOf(alice)).toBe(code);
    expect(await codeOf(bob)).not.toBe(code);
    // Without `forceNew`, generating hands back the code already held instead of replacing it.
    expect(await world.data(alice, 'generateCode')).toEqual({ partnerCode: code });
  });

  it('finds the owner by the code in any case, answering public fields only', async () => {
    const code = await codeOf(alice);
    // Lower case and surrounding blanks check that the input is normalized before it is compared.
    const found = await world.data(bob, 'getUserByCode', { code: ` ${code.toLowerCase()} ` });
    // `toEqual` fails on an extra field with a value, so an email or mobile in the reply would
    // break this.
    expect(found).toEqual({ userId: alice.uid, nickname: '阿丽', avatar: '' });
  });

  it('retires the old code when a new one is forced', async () => {
    const old = await codeOf(alice);
    const { partnerCode } = await world.data<{ partnerCode: string }>(alice, 'generateCode', {
      forceNew: true,
    });
    expect(partnerCode).toMatch(/^[A-Z]{8}$/);
    expect(partnerCode).not.toBe(old);
    expect(await world.call(bob, 'getUserByCode', { code: old })).toMatchObject({
      code: 404,
      msg: '搭子码不存在',
    });
    expect((await world.call(bob, 'getUserByCode', { code: partnerCode })).code).toBe(0);
    // Sending a request goes through the same lookup, so the retired code must be dead there as
    // well.
    expect((await world.call(bob, 'sendRequest', { partnerCode: old })).code).toBe(404);
  });

  it('pauses a caller whose codes keep finding nobody, and only that caller', async () => {
    const code = await codeOf(alice);
    // Even turns send the malformed '12' and odd turns a well-formed code that nobody is expected
    // to hold. The limit is reached only if both kinds count as failed tries.
    for (let n = 0; n < CODE_GUESS_LIMITS.partnerCode.perAccount; n += 1)
      await world.call(eve, 'getUserByCode', { code: n % 2 ? 'ZZZZZZZZ' : '12' });
    // Even the right code is refused now. Answering it would tell a paused caller that the guess
    // was good.
    expect(await world.call(eve, 'getUserByCode', { code })).toMatchObject({ code: 429 });
    expect(await world.call(eve, 'sendRequest', { partnerCode: code })).toMatchObject({ code: 429 });
    expect((await world.call(bob, 'getUserByCode', { code })).code).toBe(0);
    // Moves the test clock one millisecond past the window, so that the failed tries no longer
    // count.
    world.clock.now += CODE_GUESS_LIMITS.partnerCode.windowMs + 1;
    expect((await world.call(eve, 'getUserByCode', { code })).code).toBe(0);
  });
});

describe('partner requests', () => {
  it('lists a request in the sender’s sent and the owner’s received, with the other user’s public fields', async () => {
    await world.data(bob, 'sendRequest', { partnerCode: await codeOf(alice), message: ' 一起练腿 ' });
    const toAlice = await world.data<{ received: Array<Record<string, unknown>>; sent: unknown[] }>(
      alice,
      'getMyRequests',
    );
    expect(toAlice.sent).toEqual([]);
    expect(toAlice.received).toEqual([
      expect.objectContaining({
        message: '一起练腿',
        status: 'pending',
        userInfo: { nickname: '', username: 'bob', avatar: '' },
      }),
    ]);
    const fromBob = await world.data<{ sent: Array<Record<string, unknown>> }>(bob, 'getMyRequests');
    expect(fromBob.sent).toEqual([expect.objectContaining({ userInfo: { nickname: '阿丽', avatar: '' } })]);
    // Searches the whole serialized reply, so a leak at any depth is caught.
    expect(JSON.stringify(fromBob)).not.toMatch(/a@x\.cn|13800000000/);
    expect(await world.data(eve, 'getMyRequests')).toEqual({ received: [], sent: [] });
  });

  // Each row carries a function rather than a finished call, because the table is built before
  // `beforeEach` has assigned `world` and the users. The 101 characters in the last row are the
  // shortest length that is refused.
  it.each([
    ['to oneself', async () => world.call(alice, 'sendRequest', { partnerCode: await codeOf(alice) }), 400],
    [
      'a second time while the first waits',
      async () => {
        const partnerCode = await codeOf(alice);
        await world.call(bob, 'sendRequest', { partnerCode });
        return world.call(bob, 'sendRequest', { partnerCode });
      },
      409,
    ],
    [
      'with a message over 100 characters',
      async () =>
        world.call(bob, 'sendRequest', { partnerCode: await codeOf(alice), message: '练'.repeat(101) }),
      400,
    ],
  ])('refuses a request %s', async (_case, send, code) => {
    expect((await send()).code).toBe(code);
  });

  it('lets only the receiver settle a request, once', async () => {
    await world.data(bob, 'sendRequest', { partnerCode: await codeOf(alice) });
    const { received } = await world.data<{ received: Array<{ _id: string }> }>(alice, 'getMyRequests');
    const requestId = received[0]._id;
    // The sender and an outsider get the same 404 as for a request that does not exist, so the
    // answer does not tell them whether it does.
    for (const user of [bob, eve])
      expect((await world.call(user, 'handleRequest', { requestId, action: 'accept' })).code).toBe(404);
    expect(await world.data(bob, 'getMyPartners')).toEqual([]);
    expect(await world.call(alice, 'handleRequest', { requestId, action: 'reject' })).toMatchObject({
      code: 0,
      msg: '已拒绝',
    });
    // The rejected request is no longer pending, so a later acceptance finds nothing and cannot
    // turn the decision round.
    expect((await world.call(alice, 'handleRequest', { requestId, action: 'accept' })).code).toBe(404);
    expect(await world.data(alice, 'getMyPartners')).toEqual([]);
  });

  it('counts pending received requests among the unread messages until they are settled', async () => {
    await world.data(bob, 'sendRequest', { partnerCode: await codeOf(alice) });
    await world.data(eve, 'sendRequest', { partnerCode: await codeOf(alice) });
    expect(await world.data(alice, 'getUnreadMessageSummary')).toMatchObject({
      partnerRequestCount: 2,
      total: 2,
    });
    const { received } = await world.data<{ received: Array<{ _id: string }> }>(alice, 'getMyRequests');
    // Either of the two requests may be first in the list; the counts below hold whichever is
    // accepted.
    await world.data(alice, 'handleRequest', { requestId: received[0]._id, action: 'accept' });
    expect(await world.data(alice, 'getUnreadMessageSummary')).toMatchObject({
      partnerRequestCount: 1,
      total: 1,
    });
    // Bob and Eve have each asked Alice, which links them neither as partners nor by a pending
    // request, so a request between them goes through.
    expect((await world.call(bob, 'sendRequest', { partnerCode: await codeOf(eve) })).code).toBe(0);
  });
});
