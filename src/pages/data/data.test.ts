/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import type { RoutineAction } from '@protocol/training';
import { DATA_PAGE_SCROLL_KEY } from '@/common/keys';
import { getStorage, navigateBack, navigateTo, setStorage } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { WorkoutLog } from '@/types/workoutLog';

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

function storeLog(
  uid: string,
  id: string,
  start: number,
  extra: Partial<WorkoutLog> = {},
): WorkoutLog {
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
  local.backend.services.store.insert(COLLECTIONS.workoutLogs, log as Record<string, unknown>);
  return log;
}

function storeLibrary(): void {
  const { store } = local.backend.services;
  store.insert(COLLECTIONS.exercise, {
    _id: 'bench',
    name: '卧推',
    bodypart_1: '胸部',
    primary_muscles: ['chest'],
    secondary_muscles: ['triceps'],
  });
  store.insert(COLLECTIONS.exercise, {
    _id: 'squat',
    name: '深蹲',
    bodypart_1: '臀腿',
    primary_muscles: ['quadriceps'],
  });
}

/** The data page, once its first show has loaded the stores and the skeleton has gone. */
async function openDataPage(): Promise<MountedPage> {
  const view = await mountPage('pages/data/data');
  await vi.waitFor(async () => {
    await view.settle();
    if (!view.text().includes('数据中心') || view.wrapper.find('[aria-busy="true"]').exists())
      throw new Error('still loading');
  }, 15_000);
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
  await view.settle();
}

const chipTexts = (view: MountedPage) =>
  view.wrapper.findAll('.data-chips__chip').map((chip) => chip.text());
const activeChip = (view: MountedPage) => view.wrapper.find('.data-chips__chip.is-active').text();

const cardTitles = (view: MountedPage) => view.wrapper.findAll('.log-card__name').map((node) => node.text());

async function signedIn(): Promise<string> {
  const uid = await local.signUpAndSignIn('lifter');
  storeLibrary();
  return uid;
}

describe('views and range chips', () => {
  it('opens on the current month with running totals, the training calendar and the muscle heatmap', async () => {
    const uid = await signedIn();
    storeLog(uid, 'may', at(5, 12));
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
    storeLog(uid, 'now', at(5, 19));
    storeLog(uid, 'feb', at(2, 10));
    storeLog(uid, 'old', new Date(2023, 6, 1, 9).getTime());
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
    storeLog(uid, 'jan', at(1, 10));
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
    storeLog(uid, 'kg', at(5, 18), { exercises: [bench(100)], duration: 5400 });
    storeLog(uid, 'lbs', at(5, 19), { exercises: [bench(100, 'lbs')] });
    useUserStore().setWeightUnit('lbs');
    const view = await openDataPage();
    expect(view.text()).toContain('3204.6lbs');
    await tapTab(view, '总计');
    expect(view.text()).toContain('3205lbs');
    expect(view.text()).toContain('2.5h');
    expect(view.text()).toContain('2天');
  });
});
