/** @vitest-environment happy-dom */
/**
 * The room page on this phone, the partner on the same in-process backend: the partner's calls go to the
 * backend with its own token, its device's pushes are collected in an inbox, and what it signals reaches
 * this phone through the push stream as it would on a phone.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { CURRENT_ROUTINE_KEY } from '@/common/keys';
import { database, importObject, saveSignIn, startPushStream } from '@/cloud';
import { TEST_PASSWORD } from '@/cloud/testing';
import { getStorage, navigateBack, navigateTo, pressSystemBack, setStorage } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { pageUrl, ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { settle, useStoreTestEnvironment } from '@/stores/support/testing';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { Routine } from '@protocol/training';
import { parseFilter } from '../../../server/db/filter';
import { OBJECTS, type SignInReply } from '@protocol/functions';

/**
 * Only `Date` is faked, set to 1 May 2025, 08:00 UTC (month 4 counts from zero). `setTimeout`
 * stays real, which the 600 ms wait in the guest tests relies on. The push id `my-phone` must
 * match the one registered in `signInHere` and the `targetCid` in `partnerSignal`.
 */
const env = useStoreTestEnvironment({
  clock: { toFake: ['Date'], now: Date.UTC(2025, 4, 1, 8) },
  host: { pushClientId: 'my-phone' },
  quiet: ['log', 'warn', 'error'],
});

/**
 * `inbox` keeps the partner's pushes in order of arrival for the whole test, so `at(-1)` is the
 * latest. `roomId` stays empty until a scenario has a room, and `partnerSignal` needs it filled.
 */
interface Partner {
  uid: string;
  token: string;
  inbox: Array<{ action: string; payload: Record<string, unknown> }>;
  roomId: string;
}

/**
 * The number of sets is what the tests recognise a plan by: `plan('推日', 3)` must show up as
 * `totalSets: 3` in the signals. The routine has no `_id`; tests that need one add it or store the
 * routine.
 */
const plan = (name: string, sets: number): Routine => ({
  name,
  actions: [
    {
      exercise_id: 'bench',
      name: '卧推',
      sets: Array.from({ length: sets }, () => ({ weight: 60, reps: 8 })),
    },
  ],
});

/**
 * Pages that only serve as navigation targets; their text is never checked.
 */
const stub = (text: string) => defineComponent({ render: () => h('div', text) });

/**
 * The sign-in is saved before the push stream starts and before `setPushCid`, because no token is
 * passed by hand here, unlike in the partner's calls.
 */
async function signInHere(): Promise<string> {
  const account = importObject<Record<string, (params: object) => Promise<SignInReply>>>(OBJECTS.account);
  const reply = await account.registerUser({ username: 'ming', password: TEST_PASSWORD, nickname: '阿明' });
  saveSignIn(reply);
  startPushStream();
  await account.setPushCid({ pushClientId: 'my-phone' });
  return reply.uid;
}

/**
 * Talks to the backend directly and never calls `saveSignIn`, so this phone stays signed in as its
 * own user. Registration goes without a token; the calls after it carry the one from the reply.
 */
async function partnerAccount(): Promise<Partner> {
  const backend = env.local.backend;
  const reply = (await backend.callObject(
    {
      name: OBJECTS.account,
      method: 'registerUser',
      params: [{ username: 'hong', password: TEST_PASSWORD, nickname: '小红' }],
    },
    undefined,
  )) as SignInReply;
  await backend.callObject(
    { name: OBJECTS.account, method: 'setPushCid', params: [{ pushClientId: 'hong-phone' }] },
    reply.token,
  );
  const inbox: Partner['inbox'] = [];
  // Subscribes under the same id that was just registered with `setPushCid`; the inbox fills only
  // with what is pushed to that id.
  backend.subscribePush('hong-phone', (message) => inbox.push(message.payload as Partner['inbox'][number]));
  return { uid: reply.uid, token: reply.token, inbox, roomId: '' };
}

/**
 * Does not check `errCode`; a caller that depends on success has to look at the reply or at its
 * effect.
 */
const partnerRoom = (who: Partner, data: Record<string, unknown>) =>
  env.local.backend.callFunction({ name: 'gym-room', data }, who.token) as Promise<{
    errCode: unknown;
    room: { _id: string; room_code: string; state_version?: number };
  }>;

/**
 * Sends as the partner to this phone's push id, fails the test with the backend's message if the
 * signal is refused, then settles so that the assertions after it see the page's reaction.
 */
async function partnerSignal(who: Partner, action: string, payload: Record<string, unknown> = {}) {
  const reply = (await env.local.backend.callFunction(
    {
      name: 'gym-signal',
      data: { roomId: who.roomId, action, payload, fromUid: who.uid, targetCid: 'my-phone' },
    },
    who.token,
  )) as { errCode: unknown; errMsg?: string };
  expect(reply.errCode, reply.errMsg).toBe(0);
  await settle();
}

/**
 * Counts from the start of the test, not from the last step, so `toHaveLength(1)` also proves that
 * the action was not sent earlier.
 */
const received = (who: Partner, action: string) => who.inbox.filter((signal) => signal.action === action);

/**
 * The room page and the routine editor stay real while the pages they lead to are stubs. The stack
 * is home, then the entry page, then the room, which gives the back-press test something to return
 * past. The wait for the room's title covers the page's loading.
 */
async function openRoomPage(): Promise<MountedPage> {
  registerTestPages([
    { route: ROUTES.home, load: () => Promise.resolve(stub('首页')) },
    { route: ROUTES.workoutActive, load: () => Promise.resolve(stub('训练中')) },
    { route: ROUTES.workoutSummary, load: () => Promise.resolve(stub('训练总结')) },
    { route: ROUTES.library, load: () => Promise.resolve(stub('动作库')) },
  ]);
  const view = await mountPage(
    ROUTES.togetherRoom,
    {},
    { below: [pageUrl(ROUTES.home), pageUrl(ROUTES.together)] },
  );
  await vi.waitFor(() => expect(view.text()).toContain('合练房间'), { timeout: 10_000 });
  return view;
}

/** This phone hosts; the partner joins it. */
async function hostWithPartner() {
  const uid = await signInHere();
  const room = useRoomStore();
  // The room exists before the page is mounted, so the page opens on the waiting step with the
  // room code.
  const created = await room.createRoom();
  const partner = await partnerAccount();
  partner.roomId = created!._id!;
  const view = await openRoomPage();
  expect(view.text()).toContain('等搭子加入房间');
  expect(view.wrapper.find('[data-testid="room-code"]').text()).toBe(created!.room_code);
  // Joining takes two steps: this call records the guest on the backend, and the `PLAYER_JOINED`
  // signal below tells this phone.
  await partnerRoom(partner, {
    action: 'join',
    room_code: created!.room_code,
    push_clientid: 'hong-phone',
    protocolVersion: 3,
  });
  await partnerSignal(partner, 'PLAYER_JOINED', { nickname: '小红', cid: 'hong-phone', protocolVersion: 3 });
  // The host answers a joining guest with its mode. Waiting for that one signal makes sure the
  // join has been handled before a test goes on, and it is why later checks of `UPDATE_MODE` read
  // the last entry.
  await vi.waitFor(() => expect(received(partner, 'UPDATE_MODE')).toHaveLength(1));
  await view.settle();
  return { uid, room, partner, view };
}

/** The partner hosts; this phone joins. */
async function guestOfPartner() {
  await signInHere();
  const partner = await partnerAccount();
  const { room: created } = await partnerRoom(partner, {
    action: 'create',
    push_clientid: 'hong-phone',
    protocolVersion: 3,
  });
  // Needed before any `partnerSignal`, which sends `roomId` along.
  partner.roomId = created._id;
  const room = useRoomStore();
  // Joined through this phone's own store, so the page mounts with the room and the guest role
  // already known.
  await room.joinRoom(created.room_code);
  const view = await openRoomPage();
  return { room, partner, view };
}

/**
 * Takes the first match, so a text is needed where several buttons share a selector. The count is
 * checked first so that a missing button fails with its selector and text instead of an undefined
 * access.
 */
async function tapButton(view: MountedPage, selector: string, text?: string) {
  const buttons = view.wrapper.findAll(selector).filter((node) => !text || node.text().includes(text));
  expect(buttons.length, `${selector} ${text ?? ''}`).toBeGreaterThan(0);
  await buttons[0].trigger('click');
  await view.settle();
}

async function addRoutine(uid: string, routine: Routine): Promise<string> {
  const reply = await database()
    .collection('gym_routines')
    .add({ ...routine, created_by: uid });
  // Accepts the new id either inside `result` or at the top level of the reply.
  return (reply as { result?: { id?: string }; id?: string }).result?.id ?? (reply as { id: string }).id;
}

describe('training room page, host', () => {
  it('moves through the steps as the guest joins, the plan is chosen and the guest gets ready, then starts once', async () => {
    const { uid, room, partner, view } = await hostWithPartner();
    expect(view.text()).toContain('设置今天怎么一起练');
    // After the join the page stands on the settings step; the test goes back to the invite to see
    // the guest there, and the arrow below returns to the settings.
    await tapButton(view, '.room__rail-item', '邀请');
    expect(view.text()).toContain('搭子已加入房间');
    expect(view.text()).toContain('小红');
    await tapButton(view, '.room__arrow[aria-label="下一步"]');

    // Stored before the plan sheet opens, so that the sheet has it to list.
    const planId = await addRoutine(uid, plan('推日', 3));
    await tapButton(view, '.room__plan--empty');
    await vi.waitFor(() => expect(view.wrapper.text()).toContain('推日'));
    // Tapping a row only shows the plan; it is chosen and sent to the partner by the button in the
    // next step.
    await tapButton(view, '.room__sheet-row', '推日');
    await vi.waitFor(() => expect(view.wrapper.text()).toContain('选用这套计划'));
    await tapButton(view, 'button', '选用这套计划');
    await vi.waitFor(() => expect(received(partner, 'PLAN_UPDATED')).toHaveLength(1));
    expect(received(partner, 'PLAN_UPDATED')[0].payload).toMatchObject({
      mode: 'sync',
      planId,
      planName: '推日',
      totalSets: 3,
      protocolVersion: 3,
    });
    await view.settle();
    expect(view.text()).toContain('等待搭子准备');

    await partnerSignal(partner, 'GUEST_READY', { ready: true });
    expect(view.text()).toContain('都准备好了');
    // a double tap starts once
    const startButton = view.wrapper.find('.room__primary');
    // Both clicks are dispatched before either handler's promise is awaited, so the second one
    // arrives while the first start may still be running.
    await Promise.all([startButton.trigger('click'), startButton.trigger('click')]);
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutActive));
    expect(received(partner, 'START_WORKOUT')).toHaveLength(1);
    const [start] = received(partner, 'START_WORKOUT');
    // In sync mode both sides train the host's plan, hence 3 sets for the host and 3 for the
    // guest.
    expect(start.payload).toMatchObject({ mode: 'sync', planId, hostTotalSets: 3, guestTotalSets: 3 });
    expect(start.payload.trainingSessionId).toMatch(/^session_\d+_[0-9a-z]{9}$/);
    // The room must carry the same session id that was sent to the guest; the id is generated, so
    // it is read from the signal rather than written here.
    expect(room.currentRoom).toMatchObject({
      status: 'active',
      training_session_id: start.payload.trainingSessionId,
    });
    expect(useWorkoutStore().activeSession?.name).toBe('推日');

    // back on the room page the button says a workout runs; the guest declining a later start is told
    await navigateBack();
    await view.settle();
    expect(view.text()).toContain('正在锻炼中...');
    // The id "x" differs from the started session, and the toast is still expected.
    await partnerSignal(partner, 'START_DECLINED', { trainingSessionId: 'x' });
    expect(env.host.toasts.at(-1)?.title).toBe('搭子正在训练中，未加入本次合练');
  });

  it('keeps the signalled mode, plans and ready state through the room refresh a minute later', async () => {
    const { uid, partner, view } = await hostWithPartner();
    const mine = await addRoutine(uid, plan('胸日', 4));
    // Solo mode gives each side its own plan, so from here on plans travel as `UPDATE_PLAN` in
    // both directions instead of `PLAN_UPDATED`.
    await tapButton(view, '.room__mode', '自由合练');
    expect(received(partner, 'UPDATE_MODE').at(-1)?.payload.mode).toBe('solo');
    // "legs" was never stored as a routine; the page knows the partner's plan only from this
    // signal, so a refresh that dropped signalled values would lose it.
    await partnerSignal(partner, 'UPDATE_PLAN', { planId: 'legs', planName: '腿日', totalSets: 5 });
    await tapButton(view, '.room__solo .room__plan', '我的计划');
    await vi.waitFor(() => expect(view.wrapper.text()).toContain('胸日'));
    await tapButton(view, '.room__sheet-row', '胸日');
    await vi.waitFor(() => expect(view.wrapper.text()).toContain('选用这套计划'));
    await tapButton(view, 'button', '选用这套计划');
    // The partner's own `UPDATE_PLAN` went to `my-phone` and is not in this inbox, so the single
    // entry is the one this phone sent.
    await vi.waitFor(() => expect(received(partner, 'UPDATE_PLAN')).toHaveLength(1));
    expect(received(partner, 'UPDATE_PLAN')[0].payload).toMatchObject({
      planId: mine,
      role: 'host',
      totalSets: 4,
    });
    await partnerSignal(partner, 'GUEST_READY', { ready: true });
    expect(view.text()).toContain('都准备好了');

    // Set up only now, so the room reads made while the scenario was being built do not count.
    const reads = vi.spyOn(env.local.backend, 'callFunction');
    // 61 seconds puts the clock just past the minute; leaving the page and coming back then makes
    // it show again and read the room.
    vi.setSystemTime(Date.now() + 61_000);
    await navigateTo({ url: pageUrl(ROUTES.workoutSummary) });
    await navigateBack();
    // Waits until the `info` read has really gone out. Without this the checks below would also
    // pass if no refresh took place.
    await vi.waitFor(() =>
      expect(
        reads.mock.calls.some(([request]) => (request.data as { action?: string }).action === 'info'),
      ).toBe(true),
    );
    await view.settle();
    // The values come from three places: the mode and the host plan were chosen here, the guest
    // plan and the ready state were signalled by the partner. All must outlive the room data just
    // read.
    expect(useRoomStore().currentRoom).toMatchObject({
      mode: 'solo',
      guest_ready: true,
      plans: { host_plan_id: mine, guest_plan_id: 'legs', guest_plan_name: '腿日' },
    });
    expect(view.text()).toContain('都准备好了');
    expect(view.wrapper.find('.room__primary').text()).toBe('开始本次合练');
  });

  it('shares a plan made in the routine editor with the room, without storing it', async () => {
    const { uid, partner, view } = await hostWithPartner();
    await tapButton(view, '.room__plan--empty');
    await tapButton(view, '.room__sheet-create', '创建新的计划');
    await vi.waitFor(() => expect(view.top().fullPath).toBe('/pages/plan/edit-routine?source=room_plan'));
    // Looked up afresh on each call and scoped to the editor's route, since the room page is still
    // mounted below and the field appears only once the editor has loaded.
    const name = () => view.wrapper.find(`[data-route="${ROUTES.planEditRoutine}"] .editor__name`);
    await vi.waitFor(() => expect(name().exists()).toBe(true), { timeout: 10_000 });
    await name().setValue('房间计划');
    await tapButton(view, '.editor__add');
    expect(view.top().route).toBe(ROUTES.library);
    // the library hands its picks back as it does on a pick
    const handed = getStorage(CURRENT_ROUTINE_KEY) as Routine;
    // Keeps the name and the other fields the editor handed over and swaps only the actions;
    // `plan('', 2)` supplies one exercise with two sets, hence `totalSets: 2` below.
    setStorage(CURRENT_ROUTINE_KEY, { ...handed, actions: plan('', 2).actions });
    await navigateBack();
    await view.settle();
    await view.tap('保存');

    // Saving both sends the plan and closes the editor, so each is awaited on its own.
    await vi.waitFor(() => expect(received(partner, 'PLAN_UPDATED')).toHaveLength(1), { timeout: 3000 });
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.togetherRoom), { timeout: 3000 });
    const [update] = received(partner, 'PLAN_UPDATED');
    expect(update.payload).toMatchObject({ mode: 'sync', planName: '房间计划', totalSets: 2 });
    // The `temp_` prefix marks an id made on the phone, as no stored routine could have supplied
    // one.
    expect(update.payload.planId).toMatch(/^temp_/);
    expect(useRoomStore().currentRoom?.active_plan_snapshot).toMatchObject({ name: '房间计划' });
    // Asks the backend's store directly, past this phone's caches, for any routine created by this
    // user.
    const stored = env.local.backend.services.store.find('gym_routines', parseFilter({ created_by: uid }));
    expect(stored).toHaveLength(0);
    await view.settle();
    expect(view.text()).toContain('等待搭子准备');
  });

  it('goes back to the invite and locks the later steps when the guest leaves', async () => {
    const { partner, view } = await hostWithPartner();
    // Only the signal is sent, with no `leave` call to the backend, so the change on the page
    // comes from the signal alone.
    await partnerSignal(partner, 'GUEST_LEFT');
    expect(env.host.toasts.at(-1)?.title).toBe('搭子已离开');
    expect(view.text()).toContain('等搭子加入房间');
    expect(view.text()).toContain('复制房间码');
    expect(view.text()).toContain('搭子加入后解锁后续步骤');
  });

  it('opens the leave sheet on a system back press and returns past the entry page, keeping the room', async () => {
    const { room, view } = await hostWithPartner();
    // The answer has to be queued before the back press opens the sheet. Index 0 is the first
    // entry, which returns and keeps the room; the second entry would leave it.
    env.host.scriptActionSheet(0);
    // "swallowed" means the page took the press for itself; the navigation follows only after the
    // sheet's answer.
    expect(pressSystemBack()).toBe('swallowed');
    // The entry page lies directly below the room, so landing on home shows that it was skipped.
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.home));
    expect(env.host.actionSheets.at(-1)).toMatchObject({
      itemList: ['返回列表 (保留房间)', '退出房间（搭子接任）'],
      itemColor: '#FF0000',
    });
    expect(room.currentRoom?._id).toBeTruthy();
  });

  it('pairs the own log and the partner’s result into one history entry with both links', async () => {
    const { room, partner, view } = await hostWithPartner();
    const roomId = partner.roomId;
    // The two halves come by different ways: the partner's result as a signal, this phone's
    // through the log store. The signal comes first here, so the pairing has to wait for the own
    // log.
    await partnerSignal(partner, 'WORKOUT_FINISHED', {
      logId: 'log-hong',
      routineName: '腿日',
      completedSets: 5,
    });
    // `together_room_id` ties the log to this room, and its two completed sets give `sets: 2` in
    // the entry.
    useWorkoutLogsStore().upsertLog({
      _id: 'log-ming',
      is_together: true,
      together_room_id: roomId,
      routine_name: '推日',
      end_time: Date.now(),
      exercises: [{ name: '卧推', sets: [{ is_completed: true }, { is_completed: true }] }],
    });
    await view.settle();
    const stored = getStorage(`room-results-${roomId}`) as Array<Record<string, unknown>>;
    // One entry, not two: the own log fills the left side of the same round whose right side the
    // partner's signal filled.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      left: { name: '推日', sets: 2, logId: 'log-ming' },
      right: { name: '腿日', sets: 5, logId: 'log-hong' },
    });
    expect(room.lastFinishedLog).toMatchObject({ logId: 'log-hong' });
    await tapButton(view, '.room__results-toggle');
    await tapButton(view, '.room__result-name', '腿日');
    // The right-hand name opens the partner's log, so the link must carry `log-hong` and not the
    // own id.
    expect(view.top().fullPath).toBe('/pages/workout/summary?mode=view&id=log-hong');
  });
});

describe('training room page, guest', () => {
  it('locks the host’s choices, readies, re-reads the room and starts the shared plan once per session', async () => {
    const { room, partner, view } = await guestOfPartner();
    expect(view.text()).toContain('设置今天怎么一起练');
    // Both mode buttons are shown to the guest but disabled; the plan card, by contrast, can be
    // tapped and answers with a toast.
    expect(view.wrapper.findAll('.room__mode[disabled]')).toHaveLength(2);
    await tapButton(view, '.room__plan--empty');
    expect(env.host.toasts.at(-1)?.title).toBe('仅房主可选择');

    const shared = { _id: 'plan-push', ...plan('推日', 2) };
    // The room is updated on the backend before the signal. The signal carries only id, name and
    // set count, so the exercises themselves have to come from the room's snapshot.
    const updated = await partnerRoom(partner, {
      action: 'update',
      room_id: partner.roomId,
      snapshot: shared,
    });
    await partnerSignal(partner, 'PLAN_UPDATED', {
      mode: 'sync',
      planId: 'plan-push',
      planName: '推日',
      totalSets: 2,
      stateVersion: updated.room.state_version,
    });
    expect(view.text()).toContain('确认后就可以准备');
    await tapButton(view, '.room__primary', '我准备好了');
    expect(received(partner, 'GUEST_READY').at(-1)?.payload.ready).toBe(true);
    expect(view.text()).toContain('等待房主开练');

    // Kept in a constant because the same start, with the same session id, is sent a second time
    // below.
    const start = {
      mode: 'sync',
      planId: 'plan-push',
      trainingSessionId: 'session_1_abcdefghi',
      hostTotalSets: 2,
    };
    await partnerSignal(partner, 'START_WORKOUT', start);
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutActive), { timeout: 3_000 });
    // Two sets prove that the shared plan reached the workout; the guest has no routine of its own
    // stored in this test.
    expect(useWorkoutStore().activeSession?.actions?.[0]?.sets).toHaveLength(2);
    expect(room.currentTrainingSessionId).toBe(start.trainingSessionId);
    // Taken after the first start has arrived, so any increase must come from the repeated signal.
    const navigations = env.host.navigations.length;
    await partnerSignal(partner, 'START_WORKOUT', start);
    // A navigation that should not happen cannot be waited for, so real time passes to let a late
    // one show up.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(env.host.navigations).toHaveLength(navigations);
  });

  it('asks before a start replaces a running workout, and tells the host when the guest keeps it', async () => {
    const { partner, view } = await guestOfPartner();
    const workout = useWorkoutStore();
    workout.initWorkout(plan('自己的训练', 1));
    // Holds the session object itself; the `toBe` check further down compares identity, so even an
    // equal but newly created session would fail.
    const running = workout.activeSession;
    await partnerRoom(partner, { action: 'update', room_id: partner.roomId, snapshot: plan('推日', 2) });
    // The cancelling answer is queued before the signal, since the question appears as soon as the
    // start is handled.
    env.host.scriptModal({ confirm: false, cancel: true });
    await partnerSignal(partner, 'START_WORKOUT', {
      mode: 'sync',
      planId: '',
      trainingSessionId: 'session_2_abcdefghi',
    });
    await vi.waitFor(() => expect(received(partner, 'START_DECLINED')).toHaveLength(1), { timeout: 3_000 });
    expect(env.host.modals.at(-1)).toMatchObject({ title: '正在训练中', confirmText: '加入合练' });
    // The refusal must name the session it declines, so that the host can tell which start is
    // meant.
    expect(received(partner, 'START_DECLINED')[0].payload.trainingSessionId).toBe('session_2_abcdefghi');
    expect(workout.activeSession).toBe(running);
    expect(view.top().route).toBe(ROUTES.togetherRoom);
  });

  it('becomes the host of a room without guest when the host leaves', async () => {
    const { room, partner, view } = await guestOfPartner();
    // Here the test sends no signal of its own, unlike in the host's `GUEST_LEFT` case: the
    // `leave` call alone has to make this phone the host.
    await partnerRoom(partner, { action: 'leave', room_id: partner.roomId });
    await vi.waitFor(() => expect(room.isHost).toBe(true));
    await view.settle();
    // Searches all toasts instead of the last one, so the order of other messages does not matter.
    expect(env.host.toasts.map((toast) => toast.title)).toContain('房主已退出，你已成为新房主');
    expect(view.text()).toContain('等搭子加入房间');
    expect(view.text()).toContain('复制房间码');
  });
});
