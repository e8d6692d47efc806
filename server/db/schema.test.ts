/*
 * Tests the SQLite schema from two sides. Some suites send requests to a fresh in-memory backend
 * and check that unique keys hold per user, also for updates, batches and simultaneous adds. The
 * others build a database with only the earlier migrations, write rows straight into `documents`,
 * then apply the later ones and compare what became of the rows. The last suite does this in a
 * file on disk, so that opening a backend on it performs the upgrade and the accounts and
 * programmes can be used afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbRequest } from '../../protocol/wire';
import { hashPassword } from '../auth/passwords';
import { createBackend, type Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { MAX_CYCLE_DAYS } from '../../protocol/programCalendar';
import { databaseFile } from './database';
import { applyMigrations } from './migrate';
import { schemaMigrations } from './schema';

const LOGS = 'gym_workout_logs';

describe('import keys of workout logs', () => {
  let backend: Backend;
  let a: SignedInUser;
  let b: SignedInUser;
  const as = (user: SignedInUser, request: Omit<DbRequest, 'collection'>) =>
    backend.db({ collection: LOGS, ...request }, user.token);
  const add = (user: SignedInUser, data: object) => as(user, { action: 'add', data });
  // Turns either outcome into a plain value, null for success and code with status for a refusal,
  // so a test can compare it and a rejection does not end the test.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: { errCode: string; status: number }) => ({ errCode: error.errCode, status: error.status }),
    );
  const duplicate = { errCode: 'DUPLICATE_KEY', status: 409 };

  // A new backend for each test, so a key taken in one test is free in the next.
  beforeEach(async () => {
    ({ backend } = memoryBackend());
    a = await register(backend, 'alice');
    b = await register(backend, 'bob');
  });

  it('hold one log per user and key, while another user takes the same key', async () => {
    await add(a, { import_dedupe_key: 'k1', routine_name: '跑步' });
    expect(await failure(add(a, { import_dedupe_key: 'k1' }))).toEqual(duplicate);
    expect(await failure(add(b, { import_dedupe_key: 'k1' }))).toBeNull();
    // logs without a key, as the live workout writes them, are never held back
    await add(a, { routine_name: '推日' });
    await add(a, { routine_name: '推日', import_dedupe_key: null });
    const own = await as(a, { action: 'get' });
    // Three logs: `k1` and the two without a key. The refused second `k1` left nothing behind, and
    // bob's log is not in alice's list.
    expect(own.data).toHaveLength(3);
  });

  it('add a workout that two phones import at once only once', async () => {
    // Both adds start before either is awaited. Which one wins is left open, so the check below
    // asks for one success and one duplicate in any order.
    const outcomes = await Promise.all([
      failure(add(a, { import_dedupe_key: 'k1' })),
      failure(add(a, { import_dedupe_key: 'k1' })),
    ]);
    expect(outcomes).toEqual(expect.arrayContaining([null, duplicate]));
    expect((await as(a, { action: 'count', query: { where: { import_dedupe_key: 'k1' } } })).total).toBe(1);
  });

  it('refuse an update or a batch that would give the key a second log, and keep what was there', async () => {
    const { id } = await add(a, { import_dedupe_key: 'k1' });
    const other = await add(a, { import_dedupe_key: 'k2' });
    expect(
      await failure(as(a, { action: 'update', docId: other.id, data: { import_dedupe_key: 'k1' } })),
    ).toEqual(duplicate);
    // The two entries clash with each other, not with a stored log. The first would be fine alone,
    // yet the batch fails as a whole, which is why `k3` is missing from the keys read below.
    expect(await failure(add(a, [{ import_dedupe_key: 'k3' }, { import_dedupe_key: 'k3' }]))).toEqual(
      duplicate,
    );
    const keys = (await as(a, { action: 'get' })).data!.map(
      (log) => (log as { import_dedupe_key: string }).import_dedupe_key,
    );
    // `k2` is still there, so the refused update did not change its log either.
    expect(keys).toEqual(['k1', 'k2']);
    expect((await as(a, { action: 'get', docId: id })).data).toHaveLength(1);
  });

  it('are looked up among the caller’s own logs only', async () => {
    await add(a, { import_dedupe_key: 'k1' });
    // Bob names alice's uid in the condition himself. He gets an empty list, not an error, so the
    // answer does not tell him that the key exists.
    const lookup = await as(b, {
      action: 'get',
      query: { where: { user_id: a.uid, import_dedupe_key: 'k1' }, limit: 1 },
    });
    expect(lookup.data).toEqual([]);
  });
});

describe('migration of import keys', () => {
  it('keeps every log of a workout imported twice before, the first one holding the key', () => {
    const db = new Database(':memory:');
    // The position of the migration under test: slicing up to it gives the schema just before, and
    // slicing to one past it adds this migration alone.
    const before = schemaMigrations.findIndex((migration) => migration.name === '011-workout-import-keys');
    applyMigrations(db, schemaMigrations.slice(0, before));
    // Rows are inserted directly because the schema at this point has no unique index on the key
    // yet, so duplicates can be stored.
    const insert = db.prepare('INSERT INTO documents (collection, id, owner, data) VALUES (?, ?, ?, ?)');
    const log = (id: string, owner: string, key: string) =>
      insert.run(LOGS, id, owner, JSON.stringify({ _id: id, user_id: owner, import_dedupe_key: key }));
    // Insertion order sets `seq` and so decides which copy counts as the first. `theirs` and
    // `other` differ from it in owner or key and must keep what they have.
    log('first', 'u1', 'k1');
    log('again', 'u1', 'k1');
    log('theirs', 'u2', 'k1');
    log('other', 'u1', 'k2');

    // `applyMigrations` returns the names it has just applied, so this also shows that the earlier
    // ones are not run again.
    expect(applyMigrations(db, schemaMigrations.slice(0, before + 1))).toEqual(['011-workout-import-keys']);
    const keys = db
      .prepare("SELECT id, json_extract(data, '$.import_dedupe_key') AS key FROM documents ORDER BY seq")
      .all();
    expect(keys).toEqual([
      { id: 'first', key: 'k1' },
      { id: 'again', key: null },
      { id: 'theirs', key: 'k1' },
      { id: 'other', key: 'k2' },
    ]);
    db.close();
  });
});

describe.each([
  ['gym_progressive_applications', 'suggestion_key'],
  ['gym_progressive_preferences', 'preference_key'],
])('keys of %s', (collection, field) => {
  let backend: Backend;
  let a: SignedInUser;
  let b: SignedInUser;
  const add = (user: SignedInUser, data: object) =>
    backend.db({ collection, action: 'add', data }, user.token);
  const refusal = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: { errCode: string }) => error.errCode,
    );

  beforeEach(async () => {
    ({ backend } = memoryBackend());
    a = await register(backend, 'alice');
    b = await register(backend, 'bob');
  });

  it('hold one document per user and key, another user taking the same key', async () => {
    await add(a, { [field]: 'k1', status: 'prepared' });
    expect(await refusal(add(a, { [field]: 'k1' }))).toBe('DUPLICATE_KEY');
    expect(await refusal(add(b, { [field]: 'k1' }))).toBeNull();
    // `k2` is still free, so this refusal comes from the foreign `user_id` and not from the key.
    expect(await refusal(add(a, { [field]: 'k2', user_id: b.uid }))).not.toBeNull();
    const own = await backend.db({ collection, action: 'get' }, a.token);
    // The add did not send a `user_id`, yet the stored document carries alice's.
    expect(own.data).toEqual([expect.objectContaining({ [field]: 'k1', user_id: a.uid })]);
  });

  it('are text or nothing, so a number cannot slip past the index', async () => {
    // BAD_REQUEST, not DUPLICATE_KEY: the value is turned down for its type, although no document
    // holds a key yet.
    expect(await refusal(add(a, { [field]: 7 }))).toBe('BAD_REQUEST');
    const { id } = (await add(a, { [field]: 'k1' })) as { id: string };
    // The same rule has to hold for an update, or a valid key could be turned into a number
    // afterwards.
    const update = backend.db({ collection, action: 'update', docId: id, data: { [field]: 7 } }, a.token);
    expect(await refusal(update)).toBe('BAD_REQUEST');
    await add(a, { [field]: null });
    // Bob has no document here, so the refusal does not depend on what the user already stores.
    expect(await refusal(add(b, { [field]: 7 }))).toBe('BAD_REQUEST');
    const own = await backend.db({ collection, action: 'get' }, a.token);
    // The first document still has `k1` after the refused update, and the explicit null was
    // accepted.
    expect(own.data!.map((doc) => (doc as Record<string, unknown>)[field])).toEqual(['k1', null]);
  });

  // Here the three rows share one key: `again` repeats owner and key and loses the key but not the
  // document, while `theirs` has another owner and keeps it.
  it('are made over older duplicates, the first copy keeping the key', () => {
    const db = new Database(':memory:');
    const before = schemaMigrations.findIndex((migration) => migration.name === '013-progressive-keys');
    applyMigrations(db, schemaMigrations.slice(0, before));
    const insert = db.prepare('INSERT INTO documents (collection, id, owner, data) VALUES (?, ?, ?, ?)');
    for (const [id, owner] of [
      ['first', 'u1'],
      ['again', 'u1'],
      ['theirs', 'u2'],
    ])
      insert.run(collection, id, owner, JSON.stringify({ _id: id, user_id: owner, [field]: 'k1' }));
    expect(applyMigrations(db, schemaMigrations.slice(0, before + 1))).toEqual(['013-progressive-keys']);
    const keys = db
      .prepare(`SELECT id, json_extract(data, '$.${field}') AS key FROM documents ORDER BY seq`)
      .all();
    expect(keys).toEqual([
      { id: 'first', key: 'k1' },
      { id: 'again', key: null },
      { id: 'theirs', key: 'k1' },
    ]);
    db.close();
  });
});

describe('migration of the owners of backend collections', () => {
  it('counts the documents written before it for their owners', () => {
    const db = new Database(':memory:');
    const before = schemaMigrations.findIndex(
      (migration) => migration.name === '014-owners-of-backend-collections',
    );
    applyMigrations(db, schemaMigrations.slice(0, before));
    // The owner is written as NULL, so an owner found later can only come from the migrations.
    const insert = db.prepare('INSERT INTO documents (collection, id, owner, data) VALUES (?, ?, NULL, ?)');
    // The owner sits in a different place in each collection: the document's own id for an
    // account, then `user_id`, `host_uid` and `owner_uid`. The notification's `user_id` is the
    // number 7, which is not text, so its owner stays null.
    const doc = (collection: string, id: string, fields: Record<string, unknown>) =>
      insert.run(collection, id, JSON.stringify({ _id: id, ...fields }));
    doc('uni-id-users', 'u1', { username: 'alice' });
    doc('gym_ai_reports', 'r1', { user_id: 'u1', report: {} });
    doc('gym_rooms', 'room1', { host_uid: 'u1' });
    doc('gym_share_codes', 'c1', { owner_uid: 'system', code: 'ABCDEFGH' });
    doc('gym_system_notifications', 'n1', { user_id: 7 });

    // Runs the remaining migrations to the end of the list, so the result must also survive those
    // after 014.
    applyMigrations(db, schemaMigrations);
    const owners = db.prepare('SELECT id, owner FROM documents ORDER BY seq').all();
    expect(owners).toEqual([
      { id: 'u1', owner: 'u1' },
      { id: 'r1', owner: 'u1' },
      { id: 'room1', owner: 'u1' },
      { id: 'c1', owner: 'system' },
      { id: 'n1', owner: null },
    ]);
    // `length` of a text counts characters; the cast to BLOB makes it count bytes, the unit of
    // `owner_usage`. The three ids are the documents that belong to `u1`.
    const bytes = db.prepare(
      "SELECT sum(length(CAST(data AS BLOB))) FROM documents WHERE id IN ('u1', 'r1', 'room1')",
    );
    expect(db.prepare("SELECT bytes FROM owner_usage WHERE owner = 'u1'").pluck().get()).toBe(
      bytes.pluck().get(),
    );
    db.close();
  });
});

describe('a database written by the schema before names in any case and bounded cycles', () => {
  let dataDir: string;
  let backend: Backend | undefined;

  /**
   * A database of the schema before, with accounts that differ in letter case alone and programmes of a
   * week and of a million days, one of them running.
   */
  async function olderDatabase(): Promise<void> {
    // The path comes from `databaseFile`, so a backend opened on the same folder finds this
    // database.
    const db = new Database(databaseFile(dataDir));
    const last = schemaMigrations.findIndex((migration) => migration.name === '015-stored-objects');
    // Stops after 015, which leaves the case-folded names and the bounded cycles to be applied
    // when the backend opens the file.
    applyMigrations(db, schemaMigrations.slice(0, last + 1));
    const insert = db.prepare('INSERT INTO documents (collection, id, owner, data) VALUES (?, ?, ?, ?)');
    const password = await hashPassword('secret123');
    // `alice-2` is taken on purpose, so that a renamed copy cannot simply get the first number.
    for (const [id, username] of [
      ['u1', 'Alice'],
      ['u2', 'alice'],
      ['u3', 'alice-2'],
      ['u4', 'ALICE'],
      ['u5', 'bob'],
    ])
      insert.run('uni-id-users', id, id, JSON.stringify({ _id: id, username, password }));
    const blueprint = [{ day_offset: 1, is_rest: true, plan_id: null, title: '休息日' }];
    for (const [id, cycleDays] of [
      ['week', 7],
      ['long', 1_000_000],
    ] as const)
      insert.run(
        'gym_user_programs',
        id,
        'u5',
        JSON.stringify({
          _id: id,
          user_id: 'u5',
          name: id,
          status: 'active',
          cycle_days: cycleDays,
          blueprint,
        }),
      );
    const schedule = {
      _id: 'plan',
      user_uid: 'u5',
      program_id: 'week',
      status: 'active',
      start_date: '2025-01-01',
    };
    insert.run('user_program_schedule', 'plan', 'u5', JSON.stringify({ ...schedule, calendar_events: [] }));
    // Closed before the backend opens the same file.
    db.close();
  }

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'older-database-'));
  });
  afterEach(() => {
    // The backend has to let go of its files before the folder is removed; it may be undefined if
    // the test failed before creating it.
    backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every account, each later copy under a free name that is logged, and signs each in', async () => {
    await olderDatabase();
    const logs: string[] = [];
    backend = createBackend({ dataDir, readWorkers: 0, log: (line) => logs.push(line) });
    const names = backend.database
      .prepare(
        "SELECT id, json_extract(data, '$.username') AS name FROM documents WHERE collection = 'uni-id-users' ORDER BY seq",
      )
      .all();
    // The earliest account keeps its name. For `u2`, `alice-2` is taken by `u3`, so it becomes
    // `alice-3`; for `u4`, 2 and 3 are both taken once case is ignored, so it becomes `ALICE-4`.
    expect(names).toEqual([
      { id: 'u1', name: 'Alice' },
      { id: 'u2', name: 'alice-3' },
      { id: 'u3', name: 'alice-2' },
      { id: 'u4', name: 'ALICE-4' },
      { id: 'u5', name: 'bob' },
    ]);
    expect(logs.filter((line) => line.includes('改名为'))).toEqual([
      expect.stringContaining('账号 u2 改名为 alice-3'),
      expect.stringContaining('账号 u4 改名为 ALICE-4'),
    ]);
    const signIn = (username: string) =>
      backend!.callObject(
        { name: 'uni-id-co', method: 'login', params: [{ username, password: 'secret123' }] },
        undefined,
      ) as Promise<{ uid: string; token: string }>;
    // Most of these names are typed in another case than they are stored, so each sign-in also
    // shows that the lookup ignores case and still reaches the right account.
    for (const [username, uid] of [
      ['alice', 'u1'],
      ['ALICE-3', 'u2'],
      ['alice-2', 'u3'],
      ['alice-4', 'u4'],
      ['BOB', 'u5'],
    ])
      expect(await signIn(username), username).toMatchObject({ uid });
    // Differs from `bob` in case alone, so the name counts as taken.
    await expect(register(backend, 'Bob')).rejects.toMatchObject({ errCode: 'uni-id-account-exists' });

    const { token } = await signIn('bob');
    const programmes = await backend.db({ action: 'get', collection: 'gym_user_programs' }, token);
    expect(programmes.data).toEqual([
      expect.objectContaining({ _id: 'week', cycle_days: 7 }),
      expect.objectContaining({ _id: 'long', cycle_days: MAX_CYCLE_DAYS }),
    ]);
    // The schedule starts with no calendar events and follows the `week` programme, so extending
    // it shows that the upgraded data still works in use.
    const extended = await backend.callFunction(
      { name: 'extend-schedule', data: { schedule_id: 'plan' } },
      token,
    );
    expect(extended).toMatchObject({ errCode: 0, extended: true });
  });
});
