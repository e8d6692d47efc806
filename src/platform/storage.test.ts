import { describe, expect, it } from 'vitest';
import { installTestHost } from './hosts/test';
import { clearStorage, getStorage, removeStorage, setStorage, storageKeys } from './storage';

describe('storage', () => {
  it.each([
    ['a record', { id: 'r1', sets: [{ weight: 20, done: true }] }],
    ['a list', [1, 'two', { three: 3 }]],
    ['text', '练'],
    ['a number', 42.5],
    ['a boolean', false],
  ])('keeps %s', (_kind, value) => {
    setStorage('key', value);
    expect(getStorage('key')).toEqual(value);
  });

  it('hands out copies, so changing a read value leaves the stored one alone', () => {
    const stored = { list: [1, 2] };
    setStorage('k', stored);
    stored.list.push(3);
    (getStorage('k') as { list: number[] }).list.push(4);
    expect(getStorage('k')).toEqual({ list: [1, 2] });
  });

  it('lists, removes and clears keys; an absent key reads undefined', () => {
    setStorage('a', 1);
    setStorage('b', 2);
    expect(storageKeys()).toEqual(['a', 'b']);
    removeStorage('a');
    expect(getStorage('a')).toBeUndefined();
    clearStorage();
    expect(storageKeys()).toEqual([]);
  });

  it('throws when a value cannot be stored or the device store fails', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => setStorage('c', circular)).toThrow();
    expect(() => setStorage('f', () => 1)).toThrow();
    const host = installTestHost();
    host.failStorage(true);
    expect(() => getStorage('x')).toThrow();
    expect(() => setStorage('x', 1)).toThrow();
  });

  it('survives a restart; a fresh host starts empty or with the storage it is given', () => {
    const host = installTestHost();
    setStorage('user', { name: '阿强' });
    setStorage('gone', 1);
    removeStorage('gone');
    host.restart();
    expect(getStorage('user')).toEqual({ name: '阿强' });
    expect(storageKeys()).toEqual(['user']);
    installTestHost({ storage: { theme: 'dark' } });
    expect(storageKeys()).toEqual(['theme']);
  });
});
