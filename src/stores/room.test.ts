/*
 * Drives the room store against a backend running inside the test, with two users: this phone,
 * which goes through the store and the app's transport, and a partner who calls the backend
 * directly with their own token. The transport is wrapped so that this phone's function calls are
 * recorded and can be made to fail on demand, while the partner's calls skip both. Signals going
 * out are read from the partner's inbox or from the recorded calls; signals coming in are handed
 * to the test host as push messages. Most tests start by signing in and joining the partner's
 * room, then compare the store, the stored `active_room_id` and what the other side received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cloudError,
  directTransport,
  importObject,
  NETWORK_ERROR_CODE,
  saveSignIn,
  setTransport,
  startPushStream,
  type FunctionRequest,
} from '@/cloud';
import { TEST_PASSWORD } from '@/cloud/testing';
import { registerTestPages } from '@/platform/hosts/test';
import { getStorage, openPages, setStorage } from '@/platform';
import { flushPersistedWrites } from './support/persistence';
import { useRoomStore } from './room';
import { settle, useStoreTestEnvironment } from './support/testing';
import { useUserStore } from './user';
import { ROOM_IDLE_TTL_MS } from '../../server/functions/gym-room';
import { register } from '../../server/testSupport';
import { OBJECTS, type SignInReply } from '@protocol/functions';

/**
 * The second user, held as plain data: the token authorises direct backend calls, so this phone's
 * own sign-in stays untouched.
 */
interface Partner {
  uid: string;
  token: string;
  /** what the partner's device received */
  inbox: Array<{ action: string; payload: Record<string, unknown>; fromUid: string; roomId: string }>;
}

/**
 * Only `Date` is faked, so timers and promises run for real and `settle` and `vi.waitFor` can
 * finish. The clock stands still at 08:00 UTC on 1 May 2025 (month index 4) until a test moves it,
 * which lets tests compare exact times. The quieted console methods are mocks, and some tests read
 * the warnings from them.
 */
const env = useStoreTestEnvironment({
  clock: { toFake: ['Date'], now: Date.UTC(2025, 4, 1, 8) },
  host: { pushClientId: 'my-phone' },
  quiet: ['log', 'warn', 'error'],
});
const { local } = env;
let functionCalls: FunctionRequest[];
/**
 * Read at each call, so a test can switch the network off and on again halfway through.
 */
let failFunctions: boolean;

beforeEach(() => {
  functionCalls = [];
  failFunctions = false;
  const direct = directTransport(local.backend);
  // Spreading the direct transport replaces just `callFunction`; object calls such as the account
  // ones still get through while `failFunctions` is set.
  setTransport({
    ...direct,
    callFunction: async (request, token) => {
      // Recorded before the failure check, so an attempt that fails is counted as well.
      functionCalls.push(request);
      if (failFunctions) throw cloudError(NETWORK_ERROR_CODE, 'request:fail network is unreachable');
      return direct.callFunction(request, token);
    },
  });
});

const account = () => importObject<Record<string, (params: object) => Promise<SignInReply>>>(OBJECTS.account);

/**
 * Registers this phone's user and returns the uid. The reply has to be saved before `setPushCid`,
 * which is given no token here and relies on the saved sign-in.
 */
async function signIn(): Promise<string> {
  const reply = await account().registerUser({ username: 'ming', password: TEST_PASSWORD, nickname: '阿明' });
  saveSignIn(reply);
  startPushStream();
  await account().setPushCid({ pushClientId: 'my-phone' });
  await settle();
  return reply.uid;
}

/**
 * Registers the second user straight on the backend, without `saveSignIn`, so the phone stays
 * signed in as the first user. With `withDevice` false no push client id is set and the inbox
 * stays empty, which gives a partner who cannot be reached.
 */
async function partner(withDevice = true): Promise<Partner> {
  const reply = (await local.backend.callObject(
    {
      name: OBJECTS.account,
      method: 'registerUser',
      params: [{ username: 'hong', password: TEST_PASSWORD, nickname: '小红' }],
    },
    undefined,
  )) as SignInReply;
  const inbox: Partner['inbox'] = [];
  if (withDevice) {
    await local.backend.callObject(
      { name: OBJECTS.account, method: 'setPushCid', params: [{ pushClientId: 'hong-phone' }] },
      reply.token,
    );
    // Keeps each payload in order of arrival, so `inbox.at(-1)` is the latest signal.
    local.backend.subscribePush('hong-phone', (message) =>
      inbox.push(message.payload as Partner['inbox'][number]),
    );
  }
  return { uid: reply.uid, token: reply.token, inbox };
}

/**
 * Bypasses the wrapped transport: these calls do not appear in `functionCalls` and still work
 * while `failFunctions` is set.
 */
const partnerRoom = (who: Partner, data: Record<string, unknown>) =>
  local.backend.callFunction({ name: 'gym-room', data }, who.token) as Promise<{
    room: { _id: string; room_code: string };
  }>;
/**
 * Signals this phone tried to send, whether or not they were delivered; delivery shows in the
 * partner's inbox.
 */
const signalsSent = () =>
  functionCalls
    .filter((call) => call.name === 'gym-signal')
    .map((call) => call.data as { action: string; targetCid?: string });
const roomCalls = (action: string) =>
  functionCalls.filter(
    (call) => call.name === 'gym-room' && (call.data as { action: string }).action === action,
  );

/** The partner hosts a room and this phone joins it. */
async function joinPartnersRoom(withDevice = true): Promise<{ hong: Partner; roomId: string }> {
  await signIn();
  const hong = await partner(withDevice);
  // Without a device the room is created with no `push_clientid` either, so neither the account
  // nor the room offers a way to reach the host.
  const device = withDevice ? { push_clientid: 'hong-phone' } : {};
  const { room } = await partnerRoom(hong, { action: 'create', ...device, protocolVersion: 3 });
  await useRoomStore().joinRoom(room.room_code);
  return { hong, roomId: room._id };
}

describe('room store', () => {
  it('creates a room with the own names and serves it from memory for 60 s', async () => {
    await signIn();
    const store = useRoomStore();
    const room = await store.createRoom();
    expect(room).toMatchObject({
      host_nickname: '阿明',
      status: 'waiting',
      room_code: expect.stringMatching(/^\d{4}$/),
    });
    // `targetCid` is empty because nobody has joined yet.
    expect([store.isHost, store.targetCid, getStorage('active_room_id')]).toEqual([true, '', room!._id]);
    expect([store.hostState.nickname, store.guestState.nickname]).toEqual(['阿明', 'Vorn']);

    await store.ensureRoomFresh();
    expect(roomCalls('info')).toHaveLength(0);
    // The limit is inclusive: at an age of exactly 60,000 ms the room is read again.
    vi.setSystemTime(Date.now() + 60_000);
    await store.ensureRoomFresh();
    expect(roomCalls('info')).toHaveLength(1);
    // Setting the clock back 5 s puts the last read in the future, an age of -5,000 ms. That must
    // count as stale too, or a corrected device clock would keep an old room in use; the count
    // therefore rises from 1 to 2.
    vi.setSystemTime(Date.now() - 5_000);
    await store.ensureRoomFresh();
    expect(roomCalls('info')).toHaveLength(2);
  });

  it('joins a room with the host’s profile and tells the host who joined', async () => {
    const { hong, roomId } = await joinPartnersRoom();
    const store = useRoomStore();
    expect(store.currentRoom).toMatchObject({ _id: roomId, host_nickname: '小红', guest_nickname: '阿明' });
    // gym-room names no member's device: the host's own greeting brings its push client id
    expect([store.isHost, store.targetCid, getStorage('active_room_id')]).toEqual([false, '', roomId]);
    expect(hong.inbox.at(-1)).toMatchObject({
      action: 'PLAYER_JOINED',
      roomId,
      fromUid: getStorage('uni_id_uid'),
      payload: { nickname: '阿明', cid: 'my-phone', protocolVersion: 3 },
    });
  });

  // The join has already succeeded on the backend when the greeting fails, so the failure ends in
  // a single toast and does not undo the join.
  it('keeps a joined room and warns when the host cannot be told', async () => {
    const { roomId } = await joinPartnersRoom(false);
    expect(useRoomStore().currentRoom?._id).toBe(roomId);
    expect(getStorage('active_room_id')).toBe(roomId);
    expect(env.host.toasts.map((toast) => toast.title)).toEqual(['对方暂时无法接收消息']);
  });

  it('fails a refused join with the backend’s code and message, keeping nothing', async () => {
    await signIn();
    const hong = await partner();
    // The room itself is created without trouble under version 2 and its code is valid, so the
    // refusal comes from the host's protocol version and not from an unknown code.
    const { room } = await partnerRoom(hong, { action: 'create', protocolVersion: 2 });
    const store = useRoomStore();
    await expect(store.joinRoom(room.room_code)).rejects.toMatchObject({
      code: 'ROOM_HOST_UPGRADE_REQUIRED',
      message: expect.stringContaining('升级'),
    });
    expect([store.currentRoom, getStorage('active_room_id')]).toEqual([null, undefined]);
  });

  describe('checkActiveRoom', () => {
    it('restores the stored room and installs the push listener', async () => {
      const { roomId } = await joinPartnersRoom();
      // The restart gives a new Pinia, so the listener status checked below has to come from
      // `checkActiveRoom` and not from the earlier join.
      const pinia = env.restart();
      const store = useRoomStore(pinia);
      expect(await store.checkActiveRoom()).toMatchObject({ _id: roomId });
      expect(store.socketStatus).toBe('listening');
    });

    it('forgets a room that has expired', async () => {
      await joinPartnersRoom();
      // Exactly the idle limit after the join, which already counts as expired.
      vi.setSystemTime(Date.now() + ROOM_IDLE_TTL_MS);
      const store = useRoomStore();
      expect(await store.checkActiveRoom()).toBeNull();
      expect([store.currentRoom, store.targetCid, getStorage('active_room_id')]).toEqual([
        null,
        '',
        undefined,
      ]);
    });

    // An unreachable backend says nothing about the room, unlike an expiry, so the error is passed
    // on and both the room and its stored id stay for a later attempt.
    it('keeps the room when the backend cannot be reached', async () => {
      const { roomId } = await joinPartnersRoom();
      failFunctions = true;
      const store = useRoomStore();
      await expect(store.checkActiveRoom()).rejects.toMatchObject({ code: NETWORK_ERROR_CODE });
      expect([store.currentRoom?._id, getStorage('active_room_id')]).toEqual([roomId, roomId]);
    });
  });

  it('leaves as guest: tells the host, frees the place and keeps the names with zeroed progress', async () => {
    const { hong, roomId } = await joinPartnersRoom();
    const store = useRoomStore();
    // A progress other than zero, so that the 0 expected after leaving proves a reset.
    store.resetPartnerProgress({ host: { completedSets: 3 } });
    failFunctions = true;
    // A leave that fails must keep the room, otherwise the guest would still hold the place on the
    // backend with no way to retry from here.
    await expect(store.leaveRoom()).rejects.toMatchObject({ code: NETWORK_ERROR_CODE });
    expect(store.currentRoom?._id).toBe(roomId);

    failFunctions = false;
    await store.leaveRoom();
    expect(hong.inbox.at(-1)).toMatchObject({ action: 'GUEST_LEFT', roomId });
    expect([store.currentRoom, store.socketStatus, getStorage('active_room_id')]).toEqual([
      null,
      'disconnected',
      undefined,
    ]);
    expect(store.hostState).toMatchObject({ nickname: '小红', completedSets: 0 });
    // Asks the backend as the host, since the store's own state cannot show that the place was
    // freed.
    const info = await partnerRoom(hong, { action: 'info', room_id: roomId });
    expect(info.room).toMatchObject({ guest_uid: null });
  });

  it('comes back after a restart with the room and partner, and reads the room again on the first check', async () => {
    const { roomId } = await joinPartnersRoom();
    const store = useRoomStore(env.restart());
    expect(store.currentRoom?._id).toBe(roomId);
    // Drops the calls made while joining. The clock has not moved since, so the read counted below
    // is due to the restart and not to the 60 s limit.
    functionCalls.length = 0;
    await store.ensureRoomFresh();
    expect(roomCalls('info')).toHaveLength(1);
  });

  // Each row breaks one field and leaves the other valid. In the first, `targetCid` "x" is good
  // text and still comes back as "", so one malformed value discards the whole stored state.
  it.each([
    ['a room that is no record', { currentRoom: 'room', targetCid: 'x' }],
    ['a partner id that is no text', { currentRoom: null, targetCid: 7 }],
  ])('starts without a room from stored state with %s', (_case, stored) => {
    setStorage('room-store', stored);
    const store = useRoomStore(env.restart());
    expect([store.currentRoom, store.targetCid]).toEqual([null, '']);
    expect(console.warn).toHaveBeenCalledWith(
      '[persist] "room-store" holds malformed values; using defaults',
    );
  });

  it('reads a room an older build stored: numbers as text, the plan under exercises, foreign fields left out', () => {
    setStorage('room-store', {
      currentRoom: {
        _id: 'room1',
        mode: 'sync',
        host_total_sets: '12',
        member_uids: ['a', 'b'],
        active_plan_snapshot: { name: '推日', exercises: [{ name: '深蹲', sets: [{ reps: '8' }] }] },
      },
      targetCid: '',
    });
    // The strict comparison also fails on leftover keys: `member_uids` must be gone, "12" and "8"
    // must be numbers, and the plan's `exercises` must have moved to `actions`.
    expect(useRoomStore(env.restart()).currentRoom).toStrictEqual({
      _id: 'room1',
      mode: 'sync',
      host_total_sets: 12,
      active_plan_snapshot: { name: '推日', actions: [{ name: '深蹲', sets: [{ reps: 8 }] }] },
    });
  });

  it('leaves the next user on the device no room after sign-out', async () => {
    await joinPartnersRoom();
    // Writes the room to storage before the sign-out, so its absence afterwards proves a removal.
    // The second flush lets any write still pending land first, as it could otherwise bring the
    // room back.
    flushPersistedWrites();
    useUserStore().logout();
    flushPersistedWrites();
    const store = useRoomStore();
    expect([store.currentRoom, store.targetCid]).toEqual([null, '']);
    expect([getStorage('room-store'), getStorage('active_room_id')]).toEqual([undefined, undefined]);
  });

  it('changes the room by patch one level deep and makes a room of a patch when none is held', async () => {
    const store = useRoomStore();
    store.updateRoomState({});
    expect(store.currentRoom).toBeNull();
    store.updateRoomState({ mode: 'solo', plans: { host_plan_id: 'a' } });
    // The patch replaces `plans` as a whole: `host_plan_id` disappears while `mode`, which the
    // patch does not name, stays.
    store.updateRoomState({ plans: { guest_plan_id: 'b' } });
    expect(store.currentRoom).toEqual({ mode: 'solo', plans: { guest_plan_id: 'b' } });
  });

  describe('receiving', () => {
    // Hands the phone a signal as the push service would, with the payload as JSON text. Sender
    // and origin are free to choose, so a test can pose as a member, a stranger or the backend.
    const deliver = (
      roomId: string,
      fromUid: string,
      action: string,
      payload: object = {},
      origin = 'member',
    ) =>
      env.host.pushMessage({
        payload: JSON.stringify({ type: 'SIGNAL', action, payload, roomId, fromUid, origin }),
      });

    it('closes the room page only when it is on top when the room is dismissed', async () => {
      const blank = async () => ({ render: () => null });
      registerTestPages(['pages/home/home', 'pages/together/room'].map((route) => ({ route, load: blank })));
      const { roomId } = await joinPartnersRoom();
      const store = useRoomStore();
      store.initPushListener();
      // The last page opened is on top, so the room page lies beneath the home page and no
      // navigation may happen.
      openPages(['/pages/together/room', '/pages/home/home']);
      deliver(roomId, '', 'ROOM_DISMISSED', {}, 'backend');
      await settle();
      expect([store.currentRoom, getStorage('active_room_id')]).toEqual([null, undefined]);
      expect(env.host.toasts.map((toast) => toast.title)).toContain('房间已解散');
      expect(env.host.navigations).toEqual([]);
    });

    it('answers PLAYER_JOINED only from the guest gym-room lists, at the guest’s own device', async () => {
      await signIn();
      const hong = await partner();
      const store = useRoomStore();
      const room = (await store.createRoom())!;
      store.initPushListener();
      // Claims a device that is not the partner's, to show that the answer does not go where the
      // message asks.
      const joined = (uid: string, nickname: string) =>
        deliver(room._id!, uid, 'PLAYER_JOINED', { uid, nickname, cid: 'another-phone' });
      // Counts ignored joins by their exact warning text, so rewording that warning in the store
      // breaks this test.
      const dropped = () =>
        vi
          .mocked(console.warn)
          .mock.calls.filter(([text]) => text === '[room] 加入信令的发送者不是房间的搭子，已忽略');

      // Before the guest has joined, and from somebody who is not the guest: no answer, no name taken.
      joined(hong.uid, '小红');
      // Waiting for the warning makes sure the first signal was judged before the partner really
      // joins; otherwise it could be accepted late.
      await vi.waitFor(() => expect(dropped()).toHaveLength(1));
      await partnerRoom(hong, {
        action: 'join',
        room_code: room.room_code,
        push_clientid: 'hong-phone',
        protocolVersion: 3,
      });
      const mallory = await register(local.backend, 'mallory');
      joined(mallory.uid, '冒充');
      await vi.waitFor(() => expect(dropped()).toHaveLength(2));
      // Checked after both signals were dropped, so an empty list means neither was answered.
      expect(signalsSent()).toEqual([]);
      expect(store.currentRoom?.guest_nickname).not.toBe('冒充');

      joined(hong.uid, '小红');
      await vi.waitFor(() =>
        expect(signalsSent().map((data) => data.action)).toEqual(['PLAYER_INFO', 'UPDATE_MODE']),
      );
      // the device the message claimed is not the guest's: the backend delivers at the guest's own
      expect(hong.inbox.map((message) => message.action)).toEqual(['PLAYER_INFO', 'UPDATE_MODE']);
      expect(store.currentRoom).toMatchObject({
        guest_uid: hong.uid,
        guest_nickname: '小红',
        status: 'selecting',
      });
      expect(store.guestState.nickname).toBe('小红');
    });

    it('takes a start and a logged set by their named fields, numbers written as text read', async () => {
      const { hong, roomId } = await joinPartnersRoom();
      const store = useRoomStore();
      store.initPushListener();
      deliver(roomId, hong.uid, 'START_WORKOUT', {
        mode: 'sync',
        trainingSessionId: 'session_1',
        hostTotalSets: '9',
        planId: 'r1',
        debug: { anything: true },
      });
      deliver(roomId, hong.uid, 'LOG_SET', { exerciseName: '卧推', weight: '60', unit: 'kg', note: 'x' });
      await settle();
      // `debug` must be left out and "9" read as 9. `_ts` can be compared exactly because the
      // clock stands still.
      expect(store.workoutSignal).toStrictEqual({
        mode: 'sync',
        trainingSessionId: 'session_1',
        hostTotalSets: 9,
        planId: 'r1',
        _ts: Date.now(),
      });
      expect(store.currentRoom?.last_log).toStrictEqual({ exerciseName: '卧推', weight: 60, unit: 'kg' });
    });

    it('shows a failed handling in a toast and keeps what it changed before', async () => {
      const { hong, roomId } = await joinPartnersRoom();
      const store = useRoomStore();
      store.initPushListener();
      // Set after the join, so the room is already held when handling the signal needs the backend
      // and fails.
      failFunctions = true;
      deliver(roomId, hong.uid, 'PLAN_UPDATED');
      await settle();
      expect(env.host.toasts.at(-1)).toMatchObject({
        title: 'request:fail network is unreachable',
        icon: 'none',
      });
      expect(store.currentRoom?._id).toBe(roomId);
    });

    it('clears the guest on GUEST_LEFT and leaves the status as it was', async () => {
      await signIn();
      const hong = await partner();
      const store = useRoomStore();
      const room = await store.createRoom();
      store.initPushListener();
      await partnerRoom(hong, {
        action: 'join',
        room_code: room!.room_code,
        push_clientid: 'hong-phone',
        protocolVersion: 3,
      });
      // No PLAYER_JOINED is delivered here, so the store learns of the guest by reading the room;
      // without this there would be no guest to clear.
      await store.fetchRoomInfo();
      // Set in the store by hand, so that a handler which also reset the status would be noticed.
      store.updateRoomState({ status: 'active' });
      deliver(room!._id!, hong.uid, 'GUEST_LEFT');
      await settle();
      expect(store.currentRoom).toMatchObject({
        guest_uid: null,
        guest_nickname: '',
        guest_cid: null,
        status: 'active',
      });
      expect(store.guestState.nickname).toBe('');
      expect(env.host.toasts.map((toast) => toast.title)).toContain('搭子已离开');
    });
  });
});
