/*
 * Checks both directions of the database client: the request handed to the backend and the reply
 * built from its answer. Queries pass through `toWire` as they are built, but nothing is sent
 * until a call such as `get()`. A fake backend behind the direct transport records the arguments
 * of its `db` mock, which `sent()` reads back. The reply tests instead queue one answer with
 * `mockResolvedValueOnce` just before the call that consumes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '@/common/keys';
import { setStorage } from '@/platform';
import { CURRENT_USER, command, database, onDatabaseError, type Query } from './database';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { ERROR_CODES } from '@protocol/wire';

let backend: FakeBackend;
/**
 * Builds a new, unfiltered collection on each call, so conditions added in one test or table row
 * cannot reach another.
 */
const logs = () => database().collection('gym_workout_logs');
/**
 * Holds the argument list of the latest `db` call, `[request, token]`, or undefined when nothing
 * was sent; hence the `?.[0]` where only the request matters.
 */
const sent = () => backend.db.mock.calls.at(-1);

// A new set of mocks per test keeps recorded calls and unused queued replies from leaking into the
// next one.
beforeEach(() => {
  backend = installFakeBackend();
});

describe('queries travel as structured wire values', () => {
  // The rows are evaluated while the suite is being collected, before `beforeEach` has installed a
  // backend. That works because building a query only assembles wire values; the backend is first
  // needed at `query.get()` inside the test body.
  it.each<[string, Query, unknown]>([
    [
      'plain record with the current user',
      logs().where({ user_id: CURRENT_USER, is_deleted: false }),
      { where: { user_id: { $placeholder: 'uid' }, is_deleted: false } },
    ],
    [
      'comparison commands',
      logs().where({ end_time: command.gte(10), volume: command.lt(5), name: command.neq('x') }),
      {
        where: {
          end_time: { $cmd: 'gte', value: 10 },
          volume: { $cmd: 'lt', value: 5 },
          name: { $cmd: 'neq', value: 'x' },
        },
      },
    ],
    [
      'list and presence commands',
      logs().where({
        _id: command.in(['a', 'b']),
        tag: command.nin([1]),
        note: command.exists(false),
        x: command.eq(null),
      }),
      {
        where: {
          _id: { $cmd: 'in', value: ['a', 'b'] },
          tag: { $cmd: 'nin', value: [1] },
          note: { $cmd: 'exists', value: false },
          x: { $cmd: 'eq', value: null },
        },
      },
    ],
    [
      'chained field commands',
      logs().where({ reps: command.gte(1).and(command.lt(5)) }),
      {
        where: {
          reps: {
            $cmd: 'and',
            args: [
              { $cmd: 'gte', value: 1 },
              { $cmd: 'lt', value: 5 },
            ],
          },
        },
      },
    ],
    [
      'top-level or of records',
      logs().where(command.or([{ created_by: 'system' }, { created_by: CURRENT_USER }])),
      {
        where: { $cmd: 'or', args: [{ created_by: 'system' }, { created_by: { $placeholder: 'uid' } }] },
      },
    ],
    [
      'a second where narrows the first',
      logs().where({ a: 1 }).where({ b: 2 }),
      { where: { $cmd: 'and', args: [{ a: 1 }, { b: 2 }] } },
    ],
    [
      'order, paging and fields',
      logs().orderBy('end_time', 'desc').orderBy('name').skip(500).limit(500).field('nickname, avatar_file'),
      {
        orderBy: [
          ['end_time', 'desc'],
          ['name', 'asc'],
        ],
        skip: 500,
        limit: 500,
        field: { nickname: true, avatar_file: true },
      },
    ],
  ])('%s', async (_name, query, wire) => {
    await query.get();
    // Steps that were never called must leave no key behind: a query with only `where` travels
    // without `skip`, `limit` or `field`.
    expect(sent()?.[0]).toEqual({ action: 'get', collection: 'gym_workout_logs', query: wire });
  });

  it('leaves the query it was built from unchanged', async () => {
    const base = logs().where({ a: 1 });
    // `limit` copies the query's wire record and adds its key to the copy, so the later
    // `base.get()` must still send `where` alone. Changing the record in place would carry `limit:
    // 5` into that second request.
    await base.limit(5).get();
    await base.get();
    expect(sent()?.[0].query).toEqual({ where: { a: 1 } });
  });

  it('serialises update operators, document calls and the token', async () => {
    setStorage(TOKEN_KEY, 'tok-1');
    await logs()
      .doc('log-1')
      .update({
        count: command.inc(2),
        tags: command.push('x'),
        old: command.remove(),
        plan: command.set({ a: 1 }),
      });
    // Compares the whole argument list, so the stored token is checked as the second argument.
    // `remove` takes no value, and its wire form therefore has only `$op`.
    expect(sent()).toEqual([
      {
        action: 'update',
        collection: 'gym_workout_logs',
        docId: 'log-1',
        data: {
          count: { $op: 'inc', value: 2 },
          tags: { $op: 'push', value: 'x' },
          old: { $op: 'remove' },
          plan: { $op: 'set', value: { a: 1 } },
        },
      },
      'tok-1',
    ]);
    // Removing through a query sends the filter and no `docId`, while the document calls around it
    // send a `docId` and no `query`.
    await logs().where({ user_id: CURRENT_USER }).remove();
    expect(sent()?.[0]).toEqual({
      action: 'remove',
      collection: 'gym_workout_logs',
      query: { where: { user_id: { $placeholder: 'uid' } } },
    });
    await logs().doc('log-1').set({ name: 'n' });
    expect(sent()?.[0]).toEqual({
      action: 'set',
      collection: 'gym_workout_logs',
      docId: 'log-1',
      data: { name: 'n' },
    });
  });

  // Both calls are wrapped in functions because the error is thrown synchronously, before any
  // request exists. `where` converts its filter at once, and the document's `update` is not an
  // async method, so `toWire` throws out of it instead of rejecting a promise.
  it('refuses an update operator in a filter and a query command in an update', () => {
    expect(() => logs().where({ a: command.inc(1) })).toThrow(/update operator "inc"/);
    expect(() =>
      logs()
        .doc('x')
        .update({ a: command.gt(1) }),
    ).toThrow(/query command "gt"/);
  });
});

describe('replies', () => {
  it('carry each value at the top and under result', async () => {
    backend.db.mockResolvedValueOnce({ data: [{ _id: 'a' }] });
    expect(await logs().get()).toEqual({ data: [{ _id: 'a' }], result: { data: [{ _id: 'a' }] } });
    backend.db.mockResolvedValueOnce({ total: 3 });
    expect(await logs().count()).toEqual({ total: 3, result: { total: 3 } });
    // With only `id` in the answer, `add` builds `ids` from it and falls back to the length of
    // that list for `inserted`, which gives 1.
    backend.db.mockResolvedValueOnce({ id: 'n1' });
    expect(await logs().add({ a: 1 })).toMatchObject({ id: 'n1', ids: ['n1'], result: { id: 'n1' } });
    // The reverse case: `id` is absent, so the first entry of `ids` takes its place.
    backend.db.mockResolvedValueOnce({ ids: ['n2', 'n3'], inserted: 2 });
    expect(await logs().add([{ a: 1 }, { a: 2 }])).toMatchObject({
      id: 'n2',
      ids: ['n2', 'n3'],
      inserted: 2,
      result: { id: 'n2' },
    });
    backend.db.mockResolvedValueOnce({ updated: 1 });
    expect(await logs().doc('a').update({ a: 2 })).toEqual({ updated: 1, result: { updated: 1 } });
    backend.db.mockResolvedValueOnce({ id: 'a', inserted: 1, updated: 0 });
    expect(await logs().doc('a').set({ a: 2 })).toEqual({
      updated: 0,
      inserted: 1,
      result: { updated: 0, inserted: 1 },
    });
    backend.db.mockResolvedValueOnce({ deleted: 2 });
    expect(await logs().where({ a: 1 }).remove()).toEqual({ deleted: 2, result: { deleted: 2 } });
  });

  // Callers may loop over `data` or add up counts without checking them first: a `data` that is no
  // array becomes `[]`, and a count that is no finite number becomes 0.
  it('answer an empty list and zero counts for an odd reply', async () => {
    backend.db.mockResolvedValueOnce({ data: 'nope' } as never);
    expect((await logs().get()).result.data).toEqual([]);
    backend.db.mockResolvedValueOnce({});
    expect((await logs().doc('a').remove()).deleted).toBe(0);
  });

  it('report a failure to the error listeners and reject with its code', async () => {
    const listener = vi.fn();
    onDatabaseError(listener);
    // The rejection is a plain record, not an Error. The caller still gets an error whose `code`
    // repeats `errCode` and whose `message` is the `errMsg`, and listeners hear of it before the
    // promise rejects.
    backend.db.mockRejectedValueOnce({ errCode: ERROR_CODES.permissionDenied, errMsg: '无权访问' });
    await expect(logs().get()).rejects.toMatchObject({
      errCode: ERROR_CODES.permissionDenied,
      code: ERROR_CODES.permissionDenied,
      message: '无权访问',
    });
    expect(listener).toHaveBeenCalledWith({ code: ERROR_CODES.permissionDenied, message: '无权访问' });
  });
});
