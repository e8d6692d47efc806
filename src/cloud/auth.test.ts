/*
 * Checks the device's sign-in state, the refresh of its token and the login router against a fake
 * backend and a fake clock. Each test starts at the same instant, signs in with a chosen lifetime
 * and moves the clock, so expiry and refresh times can be hit to the millisecond. Storing or
 * removing a sign-in notifies the listeners, through which the refresh tests see new tokens. The
 * router tests build a small page stack and compare its routes after a guarded navigation or a
 * failed backend call.
 */
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_UID_KEY, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/keys';
import { getCurrentPages, getStorage, navigateTo, openPages, redirectTo, setStorage } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import {
  getCurrentUserId,
  getStoredUserInfo,
  getToken,
  getTokenExpiry,
  isSignedIn,
  onTokenRefresh,
  saveSignIn,
  signOutLocally,
} from './auth';
import { database } from './database';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { deleteFile } from './files';
import { callFunction } from './functions';
import { installLoginRouter } from './loginRouter';
import { importObject } from './objects';
import { ERROR_CODES } from '@protocol/wire';
import { startTokenRefresh } from './tokenRefresh';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 0, 6, 8);
let backend: FakeBackend;

/**
 * The lifetime counts from the fake clock: `signIn(1000)` runs out after the clock has advanced by
 * 1000 ms.
 */
const signIn = (expiresIn = 7 * DAY) =>
  saveSignIn({
    uid: 'u1',
    token: 'tok-1',
    tokenExpired: Date.now() + expiresIn,
    userInfo: { nickname: '小明' },
  });

// The clock is faked before the backend is installed, and each test gets its own backend, so call
// counts start at zero.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  backend = installFakeBackend();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the stored sign-in', () => {
  it('keeps token, expiry, user info with _id and the user id', () => {
    signIn();
    expect([getStorage(TOKEN_KEY), getStorage(TOKEN_EXPIRED_KEY), getStorage(USER_INFO_KEY)]).toEqual([
      'tok-1',
      NOW + 7 * DAY,
      { nickname: '小明', _id: 'u1' },
    ]);
    expect([getToken(), getTokenExpiry(), getCurrentUserId(), isSignedIn()]).toEqual([
      'tok-1',
      NOW + 7 * DAY,
      'u1',
      true,
    ]);
  });

  it('counts a token as expired at its expiry millisecond, and keeps the user id until sign-out', () => {
    signIn(1000);
    // Now equals the expiry. `isSignedIn` asks for an expiry later than now, so the sign-in has
    // ended, while `getCurrentUserId` only asks whether a token is stored.
    vi.advanceTimersByTime(1000);
    expect(isSignedIn()).toBe(false);
    expect(getCurrentUserId()).toBe('u1');
    signOutLocally();
    expect([
      getStorage(TOKEN_KEY),
      getStorage(TOKEN_EXPIRED_KEY),
      getStorage(USER_INFO_KEY),
      getStorage(CURRENT_UID_KEY),
    ]).toEqual([undefined, 0, undefined, undefined]);
    expect([getToken(), getTokenExpiry(), getCurrentUserId(), isSignedIn()]).toEqual(['', 0, '', false]);
  });

  // The number 42 is no text and reads as an empty token; 'soon' and a missing expiry both become
  // NaN and read as 0, which is never in the future.
  it.each([
    ['a number token', { [TOKEN_KEY]: 42, [TOKEN_EXPIRED_KEY]: NOW + DAY }],
    ['a text expiry that is no number', { [TOKEN_KEY]: 't', [TOKEN_EXPIRED_KEY]: 'soon' }],
    ['no expiry', { [TOKEN_KEY]: 't' }],
  ])('reads %s as signed out', (_name, stored) => {
    for (const [key, value] of Object.entries(stored)) setStorage(key, value);
    expect(isSignedIn()).toBe(false);
  });

  it('answers an empty user info for a malformed stored one', () => {
    // An array is also of type object, so it needs its own check to be turned down.
    setStorage(USER_INFO_KEY, ['x']);
    expect(getStoredUserInfo()).toEqual({});
  });

  // Both checks come before the first write, so a refused reply cannot leave half a sign-in in
  // storage.
  it('refuses a sign-in reply without a token or user id and stores nothing', () => {
    expect(() => saveSignIn({ uid: 'u1', token: '', tokenExpired: NOW + DAY })).toThrow(/no usable token/);
    expect(() => saveSignIn({ uid: '', token: 't', tokenExpired: NOW + DAY })).toThrow(/no user id/);
    expect(getStorage(TOKEN_KEY)).toBeUndefined();
  });
});

describe('token refresh', () => {
  it('asks for a new token a day before expiry and calls the refresh hook', async () => {
    const hook = vi.fn();
    onTokenRefresh(hook);
    startTokenRefresh();
    signIn();
    expect(hook).toHaveBeenLastCalledWith({ token: 'tok-1', tokenExpired: NOW + 7 * DAY });
    backend.callObject.mockResolvedValueOnce({ errCode: 0, token: 'tok-2', tokenExpired: NOW + 13 * DAY });
    // The token lasts 7 days and is renewed 1 day early, so the call is due after 6 days: not one
    // millisecond before, but at that very millisecond.
    await vi.advanceTimersByTimeAsync(6 * DAY - 1);
    expect(backend.callObject).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The request still carries the old token; the new one is stored only from the reply.
    expect(backend.callObject).toHaveBeenCalledWith(
      { name: 'uni-id-co', method: 'refreshToken', params: [] },
      'tok-1',
    );
    expect([getToken(), getTokenExpiry()]).toEqual(['tok-2', NOW + 13 * DAY]);
    expect(hook).toHaveBeenLastCalledWith({ token: 'tok-2', tokenExpired: NOW + 13 * DAY });
  });

  it('tries again after a network failure but not after a refused token', async () => {
    startTokenRefresh();
    // Half a day is already less than the one-day lead, so the refresh is due at once and
    // advancing by 0 ms is enough to run it.
    signIn(DAY / 2);
    backend.callObject.mockRejectedValueOnce({
      errCode: 'NETWORK_ERROR',
      errMsg: 'request:fail network is unreachable',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.callObject).toHaveBeenCalledTimes(1);
    backend.callObject.mockRejectedValueOnce({ errCode: ERROR_CODES.tokenInvalid, errMsg: '登录状态无效' });
    // The retry after the network failure falls within these five minutes and meets the refused
    // token. A whole further day then brings no third call.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    expect(backend.callObject).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(backend.callObject).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a sign-out', () => signOutLocally(), ''],
    ['a new sign-in', () => saveSignIn({ uid: 'u2', token: 'tok-9', tokenExpired: NOW + 7 * DAY }), 'tok-9'],
  ])('drops a refreshed token that arrives after %s', async (_name, change, kept) => {
    startTokenRefresh();
    signIn(DAY / 2);
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the reply open by holding on to the promise's resolve function, so the sign-in can
    // change while the refresh is under way.
    backend.callObject.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.callObject).toHaveBeenCalledTimes(1);
    change();
    // The late reply belongs to the earlier sign-in. Storing it would bring back a signed-out user
    // or overwrite 'tok-9' of the new one.
    answer({ errCode: 0, token: 'tok-2', tokenExpired: NOW + 13 * DAY });
    await vi.advanceTimersByTimeAsync(0);
    expect(getToken()).toBe(kept);
  });

  it('stops after a sign-out', async () => {
    startTokenRefresh();
    signIn(2 * DAY);
    signOutLocally();
    // The refresh would have been due after 1 day (2 days less the 1-day lead), so 3 days would
    // show a timer that was left running.
    await vi.advanceTimersByTimeAsync(3 * DAY);
    expect(backend.callObject).not.toHaveBeenCalled();
  });
});

describe('login router', () => {
  const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
  const routes = () => getCurrentPages().map((p) => p.route);

  beforeEach(() => {
    registerTestPages([
      { route: 'pages/t/home', load: blank },
      { route: 'pages/t/login', load: blank },
      { route: 'pages/gym/detail', load: blank },
    ]);
    // The login page is given as a URL with a leading slash, while the guard receives the bare
    // route without one.
    installLoginRouter({
      loginPage: '/pages/t/login',
      isLoginRequired: (route) => route === 'pages/gym/detail',
    });
    openPages(['/pages/t/home']);
  });

  it('opens the login page instead of a guarded page while signed out', async () => {
    // The original navigation rejects although a page did open, so callers of a guarded page have
    // to expect a rejection.
    await expect(navigateTo({ url: '/pages/gym/detail?id=g1' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('interrupted'),
    });
    expect(routes()).toEqual(['pages/t/home', 'pages/t/login']);
  });

  it('lets a valid sign-in through, but not an expired one', async () => {
    signIn(DAY);
    // `redirectTo` replaces the home page, which is why the stack holds only the gym page
    // afterwards.
    await redirectTo({ url: '/pages/gym/detail' });
    expect(routes()).toEqual(['pages/gym/detail']);
    // A full day brings the clock to the expiry itself, so the same page is now guarded again.
    vi.advanceTimersByTime(DAY);
    await expect(navigateTo({ url: '/pages/gym/detail' })).rejects.toBeTruthy();
    expect(routes()).toEqual(['pages/gym/detail', 'pages/t/login']);
  });

  it('opens the login page once for replies that report a missing or expired token', async () => {
    backend.db.mockRejectedValue({ errCode: ERROR_CODES.tokenExpired, errMsg: '登录状态已过期' });
    // Three reads fail side by side, as on a page that loads several lists; the stack may gain
    // only one login page.
    const reads = [1, 2, 3].map(() => database().collection('gym_routines').get());
    await Promise.allSettled(reads);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['pages/t/home', 'pages/t/login']);
    // Opening the login page does not swallow the error: the caller still receives it.
    await expect(reads[0]).rejects.toMatchObject({ errCode: ERROR_CODES.tokenExpired });
  });

  it.each([
    [
      'a missing',
      'a cloud object',
      ERROR_CODES.tokenMissing,
      () => importObject('plan-co').createSinglePlan({}),
    ],
    [
      'a missing',
      'the database',
      ERROR_CODES.tokenMissing,
      () => database().collection('gym_routines').doc('r1').remove(),
    ],
    [
      'an expired',
      'a cloud function',
      ERROR_CODES.tokenExpired,
      () => callFunction('gym-room', { action: 'info' }),
    ],
    ['an expired', 'file storage', ERROR_CODES.tokenExpired, () => deleteFile({ fileList: ['cloud://f1'] })],
  ])('opens the login page for %s-token reply of %s', async (_kind, _name, errCode, call) => {
    // The reply is prepared for all four kinds of call, and each row uses the one it needs. A
    // cloud object delivers the error code in a resolved reply, the others reject, yet the caller
    // must see a rejection in each case.
    const reply = { errCode, errMsg: '请先登录' };
    backend.callObject.mockResolvedValueOnce(reply);
    backend.db.mockRejectedValueOnce(reply);
    backend.callFunction.mockRejectedValueOnce(reply);
    backend.deleteFiles.mockRejectedValueOnce(reply);
    await expect(call()).rejects.toMatchObject({ errCode });
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['pages/t/home', 'pages/t/login']);
  });

  // A refused permission says nothing about the sign-in, so it reaches the caller without a change
  // of page.
  it('leaves the page alone for other failures', async () => {
    backend.db.mockRejectedValueOnce({ errCode: ERROR_CODES.permissionDenied, errMsg: '无权访问' });
    await expect(database().collection('gym_routines').get()).rejects.toBeTruthy();
    expect(routes()).toEqual(['pages/t/home']);
  });
});
