/*
 * Runs the errorMessage of replies over errors, records, thrown values and empty values, with one
 * fallback text for all the rows and none in the last test.
 */
import { describe, expect, it } from 'vitest';
import { cloudError } from '@/cloud';
import { errorMessage } from './replies';

describe('errorMessage', () => {
  // Rows holding two texts fix the reading order. The one with msg and message needs the reader in
  // replies: the one in errors skips msg and would give "other".
  it.each<[string, unknown, string]>([
    ['an error’s message', new Error('db down'), 'db down'],
    ['a backend failure', cloudError('NETWORK', '网络错误'), '网络错误'],
    ['an error without message', new Error(''), '失败'],
    ['a record’s errMsg before its message', { errMsg: 'call:fail', message: 'other' }, 'call:fail'],
    ['a record’s message', { message: 'm' }, 'm'],
    ['a function reply’s msg before its message', { code: 1, msg: '已满', message: 'other' }, '已满'],
    ['a record without text', { code: 1 }, '失败'],
    ['a thrown text', 'boom', 'boom'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, '失败'],
    ['null', null, '失败'],
  ])('%s', (_name, error, expected) => {
    expect(errorMessage(error, '失败')).toBe(expected);
  });

  it('answers "" without a fallback', () => {
    expect(errorMessage({})).toBe('');
  });
});
