/*
 * Applies single changes and field selections to small fixed documents and compares the result, or
 * the refusal's message. No database is opened: `applyUpdate`, `parseProjection` and `project` are
 * called directly. Each table row is one case, and the update cases start from a fresh `doc()`, so
 * they share no state.
 */
import { describe, expect, it } from 'vitest';
import { parseProjection, project } from './projection';
import { applyUpdate } from './update';

/**
 * Builds the wire form of an operator. `op('remove')` leaves `value` undefined, which is fine
 * because that operator never reads it.
 */
const op = (name: string, value?: unknown) => ({ $op: name, value });
const doc = () => ({ _id: 'x', count: 2, tags: ['a'], profile: { name: 'A', city: 'B' }, gone: 1 });

describe('applyUpdate', () => {
  it.each([
    ['plain fields replace values', { count: 5 }, { count: 5 }],
    ['inc adds', { count: op('inc', 3) }, { count: 5 }],
    ['inc starts a missing field at 0', { fresh: op('inc', -1) }, { fresh: -1 }],
    ['push appends one value', { tags: op('push', 'b') }, { tags: ['a', 'b'] }],
    ['push appends a list', { tags: op('push', ['b', 'c']) }, { tags: ['a', 'b', 'c'] }],
    ['push creates a missing list', { list: op('push', 1) }, { list: [1] }],
    ['a nested record merges', { profile: { city: 'C' } }, { profile: { name: 'A', city: 'C' } }],
    ['set replaces a record whole', { profile: op('set', { city: 'C' }) }, { profile: { city: 'C' } }],
    [
      'dot paths reach nested fields',
      { 'profile.name': 'Z', 'stats.best': op('inc', 1) },
      { profile: { name: 'Z', city: 'B' }, stats: { best: 1 } },
    ],
    [
      'operators nested in records',
      { profile: { visits: op('inc', 2) } },
      { profile: { name: 'A', city: 'B', visits: 2 } },
    ],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` looks only at the fields a row lists, so rows need not repeat the untouched
    // ones.
    expect(applyUpdate(doc(), change)).toMatchObject(expected);
  });

  it('remove drops a field', () => {
    expect(applyUpdate(doc(), { gone: op('remove') })).not.toHaveProperty('gone');
  });

  it('leaves the stored document untouched', () => {
    const original = doc();
    applyUpdate(original, { profile: { city: 'C' }, tags: op('push', 'b') });
    // The change merges into the nested `profile`, so a shallow copy inside `applyUpdate` would
    // show up here as a changed `city`.
    expect(original).toEqual(doc());
  });

  // The prototype rows go through `JSON.parse` because it makes `__proto__` an own key, while an
  // object literal would set the prototype and leave no key to refuse.
  it.each([
    ['an unknown operator', { count: op('multiply', 2) }, '未知的更新操作符'],
    ['a raw operator key', { count: { $inc: 1 } }, '未知的更新操作符'],
    ['inc of text', { count: op('inc', '1') }, 'inc 需要一个数字'],
    ['inc on a non-number', { 'profile.name': op('inc', 1) }, '不是数字'],
    ['push onto a non-list', { count: op('push', 1) }, '不是数组'],
    ['a path through a value', { 'count.x': 1 }, '不是对象'],
    [
      'a prototype key',
      JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>,
      '字段名无效',
    ],
    [
      'a nested prototype key',
      JSON.parse('{"profile": {"__proto__": {"polluted": true}}}') as Record<string, unknown>,
      '字段名无效',
    ],
    ['a constructor path', { 'constructor.prototype.polluted': 1 }, '字段名无效'],
    ['operators inside stored values', { tags: [op('inc', 1)] }, '此处不能使用操作符'],
  ])('refuses %s', (_name, change, message) => {
    expect(() => applyUpdate(doc(), change)).toThrow(message);
    // A write that reached `Object.prototype` would be visible on this fresh object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('field selection', () => {
  const stored = { _id: 'x', a: 1, b: { c: 2, d: 3 }, e: 4 };
  it.each([
    ['keeps the named fields and _id', { a: true, 'b.c': true }, { _id: 'x', a: 1, b: { c: 2 } }],
    ['drops _id when asked', { a: true, _id: false }, { a: 1 }],
    ['drops the fields marked false', { b: false, e: false }, { _id: 'x', a: 1 }],
  ])('%s', (_name, field, expected) => {
    expect(project(stored, parseProjection(field))).toEqual(expected);
  });

  // The refusal comes while parsing, before any document is seen. `_id: false` beside kept fields
  // is the exception, as the second row above shows.
  it('refuses mixing kept and dropped fields', () => {
    expect(() => parseProjection({ a: true, e: false })).toThrow('不能同时选择和排除');
  });
});
