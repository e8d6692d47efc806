/*
 * Exercises the `gym-room` and `gym-signal` functions end to end against an in-memory backend,
 * with three registered users: a host, a guest and a stranger who is normally outside the room.
 * Requests go through `callFunction` with the user's token, and their effects are checked in three
 * places: the reply, the stored room document, and the messages pushed to each device. The
 * backend, clock, users and push log are rebuilt before each test, so no room or lockout carries
 * over. Time moves only when a test adds to `clock.now`, which is how expiry and lockout are
 * reached without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { ROOM_IDLE_TTL_MS, ROOMS, WAITING_ROOM_TTL_MS, type RoomDocument } from './gym-room';
import type { FunctionReply } from '../../protocol/functions';

/**
 * Joins both functions' reply types so that one helper can serve either. `room` is optional
 * because refusals carry none, hence the `!` where a test expects success.
 */
type Reply = FunctionReply<'gym-room'> & FunctionReply<'gym-signal'> & { room?: RoomDocument };

let backend: Backend;
/**
 * The backend reads its time from this object, so tests must change `now` in place; assigning a
 * new object to `clock` would leave the backend on the old one.
 */
let clock: { now: number };
let host: SignedInUser;
let guest: SignedInUser;
let stranger: SignedInUser;
/** what each push client id received */
let pushed: Record<string, unknown[]>;

/**
 * The user is identified by the token alone. Ids placed in `data` are just claims, which lets
 * tests send forged ones.
 */
const call = async (name: string, user: SignedInUser, data: Record<string, unknown>) =>
  (await backend.callFunction({ name, data }, user.token)) as Reply;
const room = (user: SignedInUser, action: string, data: Record<string, unknown> = {}) =>
  call('gym-room', user, { action, ...data });
const signal = (user: SignedInUser, data: Record<string, unknown>) => call('gym-signal', user, data);
/**
 * Reads the document straight from the store, past the view that members get, so the `_cid` fields
 * can be checked here though replies leave them out.
 */
const stored = async (id: string) =>
  (
    await backend.services.store.find(ROOMS, { kind: 'in', path: ['_id'], values: [id] })
  )[0] as unknown as RoomDocument;

/**
 * Registers the push client id to the user through `uni-id-co` and then records the payload of
 * each message sent to it. Registration matters because a signal goes only to an id that belongs
 * to the partner.
 */
async function device(user: SignedInUser, cid: string): Promise<void> {
  await backend.callObject(
    { name: 'uni-id-co', method: 'setPushCid', params: [{ pushClientId: cid }] },
    user.token,
  );
  // The list must exist before the first message, since the subscriber appends to `pushed[cid]` at
  // the time of delivery.
  pushed[cid] = [];
  backend.subscribePush(cid, (message) => pushed[cid].push(message.payload));
}

/**
 * Brings a room to `selecting` with both devices known. The result is the guest's view just after
 * joining, so its `state_version` is the baseline that later tests count from. The join also
 * leaves a `RESET_PROGRESS` on the host's phone, so lists there don't start empty.
 */
async function openRoom(): Promise<RoomDocument> {
  const created = await room(host, 'create', { push_clientid: 'host-phone', protocolVersion: 3 });
  const joined = await room(guest, 'join', {
    room_code: created.room!.room_code,
    push_clientid: 'guest-phone',
    protocolVersion: 3,
  });
  return joined.room!;
}

beforeEach(async () => {
  ({ backend, clock } = memoryBackend());
  host = await register(backend, 'host');
  guest = await register(backend, 'guest');
  stranger = await register(backend, 'stranger');
  // Must come before the `device` calls, which add their lists to this object.
  pushed = {};
  await device(host, 'host-phone');
  await device(guest, 'guest-phone');
  await device(stranger, 'stranger-phone');
});

describe('gym-room', () => {
  it('creates a waiting room with a four-digit code for its host and lets one guest join it', async () => {
    const created = await room(host, 'create', { push_clientid: 'host-phone', protocolVersion: 3 });
    expect(created).toMatchObject({
      errCode: 0,
      room: { host_uid: host.uid, guest_uid: null, status: 'waiting', mode: 'sync' },
    });
    // The code is text, so leading zeros count: `0000` is as valid as `4321`.
    expect(created.room!.room_code).toMatch(/^\d{4}$/);

    const joined = await room(guest, 'join', {
      room_code: created.room!.room_code,
      push_clientid: 'guest-phone',
      protocolVersion: 3,
    });
    expect(joined.room).toMatchObject({ host_uid: host.uid, guest_uid: guest.uid, status: 'selecting' });
    // the devices are kept for the relay, and no member reads them
    expect(await stored(created.room!._id)).toMatchObject({
      host_cid: 'host-phone',
      guest_cid: 'guest-phone',
    });
    for (const reply of [created, joined, await room(host, 'info', { room_id: created.room!._id })])
      expect(Object.keys(reply.room!).filter((field) => field.endsWith('_cid'))).toEqual([]);
    // The exact one-element list also shows that creating the room pushed nothing to the host;
    // only the join did.
    expect(pushed['host-phone']).toEqual([
      expect.objectContaining({ action: 'RESET_PROGRESS', origin: 'backend', roomId: created.room!._id }),
    ]);
    expect(await room(host, 'info', { room_id: created.room!._id })).toMatchObject({
      room: { guest_uid: guest.uid },
    });
  });

  it('gives every open room its own code and frees the code of a closed one', async () => {
    const store = backend.services.store;
    // Takes the codes 0001 to 9999 by writing rooms straight to the store, which leaves 0000 as
    // the one code no open room holds. `expires_at` lies ahead of the clock, which stands still
    // here, so the cleanup that starts every call doesn't free any of them.
    for (let n = 1; n < 10_000; n += 1) {
      const code = String(n).padStart(4, '0');
      await store.insert(ROOMS, { room_code: code, status: 'waiting', expires_at: clock.now + 1000 });
    }
    // This room has the last code but is finished, so it must not count as holding it.
    await store.insert(ROOMS, { room_code: '0000', status: 'finished', expires_at: clock.now + 1000 });
    // With a single free code the outcome is certain, whatever way codes are picked.
    expect((await room(host, 'create', {})).room!.room_code).toBe('0000');
    // The guest has no room of their own whose code could be released first, so all 10,000 codes
    // are taken.
    expect(await room(guest, 'create', {})).toMatchObject({ errCode: 'ROOM_CODE_EXHAUSTED' });
  });

  it('keeps a push client id only when it is the caller’s device', async () => {
    // The id belongs to the stranger, so the room is still created but without a device, instead
    // of sending the host's messages to someone else's phone.
    const created = await room(host, 'create', { push_clientid: 'stranger-phone', protocolVersion: 3 });
    expect((await stored(created.room!._id)).host_cid).toBeNull();
    const fresh = await room(host, 'create', { push_clientid: 'new-phone', protocolVersion: 3 });
    expect((await stored(fresh.room!._id)).host_cid).toBe('new-phone');
    // An id that nobody had registered is bound to the caller by the create call itself.
    expect(await backend.pushClientOwner('new-phone')).toBe(host.uid);
  });

  // The data is built by a function because the room code is known only once the test has created
  // its room. The second case swaps 1234 for 4321 when the room happens to have drawn 1234, so the
  // code is wrong on every run.
  it.each([
    ['a code that is not four digits', () => ({ room_code: '12a4', protocolVersion: 3 }), 'INVALID_PARAM'],
    [
      'a code of no open room',
      (code: string) => ({ room_code: code === '1234' ? '4321' : '1234', protocolVersion: 3 }),
      'ROOM_NOT_FOUND',
    ],
    [
      'an app of an older protocol',
      (code: string) => ({ room_code: code, protocolVersion: 2 }),
      'APP_UPGRADE_REQUIRED',
    ],
    ['an app that names no protocol', (code: string) => ({ room_code: code }), 'APP_UPGRADE_REQUIRED'],
  ])('refuses a join with %s', async (_case, data, errCode) => {
    // The host uses protocol 3, so an upgrade refusal can only come from what the guest sends.
    const created = await room(host, 'create', { protocolVersion: 3 });
    const reply = await room(guest, 'join', data(created.room!.room_code));
    expect(reply).toMatchObject({ errCode });
    // The message must contain at least one Chinese character, as it is meant for the user and not
    // just a code.
    expect(reply.errMsg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await stored(created.room!._id)).guest_uid).toBeNull();
  });

  it('refuses a join into a room of an older host, into one’s own room and into a full room', async () => {
    // Creating with protocol 2 succeeds; the host's old version is reported only to whoever tries
    // to join.
    const old = await room(host, 'create', { protocolVersion: 2 });
    const join = (user: SignedInUser, code: string) =>
      room(user, 'join', { room_code: code, protocolVersion: 3 });
    expect(await join(guest, old.room!.room_code)).toMatchObject({ errCode: 'ROOM_HOST_UPGRADE_REQUIRED' });
    // This has to follow the check on the old room, because the host's new create dismisses the
    // rooms they already host.
    const full = await openRoom();
    expect(await join(host, full.room_code)).toMatchObject({ errCode: 'ALREADY_HOST' });
    expect(await join(stranger, full.room_code)).toMatchObject({ errCode: 'ROOM_FULL' });
    // Joining again as the present guest succeeds and changes no place, so a repeated request does
    // no harm even though the room is full.
    expect(await join(guest, full.room_code)).toMatchObject({ errCode: 0, room: { guest_uid: guest.uid } });
  });

  it('answers info, update and signals only to members of the room', async () => {
    const open = await openRoom();
    expect(await room(stranger, 'info', { room_id: open._id })).toMatchObject({ errCode: 'NO_PERMISSION' });
    expect(await room(stranger, 'update', { room_id: open._id, snapshot: {} })).toMatchObject({
      errCode: 'NO_PERMISSION',
    });
    // An unknown id is told apart from a room the caller isn't in: `ROOM_NOT_FOUND` here,
    // `NO_PERMISSION` above.
    expect(await room(host, 'info', { room_id: 'nope' })).toMatchObject({ errCode: 'ROOM_NOT_FOUND' });
    expect(
      await signal(stranger, { roomId: open._id, action: 'LOG_SET', targetCid: 'host-phone' }),
    ).toMatchObject({
      errCode: 'NO_PERMISSION',
    });
    // Filters by action because the guest's join has already put a `RESET_PROGRESS` in this list.
    expect(pushed['host-phone'].filter((m) => (m as { action: string }).action === 'LOG_SET')).toEqual([]);
  });

  it('updates only the fields a member may set, of their kinds, and keeps the shared plan', async () => {
    const open = await openRoom();
    const snapshot = { _id: 'r1', name: '推', actions: [{ exercise_id: 'bench', sets: [{ reps: 8 }] }] };
    // Mixes fields the host may set with `host_uid`, `status` and `member_uids`, which are ignored
    // without failing the request. The whole update counts as one change, so `state_version` rises
    // by exactly 1.
    const reply = await room(host, 'update', {
      room_id: open._id,
      snapshot: { ...snapshot, actions: undefined, exercises: snapshot.actions, revision: '2' },
      guest_ready: false,
      mode: 'solo',
      host_total_sets: 3,
      host_uid: stranger.uid,
      status: 'finished',
      member_uids: [stranger.uid],
    });
    // a plan in an older shape (exercises, numbers as text) is stored as the routine it reads as
    expect(reply.room).toMatchObject({
      active_plan_snapshot: { ...snapshot, revision: 2 },
      mode: 'solo',
      host_total_sets: 3,
      host_uid: host.uid,
      status: 'selecting',
      member_uids: [host.uid, guest.uid],
      state_version: open.state_version! + 1,
    });
    // 300 * 1024 is 307,200 characters in the name alone, which is over the payload limit.
    const huge = { name: 'x'.repeat(300 * 1024) };
    expect(await room(host, 'update', { room_id: open._id, snapshot: huge })).toMatchObject({
      errCode: 'PAYLOAD_TOO_LARGE',
    });
    expect(await room(host, 'update', { room_id: open._id, snapshot: 'text' })).toMatchObject({
      errCode: 'INVALID_PARAM',
    });
  });

  it('lets each member set only their own side through update', async () => {
    const open = await openRoom();
    const update = (user: SignedInUser, data: Record<string, unknown>) =>
      room(user, 'update', { room_id: open._id, ...data });
    const refused = { errCode: 'NO_PERMISSION' };
    expect(await update(guest, { snapshot: { name: '腿' } })).toMatchObject(refused);
    expect(await update(guest, { mode: 'solo' })).toMatchObject(refused);
    expect(await update(guest, { host_total_sets: 1 })).toMatchObject(refused);
    expect(await update(guest, { plans: { host_plan_id: 'mine' } })).toMatchObject(refused);
    // Only the guest can declare readiness. The host may still withdraw it, as the `guest_ready:
    // false` at the end of this test shows.
    expect(await update(host, { guest_ready: true })).toMatchObject(refused);
    expect(await update(host, { guest_total_sets: 1 })).toMatchObject(refused);
    expect(await update(host, { plans: { guest_plan_id: 'yours' } })).toMatchObject(refused);

    await update(host, { plans: { host_plan_id: 'h1', host_plan_name: '推' } });
    // The guest's `plans` is merged into the stored one; replacing it would lose the `h1` plan the
    // host has just set.
    await update(guest, { guest_ready: true, guest_total_sets: 9, plans: { guest_plan_id: 'g1' } });
    expect(await stored(open._id)).toMatchObject({
      guest_ready: true,
      guest_total_sets: 9,
      plans: { host_plan_id: 'h1', host_plan_name: '推', guest_plan_id: 'g1' },
    });
    expect(await update(host, { guest_ready: false })).toMatchObject({ errCode: 0 });
    expect((await stored(open._id)).guest_ready).toBe(false);
  });

  it('hands the room over to the guest when the host leaves, and dismisses it when the last member leaves', async () => {
    const open = await openRoom();
    await room(host, 'update', { room_id: open._id, mode: 'solo' });
    await room(guest, 'update', { room_id: open._id, plans: { guest_plan_id: 'g1', guest_plan_name: '腿' } });
    expect(await room(host, 'leave', { room_id: open._id })).toMatchObject({ errCode: 0 });
    // The guest's side moves over to the host's side: uid, device and plan (`g1` becomes
    // `host_plan_id`). The guest's fields are emptied, so the room waits for a new partner.
    expect(await stored(open._id)).toMatchObject({
      host_uid: guest.uid,
      host_cid: 'guest-phone',
      guest_uid: null,
      status: 'waiting',
      plans: { host_plan_id: 'g1', host_plan_name: '腿', guest_plan_id: null },
    });
    expect(pushed['guest-phone'].at(-1)).toMatchObject({
      action: 'HOST_TRANSFERRED',
      origin: 'backend',
      payload: { roomId: open._id, roomCode: open.room_code, hostUid: guest.uid, hostCid: 'guest-phone' },
    });
    // The former host loses access at once, like any outsider.
    expect(await room(host, 'info', { room_id: open._id })).toMatchObject({ errCode: 'NO_PERMISSION' });

    expect(await room(guest, 'leave', { room_id: open._id })).toMatchObject({ errCode: 0 });
    expect(await stored(open._id)).toMatchObject({ status: 'finished', closed_reason: 'dismissed' });
    expect(await room(guest, 'info', { room_id: open._id })).toMatchObject({ errCode: 'ROOM_NOT_FOUND' });
    // Leaving a room that is already finished still succeeds, so a client can repeat the request,
    // while `info` treats the same room as gone.
    expect(await room(guest, 'leave', { room_id: open._id })).toMatchObject({ errCode: 0 });
  });

  it('dismisses the rooms a user hosts and leaves those they are a guest in when they create one', async () => {
    const first = await openRoom();
    const second = (await room(host, 'create', { push_clientid: 'host-phone', protocolVersion: 3 })).room!;
    expect(await stored(first._id)).toMatchObject({ status: 'finished', closed_reason: 'dismissed' });
    expect(pushed['guest-phone'].at(-1)).toMatchObject({
      action: 'ROOM_DISMISSED',
      origin: 'backend',
      roomId: first._id,
    });

    await room(guest, 'join', {
      room_code: second.room_code,
      push_clientid: 'guest-phone',
      protocolVersion: 3,
    });
    // Creating a room takes the guest out of the host's room, but that room stays open for its
    // host. Only rooms the creator hosts are dismissed.
    const own = (await room(guest, 'create', { push_clientid: 'guest-phone', protocolVersion: 3 })).room!;
    expect(await stored(second._id)).toMatchObject({
      status: 'waiting',
      guest_uid: null,
      host_uid: host.uid,
    });
    expect(pushed['host-phone'].at(-1)).toMatchObject({
      action: 'GUEST_LEFT',
      roomId: second._id,
      fromUid: guest.uid,
    });
    expect(await stored(own._id)).toMatchObject({ status: 'waiting', host_uid: guest.uid });
  });

  it('frees the guest’s place when the guest leaves', async () => {
    const open = await openRoom();
    await room(guest, 'leave', { room_id: open._id });
    expect(await stored(open._id)).toMatchObject({
      host_uid: host.uid,
      guest_uid: null,
      guest_cid: null,
      status: 'waiting',
    });
    // The code stays valid after the guest leaves, so someone else can take the place with it.
    expect(await room(stranger, 'join', { room_code: open.room_code, protocolVersion: 3 })).toMatchObject({
      errCode: 0,
    });
  });

  it('closes an idle room and tells both members it is dismissed', async () => {
    const open = await openRoom();
    // Moves the clock by exactly the idle time, so a room counts as expired at the limit itself
    // and not only past it.
    clock.now += ROOM_IDLE_TTL_MS;
    // Expired rooms are closed at the start of a call, so this request both triggers the closing
    // and is told of it. Both phones get the message, including that of the guest who asked.
    expect(await room(guest, 'info', { room_id: open._id })).toMatchObject({ errCode: 'ROOM_EXPIRED' });
    for (const cid of ['host-phone', 'guest-phone']) {
      expect(pushed[cid].at(-1)).toMatchObject({
        action: 'ROOM_DISMISSED',
        origin: 'backend',
        roomId: open._id,
      });
    }
    expect(await room(stranger, 'join', { room_code: open.room_code, protocolVersion: 3 })).toMatchObject({
      errCode: 'ROOM_NOT_FOUND',
    });
  });

  it('closes a waiting room that nobody joins, sooner than a room in use', async () => {
    const waiting = await room(host, 'create', { push_clientid: 'host-phone', protocolVersion: 3 });
    // One millisecond before the limit the waiting room is still open.
    clock.now += WAITING_ROOM_TTL_MS - 1;
    expect(await room(host, 'info', { room_id: waiting.room!._id })).toMatchObject({ errCode: 0 });
    // Adds a full waiting time after the last `info`, so the room is expired whether or not that
    // read had renewed it.
    clock.now += WAITING_ROOM_TTL_MS;
    expect(await room(host, 'info', { room_id: waiting.room!._id })).toMatchObject({
      errCode: 'ROOM_EXPIRED',
    });
    const inUse = await openRoom();
    // The same span that closes an unjoined room leaves one with a guest open.
    clock.now += WAITING_ROOM_TTL_MS;
    expect(await room(guest, 'info', { room_id: inUse._id })).toMatchObject({ errCode: 0 });
  });

  it('refuses a user who tried 10 wrong codes for 10 minutes, whatever the code, and no one else', async () => {
    const created = await room(host, 'create', { push_clientid: 'host-phone', protocolVersion: 3 });
    const code = created.room!.room_code;
    const join = (user: SignedInUser, roomCode: unknown) =>
      room(user, 'join', { room_code: roomCode, protocolVersion: 3 });
    // No other room is open, so any code but the host's is wrong; 0001 stands in if the room drew
    // 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    // These are ten attempts, and the malformed ones count too. `{ toString: 1 }` cannot be
    // converted to text in JavaScript without throwing, so it also checks that such input gets an
    // error reply and not a crash.
    for (const guess of [wrong, wrong, 'abcd', { toString: 1 }, wrong, wrong, wrong, wrong, wrong, wrong])
      expect((await join(stranger, guess)).errCode).not.toBe(0);
    const refused = { errCode: 'TOO_MANY_ATTEMPTS', errMsg: '房间码错误次数过多，请10分钟后再试' };
    // The eleventh try has the right code and is still refused, so a locked-out user can't learn
    // whether a guess was correct.
    expect(await join(stranger, code)).toMatchObject(refused);
    expect((await stored(created.room!._id)).guest_uid).toBeNull();
    expect(await join(guest, code)).toMatchObject({ errCode: 0 });
    clock.now += 10 * 60 * 1000;
    // Frees the guest's place, since otherwise the stranger would be refused for a full room and
    // the end of the lockout would not show.
    await room(guest, 'leave', { room_id: created.room!._id });
    expect(await join(stranger, code)).toMatchObject({ errCode: 0 });
  });

  it('lets clients read rooms they have been in, and write none', async () => {
    const open = await openRoom();
    const read = (user: SignedInUser) =>
      backend.db(
        { action: 'get', collection: ROOMS, query: { where: { _id: open._id }, field: { mode: true } } },
        user.token,
      );
    expect((await read(guest)).data).toEqual([{ _id: open._id, mode: 'sync' }]);
    // A reader without access gets an empty list and no error.
    expect((await read(stranger)).data).toEqual([]);
    await room(guest, 'leave', { room_id: open._id });
    // Leaving doesn't take away the right to read the document, although `info` refuses former
    // members.
    expect((await read(guest)).data).toHaveLength(1);
    // Direct database calls reject with the error, whereas the cloud functions return it in
    // `errCode`.
    await expect(
      backend.db(
        { action: 'update', collection: ROOMS, docId: open._id, data: { host_uid: guest.uid } },
        guest.token,
      ),
    ).rejects.toMatchObject({ errCode: 'PERMISSION_DENIED' });
  });
});

describe('gym-signal', () => {
  it('relays to the partner’s device with the room and the sender taken from the token', async () => {
    const open = await openRoom();
    // The guest claims to be the stranger in two fields and aims at the stranger's phone.
    // `withSenderFacts` overwrites `from_uid`, the outer `fromUid` is taken from the token, and a
    // `targetCid` not owned by the partner is skipped.
    const reply = await signal(guest, {
      roomId: open._id,
      action: 'REACTION',
      payload: { type: 'fire', from_uid: stranger.uid },
      fromUid: stranger.uid,
      targetCid: 'stranger-phone',
    });
    expect(reply).toMatchObject({ errCode: 0 });
    expect(pushed['stranger-phone']).toEqual([]);
    expect(pushed['host-phone'].at(-1)).toEqual({
      type: 'SIGNAL',
      action: 'REACTION',
      payload: { type: 'fire', from_uid: guest.uid },
      roomId: open._id,
      fromUid: guest.uid,
      origin: 'member',
    });
  });

  it.each(['RESET_PROGRESS', 'ROOM_DISMISSED', 'HOST_TRANSFERRED'])(
    'never relays the backend’s %s',
    async (action) => {
      const open = await openRoom();
      const before = pushed['guest-phone'].length;
      // `relay` checks the backend's own actions before it looks up `SENDERS`. These three have no
      // entry there, so without that check the answer would be `INVALID_PARAM`.
      expect(await signal(host, { roomId: open._id, action, payload: {} })).toMatchObject({
        errCode: 'NO_PERMISSION',
      });
      expect(pushed['guest-phone']).toHaveLength(before);
    },
  );

  it('applies state signals to the stored room and sends its new version and status along', async () => {
    const open = await openRoom();
    // A mode change counts as a setup change: it saves the room once, so the version rises by 1,
    // and it clears `guest_ready`.
    const mode = await signal(host, { roomId: open._id, action: 'UPDATE_MODE', payload: { mode: 'solo' } });
    expect(mode).toMatchObject({
      errCode: 0,
      stateVersion: open.state_version! + 1,
      roomStatus: 'selecting',
    });
    expect(await stored(open._id)).toMatchObject({ mode: 'solo', guest_ready: false });

    // The payload claims the host's role, but `role` is replaced by the sender's before the change
    // is computed. So `p9` lands in `guest_plan_id`, and the host is sent `role: 'guest'`.
    await signal(guest, {
      roomId: open._id,
      action: 'UPDATE_PLAN',
      payload: { planId: 'p9', planName: '拉', role: 'host', totalSets: 12 },
    });
    expect(await stored(open._id)).toMatchObject({
      plans: { guest_plan_id: 'p9', guest_plan_name: '拉', host_plan_id: null },
      guest_total_sets: 12,
    });
    expect(pushed['host-phone'].at(-1)).toMatchObject({ payload: { role: 'guest' } });

    await signal(guest, { roomId: open._id, action: 'GUEST_READY', payload: { ready: true } });
    await signal(host, {
      roomId: open._id,
      action: 'START_WORKOUT',
      payload: { mode: 'solo', trainingSessionId: 'session_1_abc', hostTotalSets: 10 },
    });
    expect(await stored(open._id)).toMatchObject({
      status: 'active',
      training_session_id: 'session_1_abc',
      host_total_sets: 10,
    });

    // The claimed role is overwritten here too, so only the guest's finished flag and log id are
    // set.
    await signal(guest, {
      roomId: open._id,
      action: 'WORKOUT_FINISHED',
      payload: { logId: 'log1', role: 'host' },
    });
    expect(await stored(open._id)).toMatchObject({
      guest_finished: true,
      guest_log_id: 'log1',
      host_finished: false,
    });
    // Aborting clears the session and returns to `selecting` because a guest is still present. It
    // leaves the finished flags alone; the next `START_WORKOUT` resets them.
    await signal(host, { roomId: open._id, action: 'WORKOUT_ABORTED', payload: {} });
    expect(await stored(open._id)).toMatchObject({
      status: 'selecting',
      training_session_id: null,
      guest_ready: false,
    });
  });

  // Pairs each one-sided signal with the member who may not send it. Signals open to both members,
  // such as `LOG_SET` and `PING`, have no such case.
  it.each([
    ['PLAYER_JOINED', 'host'],
    ['GUEST_READY', 'host'],
    ['GUEST_LEFT', 'host'],
    ['PLAYER_INFO', 'guest'],
    ['UPDATE_MODE', 'guest'],
    ['PLAN_UPDATED', 'guest'],
    ['START_WORKOUT', 'guest'],
    ['START_DECLINED', 'host'],
  ] as const)('refuses %s from the %s', async (action, sender) => {
    const open = await openRoom();
    const partnerPhone = sender === 'host' ? 'guest-phone' : 'host-phone';
    const before = pushed[partnerPhone].length;
    const reply = await signal(sender === 'host' ? host : guest, { roomId: open._id, action, payload: {} });
    expect(reply).toMatchObject({ errCode: 'NO_PERMISSION' });
    expect(pushed[partnerPhone]).toHaveLength(before);
    // An unchanged version shows the refusal came before anything was saved.
    expect((await stored(open._id)).state_version).toBe(open.state_version);
  });

  it('refuses an action that no member sends', async () => {
    const open = await openRoom();
    // `MAKE_HOST` has the form of a valid action name, so it is the missing `SENDERS` entry that
    // refuses it and not the pattern.
    expect(await signal(host, { roomId: open._id, action: 'MAKE_HOST', payload: {} })).toMatchObject({
      errCode: 'INVALID_PARAM',
    });
  });

  it('tells the sender when the partner has no device or there is no partner yet', async () => {
    const created = await room(host, 'create', { push_clientid: 'host-phone', protocolVersion: 3 });
    expect(await signal(host, { roomId: created.room!._id, action: 'PING' })).toMatchObject({
      errCode: 'NO_PARTNER',
    });
    // The stranger joins without naming a device, and `stranger-phone-2` below is registered to
    // nobody, so neither candidate in `partnerDevice` passes. The stranger's registered
    // `stranger-phone` isn't tried, because only the sender's choice and the id kept in the room
    // are considered.
    await room(stranger, 'join', { room_code: created.room!.room_code, protocolVersion: 3 });
    expect(
      await signal(host, { roomId: created.room!._id, action: 'PING', targetCid: 'stranger-phone-2' }),
    ).toMatchObject({ errCode: 'PARTNER_UNREACHABLE' });
  });

  // `log set` fails the pattern of capitals and underscores, `[1]` is an array and not a record,
  // and the last payload holds 307,200 characters.
  it.each([
    ['an action of another form', { action: 'log set' }, 'INVALID_PARAM'],
    ['a payload that is no record', { action: 'LOG_SET', payload: [1] }, 'INVALID_PARAM'],
    [
      'a payload that is too large',
      { action: 'LOG_SET', payload: { x: 'x'.repeat(300 * 1024) } },
      'PAYLOAD_TOO_LARGE',
    ],
  ])('refuses %s', async (_case, data, errCode) => {
    // Uses a real room with a partner in it, so each refusal can only be due to the signal's own
    // data.
    const open = await openRoom();
    expect(await signal(host, { roomId: open._id, ...data })).toMatchObject({ errCode });
  });
});
