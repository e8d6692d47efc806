/*
 * Walks through the cycle plan editor as a user would: filling days from templates, reordering,
 * saving, enabling and deleting a plan. Each test registers a user and seeds a routine in the
 * store, then works on the page through the small helpers at the top. What the screen shows is
 * checked by polling, and what was saved or deleted is read back from the backend's store. The
 * tests share one app but have separate users, so their queries by uid do not meet. Page errors
 * are collected throughout and must be empty at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { relaunch, setStored } from './support/debugHandle';
import { notices, routeOf, top } from './support/pages';
import { Finger } from './support/touch';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const PLAN = 'pages/plan/plan';
const EDITOR = 'pages/plan/edit-process-routine';
const HOT_NAME = '胸肩三头推力日';
/**
 * Looked up at call time, because `app` does not exist until `beforeAll` has run.
 */
const store = () => app.server.backend.services.store;
const days = (page: Page) => top(page).getByRole('list', { name: '训练日' }).getByRole('listitem');
// a day's template button reads its template's name or "+ 新增模板", so a day's button is found by its place
const dayButtons = (page: Page) => days(page).locator('.cycle-day__middle');
const dayNames = (page: Page) => dayButtons(page).allInnerTexts();
/**
 * Limited to visible sheets, so that a closed one still in the document is not matched.
 */
const sheet = (page: Page) => page.locator('.draggable-sheet:visible');

const shot = (page: Page, name: string) => settledShot(app, page, name);

/**
 * `day` counts from 0. The entry is matched exactly inside the open menu, so equal labels
 * elsewhere on the page do not interfere.
 */
async function menuEntry(page: Page, day: number, entry: string): Promise<void> {
  await days(page).nth(day).getByRole('button', { name: '更多' }).click();
  await top(page).getByRole('menu').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Fills a day from the template sheet and ends on the preview, with the sheet still open: the
 * caller has to close it. `day` counts from 0 while the headings count from 1, so day 0 waits for
 * "Day 1". Waiting for each heading keeps the next click from landing on the sheet's previous
 * content.
 */
async function pick(page: Page, day: number, tab: '我的' | '热门', name: string): Promise<void> {
  await dayButtons(page).nth(day).click();
  await expect.poll(() => sheet(page).getByRole('heading').innerText()).toBe(`选择模板 (Day ${day + 1})`);
  await sheet(page).getByRole('tab', { name: tab }).click();
  await sheet(page).getByRole('button', { name }).click();
  await expect.poll(() => sheet(page).getByRole('heading').innerText()).toBe(`模板预览 (Day ${day + 1})`);
}

/**
 * Finger movements need page coordinates, not elements. The locator must be visible, as there is
 * no bounding box otherwise.
 */
const centre = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

it('builds a 3-day cycle plan from an own and a hot template, reorders a day by long press, saves, enables and runs it', async () => {
  // Touch is switched on for this context because the reordering is done with a finger.
  const { page, context } = await app.newPhone({ hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'cycle_alice');
  // Seeded before the plan page is opened, so that the routine is there when the template sheet
  // lists the user's own.
  await store().insert('gym_routines', {
    name: '我的腿日',
    created_by: uid,
    update_date: Date.now(),
    actions: [{ exercise_id: 'back_squat_barbell', name: '杠铃深蹲', sets: [{ reps: 8 }, { reps: 8 }] }],
  });

  // the plan tab's create sheet opens the editor on a new plan of 7 empty days
  await relaunch(page, '/pages/plan/plan');
  await expect.poll(() => routeOf(page)).toBe(PLAN);
  await top(page).getByRole('button', { name: '创建周期计划' }).click();
  await page.getByText('常规创建').click();
  await expect.poll(() => routeOf(page)).toBe(EDITOR);
  await expect.poll(() => days(page).count()).toBe(7);
  await top(page).getByPlaceholder('输入计划名称...').fill('腿推休');
  await top(page).getByRole('button', { name: '12', exact: true }).click();
  // Deleting moves the later days up, so the same index works four times: days 4 to 7 go and 7 - 4
  // = 3 remain.
  for (let i = 0; i < 4; i += 1) await menuEntry(page, 3, '删除一天');
  await expect.poll(() => days(page).count()).toBe(3);

  // day 1 from the user's own routines, day 2 a rest day, day 3 from the hot routines
  await pick(page, 0, '我的', '我的腿日');
  await shot(page, 'cycle-editor-sheet-preview');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  // The switch turns day 2 into a rest day, which then reads 休息日 where a template name would
  // stand.
  await days(page).nth(1).getByRole('switch').click();
  // Done step by step and not with `pick`, since the hot list is checked and shot before a
  // template is chosen.
  await dayButtons(page).nth(2).click();
  await sheet(page).getByRole('tab', { name: '热门' }).click();
  await expect.poll(() => sheet(page).innerText()).toContain('人导入');
  await shot(page, 'cycle-editor-sheet-hot');
  await sheet(page).getByRole('button', { name: HOT_NAME }).click();
  await expect.poll(() => sheet(page).getByRole('heading').innerText()).toBe('模板预览 (Day 3)');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => dayNames(page)).toEqual(['我的腿日', '休息日', HOT_NAME]);
  // A popup or overlay that is still fading out would lie over the list and take the touch meant
  // for the handle.
  await expect.poll(() => page.locator('.van-popup:visible, .van-overlay:visible').count()).toBe(0);

  // a long press on day 3's handle lifts it; dropped above day 1 it becomes day 1
  const finger = await Finger.on(context, page);
  const from = await centre(days(page).nth(2).locator('.cycle-day__handle'));
  const to = await centre(days(page).nth(0).locator('.cycle-day__handle'));
  // The press of 700 ms comes first and lifts the day; the move then takes 12 steps over 500 ms.
  // Its end lies 20 px above the middle of day 1's handle, so the drop falls before day 1 and not
  // onto it.
  await finger.drag(
    from,
    { x: to.x, y: to.y - 20 },
    { pressMs: 700, steps: 12, durationMs: 500, holdMs: 150 },
  );
  await expect.poll(() => dayNames(page)).toEqual([HOT_NAME, '我的腿日', '休息日']);
  // The labels follow the position and not the moved day, so they still read 1, 2, 3 after the
  // reorder.
  expect(
    await days(page)
      .getByText(/^第\d+天$/)
      .allInnerTexts(),
  ).toEqual(['第1天', '第2天', '第3天']);
  await shot(page, 'cycle-editor-light');

  // saved, the plan is the user's, inactive, with templates of its own
  await top(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe(PLAN);
  // Read from the store and not from the page, to check what was really saved: 12 weeks from the
  // button pressed earlier, 3 days after the deletions, and inactive until it is enabled.
  const [program] = await store().find('gym_user_programs', parseFilter({ user_id: uid }));
  expect(program).toMatchObject({ name: '腿推休', status: 'inactive', duration_weeks: 12, cycle_days: 3 });
  const blueprint = program.blueprint as Array<{ plan_id: string | null; title: string; is_rest: boolean }>;
  expect(blueprint.map((day) => [day.title, day.is_rest])).toEqual([
    [HOT_NAME, false],
    ['我的腿日', false],
    ['休息日', true],
  ]);
  // The third day is the rest day, so only the first two have a template to look up. Both must
  // belong to the user, even the one taken from the hot routines: saving makes copies.
  for (const day of blueprint.slice(0, 2)) {
    const [template] = await store().find('gym_routines', parseFilter({ _id: day.plan_id }));
    expect(template).toMatchObject({ created_by: uid, routine_type: '周期模板' });
  }

  // enabled from its card, it runs: today is its day 1, the hot routine's copy
  await expect.poll(() => top(page).innerText()).toContain('腿推休');
  await top(page)
    .getByRole('region', { name: '已创建的计划' })
    .getByRole('button', { name: '更多', exact: true })
    .first()
    .click();
  // Enabling happens in the card's menu. The notice is awaited before the next click, because the
  // card offers 启用中 only once the plan is active.
  await top(page).getByRole('button', { name: '启用', exact: true }).click();
  await expect.poll(() => notices(page)).toContain('已启用');
  await top(page)
    .getByRole('button', { name: /启用中/ })
    .first()
    .click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/process');
  await expect.poll(() => top(page).locator('.process-task').first().innerText()).toContain(HOT_NAME);

  // the editor on the saved plan in the dark theme
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  // Opened by id, the editor has to load the saved plan, in the reordered sequence and not the one
  // the days were filled in.
  await relaunch(page, `/pages/plan/edit-process-routine?id=${String(program._id)}`);
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await expect.poll(() => dayNames(page)).toEqual([HOT_NAME, '我的腿日', '休息日']);
  // Waits until the notices have gone, so that none is caught in the screenshot.
  await expect.poll(() => notices(page), { timeout: 5000 }).toEqual([]);
  await shot(page, 'cycle-editor-dark');
  await dayButtons(page).nth(0).click();
  await expect.poll(() => sheet(page).innerText()).toContain('模板替换');
  await shot(page, 'cycle-editor-sheet-dark');
  await setStored(page, 'app_theme_mode', 'light');
  await setStored(page, 'app_theme', 'light');

  expect(errors).toEqual([]);
  await context.close();
});

it('keeps the last day’s menu on screen, and deleting a plan made in the editor takes its templates with it', async () => {
  const { page } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'cycle_erin');
  await store().insert('gym_routines', {
    name: '我的拉日',
    created_by: uid,
    update_date: Date.now(),
    actions: [{ exercise_id: 'back_squat_barbell', name: '杠铃深蹲', sets: [{ reps: 8 }] }],
  });

  // the last day sits at the bottom of the list: its menu opens above the button, inside the screen
  const viewport = page.viewportSize()!;
  // Dark comes first, so the loop ends in the light theme with a fresh editor open, and the steps
  // after it carry on from there.
  for (const theme of ['dark', 'light'] as const) {
    await setStored(page, 'app_theme_mode', theme);
    await setStored(page, 'app_theme', theme);
    await relaunch(page, '/pages/plan/edit-process-routine');
    await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe(theme);
    await expect.poll(() => days(page).count()).toBe(7);
    await days(page).nth(6).scrollIntoViewIfNeeded();
    await days(page).nth(6).getByRole('button', { name: '更多' }).click();
    const menu = top(page).getByRole('menu');
    await expect.poll(() => menu.getByRole('button', { name: '删除一天' }).isVisible()).toBe(true);
    const box = (await menu.boundingBox())!;
    // The menu must fit whole: its top not above 0 and its bottom not below the viewport's height.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await shot(page, `cycle-editor-last-day-menu-${theme}`);
    // A second tap on the same button closes the menu again, so it is not in the way of what
    // follows.
    await days(page).nth(6).getByRole('button', { name: '更多' }).click();
  }
  await top(page).getByPlaceholder('输入计划名称...').fill('拉一天');

  // one day from the user's own routine, saved
  for (let i = 0; i < 6; i += 1) await menuEntry(page, 1, '删除一天');
  await expect.poll(() => days(page).count()).toBe(1);
  await pick(page, 0, '我的', '我的拉日');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await top(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe(PLAN);
  // A function, so that the same query can run before and after the deletion. The seeded routine
  // has no `routine_type` and is not counted, which leaves the copy made on saving.
  const templates = () =>
    store().find('gym_routines', parseFilter({ created_by: uid, routine_type: '周期模板' }));
  expect(await templates()).toHaveLength(1);
  await relaunch(page, '/pages/plan/list?type=cycle-routine');
  await expect.poll(() => top(page).innerText()).toContain('我的拉日');

  // deleted from the plan list, the plan's own template is gone from "周期单次计划"
  await relaunch(page, '/pages/plan/list?type=periodic');
  await expect.poll(() => top(page).innerText()).toContain('拉一天');
  // The card is a button that contains the 更多 button, hence the two nested lookups.
  await top(page)
    .getByRole('button', { name: /拉一天/ })
    .getByRole('button', { name: '更多', exact: true })
    .click();
  await top(page).getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => notices(page)).toContain('删除成功');
  // Checked without polling: once the success notice is shown, the template has to be gone as
  // well.
  expect(await templates()).toEqual([]);
  await relaunch(page, '/pages/plan/list?type=cycle-routine');
  await expect.poll(() => top(page).innerText()).toContain('暂无周期单次计划');
  // The seeded routine has the same name, but this list is for cycle templates, so the name may
  // not appear here any more.
  expect(await top(page).innerText()).not.toContain('我的拉日');

  expect(errors).toEqual([]);
  await page.context().close();
});
