/*
 * Runs client filters through the whole path from `parseFilter` to the ids a document store
 * answers, then checks how migrations are recorded and rolled back. Before each test an engine is
 * opened and the same documents are inserted, so expected ids can be written out literally. The
 * migration tests share that engine, whose migrations table already holds the schema's own
 * entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runMigrations } from './migrate';
import { openEngine } from './engine';
import type { Engine } from './engineTypes';
import { parseFilter } from './filter';
import { parseFieldPath } from './paths';
import { schemaMigrations } from './schema';
import type { SqlDatabase } from './sql';
import { createDocumentStore, type DocumentStore } from './store';
import { closeAfterTest, testEngineOptions } from './testEngine';
import { createOwnerUsage } from './usage';

const cmd = (name: string, value?: unknown) => ({ $cmd: name, value });
const logic = (name: 'and' | 'or', ...args: unknown[]) => ({ $cmd: name, args });

/**
 * The cases depend on the gaps and mixed types: `d` has no `done` and a text `weight`, `c` has a
 * null `note` while the others have none, and only `a` and `b` have `stats`.
 */
const DOCS = [
  {
    _id: 'a',
    name: 'squat',
    weight: 100,
    done: true,
    tags: ['legs', 'barbell'],
    stats: { best: 120, sets: 5 },
    user_id: 'u1',
  },
  {
    _id: 'b',
    name: 'bench',
    weight: 80,
    done: false,
    tags: ['chest', 'barbell'],
    stats: { best: 90 },
    user_id: 'u1',
  },
  { _id: 'c', name: 'curl', weight: 12.5, done: true, tags: [], note: null, user_id: 'u2' },
  { _id: 'd', name: 'plank', weight: '0', tags: ['core'], levels: [1, 3], user_id: 'u2' },
];

let engine: Engine;
let store: DocumentStore;

beforeEach(async () => {
  const ownerFieldOf = (collection: string) => (collection === 'logs' ? 'user_id' : null);
  engine = openEngine(testEngineOptions(), Date.now, ownerFieldOf);
  closeAfterTest(() => engine.close());
  store = createDocumentStore(engine.rows, { ownerFieldOf, usage: createOwnerUsage(engine.database) });
  // Inserted one at a time, since unsorted results are expected in insertion order.
  for (const doc of DOCS) await store.insert('logs', doc);
  await store.insert('other', { _id: 'z', name: 'squat' });
});

const ids = async (where: unknown, orderBy?: Array<[string, 'asc' | 'desc']>) =>
  (
    await store.find('logs', parseFilter(where), {
      orderBy: orderBy?.map(([path, dir]) => [parseFieldPath(path), dir] as const),
    })
  ).map((doc) => doc._id);

describe('filters', () => {
  // Two rules explain the less obvious rows. A negation is NOT around a match that falls back to
  // 0, so `done` neq true also returns `d`, where the field is missing. A comparison checks the
  // stored type first, so `weight` lt 80 returns `c` with 12.5 but not `d`, whose weight is the
  // text '0'.
  it.each([
    ['plain value', { name: 'squat' }, ['a']],
    ['several fields are all required', { done: true, weight: 100 }, ['a']],
    ['eq', { weight: cmd('eq', 80) }, ['b']],
    ['numbers and text of the same digits differ', { weight: 0 }, []],
    ['text', { weight: '0' }, ['d']],
    ['neq matches documents without the field too', { done: cmd('neq', true) }, ['b', 'd']],
    ['gt', { weight: cmd('gt', 80) }, ['a']],
    ['gte', { weight: cmd('gte', 80) }, ['a', 'b']],
    ['lt', { weight: cmd('lt', 80) }, ['c']],
    ['lte', { weight: cmd('lte', 80) }, ['b', 'c']],
    ['comparisons keep to their type', { name: cmd('gt', 'c') }, ['a', 'c', 'd']],
    ['in', { name: cmd('in', ['curl', 'plank', 'row']) }, ['c', 'd']],
    ['in mixing types', { weight: cmd('in', ['0', 100]) }, ['a', 'd']],
    ['nin', { name: cmd('nin', ['curl', 'plank']) }, ['a', 'b']],
    ['in on an array field matches any element', { tags: cmd('in', ['core', 'chest']) }, ['b', 'd']],
    ['a plain value matches an array element', { tags: 'barbell' }, ['a', 'b']],
    ['comparisons on an array match any element', { levels: cmd('gt', 2) }, ['d']],
    ['an array value matches the whole array', { tags: ['legs', 'barbell'] }, ['a']],
    ['exists', { note: cmd('exists', true) }, ['c']],
    ['not exists', { stats: cmd('exists', false) }, ['c', 'd']],
    ['null matches null and missing', { note: null }, ['a', 'b', 'c', 'd']],
    ['booleans', { done: false }, ['b']],
    ['dot paths', { 'stats.best': cmd('gte', 100) }, ['a']],
    ['nested records are dot paths', { stats: { best: 90 } }, ['b']],
    ['_id', { _id: cmd('in', ['b', 'd', 'x']) }, ['b', 'd']],
    ['owner field', { user_id: 'u2' }, ['c', 'd']],
    ['top-level or', logic('or', { name: 'squat' }, { weight: cmd('lt', 20) }), ['a', 'c']],
    ['top-level and', logic('and', { done: true }, { user_id: 'u2' }), ['c']],
    ['field-level and', { weight: logic('and', cmd('gt', 10), cmd('lt', 100)) }, ['b', 'c']],
    ['field-level or with plain values', { name: logic('or', 'curl', cmd('eq', 'bench')) }, ['b', 'c']],
    [
      'nested and inside or',
      logic('or', logic('and', { done: true }, { weight: cmd('gt', 50) }), { tags: 'core' }),
      ['a', 'd'],
    ],
    ['empty or matches nothing', logic('or'), []],
    ['no filter matches all', undefined, ['a', 'b', 'c', 'd']],
  ])('%s', async (_name, where, expected) => {
    expect(await ids(where)).toEqual(expected);
  });

  it('keeps collections apart', async () => {
    // Both collections hold a document named squat, `a` in logs and `z` in other, so a query that
    // ignored the collection would count 2.
    expect(await store.count('other', parseFilter({ name: 'squat' }))).toBe(1);
    expect(await ids({ _id: 'z' })).toEqual([]);
  });

  it('orders by fields, then by insertion', async () => {
    // Text sorts above numbers, so descending gives `d` ('0'), then 100, 80 and 12.5.
    expect(await ids(undefined, [['weight', 'desc']])).toEqual(['d', 'a', 'b', 'c']);
    // `c` has no `stats.best`, and a missing value comes first in ascending order.
    expect(await ids({ done: true }, [['stats.best', 'asc']])).toEqual(['c', 'a']);
    // Missing sorts before false and false before true; `a` and `c` tie on true, and `name`
    // descending puts squat ahead of curl.
    expect(
      await ids(undefined, [
        ['done', 'asc'],
        ['name', 'desc'],
      ]),
    ).toEqual(['d', 'b', 'a', 'c']);
  });

  it('pages with skip and limit', async () => {
    // Four documents in pages of three: skip 3 leaves one, and skip 6 is past the end and gives an
    // empty list.
    const page = async (skip: number) =>
      (await store.find('logs', parseFilter(undefined), { skip, limit: 3 })).map((doc) => doc._id);
    expect([await page(0), await page(3), await page(6)]).toEqual([['a', 'b', 'c'], ['d'], []]);
  });

  it('binds client text as data, never as SQL', async () => {
    // The quote would end a string literal if the value were spliced into the statement, making
    // the condition true for every row; bound, it is just a name no document has.
    const hostile = "x') OR 1=1 --";
    expect(await ids({ name: hostile })).toEqual([]);
    expect(await ids({ name: cmd('in', [hostile, '"; DROP TABLE documents; --']) })).toEqual([]);
    expect(await store.count('logs', parseFilter(undefined))).toBe(4);
  });

  it.each([
    ['an unknown command', { name: { $cmd: 'regex', value: '.*' } }, '未知的查询命令'],
    ['a raw operator key', { weight: { $gt: 1 } }, '未知的查询操作符'],
    ['a field name with quotes', { 'name") OR 1=1': 1 }, '字段名无效'],
    ['an empty path segment', { 'stats..best': 1 }, '字段名无效'],
    ['a prototype key', { '__proto__.x': 1 }, '字段名无效'],
    ['in without a list', { name: cmd('in', 'squat') }, 'in / nin 需要一个数组'],
    ['a comparison with a record', { weight: cmd('gt', { a: 1 }) }, '大小比较只支持数字或文本'],
    ['a field command at the top', { $cmd: 'gt', value: 1 }, '只能用在字段上'],
    ['and without arguments', { $cmd: 'and' }, '需要参数列表'],
    ['exists without a flag', { note: cmd('exists', 'yes') }, 'exists 需要 true 或 false'],
    ['a filter that is not a record', 'name = "squat"', '查询条件必须是对象'],
  ])('refuses %s', async (_name, where, message) => {
    // `toThrow` with a string looks for it inside the message, so a fragment is enough.
    // `__proto__` fits the pattern for path segments and is refused by the separate list of
    // forbidden keys.
    expect(() => parseFilter(where)).toThrow(message);
  });
});

describe('migrations', () => {
  it('apply once, in order, and record their names', async () => {
    const order: string[] = [];
    const migrations = ['one', 'two'].map((name) => ({ name, up: async () => void order.push(name) }));
    expect(await runMigrations(engine.database, migrations)).toEqual(['one', 'two']);
    const three = { name: 'three', up: async () => void order.push('three') };
    // The list contains `one` and `two` again; their recorded names keep them from running, so
    // only `three` is answered.
    expect(await runMigrations(engine.database, [...migrations, three])).toEqual(['three']);
    expect(order).toEqual(['one', 'two', 'three']);
    const names = await engine.database.column<string>('SELECT name FROM migrations');
    expect(names).toEqual(expect.arrayContaining(['one', 'two', 'three', schemaMigrations[0].name]));
  });

  it('roll a failed migration back and leave it to run again', async () => {
    // The table is created before the throw, so the failing insert below shows that the rollback
    // removed it.
    const failing = {
      name: 'broken',
      async up(target: SqlDatabase) {
        await target.run('CREATE TABLE half_done (x INTEGER)');
        throw new Error('boom');
      },
    };
    await expect(runMigrations(engine.database, [failing])).rejects.toThrow('boom');
    await expect(engine.database.run('INSERT INTO half_done (x) VALUES (1)')).rejects.toThrow();
    // The same name runs again because a failed migration leaves no row in the migrations table.
    expect(await runMigrations(engine.database, [{ name: 'broken', up: async () => undefined }])).toEqual([
      'broken',
    ]);
  });
});
