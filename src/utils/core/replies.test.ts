/*
 * Holds the three reply guards against one table each, since they differ in what a missing status
 * means. A value that is no record fails under all three.
 */
import { describe, expect, it } from 'vitest';
import { isCodeSuccess, isErrCodeSuccess, isSuccessReply } from './replies';

describe('reply guards', () => {
  // A missing, null or empty errCode counts as success here, so a reply carrying only a token
  // passes.
  it.each<[string, unknown, boolean]>([
    ['errCode 0', { errCode: 0 }, true],
    ['errCode "0"', { errCode: '0' }, true],
    ['errCode ""', { errCode: '' }, true],
    ['errCode null', { errCode: null }, true],
    ['no errCode', { token: 't' }, true],
    ['errCode 1', { errCode: 1 }, false],
    ['errCode text', { errCode: 'ROOM_FULL' }, false],
    ['no record', 'ok', false],
  ])('errCode convention: %s', (_case, reply, ok) => {
    expect(isErrCodeSuccess(reply)).toBe(ok);
  });

  // Unlike errCode, a code that is missing or empty is a failure: the zero has to be present, as
  // number or text.
  it.each<[string, unknown, boolean]>([
    ['code 0', { code: 0, msg: 'ok' }, true],
    ['code "0"', { code: '0' }, true],
    ['code 1', { code: 1, msg: 'no' }, false],
    ['no code', { msg: 'ok' }, false],
    ['code ""', { code: '' }, false],
    ['nothing', undefined, false],
  ])('code convention: %s', (_case, reply, ok) => {
    expect(isCodeSuccess(reply)).toBe(ok);
  });

  // Only the boolean true passes; the text "true" does not.
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true }, true],
    ['success false', { success: false, message: 'no' }, false],
    ['success as text', { success: 'true' }, false],
    ['nothing', null, false],
  ])('success convention: %s', (_case, reply, ok) => {
    expect(isSuccessReply(reply)).toBe(ok);
  });
});
