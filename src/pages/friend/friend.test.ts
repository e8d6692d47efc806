/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { addLog, befriend, setAccount, signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
/**
 * A date and time without an offset is read as local time, so 09:00 falls on the named day in
 * whatever zone the tests run.
 */
const at = (day: string) => new Date(`${day}T09:00:00`).getTime();

/**
 * The two exercises differ on purpose-relevant points: the first has a finished warm-up set with
 * its own `rir` and rest, the second has no sets and carries its name in `exercise_name` instead
 * of `name`. The follow test relies on both.
 */
const PUSH_DAY = {
  routine_name: '推日',
  routine_id: 'r1',
  duration: 3_600,
  exercises: [
    {
      exercise_id: 'bench',
      name: '卧推',
      unit: 'kg',
      weight_type: 'total',
      bar_weight: 20,
      rest_seconds: 180,
      sets: [
        { weight: 60, reps: 8, is_completed: true, type: 'warmup', rir: 2, rest_seconds: 90 },
        { weight: 80, reps: 5, is_completed: true },
      ],
    },
    { exercise_id: 'fly', exercise_name: '飞鸟', unit: 'lbs', sets: [] },
  ],
};

async function openProfile(query: Record<string, string> = {}): Promise<MountedPage> {
  const view = await mountPage('pages/friend/friend', query);
  await vi.waitFor(async () => {
    await view.settle();
    // A recorded loading box proves that the load has begun; the text alone could come from the
    // first render, before any data. The settle after the wait lets the remaining updates render.
    expect(env.host.loadings.length).toBeGreaterThan(0);
    expect(view.text()).toMatch(/最近训练|训练次数/);
  });
  await view.settle();
  return view;
}

/**
 * Finds a figure by its label and reads the value beside it under the same parent, so the tests do
 * not depend on the order of the figures.
 */
const stat = (view: MountedPage, label: string) =>
  view.find(label).element.parentElement?.querySelector('.friend__stat-value')?.textContent?.trim();

describe('the own profile', () => {
  it('counts training days and the streak on local dates from the cached logs', async () => {
    const uid = await signInAs(local, 'alice');
    for (const day of ['2024-03-10', '2024-03-09', '2024-03-09', '2024-03-07'])
      await addLog(local, uid, { start_time: at(day), end_time: at(day) + 1 });
    // A log whose start time cannot be read still counts as a workout but adds no training day.
    // The five logs thus give 5 workouts on 3 days, 03-10, 03-09 and 03-07, and the gap on 03-08
    // ends the streak at 2.
    await addLog(local, uid, { start_time: 'not a time' });
    // The profile page only reads the log store and does not fill it, so the logs must be fetched
    // before the page opens.
    await useWorkoutLogsStore().fetchLogs(true);
    const view = await openProfile();
    expect(view.text()).toContain('我的主页');
    expect(view.wrapper.find('button[aria-label="隐私设置"]').exists()).toBe(true);
    expect(stat(view, '训练次数')).toBe('5');
    expect(stat(view, '训练天数')).toBe('3');
    expect(stat(view, '连续天数')).toBe('2');
  });

  it('shows the own id as the own profile, with the volume per unit in the user’s unit', async () => {
    const uid = await signInAs(local, 'alice');
    useUserStore().setWeightUnit('lbs');
    await addLog(local, uid, {
      ...PUSH_DAY,
      start_time: Date.now(),
      exercises: [{ name: '硬拉', unit: 'kg', sets: [{ weight: 100, reps: 10, is_completed: true }] }],
      // a stored total in another unit is not taken as kilograms
      total_volume: 5000,
    });
    await useWorkoutLogsStore().fetchLogs(true);
    const view = await openProfile({ userId: uid });
    expect(view.text()).toContain('我的主页');
    expect(view.text()).toContain('总容量(lbs)');
    expect(stat(view, '总容量(lbs)')).toBe('2205');
    expect(view.text()).toContain('容量 2204.6 lbs');
  });

  // No `fetchLogs` call comes before the page opens, so `ownLogs` has nothing to hand over and the
  // figures are built from an empty list.
  it('shows "暂无训练记录" when the log store holds no logs of the user, loading none itself', async () => {
    await signInAs(local, 'alice');
    const view = await openProfile();
    expect(view.text()).toContain('暂无训练记录');
    expect(stat(view, '训练次数')).toBe('0');
  });
});

describe('a partner’s profile', () => {
  // Alice signs in first and Bob last, so Bob is the one looking at the page. Her account gets
  // `privacy_settings` only when a test passes them, which leaves the plain call to show what an
  // account without settings reveals. The partnership and the log exist before the page opens,
  // since it loads once.
  async function bobViewsAlice(privacy?: Record<string, boolean>) {
    const alice = await signInAs(local, 'alice');
    const bob = await signInAs(local, 'bob');
    await setAccount(local, alice, { nickname: '阿丽', ...(privacy ? { privacy_settings: privacy } : {}) });
    await befriend(local, alice, bob);
    const logId = await addLog(local, alice, {
      ...PUSH_DAY,
      start_time: Date.now(),
      end_time: Date.now() + 1,
    });
    const view = await openProfile({ userId: alice });
    return { alice, bob, logId, view };
  }

  it('shows every figure and the recent workouts without hidden settings', async () => {
    const { view } = await bobViewsAlice();
    expect(view.text()).toContain('搭子主页');
    expect(view.wrapper.find('button[aria-label="好友设置"]').exists()).toBe(true);
    expect(view.text()).toContain('阿丽');
    for (const label of ['训练次数', '训练天数', '总容量(kg)', '连续天数', '最近训练'])
      expect(view.text()).toContain(label);
    expect(view.text()).toContain('推日');
    expect(view.text()).toContain('今天');
    expect(view.text()).toMatch(/注册于 \d{4}-\d{2}-\d{2}/);
  });

  // Each row turns off a single setting. 训练天数 must stay visible, which shows that hiding one
  // figure does not hide the rest and that keys missing from the settings count as allowed.
  it.each([
    ['totalVolume', '总容量(kg)'],
    ['streak', '连续天数'],
    ['totalWorkouts', '训练次数'],
  ])('leaves out the figure %s that the partner hides', async (key, label) => {
    const { view } = await bobViewsAlice({ [key]: false });
    expect(view.text()).not.toContain(label);
    expect(view.text()).toContain('训练天数');
  });

  // A hidden registration date is replaced by a fixed text, while hidden recent workouts disappear
  // together with their heading.
  it('hides the registration date and the recent workouts the partner keeps private', async () => {
    const { view } = await bobViewsAlice({ registerTime: false, recentLogs: false });
    expect(view.text()).toContain('注册时间未公开');
    expect(view.text()).not.toContain('最近训练');
    expect(view.text()).not.toContain('推日');
  });

  it('likes a workout without opening it, and shows a count only above 1', async () => {
    const { logId, view } = await bobViewsAlice();
    // The like button sits inside the card, which opens the workout when tapped. The click must
    // not reach the card, so the route is checked below.
    await view.find('推日').element.closest('article')?.querySelector('button')?.click();
    await view.settle();
    expect(await local.backend.services.store.count(COLLECTIONS.workoutLikes, { kind: 'all' })).toBe(1);
    expect(view.top().route).toBe('pages/friend/friend');
    // The stored count is 1, and a single like leaves the button's text empty.
    expect(
      view.find('推日').element.closest('article')?.querySelector('.friend__like')?.textContent?.trim(),
    ).toBe('');
    expect(logId).toBeTruthy();
  });

  it('opens a tapped workout read-only in the summary', async () => {
    const { logId, view } = await bobViewsAlice();
    await view.tap('推日');
    expect(env.host.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: `/pages/workout/summary?id=${logId}&mode=view`,
    });
    // The summary loads the workout after the navigation, so its text is polled, settling on each
    // try and with a longer limit.
    await vi.waitFor(
      async () => {
        await view.settle();
        expect(view.text()).toContain('推日');
      },
      { timeout: 5000 },
    );
  });

  // Holds a card long enough for its menu to open. Fake timers are on only around the press: the
  // hold timer has to be started under them for the 600 ms jump to fire it, and real time is back
  // before the page settles and later waits begin.
  async function longPress(view: MountedPage, text: string): Promise<void> {
    vi.useFakeTimers();
    view
      .find(text)
      .element.closest('article')
      ?.dispatchEvent(new PointerEvent('pointerdown', { button: 0 }));
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await view.settle();
  }

  it('follows a workout with the partner’s weights and reps, every set still to do', async () => {
    const { logId, view } = await bobViewsAlice();
    // Picks the first entry of the menu, scripted before the press because the menu opens during
    // it.
    env.host.scriptActionSheet(0);
    await longPress(view, '推日');
    await vi.waitFor(() => expect(useWorkoutStore().activeSession).not.toBeNull());
    const session = useWorkoutStore().activeSession!;
    // The session id is built from the log's id, and the name gets the prefix 跟练：.
    expect(session).toMatchObject({ id: `follow_${logId}`, routine_id: 'r1', name: '跟练：推日' });
    expect(session.actions?.map((action) => action.name)).toEqual(['卧推', '飞鸟']);
    expect(session.actions?.[0]).toMatchObject({ exercise_id: 'bench', bar_weight: 20, unit: 'kg' });
    // Weights and reps are copied, but completion is reset and the warm-up mark dropped: the
    // finished 60 × 8 warm-up comes back as an ordinary set still to do.
    expect(
      session.actions?.[0].sets?.map((set) => [set.weight, set.reps, set.is_completed, set.type]),
    ).toEqual([
      [60, 8, false, undefined],
      [80, 5, false, undefined],
    ]);
    // Both a missing `rir` and a null one pass; only the partner's 2 would fail.
    expect(session.actions?.[0].sets?.[0].rir ?? null).toBeNull();
    expect(session.actions?.[1].sets).toEqual([]);
    await vi.waitFor(() => expect(env.host.navigations.at(-1)?.url).toBe('/pages/workout/active'));
  });

  it('asks before a followed workout would replace a running one, and keeps it on cancel', async () => {
    const { view } = await bobViewsAlice();
    // A session must already be running, otherwise following starts at once without a question.
    useWorkoutStore().initWorkout({ name: '我的腿日', actions: [] });
    env.host.scriptActionSheet(0);
    env.host.scriptModal({ confirm: false, cancel: true });
    await longPress(view, '推日');
    await vi.waitFor(() => expect(env.host.modals.at(-1)?.title).toBe('训练进行中'));
    expect(useWorkoutStore().activeSession?.name).toBe('我的腿日');
  });

  it('says "加载失败，请重试" without a network and asks for no recent workouts', async () => {
    const alice = await signInAs(local, 'alice');
    await signInAs(local, 'bob');
    await addLog(local, alice, { ...PUSH_DAY, start_time: Date.now() });
    const calls = watchPartnerCalls(local);
    // Cut off before the page opens, since the profile is requested during loading.
    calls.cutOff('getPartnerProfile');
    const view = await mountPage('pages/friend/friend', { userId: alice });
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('加载失败，请重试'));
    await view.settle();
    // The recent workouts are requested after the profile in the same try block, so an error
    // without a backend answer ends the load before that request is made.
    expect(calls.actions).toEqual(['getPartnerProfile']);
    expect(view.text()).not.toContain('推日');
  });

  // A refusal is handled inside the profile step, so the load goes on. The privacy settings then
  // keep their starting value, which allows everything, and the recent workouts are still
  // requested.
  it("shows a refusal's own text and still shows the recent workouts", async () => {
    const alice = await signInAs(local, 'alice');
    // The inner sign-in finishes before `befriend` is called and comes after Alice's, so Bob stays
    // the current user.
    await befriend(local, alice, await signInAs(local, 'bob'));
    await addLog(local, alice, { ...PUSH_DAY, start_time: Date.now() });
    watchPartnerCalls(local).fail('getPartnerProfile', '资料暂不可用');
    const view = await mountPage('pages/friend/friend', { userId: alice });
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('资料暂不可用'));
    await vi.waitFor(() => expect(view.text()).toContain('推日'));
  });

  it('shows "训练数据不完整" for a log without exercises and starts nothing', async () => {
    const { alice, view } = await bobViewsAlice();
    // The exercises are emptied only after the card is on screen, so the press works on a visible
    // card while following meets the changed log.
    await local.backend.services.store.update(COLLECTIONS.workoutLogs, { kind: 'all' }, (doc) =>
      doc.user_id === alice ? { ...doc, exercises: [] } : doc,
    );
    env.host.scriptActionSheet(0);
    await longPress(view, '推日');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('训练数据不完整'));
    expect(useWorkoutStore().activeSession).toBeNull();
  });
});
