/** @vitest-environment happy-dom */
import { defineComponent, h } from 'vue';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_USER, database, directTransport, setTransport } from '@/cloud';
import {
  addInterceptor,
  getOpenerEventChannel,
  getStorage,
  pressSystemBack,
  registerNativeClass,
  removeInterceptor,
  setStorage,
  type InterceptorHooks,
} from '@/platform';
import { createSimulatedAndroidNatives, SimulatedSpeech } from '@/native';
import { androidSpeechClasses } from '@/native/speech';
import { useInProcessBackend } from '@/cloud/testing';
import ExerciseCard from '@/components/workout/ExerciseCard.vue';
import ExerciseNotesSheet from '@/components/workout/ExerciseNotesSheet.vue';
import ExerciseSequenceRestSheet from '@/components/workout/ExerciseSequenceRestSheet.vue';
import WorkoutRirPrompt from '@/components/workout/WorkoutRirPrompt.vue';
import UiPopup from '@/ui/UiPopup.vue';
import { useRoomStore } from '@/stores/room';
import { installTestHost, registerTestPages, type TestHost } from '@/platform/hosts/test';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { createAppPinia } from '@/stores/support/pinia';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { ActionSet, Routine, RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { createBackend } from '../../../server/backend';

/**
 * Drives the live workout page from start to finish: a routine is put into the workout store, the
 * page is mounted above a plan page, and cards, sets and menus are operated as a user would.
 * Results are read from the drawn page, the simulated host's toasts, modals and scrolls, the
 * workout store and the logs held by the backend. Host, stores and account are renewed before each
 * test, and tests that need another platform or backend replace them again before opening the
 * page. Finishing needs a summary page to be registered, because the hand-over fails without one.
 */
const local = useInProcessBackend();
let host: TestHost;
let uid: string;

/**
 * Ten reps make volumes easy to follow: a set of 100 counts 1000. The extra fields come last, so
 * they can override weight, reps or rest.
 */
const set = (weight: number, reps = 10, fields: ActionSet = {}): ActionSet => ({
  weight,
  reps,
  rest: 90,
  ...fields,
});
/**
 * The name doubles as the exercise id, so two actions with the same name would count as the same
 * exercise.
 */
const action = (name: string, sets: ActionSet[], fields: RoutineAction = {}): RoutineAction => ({
  exercise_id: name,
  name,
  unit: 'kg',
  weight_type: 'total',
  sets,
  ...fields,
});
/**
 * Members belong together through the same group id, and order gives their place within a round.
 * The rest is the group's, 75 seconds unless given, and differs on purpose from the 90 seconds of
 * a single set so that a test can tell which one was used.
 */
const superset = (id: string, order: number, rest = 75) => ({
  exercise_group: { id, type: 'round_group' as const, order, rest_seconds: rest },
});

/**
 * The owner is read when the function is called, so call it after the sign-in. A test that signs
 * in another account gets a routine owned by that account.
 */
function routine(actions: RoutineAction[], fields: Routine = {}): Routine {
  return { _id: 'r1', name: '推日', created_by: uid, actions, ...fields };
}

/** A page that only shows `text`; `setup` runs when it opens. */
const stubPage = (route: string, text: string, setup: () => void = () => undefined) => ({
  route,
  load: () =>
    Promise.resolve(
      defineComponent({
        setup() {
          setup();
          return () => h('div', text);
        },
      }),
    ),
});
/** What the summary page heard from the finish, by event. */
const handedOver: Record<string, unknown[]> = {};
/**
 * The listeners are attached while the summary page is being set up, on the channel to the page
 * that opened it. Payloads are collected in arrays, so a test can also see that an event came
 * exactly once.
 */
const summaryPage = stubPage(ROUTES.workoutSummary, '训练总结', () => {
  for (const name of ['init-data', 'badge-settled'])
    getOpenerEventChannel()?.on(name, (payload) => (handedOver[name] ??= []).push(payload));
});

/** Mounts the live page and waits for its lazily loaded component (compiled on first use) to draw. */
async function mountLive(): Promise<MountedPage> {
  // The plan page lies below the live page, so leaving by going back has somewhere to land.
  const view = await mountPage(ROUTES.workoutActive, {}, { below: [`/${ROUTES.plan}`] });
  await vi.waitFor(
    async () => {
      await view.settle();
      expect(view.wrapper.find('.live-page').exists()).toBe(true);
    },
    { timeout: 15_000, interval: 20 },
  );
  return view;
}

async function open(actions: RoutineAction[], fields: Routine = {}): Promise<MountedPage> {
  // The workout must be in the store before the page is mounted, since the page draws what the
  // store holds.
  useWorkoutStore().initWorkout(routine(actions, fields));
  const view = await mountLive();
  // A routine with a warm-up part may show the warm-up button first; it is tapped away so that the
  // tests start at the main actions.
  if (view.text().includes('热身完了！')) await view.tap('热身完了！');
  return view;
}

/** Whether each card is drawn folded, top first. */
const foldedCards = (view: MountedPage) =>
  view.wrapper.findAll('.card-list .exercise-card').map((card) => card.classes('collapsed'));
const cardTitles = (view: MountedPage) =>
  view.wrapper.findAll('.card-list .exercise-card .title').map((t) => t.text());
/**
 * Rows are addressed by action index and set index, both from zero: "1-0" is the first set of the
 * second card.
 */
const setRow = (view: MountedPage, actionIndex: number, setIndex: number) =>
  view.wrapper.find(`[data-set="${actionIndex}-${setIndex}"]`);
const setDone = (view: MountedPage, actionIndex: number, setIndex: number) =>
  setRow(view, actionIndex, setIndex).classes('done');
/** Whether the set timer's pop-up is open. */
const timerShown = (view: MountedPage) =>
  view.wrapper
    .findAllComponents(UiPopup)
    .some((popup) => popup.props('show') && popup.find('[aria-label="关闭计时器"]').exists());
/** The durations the timed sets show, top first. */
const durations = (view: MountedPage) => view.wrapper.findAll('.card-list .duration').map((d) => d.text());
/**
 * The header tap is a toggle: called on a card that is already open, this folds it.
 */
const expandCard = async (view: MountedPage, actionIndex: number) => {
  await view.wrapper.findAll('.card-header')[actionIndex].trigger('click');
  await view.settle();
};
/**
 * The check is a toggle too: a second tap on a finished set opens it again.
 */
const tapSet = async (view: MountedPage, actionIndex: number, setIndex: number) => {
  await view.wrapper.find(`[data-set="${actionIndex}-${setIndex}"] .check`).trigger('click');
  await view.settle();
};
const restShown = (view: MountedPage) => view.wrapper.find('[data-testid="rest-timer"]');
/**
 * Reads through the app's own database client, so the answer comes from whatever transport is set
 * and as the account signed in at that moment.
 */
async function storedLogs(): Promise<WorkoutLog[]> {
  const { database } = await import('@/cloud');
  const reply = await database().collection<WorkoutLog>('gym_workout_logs').get();
  return reply.data;
}

async function finish(view: MountedPage): Promise<void> {
  await view.tap('结束');
  await view.tap('完成训练');
  await vi.waitFor(async () => {
    await view.settle();
    // The wait ends when the workout is over or when a modal has appeared. A finish that ends in
    // an error dialog therefore returns as well, and the caller has to check which of the two
    // happened.
    expect(useWorkoutStore().isTraining && !host.modals.length).toBe(false);
  });
}

// The page and its imports compile on first use, which under a full parallel run takes seconds.
beforeAll(() => import('./active.vue'), 30_000);

beforeEach(async () => {
  // The record is shared by the whole module and the listeners write into this very object, so its
  // keys are deleted in place rather than the object being replaced.
  for (const name of Object.keys(handedOver)) delete handedOver[name];
  host = installTestHost();
  createAppPinia();
  uid = await local.signUpAndSignIn('lifter');
  registerTestPages([stubPage(ROUTES.plan, '计划')]);
});

describe('set logging', () => {
  // A round is the same set index across the members: A1, B1, then A2, B2. After A1 there is no
  // rest and B is open; after B1 the rest shows 01:15, which is the group's 75 seconds and not the
  // 90 of the sets. A stays open because its second set is still to come.
  it('takes supersets round by round and rests only after the last member, with the superset’s rest', async () => {
    const view = await open([
      action('A', [set(40), set(40)], superset('g', 0)),
      action('B', [set(20), set(20)], superset('g', 1)),
      action('C', [set(60), set(60)]),
    ]);
    expect(view.text()).toContain('超级组');
    await tapSet(view, 0, 0);
    expect(restShown(view).exists()).toBe(false);
    expect(foldedCards(view)[1]).toBe(false);
    await tapSet(view, 1, 0);
    expect(restShown(view).text()).toContain('01:15');
    expect(foldedCards(view)[0]).toBe(false);
    await tapSet(view, 0, 1);
    expect(restShown(view).exists()).toBe(false);
    await tapSet(view, 1, 1);
    // the superset is done: its prompt asks once for both members, then the plain action has the focus
    expect(view.text()).toContain('你觉得还能再做几次？');
    await view.tap('适中');
    // One answer is written to both members as RIR 3, while C, not trained yet, keeps the plain
    // label.
    expect(view.wrapper.findAll('.tag.status').map((tag) => tag.text())).toEqual(['RIR 3', 'RIR 3', '状态']);
    expect(foldedCards(view)[2]).toBe(false);
  });

  // The first set carries its own rest of 120 seconds, shown as 02:00, where the helper's default
  // would give 01:30.
  it('rests for the set’s own rest, none after the last set of the list, and resumes a paused clock', async () => {
    setStorage('replaceContext', { actionIndex: 0 });
    const view = await open([action('A', [set(40, 10, { rest: 120 }), set(40)]), action('B', [set(20)])]);
    // a replacement the library was asked for before is forgotten when the page shows
    expect(getStorage('replaceContext')).toBeUndefined();
    await view.tap('暂停');
    expect(view.text()).toContain('继续');
    // Finishing a set while the clock is paused starts it again, so the button no longer offers to
    // continue.
    await tapSet(view, 0, 0);
    expect(view.text()).not.toContain('继续');
    expect(restShown(view).text()).toContain('02:00');
    await expandCard(view, 1);
    // This is the last set of the last card. No rest follows it although A still has an open set,
    // so the place in the list decides, not the number of sets left.
    await tapSet(view, 1, 0);
    expect(restShown(view).exists()).toBe(false);
    // the set is drawn done once its card, folded after the last set, opens again
    await expandCard(view, 1);
    expect(setDone(view, 1, 0)).toBe(true);
  });

  it('asks for reps in reserve after a main action’s last working set, with the stored choice preselected', async () => {
    const view = await open([
      action('A', [set(40)]),
      action('Warm', [set(10)], { routine_section: 'warmup' }),
    ]);
    // Before the last set is done, the tag only explains when a value can be recorded.
    await view.tap('状态');
    expect(host.toasts.at(-1)?.title).toBe('完成最后一组后可记录 RIR');
    await tapSet(view, 0, 0);
    await view.tap('4+');
    expect(view.text()).toContain('RIR 4+');
    // A tap on a recorded value opens the prompt again, with the stored choice marked.
    await view.tap('RIR 4+');
    expect(view.wrapper.find('.option.selected').text()).toContain('4+');
    await view.tap('×');
    // re-opening the set clears its reps in reserve
    await expandCard(view, 0);
    await tapSet(view, 0, 0);
    expect(view.text()).not.toContain('RIR 4+');
    // the focus had moved on to the second card, which stays open beside the first
    await tapSet(view, 1, 0);
    // The second action belongs to the warm-up section, so finishing its only set asks nothing.
    expect(view.wrapper.findComponent(WorkoutRirPrompt).props('show')).toBe(false);
  });
});

describe('finishing', () => {
  // Registered here so that the finish can open the summary; the group on the hand-over leaves
  // this out where the opening is meant to fail.
  beforeEach(() => registerTestPages([summaryPage]));

  // The volume adds 100 × 10 for the kg action and 100 × 10 for the lbs action to 2000: pounds are
  // summed as given, without conversion.
  it('stores the totals in the units as given, finishes once on a double tap and opens the summary', async () => {
    const view = await open([action('kg', [set(100)]), action('lbs', [set(100)], { unit: 'lbs' })]);
    await tapSet(view, 0, 0);
    await view.tap('×');
    await tapSet(view, 1, 0);
    await view.tap('×');
    await view.tap('结束');
    const button = view.find('完成训练');
    // Both clicks are sent without waiting for the first one to be handled, so the second arrives
    // while the finish is under way. One stored log and one init-data event show that it was
    // ignored.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.top().route).toBe(ROUTES.workoutSummary);
    });
    const stored = await storedLogs();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      user_id: uid,
      total_volume: 2000,
      status: 'completed',
      routine_id: 'r1',
    });
    expect(stored[0].plan_completion).toMatchObject({ completion_rate: 100, planned_set_count: 2 });
    expect(handedOver['init-data']).toEqual([
      expect.objectContaining({ completedSets: 2, totalVolume: 2000 }),
    ]);
    // The badges are settled separately from the opening of the summary, so their event is awaited
    // on its own. It must name the stored log's id, which ties the result to this workout.
    await vi.waitFor(() =>
      expect(handedOver['badge-settled']).toEqual([
        expect.objectContaining({
          logId: stored[0]._id,
          newlyUnlockedBadges: expect.arrayContaining([expect.objectContaining({ badge_id: 'session_1' })]),
        }),
      ]),
    );
  });

  // The stored times agree with each other: 4,600,000 − 1,000,000 ms is 3600 seconds, drawn as
  // 01:00:00. The only set is already completed, so the edit can be finished without touching
  // anything.
  it('keeps an edited log’s date, program day and Apple Health link, and an unchanged edit still saves', async () => {
    const stored = await (
      await import('@/cloud')
    )
      .database()
      .collection('gym_workout_logs')
      .add({
        status: 'completed',
        routine_id: 'r1',
        routine_name: '推日',
        start_time: 1_000_000,
        end_time: 4_600_000,
        duration: 3600,
        schedule_id: 's1',
        program_id: 'p1',
        workout_date: '2026-12-01',
        healthkit_workout_uuid: 'hk-1',
        healthkit_synced_at: 4_700_000,
        healthkit_sync_status: 'synced',
        exercises: [action('A', [set(60, 10, { is_completed: true })])],
      });
    useWorkoutStore().resumeWorkoutFromLog({ _id: stored.id, ...(await storedLogs())[0] });
    const view = await mountLive();
    expect(view.text()).toContain('正在编辑历史训练记录');
    expect(view.text()).toContain('01:00:00');
    // An edited log has a fixed length, so there is no running clock to pause.
    expect(view.text()).not.toContain('暂停');
    await finish(view);
    const [log] = await storedLogs();
    // The original times, the schedule fields and the health link must survive the save. Taking
    // the current time as the end would move an old workout to today.
    expect(log).toMatchObject({
      end_time: 4_600_000,
      start_time: 1_000_000,
      schedule_id: 's1',
      program_id: 'p1',
      workout_date: '2026-12-01',
      healthkit_workout_uuid: 'hk-1',
      healthkit_synced_at: 4_700_000,
    });
    // No dialog at all: saving without a change is a normal finish, not an error.
    expect(host.modals).toEqual([]);

    // continued from the summary, the edit stays an edit: the next finish keeps the log's end time
    expect(useWorkoutStore().restorePendingCompletionSession()).toMatchObject({ resume_from_log: true });
    await finish(await mountLive());
    expect(await storedLogs()).toEqual([expect.objectContaining({ _id: log._id, end_time: 4_600_000 })]);
  });
});

describe('the summary hand-over', () => {
  it('keeps the session when the summary cannot open, and a second finish updates the same log', async () => {
    const view = await open([action('A', [set(50)])]);
    await tapSet(view, 0, 0);
    await view.tap('×');
    const refuseSummary: InterceptorHooks = {
      // Returning false from the hook cancels the navigation; other targets pass. This makes the
      // opening of the summary fail while the log has already been written.
      invoke: (args) => !('url' in args && args.url.includes(ROUTES.workoutSummary)),
    };
    addInterceptor('navigateTo', refuseSummary);
    await view.tap('结束');
    await view.tap('完成训练');
    await vi.waitFor(() => expect(host.modals.at(-1)?.content).toBe('进入训练总结失败，请稍后重试'));
    const [first] = await storedLogs();
    expect(view.top().route).toBe(ROUTES.workoutActive);
    // The same hooks object is passed again, since removal has to find the one that was added.
    removeInterceptor('navigateTo', refuseSummary);
    registerTestPages([summaryPage]);
    await view.tap('结束');
    await view.tap('完成训练');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutSummary));
    // The second finish leaves a single log with the first id. A session that forgot its log id
    // after the failed hand-over would have added a duplicate.
    expect((await storedLogs()).map((log) => log._id)).toEqual([first._id]);
  });

  // The continued session still names a log that no longer exists, so an update would have nothing
  // to write to. The finish has to add a new log, seen by its different id, and the work is kept:
  // 50 × 10 is 500.
  it('adds the log again when the continued workout’s log was deleted meanwhile', async () => {
    registerTestPages([summaryPage]);
    const view = await open([action('A', [set(50)])]);
    await tapSet(view, 0, 0);
    await view.tap('×');
    await finish(view);
    const [first] = await storedLogs();
    const { database } = await import('@/cloud');
    await database().collection('gym_workout_logs').doc(first._id!).remove();
    // Must come after the finish, which leaves behind the session that is restored here.
    expect(useWorkoutStore().restorePendingCompletionSession()).toMatchObject({ log_id: first._id });
    await finish(await mountLive());
    const stored = await storedLogs();
    expect(stored).toHaveLength(1);
    expect(stored[0]._id).not.toBe(first._id);
    expect(stored[0]).toMatchObject({ total_volume: 500, status: 'completed' });
  });
});

describe('aborting', () => {
  const PICK_KEYS = [
    'selectedExerciseId',
    'selectedExercise',
    'selectedExercises',
    'selectMode',
    'replaceContext',
  ];

  it('ends the workout unsaved, removes every pick key and goes back to the page it came from', async () => {
    const view = await open([action('A', [set(50), set(50)])]);
    await tapSet(view, 0, 0);
    // The extra key, needRefreshRoutines, is the counter-check: it is not part of the hand-off and
    // has to outlive the abort, or the list it concerns would miss its refresh.
    for (const key of [...PICK_KEYS, 'currentRoutine', 'needRefreshRoutines']) setStorage(key, 'x');
    await view.tap('结束');
    await view.tap('不保存离开');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.plan));
    // Five pick keys and currentRoutine make the six expected blanks.
    expect([...PICK_KEYS, 'currentRoutine'].map(getStorage)).toEqual(Array(6).fill(undefined));
    expect(getStorage('needRefreshRoutines')).toBe('x');
    expect(await storedLogs()).toEqual([]);
  });

  // Continuing from the summary takes the saved log's export off the queue. When the continued
  // workout is then left unsaved, the old log is still valid, so its export has to be queued again
  // under the same log id.
  it('puts a continued workout’s Apple Health export back on the queue', async () => {
    registerTestPages([summaryPage]);
    const view = await open([action('A', [set(50)])]);
    await tapSet(view, 0, 0);
    await view.tap('×');
    await finish(view);
    const [log] = await storedLogs();
    const workout = useWorkoutStore();
    workout.restorePendingCompletionSession();
    const again = await mountLive();
    await again.tap('结束');
    await again.tap('不保存离开');
    await vi.waitFor(() => expect(again.top().route).toBe(ROUTES.plan));
    expect(workout.getPendingAppleHealthSync(log._id)).toMatchObject({ logId: log._id });
    // Leaving unsaved discards the continuation only; the log saved earlier stays.
    expect(await storedLogs()).toHaveLength(1);
  });
});

describe('the routine template', () => {
  // Looks into the backend's store directly, past the app's caches, so it shows what was really
  // written. It takes the first routine, so a test should insert just one.
  const storedRoutine = () =>
    local.backend.services.store.find('gym_routines', { kind: 'all' } as never)[0] as Routine;

  // Expects a first action with two sets of 60. Only the first is raised, to 65, which makes the
  // workout differ from its template, and the helper ends with the question about the template on
  // screen, for the caller to answer.
  async function trainHeavier(view: MountedPage): Promise<void> {
    await view.wrapper.find('[data-set="0-0"] input[aria-label="重量"]').setValue('65');
    await tapSet(view, 0, 0);
    await tapSet(view, 0, 1);
    await view.tap('适中');
    await view.tap('结束');
    await view.tap('完成训练');
    expect(view.text()).toContain('是否覆盖当前模板？');
  }

  it('writes the trained sets and weights into the user’s own routine, with the next revision', async () => {
    registerTestPages([summaryPage]);
    // The routine is stored in the backend as well as opened, so that there is a document to
    // update.
    local.backend.services.store.insert('gym_routines', routine([action('A', [set(60), set(60)])]) as never);
    const view = await open([action('A', [set(60), set(60)])]);
    await trainHeavier(view);
    await view.tap('只应用动作重量和组数');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutSummary));
    // The inserted routine carries no revision and is stored with revision 2 after the update. The
    // weights become 65 and 60, as trained.
    expect(storedRoutine()).toMatchObject({
      revision: 2,
      actions: [{ sets: [{ weight: 65 }, { weight: 60 }] }],
    });
    // Completion marks belong to the workout; in a template they would start the next workout with
    // finished sets.
    expect(storedRoutine().actions?.[0].sets?.[0]).not.toHaveProperty('is_completed');
  });

  it('saves the log when the routine cannot be updated, and says the template stayed', async () => {
    registerTestPages([summaryPage]);
    // known on this device only: the backend has no such routine to update
    useRoutineStore().updateRoutineInCache(routine([action('A', [set(60), set(60)])]));
    const view = await open([action('A', [set(60), set(60)])]);
    await trainHeavier(view);
    await view.tap('全部应用');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutSummary));
    expect(host.toasts.map((toast) => toast.title)).toContain('训练已保存，模板未更新');
    // The log does not depend on the template: 65 × 10 + 60 × 10 is 1250.
    expect(await storedLogs()).toEqual([expect.objectContaining({ total_volume: 1250 })]);
  });

  it('offers no update for another user’s routine, and none for a workout trained as planned', async () => {
    registerTestPages([summaryPage]);
    local.backend.services.store.insert('gym_routines', {
      ...routine([action('A', [set(60), set(60)])]),
      created_by: 'someone-else',
    } as never);
    const view = await open([action('A', [set(60), set(60)])]);
    await view.wrapper.find('[data-set="0-0"] input[aria-label="重量"]').setValue('65');
    await tapSet(view, 0, 0);
    await view.tap('结束');
    await view.tap('完成训练');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutSummary));
    expect(view.text()).not.toContain('是否覆盖当前模板？');
    // The template keeps both sets at 60 although 65 was trained.
    expect(storedRoutine()).toMatchObject({ actions: [{ sets: [{ weight: 60 }, { weight: 60 }] }] });
  });
});

describe('the schema fallback', () => {
  it('drops the fields an older backend rejects and writes the log', async () => {
    // A second backend that refuses two of the log's fields stands in for one with an older
    // schema.
    const older = createBackend({
      dataDir: ':memory:',
      rejectedLogFields: ['progressive_overload', 'plan_completion'],
    });
    // The transport is switched before the sign-up, because the account has to exist in the
    // backend that will receive the log.
    setTransport(directTransport(older));
    uid = await local.signUpAndSignIn('older');
    registerTestPages([summaryPage]);
    const view = await open([action('A', [set(60)])]);
    await tapSet(view, 0, 0);
    await view.tap('适中');
    await finish(view);
    // Read from the older backend's own store, as that is where the log went.
    const [log] = older.services.store.find('gym_workout_logs', {
      kind: 'all',
    } as never) as unknown as WorkoutLog[];
    expect(log).toMatchObject({ total_volume: 600 });
    expect(log).not.toHaveProperty('plan_completion');
    expect(log).not.toHaveProperty('progressive_overload');
    // The summary is given null for the dropped field, so it does not show a completion figure
    // that was not saved.
    expect(handedOver['init-data']).toEqual([expect.objectContaining({ plan_completion: null })]);
    // This backend was created by the test itself, so the test closes it too.
    older.close();
  });
});

describe('follow-along', () => {
  /** Android speech that records what it is given and is never still speaking. */
  function recordSpeech(): SimulatedSpeech {
    // The voice makes no sound and reports that it is neither speaking nor waiting, so no sentence
    // holds up the next one.
    const voice = { speak: () => {}, cancel: () => {}, speaking: () => false, pending: () => false };
    const speech = new SimulatedSpeech({ voice });
    // The speech classes are registered by name, which is how the page's speech code reaches them.
    for (const [name, impl] of Object.entries(androidSpeechClasses(speech))) registerNativeClass(name, impl);
    return speech;
  }

  it('guides the last set, completes it through the page and speaks the closing sentence after the prompt', async () => {
    const speech = recordSpeech();
    // One second per rep and a single rep keep the guided set well within the 20 seconds advanced
    // below.
    useUserStore().setFollowAlongCadenceSeconds(1);
    const view = await open([action('A', [set(60, 1)])]);
    // The page is mounted on real timers and the clock is replaced only afterwards. Date is faked
    // too, so that elapsed times agree with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      await view.tap('跟练');
      expect(view.text()).toContain('跟练模式');
      await vi.advanceTimersByTimeAsync(20_000);
      await view.settle();
      // the set is done: its reps-in-reserve prompt is up
      expect(view.text()).toContain('你觉得还能再做几次？');
      await view.tap('适中');
      await vi.advanceTimersByTimeAsync(500);
      // The exact order matters: announcement, countdown from 3, start, the one rep, then the
      // question. The closing sentence comes last, after the prompt was answered, so it does not
      // talk over the question.
      expect(speech.utterances.map((u) => u.text)).toEqual([
        'A，第1组，目标1 次，准备',
        '3',
        '2',
        '1',
        '开始',
        '1',
        '本组动作完成，感觉如何？',
        '你已经完成本次训练，你的汗水不会白流。',
      ]);
      expect(view.text()).toContain('本次动作已全部完成');
    } finally {
      // Restored even when an expectation fails, otherwise the following tests would wait on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('stores a weight typed in follow-along as a number, the field keeping the text as typed', async () => {
    const view = await open([action('A', [set(60, 10)])]);
    await view.tap('跟练');
    const weight = view.wrapper.find('.follow-along input[inputmode="decimal"]');
    await weight.trigger('focus');
    // The trailing point is what a user has on screen halfway through typing 42.5. Writing the
    // parsed number back at this moment would delete the point under the cursor.
    await weight.setValue('42.');
    await view.settle();
    expect((setRow(view, 0, 0).find('input[aria-label="重量"]').element as HTMLInputElement).value).toBe(
      '42',
    );
    expect((weight.element as HTMLInputElement).value).toBe('42.');
    // Only when the field loses the focus is its text replaced by the stored number.
    await weight.trigger('blur');
    await view.settle();
    expect((weight.element as HTMLInputElement).value).toBe('42');
  });

  it('says so when every set is done, and opens again by itself when the page comes back', async () => {
    const view = await open([action('A', [set(60, 1)])]);
    await tapSet(view, 0, 0);
    await view.tap('跟练');
    // With no open set left there is nothing to guide, so the tap ends in a toast.
    expect(host.toasts.at(-1)).toMatchObject({ title: '所有训练组都已完成' });
    view.wrapper.unmount();
    useWorkoutStore().initWorkout(routine([action('B', [set(40)])]));
    // This is the state a page leaves in the store while follow-along is open and paused. The new
    // page picks it up without a tap and offers to continue rather than starting by itself.
    useWorkoutStore().setFollowAlongState({ active: true, phase: 'paused', actionIndex: 0, setIndex: 0 });
    const again = await mountLive();
    await vi.waitFor(() => expect(again.text()).toContain('跟练模式'));
    expect(again.text()).toContain('继续跟练');
  });
});

/**
 * Opens the menu of one card and taps the entry with exactly this label. A missing entry makes the
 * helper throw, so a renamed or hidden entry fails the test right here.
 */
const menu = async (view: MountedPage, actionIndex: number, label: string) => {
  await view.wrapper.findAll('[aria-label="动作菜单"]')[actionIndex].trigger('click');
  await view.settle();
  await view.wrapper
    .findAll('.card-menu button')
    .find((item) => item.text() === label)!
    .trigger('click');
  await view.settle();
};
/**
 * Uses the first superset header on the page, which is enough as long as a test has one superset.
 */
const headerMenu = async (view: MountedPage, label: string) => {
  await view.wrapper.find('[aria-label="超级组菜单"]').trigger('click');
  await view.settle();
  await view.wrapper
    .findAll('.sequence-menu button')
    .find((item) => item.text() === label)!
    .trigger('click');
  await view.settle();
};
/**
 * The sets passed to the action helper as extra fields replace its empty list, and the unit
 * becomes seconds.
 */
const timed = (name: string, durations: Array<number | null>): RoutineAction =>
  action(name, [], {
    measure_type: 'duration',
    unit: 'sec',
    sets: durations.map((duration) => ({ duration, rest: 30 })),
  });
/** Moves the running duration timer's start back, as if the seconds had passed. */
const timerRanFor = (seconds: number) => {
  const workout = useWorkoutStore();
  // Needs a timer that is already running. For 31 seconds the start moves back by 31,000 ms, and
  // the page's next reading of the clock sees that time as elapsed, without a real wait.
  workout.setDurationTimerState({ startedAt: workout.durationTimer.startedAt - seconds * 1000 });
};

describe('editing the list', () => {
  it('pairs two actions into a superset, sets its rest through the sheet, and deleting a member dissolves it', async () => {
    const view = await open([
      action('A', [set(40), set(40)]),
      action('B', [set(20), set(20)]),
      action('C', [set(9)]),
    ]);
    await menu(view, 0, '与下一个动作组合');
    expect(view.text()).toContain('超级组');
    expect(view.text()).toContain('完成一轮后休息1:30');
    expect(view.wrapper.findAll('.member-letter').map((letter) => letter.text())).toEqual(['A', 'B']);
    await headerMenu(view, '设置休息');
    const sheet = view.wrapper.findComponent(ExerciseSequenceRestSheet);
    // The sheet's save event is raised directly with 45 seconds, so what the page does with the
    // value is tested and not the picker inside the sheet.
    sheet.vm.$emit('save', 45);
    await view.settle();
    expect(view.text()).toContain('45秒');
    // Removing B leaves A as the only member. One action is no superset, so the letters disappear
    // and A becomes a plain card.
    await menu(view, 1, '删除');
    expect(cardTitles(view)).toEqual(['A', 'C']);
    expect(view.wrapper.findAll('.member-letter')).toEqual([]);
  });

  // Rounds pair sets by index, so two sets against one cannot be combined.
  it('refuses to pair unequal set counts and to switch the measure of a started action', async () => {
    const switchable = { measure_type: 'reps_only', measure_type_options: ['reps_only', 'duration'] };
    const view = await open([action('A', [set(40), set(40)], switchable), action('B', [set(20)])]);
    await menu(view, 0, '与下一个动作组合');
    expect(host.toasts.at(-1)?.title).toBe('组合动作需要相同组数');
    // The answer is scripted before the menu is tapped: index 1 picks the entry for time, and both
    // sets then show 00:30.
    host.scriptActionSheet(1);
    await menu(view, 0, '计量方式切换');
    await vi.waitFor(() => expect(durations(view)).toEqual(['00:30', '00:30']));
    expect(host.actionSheets.at(-1)?.itemList).toEqual(['按次数（当前）', '按时间']);
    await menu(view, 0, '计量方式切换');
    host.scriptActionSheet(0);
    await menu(view, 0, '计量方式切换');
    expect(durations(view)).toEqual([]);
    expect(view.wrapper.find('.set-row.heading').text()).toContain('次数');
    // After one finished set the measure is locked, as its result would otherwise lose its
    // meaning.
    await tapSet(view, 0, 0);
    await menu(view, 0, '计量方式切换');
    expect(host.toasts.at(-1)?.title).toBe('已有完成组，不能再切换计量方式');
  });

  it('stores the weight type and the bar weight as a number', async () => {
    const view = await open([action('A', [set(40)])]);
    await view.tap('总重');
    await view.tap('单侧重');
    // The field delivers the text "20". Added as text to 80 it would give 8020 instead of 100,
    // which the total below would reveal.
    await view.wrapper.find('[aria-label="杆重"]').setValue('20');
    await view.tap('保存设置');
    // both sides and the bar, added as numbers: (40 × 2 + 20) × 10
    expect(view.text()).toContain('单侧重1组/1000kg');
  });
});

describe('dragging cards', () => {
  const cardWrap = (view: MountedPage, index: number) => view.wrapper.findAll('.card-wrap')[index];
  /** A finger down on the card, then the long press firing after `between` ran. */
  async function longPress(view: MountedPage, index: number, between: () => Promise<void> | void = () => {}) {
    // The press comes in two parts: the pointer goes down on the wrapper, where its start is
    // noted, and the card reports the long press afterwards. What happens in between decides
    // whether a drag may begin.
    await cardWrap(view, index).trigger('pointerdown', { clientY: 300, button: 0 });
    await between();
    view.wrapper.findAllComponents(ExerciseCard)[index].vm.$emit('longpress', index, { clientY: 300 });
    await view.settle();
  }
  const dragShown = (view: MountedPage) => view.wrapper.find('[data-testid="drag-layer"]').exists();
  // A function, so that each test works on new objects and not on actions another workout has
  // changed.
  const cards = () => [action('A', [set(40)]), action('B', [set(20)]), action('C', [set(9)])];

  // The rows sit on both sides of each limit. On iOS 12 px of movement with 4 px of scroll still
  // drags, while 13 or 5 does not; on Android 8 with 2 drags, while 9 or 3 does not. Movement and
  // scroll are checked separately, so either one is enough to cancel.
  it.each([
    { platform: 'ios', moved: 13, scrolled: 0, drags: false },
    { platform: 'ios', moved: 0, scrolled: 5, drags: false },
    { platform: 'ios', moved: 12, scrolled: 4, drags: true },
    { platform: 'android', moved: 9, scrolled: 0, drags: false },
    { platform: 'android', moved: 0, scrolled: 3, drags: false },
    { platform: 'android', moved: 8, scrolled: 2, drags: true },
  ] as const)(
    '$platform: a press moved $moved px and scrolled $scrolled px before the long press drags: $drags',
    async ({ platform, moved, scrolled, drags }) => {
      // The platform is fixed when the host is installed, so host, stores and account are set up
      // again before the page opens.
      host = installTestHost({ platform });
      createAppPinia();
      uid = await local.signUpAndSignIn('lifter2');
      const view = await open(cards());
      await longPress(view, 1, async () => {
        await cardWrap(view, 1).trigger('pointermove', { clientY: 300 + moved });
        host.scrollPageTo(scrolled);
      });
      expect(dragShown(view)).toBe(drags);
    },
  );

  it('keeps the list’s height with a blank block while the cards collapse, and gives every card its state back', async () => {
    const view = await open(cards());
    // Matches the list only while no card in it is open. The same element thus reports one height
    // before the cards collapse and another after, as a real layout would.
    const allCollapsed = (el: Element) =>
      el.matches('.card-list') && !el.querySelector('.exercise-card:not(.collapsed)');
    host.scriptRect('.card-list', { top: 0, height: 1200 });
    // collapsed, the cards take 400 px, and the blank block drawn meanwhile adds its own height
    host.scriptRect(allCollapsed, { top: 0, height: 1600 });
    await longPress(view, 0);
    expect(dragShown(view)).toBe(true);
    expect(foldedCards(view)).toEqual([true, true, true]);
    // Open, the list is 1200 px high. The 1600 measured when collapsed are 400 for the cards and
    // 1200 for the blank block, so the cards lost 800 px, and that is the block's final height.
    // Taking 1600 as the cards' height would leave no block and let the page jump.
    expect(view.wrapper.find('[data-testid="drag-spacer"]').attributes('style')).toContain('height: 800px');

    // Released without moving, so the order stays and each card returns to its earlier state: the
    // first open, the others folded.
    await view.wrapper.find('[data-testid="drag-layer"]').trigger('pointerup');
    await view.settle();
    expect(view.wrapper.find('[data-testid="drag-spacer"]').exists()).toBe(false);
    expect(cardTitles(view)).toEqual(['A', 'B', 'C']);
    expect(foldedCards(view)).toEqual([false, true, true]);
  });

  it('a released press before the long press starts no drag and changes no card', async () => {
    const view = await open(cards());
    // The long press is still reported after the finger went up, as can happen with a late timer;
    // without a finger down it must be ignored.
    await longPress(view, 1, () => cardWrap(view, 1).trigger('pointerup'));
    expect(dragShown(view)).toBe(false);
    expect(foldedCards(view)).toEqual([false, true, true]);
  });
});

describe('scrolling to a card', () => {
  it('brings an opened card just below the sticky header', async () => {
    const view = await open([action('A', [set(40)]), action('B', [set(20)]), action('C', [set(9)])]);
    host.scrollPageTo(100);
    host.scriptRect('.live-header', { top: 0, height: 60 });
    host.scriptRect('[data-card="2"]', { top: 900, height: 80 });
    await expandCard(view, 2);
    // The page is scrolled by 100 and the card lies 900 below the top of the screen, so it is at
    // 1000 in the page. Less the 60 of the sticky header that gives 940.
    await vi.waitFor(() => expect(host.scrolls.at(-1)?.scrollTop).toBe(940));
  });
});

describe('timed sets', () => {
  const openTimer = async (view: MountedPage, actionIndex: number, setIndex: number) => {
    await view.wrapper.find(`[data-set="${actionIndex}-${setIndex}"] .duration`).trigger('click');
    await view.settle();
  };

  // 31 seconds have passed on a countdown of 30, and the set gets 00:30: the chosen length is
  // written, not the time that went by until the page noticed.
  it('a countdown that ends while shown writes its length and completes the set; "×" writes nothing', async () => {
    const view = await open([timed('平板支撑', [30, 30])]);
    await openTimer(view, 0, 0);
    expect(view.text()).toContain('00:30');
    expect(view.text()).toContain('设置倒计时');
    await view.tap('开始倒计时');
    timerRanFor(31);
    await vi.waitFor(() => expect(setDone(view, 0, 0)).toBe(true));
    expect(durations(view)[0]).toBe('00:30');
    expect(timerShown(view)).toBe(false);
    await openTimer(view, 0, 1);
    await view.tap('正计时');
    timerRanFor(20);
    await view.tap('×');
    // Twenty seconds were counted, but closing the timer throws them away: the planned 30 stays
    // and the set remains open.
    expect(durations(view)[1]).toBe('00:30');
    expect(setDone(view, 0, 1)).toBe(false);
  });

  it('a countdown stored before a restart ends by itself once the page is back; one whose set is gone is dropped', async () => {
    useWorkoutStore().initWorkout(routine([timed('平板支撑', [30])]));
    useWorkoutStore().setDurationTimerState({
      visible: true,
      actionIndex: 0,
      setIndex: 0,
      mode: 'countdown',
      status: 'running',
      countdownTotal: 30,
      startedAt: Date.now() - 300_000,
    });
    const view = await mountLive();
    // its card folds once the only set is done
    await vi.waitFor(() => expect(foldedCards(view)).toEqual([true]));
    await expandCard(view, 0);
    expect(setDone(view, 0, 0)).toBe(true);
    expect(durations(view)).toEqual(['00:30']);
    useWorkoutStore().setDurationTimerState({
      visible: true,
      actionIndex: 0,
      setIndex: 3,
      mode: 'countup',
      status: 'paused',
    });
    const again = await mountLive();
    await again.settle();
    expect(timerShown(again)).toBe(false);
  });

  it('deleting the timed set drops its running timer', async () => {
    const view = await open([timed('平板支撑', [30, 40])]);
    await openTimer(view, 0, 1);
    await view.tap('正计时');
    // The menu of the second set is opened, the one the running timer belongs to. Deleting it must
    // close the timer, or its result could land on a set that is gone.
    await view.wrapper.findAll('[aria-label="组菜单"]')[1].trigger('click');
    await view.settle();
    await view.tap('删除组');
    expect(timerShown(view)).toBe(false);
    expect(durations(view)).toEqual(['00:30']);
  });
});

describe('notes and the workout’s gym', () => {
  // Two gyms that differ in id and name only, so the drawn name tells which one is selected.
  const gym = (id: string) => ({ id, name: `馆${id}`, image_file: null, updated_at: 1 });

  it('settles the most visited gym, lets the user change it, and saves it and a note with the log', async () => {
    registerTestPages([summaryPage]);
    // The gyms are written to the user's document before the page opens, because the page settles
    // its gym while opening.
    await database()
      .collection('uni-id-users')
      .where({ _id: CURRENT_USER })
      .update({ frequent_gyms: [gym('a'), gym('b')], default_frequent_gym_id: 'a' });
    const view = await open([action('卧推', [set(60)])]);
    await vi.waitFor(() => expect(view.text()).toContain('馆a'));
    // Index 1 chooses the second gym. The list marks the default in its label, which the test
    // checks along with the order.
    host.scriptActionSheet(1);
    await view.wrapper.find('[data-testid="workout-gym"]').trigger('click');
    await vi.waitFor(() => expect(view.text()).toContain('馆b'));
    expect(host.actionSheets.at(-1)?.itemList).toEqual(['馆a（默认）', '馆b']);

    await menu(view, 0, '训练备注');
    // Saving with an empty field stores no note; the check right below reads the collection to
    // prove it.
    await view.tap('保存这条备注');
    expect((await database().collection('gym_exercise_notes').get()).data).toEqual([]);
    await view.wrapper.find('[aria-label="备注内容"]').setValue('座椅调到第 4 格');
    await view.tap('保存这条备注');
    await vi.waitFor(() => expect(host.toasts.at(-1)?.title).toBe('备注已保存'));
    expect(view.wrapper.findComponent(ExerciseNotesSheet).props('visible')).toBe(false);
    expect(view.text()).toContain('座椅调到第 4 格');
    const [note] = (await database().collection('gym_exercise_notes').get()).data as Array<
      Record<string, unknown>
    >;
    // The note carries gym b, the one chosen on the page, and not the user's default a.
    expect(note).toMatchObject({ content: '座椅调到第 4 格', gym_linked: true, gym_checkin: { id: 'b' } });

    await finish(view);
    const [log] = await storedLogs();
    // The log takes over the same choice, with its name, so it stays readable on its own.
    expect(log.gym_checkin).toMatchObject({ id: 'b', name: '馆b' });
  });

  it('without a gym, 去添加 opens the frequent-gyms page', async () => {
    registerTestPages([stubPage(ROUTES.accountFrequentGyms, '常去健身房')]);
    const view = await open([action('卧推', [set(60)])]);
    await vi.waitFor(() => expect(view.text()).toContain('选择健身房'));
    // The dialog is answered before the tap that opens it; confirming leads to the page where gyms
    // are added.
    host.scriptModal({ confirm: true });
    await view.wrapper.find('[data-testid="workout-gym"]').trigger('click');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.accountFrequentGyms));
    expect(host.modals.at(-1)).toMatchObject({ title: '还没有常去健身房', confirmText: '去添加' });
  });
});

describe('the entry trace', () => {
  it('marks the show’s data steps, the notes, the gym and the note history in order, with their figures', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await open([action('A', [set(40)]), action('B', [set(20)])]);
    // A trace line starts with three words that vary or repeat, so the step's name is what remains
    // after them; the figures come as the second argument.
    const marks = () =>
      info.mock.calls.map(([line, details]) => ({
        step: String(line).split(' ').slice(3).join(' '),
        details: details as Record<string, unknown>,
      }));
    const steps = () => marks().map((mark) => mark.step);
    // The gym and the notes load independently, so both ends are awaited before the order is
    // examined.
    await vi.waitFor(() => expect(steps()).toContain('active:gym-selection-complete'));
    await vi.waitFor(() => expect(steps()).toContain('active:exercise-notes-ready'));
    const at = (step: string) => steps().indexOf(step);
    // A step that was never marked has index -1, which would pass the comparison on the next line,
    // so its presence is checked first.
    expect(at('active:data-onShow-start')).toBeGreaterThanOrEqual(0);
    expect(at('active:data-onShow-start')).toBeLessThan(at('active:data-onShow-sync-complete'));
    expect(at('active:gym-selection-start')).toBeLessThan(at('active:gym-selection-complete'));
    const details = (step: string) => marks().find((mark) => mark.step === step)?.details;
    expect(details('active:data-onShow-sync-complete')).toMatchObject({
      actionCount: 2,
      hasPendingSelection: false,
      durationMs: expect.any(Number),
    });
    expect(details('active:exercise-notes-ready')).toMatchObject({ noteCount: 0 });
    expect(details('active:note-history-computed')).toMatchObject({ actionCount: 2, noteCount: 0 });
    // Puts the real console method back, so later tests are not recorded by this spy.
    info.mockRestore();
  });
});

describe('the partner strip', () => {
  it('shows the partner’s logged set with its unit, names as plain text', async () => {
    const room = useRoomStore();
    // The room is set before the page opens, and the nickname contains markup so that any
    // rendering as HTML would show.
    room.currentRoom = { _id: 'room1', host_uid: uid, guest_uid: 'p2', guest_nickname: '<b>小红</b>' };
    const view = await open([action('A', [set(40)])]);
    expect(view.text()).toContain('等待首组');
    // The signal is pushed as JSON text, the way the host delivers a message. Room id and sender
    // match the room above.
    host.pushMessage({
      payload: JSON.stringify({
        type: 'SIGNAL',
        action: 'LOG_SET',
        roomId: 'room1',
        fromUid: 'p2',
        payload: {
          exerciseName: '<i>卧推</i>',
          weight: 135,
          reps: 8,
          unit: 'lbs',
          setIndex: 2,
          totalSets: 12,
        },
      }),
    });
    // The counter shows 1 of 12 after one signal although that signal is about set 2, so it counts
    // sets received and does not take over the set number.
    await vi.waitFor(() => expect(view.text()).toContain('1 / 12 组'));
    const hud = view.wrapper.find('[data-testid="partner-hud"]');
    expect(hud.text()).toContain('第 2 组 · 135LBS');
    expect(hud.text()).toContain('<b>小红</b> 完成了 <i>卧推</i> 135LBS x 8');
    // The tags appear as text and no element is created from them.
    expect(hud.find('b').exists()).toBe(false);
  });
});

describe('held against the Parts', () => {
  it('the back press closes an open follow-along and stays; leaving stores it closed, so it never reopens by itself', async () => {
    const view = await open([action('A', [set(60), set(60)]), action('B', [set(40)])]);
    await view.wrapper.findAll('[aria-label="动作菜单"]')[0].trigger('click');
    await view.settle();
    expect(view.wrapper.find('.card-menu').exists()).toBe(true);
    await view.tap('跟练');
    // opening follow-along closes every menu first
    expect(view.wrapper.find('.card-menu').exists()).toBe(false);
    expect(view.text()).toContain('跟练模式');
    // The page uses up the back press itself to close follow-along, so the route on top does not
    // change.
    expect(pressSystemBack()).toBe('swallowed');
    await view.settle();
    expect(view.text()).not.toContain('跟练模式');
    expect(view.top().route).toBe(ROUTES.workoutActive);

    await view.tap('跟练');
    expect(view.text()).toContain('跟练模式');
    // Leaving with follow-along open is different from the restored state tested earlier: the page
    // stores it as closed on its way out, and the next mount finds nothing to reopen.
    await view.wrapper.unmount();
    const again = await mountLive();
    await again.settle();
    expect(again.text()).not.toContain('跟练模式');
  });

  it('opening the reps-in-reserve prompt closes the weight-type editor', async () => {
    const view = await open([action('A', [set(60)])]);
    await tapSet(view, 0, 0);
    // The prompt that came up after the last set is dismissed first; the editor is then opened,
    // and the tag brings the prompt back over it. The two must not be open together.
    await view.tap('×');
    await view.tap('总重');
    expect(view.wrapper.find('[data-testid="weight-type-editor"]').exists()).toBe(true);
    await view.wrapper.find('.tag.status').trigger('click');
    await view.settle();
    expect(view.wrapper.findComponent(WorkoutRirPrompt).props('show')).toBe(true);
    expect(view.wrapper.find('[data-testid="weight-type-editor"]').exists()).toBe(false);
  });

  it('a header tap folds or opens only that card; folding drops its focus, opening takes it', async () => {
    const view = await open([action('A', [set(60)]), action('B', [set(40)]), action('C', [set(20)])]);
    const folded = () => foldedCards(view);
    // Gives -1 when no card has the focus, which is the expected state after the focused card was
    // folded.
    const focusedCard = () =>
      view.wrapper.findAll('.exercise-card').findIndex((card) => card.attributes('data-focused') === 'true');
    expect(folded()).toEqual([false, true, true]);
    await expandCard(view, 2);
    expect(folded()).toEqual([false, true, false]);
    expect(focusedCard()).toBe(2);
    await expandCard(view, 2);
    expect(folded()).toEqual([false, true, true]);
    expect(focusedCard()).toBe(-1);
    await expandCard(view, 0);
    // Folding the first card opens no other card in its place, so the whole list may be folded.
    expect(folded()).toEqual([true, true, true]);
  });

  it('a long press on a superset member drags nothing and lets the Android watch go at once', async () => {
    const natives = createSimulatedAndroidNatives();
    // The native classes are handed to the new host, so the page talks to the simulated watch, and
    // the test can deliver events and read what was acknowledged.
    host = installTestHost({ platform: 'android', nativeClasses: natives.classes });
    createAppPinia();
    uid = await local.signUpAndSignIn('lifter3');
    const view = await open([
      action('A', [set(40)], superset('g', 0)),
      action('B', [set(20)], superset('g', 1)),
      action('C', [set(9)]),
    ]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      await view.wrapper.findAll('.card-wrap')[1].trigger('pointerdown', { clientY: 300, button: 0 });
      // The press is on the second member of the superset. No pointer-up is sent, so the watch
      // poll cannot be waiting for the finger to leave.
      view.wrapper.findAllComponents(ExerciseCard)[1].vm.$emit('longpress', 1, { clientY: 300 });
      await view.settle();
      expect(view.wrapper.find('[data-testid="drag-layer"]').exists()).toBe(false);
      natives.wearEngine.deliverEvent({ id: 'w1', type: 'skip_rest' });
      // the finger is still down: the watch poll is back half a second after the long press
      await vi.advanceTimersByTimeAsync(800);
      expect(natives.wearEngine.acknowledgements).toEqual([['w1']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a pick joining a superset moves no focus', async () => {
    const view = await open([
      action('A', [set(40)], superset('g', 0)),
      action('B', [set(20)], superset('g', 1)),
      action('C', [set(9)]),
    ]);
    await expandCard(view, 2);
    // The library hands its result over in storage: the group to join and the exercises picked.
    // Both keys must be there before the page shows again.
    setStorage('addToExerciseSequenceId', 'g');
    setStorage('selectedExercises', [{ _id: 'ex_d', name: 'D' }]);
    // Coming back from the library is imitated by running the page's show hooks by hand, which is
    // when the picks are taken in.
    view
      .top()
      .hooks.get('show')
      ?.forEach((hook) => hook(undefined));
    // D is placed after the last member of the superset and before C, so the group stays in one
    // piece.
    await vi.waitFor(() => expect(cardTitles(view)).toEqual(['A', 'B', 'D', 'C']));
    // the focus stays where it was (not on the superset's first member)
    const focused = view.wrapper.findAll('.exercise-card').map((card) => card.attributes('data-focused'));
    expect(focused.indexOf('true')).toBe(2);
  });
});
