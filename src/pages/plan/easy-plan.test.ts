/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/pages';
import { directTransport, setTransport } from '@/cloud';
import { getStorage } from '@/platform';
import { runPageHooks } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useRoutineStore } from '@/stores/routine';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useWorkoutStore } from '@/stores/workout';
import { stubLayout } from '@/ui/testLayout';
import { addDaysToDateText, dateTextOf } from '@protocol/programCalendar';

/**
 * Months count from zero, so this is 10 March 2025, 09:30 local time, and TODAY is the date text
 * of that day. Tests about a change of day move the clock on to 11 and 12 March.
 */
const START = new Date(2025, 2, 10, 9, 30);
/**
 * Faking just Date leaves timeouts and promises real, so the awaits in these tests can finish
 * while the calendar day is under the test's control.
 */
const env = useStoreTestEnvironment({
  quiet: ['log', 'warn', 'error'],
  clock: { now: START, toFake: ['Date'] },
});
const { local } = env;
const TODAY = dateTextOf(START);

// the exercise list draws only the rows that fit its laid-out height
let unstubLayout: () => void;
// The stub has to be in place before a page mounts. Without a height the list would have no room
// for rows, and the tests that click exercise cards would find none.
beforeEach(() => {
  unstubLayout = stubLayout({ width: 390, height: 700 });
});
afterEach(() => unstubLayout());
const store = () => local.backend.services.store;
/**
 * Reads the backend's own collection rather than the client store, so a test can tell what was
 * really saved. The owner filter runs here, after every routine has been fetched.
 */
const routinesOf = async (uid: string) =>
  (await store().find('gym_routines', { kind: 'all' })).filter((doc) => doc.created_by === uid);

/**
 * For 胸部 with 杠铃 the expected result is two exercises: ex_bench and ex_smith, since a smith
 * machine counts as barbell equipment here. ex_fly drops out by equipment and ex_row by body part.
 * Changing these rows changes the count that buildChestPlan waits for.
 */
const LIBRARY = [
  { _id: 'ex_bench', name: '杠铃卧推', bodypart_1: '胸部', equip: 'barbell', hot: 'hot', target: '胸大肌' },
  { _id: 'ex_smith', name: '史密斯卧推', bodypart_1: '胸部', equip: 'smith machine' },
  { _id: 'ex_fly', name: '哑铃飞鸟', bodypart_1: '胸部', equip: 'dumbbell', difficulty: 'Beginner' },
  { _id: 'ex_row', name: '杠铃划船', bodypart_1: '背部', equip: 'barbell', difficulty: 'Advanced' },
];

/**
 * The default measure_type comes before the spread, so a library row may bring its own value.
 */
async function seedLibrary(): Promise<void> {
  for (const exercise of LIBRARY)
    await store().insert('exercise', { measure_type: 'weight_reps', ...exercise });
}

/**
 * Mounts the page above home, which is why leaving the wizard lands on pages/home/home. Without an
 * expected text it returns right after mounting, perhaps before the loads have finished.
 */
async function openQuickPlan(query: Record<string, string> = {}, expected = ''): Promise<MountedPage> {
  const view = await mountPage('pages/plan/easy-plan', query, { below: ['/pages/home/home'] });
  if (expected) await view.waitForText(expected);
  return view;
}

const primary = (view: MountedPage) => view.wrapper.find('.easy-plan__primary');

/** From the venue step to the name step: 健身房, 胸部, 杠铃, the first `picks` exercises shown. */
async function buildChestPlan(view: MountedPage, picks = 2): Promise<void> {
  // Tapping a venue moves on by itself, while body parts and equipment need the footer button to
  // confirm them.
  await view.tap('健身房');
  await view.tap('胸部');
  await view.tap('下一步');
  await view.tap('杠铃');
  await view.tap('去选动作');
  await view.waitForText('当前共找到 2 个动作');
  // The cards may be looked up only after the count text has appeared, because the list fills once
  // the library is loaded and filtered. Placeholder cards hold no exercise, so the selector leaves
  // them out.
  const cards = view.wrapper.findAll('.quick-card:not(.quick-card--placeholder)');
  // Clicks run one after another in display order, and the saved template is expected to hold its
  // actions in that same order.
  for (const card of cards.slice(0, picks)) await card.trigger('click');
  await view.settle();
  await primary(view).trigger('click');
  await view.waitForText('给这次训练起个名字');
}

describe('quick plan wizard in template mode', () => {
  it('starts on the venue step at 1/5 and goes back to the opener from there', async () => {
    await local.signUpAndSignIn('alice');
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    expect(view.text()).toContain('快速创建');
    expect(view.text()).toContain('1/5');
    // The venue step is the first one in template mode, so stepping back has nowhere to go inside
    // the wizard and calls leave instead.
    await view.wrapper.find('.easy-plan__previous').trigger('click');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/home/home'));
  });

  it('builds a chest plan at the gym and saves it as a template', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await seedLibrary();
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    await buildChestPlan(view);
    expect(view.text()).toContain('5/5');
    // The suggested name joins venue, body part and 训练: 健身房 + 胸部 + 训练.
    expect((view.wrapper.find('input[aria-label="计划名称"]').element as HTMLInputElement).value).toBe(
      '健身房胸部训练',
    );
    await view.tap('保存模板');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('模板已保存'));
    const [saved] = await routinesOf(alice);
    expect(saved).toMatchObject({
      name: '健身房胸部训练',
      description: '健身房 · 胸部 · 杠铃',
      estimated_duration: 16,
      created_by: alice,
    });
    expect((saved.actions as Array<{ exercise_id: string }>).map((action) => action.exercise_id)).toEqual([
      'ex_bench',
      'ex_smith',
    ]);
    expect(getStorage('needRefreshRoutines')).toBe('true');
    expect(useRoutineStore().getRoutineById(saved._id)?.name).toBe('健身房胸部训练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/home/home'));
  });

  it('stores one template for a second tap while saving, and shows 保存中... on the held button', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await seedLibrary();
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    await buildChestPlan(view);
    // The first click is not awaited, so the second arrives while the save is in flight. By then
    // saving has turned primaryEnabled off and tapPrimary returns early.
    const saving = primary(view).trigger('click');
    await primary(view).trigger('click');
    expect([primary(view).text(), primary(view).attributes('aria-disabled')]).toEqual(['保存中...', 'true']);
    // This promise covers the click and its render, not the save itself; the toast below is what
    // shows that the save has ended.
    await saving;
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('模板已保存'));
    expect(await routinesOf(alice)).toHaveLength(1);
  });
});

/** Alice's running programme with a push day today (a hidden cycle template), a completed one and a plan. */
async function alicesDay(): Promise<{ uid: string; scheduleId: string; doneScheduleId: string }> {
  const uid = await local.signUpAndSignIn('alice');
  // The template is hidden (is_show false), so the overview has to fetch it by the plan_id of the
  // calendar event. One action with six sets gives the text 1 个动作 · 6 组.
  const template = await store().insert('gym_routines', {
    name: '推日模板',
    created_by: uid,
    routine_type: '周期模板',
    is_show: false,
    actions: [
      { exercise_id: 'ex_bench', name: '杠铃卧推', sets: Array.from({ length: 6 }, () => ({ reps: 8 })) },
    ],
  });
  const program = await store().insert('gym_user_programs', {
    user_id: uid,
    name: '推拉循环',
    status: 'active',
  });
  // The programme itself stays active; what is completed is its day. It therefore still counts
  // among the two running programmes.
  const done = await store().insert('gym_user_programs', {
    user_id: uid,
    name: '腿日计划',
    status: 'active',
  });
  // Fields are spread last, so an event is pending unless the caller passes another status.
  const day = (date: string, fields: Record<string, unknown>) => ({
    date_str: date,
    status: 'pending',
    ...fields,
  });
  const schedule = async (programId: string, events: unknown[]) =>
    (
      await store().insert('user_program_schedule', {
        user_uid: uid,
        program_id: programId,
        status: 'active',
        start_date: TODAY,
        calendar_events: events,
        updated_at: 1,
      })
    )._id;
  // Stored ahead of the pending schedule although the overview is expected to list it second, so
  // insertion order alone would not give the expected cards.
  const doneScheduleId = await schedule(done._id, [
    day(TODAY, { plan_id: template._id, title: '腿', status: 'completed' }),
  ]);
  // Events exist for 10 and 11 March and none for the 12th. The midnight test relies on both: the
  // 11th still has a day to train, and on the 12th the programme disappears from the overview.
  const scheduleId = await schedule(program._id, [
    day(TODAY, { plan_id: template._id, title: '推' }),
    day(addDaysToDateText(TODAY, 1), { plan_id: template._id, title: '拉' }),
  ]);
  // The older plan goes in first, while the overview must show the newer one first, by
  // update_date.
  await store().insert('gym_routines', {
    name: '旧计划',
    created_by: uid,
    update_date: new Date(2025, 2, 1).getTime(),
    actions: [{ name: 'a' }],
  });
  await store().insert('gym_routines', {
    name: '新计划',
    created_by: uid,
    update_date: new Date(2025, 2, 8).getTime(),
    actions: [{ name: 'a' }, { name: 'b' }],
  });
  return { uid, scheduleId, doneScheduleId };
}

/**
 * Card text runs together without separators: title 推, programme 推拉循环 and the summary become
 * 推推拉循环1 个动作 · 6 组.
 */
const overviewCards = (view: MountedPage) =>
  view.wrapper.findAll('.quick-overview__card').map((card) => card.text());

describe('quick start overview', () => {
  // Quick-start mode puts the overview in front of the venue step, hence six steps instead of
  // five. The footer is missing because it appears from the venue step onwards.
  it('opens on the overview with only the create card when there is nothing to train', async () => {
    await local.signUpAndSignIn('alice');
    const view = await openQuickPlan({}, '今天想怎么开练？');
    expect(view.text()).toContain('快速开练');
    expect(view.text()).toContain('1/6');
    expect(view.text()).toContain('创建第一个单次计划');
    expect(view.text()).not.toContain('周期计划');
    expect(view.wrapper.find('.easy-plan__footer').exists()).toBe(false);
  });

  it('lists today’s program days (a completed one second, a hidden template read by id) and the newest plans', async () => {
    await alicesDay();
    // Waiting for the set count, not just a title, makes sure the hidden template has been read,
    // which happens after the main loads.
    const view = await openQuickPlan({}, '1 个动作 · 6 组');
    expect(overviewCards(view)).toEqual([
      '推推拉循环1 个动作 · 6 组',
      '腿✓腿日计划1 个动作 · 6 组',
      '新计划2 个动作 · 03-08 更新',
      '旧计划1 个动作 · 03-01 更新',
    ]);
    // The completed day is included in both numbers: two active programmes and two events dated
    // today.
    expect(view.text()).toContain('您当前有 2 个计划进行中，今日有 2 个训练安排');
    expect(view.text()).toContain('创建新的单次计划');
  });

  it('starts today’s program day with its schedule, and a single plan without the schedule left from before', async () => {
    const { scheduleId } = await alicesDay();
    const workout = useWorkoutStore();
    const view = await openQuickPlan({}, '1 个动作 · 6 组');
    // Card 0 is today's pending day. The tap opens a preview, and the workout begins only with
    // 开始训练 there.
    await view.wrapper.findAll('.quick-overview__card')[0].trigger('click');
    await view.waitForText('推日模板');
    await view.tap('开始训练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/workout/active'));
    expect(workout.scheduleContext).toMatchObject({ schedule_id: scheduleId, workout_date: TODAY });
    expect(workout.activeSession).toMatchObject({
      name: '推日模板',
      description: '推拉循环 · 1 个动作 · 6 组',
    });
    expect(getStorage('workout_entry_source')).toBe('easy-plan');

    // Ends the first session. With one still active, the second start would raise the 训练进行中 dialog
    // instead of beginning 新计划.
    workout.initWorkout(null);
    const again = await openQuickPlan({}, '新计划');
    await again.tap('新计划');
    await again.tap('开始训练');
    await vi.waitFor(() => expect(workout.activeSession?.name).toBe('新计划'));
    expect(workout.scheduleContext).toBeNull();
  });

  it('opens a completed day’s calendar from its preview without starting a workout', async () => {
    const { doneScheduleId } = await alicesDay();
    const view = await openQuickPlan({}, '腿日计划');
    // Card 1 is the completed day, whose preview offers 查看记录 in place of a start.
    await view.wrapper.findAll('.quick-overview__card')[1].trigger('click');
    await view.tap('查看记录');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/plan/process'));
    expect(env.host.navigations.at(-1)?.url).toBe(`/pages/plan/process?schedule_id=${doneScheduleId}`);
    expect(useWorkoutStore().activeSession).toBeNull();
  });

  it('takes the day again at each show and at the start, so a page left open past midnight trains the new day', async () => {
    const { scheduleId } = await alicesDay();
    const view = await openQuickPlan({}, '推拉循环');
    await view.wrapper.findAll('.quick-overview__card')[0].trigger('click');
    await view.settle();
    // Midnight passes while the preview is open and no show hook runs, so the start itself must
    // work out the new date. The same schedule is then trained under 2025-03-11.
    vi.setSystemTime(new Date(2025, 2, 11, 0, 5));
    await view.tap('开始训练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/workout/active'));
    expect(useWorkoutStore().scheduleContext).toMatchObject({
      schedule_id: scheduleId,
      workout_date: '2025-03-11',
    });

    useWorkoutStore().initWorkout(null);
    const later = await openQuickPlan({}, '推拉循环');
    vi.setSystemTime(new Date(2025, 2, 12, 8));
    // The show hook is what makes an open page take the new day: 12 March has no event, so the
    // card goes away. The reload is not awaited here, hence the polling below.
    runPageHooks(later.page, 'show');
    await vi.waitFor(async () => {
      await later.settle();
      expect(later.text()).not.toContain('推拉循环');
    });
  });

  it('asks before replacing a running workout and then starts nothing', async () => {
    await alicesDay();
    const workout = useWorkoutStore();
    // Puts a session in place before the page opens. The dialog is left unanswered, and the
    // session must keep its name 进行中.
    workout.initWorkout({ _id: 'running', name: '进行中', actions: [] });
    const view = await openQuickPlan({}, '新计划');
    await view.tap('新计划');
    await view.tap('开始训练');
    await vi.waitFor(() => expect(env.host.modals.at(-1)?.title).toBe('训练进行中'));
    expect(workout.activeSession?.name).toBe('进行中');
  });

  it('says "加载失败，请稍后重试" when the programs cannot be read, and keeps the page usable', async () => {
    await local.signUpAndSignIn('alice');
    const direct = directTransport(local.backend);
    setTransport({
      ...direct,
      // Requests on the programmes collection fail while the rest reach the real backend. That one
      // rejection is enough to fail the combined load, which shows the toast and then lifts the
      // overlay.
      db: (request, token) =>
        request.collection === 'gym_user_programs'
          ? Promise.reject(new Error('offline'))
          : direct.db(request, token),
    });
    const view = await openQuickPlan({}, '今天想怎么开练？');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('加载失败，请稍后重试'));
    expect(view.text()).toContain('创建第一个单次计划');
  });
});

describe('quick plan wizard in quick-start mode', () => {
  it('saves the plan and starts it in place of the page, returning home afterwards', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await seedLibrary();
    const view = await openQuickPlan({}, '今天想怎么开练？');
    await view.tap('创建第一个单次计划');
    await buildChestPlan(view, 1);
    expect(view.text()).toContain('6/6');
    expect(view.text()).toContain('不想保存？直接开练');
    await view.tap('保存并开练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/workout/active'));
    const [saved] = await routinesOf(alice);
    const workout = useWorkoutStore();
    expect(workout.activeSession).toMatchObject({ _id: saved._id, name: '健身房胸部训练' });
    // The workout replaces the wizard in the page stack, as redirectTo below confirms, so the
    // return target has to be recorded as home.
    expect(workout.returnUrl).toBe('/pages/home/home');
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'redirectTo' });
  });

  it('trains without saving under the default name, without an id and marked local', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await seedLibrary();
    const view = await openQuickPlan({}, '今天想怎么开练？');
    await view.tap('创建第一个单次计划');
    await buildChestPlan(view, 2);
    // A name of nothing but spaces counts as no name, so the session falls back to the suggested
    // one.
    await view.wrapper.find('input[aria-label="计划名称"]').setValue('   ');
    await view.tap('不想保存？直接开练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/workout/active'));
    expect(useWorkoutStore().activeSession).toMatchObject({
      _id: '',
      name: '健身房胸部训练',
      local_only: true,
    });
    // The local session must leave no routine behind in the backend.
    expect(await routinesOf(alice)).toEqual([]);
  });

  it('keeps everything after a failed save, writes nothing locally, and saves on the retry', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await seedLibrary();
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    await buildChestPlan(view, 1);
    const direct = directTransport(local.backend);
    // Object calls fail while other requests keep working, so the save is what breaks and the
    // loaded page stays as it was.
    setTransport({ ...direct, callObject: () => Promise.reject(new Error('offline')) });
    await view.tap('保存模板');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('保存失败，请重试'));
    // Neither the refresh flag nor the store may hint at a routine that was not saved. The wizard
    // stays on 5/5 with its picks, which the retry below uses without choosing again.
    expect(getStorage('needRefreshRoutines')).toBeUndefined();
    expect(useRoutineStore().myRoutines).toEqual([]);
    expect(view.text()).toContain('5/5');

    setTransport(direct);
    await view.tap('保存模板');
    await vi.waitFor(async () => expect(await routinesOf(alice)).toHaveLength(1));
    await vi.waitFor(() => expect(view.top().route).toBe('pages/home/home'));
  });

  it('empties the picks when the body parts change, so the name step needs new picks', async () => {
    await local.signUpAndSignIn('alice');
    await seedLibrary();
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    await buildChestPlan(view, 1);
    // Three steps back from the name step: 5 to 4, 3 and then 2, the body parts.
    await view.wrapper.find('.easy-plan__previous').trigger('click');
    await view.wrapper.find('.easy-plan__previous').trigger('click');
    await view.wrapper.find('.easy-plan__previous').trigger('click');
    await view.settle();
    expect(view.text()).toContain('2/5');
    await view.tap('背部');
    expect(view.wrapper.find('.easy-plan__primary').text()).toBe('下一步');
    await view.tap('下一步');
    await view.tap('去选动作');
    await view.waitForText('已选 0');
    // With no picks the button is disabled, so the click changes nothing and the counter stays at
    // 4/5.
    await view.wrapper.find('.easy-plan__primary').trigger('click');
    await view.settle();
    expect(view.text()).toContain('4/5');
  });
});
