/**
 * Two phones in one training room, on one in-process backend. The platform and cloud layers hold their state
 * in modules (one device, one signed-in user), so the second phone is a second copy of the application's
 * modules, loaded after `vi.resetModules()`: its own test host, storage, sign-in, transport, push stream and
 * Pinia, talking to the same backend as the first phone, which runs on the modules this file imports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as cloudA from '@/cloud';
import * as platformA from '@/platform';
import * as testHostA from '@/platform/hosts/test';
import * as piniaA from '@/stores/support/pinia';
import * as roomA from '@/stores/room';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import type { Backend } from '../../server/backend';
import { ROOM_IDLE_TTL_MS } from '../../server/functions/gym-room';
import { register } from '../../server/testSupport';
import { OBJECTS } from '@protocol/functions';

interface AppModules {
  cloud: typeof cloudA;
  platform: typeof platformA;
  testHost: typeof testHostA;
  pinia: typeof piniaA;
  room: typeof roomA;
}

interface Phone {
  uid: string;
  host: testHostA.TestHost;
  room: ReturnType<typeof roomA.useRoomStore>;
  platform: typeof platformA;
  /** the room events this phone's pages would hear */
  events: Array<{ name: string; data: unknown }>;
}

const ROOM_EVENTS = ['partner-log-set', 'partner-reaction', 'room-workout-finished', 'room-workout-aborted'];
const PASSWORD = 'secret-123';
const { local } = useStoreTestEnvironment({
  clock: { toFake: ['Date'], now: Date.UTC(2025, 4, 1, 8) },
  quiet: ['log', 'warn'],
});

async function freshApp(): Promise<AppModules> {
  vi.resetModules();
  return {
    cloud: await import('@/cloud'),
    platform: await import('@/platform'),
    testHost: await import('@/platform/hosts/test'),
    pinia: await import('@/stores/support/pinia'),
    room: await import('@/stores/room'),
  };
}

/** Starts the app on a device, signs a new user in, registers the device for push and opens the room store. */
async function bootPhone(
  app: AppModules,
  backend: Backend,
  username: string,
  nickname: string,
): Promise<Phone> {
  const cid = `${username}-phone`;
  const host = app.testHost.installTestHost({ pushClientId: cid });
  app.cloud.setTransport(app.cloud.directTransport(backend));
  const account = app.cloud.importObject(OBJECTS.account);
  const signedIn = await account.registerUser({ username, password: PASSWORD, nickname });
  app.cloud.saveSignIn(signedIn);
  app.cloud.startPushStream();
  await account.setPushCid({ pushClientId: cid });
  const room = app.room.useRoomStore(app.pinia.createAppPinia());
  room.initPushListener();
  const events: Phone['events'] = [];
  for (const name of ROOM_EVENTS) app.platform.onEvent(name, (data) => events.push({ name, data }));
  return { uid: signedIn.uid, host, room, platform: app.platform, events };
}

const SHARED_PLAN = {
  _id: 'plan_push',
  name: '推日',
  actions: [
    {
      exercise_id: 'bench',
      name: '卧推',
      unit: 'lbs',
      sets: [
        { weight: 135, reps: 5 },
        { weight: 135, reps: 5 },
      ],
    },
  ],
};

let alice: Phone;
let bob: Phone;

beforeEach(async () => {
  alice = await bootPhone(
    { cloud: cloudA, platform: platformA, testHost: testHostA, pinia: piniaA, room: roomA },
    local.backend,
    'alice',
    '阿丽',
  );
  bob = await bootPhone(await freshApp(), local.backend, 'bob', '小博');
});

/** Alice hosts, Bob joins; both stores end up knowing each other. */
async function meetInRoom(): Promise<string> {
  const created = await alice.room.createRoom();
  await bob.room.joinRoom(created!.room_code!);
  await vi.waitFor(() => expect(bob.room.currentRoom?.host_cid).toBe('alice-phone'));
  // The host's greeting resets the setup on the backend; the tests begin once it is through.
  await vi.waitFor(() => expect(alice.room.lastAutoSync?.action).toBe('UPDATE_MODE'));
  return created!._id!;
}

describe('two phones in a training room', () => {
  it('create, join and the host’s first synchronisation', async () => {
    const created = await alice.room.createRoom();
    expect(created).toMatchObject({ host_uid: alice.uid, host_nickname: '阿丽', status: 'waiting' });
    expect(alice.room.isHost).toBe(true);

    const joined = await bob.room.joinRoom(created!.room_code!);
    expect(joined).toMatchObject({ guest_uid: bob.uid, guest_nickname: '小博', host_nickname: '阿丽' });
    // gym-room names no member's device: the host's greeting below brings its push client id
    expect(bob.room.isHost).toBe(false);
    expect(bob.platform.getStorage('active_room_id')).toBe(created!._id);

    await vi.waitFor(() => expect(alice.room.lastAutoSync?.action).toBe('UPDATE_MODE'));
    expect(alice.room.currentRoom).toMatchObject({
      guest_uid: bob.uid,
      guest_nickname: '小博',
      guest_cid: 'bob-phone',
      status: 'selecting',
    });
    expect([alice.room.guestState.nickname, alice.room.targetCid]).toEqual(['小博', 'bob-phone']);
    await vi.waitFor(() => expect(bob.room.currentRoom?.host_cid).toBe('alice-phone'));
    expect(bob.room.hostState.nickname).toBe('阿丽');
    expect(bob.room.currentRoom?.mode).toBe('sync');
  });

  it('setup, start, sets, reaction, finish and abort travel between the phones', async () => {
    await meetInRoom();

    // The host switches to solo, the guest picks its own plan, then the host sets a shared plan.
    alice.room.updateRoomState({ mode: 'solo', guest_ready: false, status: 'selecting' });
    await alice.room.sendSignal('UPDATE_MODE', { mode: 'solo' });
    await vi.waitFor(() => expect(bob.room.currentRoom?.mode).toBe('solo'));
    await bob.room.sendSignal('UPDATE_PLAN', { planId: 'legs', planName: '腿', role: 'guest', totalSets: 9 });
    await vi.waitFor(() =>
      expect(alice.room.currentRoom).toMatchObject({
        plans: { guest_plan_id: 'legs', guest_plan_name: '腿' },
        guest_total_sets: 9,
      }),
    );

    alice.room.updateRoomState({ mode: 'sync', active_plan_snapshot: SHARED_PLAN, host_total_sets: 2 });
    await alice.room.sendSignal('UPDATE_MODE', { mode: 'sync' });
    const updated = await alice.room.updatePlanSnapshot(SHARED_PLAN, { guest_ready: false });
    await alice.room.sendSignal('PLAN_UPDATED', {
      mode: 'sync',
      planId: 'plan_push',
      planName: '推日',
      totalSets: 2,
      stateVersion: updated?.state_version ?? 0,
    });
    await vi.waitFor(() =>
      expect(bob.room.currentRoom).toMatchObject({
        mode: 'sync',
        plans: { host_plan_id: 'plan_push' },
        host_total_sets: 2,
      }),
    );
    await bob.room.fetchRoomInfo();
    expect(bob.room.currentRoom?.active_plan_snapshot).toEqual(SHARED_PLAN);

    await bob.room.sendSignal('GUEST_READY', { ready: true });
    bob.room.updateRoomState({ guest_ready: true });
    await vi.waitFor(() => expect(alice.room.currentRoom?.guest_ready).toBe(true));

    // Start: the guest takes it once, with the shared plan cleaned of what a routine does not hold.
    const start = {
      mode: 'sync',
      planId: 'plan_push',
      trainingSessionId: 'session_1746086400000_abcdefghi',
      hostTotalSets: 2,
      guestTotalSets: 2,
      snapshot: { ...SHARED_PLAN, actions: [{ ...SHARED_PLAN.actions[0], script: 'x' }] },
    };
    alice.room.currentTrainingSessionId = start.trainingSessionId;
    await alice.room.sendSignal('START_WORKOUT', start);
    await vi.waitFor(() => expect(bob.room.workoutSignal?.trainingSessionId).toBe(start.trainingSessionId));
    const taken = bob.room.workoutSignal;
    expect(bob.room.currentRoom).toMatchObject({
      status: 'active',
      training_session_id: start.trainingSessionId,
    });
    expect(bob.room.currentRoom?.active_plan_snapshot).toEqual(SHARED_PLAN);
    expect(bob.room.currentTrainingSessionId).toBe(start.trainingSessionId);
    expect([bob.room.hostState.totalSets, bob.room.guestState.totalSets]).toEqual([2, 2]);
    await alice.room.sendSignal('START_WORKOUT', start);
    expect(bob.room.workoutSignal).toBe(taken);

    // A set of the guest, in the guest's unit, and the host's reaction.
    await bob.room.sendSignal('LOG_SET', {
      exerciseName: '卧推',
      weight: 135,
      unit: 'lbs',
      reps: 5,
      setIndex: 1,
      totalSets: 2,
    });
    await vi.waitFor(() => expect(alice.events.map((e) => e.name)).toContain('partner-log-set'));
    expect(alice.events.at(-1)?.data).toMatchObject({ message: '小博 完成了 卧推 135LBS x 5' });
    expect(alice.room.guestState).toMatchObject({
      completedSets: 1,
      currentWeight: 135,
      currentExerciseName: '卧推',
    });
    await alice.room.sendSignal('REACTION', { type: 'fire', from_uid: alice.uid });
    await vi.waitFor(() =>
      expect(bob.events.at(-1)).toMatchObject({ name: 'partner-reaction', data: { type: 'fire' } }),
    );

    // The guest finishes; later the host aborts the next run.
    await bob.room.sendSignal('WORKOUT_FINISHED', {
      logId: 'log_b',
      routineName: '推日',
      completedSets: 2,
      endTime: Date.now(),
      role: 'guest',
    });
    await vi.waitFor(() => expect(alice.room.lastFinishedLog).toMatchObject({ logId: 'log_b' }));
    expect(alice.room.currentRoom).toMatchObject({
      guest_finished: true,
      guest_log_id: 'log_b',
      status: 'active',
    });
    expect(alice.room.guestState.isFinished).toBe(true);
    expect(alice.events.at(-1)?.name).toBe('room-workout-finished');

    await alice.room.sendSignal('WORKOUT_ABORTED', {
      role: 'host',
      trainingSessionId: start.trainingSessionId,
    });
    await vi.waitFor(() => expect(bob.events.at(-1)?.name).toBe('room-workout-aborted'));
    expect(bob.room.currentRoom).toMatchObject({
      status: 'selecting',
      guest_ready: false,
      training_session_id: null,
    });
    expect(bob.room.currentTrainingSessionId).toBeNull();
  });

  it('drops forged signals: another sender, another room, a backend signal from a member', async () => {
    const roomId = await meetInRoom();
    await bob.room.sendSignal('GUEST_READY', { ready: true });
    await vi.waitFor(() => expect(alice.room.currentRoom?.guest_ready).toBe(true));

    // Through the backend: a stranger is no member, and a member cannot send the backend's signals.
    const carol = await register(local.backend, 'carol');
    const relay = (token: string, data: object) =>
      local.backend.callFunction({ name: 'gym-signal', data }, token);
    await expect(
      relay(carol.token, {
        roomId,
        action: 'GUEST_READY',
        payload: { ready: false },
        fromUid: bob.uid,
        targetCid: 'alice-phone',
      }),
    ).resolves.toMatchObject({ errCode: 'NO_PERMISSION' });
    const bobToken = bob.platform.getStorage('uni_id_token') as string;
    await expect(relay(bobToken, { roomId, action: 'ROOM_DISMISSED', payload: {} })).resolves.toMatchObject({
      errCode: 'NO_PERMISSION',
    });

    // Straight onto the device: the store checks the room, the sender and the origin itself.
    const forged = (fields: object) =>
      alice.host.pushMessage({
        payload: {
          type: 'SIGNAL',
          action: 'GUEST_READY',
          payload: { ready: false },
          roomId,
          fromUid: bob.uid,
          origin: 'member',
          ...fields,
        },
      });
    const relayed = vi.spyOn(local.backend, 'callFunction');
    forged({ fromUid: carol.uid });
    forged({ roomId: 'another_room' });
    forged({ action: 'ROOM_DISMISSED', payload: {} });
    forged({
      action: 'PLAYER_JOINED',
      fromUid: carol.uid,
      payload: { uid: carol.uid, nickname: '冒充', cid: 'carol-phone' },
    });
    // The host asks gym-room who its guest is, and answers nobody else.
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[room] 加入信令的发送者不是房间的搭子，已忽略'),
    );
    expect(relayed.mock.calls.map(([request]) => request.name)).toEqual(['gym-room']);
    await vi.waitFor(() =>
      expect(alice.room.currentRoom).toMatchObject({
        guest_ready: true,
        guest_uid: bob.uid,
        guest_nickname: '小博',
      }),
    );
    expect(alice.host.toasts).toEqual([]);
    expect(alice.platform.getStorage('active_room_id')).toBe(roomId);
  });

  it('hands the room over to the guest when the host leaves, and tells both when an idle room is dismissed', async () => {
    const roomId = await meetInRoom();
    await alice.room.leaveRoom();
    expect(alice.room.currentRoom).toBeNull();
    await vi.waitFor(() => expect(bob.room.isHost).toBe(true));
    expect(bob.room.currentRoom).toMatchObject({
      _id: roomId,
      host_uid: bob.uid,
      host_nickname: '小博',
      guest_uid: null,
      status: 'waiting',
    });
    expect(bob.host.toasts.map((t) => t.title)).toContain('房主已退出，你已成为新房主');
    expect(bob.room.hostState.nickname).toBe('小博');

    // Alice comes back as the guest; the room then lies idle until the backend closes it.
    await alice.room.joinRoom(bob.room.currentRoom!.room_code!);
    await vi.waitFor(() => expect(alice.room.currentRoom?.host_nickname).toBe('小博'));
    await vi.waitFor(() => expect(bob.room.lastAutoSync?.targetCid).toBe('alice-phone'));
    const blank = async () => ({ render: () => null });
    testHostA.registerTestPages(
      ['pages/home/home', 'pages/together/room'].map((route) => ({ route, load: blank })),
    );
    alice.platform.openPages(['/pages/home/home', '/pages/together/room']);
    vi.setSystemTime(Date.now() + ROOM_IDLE_TTL_MS);
    await expect(bob.room.fetchRoomInfo()).rejects.toMatchObject({ code: 'ROOM_EXPIRED' });
    for (const phone of [alice, bob]) {
      await vi.waitFor(() => expect(phone.room.currentRoom).toBeNull());
      expect(phone.host.toasts.map((t) => t.title)).toContain('房间已解散');
      expect(phone.platform.getStorage('active_room_id')).toBeUndefined();
    }
    await vi.waitFor(() =>
      expect(alice.host.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', ok: true }),
    );
  });
});
