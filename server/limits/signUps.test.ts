/*
 * Checks the cap on new accounts per address through two ways to sign up with `uni-id-co`: a
 * password registration and a first login by e-mail code. The same case runs for both: it fills an
 * address's allowance, expects the next name to be refused, then moves the clock on by one window
 * and tries that name again.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CODE_SCENES } from '../../protocol/wire';
import type { Backend } from '../backend';
import { memoryBackend } from '../testSupport';
import { SIGN_UPS_PER_ADDRESS } from './signUps';

type SignUp = (backend: Backend, logs: string[], name: string, address: string) => Promise<unknown>;

const account = (backend: Backend, method: string, params: Record<string, unknown>, address: string) =>
  backend.callObject({ name: 'uni-id-co', method, params: [params] }, undefined, address);

const WAYS: Array<[string, SignUp]> = [
  [
    'a user name and password',
    (backend, _logs, name, address) =>
      account(backend, 'registerUser', { username: name, password: 'secret123' }, address),
  ],
  [
    'an e-mail code',
    async (backend, logs, name, address) => {
      const email = `${name}@example.com`;
      await account(backend, 'sendEmailCode', { email, scene: EMAIL_CODE_SCENES.login }, address);
      // The code is read from the backend's log, where the line ends in a colon and six digits.
      // The newest line counts, because `one_more` goes through this twice.
      const code = /: (\d{6})$/.exec(logs.filter((line) => line.includes(email)).pop()!)![1];
      return account(backend, 'loginByEmail', { email, code }, address);
    },
  ],
];

describe('sign-ups per address', () => {
  it.each(WAYS)(
    'let an address make its few accounts an hour by %s, then refuse the next, and no other address',
    async (_way, signUp) => {
      const { backend, clock, logs } = memoryBackend();
      // Turns success and refusal alike into one string, so both can be compared with `toBe`.
      const outcome = (name: string, address: string) =>
        signUp(backend, logs, name, address).then(
          (reply) => (reply as { type: string }).type,
          (error: { errCode: string; errMsg: string }) => `${error.errCode} ${error.errMsg}`,
        );
      for (let n = 0; n < SIGN_UPS_PER_ADDRESS.accounts; n += 1)
        expect(await outcome(`maker_${n}`, '203.0.113.9')).toBe('register');
      expect(await outcome('one_more', '203.0.113.9')).toBe(
        'uni-id-too-many-attempts 注册过于频繁，请稍后再试',
      );
      expect(await outcome('elsewhere', '198.51.100.4')).toBe('register');
      clock.now += SIGN_UPS_PER_ADDRESS.windowMs;
      expect(await outcome('one_more', '203.0.113.9')).toBe('register');
    },
  );
});
