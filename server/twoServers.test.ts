/*
 * Runs two backends over one database and checks that what happens on one holds on the other:
 * stored logs, attempt limits, and room pushes. Before each test a new pair is made, with alice
 * registered through the first server and bob through the second. The tests then cross over,
 * writing or guessing on one server and reading the effect on the other. Deliveries are
 * asynchronous, so push checks poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { createBackend, type Backend } from './backend';
import { closeAfterTest, testEngineOptions } from './db/testEngine';
import { register, type SignedInUser } from './testSupport';

/**
 * Given to both backends. A token from one must work on the other: bob registers on `second` and
 * also calls `first`.
 */
const SECRET = 's'.repeat(43);

/** Two servers on one PostgreSQL database, as a deployment behind a load balancer runs them. */
function twoServers(): [Backend, Backend] {
  // Taken once and spread into both backends, so that they share the same engine options.
  const options = testEngineOptions();
  const servers = [0, 1].map(() => {
    const backend = createBackend({ ...options, secret: SECRET });
    closeAfterTest(() => backend.close());
    return backend;
  });
  // Written out because `map` returns `Backend[]`, which TypeScript does not accept as a pair.
  return [servers[0], servers[1]];
}

const fn = (server: Backend, user: SignedInUser, name: string, data: Record<string, unknown>) =>
  server.callFunction({ name, data }, user.token) as Promise<Record<string, unknown>>;

/** Registers the push client id through `server` and records what reaches the phone connected to it. */
async function phone(server: Backend, user: SignedInUser, cid: string): Promise<unknown[]> {
  await server.callObject(
    { name: 'uni-id-co', method: 'setPushCid', params: [{ pushClientId: cid }] },
    user.token,
  );
  const received: unknown[] = [];
  server.subscribePush(cid, (message) => received.push(message.payload));
  // Waits until this server names the user as the id's owner, so that no test sends a push before
  // then. The returned array is live and goes on filling afterwards.
  await vi.waitFor(() => expect(server.pushClientOwner(cid)).resolves.toBe(user.uid));
  return received;
}

describe.skipIf(!process.env.DATABASE_URL)('two servers on one PostgreSQL database', () => {
  let first: Backend;
  let second: Backend;
  let alice: SignedInUser;
  let bob: SignedInUser;

  beforeEach(async () => {
    [first, second] = twoServers();
    alice = await register(first, 'alice');
    bob = await register(second, 'bob');
  });

  it('serve a partner on the other server the log a user wrote through the first', async () => {
    // The partnership goes straight into the store, skipping any invitation steps, because the
    // test is about reading the log.
    await first.services.store.insert(COLLECTIONS.partnerships, {
      user_ids: [alice.uid, bob.uid].sort(),
      status: 'accepted',
    });
    const { id } = (await first.db(
      { action: 'add', collection: COLLECTIONS.workoutLogs, data: { routine_name: '推日', end_time: 1 } },
      alice.token,
    )) as { id: string };
    const reply = await fn(second, bob, 'partner-manager', {
      action: 'getPartnerWorkoutLogs',
      data: { partnerId: alice.uid },
    });
    expect(reply).toMatchObject({ code: 0, data: { list: [expect.objectContaining({ _id: id })] } });
  });

  it('hold the share code guess limit across both servers', async () => {
    const guess = (server: Backend, n: number) =>
      fn(server, bob, 'program-share', {
        action: 'import_by_code',
        target_type: 'routine',
        share_code: `NOPE${n}`,
      });
    // The ten guesses alternate, five on each server. Counters kept per server would stand at
    // five, so the refusals that follow show a shared count.
    for (let n = 0; n < 10; n += 1) await guess(n % 2 === 0 ? first : second, n);
    expect(await guess(first, 10)).toMatchObject({ errCode: 'TOO_MANY_ATTEMPTS' });
    expect(await guess(second, 11)).toMatchObject({ errCode: 'TOO_MANY_ATTEMPTS' });
  });

  it('hold the sign-in limit across both servers', async () => {
    // Resolves to the error code instead of rejecting, so the loop can run through failed
    // sign-ins. The client address is the same throughout.
    const signIn = (server: Backend, password: string) =>
      server
        .callObject(
          { name: 'uni-id-co', method: 'login', params: [{ username: 'alice', password }] },
          undefined,
          '203.0.113.7',
        )
        .then(
          () => 'signed in',
          (error: { errCode: string }) => error.errCode,
        );
    for (let n = 0; n < 10; n += 1) await signIn(n % 2 === 0 ? first : second, 'wrong-one');
    // The password is right this time; the limit has to refuse it all the same.
    expect(await signIn(first, 'secret123')).toBe('uni-id-too-many-attempts');
    expect(await signIn(second, 'secret123')).toBe('uni-id-too-many-attempts');
  });

  it('bring a room’s pushes and signals to the partner whose phone is connected to the other server', async () => {
    // Both phones subscribe before the room exists, since a phone records just what arrives after
    // it subscribed.
    const hostPhone = await phone(first, alice, 'alice-phone');
    await phone(second, bob, 'bob-phone');
    const created = (await fn(first, alice, 'gym-room', {
      action: 'create',
      push_clientid: 'alice-phone',
      protocolVersion: 3,
    })) as { room: { _id: string; room_code: string } };
    await fn(second, bob, 'gym-room', {
      action: 'join',
      room_code: created.room.room_code,
      push_clientid: 'bob-phone',
      protocolVersion: 3,
    });
    await fn(second, bob, 'gym-signal', {
      roomId: created.room._id,
      action: 'GUEST_READY',
      payload: { ready: true },
    });
    // `arrayContaining` accepts other messages and another order. The signal bob sends through
    // `second` must reach alice's phone on `first`, marked as coming from a member and not from
    // the backend.
    await vi.waitFor(() =>
      expect(hostPhone).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ action: 'RESET_PROGRESS', origin: 'backend', roomId: created.room._id }),
          expect.objectContaining({ action: 'GUEST_READY', fromUid: bob.uid, origin: 'member' }),
        ]),
      ),
    );
  });
});
