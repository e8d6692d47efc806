/*
 * Checks what a cloud function call sends and how its reply is judged. Each reply is queued on the
 * fake backend, and `callFunction` picks the success test by the function's name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FunctionName } from '@protocol/functions';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { callFunction } from './functions';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

describe('cloud functions', () => {
  it('send the name and data and answer the reply', async () => {
    backend.callFunction.mockResolvedValueOnce({ code: 0, msg: '收藏成功' });
    expect(await callFunction('toggle_favorite', { exercise_id: 'ex1' })).toEqual({
      ok: true,
      reply: { code: 0, msg: '收藏成功' },
    });
    expect(backend.callFunction).toHaveBeenCalledWith(
      { name: 'toggle_favorite', data: { exercise_id: 'ex1' } },
      undefined,
    );
  });

  // The same shape can pass for one function and fail for another: `success: true` counts for
  // `exercise-manager` but not for `toggle_favorite`, and `code: 0` the other way round. A zero
  // sent as the text `'0'` is accepted as well.
  it.each<[FunctionName, unknown, boolean]>([
    ['program-share', { errCode: 0, share_code: 'A1' }, true],
    ['program-share', { errCode: '0', share_code: 'A1' }, true],
    ['extend-schedule', { errCode: '0', extended: true }, true],
    ['gym-room', { errCode: 'ROOM_NOT_FOUND', errMsg: '房间不存在' }, false],
    ['partner-manager', { code: '0', data: [] }, true],
    ['partner-manager', { code: 403, msg: '无权查看' }, false],
    ['toggle_favorite', { success: true }, false],
    ['exercise-manager', { success: true, data: { id: 'e1' } }, true],
    ['exercise-manager', { code: 0 }, false],
    ['ai', 'no record', false],
  ])('judge a %s reply %j by the function’s own convention', async (name, reply, ok) => {
    // A reply judged as failed still resolves, with `ok` false; only a failed call rejects.
    backend.callFunction.mockResolvedValueOnce(reply);
    expect((await callFunction(name, { action: 'info' } as never)).ok).toBe(ok);
  });
});
