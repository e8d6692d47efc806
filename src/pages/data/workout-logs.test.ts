/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStoredUserInfo } from '@/cloud';
import { feedbackLayer } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { pageUrl, ROUTES, type QueryOf } from '@/routes';
import { controlBackend, useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toLocalDayKey } from '@/utils/core/localDay';
import { COLLECTIONS } from '@protocol/collections';
import { parseFilter } from '../../../server/db/filter';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'info', 'error'] });
/**
 * A function, so the store is looked up at each use in the environment as it stands then.
 */
const store = () => env.local.backend.services.store;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One completed set of ten, so the volume is the weight times ten: bench(100) gives the 1000kg
 * that a card shows.
 */
const bench = (weight: number, unit = 'kg') => ({
  exercise_id: 'bench',
  name: '卧推',
  unit,
  sets: [{ weight, reps: 10, is_completed: true }],
});

/**
 * Signs up a new user and lays the given profile fields over the stored ones. Returns the user id,
 * which insertLog needs to make a log that user's.
 */
async function signIn(profile: Record<string, unknown> = {}): Promise<string> {
  const uid = await env.local.signUpAndSignIn('lifter');
  useUserStore().setUserInfo({ ...getStoredUserInfo(), ...profile }, true);
  return uid;
}

/**
 * Writes straight to the backend's store, past the page and its stores, so a log has to be
 * inserted before openList loads the list.
 */
async function insertLog(uid: string, log: WorkoutLog): Promise<string> {
  return (await store().insert(COLLECTIONS.workoutLogs, { user_id: uid, ...log }))._id as string;
}

/**
 * Mounts the list above the home page and returns once the logs are loaded. isLoaded is polled
 * because the load runs on after the mount; the last settle lets the cards render.
 */
async function openList(query: QueryOf<typeof ROUTES.dataWorkoutLogs> = {}): Promise<MountedPage> {
  const view = await mountPage(ROUTES.dataWorkoutLogs, query as Record<string, string>, {
    below: [pageUrl(ROUTES.home)],
  });
  await vi.waitFor(async () => {
    await view.settle();
    expect(useWorkoutLogsStore().isLoaded).toBe(true);
  }, 10_000);
  await view.settle();
  return view;
}

/**
 * Only visible cards count, as more than one page can be mounted in the same shell.
 */
const cards = (view: MountedPage) =>
  view.wrapper.findAll('[data-testid="workout-log"]').filter((card) => card.isVisible());
const cardTitles = (view: MountedPage) => cards(view).map((card) => card.find('.log-card__title').text());
/**
 * Throws with the page's text instead of returning undefined, so a missing card explains itself in
 * the test output.
 */
const card = (view: MountedPage, title: string) => {
  const found = cards(view).find((entry) => entry.text().includes(title));
  if (!found) throw new Error(`no card "${title}" in ${view.text()}`);
  return found;
};
const lastToast = () => env.host.toasts.at(-1)?.title;

/**
 * Taps the card's menu button, which also closes a menu that is already open on that card.
 */
async function openMenu(view: MountedPage, title: string): Promise<void> {
  await card(view, title).find('[aria-label="更多操作"]').trigger('click');
  await view.settle();
}

/**
 * The menu must be open already; an absent item throws rather than letting the test go on without
 * a tap.
 */
async function menuTap(view: MountedPage, title: string, item: '编辑' | '删除'): Promise<void> {
  const entry = card(view, title)
    .findAll('.popover-menu button')
    .find((button) => button.text() === item);
  if (!entry) throw new Error(`no menu on "${title}"`);
  await entry.trigger('click');
  await view.settle();
}

/**
 * The titles of all cards with an open menu, so a test can prove both which one is open and that
 * no other is.
 */
const menuOpenOn = (view: MountedPage) =>
  cards(view)
    .filter((entry) => entry.find('.popover-menu').exists())
    .map((entry) => entry.find('.log-card__title').text());

describe('the workout log list', () => {
  it('lists all logs, a calendar day’s by the day the calendar shows, or those holding an exercise', async () => {
    const uid = await signIn();
    // Months count from 0, so this is 14 May 2026 at 23:30. The log ends at 00:30 on the 15th,
    // which makes its start and end fall on different days.
    const lateStart = new Date(2026, 4, 14, 23, 30).getTime();
    await insertLog(uid, {
      routine_name: '夜练',
      start_time: lateStart,
      end_time: lateStart + HOUR,
      duration: 3600,
      exercises: [bench(100)],
    });
    // Has no start time and ends on 13 May, so its place in the list comes from the end alone. Its
    // exercise carries id where bench uses exercise_id.
    await insertLog(uid, {
      routine_name: '拉日',
      end_time: lateStart - DAY,
      duration: 2400,
      exercises: [
        { id: 'row', name: '划船', unit: 'lbs', sets: [{ weight: 100, reps: 10, is_completed: true }] },
      ],
    });
    // From 21:30 to 22:00 on 14 May, an import without exercises.
    await insertLog(uid, {
      routine_name: '游泳',
      record_source: 'manual_import',
      start_time: lateStart - 2 * HOUR,
      end_time: lateStart - 1.5 * HOUR,
      duration: 1800,
    });
    // Without any time it sorts last and shows dashes.
    await insertLog(uid, { routine_name: '无时间' });

    const all = await openList();
    expect(all.text()).toContain('全部训练记录');
    // Newest first, not in the order of insertion.
    expect(cardTitles(all)).toEqual(['夜练', '游泳', '拉日', '无时间']);
    // 3600 seconds give 60 minutes, and 100 kg times 10 gives 1000.
    expect(card(all, '夜练').text()).toContain('1个动作 · 60分钟 · 1000kg');
    expect(card(all, '拉日').text()).toContain('1个动作 · 40分钟 · 1000lbs');
    expect(card(all, '游泳').text()).toMatch(/游泳\s*手动导入\s*30分钟/);
    expect(card(all, '无时间').text()).toContain('--');
    expect(all.text()).not.toContain('数据导入');

    // The date wins over the exercise: the log holding row is from the 13th and is not listed,
    // while both logs of the 14th are.
    const day = await openList({ date: '2026-05-14', exerciseId: 'row', source: 'calendar' });
    expect(day.text()).toContain('2026-05-14 训练记录');
    expect(cardTitles(day)).toEqual(['夜练', '游泳']);
    expect(day.text()).toContain('这天运动了？数据导入');
    // The late log ended on the 15th but belongs to the day it started.
    expect(cardTitles(await openList({ date: '2026-05-15' }))).toEqual([]);

    const exercise = await openList({ exerciseId: 'row' });
    expect(exercise.text()).toContain('动作历史记录');
    expect(cardTitles(exercise)).toEqual(['拉日']);

    // The log was recorded in lbs, so a viewer who uses lbs sees the same 1000 and no converted
    // figure.
    useUserStore().setWeightUnit('lbs');
    const inLbs = await openList({ exerciseId: 'row' });
    expect(card(inLbs, '拉日').text()).toContain('1000lbs');
  });

  it('shows an empty day and offers the import sheet’s chooser for today, never for a day to come', async () => {
    await signIn();
    const today = toLocalDayKey(Date.now());
    const view = await openList({ date: today, source: 'calendar' });
    expect(view.text()).toContain('暂无训练记录');
    await view.tap('今天运动了？数据导入');
    await vi.waitFor(() => expect(view.text()).toContain('补记没有通过曜砺健身完成的运动'));

    // Coming from the calendar is not enough; a day that has not begun offers no import.
    const tomorrow = await openList({ date: toLocalDayKey(Date.now() + DAY), source: 'calendar' });
    expect(tomorrow.text()).not.toContain('数据导入');
    // The same day without the calendar as source gets no offer either.
    const notFromCalendar = await openList({ date: today });
    expect(notFromCalendar.text()).not.toContain('数据导入');
  });

  it('opens a log’s summary with the viewer’s gender, and an imported log in the import sheet', async () => {
    const uid = await signIn({ gender: 2 });
    const id = await insertLog(uid, { routine_name: '推日', end_time: Date.now(), exercises: [bench(60)] });
    await insertLog(uid, {
      routine_name: '跑步',
      record_source: 'apple_health',
      start_time: Date.now() - HOUR,
      duration: 2400,
      active_energy_kcal: 312.6,
    });
    const view = await openList();
    // 2400 seconds give 40 minutes, and 312.6 is rounded to 313.
    expect(card(view, '跑步').text()).toMatch(/跑步\s*Apple 健康\s*40分钟 · 313千卡/);
    expect(card(view, '推日').find('img').attributes('src')).toContain('solo2-primary-');

    await card(view, '跑步').trigger('click');
    await vi.waitFor(() => expect(view.text()).toContain('训练记录详情'));
    // The import sheet opens over the list, so the route stays the same.
    expect(view.top().route).toBe(ROUTES.dataWorkoutLogs);

    await card(view, '推日').trigger('click');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutSummary));
    // The viewer's gender, set to 2 at sign-in, travels in the summary's address.
    expect(view.top().fullPath).toBe(pageUrl(ROUTES.workoutSummary, { id, mode: 'view', ownerGender: '2' }));
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('推日');
    }, 10_000);
  });

  it('edits in order: a manual import in the sheet, never an Apple Health one, not without id or exercises', async () => {
    const uid = await signIn();
    const now = Date.now();
    await insertLog(uid, {
      routine_name: '骑行',
      record_source: 'manual_import',
      start_time: now - HOUR,
      duration: 1800,
    });
    // Given an exercise on purpose, so the refusal can only come from its being an Apple Health
    // record.
    await insertLog(uid, {
      routine_name: '跑步',
      record_source: 'apple_health',
      start_time: now - 2 * HOUR,
      exercises: [bench(1)],
    });
    await insertLog(uid, { routine_name: '空记录', end_time: now - 3 * HOUR, exercises: [] });
    const view = await openList();
    // Put into the page's store directly, because a log inserted through the backend would come
    // back with an id.
    useWorkoutLogsStore().upsertLog({
      routine_name: '无编号',
      end_time: now - 4 * HOUR,
      exercises: [bench(50)],
    });
    await view.settle();

    await openMenu(view, '骑行');
    await menuTap(view, '骑行', '编辑');
    await vi.waitFor(() => expect(view.text()).toContain('训练记录详情'));
    expect(menuOpenOn(view)).toEqual([]);

    // Each case ends on the list with a toast. Only the log without an id leaves its menu open, so
    // the next openMenu also has to move the menu to another card.
    for (const [title, toast, menuAfter] of [
      ['跑步', 'Apple 健康记录不支持编辑', []],
      ['无编号', '日志无效，无法编辑', ['无编号']],
      ['空记录', '该日志没有可编辑动作', []],
    ] as const) {
      await openMenu(view, title);
      expect(menuOpenOn(view)).toEqual([title]);
      await menuTap(view, title, '编辑');
      expect([lastToast(), env.host.toasts.at(-1)?.icon]).toEqual([toast, 'none']);
      expect(menuOpenOn(view)).toEqual(menuAfter);
      expect(view.top().route).toBe(ROUTES.dataWorkoutLogs);
    }
  });

  it('reopens a log in the live workout for editing, and asks first while a workout runs', async () => {
    const uid = await signIn();
    const id = await insertLog(uid, {
      routine_name: '腿日',
      start_time: Date.now() - 2 * HOUR,
      end_time: Date.now() - HOUR,
      duration: 3600,
      exercises: [bench(80)],
    });
    const workout = useWorkoutStore();
    // A workout is already running, which is what makes the edit ask first.
    workout.initWorkout({ _id: 'r1', name: '正在练', actions: [bench(40)] });
    const view = await openList();

    await openMenu(view, '腿日');
    await menuTap(view, '腿日', '编辑');
    expect(env.host.modals.at(-1)).toMatchObject({ title: '训练进行中', confirmText: '继续训练' });
    expect(workout.activeSession).toMatchObject({ name: '正在练' });
    // The running session must not have been turned into an edit of the old log.
    expect(workout.activeSession?.log_id).toBeUndefined();
    expect(view.top().route).toBe(ROUTES.dataWorkoutLogs);

    // With no session left the same tap goes straight through to the live workout page.
    workout.clearActiveSession();
    await openMenu(view, '腿日');
    await menuTap(view, '腿日', '编辑');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutActive));
    expect(view.top().fullPath).toBe(pageUrl(ROUTES.workoutActive, { mode: 'edit-log', logId: id }));
    // The session carries the log's id and the resume mark, which tie it to the old record.
    expect(workout.activeSession).toMatchObject({ log_id: id, routine_name: '腿日', resume_from_log: true });
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('正在编辑历史训练记录');
    }, 10_000);
  });

  it('deletes a log after the modal, with the loading indicator shown until the backend answers', async () => {
    const uid = await signIn();
    const id = await insertLog(uid, { routine_name: '推日', end_time: Date.now(), exercises: [bench(60)] });
    await insertLog(uid, { routine_name: '拉日', end_time: Date.now() - HOUR, exercises: [bench(50)] });
    const workout = useWorkoutStore();
    // A sync waiting for this log; the end of the test checks that deleting the log takes it out
    // of the queue.
    workout.enqueuePendingAppleHealthSync({ logId: id, payload: {} });
    const view = await openList();

    // The answer is scripted before the tap, as the modal is answered without a user.
    env.host.scriptModal({ confirm: false, cancel: true });
    await openMenu(view, '推日');
    await menuTap(view, '推日', '删除');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '删除训练记录',
      content: '确认删除这条训练记录吗？',
      confirmText: '删除',
      cancelText: '取消',
    });
    // A refused modal keeps both logs but still closes the menu.
    expect([cardTitles(view), menuOpenOn(view)]).toEqual([['推日', '拉日'], []]);

    const backend = controlBackend(env.local.backend);
    // Holds the removal on its way, so the state between the tap and the answer can be looked at.
    backend.hold((request) => request.action === 'remove');
    env.host.scriptModal({ confirm: true });
    await openMenu(view, '推日');
    await menuTap(view, '推日', '删除');
    // Waits until the request has really arrived; only then is the loading indicator checked.
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    expect(env.host.loadings.at(-1)).toMatchObject({ title: '正在删除...', mask: true });
    expect(feedbackLayer().notice?.kind).toBe('loading');
    await backend.release();
    await view.settle();
    expect(cardTitles(view)).toEqual(['拉日']);
    expect(feedbackLayer().notice).toBeNull();
    // The log is gone from the backend too, not only from the list.
    expect(await store().find(COLLECTIONS.workoutLogs, parseFilter({ _id: id }))).toEqual([]);
    expect(workout.pendingAppleHealthSyncQueue).toEqual([]);
  });

  // Two ways to fail with one outcome: a removal that succeeds but matches nothing, and a request
  // that fails.
  it.each([
    ['the backend removed nothing', 'gone'],
    ['the removal failed', 'offline'],
  ] as const)('keeps the log and says so when %s', async (_case, fault) => {
    const uid = await signIn();
    const id = await insertLog(uid, { routine_name: '推日', end_time: Date.now(), exercises: [bench(60)] });
    const view = await openList();
    // Removed behind the page's back after the list has loaded, so the card is still there while
    // the backend has nothing left to delete.
    if (fault === 'gone') await store().remove(COLLECTIONS.workoutLogs, parseFilter({ _id: id }));
    else controlBackend(env.local.backend).fail((request) => request.action === 'remove');

    env.host.scriptModal({ confirm: true });
    await openMenu(view, '推日');
    await menuTap(view, '推日', '删除');
    await vi.waitFor(() => expect(lastToast()).toBe('删除失败，请稍后重试'));
    expect(cardTitles(view)).toEqual(['推日']);
    // The loading indicator must be gone after a failure as well.
    expect(feedbackLayer().notice?.kind).not.toBe('loading');
    expect(menuOpenOn(view)).toEqual([]);
  });

  it('keeps one menu open at a time and closes it on a tap on the page', async () => {
    const uid = await signIn();
    await insertLog(uid, { routine_name: '推日', end_time: Date.now(), exercises: [bench(60)] });
    await insertLog(uid, { routine_name: '拉日', end_time: Date.now() - HOUR, exercises: [bench(50)] });
    const view = await openList();
    await openMenu(view, '推日');
    // Opening a second menu closes the first without a tap in between.
    await openMenu(view, '拉日');
    expect(menuOpenOn(view)).toEqual(['拉日']);
    // A second tap on the same button closes its menu.
    await openMenu(view, '拉日');
    expect(menuOpenOn(view)).toEqual([]);
    await openMenu(view, '推日');
    // the home page below sits in the same shell: the tap lands on the list's own page body
    await view.wrapper.findAll('.ui-page__body').at(-1)!.trigger('click');
    expect(menuOpenOn(view)).toEqual([]);
  });
});
