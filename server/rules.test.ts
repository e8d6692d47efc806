/*
 * Sends database requests to an in-memory backend as different users and checks what each may read
 * and write in the collections it covers. Requests go out through `as`, which attaches the user's
 * token, and expected refusals pass through `rejection`, which turns the error into a value to
 * match. The backend, two users and one stored log are rebuilt before each case, so cases may
 * change data freely. The groups cover owned, official, account, feedback and room documents, then
 * malformed requests. A refusal and an empty result are different outcomes here, and many cases
 * check which of the two a request gets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DbRequest } from '../protocol/wire';
import type { Backend } from './backend';
import { memoryBackend, register, type SignedInUser } from './testSupport';

/**
 * The backend replaces this marker with the uid of the signed-in caller, so one filter selects
 * Alice's documents for Alice and Bob's for Bob.
 */
const me = { $placeholder: 'uid' };

/**
 * Reassigned before each case; the helpers below read `backend` when they are called, so they
 * reach the current one.
 */
let backend: Backend;
let a: SignedInUser;
let b: SignedInUser;
let aLogId: string;

/**
 * With `undefined` as the user no token is passed, which is how the cases make a signed-out call.
 */
const as = (user: SignedInUser | undefined, request: DbRequest) => backend.db(request, user?.token);
/**
 * A request that is accepted by mistake resolves to the code 'none', so the matcher on the
 * expected code fails instead of the case passing unnoticed.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ errCode: 'none' }),
    (error: { errCode: string }) => error,
  );

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ backend } = memoryBackend());
  a = await register(backend, 'alice');
  b = await register(backend, 'bob');
  // The log is added through the rules, without an owner in its data, so later reads can show that
  // the backend filled in `user_id`.
  aLogId = (
    await as(a, { action: 'add', collection: 'gym_workout_logs', data: { routine_name: '腿', end_time: 1 } })
  ).id!;
  // Official documents go straight into the store, because a client's `add` to `exercise` or with
  // a system owner is refused.
  backend.services.store.insert('exercise', { _id: 'ex1', name: '深蹲' });
  backend.services.store.insert('gym_routines', { _id: 'official1', name: '官方', created_by: 'system' });
});

describe('owner collections', () => {
  it('set the owner on add and read back only the caller’s documents', async () => {
    // One `add` takes a list and stores two logs; they must not turn up in Alice's unfiltered read
    // that follows.
    await as(b, { action: 'add', collection: 'gym_workout_logs', data: [{ end_time: 2 }, { end_time: 3 }] });
    const own = await as(a, { action: 'get', collection: 'gym_workout_logs' });
    expect(own.data).toEqual([{ _id: aLogId, routine_name: '腿', end_time: 1, user_id: a.uid }]);
    const bobs = await as(b, {
      action: 'get',
      collection: 'gym_workout_logs',
      query: { where: { user_id: me }, orderBy: [['end_time', 'desc']] },
    });
    // The logs were added as 2, 3, so reading 3, 2 shows that the descending sort was applied and
    // not just the insertion order.
    expect(bobs.data!.map((log) => (log as { end_time: number }).end_time)).toEqual([3, 2]);
  });

  it('keep another user’s documents out of reads', async () => {
    // Naming Alice's uid in the filter is no refusal: the read is still limited to Bob's own logs,
    // of which there are none, so the list is empty.
    const pinned = await as(b, {
      action: 'get',
      collection: 'gym_workout_logs',
      query: { where: { user_id: a.uid } },
    });
    const counted = await as(b, { action: 'count', collection: 'gym_workout_logs' });
    expect([pinned.data, counted.total]).toEqual([[], 0]);
    // By document id the outcome differs from the filtered read: a foreign document is refused
    // outright instead of being left out.
    expect(
      await rejection(as(b, { action: 'get', collection: 'gym_workout_logs', docId: aLogId })),
    ).toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
  });

  it('refuse another user’s updates and removals', async () => {
    // Targets Alice's log directly by id, where each of the three writing actions must be refused.
    const byId = (action: 'update' | 'remove' | 'set') =>
      rejection(
        as(b, { action, collection: 'gym_workout_logs', docId: aLogId, data: { routine_name: 'x' } }),
      );
    expect(await byId('update')).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    expect(await byId('set')).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    expect(await byId('remove')).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    const where = { where: { _id: aLogId } };
    // The same document reached through a filter gives no error: the write covers only the
    // caller's own documents, so nothing matches and the count is 0.
    expect(
      await as(b, {
        action: 'update',
        collection: 'gym_workout_logs',
        query: where,
        data: { routine_name: 'x' },
      }),
    ).toEqual({ updated: 0 });
    expect(await as(b, { action: 'remove', collection: 'gym_workout_logs', query: where })).toEqual({
      deleted: 0,
    });
    // Read as Alice, since only the owner can see whether Bob's attempts left the log as it was.
    expect(
      (await as(a, { action: 'get', collection: 'gym_workout_logs', docId: aLogId })).data,
    ).toMatchObject([{ routine_name: '腿' }]);
  });

  it('refuse a change of owner', async () => {
    const update = (data: unknown) =>
      rejection(as(a, { action: 'update', collection: 'gym_workout_logs', docId: aLogId, data }));
    expect(await update({ user_id: b.uid })).toMatchObject({
      errCode: 'PERMISSION_DENIED',
      errMsg: '不能修改文档的归属',
    });
    // Removing the owner field counts as a change of owner too; otherwise a document could end up
    // belonging to nobody.
    expect(await update({ user_id: { $op: 'remove' } })).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    expect(
      await rejection(
        as(a, { action: 'add', collection: 'gym_body_records', data: { user_id: b.uid, weight: 70 } }),
      ),
    ).toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
    // No document 'r1' exists, so it is the foreign owner in the data that is refused, not access
    // to a stored document.
    expect(
      await rejection(
        as(a, { action: 'set', collection: 'gym_body_records', docId: 'r1', data: { user_id: b.uid } }),
      ),
    ).toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
  });

  it('let the owner update, replace and remove, counting the documents changed', async () => {
    const log = (request: Omit<DbRequest, 'collection'>) =>
      as(a, { ...request, collection: 'gym_workout_logs' });
    // The log starts with `end_time` 1, and 1 + 5 gives the 6 that the next update writes again.
    expect(
      await log({ action: 'update', docId: aLogId, data: { end_time: { $op: 'inc', value: 5 } } }),
    ).toEqual({ updated: 1 });
    // the same value again: the document matched but nothing changed
    expect(await log({ action: 'update', docId: aLogId, data: { end_time: 6 } })).toEqual({ updated: 0 });
    // An unknown id is answered with a count of 0, unlike another user's document, which is
    // refused.
    expect(await log({ action: 'update', docId: 'no-such-log', data: { end_time: 6 } })).toEqual({
      updated: 0,
    });
    expect(
      await log({ action: 'update', query: { where: { user_id: me } }, data: { routine_name: '新' } }),
    ).toEqual({ updated: 1 });
    // `set` replaces the whole document while `update` merges; repeating it with equal content
    // counts as no change.
    expect(await log({ action: 'set', docId: aLogId, data: { end_time: 9 } })).toEqual({ updated: 1 });
    expect(await log({ action: 'set', docId: aLogId, data: { end_time: 9 } })).toEqual({ updated: 0 });
    // The replaced log has lost `routine_name` but keeps its owner, although the data of `set` did
    // not name one.
    expect((await log({ action: 'get', docId: aLogId })).data).toEqual([
      { _id: aLogId, end_time: 9, user_id: a.uid },
    ]);
    // On an id that is not stored yet, `set` inserts, and the reply carries `id` and `inserted`
    // instead of `updated`.
    expect(await log({ action: 'set', docId: 'fresh', data: { end_time: 1 } })).toMatchObject({
      id: 'fresh',
      inserted: 1,
    });
    // Alice now has two logs, with `end_time` 9 and 1; only 'fresh' with 1 is below 5, so exactly
    // one goes.
    expect(await log({ action: 'remove', query: { where: { end_time: { $cmd: 'lt', value: 5 } } } })).toEqual(
      { deleted: 1 },
    );
  });

  // The owner field differs by collection, so the rules must fill in and check the right one; both
  // rows use the same request data.
  it.each([
    ['user_program_schedule', 'user_uid'],
    ['gym_routines', 'created_by'],
  ])('%s is owned through %s', async (collection, field) => {
    const { id } = await as(a, { action: 'add', collection, data: { status: 'active' } });
    const read = await as(a, { action: 'get', collection, docId: id });
    expect(read.data).toEqual([{ _id: id, status: 'active', [field]: a.uid }]);
    // Filtering on the owner field itself does not widen the read: Bob asks for Alice's uid and
    // gets an empty list.
    expect((await as(b, { action: 'get', collection, query: { where: { [field]: a.uid } } })).data).toEqual(
      [],
    );
  });

  it('needs a sign-in', async () => {
    expect(await rejection(as(undefined, { action: 'get', collection: 'gym_workout_logs' }))).toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
    // `exercise` is readable signed out, but the uid placeholder has no value without a caller, so
    // the request fails as a missing sign-in.
    expect(
      await rejection(
        as(undefined, { action: 'get', collection: 'exercise', query: { where: { user_id: me } } }),
      ),
    ).toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
  });
});

describe('official collections', () => {
  it('are read by everyone, signed out too', async () => {
    expect((await as(undefined, { action: 'get', collection: 'exercise' })).data).toEqual([
      { _id: 'ex1', name: '深蹲' },
    ]);
    // `gym_routines` mixes official and users' routines; without a filter, a signed-out caller is
    // still answered with the official one.
    const routines = await as(undefined, { action: 'get', collection: 'gym_routines' });
    expect(routines.data).toEqual([{ _id: 'official1', name: '官方', created_by: 'system' }]);
  });

  it('list official and own routines together, never another user’s', async () => {
    // Alice's routine is there to be left out: without it, the list below would prove nothing
    // about other users' routines.
    await as(a, { action: 'add', collection: 'gym_routines', data: { name: 'A 的' } });
    // The `or` names the two kinds of routine Bob may see; he has none of his own, so only the
    // official one comes back.
    const seen = await as(b, {
      action: 'get',
      collection: 'gym_routines',
      query: { where: { $cmd: 'or', args: [{ created_by: me }, { created_by: 'system' }] } },
    });
    expect(seen.data!.map((routine) => (routine as { name: string }).name)).toEqual(['官方']);
  });

  // Each request is sent by Bob, a signed-in ordinary user. The upper-case 'SYSTEM' row shows that
  // a different spelling of the official owner is refused as well.
  it.each([
    ['add to exercise', { action: 'add', collection: 'exercise', data: { name: 'x' } }],
    ['update an exercise', { action: 'update', collection: 'exercise', docId: 'ex1', data: { name: 'x' } }],
    ['remove exercises', { action: 'remove', collection: 'exercise', query: { where: {} } }],
    ['add a badge', { action: 'add', collection: 'badges', data: { badge_key: 'x' } }],
    ['add a room', { action: 'add', collection: 'gym_rooms', data: { room_code: '1234' } }],
    ['award oneself a badge', { action: 'add', collection: 'user_badges', data: { badge_key: 'x' } }],
    [
      'make a routine official',
      { action: 'add', collection: 'gym_routines', data: { name: 'x', created_by: 'SYSTEM' } },
    ],
    [
      'update an official routine',
      { action: 'update', collection: 'gym_routines', docId: 'official1', data: { name: 'x' } },
    ],
    ['remove an official routine', { action: 'remove', collection: 'gym_routines', docId: 'official1' }],
  ] as Array<[string, DbRequest]>)('refuse to %s', async (_name, request) => {
    expect(await rejection(as(b, request))).toMatchObject({ errCode: 'PERMISSION_DENIED' });
  });
});

describe('accounts', () => {
  // Without `field` the query is `undefined` and the whole permitted record is read; with it, only
  // the named fields are asked for.
  const account = (user: SignedInUser, docId: string, field?: Record<string, boolean>) =>
    as(user, { action: 'get', collection: 'uni-id-users', docId, query: field && { field } });

  it('show the owner everything but the password hash', async () => {
    const { data } = await account(a, a.uid);
    // The match covers the full record, so a password hash among the fields would fail it; the two
    // dates vary and are checked by type only.
    expect(data).toEqual([
      {
        _id: a.uid,
        username: 'alice',
        register_date: expect.any(Number),
        last_login_date: expect.any(Number),
      },
    ]);
    // Asking for the password by name is not refused: the field is dropped and just the id
    // remains.
    expect((await account(a, a.uid, { password: true })).data).toEqual([{ _id: a.uid }]);
  });

  it('show other users only the public fields', async () => {
    // Sets one field that others may see and one they may not, so the read by Bob shows the
    // difference: `gender` must be missing.
    await as(a, {
      action: 'update',
      collection: 'uni-id-users',
      docId: a.uid,
      data: { nickname: '阿丽', gender: 2 },
    });
    const { data } = await account(b, a.uid);
    expect(data).toEqual([{ _id: a.uid, nickname: '阿丽' }]);
    // Searches the serialised list as a whole, so a secret would be found at whatever depth it
    // sits.
    expect(JSON.stringify(await as(b, { action: 'get', collection: 'uni-id-users' }))).not.toMatch(
      /scrypt|password|token/,
    );
  });

  it('refuse filters that would probe hidden fields', async () => {
    // A filter on a hidden field gives away its value by whether a document matches, even if the
    // field is never returned.
    const probe = (where: Record<string, unknown>) =>
      rejection(as(b, { action: 'get', collection: 'uni-id-users', query: { where } }));
    expect(await probe({ password: { $cmd: 'exists', value: true } })).toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
    expect(await probe({ username: 'alice' })).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    // Filtering on the own id stays allowed, and the answer may include `username`, which cannot
    // be used as a filter.
    expect(
      (await as(b, { action: 'get', collection: 'uni-id-users', query: { where: { _id: me } } })).data,
    ).toMatchObject([{ username: 'bob' }]);
  });

  it('refuse update filters that would probe hidden fields', async () => {
    // Pinning the filter to the caller's own id does not help: the count, 1 or 0, would tell how
    // the stored hash compares with the given text.
    const probe = rejection(
      as(b, {
        action: 'update',
        collection: 'uni-id-users',
        query: { where: { _id: me, password: { $cmd: 'gt', value: 'scrypt$' } } },
        data: { nickname: 'b' },
      }),
    );
    expect(await probe).toMatchObject({ errCode: 'PERMISSION_DENIED' });
  });

  // The length and size rows go one past the limit, such as 33 characters for a limit of 32 or 13
  // gyms for a limit of 12. The rest have a wrong type, a missing part or an unknown value, also
  // when written through a dotted path or an operator.
  it.each([
    ['a nickname over 32 characters', { nickname: 'x'.repeat(33) }],
    ['a nickname that is no text', { nickname: 7 }],
    ['an avatar address over 1024 characters', { avatar: 'x'.repeat(1025) }],
    ['an avatar file without address', { avatar_file: { name: 'a.jpg' } }],
    ['an unknown gender', { gender: 3 }],
    ['a height beyond 300', { height: 301 }],
    ['a height as text', { height: '170' }],
    ['more than 12 gyms', { frequent_gyms: Array.from({ length: 13 }, (_, n) => ({ id: `g${n}` })) }],
    ['a gym that is no record', { frequent_gyms: ['gym_1'] }],
    ['a gym without id', { frequent_gyms: [{ name: '家' }] }],
    ['a gym id over 64 characters', { frequent_gyms: [{ id: 'g'.repeat(65), name: '家' }] }],
    ['a gym name over 40 characters', { frequent_gyms: [{ id: 'g1', name: '馆'.repeat(41) }] }],
    [
      'a gym picture without address',
      { frequent_gyms: [{ id: 'g1', name: '家', image_file: { name: 'x' } }] },
    ],
    ['a default gym id over 64 characters', { default_frequent_gym_id: 'g'.repeat(65) }],
    ['privacy settings that are no record', { privacy_settings: true }],
    ['privacy settings with a key of their own', { privacy_settings: { streak: true, nickname: '王' } }],
    ['a privacy setting that is no boolean', { privacy_settings: { recentLogs: 'yes' } }],
    ['a privacy setting written as a path with text', { 'privacy_settings.streak': 'false' }],
    ['a pushed 13th gym', { frequent_gyms: { $op: 'push', value: { id: 'g12' } } }],
  ])('refuse %s on the own account', async (_case, data) => {
    // Twelve gyms, g0 to g11, fill the list exactly and are accepted; the last row then pushes one
    // more, which would make 13. A check of the written data alone would miss that, as it holds a
    // single gym.
    const gyms = Array.from({ length: 12 }, (_, n) => ({ id: `g${n}`, name: `馆${n}` }));
    await as(a, {
      action: 'update',
      collection: 'uni-id-users',
      docId: a.uid,
      data: { frequent_gyms: gyms },
    });
    // BAD_REQUEST, not PERMISSION_DENIED: the field may be written by its owner, but the value is
    // not acceptable.
    expect(
      await rejection(as(a, { action: 'update', collection: 'uni-id-users', docId: a.uid, data })),
    ).toMatchObject({ errCode: 'BAD_REQUEST' });
  });

  it('take the profile values the app writes', async () => {
    // Holds the edges that must pass: gender 0, a height with a fraction, a gym whose picture is
    // null, and an empty default gym id.
    const profile = {
      nickname: '阿丽',
      avatar: 'https://example.com/a.png',
      avatar_file: { extname: 'jpg', name: 'alice1700000000000', url: 'cloud://files/a.jpg' },
      gender: 0,
      height: 168.5,
      frequent_gyms: [{ id: 'gym_1', name: '家', image_file: null, updated_at: 0 }],
      default_frequent_gym_id: '',
      privacy_settings: { streak: true, recentLogs: false },
    };
    expect(
      await as(a, { action: 'update', collection: 'uni-id-users', docId: a.uid, data: profile }),
    ).toEqual({ updated: 1 });
    // Clearing a field with the remove operator must get past the check of the nickname as text.
    expect(
      await as(a, {
        action: 'update',
        collection: 'uni-id-users',
        docId: a.uid,
        data: { nickname: { $op: 'remove' } },
      }),
    ).toEqual({ updated: 1 });
  });

  it('let a user change only the allowed fields of their own record', async () => {
    const update = (user: SignedInUser, docId: string, data: unknown) =>
      as(user, { action: 'update', collection: 'uni-id-users', docId, data });
    // The dotted key changes one setting inside `privacy_settings` and needs no whole record.
    const gyms = {
      frequent_gyms: [{ id: 'gym_1', name: '家' }],
      default_frequent_gym_id: 'gym_1',
      'privacy_settings.streak': false,
    };
    expect(await update(a, a.uid, gyms)).toEqual({ updated: 1 });
    expect(
      await as(a, {
        action: 'update',
        collection: 'uni-id-users',
        query: { where: { _id: me } },
        data: { height: 170 },
      }),
    ).toEqual({ updated: 1 });
    // Each row names something outside the allowed fields; the last combines a path below an
    // allowed field with `role`.
    for (const data of [
      { username: 'mallory' },
      { password: 'x' },
      { register_date: 0 },
      { 'nickname.x': 1, role: ['admin'] },
    ]) {
      expect(await rejection(update(a, a.uid, data))).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    }
    expect(await rejection(update(b, a.uid, { nickname: '冒充' }))).toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
    // Even on their own record users may only update: adding, replacing or removing an account is
    // refused.
    for (const action of ['add', 'set', 'remove'] as const) {
      expect(
        await rejection(as(a, { action, collection: 'uni-id-users', docId: a.uid, data: { nickname: 'x' } })),
      ).toMatchObject({
        errCode: 'PERMISSION_DENIED',
      });
    }
    // Read after the refusals: `username` is unchanged, and the dotted key has become a nested
    // `streak` of false.
    expect((await account(a, a.uid)).data).toMatchObject([
      { username: 'alice', height: 170, privacy_settings: { streak: false } },
    ]);
  });
});

describe('feedback', () => {
  const FEEDBACK = 'opendb-feedback';

  it('is added by its author, read by them only, and never changed or answered by a client', async () => {
    const { id } = await as(a, {
      action: 'add',
      collection: FEEDBACK,
      data: { content: '希望加暗色图表', create_time: 5 },
    });
    expect((await as(a, { action: 'get', collection: FEEDBACK, docId: id })).data).toEqual([
      { _id: id, content: '希望加暗色图表', create_time: 5, user_id: a.uid },
    ]);
    expect(await rejection(as(b, { action: 'get', collection: FEEDBACK, docId: id }))).toMatchObject({
      errCode: 'PERMISSION_DENIED',
    });
    // The list is empty where the read by id was refused, the same split as for the logs.
    expect((await as(b, { action: 'get', collection: FEEDBACK })).data).toEqual([]);
    // Covers changing and removing one's own entry, supplying the reply oneself, and content that
    // is empty or 501 characters long.
    for (const request of [
      { action: 'update', docId: id, data: { content: '改' } },
      { action: 'remove', docId: id },
      { action: 'add', data: { content: '回复我自己', reply_content: '已处理' } },
      { action: 'add', data: { content: '' } },
      { action: 'add', data: { content: '长'.repeat(501) } },
    ] as const) {
      // Either code passes, because the rows mix forbidden actions with invalid content.
      expect(await rejection(as(a, { collection: FEEDBACK, ...request } as DbRequest))).toMatchObject({
        errCode: expect.stringMatching(/PERMISSION_DENIED|BAD_REQUEST/),
      });
    }
    // Any code but 'none' will do, and 'none' is what `rejection` gives for an accepted request.
    expect(
      await rejection(as(undefined, { action: 'add', collection: FEEDBACK, data: { content: 'x' } })),
    ).toMatchObject({
      errCode: expect.not.stringMatching('none'),
    });
  });
});

describe('rooms', () => {
  // Carol plays the former member: she is listed in `member_uids` but is neither host nor guest.
  let c: SignedInUser;
  const read = (user: SignedInUser, where: Record<string, unknown> = {}) =>
    as(user, { action: 'get', collection: 'gym_rooms', query: { where } });

  // Runs after the outer `beforeEach`, so the backend, Alice and Bob already exist when the room
  // refers to them.
  beforeEach(async () => {
    c = await register(backend, 'carol');
    backend.services.store.insert('gym_rooms', {
      _id: 'room1',
      room_code: '1234',
      host_uid: a.uid,
      host_cid: 'alice-phone',
      guest_uid: b.uid,
      guest_cid: 'bob-phone',
      member_uids: [a.uid, c.uid, b.uid],
      mode: 'solo',
      status: 'active',
    });
  });

  it('show the current members all but the devices, and former members only the mode and status', async () => {
    // `host_cid` and `guest_cid` are missing even for Bob, whose own device is one of them.
    expect((await read(b)).data).toEqual([
      {
        _id: 'room1',
        room_code: '1234',
        host_uid: a.uid,
        guest_uid: b.uid,
        member_uids: [a.uid, c.uid, b.uid],
        mode: 'solo',
        status: 'active',
      },
    ]);
    expect((await read(c)).data).toEqual([{ _id: 'room1', mode: 'solo', status: 'active' }]);
    // Former members may filter on the fields they can see themselves, here the id and the mode.
    expect((await read(c, { _id: 'room1', mode: 'solo' })).data).toHaveLength(1);
  });

  // Alice is the host and can read `guest_uid`, yet may not filter on it: one query also covers
  // rooms where the caller is a former member, so the narrower view decides.
  it.each([{ guest_cid: 'bob-phone' }, { host_cid: { $cmd: 'gt', value: 'a' } }, { guest_uid: 'x' }])(
    'refuse a filter on a field former members cannot see: %o',
    async (where) => {
      expect(await rejection(read(a, where))).toMatchObject({ errCode: 'PERMISSION_DENIED' });
    },
  );
});

describe('bad requests', () => {
  // Wraps the leaf from the inside out, so `nested(2, 1)` gives `{ a: { a: 1 } }`; the loop builds
  // 20,000 levels without recursion of its own.
  const nested = (depth: number, leaf: unknown) => {
    let value = leaf;
    for (let level = 0; level < depth; level += 1) value = { a: value };
    return value;
  };

  // Filters nested 40 deep or with 300 conditions and data nested 70 deep must be refused, and
  // 20,000 levels must give a proper error, not a stack overflow. The key rows are built with
  // `JSON.parse` because it makes `__proto__` an ordinary own key, while an object literal would
  // set the prototype.
  it.each([
    ['an unknown collection', { action: 'get', collection: 'secrets' }, 'NOT_FOUND'],
    ['an unknown action', { action: 'drop', collection: 'exercise' }, 'BAD_REQUEST'],
    [
      'an unknown command',
      { action: 'get', collection: 'exercise', query: { where: { name: { $cmd: 'regex', value: 'x' } } } },
      'BAD_REQUEST',
    ],
    [
      'an unknown update operator',
      { action: 'update', collection: 'gym_workout_logs', docId: 'x', data: { n: { $op: 'mul', value: 2 } } },
      'BAD_REQUEST',
    ],
    ['an invalid document id', { action: 'get', collection: 'exercise', docId: '../etc' }, 'BAD_REQUEST'],
    ['a negative limit', { action: 'get', collection: 'exercise', query: { limit: -1 } }, 'BAD_REQUEST'],
    [
      'an update without target',
      { action: 'update', collection: 'gym_workout_logs', data: { n: 1 } },
      'BAD_REQUEST',
    ],
    [
      'a change of _id',
      { action: 'update', collection: 'gym_workout_logs', query: { where: {} }, data: { _id: 'other' } },
      'BAD_REQUEST',
    ],
    [
      'a filter nested too deeply',
      { action: 'get', collection: 'exercise', query: { where: nested(40, 1) } },
      'BAD_REQUEST',
    ],
    [
      'a filter of too many conditions',
      {
        action: 'get',
        collection: 'exercise',
        query: { where: { $cmd: 'or', args: Array.from({ length: 300 }, (_, n) => ({ name: `n${n}` })) } },
      },
      'BAD_REQUEST',
    ],
    [
      'a filter nested deeper than the stack',
      { action: 'get', collection: 'exercise', query: { where: nested(20_000, 1) } },
      'BAD_REQUEST',
    ],
    [
      'data nested too deeply',
      { action: 'add', collection: 'gym_workout_logs', data: { deep: nested(70, 1) } },
      'BAD_REQUEST',
    ],
    [
      'a number JSON cannot hold',
      { action: 'add', collection: 'gym_workout_logs', data: { total_volume: Infinity } },
      'BAD_REQUEST',
    ],
    ...['__proto__', 'constructor', 'prototype', 'a.b', '$x', ''].map((key): [string, DbRequest, string] => [
      `the key "${key}" in added data`,
      { action: 'add', collection: 'gym_workout_logs', data: { sets: [JSON.parse(`{"${key}": 1}`)] } },
      'BAD_REQUEST',
    ]),
    [
      'a dotted key in a merged record',
      {
        action: 'update',
        collection: 'gym_workout_logs',
        query: { where: {} },
        data: { meta: { 'a.b': 1 } },
      },
      'BAD_REQUEST',
    ],
  ] as Array<[string, DbRequest, string]>)(
    'answers %s with a clear error',
    async (_name, request, errCode) => {
      // Sent as the signed-in Alice, so that a missing sign-in cannot be the reason for the
      // refusal.
      const error = (await rejection(as(a, request))) as { errCode: string; errMsg: string };
      expect(error.errCode).toBe(errCode);
      expect(error.errMsg.length).toBeGreaterThan(0);
    },
  );

  it('refuses an increment beyond the range of numbers and keeps the stored value', async () => {
    const inc = (value: number) =>
      as(a, {
        action: 'update',
        collection: 'gym_workout_logs',
        docId: aLogId,
        data: { total_volume: { $op: 'inc', value } },
      });
    // The log has no `total_volume` yet, so the first increment stores the largest number itself;
    // adding it again would give Infinity, which JSON cannot hold.
    await inc(Number.MAX_VALUE);
    expect(await rejection(inc(Number.MAX_VALUE))).toMatchObject({ errCode: 'BAD_REQUEST' });
    // The refused increment must leave the first result in place.
    expect(
      (await as(a, { action: 'get', collection: 'gym_workout_logs', docId: aLogId })).data,
    ).toMatchObject([{ total_volume: Number.MAX_VALUE }]);
  });
});

describe('a bare placeholder as the written data', () => {
  // The placeholder stands for a uid, which is text, so as written data it is no record. It is
  // itself an object in the request, which a check made before the replacement would let through.
  it.each([
    ['add', { action: 'add', collection: 'gym_workout_logs', data: me }],
    ['add of a list', { action: 'add', collection: 'gym_workout_logs', data: [me] }],
    ['set', { action: 'set', collection: 'gym_workout_logs', docId: 'fresh1', data: me }],
    ['update', { action: 'update', collection: 'gym_workout_logs', docId: 'x', data: me }],
  ] as Array<[string, DbRequest]>)('is refused in %s, and stores nothing', async (_action, request) => {
    expect(await rejection(as(a, request))).toMatchObject({ errMsg: '写入的数据必须是对象' });
    const logs = await as(a, { action: 'get', collection: 'gym_workout_logs' });
    // Matches Alice's complete list, so an extra document or a changed log would both show.
    expect(logs.data).toEqual([{ _id: aLogId, routine_name: '腿', end_time: 1, user_id: a.uid }]);
  });
});
