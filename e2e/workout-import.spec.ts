/*
 * Checks how a day's workouts get into the log list, from a simulated Apple Health and by hand.
 * Two phones of one user read the same four health workouts; the second still shows its list from
 * before the first one's import and must not store a workout twice. The test then adds, edits and
 * deletes a manual record and restarts the app in the dark theme to see the imports marked as
 * done. Its steps build on each other, so counts late in the test depend on what was imported,
 * skipped and deleted before.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { register } from '../server/testSupport';
import type { AppleHealthWorkout } from '../src/types/companion';
import { signInWithPassword } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { type DebugWindow, openAbove, openWithDebugHandle } from './support/debugHandle';
import { top, waitForRoute } from './support/pages';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const PASSWORD = 'secret-123';
const LOG_LIST = 'pages/data/workout-logs';
/**
 * The chooser, the Apple list, the manual form and the record's detail all appear in this one
 * sheet, so the test tells them apart by their text.
 */
const sheet = (page: Page) => page.getByTestId('workout-import-sheet');
const store = () => app.server.backend.services.store;
/**
 * Built from local date parts, because `toISOString` gives the UTC day: at 01:00 on 5 March in a
 * zone eight hours ahead it would name 4 March. The month counts from 0, hence the + 1, and
 * padding gives 03-05.
 */
const localDate = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const now = Date.now();
const today = localDate(now);
const dayStart = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
/** Earlier today: hours before now, but never before midnight. */
const earlier = (hours: number) => Math.max(dayStart + 60_000, now - hours * 3_600_000);

/**
 * The last entry's `plankoraLogId` names a log the test puts in the store, which makes it the one
 * workout that cannot be imported. The values also exercise the formatting checked below: 2400 s
 * reads 40分钟, 3600 s reads 1小时, and 312.4 reads 312千卡. The yoga has no energy at all.
 */
const HEALTH_WORKOUTS: AppleHealthWorkout[] = [
  {
    uuid: 'HK-run',
    startTime: earlier(6),
    durationSeconds: 2400,
    activeEnergyKcal: 312.4,
    activityType: 37,
    sourceName: 'Apple Watch',
  },
  {
    uuid: 'HK-swim',
    startTime: earlier(5),
    durationSeconds: 1800,
    activeEnergyKcal: 250,
    activityType: 46,
    sourceName: 'Apple Watch',
  },
  { uuid: 'HK-yoga', startTime: earlier(4), durationSeconds: 3600, activityType: 57, sourceName: 'Keep' },
  {
    uuid: 'HK-own',
    startTime: earlier(3),
    durationSeconds: 3000,
    activityType: 50,
    sourceName: '曜砺健身',
    plankoraLogId: 'livelog0001',
  },
];

/** A phone on the simulated iPhone, signed in as the user, with the day's workouts in its Apple Health. */
async function signedInPhone(username: string) {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page, '&platform=ios&os=26');
  await signInWithPassword(page, username, PASSWORD);
  await openTodaysLogs(page);
  return { page, context };
}

/** Puts the day's workouts into the phone's Apple Health and opens today's log list as the calendar does. */
async function openTodaysLogs(page: Page): Promise<void> {
  // The workouts go in as an argument, since the function runs in the page and cannot reach this
  // module's constants.
  await page.evaluate((workouts) => {
    const platform = (window as unknown as DebugWindow).__platform;
    platform.setHealthAuthorization('authorized');
    for (const workout of workouts) platform.addHealthWorkout(workout);
  }, HEALTH_WORKOUTS);
  await openAbove(page, `/${LOG_LIST}?date=${today}&source=calendar`);
  await waitForRoute(page, LOG_LIST);
}

/**
 * Starts at the log list with the sheet closed, and returns only when all four workouts have been
 * found, so callers can check the rows at once.
 */
async function openAppleList(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '今天运动了？数据导入' }).click();
  await expect.poll(() => sheet(page).innerText()).toContain('补记没有通过曜砺健身完成的运动');
  await sheet(page).getByText('Apple 健康同步', { exact: true }).click();
  await expect.poll(() => sheet(page).innerText()).toContain('找到 4 条训练');
}

const shot = (page: Page, name: string) => settledShot(app, page, name);

const dayLogs = (page: Page) => top(page).getByTestId('workout-log').allInnerTexts();
const toastShown = (page: Page, text: string) =>
  expect.poll(() => page.locator('body').innerText()).toContain(text);
const importedLogs = (uid: string) =>
  store().find('gym_workout_logs', parseFilter({ user_id: uid, record_source: 'apple_health' }));

it('imports the day’s Apple Health workouts once across two phones, and adds, edits and deletes a manual record', async () => {
  const { uid } = await register(app.server.backend, 'import_e2e', PASSWORD);
  // The log that HK-own points to, with the same start. Its end lies 3,000,000 ms later, which
  // matches the duration of 3000 s.
  await store().insert('gym_workout_logs', {
    _id: 'livelog0001',
    user_id: uid,
    routine_name: '推日',
    start_time: earlier(3),
    end_time: earlier(3) + 3_000_000,
    duration: 3000,
    exercises: [],
  });
  const errors: string[] = [];
  const phone = await signedInPhone('import_e2e');
  const { page } = phone;
  // Collects uncaught errors of the first phone's page for the check at the end; the listener
  // stays on the page through the restart below.
  page.on('pageerror', (error) => errors.push(error.message));
  await expect.poll(() => dayLogs(page)).toEqual([expect.stringContaining('推日')]);
  await top(page).getByRole('button', { name: '今天运动了？数据导入' }).click();
  await expect.poll(() => sheet(page).innerText()).toContain('Apple 健康同步');
  await shot(page, 'workout-import-chooser');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => sheet(page).isVisible()).toBe(false);

  await openAppleList(page);
  const list = sheet(page);
  expect(await list.innerText()).toContain('找到 4 条训练，可导入 3 条');
  const rows = list.getByTestId('health-workout');
  expect(await rows.allInnerTexts()).toEqual([
    expect.stringMatching(/✓\s*跑步[\s\S]*40分钟 · 312千卡[\s\S]*Apple Watch/),
    expect.stringMatching(/✓\s*游泳/),
    expect.stringMatching(/✓\s*瑜伽[\s\S]*1小时[\s\S]*Keep/),
    expect.stringMatching(/传统力量训练[\s\S]*已有曜砺记录/),
  ]);
  await shot(page, 'workout-import-apple-list');

  // a second phone of the same user reads the list before the first one imports
  const second = await signedInPhone('import_e2e');
  await openAppleList(second.page);

  // Unticks the yoga, which leaves the run and the swim: 3 − 1 = 2.
  await rows.nth(2).click();
  await expect.poll(() => list.innerText()).toContain('导入已选训练（2）');
  await list.getByRole('button', { name: '导入已选训练（2）' }).click();
  await toastShown(page, '已导入 2 条训练');
  await expect.poll(() => sheet(page).isVisible()).toBe(false);
  await expect
    .poll(() => dayLogs(page))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/跑步\s*Apple 健康\s*40分钟/),
        expect.stringMatching(/游泳\s*Apple 健康\s*30分钟/),
      ]),
    );
  await shot(page, 'workout-import-imported');

  const secondList = sheet(second.page);
  const secondRows = secondList.getByTestId('health-workout');
  // This list was read before the import and still offers three workouts. With the swim and the
  // yoga unticked only the run is left, which the store already has, so the result is 0 imported
  // and 1 skipped.
  await secondRows.nth(1).click();
  await secondRows.nth(2).click();
  await secondList.getByRole('button', { name: '导入已选训练（1）' }).click();
  await toastShown(second.page, '导入 0 条，跳过 1 条');
  await shot(second.page, 'workout-import-skipped');
  expect((await importedLogs(uid)).map((log) => log.import_external_id).sort()).toEqual([
    'HK-run',
    'HK-swim',
  ]);
  await second.context.close();

  // a manual record: added, edited from its detail, deleted
  await top(page).getByRole('button', { name: '今天运动了？数据导入' }).click();
  await sheet(page).getByText('手动导入', { exact: true }).click();
  await expect.poll(() => sheet(page).innerText()).toContain('训练内容为必填，时间和时长可以调整');
  await sheet(page).getByPlaceholder('例如：户外跑步、游泳训练').fill('户外骑行');
  await sheet(page).getByPlaceholder('0', { exact: true }).fill('45');
  // The form starts with today's date, and the picker is cancelled below, so the record stays on
  // the day whose list is open.
  await sheet(page)
    .getByRole('button', { name: new RegExp(`^${today} `) })
    .click();
  // the date and time picker, by its two tabs
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('tab', { name: '日期' }) });
  await expect.poll(() => picker.isVisible()).toBe(true);
  await shot(page, 'workout-import-manual-picker');
  await picker.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => picker.isVisible()).toBe(false);
  await shot(page, 'workout-import-manual-form');
  await sheet(page).getByRole('button', { name: '确认导入' }).click();
  await toastShown(page, '记录已保存');
  await expect
    .poll(() => dayLogs(page))
    .toContainEqual(expect.stringMatching(/户外骑行\s*手动导入\s*45分钟/));

  await top(page).getByTestId('workout-log').filter({ hasText: '户外骑行' }).click();
  await expect.poll(() => sheet(page).innerText()).toMatch(/训练记录详情[\s\S]*户外骑行[\s\S]*45分钟/);
  await shot(page, 'workout-import-detail');
  await sheet(page).getByRole('button', { name: '编辑记录' }).click();
  await expect.poll(() => sheet(page).innerText()).toContain('编辑训练记录');
  await sheet(page).getByPlaceholder('0', { exact: true }).fill('90');
  await sheet(page).getByRole('button', { name: '保存修改' }).click();
  await expect
    .poll(() => dayLogs(page))
    .toContainEqual(expect.stringMatching(/户外骑行\s*手动导入\s*90分钟/));

  // the saved toast has gone before the deletion asks
  await expect
    .poll(() => page.getByText('记录已保存', { exact: true }).isVisible(), { timeout: 5000 })
    .toBe(false);
  await top(page).getByTestId('workout-log').filter({ hasText: '户外骑行' }).click();
  await sheet(page).getByRole('button', { name: '删除这条记录' }).click();
  await expect.poll(() => page.locator('body').innerText()).toContain('确认删除这条导入的训练记录吗？');
  await shot(page, 'workout-import-delete');
  // Without `exact` the name could also match 删除这条记录.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await toastShown(page, '记录已删除');
  await expect.poll(() => dayLogs(page)).not.toContainEqual(expect.stringContaining('户外骑行'));
  // 推日, the run and the swim remain; the manual record has to be gone from the store and not only
  // from the list.
  expect(await store().find('gym_workout_logs', parseFilter({ user_id: uid }))).toHaveLength(3);

  // dark, after a restart: the list knows both imports now
  await page.evaluate(async () => {
    const platform = (window as unknown as DebugWindow).__platform;
    platform.set('app_theme_mode', 'dark');
    // The restart follows at once, so the theme is flushed and awaited first; otherwise the app
    // might come back light.
    await (platform as unknown as { flush(): Promise<void> }).flush();
  });
  await openWithDebugHandle(page);
  await waitForRoute(page, 'pages/home/home');
  await openTodaysLogs(page);
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await openAppleList(page);
  // Four, less the two imports and the app's own workout, leaves the yoga, which was unticked on
  // both phones.
  expect(await sheet(page).innerText()).toContain('找到 4 条训练，可导入 1 条');
  expect(await sheet(page).getByTestId('health-workout').allInnerTexts()).toEqual([
    expect.stringContaining('已导入'),
    expect.stringContaining('已导入'),
    expect.stringContaining('✓'),
    expect.stringContaining('已有曜砺记录'),
  ]);
  await shot(page, 'workout-import-apple-list-dark');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await top(page).getByTestId('workout-log').filter({ hasText: '跑步' }).click();
  // The energy and the source came along with the import, so the detail can show them from the
  // log: 312.4 reads 312千卡 here as it did in the list.
  await expect.poll(() => sheet(page).innerText()).toMatch(/活动能量\s*312千卡[\s\S]*数据来源\s*Apple Watch/);
  await shot(page, 'workout-import-detail-dark');
  expect(errors).toEqual([]);
  await phone.context.close();
});
