/*
 * Drives the account object `uni-id-co` through a complete in-memory backend, the way a client
 * would: a method name, one payload and perhaps a token. A new backend, a clock moved by hand and
 * a captured log are set up before each test, so time limits are crossed by adding to the clock
 * and mailed codes are read from the last log line. Refusals are turned into plain values and
 * compared by error code. Whether a token still works is mostly probed by reading the user's own
 * record, and a few tests look past the API into the accounts or tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { TOKEN_LIFETIME_MS } from '../auth/tokens';
import type { ErrCodeReply, SignInReply } from '../../protocol/functions';

/**
 * Replaced before each test, so the helpers below read these variables when called and must not
 * capture their values earlier.
 */
let backend: Backend;
let clock: { now: number };
let logs: string[];

/**
 * Sign-in fields are optional because one type covers the replies of all methods; further fields,
 * such as isPasswordSet, come in through the Record part.
 */
type Reply = ErrCodeReply & Partial<SignInReply> & Record<string, unknown>;

/**
 * The payload is wrapped in a one-element array because a cloud object method takes a list of
 * parameters. A rejected call rejects here too; wrap it in `failure` to look at the error.
 */
const call = (method: string, params: Record<string, unknown> = {}, token?: string) =>
  backend.callObject({ name: 'uni-id-co', method, params: [params] }, token) as Promise<Reply>;
/**
 * Turns a rejection into a value, and success into errCode 'none', so one matcher serves both
 * outcomes. It also lets a loop of wrong guesses run on without a try block.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ errCode: 'none', errMsg: '' }),
    (error: { errCode: string; errMsg: string }) => error,
  );
/**
 * The probe for a working token: the placeholder stands for the signed-in user's id, so a valid
 * token yields that one record and a bad one rejects with its token error.
 */
const readProfile = (token: string | undefined) =>
  backend.db(
    { action: 'get', collection: 'uni-id-users', query: { where: { _id: { $placeholder: 'uid' } } } },
    token,
  );

// Accounts, failure counts and code waits start from nothing in each test; without this, the ten
// wrong passwords of one test could pause a name in the next.
beforeEach(() => {
  ({ backend, clock, logs } = memoryBackend());
});

describe('registration and password sign-in', () => {
  it('registers, signs in and answers the account convention', async () => {
    // The blanks around the nickname are there to be trimmed; the expected reply below has none.
    const registered = await call('registerUser', {
      username: 'alice',
      password: 'secret123',
      nickname: ' 阿丽 ',
    });
    expect(registered).toMatchObject({
      errCode: 0,
      type: 'register',
      tokenExpired: clock.now + TOKEN_LIFETIME_MS,
    });
    // toEqual refuses extra keys, so a password hash slipping into userInfo would fail here, which
    // toMatchObject would let pass.
    expect(registered.userInfo).toEqual({
      _id: registered.uid,
      username: 'alice',
      nickname: '阿丽',
      register_date: clock.now,
      last_login_date: clock.now,
    });
    const signedIn = await call('login', { username: 'alice', password: 'secret123' });
    expect(signedIn).toMatchObject({ errCode: 0, type: 'login', uid: registered.uid });
    // A sign-in issues its own token instead of handing out the one from registration.
    expect(signedIn.token).not.toBe(registered.token);
    expect((await readProfile(signedIn.token)).data).toMatchObject([{ username: 'alice' }]);
  });

  it('stores only a scrypt hash of the password and SHA-256 hashes of tokens', async () => {
    const { token, uid } = await register(backend, 'alice', 'secret123');
    const stored = backend.services.accounts.byId(uid)!;
    // The stored string holds the scheme, its three cost settings and two further parts, separated
    // by $. Changing the cost settings fails this line.
    expect(stored.password).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    // Read straight from the table, since no reply shows the stored form. pluck returns the bare
    // column value instead of a row object.
    const tokenRows = backend.database.prepare('SELECT hash FROM tokens').pluck().all() as string[];
    expect(tokenRows).toHaveLength(1);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
    expect(tokenRows[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(backend.database.prepare('SELECT * FROM documents').all())).not.toContain(token);
  });

  it.each([
    [
      'a taken user name',
      { username: 'alice', password: 'secret123' },
      'uni-id-account-exists',
      '账号已存在',
    ],
    [
      'a short password',
      { username: 'bob', password: '12345' },
      'uni-id-invalid-password',
      '密码长度须为 6-64 位',
    ],
    [
      'a user name with spaces',
      { username: 'b o b', password: 'secret123' },
      'uni-id-invalid-username',
      expect.any(String),
    ],
    ['no user name', { password: 'secret123' }, 'uni-id-invalid-username', expect.any(String)],
  ])('refuses to register %s', async (_name, params, errCode, errMsg) => {
    // Only the first row collides with this account; the others fail on their own input. Rows with
    // expect.any(String) pin the code but leave the wording of the message free.
    await register(backend, 'alice');
    expect(await failure(call('registerUser', params))).toMatchObject({ errCode, errMsg });
  });

  it.each([
    ['a wrong password', { username: 'alice', password: 'wrong-one' }],
    ['an unknown user', { username: 'nobody', password: 'secret123' }],
    ['no password', { username: 'alice' }],
  ])('answers %s with the same error', async (_name, params) => {
    // The rows expect one identical reply, so an answer does not tell whether the user name
    // exists.
    await register(backend, 'alice');
    expect(await failure(call('login', params))).toMatchObject({
      errCode: 'uni-id-password-error',
      errMsg: '用户名或密码错误',
    });
  });
});

describe('password sign-in limits', () => {
  it('pause a user name on one address for 15 minutes after 10 wrong passwords, whatever the password then', async () => {
    await register(backend, 'alice');
    await register(backend, 'bob');
    const signIn = (username: string, password: string) => failure(call('login', { username, password }));
    // Ten failures fill the limit. The eleventh try below has the right password and is still
    // refused, so the pause is decided regardless of the password.
    for (let attempt = 0; attempt < 10; attempt += 1) await signIn('alice', 'wrong-one');
    const paused = { errCode: 'uni-id-too-many-attempts', errMsg: '登录失败次数过多，请稍后再试' };
    expect(await signIn('alice', 'secret123')).toMatchObject(paused);
    // Same address, other name: the ten failures above must not count against bob.
    expect(await signIn('bob', 'secret123')).toMatchObject({ errCode: 'none' });
    // The pause is over at exactly 15 minutes, not a moment after.
    clock.now += 15 * 60_000;
    expect(await signIn('alice', 'secret123')).toMatchObject({ errCode: 'none' });
  });

  it('pause only the address that guessed, so the owner still signs in from their own', async () => {
    await register(backend, 'alice');
    // Calls the backend directly because `call` has no way to pass the third argument, the
    // client's address.
    const signIn = (password: unknown, address: string) =>
      failure(
        backend.callObject(
          { name: 'uni-id-co', method: 'login', params: [{ username: 'alice', password }] },
          undefined,
          address,
        ),
      );
    const paused = { errCode: 'uni-id-too-many-attempts' };
    // A null password counts as a failed attempt just as a wrong string does.
    for (let attempt = 0; attempt < 10; attempt += 1) await signIn(null, '203.0.113.1');
    expect(await signIn('secret123', '203.0.113.1')).toMatchObject(paused);
    // This success does double duty: it shows that the pause is bound to one address, and it makes
    // this address one the name has signed in from, which the last expectation of the test relies
    // on.
    expect(await signIn('secret123', '198.51.100.7')).toMatchObject({ errCode: 'none' });
    // Guesses spread over many addresses pause the name everywhere but where it signed in before.
    for (let address = 2; address < 12; address += 1)
      for (let attempt = 0; attempt < 10; attempt += 1) await signIn(null, `203.0.113.${address}`);
    // This address has made no attempt before, yet the right password is refused.
    expect(await signIn('secret123', '192.0.2.50')).toMatchObject(paused);
    expect(await signIn('secret123', '198.51.100.7')).toMatchObject({ errCode: 'none' });
  });

  it('count failures against user names that have no account', async () => {
    // If only existing accounts were counted, the pause itself would show which names are taken.
    for (let attempt = 0; attempt < 10; attempt += 1)
      await failure(call('login', { username: 'ghost', password: 'x' }));
    expect(await failure(call('login', { username: 'ghost', password: 'x' }))).toMatchObject({
      errCode: 'uni-id-too-many-attempts',
    });
  });
});

describe('tokens', () => {
  let alice: SignedInUser;
  // Runs after the outer beforeEach, so the account lands in the new backend.
  beforeEach(async () => {
    alice = await register(backend, 'alice');
  });

  it('expire after seven days with the reply that opens the sign-in page', async () => {
    // One millisecond before the end the token still works; the single step below reaches the
    // lifetime exactly, and there it is already expired.
    clock.now += TOKEN_LIFETIME_MS - 1;
    expect((await readProfile(alice.token)).data).toHaveLength(1);
    clock.now += 1;
    expect(await failure(readProfile(alice.token))).toMatchObject({ errCode: 'uni-id-token-expired' });
    // Database reads, object calls and uploads are separate ways in, so the expiry is checked on
    // each.
    expect(await failure(call('getAccountInfo', {}, alice.token))).toMatchObject({
      errCode: 'uni-id-token-expired',
    });
    expect(
      await failure(backend.upload({ fileName: 'a.png', contentBase64: 'AA==' }, alice.token)),
    ).toMatchObject({
      errCode: 'uni-id-token-expired',
    });
  });

  it('still let a user with a stale token sign in again', async () => {
    clock.now += TOKEN_LIFETIME_MS;
    // An expired token sent along with a login must not get the login itself refused, or a client
    // still holding one could not sign in again.
    const again = await call('login', { username: 'alice', password: 'secret123' }, alice.token);
    expect((await readProfile(again.token)).data).toHaveLength(1);
  });

  // A token that is unknown and one that is badly formed get the same code; a missing token gets a
  // different one.
  it.each([
    ['a forged token', 'A'.repeat(43), 'uni-id-token-not-exist'],
    ['a malformed token', 'not a token', 'uni-id-token-not-exist'],
    ['no token', undefined, 'uni-id-check-token-failed'],
  ])('refuse %s', async (_name, token, errCode) => {
    expect(await failure(readProfile(token))).toMatchObject({ errCode });
    expect(await failure(call('getAccountInfo', {}, token))).toMatchObject({ errCode });
  });

  it('end at sign-out', async () => {
    expect(await call('logout', {}, alice.token)).toEqual({ errCode: 0 });
    // After sign-out the token is unknown rather than expired, so the code differs from the one in
    // the expiry test.
    expect(await failure(readProfile(alice.token))).toMatchObject({ errCode: 'uni-id-token-not-exist' });
  });

  it('refresh to a new token; the old one ends a minute later', async () => {
    const refreshed = await call('refreshToken', {}, alice.token);
    expect(refreshed).toMatchObject({ errCode: 0, tokenExpired: clock.now + TOKEN_LIFETIME_MS });
    // The old token works on for a short while after the refresh, which lets requests already
    // under way finish. At exactly 60 seconds it is refused, and the new one is unaffected.
    expect((await readProfile(alice.token)).data).toHaveLength(1);
    clock.now += 60_000;
    expect(await failure(readProfile(alice.token))).toMatchObject({ errCode: 'uni-id-token-expired' });
    expect((await readProfile(refreshed.token)).data).toHaveLength(1);
  });
});

describe('e-mail code sign-in', () => {
  // Takes the six digits that end the newest log line, so call it before anything else is logged.
  // Without a match it gives '', and the test then fails on the sign-in.
  const codeFromLog = () => /: (\d{6})$/.exec(logs.at(-1) ?? '')?.[1] ?? '';

  it('logs only the code line, creates the account on first use and signs in to it later', async () => {
    expect(await call('sendEmailCode', { email: 'Ann@Example.com', scene: 'login-by-email-code' })).toEqual({
      errCode: 0,
    });
    // Comparing the whole array also proves that just one line was logged. The address went in
    // with capitals and is logged in lower case.
    expect(logs).toEqual([
      expect.stringMatching(/^\[uni-id-co\] 邮箱验证码 ann@example\.com \(login-by-email-code\): \d{6}$/),
    ]);
    const first = await call('loginByEmail', { email: 'ann@example.com', code: codeFromLog() });
    expect(first).toMatchObject({ errCode: 0, type: 'register', userInfo: { email: 'ann@example.com' } });
    // The clock has not moved since the first code, and `call` would reject on the one-a-minute
    // limit, so a code that was used up no longer holds back the next.
    await call('sendEmailCode', { email: 'ann@example.com', scene: 'login-by-email-code' });
    const second = await call('loginByEmail', { email: 'ann@example.com', code: codeFromLog() });
    expect(second).toMatchObject({ type: 'login', uid: first.uid });
    expect(logs.join('\n')).not.toContain(second.token);
  });

  it('refuses a wrong, used, expired or guessed-at code', async () => {
    const send = async () => {
      await call('sendEmailCode', { email: 'ann@example.com', scene: 'login-by-email-code' });
      return codeFromLog();
    };
    const tryCode = (code: string) => failure(call('loginByEmail', { email: 'ann@example.com', code }));
    const codeError = { errCode: 'uni-id-mail-code-error', errMsg: '验证码错误或已失效' };
    const code = await send();
    // The wrong code is picked to differ from the real one; a fixed '000000' would once in a while
    // be the right code and break the test.
    expect(await tryCode(code === '000000' ? '000001' : '000000')).toMatchObject(codeError);
    // A single wrong guess has not spoiled the code: it still signs in, and only this use ends it.
    await call('loginByEmail', { email: 'ann@example.com', code });
    expect(await tryCode(code)).toMatchObject(codeError);
    const late = await send();
    // At exactly ten minutes the code is no longer accepted.
    clock.now += 10 * 60_000;
    expect(await tryCode(late)).toMatchObject(codeError);
    const guessed = await send();
    // Five wrong guesses void the code, so the right one fails afterwards. At most eight failures
    // have gathered for the address by then, fewer than the ten that pause it, which is why the
    // plain code error is expected and not the pause.
    for (let attempt = 0; attempt < 5; attempt += 1)
      await tryCode(guessed === '999999' ? '999998' : '999999');
    expect(await tryCode(guessed)).toMatchObject(codeError);
  });

  it('counts wrong codes of an address across new codes and pauses it for an hour after 10', async () => {
    const send = async () => {
      // Steps past the one-a-minute limit, since the codes of this test are not used up.
      clock.now += 60_000;
      await call('sendEmailCode', { email: 'ann@example.com', scene: 'login-by-email-code' });
      return codeFromLog();
    };
    const tryCode = (code: string) => failure(call('loginByEmail', { email: 'ann@example.com', code }));
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
    // Five rounds of two wrong guesses make ten. Two per code stay under the five that void a
    // code, so what fills up here is the count of the address across its codes.
    for (let round = 0; round < 5; round += 1) {
      const code = await send();
      await tryCode(wrong(code));
      await tryCode(wrong(code));
    }
    const locked = { errCode: 'uni-id-too-many-attempts', errMsg: '验证码错误次数过多，请稍后再试' };
    // The code is new and correct but refused. Sending it worked, so the pause blocks signing in
    // and not the mailing of codes.
    expect(await tryCode(await send())).toMatchObject(locked);
    // The send below adds a further minute, so the try comes safely after the hour.
    clock.now += 60 * 60_000;
    expect(await call('loginByEmail', { email: 'ann@example.com', code: await send() })).toMatchObject({
      errCode: 0,
    });
  });

  it('sends an address at most one code a minute', async () => {
    // Yields errCode 'none' when the code was sent.
    const send = (email: string, scene = 'login-by-email-code') =>
      failure(call('sendEmailCode', { email, scene }));
    await send('ann@example.com');
    clock.now += 59_000;
    const tooSoon = { errCode: 'uni-id-mail-code-too-frequent', errMsg: '验证码发送过于频繁，请稍后再试' };
    expect(await send('ann@example.com')).toMatchObject(tooSoon);
    // A different scene does not get around the wait: it belongs to the address.
    expect(await send('ann@example.com', 'bind-mail')).toMatchObject(tooSoon);
    expect(await send('bob@example.com')).toMatchObject({ errCode: 'none' });
    // 59 + 1 seconds make the full minute since the first code. The two refused requests in
    // between have not started the wait anew.
    clock.now += 1_000;
    expect(await send('ann@example.com')).toMatchObject({ errCode: 'none' });
  });

  it('refuses a malformed address', async () => {
    expect(
      await failure(call('sendEmailCode', { email: 'not-an-address', scene: 'login-by-email-code' })),
    ).toMatchObject({
      errCode: 'uni-id-invalid-mail',
    });
  });
});

describe('account facts, password and push client id', () => {
  it('reports what is set on the account', async () => {
    const alice = await register(backend, 'alice');
    expect(await call('getAccountInfo', {}, alice.token)).toEqual({
      errCode: 0,
      isPasswordSet: true,
      isEmailBound: false,
      isWeixinBound: false,
    });
  });

  it('changes the password and signs out the other devices', async () => {
    const alice = await register(backend, 'alice');
    // Relies on `register` using 'secret123' when no password is passed.
    const otherDevice = await call('login', { username: 'alice', password: 'secret123' });
    expect(
      await failure(call('updatePwd', { oldPassword: 'wrong-one', newPassword: 'another1' }, alice.token)),
    ).toMatchObject({
      errCode: 'uni-id-password-error',
    });
    expect(
      await call('updatePwd', { oldPassword: 'secret123', newPassword: 'another1' }, alice.token),
    ).toEqual({ errCode: 0 });
    // The other device's token is gone, while the token that made the change keeps working below.
    expect(await failure(readProfile(otherDevice.token))).toMatchObject({
      errCode: 'uni-id-token-not-exist',
    });
    expect((await readProfile(alice.token)).data).toHaveLength(1);
    expect(await failure(call('login', { username: 'alice', password: 'secret123' }))).toMatchObject({
      errCode: 'uni-id-password-error',
    });
    expect(await call('login', { username: 'alice', password: 'another1' })).toMatchObject({ errCode: 0 });
  });

  it('records the push client id for the signed-in user, never taking another user’s', async () => {
    const alice = await register(backend, 'alice');
    const bob = await register(backend, 'bob');
    await call('setPushCid', { pushClientId: 'device-1' }, alice.token);
    expect(backend.pushClientOwner('device-1')).toBe(alice.uid);
    // The message only has to contain a Chinese character; its exact wording is left open.
    expect(await failure(call('setPushCid', { pushClientId: 'device-1' }, bob.token))).toMatchObject({
      errCode: 'uni-id-push-client-taken',
      errMsg: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
    // Checked again after the refusal, to show that the failed call did not move the id.
    expect(backend.pushClientOwner('device-1')).toBe(alice.uid);
    // Signing out releases the id, which is what lets the next user of the same device register
    // it.
    await call('logout', {}, alice.token);
    await call('setPushCid', { pushClientId: 'device-1' }, bob.token);
    expect(backend.pushClientOwner('device-1')).toBe(bob.uid);
    expect(await failure(call('setPushCid', { pushClientId: 'device-1' }))).toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
    expect(await failure(call('setPushCid', { pushClientId: '' }, bob.token))).toMatchObject({
      errCode: 'uni-id-param-error',
    });
  });
});

/** An account made by an e-mail code sign-in: no user name, no password. */
async function emailAccount(email: string): Promise<SignedInUser> {
  // The address must be new to the backend: for a known one the code would sign in to the existing
  // account instead of making one.
  await call('sendEmailCode', { email, scene: 'login-by-email-code' });
  const code = /: (\d{6})$/.exec(logs.at(-1) ?? '')?.[1] ?? '';
  const reply = await call('loginByEmail', { email, code });
  return { uid: reply.uid ?? '', token: reply.token ?? '' };
}

const info = (user: SignedInUser) => call('getAccountInfo', {}, user.token);

describe('WeChat and e-mail bindings', () => {
  it('binds a WeChat account once, refuses it to a second account and unbinds it', async () => {
    const alice = await register(backend, 'alice');
    const bob = await register(backend, 'bob');
    // The code stands for one WeChat account throughout this test: sending 'wx-code-alice' again
    // means the same account, and 'wx-code-other' means a different one.
    expect(await call('bindWeixin', { code: 'wx-code-alice' }, alice.token)).toEqual({ errCode: 0 });
    expect(await info(alice)).toMatchObject({ isWeixinBound: true });
    // Repeating one's own binding succeeds and changes nothing.
    expect(await call('bindWeixin', { code: 'wx-code-alice' }, alice.token)).toEqual({ errCode: 0 });
    // Two refusals with different codes: a conflict when the WeChat account belongs to another
    // user, and "exists" when the caller already has a different one bound.
    expect(await failure(call('bindWeixin', { code: 'wx-code-alice' }, bob.token))).toMatchObject({
      errCode: 'uni-id-bind-conflict',
      errMsg: '该微信号已绑定其他账号',
    });
    expect(await failure(call('bindWeixin', { code: 'wx-code-other' }, alice.token))).toMatchObject({
      errCode: 'uni-id-bind-exists',
    });
    expect(await info(bob)).toMatchObject({ isWeixinBound: false });
    expect(await call('unbindWeixin', {}, alice.token)).toEqual({ errCode: 0 });
    expect(await info(alice)).toMatchObject({ isWeixinBound: false });
    // Unbinding frees the WeChat account for the user who was refused above.
    expect(await call('bindWeixin', { code: 'wx-code-alice' }, bob.token)).toEqual({ errCode: 0 });
  });

  it.each([
    ['an empty code', ''],
    ['a code with other characters', 'wx code/..'],
  ])('refuses %s', async (_case, code) => {
    const alice = await register(backend, 'alice');
    expect(await failure(call('bindWeixin', { code }, alice.token))).toMatchObject({
      errCode: 'uni-id-weixin-code-invalid',
    });
    expect(await failure(call('bindWeixin', { code: 'wx-code-alice' }))).toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
  });

  it('binds an e-mail address by the code sent to it, once per address, and signs in by it afterwards', async () => {
    const alice = await register(backend, 'alice');
    const bob = await register(backend, 'bob');
    const codeFor = async (email: string) => {
      await call('sendEmailCode', { email, scene: 'bind-email' });
      return /: (\d{6})$/.exec(logs.at(-1) ?? '')?.[1] ?? '';
    };
    const code = await codeFor('alice@example.com');
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      await failure(call('bindEmail', { email: 'alice@example.com', code: wrong }, alice.token)),
    ).toMatchObject({ errCode: 'uni-id-mail-code-error' });
    // The right code without a token is refused and must not be used up by that, because the same
    // code completes the binding below.
    expect(await failure(call('bindEmail', { email: 'alice@example.com', code }))).toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
    expect(await info(alice)).toMatchObject({ isEmailBound: false });
    // The code was sent to the lower-case address; capitals and a trailing blank are normalised
    // before the comparison, and the reply shows the stored form.
    expect(await call('bindEmail', { email: 'Alice@Example.com ', code }, alice.token)).toEqual({
      errCode: 0,
      email: 'alice@example.com',
    });
    expect(await info(alice)).toMatchObject({ isEmailBound: true });
    expect(await failure(call('bindEmail', { email: 'alice@example.com', code }, alice.token))).toMatchObject(
      {
        errCode: 'uni-id-mail-code-error',
      },
    );
    // Here bob's code is valid, so the refusal comes from the address being bound to alice
    // already.
    const bobsTry = await codeFor('alice@example.com');
    expect(
      await failure(call('bindEmail', { email: 'alice@example.com', code: bobsTry }, bob.token)),
    ).toMatchObject({ errCode: 'uni-id-bind-conflict' });
    expect(await info(bob)).toMatchObject({ isEmailBound: false });
    await call('sendEmailCode', { email: 'alice@example.com', scene: 'login-by-email-code' });
    const signIn = await call('loginByEmail', {
      email: 'alice@example.com',
      code: /: (\d{6})$/.exec(logs.at(-1) ?? '')?.[1],
    });
    // Type 'login' with alice's uid shows that the bound address leads to her account and does not
    // create a second one.
    expect(signIn).toMatchObject({ type: 'login', uid: alice.uid });
  });

  it('refuses an unbinding that would leave no way to sign in, and allows it once a password is set', async () => {
    const ann = await emailAccount('ann@example.com');
    await call('bindWeixin', { code: 'wx-code-ann' }, ann.token);
    const refused = { errCode: 'uni-id-unbind-not-allowed', errMsg: '解绑后将无法登录，请先设置密码' };
    // Refused although WeChat is bound, so that binding does not count as a way to sign in.
    expect(await failure(call('unbindEmail', {}, ann.token))).toMatchObject(refused);
    expect(await info(ann)).toMatchObject({ isEmailBound: true, isWeixinBound: true });
    // Allowed without a password, since the e-mail address still lets her in.
    expect(await call('unbindWeixin', {}, ann.token)).toEqual({ errCode: 0 });

    // Sets name and password together; from here on the address is no longer the last way in.
    await call('setPwd', { password: 'Lift-hard-1', username: 'Ann_Lifts' }, ann.token);
    expect(await call('unbindEmail', {}, ann.token)).toEqual({ errCode: 0 });
    expect(await info(ann)).toEqual({
      errCode: 0,
      isPasswordSet: true,
      isEmailBound: false,
      isWeixinBound: false,
    });
    expect(await call('login', { username: 'ann_lifts', password: 'Lift-hard-1' })).toMatchObject({
      uid: ann.uid,
    });
  });
});

describe('setting the first password', () => {
  it('stores the chosen user name in lower case and signs in with it in any case', async () => {
    const ann = await emailAccount('ann@example.com');
    expect(await info(ann)).toMatchObject({ isPasswordSet: false });
    // ' Ann_Lifts-2 ' loses its blanks and its capitals before it is stored.
    expect(await call('setPwd', { password: 'Lift-hard-1', username: ' Ann_Lifts-2 ' }, ann.token)).toEqual({
      errCode: 0,
    });
    expect(backend.services.accounts.byId(ann.uid)).toMatchObject({ username: 'ann_lifts-2' });
    expect(await info(ann)).toMatchObject({ isPasswordSet: true });
    for (const username of ['ann_lifts-2', 'Ann_Lifts-2'])
      expect(await call('login', { username, password: 'Lift-hard-1' })).toMatchObject({ uid: ann.uid });
    // setPwd is for the first password only; a later change goes through updatePwd, which asks for
    // the old one.
    expect(await failure(call('setPwd', { password: 'Other-pass-2' }, ann.token))).toMatchObject({
      errCode: 'uni-id-password-exists',
    });
  });

  // The rows are built to break one rule at a time: 'a1-b2' mixes letters, digits and a symbol but
  // has five characters, while 'abcdefghij' is long enough but of one kind. The minimum here is 8,
  // whereas registerUser names 6.
  it.each([
    ['a short password', { password: 'a1-b2', username: 'ann_lifts' }, '密码长度须为 8-64 位'],
    [
      'a password of one kind',
      { password: 'abcdefghij', username: 'ann_lifts' },
      '密码须包含字母、数字、符号中的至少两种',
    ],
    ['no user name', { password: 'Lift-hard-1' }, '请输入用户名'],
    ['a user name of digits', { password: 'Lift-hard-1', username: '123456' }, '用户名不能为纯数字'],
    [
      'a user name with a space',
      { password: 'Lift-hard-1', username: 'ann lifts' },
      '用户名仅支持字母、数字、_、-',
    ],
    ['a short user name', { password: 'Lift-hard-1', username: 'an' }, '用户名长度须为 3-32 位'],
    ['a taken user name', { password: 'Lift-hard-1', username: 'alice' }, '该用户名已被使用'],
    ['a taken user name in another case', { password: 'Lift-hard-1', username: 'ALICE' }, '该用户名已被使用'],
  ])('refuses %s and changes nothing', async (_case, params, errMsg) => {
    await register(backend, 'alice');
    const ann = await emailAccount('ann@example.com');
    expect(await failure(call('setPwd', params, ann.token))).toMatchObject({ errMsg });
    // A refused call must leave neither half behind: no password set, and no user name stored.
    expect(await info(ann)).toMatchObject({ isPasswordSet: false });
    expect(backend.services.accounts.byId(ann.uid)?.username).toBeUndefined();
  });

  it('keeps the user name of an account that has one', async () => {
    const ann = await emailAccount('ann@example.com');
    // Written straight to the account, which gives it a user name while it still has no password.
    backend.services.accounts.update(ann.uid, { username: 'ann' });
    expect(await call('setPwd', { password: 'Lift-hard-1', username: 'other_name' }, ann.token)).toEqual({
      errCode: 0,
    });
    // The name sent along is dropped without an error; only the password takes effect.
    expect(backend.services.accounts.byId(ann.uid)).toMatchObject({ username: 'ann' });
  });
});

describe('user names in any letter case', () => {
  it('are one name for registering, setting the first password and signing in', async () => {
    const low = await register(backend, 'low_lifter');
    expect(
      await failure(call('registerUser', { username: 'LOW_Lifter', password: 'secret123' })),
    ).toMatchObject({ errCode: 'uni-id-account-exists' });
    expect(await call('login', { username: 'LOW_LIFTER', password: 'secret123' })).toMatchObject({
      uid: low.uid,
    });

    // Registered with capitals and compared in lower case below, so both directions of the clash
    // are covered.
    await register(backend, 'Mixed_Lifter');
    const ann = await emailAccount('ann@example.com');
    expect(
      await failure(call('setPwd', { password: 'Lift-hard-1', username: 'mixed_lifter' }, ann.token)),
    ).toMatchObject({ errMsg: '该用户名已被使用' });
    expect(backend.services.accounts.byId(ann.uid)?.username).toBeUndefined();
  });
});

describe('two first passwords at once', () => {
  it('set one of them, name and password together, the other told that a password is set', async () => {
    const ann = await emailAccount('ann@example.com');
    const tries = [
      { password: 'Lift-hard-1', username: 'ann_first' },
      { password: 'Lift-hard-2', username: 'ann_second' },
    ];
    // Both calls start before either has finished, so each may find the account without a
    // password. Exactly one may win.
    const outcomes = await Promise.all(tries.map((params) => failure(call('setPwd', params, ann.token))));
    const codes = outcomes.map((outcome) => outcome.errCode);
    // Sorted because which call wins is not fixed; the index of 'none' below then finds the
    // winner's input.
    expect([...codes].sort()).toEqual(['none', 'uni-id-password-exists']);
    const set = tries[codes.indexOf('none')];
    expect(backend.services.accounts.byId(ann.uid)).toMatchObject({ username: set.username });
    // Signing in with the winner's pair rules out a mix, such as the name of one call stored with
    // the password of the other.
    expect(await call('login', set)).toMatchObject({ uid: ann.uid });
  });
});

describe('unknown names', () => {
  // 'constructor' and '__proto__' can be reached on a plain object through its prototype, so a
  // bare lookup by name would find something. Only methods the object itself defines may count.
  it.each([
    ['object', { name: 'nope-co', method: 'login', params: [] }],
    ['method', { name: 'uni-id-co', method: 'deleteEverything', params: [] }],
    ['inherited property', { name: 'uni-id-co', method: 'constructor', params: [] }],
    ['prototype key', { name: 'uni-id-co', method: '__proto__', params: [] }],
  ])('an unknown %s answers NOT_FOUND', async (_name, request) => {
    expect(await failure(backend.callObject(request, undefined))).toMatchObject({ errCode: 'NOT_FOUND' });
  });

  it('an unknown cloud function answers NOT_FOUND', async () => {
    expect(
      await failure(backend.callFunction({ name: 'no-such-function', data: {} }, undefined)),
    ).toMatchObject({
      errCode: 'NOT_FOUND',
      errMsg: '未知的云函数: no-such-function',
    });
  });
});
