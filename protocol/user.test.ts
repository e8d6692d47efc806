/*
 * Pins down how a stored account record becomes a profile and how a profile patch becomes the
 * record to write. The reading rows pair a stored value with the whole profile expected from it,
 * so an extra field fails as surely as a wrong one. Each case passes literals straight to the
 * function, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { readUserProfile, toStoredProfile } from './user';

describe('readUserProfile', () => {
  it.each([
    ['the id written as `id`', { id: 'u1', nickname: 'A' }, { _id: 'u1', id: 'u1', nickname: 'A' }],
    ['an object id', { _id: { $oid: 'u2' } }, { _id: 'u2' }],
    ['the id written as `uid`', { uid: 'u4', nickname: 'B' }, { _id: 'u4', nickname: 'B' }],
    ['numbers written as text', { height: '175', gender: '2' }, { height: 175, gender: 2 }],
    ['a height that is no number as 0', { height: 'tall' }, { height: 0 }],
    [
      'a gender none chosen, and one it cannot read',
      { gender: null, mobile: 138 },
      { gender: null, mobile: '138' },
    ],
    [
      'the picture by its named fields',
      { avatar_file: { url: 'cloud://a.png', extname: 'png', size: 3 }, avatar: '/a.png' },
      { avatar_file: { url: 'cloud://a.png', extname: 'png' }, avatar: '/a.png' },
    ],
    ['a picture that is no record as none', { avatar_file: 'a.png' }, { avatar_file: null }],
    [
      'the gyms as a list of records, a damaged list left out',
      { frequent_gyms: [{ id: 'g1', name: '馆' }, 'x'], default_frequent_gym_id: 'g1' },
      { frequent_gyms: [{ id: 'g1', name: '馆' }], default_frequent_gym_id: 'g1' },
    ],
    ['a gym list that is no list as absent', { frequent_gyms: 'g1', email: null }, { email: null }],
    [
      'what the account holds besides the profile left out',
      { _id: 'u3', register_date: 5, privacy_settings: {}, token: 't' },
      { _id: 'u3' },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // Strict equality tells a missing key from one holding undefined, so a dropped gym list must
    // leave no `frequent_gyms` key at all.
    expect(readUserProfile(stored)).toStrictEqual(expected);
  });

  it('is null for what is no record', () => {
    // A list is an object to `typeof`; only the list check in `isRecord` keeps the third value
    // from being read as a record.
    expect([readUserProfile(null), readUserProfile('u1'), readUserProfile([{ _id: 'u1' }])]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('toStoredProfile', () => {
  it('writes the present fields only', () => {
    // Null is a value to store, so `email` stays, while the undefined `avatar` must lose its key.
    expect(toStoredProfile({ nickname: 'A', avatar: undefined, email: null })).toStrictEqual({
      nickname: 'A',
      email: null,
    });
  });
});
