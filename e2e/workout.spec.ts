/*
 * Runs the live workout page in a browser through its whole life: started from a routine,
 * restarted in mid-rest and in a pause, resumed from an older stored session, aborted, and
 * reopened to edit an old log. The tests share one app, but each registers its own user on a new
 * phone, and logsOf narrows the store to that user, so their logs don't mix. Actions go through
 * the page, while the outcome is read from the backend's store. A restart relies on the session
 * being flushed to storage first and then picked up through the session bar.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { flushStorage, openAbove, openWithDebugHandle, setStored } from './support/debugHandle';
import { sessionBar, setRow, top, waitForRoute } from './support/pages';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const LIVE = 'pages/workout/active';
const HOME = 'pages/home/home';
const PLAN = 'pages/plan/plan';
/**
 * A function and not a constant, because `app` has no value until beforeAll has run.
 */
const store = () => app.server.backend.services.store;
/**
 * Turns the clock's text into seconds so that two readings can be compared: 01:00:00 becomes 3600.
 */
const clockSeconds = async (page: Page) => {
  const [h, m, s] = (await top(page).locator('.clock').innerText()).trim().split(':').map(Number);
  return h * 3600 + m * 60 + s;
};
/**
 * Reads minutes and seconds, so 1:30 becomes 90. The locator waits for the rest timer, so a call
 * made while no rest is shown ends in a timeout and not in 0.
 */
const restSeconds = async (page: Page) => {
  const [m, s] = (await top(page).getByTestId('rest-timer').locator('.rest-time').innerText())
    .trim()
    .split(':')
    .map(Number);
  return m * 60 + s;
};
const logsOf = async (uid: string) =>
  (await store().find('gym_workout_logs', parseFilter({}))).filter((log) => log.user_id === uid);

/** A routine of the user's own: bench press (two sets, 90 s rest), a row and press superset, squats. */
async function seedRoutine(uid: string): Promise<string> {
  // The rest of 90 s differs on purpose from the 60 s of the superset's group below, so the test
  // can tell which of the two a running timer uses.
  const set = (weight: number, rest = 90) => ({ type: 'working', weight, reps: 10, rest });
  // Members of a superset share the group id and are told apart by `order`; the rest belongs to
  // the group as well as to the sets.
  const group = (order: number) => ({
    exercise_group: { id: 'g1', type: 'round_group', order, rest_seconds: 60 },
  });
  const routine = await store().insert('gym_routines', {
    name: '推拉日',
    created_by: uid,
    actions: [
      { name: '杠铃卧推', unit: 'kg', weight_type: 'total', sets: [set(60), set(60)] },
      { name: '坐姿划船', unit: 'kg', weight_type: 'total', sets: [set(40), set(40)], ...group(0) },
      { name: '哑铃推举', unit: 'kg', weight_type: 'single', sets: [set(14), set(14)], ...group(1) },
      { name: '深蹲', unit: 'kg', weight_type: 'total', sets: [set(80)] },
    ],
  });
  return routine._id as string;
}

const shot = (page: Page, name: string) => settledShot(app, page, name);

async function startRoutine(page: Page, routineId: string): Promise<void> {
  // The debug page starts the routine directly, for tests that are not about the way there through
  // the plan tab.
  await openAbove(page, `/pages/debug/start-workout?routine=${routineId}`);
  await waitForRoute(page, LIVE);
}

async function tapSet(page: Page, actionIndex: number, setIndex: number): Promise<void> {
  // Both indexes count from 0 in the order of the seeded actions, so (1, 0) is the first set of
  // the row.
  await setRow(page, actionIndex, setIndex).getByRole('button', { name: '完成本组' }).click();
}

/** Saves the stores, reloads (the app starts again on the home page) and goes back through the session bar. */
async function restartAndReturn(page: Page): Promise<void> {
  // The flush comes first because the reload drops what is held in memory: a set completed just
  // before would otherwise depend on whether it had been saved yet.
  await flushStorage(page);
  await openWithDebugHandle(page);
  await waitForRoute(page, HOME);
  await sessionBar(page).click();
  await waitForRoute(page, LIVE);
}

async function finish(page: Page): Promise<void> {
  // The first button only opens the confirmation; the second one there ends and saves the workout.
  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await top(page).getByRole('button', { name: '完成训练', exact: true }).click();
}

/** Home → the plan tab → the routine's card → its preview → "开始训练", as a person starts a routine. */
async function startFromPlanTab(page: Page, routineName: string): Promise<void> {
  await top(page).getByRole('navigation').getByRole('button', { name: '计划', exact: true }).click();
  await waitForRoute(page, PLAN);
  await top(page).getByRole('tab', { name: '单次计划' }).click();
  // The search is limited to the user's own plans, so a routine of the same name elsewhere on the
  // tab can't be picked.
  await top(page)
    .getByRole('region', { name: '我的计划' })
    .getByRole('button', { name: routineName })
    .click();
  // The row's name is an action of the routine, so its presence shows that the preview has loaded
  // the content and not just the title.
  await expect.poll(() => page.locator('.draggable-sheet').innerText()).toContain('坐姿划船');
  await shot(page, 'workout-plan-preview');
  await page.getByRole('button', { name: '开始训练' }).click();
  await waitForRoute(page, LIVE);
}

it('runs a routine started from the plan tab: sets, rests, a restart during a rest and during a pause, and the finish', async () => {
  const { page, context } = await app.newPhone();
  const uid = await registerNewUser(page, 'live_e2e');
  const routineId = await seedRoutine(uid);
  await startFromPlanTab(page, '推拉日');

  await expect.poll(() => top(page).innerText()).toContain('请做好热身准备');
  await shot(page, 'workout-warmup');
  await top(page).getByRole('button', { name: '热身完了！' }).click();
  await expect.poll(() => top(page).innerText()).toContain('杠铃卧推');
  await shot(page, 'workout-start');

  // the first set starts its 90-second rest
  await tapSet(page, 0, 0);
  await expect.poll(() => top(page).getByTestId('rest-timer').isVisible()).toBe(true);
  // Up to two seconds may pass between the tap and this reading.
  expect(await restSeconds(page)).toBeGreaterThanOrEqual(88);
  await shot(page, 'workout-rest');

  // a restart in the middle of the rest: the rest goes on from where it stood, the clock keeps counting
  const clockBefore = await clockSeconds(page);
  const restBefore = await restSeconds(page);
  // both have counted on before the restart
  await expect.poll(() => restSeconds(page), { timeout: 5000 }).toBeLessThan(restBefore);
  await expect.poll(() => clockSeconds(page), { timeout: 5000 }).toBeGreaterThan(clockBefore);
  await restartAndReturn(page);
  await expect.poll(() => top(page).getByTestId('rest-timer').isVisible()).toBe(true);
  const restAfter = await restSeconds(page);
  expect(restAfter).toBeLessThan(restBefore);
  // The eight seconds cover the wait above and the reload. With 89 before, 82 to 88 passes; a rest
  // begun anew at 90 fails the check before this one, and one that ran out fails here.
  expect(restAfter).toBeGreaterThan(restBefore - 8);
  expect(await clockSeconds(page)).toBeGreaterThan(clockBefore);
  // The warm-up was confirmed before the restart, and that has to be remembered with the session.
  expect(await top(page).innerText()).not.toContain('请做好热身准备');

  // a pause that spans a restart is not counted, and the paused rest keeps its seconds
  await top(page).getByRole('button', { name: '暂停', exact: true }).click();
  // Read after the pause button, so both values should already stand still and can be compared
  // exactly later.
  const pausedClock = await clockSeconds(page);
  const pausedRest = await restSeconds(page);
  // Longer than two seconds, so a pause that was wrongly counted would show as a changed number in
  // a display of whole seconds.
  await page.waitForTimeout(2200);
  await restartAndReturn(page);
  await expect
    .poll(() => top(page).getByRole('button', { name: '继续', exact: true }).isVisible())
    .toBe(true);
  expect(await clockSeconds(page)).toBe(pausedClock);
  expect(await restSeconds(page)).toBe(pausedRest);
  await shot(page, 'workout-paused');
  await top(page).getByRole('button', { name: '继续', exact: true }).click();
  await expect.poll(() => clockSeconds(page)).toBeGreaterThan(pausedClock);

  // the bench press is done: its reps in reserve are asked for
  await tapSet(page, 0, 1);
  await expect.poll(() => top(page).innerText()).toContain('你觉得还能再做几次？');
  await shot(page, 'workout-rir');
  await top(page).getByRole('button', { name: '吃力' }).click();

  // the superset goes round by round and rests only after its last member, with its own rest
  await tapSet(page, 1, 0);
  await expect.poll(() => top(page).getByTestId('rest-timer').isVisible()).toBe(false);
  await tapSet(page, 2, 0);
  // The sets' own rest of 90 s would need half a minute to fall to 60, so a quick pass means the
  // group's rest is in use.
  await expect.poll(() => restSeconds(page)).toBeLessThanOrEqual(60);
  // The second round completes both members, and the effort question is answered once after it.
  await tapSet(page, 1, 1);
  await tapSet(page, 2, 1);
  await top(page).getByRole('button', { name: '吃力' }).click();
  await tapSet(page, 3, 0);
  await top(page).getByRole('button', { name: '适中' }).click();

  // Storing the theme before the restart lets the app start with it. The restart also comes after
  // the last set, so the volume checked below proves that the completed sets were restored.
  await setStored(page, 'app_theme_mode', 'dark');
  await restartAndReturn(page);
  await expect.poll(() => top(page).locator('.live-page').getAttribute('data-theme')).toBe('dark');
  await shot(page, 'workout-dark');
  await finish(page);
  await expect.poll(async () => (await logsOf(uid)).length).toBe(1);
  const [log] = await logsOf(uid);
  // The dumbbell press is of weight type "single", so its 14 kg counts for both sides: 1200 + 800
  // + 560 + 800 = 3360.
  expect(log).toMatchObject({
    routine_id: routineId,
    status: 'completed',
    // 60×10×2 + 40×10×2 + 14×2×10×2 + 80×10
    total_volume: 3360,
  });
  await waitForRoute(page, 'pages/workout/summary');
  // the unlocked badges open once their pictures are ready: the picture waits for them
  await expect.poll(() => top(page).getByText('本次解锁 4 枚徽章').isVisible()).toBe(true);
  await shot(page, 'workout-finished');
  await setStored(page, 'app_theme_mode', 'light');
  await context.close();
});

it('goes on with a workout an older build left stored, its exercises under their older name and numbers as text', async () => {
  const { page, context } = await app.newPhone();
  const uid = await registerNewUser(page, 'older_session_e2e');
  // One set is done and one is open, so the resumed workout must keep the first and accept the
  // second.
  const sets = [
    { type: 'working', weight: '60', reps: '10', rest: '90', is_completed: true },
    { type: 'working', weight: '60', reps: '10', rest: '90', is_completed: false },
  ];
  // Besides the text numbers, the actions sit under `exercises` and the warm-up flag is 1 instead
  // of true. The start lies five minutes back, with no paused time to subtract.
  await setStored(page, 'workout-store', {
    activeSession: {
      id: 'temp_older',
      name: '旧版训练',
      exercises: [{ name: '杠铃卧推', unit: 'kg', weight_type: 'total', sets }],
      start_time: String(Date.now() - 5 * 60_000),
      warmup_prompt_shown: 1,
    },
    isPaused: false,
    pausedSeconds: 0,
  });
  await restartAndReturn(page);
  await expect.poll(() => top(page).innerText()).toContain('杠铃卧推');
  // Five minutes are 300 seconds; the restart can only add to them.
  expect(await clockSeconds(page)).toBeGreaterThanOrEqual(300);
  await shot(page, 'workout-older-session');
  await tapSet(page, 0, 1);
  await top(page).getByRole('button', { name: '适中' }).click();
  await finish(page);
  await expect.poll(async () => (await logsOf(uid)).length).toBe(1);
  const [log] = await logsOf(uid);
  // 60 × 10 for the stored set and again for the tapped one makes 1200, which needs the text
  // values to be read as numbers.
  expect(log).toMatchObject({ routine_name: '旧版训练', total_volume: 1200 });
  await context.close();
});

it('aborts a workout from the middle: nothing is stored and the home page has no session', async () => {
  const { page, context } = await app.newPhone();
  const uid = await registerNewUser(page, 'abort_e2e');
  await startRoutine(page, await seedRoutine(uid));
  await top(page).getByRole('button', { name: '跳过' }).click();
  // One completed set gives the abort something to throw away, so the empty result below means
  // more than an untouched workout would.
  await tapSet(page, 0, 0);
  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await shot(page, 'workout-finish-confirm');
  await top(page).getByText('不保存离开', { exact: true }).click();
  await waitForRoute(page, HOME);
  // The bar stays in the page without a session and is marked hidden, so the attribute is checked
  // and not the element's absence.
  expect(await top(page).locator('.top-session-bar').getAttribute('aria-hidden')).toBe('true');
  expect(await logsOf(uid)).toEqual([]);
  await context.close();
});

it('edits an old log: a shorter duration, a heavier set, and its date, program day and end time kept', async () => {
  const { page, context } = await app.newPhone();
  const uid = await registerNewUser(page, 'edit_e2e');
  // The explicit offset fixes the moment whatever the machine's time zone. The start an hour
  // earlier matches the 01:00:00 read from the clock.
  const end = Date.parse('2026-12-01T19:00:00+08:00');
  const old = await store().insert('gym_workout_logs', {
    user_id: uid,
    status: 'completed',
    routine_id: 'r-old',
    routine_name: '腿日',
    start_time: end - 3_600_000,
    end_time: end,
    duration: 3600,
    schedule_id: 's1',
    program_id: 'p1',
    workout_date: '2026-12-01',
    exercises: [
      {
        name: '深蹲',
        unit: 'kg',
        weight_type: 'total',
        sets: [{ type: 'working', weight: 100, reps: 5, rest: 120, is_completed: true }],
      },
    ],
  });
  await openAbove(page, `/pages/debug/start-workout?log=${old._id}`);
  await waitForRoute(page, LIVE);
  await expect.poll(() => top(page).innerText()).toContain('正在编辑历史训练记录');
  expect(await top(page).locator('.clock').innerText()).toBe('01:00:00');
  // While a log is edited the clock is a button that opens the duration picker; it has no fixed
  // name, so its time pattern finds it.
  await top(page)
    .getByRole('button', { name: /^\d{2}:\d{2}:\d{2}$/ })
    .click();
  await expect.poll(() => top(page).innerText()).toContain('训练时长');
  await top(page).getByText('58 分', { exact: true }).click();
  await shot(page, 'workout-edit-duration');
  await top(page).getByRole('button', { name: '保存', exact: true }).click();
  // Picking 58 minutes replaces the whole hour and is not added to it, hence 00:58:00 and not
  // 01:58:00.
  await expect.poll(() => top(page).locator('.clock').innerText()).toBe('00:58:00');
  await setRow(page, 0, 0).getByRole('textbox').first().fill('110');
  await shot(page, 'workout-edit-log');
  await finish(page);
  // The seeded log has no total_volume, so 110 × 5 = 550 appears only after the save.
  await expect.poll(async () => (await logsOf(uid))[0]?.total_volume).toBe(550);
  expect(await logsOf(uid)).toHaveLength(1);
  // A shorter duration moves the start and leaves the end alone: 19:00 stays, the start goes from
  // 18:00 to 18:02, and the duration becomes 3480 seconds. The same _id shows that the log was
  // updated in place.
  expect((await logsOf(uid))[0]).toMatchObject({
    _id: old._id,
    workout_date: '2026-12-01',
    program_id: 'p1',
    schedule_id: 's1',
    end_time: end,
    start_time: end - 58 * 60_000,
    duration: 58 * 60,
  });
  await context.close();
});
