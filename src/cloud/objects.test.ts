/*
 * Exercises object handles and their interceptors against a fake backend, which is installed anew
 * before each test. Every call goes from the handle through the invoke hooks to the mocked
 * `callObject`, and its reply or rejection comes back through the remaining hooks. The tests look
 * at both ends: what the backend mock received and what the caller or the hooks saw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { addObjectInterceptor, importObject } from './objects';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

describe('cloud objects', () => {
  it('call the backend method with the arguments and answer its reply', async () => {
    backend.callObject.mockResolvedValueOnce({ errCode: 0, routine: { _id: 'r1' } });
    const planCo = importObject('plan-co');
    expect(await planCo.createSinglePlan({ routine: { name: '推' } }, 2)).toEqual({
      errCode: 0,
      routine: { _id: 'r1' },
    });
    // The trailing `undefined` is the token argument: no test here saves a sign-in.
    expect(backend.callObject).toHaveBeenCalledWith(
      { name: 'plan-co', method: 'createSinglePlan', params: [{ routine: { name: '推' } }, 2] },
      undefined,
    );
  });

  it('reject a reply with a non-zero errCode, carrying errCode and errMsg', async () => {
    // The backend call itself resolves here; `checkReply` turns the non-zero `errCode` into the
    // rejection.
    backend.callObject.mockResolvedValueOnce({ errCode: 'uni-id-account-exists', errMsg: '此账号已注册' });
    await expect(importObject('uni-id-co').registerUser({})).rejects.toMatchObject({
      errCode: 'uni-id-account-exists',
      errMsg: '此账号已注册',
      message: '此账号已注册',
    });
  });

  // Promise resolution reads `then` from the handle. The proxy answers undefined for that name, so
  // the handle counts as a plain value; a function there would be called as a remote method and
  // the await would never settle.
  it('is no promise: awaiting a handle answers the handle', async () => {
    const handle = importObject('uni-id-co');
    expect(await Promise.resolve(handle)).toBe(handle);
  });
});

describe('object interceptors', () => {
  it('run invoke (which may change the first argument and hold the call), then success, then complete, in order', async () => {
    const seen: string[] = [];
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    addObjectInterceptor({
      async invoke(call) {
        seen.push(`invoke1 ${call.objectName}.${call.methodName}`);
        await held;
        // The hook writes into the copied argument array that becomes the request, and the spread
        // leaves the caller's own object unchanged.
        call.params[0] = { ...(call.params[0] as object), inviteCode: 'ABC' };
      },
      success: ({ result }) => void seen.push(`success1 ${JSON.stringify(result)}`),
      complete: () => void seen.push('complete1'),
    });
    addObjectInterceptor({
      invoke: (call) => void seen.push(`invoke2 ${JSON.stringify(call.params[0])}`),
      success: () => void seen.push('success2'),
      complete: () => void seen.push('complete2'),
    });
    const pending = importObject('uni-id-co').login({ username: 'u' });
    await Promise.resolve();
    // The first invoke hook has started but still waits on `held`, and the request is sent only
    // after all invoke hooks have finished.
    expect(backend.callObject).not.toHaveBeenCalled();
    release();
    await pending;
    expect(backend.callObject.mock.calls[0][0].params).toEqual([{ username: 'u', inviteCode: 'ABC' }]);
    // `invoke2` already sees the invite code because invoke hooks are awaited one by one. Both
    // success hooks run before the first complete hook.
    expect(seen).toEqual([
      'invoke1 uni-id-co.login',
      'invoke2 {"username":"u","inviteCode":"ABC"}',
      'success1 {"errCode":0}',
      'success2',
      'complete1',
      'complete2',
    ]);
  });

  it('see failures through fail and complete, and a removed interceptor sees nothing', async () => {
    const seen: string[] = [];
    const remove = addObjectInterceptor({
      fail: ({ error }) => void seen.push(`fail ${error.errCode}`),
      complete: ({ error }) => void seen.push(`complete ${error?.errMsg}`),
    });
    backend.callObject.mockRejectedValueOnce({ errCode: 'BAD_REQUEST', errMsg: '未知方法' });
    await expect(importObject('uni-id-co').nope()).rejects.toMatchObject({ errCode: 'BAD_REQUEST' });
    remove();
    // This call succeeds, so a hook still registered would add "complete undefined" to the list.
    await importObject('uni-id-co').getAccountInfo();
    expect(seen).toEqual(['fail BAD_REQUEST', 'complete 未知方法']);
  });
});
