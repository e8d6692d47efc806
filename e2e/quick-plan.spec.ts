/*
 * Walks the step-by-step plan wizard in a browser and checks what each way out of it leaves
 * behind: a saved routine with a running workout, a workout that exists only on the device, or a
 * template in the plan tab. A further test starts a scheduled programme day from the wizard's
 * overview, and the last one captures the dark theme. Each test registers its own user against one
 * shared app, so routines can be counted per user. Three tests go through `chooseGymChest`, which
 * uses the step counter to know when the next step is showing.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dateTextOf } from '../protocol/programCalendar';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import {
  readStored,
  relaunch,
  restartWithDebugHandle,
  setStored,
  type DebugWindow,
} from './support/debugHandle';
import { notices, routeOf, top } from './support/pages';
import { settledShot } from './support/phones';

/**
 * Filled in by beforeAll before the first test runs. `store` and `shot` are functions so that they
 * read it at call time.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const EASY_PLAN = 'pages/plan/easy-plan';
const ACTIVE = 'pages/workout/active';
const store = () => app.server.backend.services.store;
/**
 * Filters by creator, so the result holds nothing from the other tests' users, although they share
 * one store.
 */
const routinesOf = (uid: string) => store().find('gym_routines', parseFilter({ created_by: uid }));
// the footer's main button, whose label changes with the step
const primary = (page: Page) => top(page).locator('.easy-plan__primary');
/**
 * Gives text such as '3/6', the current step and the number of steps. The total depends on how the
 * wizard was opened.
 */
const counter = (page: Page) => top(page).locator('.easy-plan__counter').innerText();

/** The live workout's session as the workout store keeps it on the device. */
async function activeSession(page: Page): Promise<Record<string, unknown> | undefined> {
  // Pending device writes are flushed first; without this the stored session could lag behind what
  // the page shows.
  await page.evaluate(() => (window as unknown as DebugWindow).__platform.flush());
  const stored = (await readStored(page, 'workout-store')) as
    { activeSession?: Record<string, unknown> } | undefined;
  // Undefined when nothing has been stored yet or when no workout is running.
  return stored?.activeSession;
}

const shot = (page: Page, name: string) => settledShot(app, page, name);

/** The exercise step's cards by their place: which exercises fill the grid is the catalogue's to decide. */
const exerciseCards = (page: Page) => top(page).locator('.quick-card:not(.quick-card--placeholder)');

/** The current slide of the pager, found by its text. */
const option = (page: Page, label: string) =>
  top(page)
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) });

/** Venue, body part and equipment, then the exercise step. */
async function chooseGymChest(page: Page): Promise<void> {
  // Choosing a venue moves on by itself, so no press of the main button follows. The body part and
  // equipment steps each wait for that button.
  await option(page, '健身房').click();
  await expect.poll(() => counter(page)).toBe('3/6');
  await option(page, '胸部').click();
  await primary(page).click();
  // The main button keeps the same class on every step, so the counter is awaited before more
  // input; otherwise a click could still land on the step being left.
  await expect.poll(() => counter(page)).toBe('4/6');
  // Equipment takes more than one choice: both options stay selected until the main button is
  // pressed.
  await option(page, '杠铃').click();
  await option(page, '哑铃').click();
  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('5/6');
  // Waits for the search result line. Any number is accepted, because the catalogue decides how
  // many exercises match.
  await expect
    .poll(() => top(page).locator('.quick-exercises__status').innerText())
    .toMatch(/当前共找到 \d+ 个动作/);
}

it('builds a quick plan in six steps from the home page, saves it and starts its workout', async () => {
  const { page } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'quick_alice');

  await top(page).getByText('快速开练', { exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe(EASY_PLAN);
  await expect.poll(() => top(page).innerText()).toContain('今天想怎么开练？');
  // Opened from the home page, the wizard counts its overview as step 1, which makes six steps.
  expect(await counter(page)).toBe('1/6');
  await shot(page, 'quick-plan-overview');

  await top(page)
    .getByRole('button', { name: /创建第一个单次计划/ })
    .click();
  await expect.poll(() => counter(page)).toBe('2/6');
  await shot(page, 'quick-plan-venue');
  await chooseGymChest(page);
  // A locator is resolved again at each use, so `nth(0)` to `nth(2)` pick the first three real
  // cards present at that moment.
  const cards = exerciseCards(page);
  await cards.nth(0).click();
  await cards.nth(1).click();
  await cards.nth(2).click();
  // The anchors restrict the match to the button whose whole label is the count, which must have
  // reached 3 after the three taps.
  await expect
    .poll(() =>
      top(page)
        .getByRole('button', { name: /^已选 \d+$/ })
        .innerText(),
    )
    .toBe('已选 3');
  await shot(page, 'quick-plan-exercises');
  await top(page)
    .getByRole('button', { name: /^已选 \d+$/ })
    .click();
  await expect.poll(() => top(page).innerText()).toContain('可以从这里移除不想保留的动作');
  await shot(page, 'quick-plan-chosen-sheet');
  await top(page).getByRole('button', { name: '关闭' }).first().click();

  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('6/6');
  // The suggested name joins the venue, the body part and a fixed ending: 健身房, 胸部 and 训练.
  await expect.poll(() => top(page).getByLabel('计划名称').inputValue()).toBe('健身房胸部训练');
  await shot(page, 'quick-plan-name');

  // On this last step the main button both saves the routine and opens its workout, so the store
  // and the device are checked afterwards.
  await primary(page).click();
  await expect.poll(() => routeOf(page)).toBe(ACTIVE);
  // The user is new, so the first routine found is the one the wizard has just saved.
  const [saved] = await routinesOf(uid);
  expect(saved).toMatchObject({ name: '健身房胸部训练', estimated_duration: 24, created_by: uid });
  expect(saved.actions).toHaveLength(3);
  // Two markers left on the device: where the workout was started from, and a request to reload
  // the routines. The second is stored as the text 'true', not as a boolean.
  expect(await readStored(page, 'workout_entry_source')).toBe('easy-plan');
  expect(await readStored(page, 'needRefreshRoutines')).toBe('true');
  await expect.poll(() => top(page).innerText()).toContain('杠铃卧推');
  // The session carries the saved routine's id, which ties the running workout to the stored plan.
  expect(await activeSession(page)).toMatchObject({ _id: saved._id, name: '健身房胸部训练' });
  await shot(page, 'quick-plan-workout');
  expect(errors).toEqual([]);
});

it('trains a quick plan without saving it: "不想保存？直接开练"', async () => {
  const { page } = await app.newPhone();
  const uid = await registerNewUser(page, 'quick_bob');
  // Goes straight to the wizard's page; with no plans yet, the overview offers the button for
  // creating a first one.
  await relaunch(page, '/pages/plan/easy-plan');
  await top(page)
    .getByRole('button', { name: /创建第一个单次计划/ })
    .click();
  await chooseGymChest(page);
  await exerciseCards(page).nth(0).click();
  await primary(page).click();
  await top(page).getByLabel('计划名称').fill('');
  await top(page).getByRole('button', { name: '不想保存？直接开练' }).click();
  await expect.poll(() => routeOf(page)).toBe(ACTIVE);
  await expect.poll(() => top(page).innerText()).toContain('杠铃卧推');
  // The session still gets the suggested name and is marked `local_only`. The check after it
  // confirms that no routine was written for this user.
  expect(await activeSession(page)).toMatchObject({ _id: '', name: '健身房胸部训练', local_only: true });
  expect(await routinesOf(uid)).toEqual([]);
});

it('creates a template from the plan tab’s "引导创建" and finds it there after saving', async () => {
  const { page } = await app.newPhone();
  const uid = await registerNewUser(page, 'quick_carol');
  await relaunch(page, '/pages/plan/plan');
  await expect.poll(() => top(page).locator('.plan-skeleton').count(), { timeout: 5000 }).toBe(0);
  await top(page).getByRole('tab', { name: '单次计划' }).click();
  await top(page).getByLabel('创建模板').click();
  await top(page).getByText('引导创建', { exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe(EASY_PLAN);
  await expect.poll(() => top(page).innerText()).toContain('您在哪儿练？');
  // Opened for a template, the wizard starts at the venue question without the overview, so it
  // counts five steps instead of six.
  expect(await counter(page)).toBe('1/5');
  await option(page, '家里').click();
  // The venue advanced by itself again, while the body part needs the main button to confirm it.
  await option(page, '全身').click();
  await primary(page).click();
  await option(page, '徒手/自重').click();
  await primary(page).click();
  await expect
    .poll(() => top(page).locator('.quick-exercises__status').innerText())
    .toMatch(/当前共找到 \d+ 个动作/);
  await exerciseCards(page).nth(0).click();
  await primary(page).click();
  await top(page).getByLabel('计划名称').fill('家里徒手日');
  // The summary follows the name field while it is being edited, before anything is saved.
  await expect.poll(() => top(page).locator('.quick-summary__name').innerText()).toBe('家里徒手日');
  // In template mode the same button saves and returns to the plan tab; no workout is started.
  await primary(page).click();
  await expect.poll(() => notices(page)).toContain('模板已保存');
  await expect.poll(() => routeOf(page)).toBe('pages/plan/plan');
  await expect.poll(() => top(page).innerText()).toContain('家里徒手日');
  // Comparing the whole list of names also shows that the save made one routine and no duplicates.
  expect((await routinesOf(uid)).map((routine) => routine.name)).toEqual(['家里徒手日']);
});

it('starts today’s programme day from the quick start overview, with its calendar day', async () => {
  const { page } = await app.newPhone();
  const uid = await registerNewUser(page, 'quick_dave');
  const today = dateTextOf(new Date());
  // The seeded documents refer to each other by id: the schedule points to the programme, and its
  // calendar event points to this template. They are therefore inserted in this order, each id
  // being needed by a later insert.
  const template = await store().insert('gym_routines', {
    name: '推日',
    created_by: uid,
    routine_type: '周期模板',
    is_show: false,
    actions: [
      { exercise_id: 'ex_push_up', name: '俯卧撑', sets: [{ reps: 12 }, { reps: 12 }, { reps: 12 }] },
    ],
  });
  const program = await store().insert('gym_user_programs', {
    user_id: uid,
    name: '推拉腿',
    status: 'active',
  });
  // One pending event dated today is what makes the overview offer a workout for the day.
  const schedule = await store().insert('user_program_schedule', {
    user_uid: uid,
    program_id: program._id,
    status: 'active',
    start_date: today,
    calendar_events: [{ date_str: today, plan_id: template._id, title: '推日', status: 'pending' }],
    updated_at: 1,
  });
  // An ordinary routine outside the schedule, so the user also has a plan that does not belong to
  // the programme.
  await store().insert('gym_routines', {
    name: '周末力量',
    created_by: uid,
    update_date: Date.now(),
    actions: [],
  });
  // The page is loaded after the inserts, because they went directly into the store and an open
  // page would not know of them.
  await relaunch(page, '/pages/plan/easy-plan');
  // Both numbers come from the template: one action, whose `sets` array has three entries.
  await expect.poll(() => top(page).innerText()).toContain('1 个动作 · 3 组');
  expect(await top(page).innerText()).toContain('您当前有 1 个计划进行中，今日有 1 个训练安排');
  await shot(page, 'quick-plan-overview-today');
  await top(page)
    .getByRole('button', { name: /推拉腿/ })
    .click();
  await top(page).getByRole('button', { name: '开始训练' }).click();
  await expect.poll(() => routeOf(page)).toBe(ACTIVE);
  await page.evaluate(() => (window as unknown as DebugWindow).__platform.flush());
  const stored = (await readStored(page, 'workout-store')) as { scheduleContext?: Record<string, unknown> };
  // The running workout remembers its schedule and date, which is the link needed to tell which
  // calendar day it belongs to.
  expect(stored.scheduleContext).toMatchObject({ schedule_id: schedule._id, workout_date: today });
});

it('draws the wizard in the dark theme', async () => {
  const { page } = await app.newPhone();
  await registerNewUser(page, 'quick_dark');
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  // The theme is written to device storage first, and the restart lets the app come up with it.
  await restartWithDebugHandle(page);
  await relaunch(page, '/pages/plan/easy-plan');
  await expect.poll(() => top(page).innerText()).toContain('今天想怎么开练？');
  // Confirmed before the first picture is taken, so the screenshots that follow show the dark
  // theme.
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await shot(page, 'quick-plan-overview-dark');
  await top(page)
    .getByRole('button', { name: /创建第一个单次计划/ })
    .click();
  await shot(page, 'quick-plan-venue-dark');
  await chooseGymChest(page);
  await exerciseCards(page).nth(0).click();
  await shot(page, 'quick-plan-exercises-dark');
  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('6/6');
  await shot(page, 'quick-plan-name-dark');
});
