/*
 * Runs the client's sign-in, database and cloud-object calls against the real backend code in the
 * same process, so both sides are checked together. Most tests use a shared helper that signs
 * users up and gives access to the e-mail codes; calls then carry the token stored on the device.
 * The expiry test builds its own backend instead, because client and backend must there follow one
 * clock that the test can move.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ROUTER_CONFIG } from '@/pages';
import { getCurrentPages, openPages } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import { createBackend } from '../../server/backend';
import { getCurrentUserId, getToken, getTokenExpiry, isSignedIn, saveSignIn } from './auth';
import { command, CURRENT_USER, database } from './database';
import { installLoginRouter } from './loginRouter';
import { importObject } from './objects';
import { ERROR_CODES } from '@protocol/wire';
import { TEST_PASSWORD, useInProcessBackend } from './testing';
import { directTransport, setTransport } from './transport';
import type { SignInReply } from '@protocol/functions';

const local = useInProcessBackend();

describe('the client against the in-process backend', () => {
  it('signs up, writes and reads own documents through the current-user placeholder', async () => {
    const uid = await local.signUpAndSignIn('lifter_a');
    expect([isSignedIn(), getCurrentUserId()]).toEqual([true, uid]);
    const logs = database().collection('gym_workout_logs');
    const added = await logs.add([
      { end_time: 3, volume: 100 },
      { end_time: 1, volume: 50 },
      { end_time: 2, volume: 70 },
    ]);
    expect(added.result.ids).toHaveLength(3);
    // Of the volumes 100, 50 and 70, the filter keeps 100 and 70; their end times 3 and 2 come
    // back in descending order.
    const page = await logs
      .where({ user_id: CURRENT_USER, volume: command.gte(60) })
      .orderBy('end_time', 'desc')
      .field('end_time')
      .get();
    expect(page.data.map((doc) => doc.end_time)).toEqual([3, 2]);
    const updated = await logs.doc(added.id).update({ volume: command.inc(5) });
    expect(updated.result.updated).toBe(1);
    expect((await logs.where({ user_id: CURRENT_USER }).count()).total).toBe(3);
  });

  it('keeps one user out of another user’s documents', async () => {
    await local.signUpAndSignIn('lifter_a');
    const { id } = await database().collection('gym_workout_logs').add({ end_time: 1 });
    // The second sign-in replaces the first on the device, so the read below is made as the other
    // user. It is refused outright, not answered with an empty list.
    await local.signUpAndSignIn('lifter_b');
    await expect(database().collection('gym_workout_logs').doc(id).get()).rejects.toMatchObject({
      errCode: ERROR_CODES.permissionDenied,
    });
  });

  it('answers a token ended by sign-out with the code that opens the sign-in page', async () => {
    await local.signUpAndSignIn('lifter_a');
    // Calls the backend directly, which ends the token there but leaves the device's copy in
    // place. The next read therefore still sends it and gets the refusal.
    await importObject('uni-id-co').logout();
    await expect(
      database().collection('gym_workout_logs').where({ user_id: CURRENT_USER }).get(),
    ).rejects.toMatchObject({ errCode: ERROR_CODES.tokenInvalid });
    expect(getToken()).not.toBe('');
  });

  it('signs in by e-mail code', async () => {
    const account = importObject('uni-id-co');
    // The code has to be requested first, as the sign-in below reads the last one sent to this
    // address.
    await account.sendEmailCode({ email: 'a@example.com', scene: 'login-by-email-code' });
    const reply = await account.loginByEmail({
      email: 'a@example.com',
      code: local.lastEmailCode('a@example.com'),
    });
    expect(reply).toMatchObject({ errCode: 0, uid: expect.any(String), token: expect.any(String) });
  });
});

describe('a sign-in past its expiry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gets the reply that makes the login router open the sign-in page, whichever page made the call', async () => {
    // Only `Date` is faked; real timers keep running, so `vi.waitFor` can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // a backend on the test's clock, so that the token can run out
    const backend = createBackend({ dataDir: ':memory:', now: () => Date.now() });
    // Sends this test's calls to the backend built above instead of the shared one.
    setTransport(directTransport(backend));
    registerTestPages([
      { route: 'pages/t/home', load: () => Promise.resolve(defineComponent({ render: () => h('div') })) },
    ]);
    installLoginRouter(LOGIN_ROUTER_CONFIG);
    openPages(['/pages/t/home']);
    const account = importObject<{ registerUser(params: object): Promise<SignInReply> }>('uni-id-co');
    saveSignIn(await account.registerUser({ username: 'lifter_e', password: TEST_PASSWORD }));
    const readLogs = () => database().collection('gym_workout_logs').where({ user_id: CURRENT_USER }).get();
    // Shows that the token works before the clock moves, so the later refusal can only come from
    // the expiry.
    await expect(readLogs()).resolves.toMatchObject({ data: [] });

    // Moves client and backend together to the exact expiry millisecond, which already counts as
    // expired.
    vi.setSystemTime(getTokenExpiry());
    await expect(readLogs()).rejects.toMatchObject({ errCode: ERROR_CODES.tokenExpired });
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => page.route)).toEqual([
        'pages/t/home',
        'accountPages/login/login-password',
      ]),
    );
    // This backend was created by the test itself, so the test also closes it.
    backend.close();
  });
});
