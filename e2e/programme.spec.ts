/*
 * Drives the app in a browser through two long journeys around training programmes, checking
 * results on the page and in the backend's store. Both tests share one running app, so each
 * registers its own users and filters stored documents by user id. Pages answer asynchronously, so
 * steps poll for a route, text or notice before they read the store or press the next button. The
 * first test is one chain: the delay needs the enabled schedule, and the drag picks up the day
 * that the delay has just moved. The second reads a share code on one phone and types it into
 * another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { addDaysToDateText, dateTextOf } from '../protocol/programCalendar';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { readStored, relaunch, setStored } from './support/debugHandle';
import { notices, routeOf, setRow, top } from './support/pages';
import { Finger } from './support/touch';
import { settledShot } from './support/phones';

/**
 * Assigned in beforeAll, so the helpers below touch it only inside function bodies; reading it
 * while the module loads would find undefined.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
// The arrow function puts off reading `app` until the tests are over. `app` is still unassigned
// when this hook is registered.
afterAll(() => app.close());

const PLAN = 'pages/plan/plan';
const PROCESS = 'pages/plan/process';
/**
 * Taken once when the module loads, so the cells, store lookups and offsets of both pages and
 * documents count from the same day.
 */
const TODAY = dateTextOf(new Date());
/**
 * Calendar dates relative to TODAY: at(2) is the day after tomorrow.
 */
const at = (days: number) => addDaysToDateText(TODAY, days);
const store = () => app.server.backend.services.store;
const cell = (page: Page, date: string) => top(page).locator(`.process-cell[data-date="${date}"]`);
/**
 * A day's state is read from the class names of its dot, such as `is-completed` or `is-rest`, so
 * callers test with toContain rather than equality.
 */
const dot = (page: Page, date: string) =>
  cell(page, date).locator('.process-cell__dot').getAttribute('class');
/**
 * Answers the user's first active schedule, or undefined before a plan is enabled, since `.at(0)`
 * on an empty result gives undefined. The store is queried afresh on each call, which lets a poll
 * see later changes.
 */
const scheduleOf = async (uid: string) =>
  (await store().find('user_program_schedule', parseFilter({ user_uid: uid, status: 'active' }))).at(0) as
    { _id: string; calendar_events: Array<Record<string, unknown>> } | undefined;
/**
 * Undefined both when there is no active schedule and when the schedule has no event on that date.
 */
const eventOn = async (uid: string, date: string) =>
  (await scheduleOf(uid))?.calendar_events.find((event) => event.date_str === date);

const shot = (page: Page, name: string) => settledShot(app, page, name);

/**
 * Relaunches instead of navigating, so a test can call it from whatever page it has reached. It
 * returns once the loading skeleton is gone, and buttons can then be looked up in the real
 * content.
 */
async function openPlanTab(page: Page): Promise<void> {
  await relaunch(page, '/pages/plan/plan');
  await expect.poll(() => routeOf(page)).toBe(PLAN);
  // A count of 0 would also hold on a page that has no skeleton at all, which is why the route is
  // checked first.
  await expect.poll(() => top(page).locator('.plan-skeleton').count(), { timeout: 5000 }).toBe(0);
}

/**
 * The exact title is awaited before pressing the button, because the confirm label alone would not
 * tell one dialog from another.
 */
async function confirmModal(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.getByRole('dialog', { name: title, exact: true }).isVisible()).toBe(true);
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
}

/** Completes every set of the first `actions` actions, answering each reps-in-reserve question. */
async function trainActions(page: Page, actions: number): Promise<void> {
  await expect.poll(() => top(page).innerText()).toContain('请做好热身准备');
  await top(page).getByRole('button', { name: '热身完了！' }).click();
  for (let action = 0; action < actions; action += 1) {
    // The hyphen in the prefix keeps action 1 from also matching rows of action 10. `count()` does
    // not wait, so the rows must already be on the page, which the warm-up step before the loop
    // ensures for the first action.
    const sets = await top(page).locator(`[data-set^="${action}-"]`).count();
    for (let set = 0; set < sets; set += 1) {
      await setRow(page, action, set).getByRole('button', { name: '完成本组' }).click();
    }
    // Pressed once per action, after its last set. The click itself waits for the button to
    // appear, so no separate poll is needed.
    await top(page).getByRole('button', { name: '适中' }).click();
  }
}

it('adopts and enables an official plan, trains today from its calendar, sees the day completed, delays and moves days', async () => {
  // Touch support is switched on for the long-press drag near the end of this test.
  const { page, context } = await app.newPhone({ hasTouch: true });
  // An uncaught error in the page does not fail a test by itself, so errors are gathered here and
  // compared with an empty list at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'programme_alice');

  // the official plan page from the plan tab's built-in card: the gym and lumbar-friendly choice
  await openPlanTab(page);
  await top(page)
    .getByRole('button', { name: /新手4周启动/ })
    .click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/official-plan');
  await expect.poll(() => top(page).innerText()).toContain('运动场所选择');
  await shot(page, 'official-plan');
  await top(page).getByRole('button', { name: '生成计划' }).click();
  await expect.poll(() => notices(page)).toContain('生成成功');
  await expect.poll(() => routeOf(page)).toBe(PLAN);
  // The user is new, so the first programme found is the one just generated. The success notice
  // was awaited above, which means the document can be read without polling.
  const [adopted] = await store().find('gym_user_programs', parseFilter({ user_id: uid }));
  expect(adopted.source_program_id).toBe('69ee59a40d2b316d50886319');

  // enabled from its card's menu, it runs; its card opens the calendar
  await expect.poll(() => top(page).innerText()).toContain('新手4周启动·健身房');
  // Names match by substring unless `exact` is set, so a plain '更多' would also match a '查看更多'
  // button. The region limits the search to the created plans.
  await top(page)
    .getByRole('region', { name: '已创建的计划' })
    .getByRole('button', { name: '更多', exact: true })
    .first()
    .click();
  // Exact again, because '启用' is also part of the '启用中' label that a running plan carries.
  await top(page).getByRole('button', { name: '启用', exact: true }).click();
  await expect.poll(() => notices(page)).toContain('已启用');
  await top(page)
    .getByRole('button', { name: /启用中/ })
    .first()
    .click();
  await expect.poll(() => routeOf(page)).toBe(PROCESS);
  await expect.poll(() => top(page).locator('.process-cell').count()).toBe(22);
  // the calendar was extended on load: 14 days from enabling plus one run of the 7-day cycle
  await expect.poll(async () => (await scheduleOf(uid))?.calendar_events.length).toBe(21);
  // Today is selected without a tap, so the task list below already shows today's workout.
  expect(await cell(page, TODAY).getAttribute('class')).toContain('is-selected');
  await expect.poll(() => top(page).locator('.process-task').first().innerText()).toContain('全身训练A');
  await shot(page, 'process-strip-light');

  // today's workout from its task, finished: back on the calendar the day is completed
  await top(page)
    .getByRole('button', { name: /全身训练A/ })
    .click();
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/workout/active');
  // Trains three actions, indexes 0 to 2, with however many sets each one has.
  await trainActions(page, 3);
  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await top(page).getByRole('button', { name: '完成训练', exact: true }).click();
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('pages/workout/summary');
  // the first workout unlocks a badge, shown over the summary
  await expect
    .poll(() => page.getByTestId('badge-dialog').innerText(), { timeout: 10_000 })
    .toContain('训练成就已解锁');
  // The badge lies over the summary, so it is dismissed before the back button is used.
  await page.getByRole('button', { name: '太好了' }).click();
  await top(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe(PROCESS);
  await expect.poll(() => dot(page, TODAY)).toContain('is-completed');
  await expect.poll(() => top(page).locator('.process-task').first().innerText()).toContain('已完成');
  // The page has already shown the completed state, and this confirms that it reached the stored
  // schedule too.
  expect((await eventOn(uid, TODAY))?.status).toBe('completed');
  await shot(page, 'process-day-completed');

  // a delay of the day after tomorrow: it becomes a rest day and its training moves on; today stays completed
  const later = at(2);
  // Read before the delay, because this date holds a rest day afterwards. The same title is then
  // expected on at(3), and on at(5) after the drag.
  const laterTitle = (await eventOn(uid, later))?.title;
  // Selecting the day first makes its task the one whose menu is opened next.
  await cell(page, later).click();
  await top(page).getByRole('button', { name: '任务菜单', exact: true }).first().click();
  await shot(page, 'process-task-menu');
  await top(page).getByRole('button', { name: '顺延一天' }).click();
  await confirmModal(page, '顺延训练');
  await expect.poll(() => notices(page)).toContain('更新成功');
  await expect.poll(() => dot(page, later)).toContain('is-rest');
  expect((await eventOn(uid, at(3)))?.title).toBe(laterTitle);
  // The delay shifts training from at(2) onwards and must leave the finished day before it
  // untouched.
  expect((await eventOn(uid, TODAY))?.status).toBe('completed');

  // a long press lifts the moved day; dropped two days on, the days between close up behind it
  const finger = await Finger.on(context, page);
  // Both boxes are measured before the finger goes down. `boundingBox()` gives null for an
  // invisible element, so both cells have to be in the rendered strip.
  const from = (await cell(page, at(3)).boundingBox())!;
  const to = (await cell(page, at(5)).boundingBox())!;
  // The middle of a cell: a box at x 100 with width 40 gives x 120.
  const centre = (box: typeof from) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await finger.drag(centre(from), centre(to), { pressMs: 950, steps: 10, durationMs: 400, holdMs: 100 });
  await confirmModal(page, '调整计划');
  await expect.poll(() => notices(page)).toContain('计划调整成功');
  await expect.poll(async () => (await eventOn(uid, at(5)))?.title).toBe(laterTitle);
  const dates = (await scheduleOf(uid))!.calendar_events.map((event) => event.date_str as string);
  // One comparison checks two rules. A repeated date makes the deduplicated list shorter, and a
  // date out of order makes the sorted list differ, so the move must keep one event per date, in
  // ascending order.
  expect(dates).toEqual([...new Set(dates)].sort());
  await shot(page, 'process-day-moved');

  // the calendar in the dark theme
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  // The relaunch opens the calendar directly by schedule id and leaves no page beneath it, which
  // the back step below depends on.
  await relaunch(page, `/pages/plan/process?schedule_id=${(await scheduleOf(uid))!._id}`);
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await expect.poll(() => dot(page, TODAY)).toContain('is-completed');
  await shot(page, 'process-strip-dark');
  // alone on the stack, back leads to the plan tab
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeOf(page)).toBe(PLAN);
  await setStored(page, 'app_theme_mode', 'light');
  await setStored(page, 'app_theme', 'light');

  expect(errors).toEqual([]);
  await context.close();
});

it('lists plans of each kind and passes a programme to a second user by share code', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'programme_carol');
  // The stored value has no useful static type, so it is turned into a string for the server call.
  const token = String(await readStored(page, 'uni_id_token'));
  // Adopts the programme through the server function with this user's token, which sets up the
  // data without repeating the page flow of the first test.
  await app.server.backend.callFunction(
    {
      name: 'program-share',
      data: { action: 'import_by_program_id', source_program_id: '69ef8dff7ad52d01ee899d3f' },
    },
    token,
  );

  // the single list, then the programme templates behind the link
  await openPlanTab(page);
  await top(page).getByRole('tab', { name: '单次计划' }).click();
  await top(page).getByRole('button', { name: '查看更多' }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/list');
  await expect.poll(() => top(page).innerText()).toContain('全部单次计划');
  // Adopting a programme brings in its training days as cycle routines. They do not count as
  // single plans, so this list is still empty and they appear only behind the next link.
  await expect.poll(() => top(page).innerText()).toContain('暂无单次计划');
  await shot(page, 'plan-list-single');
  await top(page).getByRole('button', { name: '查看周期单次计划' }).click();
  await expect.poll(() => top(page).innerText()).toContain('推力训练日');
  await shot(page, 'plan-list-cycle-routine');
  // the list's first card's menu
  await top(page).getByRole('button', { name: '更多', exact: true }).first().click();
  await top(page).getByRole('button', { name: '查看周期计划' }).click();
  // The count is 1 because this user has adopted exactly one programme.
  await expect.poll(() => top(page).innerText()).toContain('已被 1 个周期计划使用');
  await shot(page, 'plan-list-binding');
  await top(page).getByRole('button', { name: '知道了' }).click();

  // the programmes not running, and the adopted one shared by code
  await openPlanTab(page);
  // After the relaunch the tab is back on its programme view, so the same '查看更多' button now leads
  // to programmes instead of single plans.
  await top(page).getByRole('button', { name: '查看更多' }).click();
  await expect.poll(() => top(page).innerText()).toContain('全部已创建计划');
  await expect.poll(() => top(page).innerText()).toContain('三分化全身训练·健身房');
  await shot(page, 'plan-list-periodic');
  await top(page).getByRole('button', { name: '更多', exact: true }).first().click();
  await top(page).getByRole('button', { name: '分享', exact: true }).click();
  const shareCode = page.getByRole('dialog').getByText(/^分享码：/);
  // A code has eight characters from the capitals and the digits 2 to 9, so 0 and 1 never occur in
  // one that passes.
  await expect.poll(() => shareCode.innerText()).toMatch(/^分享码：[A-Z2-9]{8}$/);
  const code = (await shareCode.innerText()).replace('分享码：', '');
  await page.getByRole('dialog').getByRole('button', { name: '关闭', exact: true }).click();

  // a second user imports it from the plan tab's create sheet and finds it among their programmes
  const second = await app.newPhone();
  // The second phone has a browser context of its own, so this sign-in does not replace the first
  // user's. Its page errors go into the same list and are checked together.
  const dave = second.page;
  dave.on('pageerror', (error) => errors.push(error.message));
  const daveId = await registerNewUser(dave, 'programme_dave');
  await openPlanTab(dave);
  await top(dave).getByRole('button', { name: '创建周期计划' }).click();
  await dave.getByRole('button', { name: /导入计划/ }).click();
  // The code is typed in lower case with a space at either end, so ABCD2345 would go in as "
  // abcd2345 ". The import has to accept it in that form.
  await dave.getByPlaceholder('请输入分享码').fill(` ${code.toLowerCase()} `);
  await dave.getByRole('button', { name: '确认导入' }).click();
  // the copy is the second user's own, and the cycle plan editor opens on it
  await expect
    .poll(async () =>
      (await store().find('gym_user_programs', parseFilter({ user_id: daveId }))).map((doc) => doc.name),
    )
    .toEqual(['三分化全身训练·健身房']);
  await expect.poll(() => routeOf(dave)).toBe('pages/plan/edit-process-routine');
  await expect
    .poll(() => top(dave).getByPlaceholder('输入计划名称...').inputValue())
    .toBe('三分化全身训练·健身房');
  await relaunch(dave, '/pages/plan/list?type=periodic');
  await expect.poll(() => top(dave).innerText()).toContain('三分化全身训练·健身房');
  await shot(dave, 'plan-list-imported-by-second-user');
  // The sharer still owns exactly one programme: the import made a copy for the other user and
  // neither moved nor doubled the original.
  expect(await store().find('gym_user_programs', parseFilter({ user_id: uid }))).toHaveLength(1);

  expect(errors).toEqual([]);
  await second.context.close();
  await context.close();
});
