/*
 * Checks which page launch chooses and how its jump is retried. Each case seeds the storage
 * through `startAppOn`, and the host's list of navigations then shows every attempted jump with
 * its outcome. The clock is faked before each case, so expiry times can be set relative to `NOW`
 * and retry delays checked to the millisecond. Refused jumps come from an interceptor on
 * `reLaunch`.
 */
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addInterceptor, getCurrentPages, getStorage, removeInterceptor } from '@/platform';
import { registerTestPages, type TestHost } from '@/platform/hosts/test';
import { INTRO_SEEN_KEY, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/keys';
import { HOME_URL, INTRO_URL } from '@/routes';
import { createLaunchRedirect, getLaunchTarget } from './launch';
import { startAppOn } from '@/stores/support/testing';

const NOW = Date.UTC(2025, 5, 12, 8, 0, 0);
const LOGIN_URL = '/accountPages/login/login-password';
const home = {
  route: 'pages/home/home',
  load: () => Promise.resolve(defineComponent({ render: () => h('div') })),
};

/**
 * Builds a complete stored sign-in, valid when `expiry` lies after `NOW`; cases spoil one part of
 * it at a time.
 */
function signedIn(
  expiry: number,
  userInfo: Record<string, unknown> = { _id: 'u1', nickname: '阿杰' },
): Record<string, unknown> {
  return { [TOKEN_KEY]: 'token-1', [TOKEN_EXPIRED_KEY]: expiry, [USER_INFO_KEY]: userInfo };
}

/**
 * Clearing removes the token and the user info but leaves the expiry in storage as 0.
 */
function expectSignInCleared(): void {
  expect(getStorage(TOKEN_KEY)).toBeUndefined();
  expect(getStorage(USER_INFO_KEY)).toBeUndefined();
  expect(getStorage(TOKEN_EXPIRED_KEY)).toBe(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getLaunchTarget', () => {
  it('opens home for a token that has not expired and a user info with fields', () => {
    // One millisecond ahead is the narrowest valid expiry; the table below has the one equal to
    // now failing.
    startAppOn({ storage: signedIn(NOW + 1) });
    expect(getLaunchTarget()).toBe('/pages/home/home');
    expect(getStorage(TOKEN_KEY)).toBe('token-1');
  });

  it.each([
    ['expiry equal to now', signedIn(NOW)],
    ['expiry in the past', signedIn(NOW - 1000)],
    ['empty user info', signedIn(NOW + 60_000, {})],
    ['expiry that is not a number', signedIn(Number.NaN)],
    ['empty token', { ...signedIn(NOW + 60_000), [TOKEN_KEY]: '' }],
  ])('%s: clears the sign-in and opens the intro, or sign-in once the intro was seen', (_case, storage) => {
    startAppOn({ storage });
    expect(getLaunchTarget()).toBe(INTRO_URL);
    expectSignInCleared();
    // Started again from the same storage because the first call cleared the sign-in; only the
    // seen mark differs, and it alone turns the target from intro to sign-in.
    startAppOn({ storage: { ...storage, [INTRO_SEEN_KEY]: 1 } });
    expect(getLaunchTarget()).toBe(LOGIN_URL);
    expectSignInCleared();
  });

  it('a fresh install opens the intro', () => {
    startAppOn();
    expect(getLaunchTarget()).toBe(INTRO_URL);
  });
});

describe('redirectByAuthState', () => {
  let host: TestHost;

  beforeEach(() => {
    host = startAppOn({ storage: { [INTRO_SEEN_KEY]: 1 } });
  });

  // Reads `host` when called, so it follows the cases that replace the host with a signed-in one.
  const relaunches = () => host.navigations.filter((n) => n.kind === 'reLaunch');

  it('replaces the stack with the target; a second call while the jump is under way starts none', async () => {
    const launch = createLaunchRedirect();
    launch.redirectByAuthState();
    // The first call sets `redirected` before its jump settles, so this one returns at once. The
    // ten seconds that follow would also bring out a stray retry.
    launch.redirectByAuthState();
    expect(launch.redirected).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(relaunches()).toEqual([{ kind: 'reLaunch', url: LOGIN_URL, ok: true }]);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['accountPages/login/login-password']);
  });

  it('a failed jump is tried again after a short delay, with the target decided afresh', async () => {
    // The hour of validity outlasts the time advanced here; as the target is decided again for
    // each retry, an expired sign-in would change it from home.
    host = startAppOn({ storage: signedIn(NOW + 3_600_000) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Returning false from `invoke` refuses the jump, which the host records with `ok: false`.
    const refuse = { invoke: () => false };
    addInterceptor('reLaunch', refuse);
    const launch = createLaunchRedirect();
    launch.redirectByAuthState();
    // Moves no time but lets pending promises run, so the failure handler has reset `redirected`
    // and set the retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(relaunches()).toEqual([{ kind: 'reLaunch', url: HOME_URL, ok: false }]);
    expect(launch.redirected).toBe(false);
    // The first delay is 500 * 2 ** 0 = 500 ms: nothing at 499, the retry on the next millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(relaunches()).toHaveLength(1);
    // The obstacle is lifted between the two attempts, so the retry is the first jump that can
    // succeed.
    removeInterceptor('reLaunch', refuse);
    registerTestPages([home]);
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches().at(-1)).toEqual({ kind: 'reLaunch', url: HOME_URL, ok: true });
    // After a success `redirected` stays true and no timer is left, so a further minute adds no
    // jump.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(relaunches()).toHaveLength(2);
  });

  it('retries back off and stop once the launch page has gone', async () => {
    host = startAppOn({ storage: signedIn(NOW + 3_600_000) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    addInterceptor('reLaunch', { invoke: () => false });
    const launch = createLaunchRedirect();
    launch.redirectByAuthState();
    // The delays double, 500, 1000, then 2000 ms, so the first jump and three retries make four.
    await vi.advanceTimersByTimeAsync(500 + 1000 + 2000);
    expect(relaunches()).toHaveLength(4);
    // A fourth retry is already waiting, due after 4000 ms. Disposing cancels it, and the minute
    // advanced next is well beyond that delay.
    launch.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(relaunches()).toHaveLength(4);
  });
});
