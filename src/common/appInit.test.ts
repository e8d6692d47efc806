/*
 * Runs the launch wiring against a test host and a fake backend, and checks what comes out:
 * requests sent, toasts shown, lines logged. Calls go through the cloud module's `importObject`,
 * `database` and `saveSignIn`, so the interceptor and listeners registered at launch act on them
 * as they would in the app. `start` replaces the shared `host` and `backend`, and must run before
 * a test touches either. The captured console output is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, importObject, saveSignIn } from '@/cloud';
import { installFakeBackend, type FakeBackend } from '@/cloud/fakeBackend';
import { APP_CONFIG, getAppGlobalData } from '@/common/appConfig';
import { getPushClientId } from '@/platform';
import { installTestHost, type TestHost, type TestHostOptions } from '@/platform/hosts/test';
import { appInit, initAccountModule, inviteCodeOf } from './appInit';
import type { ObjectName } from '@protocol/functions';

const INVITE = 'uniInvitationCode:';
/**
 * 25 letters, five over the 20 that `inviteCodeOf` keeps, so the expected code runs from A to T
 * and U to Y are cut off.
 */
const CODE_25 = 'ABCDEFGHIJKLMNOPQRSTUVWXY';

let host: TestHost;
let backend: FakeBackend;
let logs: unknown[][];
let errors: unknown[][];

/**
 * The host and backend go in before `appInit` and `initAccountModule`, whose listeners are
 * registered during this call. Clipboard, push id and similar conditions must therefore be passed
 * as options.
 */
function start(options: TestHostOptions = {}): void {
  host = installTestHost(options);
  backend = installFakeBackend();
  appInit();
  initAccountModule();
}

// Each console call is kept as its whole argument list, so an expectation has to name every
// argument, as in `['onDBError', event]`.
beforeEach(() => {
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

// Done here rather than in the tests, so a failed assertion cannot leave a fake clock running for
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `params` is the method's full argument list, which is why expectations on it are wrapped in an
 * array. The index counts every object call since the latest `start`.
 */
const sentParams = (index = 0) => backend.callObject.mock.calls[index][0].params;

describe('configuration object', () => {
  it('is an empty record until the 1 ms timer after start-up has fired', () => {
    // The fake clock must be in place before `start`, because `appInit` schedules its timer during
    // that call.
    vi.useFakeTimers();
    start();
    expect(getAppGlobalData().config).toEqual({});
    vi.advanceTimersByTime(1);
    expect(getAppGlobalData().config).toEqual(APP_CONFIG);
  });
});

describe('database error log', () => {
  it('logs each failure as onDBError with code and message, then again at error level', async () => {
    start();
    backend.db.mockRejectedValueOnce({ errCode: 'PERMISSION_DENIED', errMsg: '没有权限' });
    // The listener only observes: the caller still gets the rejection.
    await expect(database().collection('gym_routines').get()).rejects.toBeTruthy();
    const event = { code: 'PERMISSION_DENIED', message: '没有权限' };
    expect(logs).toContainEqual(['onDBError', event]);
    expect(errors).toContainEqual(['onDBError', event]);
  });
});

describe('invite code of sign-in calls', () => {
  // An invitation must begin the clipboard text, so the row with words ahead of the prefix yields
  // no code although it contains one.
  it.each([
    ['login', `${INVITE}${CODE_25}`, CODE_25.slice(0, 20)],
    ['loginByEmail', `${INVITE}${CODE_25}`, CODE_25.slice(0, 20)],
    ['registerUser', `${INVITE}${CODE_25}`, CODE_25.slice(0, 20)],
    ['login', `${INVITE}ABC`, 'ABC'],
    ['login', `看看这个 ${INVITE}${CODE_25}`, undefined],
    ['login', '', undefined],
  ])('%s with clipboard %j sends inviteCode %j', async (method, clipboard, inviteCode) => {
    start({ clipboard });
    await importObject('uni-id-co')[method]({ username: 'lifter', password: 'secret-123' });
    // `toEqual` treats an undefined property as absent, so the rows without a code pass because
    // `addInviteCode` sets `inviteCode` to undefined.
    expect(sentParams()).toEqual([{ username: 'lifter', password: 'secret-123', inviteCode }]);
    expect(logs).toContainEqual(['执行登录相关云对象']);
  });

  // A sign-in call needs both the account object and a sign-in method. The first two rows fail on
  // the method, the last on the object, although its method is `login`.
  it.each<[ObjectName, string]>([
    ['uni-id-co', 'setPushCid'],
    ['uni-id-co', 'logout'],
    ['plan-co', 'login'],
  ])('%s.%s gets no invite code and reads no clipboard', async (object, method) => {
    start({ clipboard: `${INVITE}${CODE_25}` });
    await importObject(object)[method]({ pushClientId: 'device-1' });
    expect(sentParams()).toEqual([{ pushClientId: 'device-1' }]);
    // This line is logged just before the clipboard is read, so its absence shows that the read
    // was never reached.
    expect(logs).not.toContainEqual(['执行登录相关云对象']);
  });

  it('a sign-in call without arguments still carries the code', async () => {
    start({ clipboard: `${INVITE}${CODE_25}` });
    await importObject('uni-id-co').loginByWeixin();
    // With no first argument to extend, `addInviteCode` spreads an empty record and puts the new
    // object at index 0.
    expect(sentParams()).toEqual([{ inviteCode: CODE_25.slice(0, 20) }]);
    expect(logs).toContainEqual([`当前用户是其他用户推荐下载的,推荐者的code是：${CODE_25.slice(0, 20)}`]);
  });

  it('a clipboard that cannot be read leaves the call without a code, and the call goes on', async () => {
    start();
    // Redefined after `start`, which creates the host; the getter then throws at the moment of the
    // read.
    Object.defineProperty(host, 'clipboard', {
      get: () => {
        throw new Error('clipboard permission denied');
      },
    });
    await importObject('uni-id-co').login({ username: 'lifter', password: 'secret-123' });
    expect(sentParams()[0]).toEqual({ username: 'lifter', password: 'secret-123' });
    expect(logs.some(([first]) => first === 'error--')).toBe(true);
  });

  it('a clipboard read that does not answer within 800 ms counts as no code, and the call goes on', async () => {
    vi.useFakeTimers();
    start({ clipboardStalls: true });
    // Not awaited yet: the call stays pending until the fake clock reaches the 800 ms limit. At
    // 799 ms nothing may have been sent; one more millisecond rejects the race and lets the call
    // out.
    const login = importObject('uni-id-co').login({ username: 'lifter', password: 'secret-123' });
    await vi.advanceTimersByTimeAsync(799);
    expect(backend.callObject).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await login;
    expect(sentParams()[0]).toEqual({ username: 'lifter', password: 'secret-123' });
    expect(logs.some(([first]) => first === 'error--')).toBe(true);
  });

  it('logs each outcome by object and method only, a failure at error level with its message', async () => {
    start();
    await importObject('uni-id-co').login({ username: 'lifter', password: 'secret-123' });
    // Queued after the first login has finished, so only the second one fails.
    backend.callObject.mockRejectedValueOnce({
      errCode: 'uni-id-password-error',
      errMsg: '用户名或密码错误',
    });
    await expect(
      importObject('uni-id-co').login({ username: 'lifter', password: 'wrong-pass' }),
    ).rejects.toBeTruthy();
    expect(logs).toContainEqual(['[app-init] uni-id-co.login succeeded']);
    expect(errors).toContainEqual(['[app-init] uni-id-co.login failed:', '用户名或密码错误']);
    // Searches everything captured at both levels, since a password could slip in through any
    // argument.
    expect(JSON.stringify([...logs, ...errors])).not.toMatch(/secret-123|wrong-pass/);
  });

  // The bare prefix gives an empty code, not undefined, and the match is case-sensitive: a
  // lower-case "code" in the prefix is no invitation.
  it.each([
    [`${INVITE}${CODE_25}`, CODE_25.slice(0, 20)],
    [`${INVITE}`, ''],
    ['uniInvitationcode:ABC', undefined],
    [42, undefined],
  ])('inviteCodeOf(%j) is %j', (text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });
});

describe('network status toasts', () => {
  it('going offline shows "网络类型：none", coming back on Wi-Fi "当前网络类型：wifi", 3000 ms without icon', () => {
    start();
    host.setNetwork('none');
    host.setNetwork('wifi');
    expect(host.toasts).toEqual([
      { title: '网络类型：none', icon: 'none', duration: 3000 },
      { title: '当前网络类型：wifi', icon: 'none', duration: 3000 },
    ]);
  });
});

describe('account module: push client id', () => {
  // Saving a sign-in announces a new token, and the registration it sets off is not awaited by
  // anyone, hence the `waitFor` around the results.
  const signIn = () => saveSignIn({ uid: 'u1', token: 'tok-1', tokenExpired: Date.now() + 3_600_000 });
  const pushCidCalls = () =>
    backend.callObject.mock.calls.filter(([request]) => request.method === 'setPushCid');

  it('registers the push client id with setPushCid on every new token', async () => {
    start({ pushClientId: 'cid-42' });
    signIn();
    // Waiting here lets the first registration go out under tok-1 before the second token replaces
    // it.
    await vi.waitFor(() => expect(pushCidCalls()).toHaveLength(1));
    saveSignIn({ uid: 'u1', token: 'tok-2', tokenExpired: Date.now() + 7_200_000 });
    await vi.waitFor(() => expect(pushCidCalls()).toHaveLength(2));
    expect(pushCidCalls().map(([request, token]) => [request.name, request.params, token])).toEqual([
      ['uni-id-co', [{ pushClientId: 'cid-42' }], 'tok-1'],
      ['uni-id-co', [{ pushClientId: 'cid-42' }], 'tok-2'],
    ]);
  });

  it('without a push client id nothing is sent; a failed registration is not retried', async () => {
    start({ pushClientId: '' });
    signIn();
    // An absence cannot be waited for, so one timer turn gives the pending promises time to send
    // something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushCidCalls()).toHaveLength(0);

    // A second `start` brings a fresh backend, so the count below begins at zero.
    start({ pushClientId: 'cid-42' });
    // Any code other than the taken one is rethrown inside `registerPushClient` and swallowed by
    // its outer catch, leaving one call.
    backend.callObject.mockRejectedValueOnce({ errCode: 'INTERNAL_ERROR', errMsg: 'down' });
    signIn();
    await vi.waitFor(() =>
      expect(errors).toContainEqual(['[app-init] uni-id-co.setPushCid failed:', 'down']),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushCidCalls()).toHaveLength(1);
  });

  it('takes a new push client id when another account still holds the device id, and registers that', async () => {
    start({ pushClientId: 'cid-42' });
    backend.callObject.mockRejectedValueOnce({ errCode: 'uni-id-push-client-taken', errMsg: 'taken' });
    signIn();
    await vi.waitFor(() => expect(pushCidCalls()).toHaveLength(2));
    const [first, second] = pushCidCalls().map(([request]) => request.params[0]);
    expect(first).toEqual({ pushClientId: 'cid-42' });
    expect(second).not.toEqual(first);
    // The renewed id must also be what the platform now reports, or the next token refresh would
    // register the old one again.
    expect(await getPushClientId()).toEqual((second as { pushClientId: string }).pushClientId);
  });
});
