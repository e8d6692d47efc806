/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import type { RoutineAction } from '@protocol/training';
import { DATA_PAGE_SCROLL_KEY } from '@/common/keys';
import DataBodyEditor from '@/components/data/DataBodyEditor.vue';
import ProgressiveApplicationSheet from '@/components/data/ProgressiveApplicationSheet.vue';
// The page fetches its lower sections and sheets beside its own code; compiled here up front, a test waits
// on the page and not on the first compile.
import '@/components/data/DataBestExerciseGrid.vue';
import '@/components/data/DataExerciseTrend.vue';
import '@/components/data/DataLogCard.vue';
import '@/components/data/DataMuscleCard.vue';
import {
  addInterceptor,
  feedbackLayer,
  getStorage,
  navigateBack,
  navigateTo,
  removeInterceptor,
  setStorage,
} from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { controlBackend, useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { WorkoutLog } from '@protocol/workoutLog';
import { computeTotalMetrics } from '@/utils/data/periodStats';
import { buildExerciseTrendOptions } from '@/utils/dataTrends';

vi.mock('@/utils/dataTrends', async (original) => {
  const actual = await original<typeof import('@/utils/dataTrends')>();
  return { ...actual, buildExerciseTrendOptions: vi.fn(actual.buildExerciseTrendOptions) };
});
vi.mock('@/utils/data/periodStats', async (original) => {
  const actual = await original<typeof import('@/utils/data/periodStats')>();
  return { ...actual, computeTotalMetrics: vi.fn(actual.computeTotalMetrics) };
});

// 20 May 2026, 10:00 local, a Wednesday, is the page's "now".
const HOUR_MS = 3_600_000;

/** Local time of a day of 2026 (months from 1). */
const at = (month: number, day: number, hour = 9, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();

const NOW = at(5, 20, 10);

const env = useStoreTestEnvironment({
  clock: { toFake: ['Date'], now: NOW },
  quiet: ['log', 'info', 'warn', 'error'],
});
const { local } = env;

const benchSets = (weight: number, reps = 10, count = 1) =>
  Array.from({ length: count }, () => ({ weight, reps, is_completed: true }));

const bench = (weight = 100, unit = 'kg', reps = 10): RoutineAction => ({
  exercise_id: 'bench',
  name: '卧推',
  unit,
  sets: benchSets(weight, reps),
});

async function storeLog(
  uid: string,
  id: string,
  start: number,
  extra: Partial<WorkoutLog> = {},
): Promise<WorkoutLog> {
  const log: WorkoutLog = {
    _id: id,
    user_id: uid,
    routine_name: `训练 ${id}`,
    start_time: start,
    end_time: start + HOUR_MS,
    duration: 3600,
    exercises: [bench()],
    ...extra,
  };
  await local.backend.services.store.insert(COLLECTIONS.workoutLogs, log as Record<string, unknown>);
  return log;
}

async function storeLibrary(): Promise<void> {
  const { store } = local.backend.services;
  await store.insert(COLLECTIONS.exercise, {
    _id: 'bench',
    name: '卧推',
    bodypart_1: '胸部',
    primary_muscles: ['chest'],
    secondary_muscles: ['triceps'],
  });
  await store.insert(COLLECTIONS.exercise, {
    _id: 'squat',
    name: '深蹲',
    bodypart_1: '臀腿',
    primary_muscles: ['quadriceps'],
  });
}

/** The sections below the first screen come in a frame after the first screen's chart is drawn. */
async function afterFrame(view: MountedPage): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 60));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve));
  await view.settle();
}

/** The data page, once its first show has loaded the stores and the skeleton has gone. */
async function openDataPage(): Promise<MountedPage> {
  const view = await mountPage('pages/data/data');
  await vi.waitFor(async () => {
    await view.settle();
    if (!view.text().includes('数据中心') || view.wrapper.find('[aria-busy="true"]').exists())
      throw new Error('still loading');
  }, 15_000);
  await afterFrame(view);
  return view;
}

/** The control of that role whose text is exactly the label. */
function byRole(view: MountedPage, role: string, label: string) {
  const found = view.wrapper.findAll(`[role="${role}"]`).find((node) => node.text().trim() === label);
  if (!found) throw new Error(`no ${role} "${label}"`);
  return found;
}

async function tapTab(view: MountedPage, label: string): Promise<void> {
  await byRole(view, 'tab', label).trigger('click');
  await afterFrame(view);
}

const chipTexts = (view: MountedPage) => view.wrapper.findAll('.data-chips__chip').map((chip) => chip.text());
const activeChip = (view: MountedPage) => view.wrapper.find('.data-chips__chip.is-active').text();

const cardTitles = (view: MountedPage) => view.wrapper.findAll('.log-card__name').map((node) => node.text());

async function signedIn(): Promise<string> {
  const uid = await local.signUpAndSignIn('lifter');
  await storeLibrary();
  return uid;
}

describe('views and range chips', () => {
  it('opens on the current month with running totals, the training calendar and the muscle heatmap', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    const view = await openDataPage();
    expect(byRole(view, 'tab', '月').attributes('aria-selected')).toBe('true');
    expect(activeChip(view)).toBe('26年5月');
    expect(view.text()).toContain('核心容量');
    expect(view.find('累计').exists()).toBe(true);
    expect(view.text()).toContain('训练热力图');
    expect(view.text()).toContain('肌肉热力图');
    expect(view.text()).toContain('1000.0kg');
  });

  it('keeps each kind’s own offset, skips periods without logs and resets the toggle at every switch', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'now', at(5, 19));
    await storeLog(uid, 'feb', at(2, 10));
    await storeLog(uid, 'old', new Date(2023, 6, 1, 9).getTime());
    const view = await openDataPage();
    expect(chipTexts(view)).toEqual(['26年5月', '26年2月']);
    await view.tap('26年2月');
    expect(view.text()).toContain('点开查看你的 2 月月报');
    await view.tap('累计');
    expect(view.find('新增').exists()).toBe(true);

    await tapTab(view, '年');
    expect(chipTexts(view)).toEqual(['2026年', '2023年']);
    await view.tap('2023年');
    expect(activeChip(view)).toBe('2023年');
    expect(view.find('累计').exists()).toBe(true);
    await tapTab(view, '周');
    expect(chipTexts(view)[0]).toBe('21周 (5.18-5.24)');
    await tapTab(view, '月');
    expect(activeChip(view)).toBe('26年2月');
    expect(view.find('累计').exists()).toBe(true);
  });

  it('shows only the empty text in an empty week or month, and the year’s sections with zeros', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'jan', at(1, 10));
    const view = await openDataPage();
    expect(view.text()).toContain('还没有训练记录，马上开练！');
    expect(view.text()).not.toContain('训练热力图');
    expect(chipTexts(view)).toContain('26年1月');
    await tapTab(view, '周');
    expect(view.text()).toContain('还没有训练记录，马上开练！');
    await tapTab(view, '年');
    expect(view.text()).toContain('1000.0kg');
    expect(view.text()).toContain('-∞');
  });

  it('shows the totals, and a log in lbs in lbs without a second conversion', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'kg', at(5, 18), { exercises: [bench(100)], duration: 5400 });
    await storeLog(uid, 'lbs', at(5, 19), { exercises: [bench(100, 'lbs')] });
    useUserStore().setWeightUnit('lbs');
    const view = await openDataPage();
    expect(view.text()).toContain('3204.6lbs');
    await tapTab(view, '总计');
    expect(view.text()).toContain('3205.5lbs');
    expect(view.text()).toContain('2.5h');
    expect(view.text()).toContain('2天');
  });
});

const touch = (x: number, y: number) => [{ clientX: x, clientY: y }];
async function swipe(view: MountedPage, selector: string, dx: number, dy: number): Promise<void> {
  const card = view.wrapper.find(selector);
  await card.trigger('touchstart', { touches: touch(200, 300) });
  await card.trigger('touchend', { changedTouches: touch(200 + dx, 300 + dy) });
  await view.settle();
}
const dayCell = (view: MountedPage, date: string) =>
  view.wrapper.find(`.calendar__cell[aria-label="${date}"]`);
const opened = () =>
  env.host.navigations.filter((entry) => entry.kind === 'navigateTo').map((entry) => entry.url);

describe('training calendar and muscle card', () => {
  it('swipes to the supplements and back, blocking day taps for 400 ms, and opens a day’s logs', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'rice', at(5, 12), { eatwhat: 'coffee、rice' });
    const view = await openDataPage();
    await swipe(view, '.calendar', -48, 0);
    expect(view.text()).toContain('训练热力图');
    await swipe(view, '.calendar', -49, 30);
    expect(view.text()).toContain('补给详情图');
    expect(
      dayCell(view, '2026-05-12')
        .findAll('img')
        .map((img) => img.attributes('alt')),
    ).toEqual(['米饭', '咖啡']);
    await dayCell(view, '2026-05-12').trigger('click');
    await swipe(view, '.calendar', 60, 0);
    expect(view.text()).toContain('训练热力图');
    await dayCell(view, '2026-05-13').trigger('click');
    expect(opened()).toEqual([]);

    vi.setSystemTime(Date.now() + 401);
    await dayCell(view, '2026-05-13').trigger('click');
    await view.settle();
    expect(opened()).toEqual(['/pages/data/workout-logs?date=2026-05-13&source=calendar']);
  });

  it('reports a day whose logs do not open as a failed navigation, not as a page not built', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    const view = await openDataPage();
    const refuse = { invoke: () => false };
    addInterceptor('navigateTo', refuse);
    try {
      await dayCell(view, '2026-05-12').trigger('click');
      await view.settle();
    } finally {
      removeInterceptor('navigateTo', refuse);
    }
    expect(env.host.toasts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Navigation failed:', '2026-05-12');
  });

  it('finds a workout from 23:30 to 00:30 on the day it began, as the list it opens does', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'late', at(5, 11, 23, 30));
    const view = await openDataPage();
    expect(dayCell(view, '2026-05-11').classes()).toContain('is-active');
    expect(dayCell(view, '2026-05-12').classes()).toContain('is-idle');
  });

  it('swipes the muscle card to the volume ring and back', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    const view = await openDataPage();
    await swipe(view, '.muscle-card', -80, 10);
    expect(view.text()).toContain('按核心容量计算');
    expect(view.text()).toContain('胸部');
    await view.wrapper.find('.muscle-card').trigger('touchcancel');
    await swipe(view, '.muscle-card', 80, 10);
    expect(view.text()).not.toContain('按核心容量计算');
  });
});

describe('recent logs', () => {
  async function withLogs(extra: Array<[string, Partial<WorkoutLog>]> = []) {
    const uid = await signedIn();
    await storeLog(uid, 'a', at(5, 18));
    await storeLog(uid, 'b', at(5, 19));
    for (const [id, fields] of extra) await storeLog(uid, id, at(5, 17), fields);
    return { uid, view: await openDataPage() };
  }
  const cardOf = (view: MountedPage, name: string) =>
    view.wrapper.findAll('.log-card').find((card) => card.text().includes(name))!;
  async function menu(view: MountedPage, name: string, entry?: string) {
    await cardOf(view, name).find('.log-card__more').trigger('click');
    await view.settle();
    if (!entry) return;
    const button = cardOf(view, name)
      .findAll('.popover-menu button')
      .find((node) => node.text() === entry)!;
    await button.trigger('click');
    await view.settle();
  }

  it('lists the period’s five newest logs with their detail and time lines', async () => {
    const { view } = await withLogs([['c', { is_together: true, room_mode: 'solo', exercises: [] }]]);
    expect(cardTitles(view)).toEqual(['训练 b', '训练 a', '训练 c']);
    expect(cardOf(view, '训练 b').text()).toContain('1个动作 · 60分钟 · 1000kg');
    expect(cardOf(view, '训练 b').text()).toContain('昨天 10:00');
    expect(cardOf(view, '训练 a').text()).toContain('2026-05-18 10:00');
    expect(cardOf(view, '训练 c').text()).toContain('各自为战');
    expect(cardOf(view, '训练 c').find('img').attributes('src')).toBe(
      '/static/icon/tinted/sync-primary-light.png',
    );
  });

  it('opens one menu at a time and closes it on a tap elsewhere; a card opens its summary', async () => {
    const { view } = await withLogs();
    await menu(view, '训练 a');
    expect(view.wrapper.findAll('.popover-menu')).toHaveLength(1);
    await menu(view, '训练 b');
    expect(cardOf(view, '训练 b').find('.popover-menu').exists()).toBe(true);
    expect(view.wrapper.findAll('.popover-menu')).toHaveLength(1);
    await view.wrapper.find('.data-page').trigger('click');
    expect(view.wrapper.findAll('.popover-menu')).toHaveLength(0);
    await cardOf(view, '训练 a').trigger('click');
    await view.settle();
    expect(opened()[0]).toBe('/pages/workout/summary?id=a&mode=view');
  });

  it('deletes after asking, and keeps a log the backend did not remove', async () => {
    const { view } = await withLogs();
    env.host.scriptModal({ confirm: false });
    await menu(view, '训练 a', '删除');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '删除训练记录',
      content: '确认删除这条训练记录吗？',
      confirmText: '删除',
      cancelText: '取消',
    });
    expect(cardTitles(view)).toEqual(['训练 b', '训练 a']);

    env.host.scriptModal({ confirm: true });
    await menu(view, '训练 a', '删除');
    await vi.waitFor(() => expect(cardTitles(view)).toEqual(['训练 b']));
    expect(env.host.loadings.at(-1)).toEqual({ title: '正在删除...', mask: true });
    expect(feedbackLayer().notice?.kind).not.toBe('loading');

    await local.backend.services.store.remove(COLLECTIONS.workoutLogs, { kind: 'all' });
    env.host.scriptModal({ confirm: true });
    await menu(view, '训练 b', '删除');
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toEqual({ title: '删除失败，请稍后重试', icon: 'none' }),
    );
    expect(cardTitles(view)).toEqual(['训练 b']);
    expect(feedbackLayer().notice?.kind).not.toBe('loading');
  });

  it.each<[string, Partial<WorkoutLog>]>([
    ['a log without exercises', { exercises: [] }],
    ['a manual import', { record_source: 'manual_import', exercises: [] }],
  ])('refuses to edit %s', async (_case, fields) => {
    const { view } = await withLogs([['c', fields]]);
    await menu(view, '训练 c', '编辑');
    expect(env.host.toasts.at(-1)).toEqual({ title: '该日志没有可编辑动作', icon: 'none' });
    expect(useWorkoutStore().isTraining).toBe(false);
    expect(view.wrapper.findAll('.popover-menu')).toHaveLength(0);
  });

  it('opens the menu of a log without an id and says it cannot be edited, the menu kept', async () => {
    const { view } = await withLogs();
    useWorkoutLogsStore().upsertLog({
      routine_name: '训练 无编号',
      start_time: at(5, 17),
      exercises: [bench()],
    });
    await view.settle();
    await menu(view, '训练 无编号', '编辑');
    expect(env.host.toasts.at(-1)).toEqual({ title: '日志无效，无法编辑', icon: 'none' });
    expect(cardOf(view, '训练 无编号').findAll('.popover-menu')).toHaveLength(1);
    expect(useWorkoutStore().isTraining).toBe(false);
  });

  it('edits an Apple Health import with exercises in the live workout like any other log', async () => {
    const { view } = await withLogs([['h', { record_source: 'apple_health' }]]);
    await menu(view, '训练 h', '编辑');
    await view.settle();
    expect(useWorkoutStore().activeSession?.log_id).toBe('h');
    expect(opened().at(-1)).toBe('/pages/workout/active?mode=edit-log&logId=h');
  });

  it('asks before an edit replaces a running workout, and resumes the log otherwise', async () => {
    const { view } = await withLogs();
    const workout = useWorkoutStore();
    workout.initWorkout({ _id: 'r', name: '正在练', actions: [] });
    env.host.scriptModal({ confirm: false });
    await menu(view, '训练 a', '编辑');
    expect(env.host.modals.at(-1)?.title).toBe('训练进行中');
    expect(workout.activeSession?.name).toBe('正在练');

    workout.initWorkout(null);
    await menu(view, '训练 a', '编辑');
    await view.settle();
    expect(workout.activeSession?.log_id).toBe('a');
    expect(opened().at(-1)).toBe('/pages/workout/active?mode=edit-log&logId=a');
  });
});

describe('where the controls lead', () => {
  it('opens the log list, the library, an exercise by its encoded id and a past month’s report', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'feb', at(2, 10), { exercises: [{ ...bench(), exercise_id: 'a b/c' }] });
    const view = await openDataPage();
    await view.tap('26年2月');
    const links = () => view.wrapper.findAll('.data-section__action');
    await view.tap('点开查看你的 2 月月报');
    for (const open of [() => links()[1], () => view.wrapper.find('.best-card'), () => links()[0]]) {
      await open().trigger('click');
      await view.settle();
      await navigateBack();
      await view.settle();
    }
    expect(opened()).toEqual([
      '/pages/data/monthly-report?year=2026&month=2',
      '/pages/data/workout-logs',
      '/pages/detail/detail?id=a%20b%2Fc',
      '/pages/library/library',
    ]);
  });
});

describe('charts', () => {
  it('draws the volume trend once its canvas has a size, measuring again while it has none', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    await storeLog(uid, 'week', at(5, 19));
    let measured = 0;
    env.host.scriptRect(
      (element) => {
        if (element.id !== 'trendCanvas') return false;
        measured += 1;
        return measured >= 4;
      },
      { width: 302, height: 120 },
    );
    const view = await openDataPage();
    await vi.waitFor(() => expect(env.host.canvasCallsOf('trendCanvas').length).toBeGreaterThan(0));
    const texts = env.host.canvasCallsOf('trendCanvas').filter((call) => call.name === 'fillText');
    expect(texts.map((call) => call.args[0])).toEqual(expect.arrayContaining(['实际', '预测', '2000']));
    expect(measured).toBeGreaterThanOrEqual(4);
    await tapTab(view, '周');
    await vi.waitFor(() =>
      expect(env.host.canvasCallsOf('trendCanvas').some((call) => call.args[0] === '5.18')).toBe(true),
    );
  });

  it('gives up on a canvas that never gets a size, and a hidden page measures nothing more', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    const measured = { trend: 0, exercise: 0 };
    env.host.scriptRect(
      (element) => {
        if (element.id === 'trendCanvas') measured.trend += 1;
        if (element.id === 'exerciseTrendCanvas') measured.exercise += 1;
        return false;
      },
      { width: 300 },
    );
    const view = await openDataPage();
    await vi.waitFor(() => expect(measured.trend).toBeGreaterThanOrEqual(6), { timeout: 3000 });
    const settled = measured.trend;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(measured.trend).toBe(settled);

    await tapTab(view, '总计');
    await navigateTo({ url: '/pages/debug/start-workout' });
    const atHide = measured.exercise;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(measured.exercise).toBe(atHide);
  });

  it('draws the first view before working out all time and the exercise trend, which the total view then reads', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12), { exercises: [bench(100)] });
    await storeLog(uid, 'week', at(5, 19), { exercises: [bench(105)] });
    vi.mocked(buildExerciseTrendOptions).mockClear();
    vi.mocked(computeTotalMetrics).mockClear();
    const beforeTrendDrawn: number[] = [];
    env.host.scriptRect(
      (element) => {
        if (element.id !== 'trendCanvas') return false;
        beforeTrendDrawn.push(
          vi.mocked(buildExerciseTrendOptions).mock.calls.length +
            vi.mocked(computeTotalMetrics).mock.calls.length,
        );
        return true;
      },
      { width: 302, height: 120 },
    );
    env.host.scriptRect('#exerciseTrendCanvas', { width: 320, height: 180 });
    const view = await openDataPage();
    await afterFrame(view);
    expect(beforeTrendDrawn[0]).toBe(0);
    expect(vi.mocked(buildExerciseTrendOptions)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(computeTotalMetrics)).toHaveBeenCalledTimes(1);

    await tapTab(view, '总计');
    await vi.waitFor(() =>
      expect(env.host.canvasCallsOf('exerciseTrendCanvas').some((call) => call.name === 'arc')).toBe(true),
    );
    expect(vi.mocked(buildExerciseTrendOptions)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(computeTotalMetrics)).toHaveBeenCalledTimes(1);
  });

  it('draws the body and exercise charts in the total view', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'a', at(5, 10), { exercises: [bench(100)] });
    await storeLog(uid, 'b', at(5, 17), { exercises: [bench(105)] });
    await local.backend.services.store.insert(COLLECTIONS.bodyRecords, {
      user_id: uid,
      weight: 80,
      measured_at: at(5, 1),
    });
    env.host.scriptRect('#bodyTrendCanvas', { width: 320, height: 140 });
    env.host.scriptRect('#exerciseTrendCanvas', { width: 320, height: 180 });
    const view = await openDataPage();
    await tapTab(view, '总计');
    await vi.waitFor(() => {
      expect(env.host.canvasCallsOf('bodyTrendCanvas').some((call) => call.args[0] === '80 kg')).toBe(true);
      expect(env.host.canvasCallsOf('exerciseTrendCanvas').some((call) => call.name === 'arc')).toBe(true);
    });
    expect(view.text()).toContain('估算 1RM（KG）');
    expect(view.text()).toContain('实际重量（KG）');
  });
});

describe('body data', () => {
  const bodyRecord = (uid: string, fields: Record<string, unknown>) =>
    local.backend.services.store.insert(COLLECTIONS.bodyRecords, { user_id: uid, ...fields });
  const field = (view: MountedPage, label: string) => view.wrapper.find(`input[aria-label="${label}"]`);
  const storedRecords = () => local.backend.services.store.find(COLLECTIONS.bodyRecords, { kind: 'all' });

  async function totalView(): Promise<MountedPage> {
    const view = await openDataPage();
    await tapTab(view, '总计');
    return view;
  }

  it('shows "--" without records or profile height', async () => {
    await signedIn();
    const view = await totalView();
    expect(view.wrapper.find('.body-figures').text()).toBe('身高--cm体重--kgBMI--');
    expect(view.text()).toContain('暂无体重历史记录');
  });

  it('takes the profile height when the latest record has none, and shows the weight in lbs', async () => {
    const uid = await signedIn();
    useUserStore().setUserInfo({ height: 180 });
    await bodyRecord(uid, { weight: 81, measured_at: at(5, 1) });
    useUserStore().setWeightUnit('lbs');
    const view = await totalView();
    expect(view.wrapper.find('.body-figures').text()).toBe('身高180cm体重178.6lbsBMI25.0');
  });

  it('saves a record in kilograms, leaving empty fields out, and refuses a weight that is no number', async () => {
    const uid = await signedIn();
    await bodyRecord(uid, { weight: 70, height: 175, measured_at: at(5, 1) });
    useUserStore().setWeightUnit('lbs');
    const view = await totalView();
    expect(view.wrapper.find('.body-figures').text()).toContain('BMI22.9');
    await view.tap('更新');
    expect(view.text()).toContain('更新身体数据');
    expect((field(view, '体重 (公斤)').element as HTMLInputElement).value).toBe('70');
    expect((field(view, '身高 (cm)').element as HTMLInputElement).value).toBe('175');

    for (const text of ['', '0', 'abc']) {
      await field(view, '体重 (公斤)').setValue(text);
      await view.tap('保存');
      expect(env.host.toasts.at(-1)).toEqual({ title: '体重无效', icon: 'none' });
    }
    await field(view, '身高 (cm)').setValue('');
    await field(view, '体重 (公斤)').setValue('80');
    await view.tap('保存');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)).toEqual({ title: '已保存', icon: 'success' }));
    const saved = (await storedRecords()).find((record) => record.weight === 80)!;
    expect(saved).not.toHaveProperty('height');
    expect(saved).not.toHaveProperty('body_fat');
    expect(saved).not.toHaveProperty('muscle_mass');
    expect(view.wrapper.findComponent(DataBodyEditor).props('show')).toBe(false);
    expect(view.wrapper.find('.body-figures').text()).toContain('176.4lbs');
  });

  it('switches the body chart between the three metrics', async () => {
    const uid = await signedIn();
    await bodyRecord(uid, { weight: 70, measured_at: at(5, 1) });
    const view = await totalView();
    expect(view.wrapper.find('#bodyTrendCanvas').exists()).toBe(true);
    await byRole(view, 'tab', '身高').trigger('click');
    await view.settle();
    expect(byRole(view, 'tab', '身高').attributes('aria-selected')).toBe('true');
    expect(view.text()).toContain('暂无身高历史记录');
    await byRole(view, 'tab', 'BMI').trigger('click');
    await view.settle();
    expect(view.text()).toContain('暂无BMI历史记录');
  });
});

describe('loading and scroll position', () => {
  it('shows the skeleton and loads at the first show only, and brings the scroll offset back', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    setStorage(DATA_PAGE_SCROLL_KEY, 240);
    const view = await mountPage('pages/data/data');
    await vi.waitFor(() => expect(view.wrapper.find('[aria-busy="true"]').exists()).toBe(true), 15_000);
    await vi.waitFor(() => expect(env.host.scrolls.at(-1)).toEqual({ scrollTop: 240, duration: 0 }), 15_000);

    const scroller = view.wrapper.find('.page-frame[data-route="pages/data/data"] .page-scroller');
    (scroller.element as HTMLElement).scrollTop = 420;
    await scroller.trigger('scroll');
    await navigateTo({ url: '/pages/debug/start-workout' });
    expect(getStorage(DATA_PAGE_SCROLL_KEY)).toBe(420);
    const backend = controlBackend(local.backend);
    await navigateBack();
    await view.settle();
    expect(view.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    await vi.waitFor(() => expect(env.host.scrolls.at(-1)).toEqual({ scrollTop: 420, duration: 0 }));
    expect(backend.requests).toEqual([]);
  });

  it('loads again at a show after the stores were cleared', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'may', at(5, 12));
    const view = await openDataPage();
    await navigateTo({ url: '/pages/debug/start-workout' });
    useWorkoutLogsStore().clearCache();
    await navigateBack();
    await view.settle();
    expect(view.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    await vi.waitFor(() => expect(cardTitles(view)).toEqual(['训练 may']), 15_000);
  });
});

describe('insights and the weight-increase sheet', () => {
  const work = (id: string, weight: number) => ({ plan_set_id: id, type: 'working', weight, reps: 8 });
  const pressAction = (sets: Array<Record<string, unknown>>) => ({
    plan_action_id: 'pa1',
    exercise_id: 'bench',
    name: '卧推',
    unit: 'kg',
    bar_weight: 20,
    sets,
  });

  /** A bench press planned and lifted at 40 kg plus a 20 kg bar, 3 days ago, with 2.5 kg more suggested. */
  async function storeSuggestion(uid: string): Promise<void> {
    const { store } = local.backend.services;
    const planned = () => [work('s1', 40), work('s2', 40)];
    await store.insert(COLLECTIONS.routines, {
      _id: 'r1',
      name: '推日',
      created_by: uid,
      revision: 3,
      actions: [pressAction(planned())],
    });
    await store.insert(COLLECTIONS.routineSnapshots, {
      _id: 'snap1',
      user_id: uid,
      actions: [
        {
          ...pressAction(planned().map((set) => ({ ...set, snapshot_set_id: set.plan_set_id }))),
          snapshot_action_id: 'pa1',
        },
      ],
    });
    await storeLog(uid, 'log1', NOW - 3 * 24 * HOUR_MS, {
      routine_id: 'r1',
      routine_name: '推日',
      routine_revision: 3,
      routine_snapshot_id: 'snap1',
      exercises: [
        pressAction(planned().map((set) => ({ ...set, is_completed: true, rir: 3 }))),
      ] as RoutineAction[],
      plan_completion: { planned_set_count: 2, completed_planned_set_count: 2 },
      progressive_overload: {
        calculation_version: 2,
        actions: [
          {
            plan_action_id: 'pa1',
            exercise_id: 'bench',
            exercise_name: '卧推',
            recommendation: 'increase',
            unit: 'kg',
            weight_mode: 'total',
            current_weight: 60,
            suggested_weight: 62.5,
            increment: 2.5,
            current_reps: 8,
            rir: 3,
          },
        ],
      },
    });
  }

  async function insights(): Promise<MountedPage> {
    const view = await openDataPage();
    await tapTab(view, '洞察');
    await vi.waitFor(() => expect(view.text()).not.toContain('正在检查建议...'), 15_000);
    return view;
  }
  const sheetText = (view: MountedPage) => view.wrapper.find('.apply-button').exists() && view.text();
  const routineSets = async () =>
    (
      (await local.backend.services.store.find(COLLECTIONS.routines, { kind: 'all' }))[0]
        .actions as RoutineAction[]
    )[0].sets!;

  it('words the coach’s conclusion without logs, and with logs that carry no overload result', async () => {
    const uid = await signedIn();
    let view = await insights();
    expect(view.text()).toContain('近30天还没有训练记录');
    expect(view.text()).toContain('完成一次计划训练并记录末组 RIR 后，这里会自动生成建议。');
    expect(view.find('0 项').exists()).toBe(true);
    view.wrapper.unmount();

    await storeLog(uid, 'plain', NOW - 24 * HOUR_MS);
    await useWorkoutLogsStore().fetchLogs(true);
    view = await insights();
    expect(view.text()).toContain('洞察数据正在积累');
    expect(view.text()).toContain('近30天已完成 1 次训练');
  });

  it('lists a new maximum weight of the last 30 days against the best of the whole history', async () => {
    const uid = await signedIn();
    await storeLog(uid, 'old', NOW - 90 * 24 * HOUR_MS, { exercises: [bench(100)] });
    await storeLog(uid, 'new', NOW - 2 * 24 * HOUR_MS, { exercises: [bench(225, 'lbs', 5)] });
    const view = await insights();
    await vi.waitFor(() => expect(view.text()).toContain('近期突破'));
    expect(view.text()).toContain('卧推创造最大重量 PR');
    expect(view.text()).toContain('本次 225lbs，上次纪录 220.46lbs，提升 4.54lbs（2.1%）');
    await view.tap('卧推创造最大重量 PR');
    expect(opened().at(-1)).toBe('/pages/detail/detail?id=bench');
  });

  it('applies a suggestion through the sheet and shows the routine’s new weight as applied', async () => {
    const uid = await signedIn();
    await storeSuggestion(uid);
    const view = await insights();
    expect(view.text()).toContain('状态稳定，可以小幅推进');
    expect(view.text()).toContain('62.5 kg · 8 次');
    expect(view.text()).toContain('末组 RIR 3 · 计划组与次数已完成');
    await view.tap('应用建议（1）');
    expect(sheetText(view)).toContain('应用训练建议');
    expect(view.text()).toContain('1 项可以应用');
    expect(view.text()).toContain('60 kg → 62.5 kg');

    await view.tap('应用已选计划（1）');
    await vi.waitFor(() => expect(view.text()).toContain('已更新 1 个计划、1 个动作'), 15_000);
    expect(env.host.toasts).toContainEqual({ title: '已更新 1 个计划', icon: 'none' });
    expect((await routineSets()).map((set) => set.weight)).toEqual([42.5, 42.5]);
    await vi.waitFor(() => expect(view.text()).toContain('建议已应用，等待训练验证'));
    expect(view.text()).toContain('本计划建议已应用');
  });

  it('re-checks when the routine changed in the meantime and applies nothing', async () => {
    const uid = await signedIn();
    await storeSuggestion(uid);
    const view = await insights();
    await view.tap('应用建议（1）');
    await local.backend.services.store.update(COLLECTIONS.routines, { kind: 'all' }, (doc) => ({
      ...doc,
      actions: [pressAction([work('s1', 45), work('s2', 45)])],
    }));
    await view.tap('应用已选计划（1）');
    await vi.waitFor(() => expect(view.text()).toContain('没有可以安全应用的动作'), 15_000);
    await vi.waitFor(() => expect(view.text()).toContain('计划组或重量已变化'));
    expect((await routineSets()).map((set) => set.weight)).toEqual([45, 45]);
  });

  it('dismisses a suggestion here and in the cloud, and it stays hidden', async () => {
    const uid = await signedIn();
    await storeSuggestion(uid);
    const view = await insights();
    await view.tap('应用建议（1）');
    await view.tap('忽略');
    await vi.waitFor(() => expect(view.text()).toContain('当前没有可应用的加重建议'));
    expect(getStorage(`progressive-dismissals-v1:${uid}`)).toEqual(['v1:r1:pa1']);
    const preferences = await local.backend.services.store.find(COLLECTIONS.progressivePreferences, {
      kind: 'all',
    });
    expect(preferences).toEqual([
      expect.objectContaining({ preference_key: 'v1:r1:pa1', status: 'dismissed' }),
    ]);
    expect(view.text()).not.toContain('62.5 kg · 8 次');
  });

  it('closes the sheet when the page is hidden, and opens the two explanation sheets', async () => {
    const uid = await signedIn();
    await storeSuggestion(uid);
    const view = await insights();
    await view.tap('计划完成');
    expect(view.text()).toContain('近30天计划完成度');
    expect(view.text()).toContain('已完成（1 次）');
    await view.tap('平均 RIR');
    expect(view.text()).toContain('什么是 RIR？');
    expect(view.text()).toContain('基于 1 条有效末组记录');

    await view.tap('应用建议（1）');
    const sheet = () => view.wrapper.findComponent(ProgressiveApplicationSheet);
    expect(sheet().props('show')).toBe(true);
    await navigateTo({ url: '/pages/debug/start-workout' });
    expect(sheet().props('show')).toBe(false);
  });
});
