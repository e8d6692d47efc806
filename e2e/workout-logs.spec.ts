/*
 * Drives the workout log list in a browser and checks results both on the screen and in the
 * backend's store. One user gets three seeded logs, and a single test takes them from the exercise
 * page through the filtered list, an edit and a delete to one calendar day with an import. The
 * steps build on each other: the edited volume, the deleted log and the switched theme carry into
 * later checks.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { type DebugWindow, openAbove, openWithDebugHandle } from './support/debugHandle';
import { setRow, top, waitForRoute } from './support/pages';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const LOG_LIST = 'pages/data/workout-logs';
const DETAIL = 'pages/detail/detail';
const LIVE = 'pages/workout/active';
const BENCH = 'ex_bench_press_barbell';
const DAY = 86_400_000;
const store = () => app.server.backend.services.store;
const logsOf = (uid: string) => store().find('gym_workout_logs', parseFilter({ user_id: uid }));
const cards = (page: Page) => top(page).getByTestId('workout-log');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

const shot = (page: Page, name: string) => settledShot(app, page, name);

const benchAction = (weight: number) => ({
  exercise_id: BENCH,
  name: '杠铃卧推',
  unit: 'kg',
  weight_type: 'total',
  sets: [{ type: 'working', weight, reps: 5, rest: 120, is_completed: true }],
});

/** Three logs: two with the bench press (one also with an lbs action), one without. */
async function seedLogs(uid: string): Promise<void> {
  const now = Date.now();
  const log = async (name: string, daysAgo: number, exercises: unknown[]) => {
    // A log ends a whole number of days before now and starts an hour earlier, which gives the
    // 60分钟 shown in the list.
    const end = now - daysAgo * DAY;
    await store().insert('gym_workout_logs', {
      user_id: uid,
      status: 'completed',
      routine_name: name,
      start_time: end - 3_600_000,
      end_time: end,
      duration: 3600,
      exercises,
    });
  };
  // The volume mixes units: 100 kg × 5 is 500, and 110.23 lbs is about 50 kg, × 10 another 500, so
  // the list shows 1000kg.
  await log('推拉日', 3, [
    benchAction(100),
    {
      name: '坐姿划船',
      unit: 'lbs',
      weight_type: 'total',
      sets: [{ type: 'working', weight: 110.23, reps: 10, is_completed: true }],
    },
  ]);
  // Without the bench press, this log must stay out of the exercise's count of 2 and out of its
  // filtered list.
  await log('腿日', 2, [
    {
      name: '深蹲',
      unit: 'kg',
      weight_type: 'total',
      sets: [{ type: 'working', weight: 120, reps: 5, is_completed: true }],
    },
  ]);
  await log('胸日', 1, [benchAction(80)]);
}

async function deleteFromMenu(page: Page, title: string): Promise<void> {
  // Leaves the confirmation question open: the log stays until the caller confirms. Both clicks
  // are scoped to the card, since other cards carry buttons of the same names.
  await card(page, title).getByRole('button', { name: '更多操作' }).click();
  await card(page, title).getByRole('button', { name: '删除', exact: true }).click();
}

it('goes from an exercise’s workout count to its logs, edits one and saves it, deletes one, and imports from a calendar day', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  // Uncaught page errors are gathered until the end, so a crash that leaves the screen looking
  // right still fails the test.
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'logs_e2e');
  await seedLogs(uid);

  await openAbove(page, `/${DETAIL}?id=${BENCH}`);
  await waitForRoute(page, DETAIL);
  const count = top(page).getByRole('button', { name: /练习次数/ });
  await expect.poll(() => count.innerText()).toMatch(/练习次数\s*2/);
  await count.click();
  await waitForRoute(page, LOG_LIST);
  await expect.poll(() => top(page).getByRole('heading', { level: 1 }).innerText()).toBe('动作历史记录');
  // The array fixes order and length: newest first, no leg day. Yesterday's log reads 昨天, the
  // three-day-old one a full date.
  await expect
    .poll(() => cards(page).allInnerTexts())
    .toEqual([
      expect.stringMatching(/胸日\s*1个动作 · 60分钟 · 400kg\s*昨天 \d\d:\d\d/),
      expect.stringMatching(/推拉日\s*2个动作 · 60分钟 · 1000kg\s*\d{4}-\d\d-\d\d \d\d:\d\d/),
    ]);
  await shot(page, 'workout-logs-exercise');

  // edit: the log opens in the live workout, a heavier set is saved over it
  await card(page, '胸日').getByRole('button', { name: '更多操作' }).click();
  await shot(page, 'workout-logs-menu');
  await card(page, '胸日').getByRole('button', { name: '编辑', exact: true }).click();
  await waitForRoute(page, LIVE);
  await expect.poll(() => top(page).innerText()).toContain('正在编辑历史训练记录');
  // The row's first box is the weight: 90 × 5 reps gives the 450 awaited below.
  await setRow(page, 0, 0).getByRole('textbox').first().fill('90');
  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await top(page).getByRole('button', { name: '完成训练', exact: true }).click();
  const chestDay = async () => (await logsOf(uid)).find((log) => log.routine_name === '胸日');
  // The seeded logs carry no total_volume, so this value can appear only once the save has reached
  // the store.
  await expect.poll(async () => (await chestDay())?.total_volume).toBe(450);
  expect(await logsOf(uid)).toHaveLength(3);
  await shot(page, 'workout-logs-after-edit');
  await openAbove(page, `/${LOG_LIST}?exerciseId=${BENCH}`);
  await expect.poll(() => card(page, '胸日').innerText()).toContain('1个动作 · 60分钟 · 450kg');

  // delete: asked first, then gone from the list and the backend
  await deleteFromMenu(page, '推拉日');
  await expect.poll(() => page.locator('body').innerText()).toContain('确认删除这条训练记录吗？');
  await shot(page, 'workout-logs-delete');
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('胸日')]);
  // The leg day, which the exercise filter kept off the list, must survive in the store. Sorting
  // both sides leaves the store's order out of the check.
  expect((await logsOf(uid)).map((log) => log.routine_name).sort()).toEqual(['胸日', '腿日'].sort());

  // a calendar day: its logs and the import sheet, in the dark theme
  await page.evaluate(async () => {
    // The theme has to be flushed to storage before the app is opened again, since the new start
    // reads it from there.
    const platform = (window as unknown as DebugWindow).__platform;
    platform.set('app_theme_mode', 'dark');
    await platform.flush();
  });
  await openWithDebugHandle(page);
  await waitForRoute(page, 'pages/home/home');
  // The day is that of the log's start. Run at 00:30 on the 10th, the log ends on the 8th but
  // starts at 23:30 on the 7th, so the 7th is opened.
  const legDay = new Date(Date.now() - 2 * DAY - 3_600_000);
  const date = [legDay.getFullYear(), legDay.getMonth() + 1, legDay.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  await openAbove(page, `/${LOG_LIST}?date=${date}&source=calendar`);
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await expect.poll(() => top(page).getByRole('heading', { level: 1 }).innerText()).toBe(`${date} 训练记录`);
  await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('腿日')]);
  await shot(page, 'workout-logs-day-dark');
  await top(page).getByRole('button', { name: '这天运动了？数据导入' }).click();
  const sheet = page.getByTestId('workout-import-sheet');
  await expect.poll(() => sheet.innerText()).toContain('补记没有通过曜砺健身完成的运动');
  await shot(page, 'workout-logs-import-dark');
  await sheet.getByText('手动导入', { exact: true }).click();
  await sheet.getByPlaceholder('例如：户外跑步、游泳训练').fill('户外骑行');
  await sheet.getByPlaceholder('0', { exact: true }).fill('45');
  await sheet.getByRole('button', { name: '确认导入' }).click();
  await expect
    .poll(() => cards(page).allInnerTexts())
    .toContainEqual(expect.stringMatching(/户外骑行\s*手动导入\s*45分钟/));
  await shot(page, 'workout-logs-imported-dark');
  expect(errors).toEqual([]);
  await context.close();
});
