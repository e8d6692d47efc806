/*
 * Checks the storage module in two halves: the calls that throw, then readStorage and
 * writeStorage, which turn a failed store into a fallback or false. The tests go through the same
 * module-level map of serialised text, and several compare the whole key list, so leftover keys
 * would break them.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestHost } from './hosts/test';
import {
  clearStorage,
  getStorage,
  readStorage,
  removeStorage,
  setStorage,
  storageKeys,
  writeStorage,
} from './storage';

describe('storage', () => {
  // The false case matters because getStorage compares the stored text with undefined; a
  // truthiness check on the parsed value would lose it.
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
    // One push changes the object that was written, the next a parsed copy; the stored text still
    // reads [1, 2].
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
    // JSON.stringify itself throws on the circular object but returns undefined for a function,
    // which serialise turns into a TypeError.
    expect(() => setStorage('f', () => 1)).toThrow();
    const host = installTestHost();
    host.failStorage(true);
    // The key was never set, yet this must throw, because the host check runs before the map
    // lookup.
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

describe('failure-tolerant storage', () => {
  it('reads the value, else the fallback, and writes or removes with true', () => {
    expect(readStorage('k', 'none')).toBe('none');
    expect(writeStorage('k', { a: 1 })).toBe(true);
    expect(readStorage('k', 'none')).toEqual({ a: 1 });
    expect(writeStorage('k', undefined)).toBe(true);
    expect(storageKeys()).toEqual([]);
  });

  it('answers the fallback or false when storage fails, warning once per failure with the tag', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installTestHost({ storage: { k: 1 } }).failStorage(true);
    expect(readStorage('k', 0, '[theme]')).toBe(0);
    expect(writeStorage('k', 2, '[theme]')).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['[theme] reading "k" failed:', expect.any(Error)],
      ['[theme] writing "k" failed:', expect.any(Error)],
    ]);
    // A function in place of the tag receives the error itself, so the console count stays at the
    // two earlier warnings.
    const report = vi.fn();
    expect(writeStorage('k', undefined, report)).toBe(false);
    expect(report).toHaveBeenCalledWith(expect.any(Error));
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('still throws when no host is installed', async () => {
    // A re-imported module graph has no host. Both calls ask for it before their try block, so the
    // error escapes instead of becoming a fallback.
    vi.resetModules();
    const fresh = await import('./storage');
    expect(() => fresh.readStorage('k', 0)).toThrow('no host installed');
    expect(() => fresh.writeStorage('k', 1)).toThrow('no host installed');
  });
});
