/*
 * Exercises the data tab through the interface, with one app started once for both tests. Each
 * test registers its own user and writes that user's history straight into the backend store
 * before a phone signs in, so the pages start from known workouts, body weights and one open
 * recommendation. The outcome is then checked from three sides: text polled on the page shown,
 * pixels counted on the chart canvases, and records read back from the store. Steps within a test
 * build on each other, so one that changes logs or plans alters what the later ones find.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { computeLogVolume, convertWeight, type VolumeLog } from '../protocol/trainingVolume';
import { parseFilter } from '../server/db/filter';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { relaunch, type DebugWindow } from './support/debugHandle';
import { routeOf, setRow, top } from './support/pages';
import { Finger } from './support/touch';
import { registerUser, settledShot, signedInPhone } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const DATA = 'pages/data/data';
const DAY = 86_400_000;
const BENCH = 'ex_bench_press_barbell';
const ROW = 'ex_bent_over_row_barbell';
const SQUAT = 'ex_back_squat_barbell';
/**
 * A function and not a constant, because app has no value until beforeAll has run; reading it
 * while the module loads would throw.
 */
const store = () => app.server.backend.services.store;
const logsOf = (uid: string) => store().find(COLLECTIONS.workoutLogs, parseFilter({ user_id: uid }));
/**
 * The url is handed over as an argument because the callback runs inside the browser, where the
 * variables of the test process do not exist. It needs window.__platform, so the page must have
 * been opened with the debug handle.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as DebugWindow).__platform.navigateTo({ url: u }), url);
/**
 * The exact match keeps a label of one character, such as 周 or 年, from also matching a longer tab
 * name that contains it.
 */
const tab = (page: Page, label: string) => top(page).getByRole('tab', { name: label, exact: true });
/** The log cards of the month, each a button with its own menu button. */
const logCards = (page: Page) =>
  top(page)
    .getByRole('button')
    .filter({ has: page.getByRole('button', { name: '更多操作' }) });

const done = (weight: number, reps: number) => ({ type: 'working', weight, reps, is_completed: true });

/** How many pixels of the chart's canvas on the page shown are drawn. */
function paintedPixels(page: Page, id: string): Promise<number> {
  // Gives 0 while there is no visible frame, canvas or context, so a caller that polls just tries
  // again. Frames of covered pages can stay in the document with display none, hence the search
  // for the first frame that is shown.
  return page.evaluate((canvasId) => {
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find(
      (element) => element.style.display !== 'none',
    );
    const canvas = frame?.querySelector<HTMLCanvasElement>(`#${canvasId}`);
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // The data holds four bytes a pixel, in the order red, green, blue, alpha, so this loop reads
    // alpha alone. For a canvas of 2 by 1 pixels it looks at bytes 3 and 7 of 0 to 7. A fully
    // transparent pixel has alpha 0 and is not counted.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1;
    return painted;
  }, id);
}

/**
 * Three dozen workouts over the last 15 weeks (one today), bench presses in kg and rows in lbs, squats now and then,
 * supplements after some; a push day three days ago whose bench press suggests 2.5 kg more; three body
 * records. Answers the routine's id.
 */
async function seed(uid: string): Promise<string> {
  // One reading of the clock serves all the seeded times, so the distances between the records
  // stay fixed however long the inserts take.
  const now = Date.now();
  // the first workout is today's, so the current month and week have one whatever the date
  const todayStart = new Date(now).setHours(0, 0, 0, 0);
  for (let i = 0; i < 36; i += 1) {
    // Shortly after midnight, an hour ago is still yesterday, so the first start is held at one
    // minute past midnight. At 00:20 it becomes 00:01, and the Math.min below ends the workout at
    // 00:20 and not in the future. The others lie three days apart, and the last, i = 35, is 105
    // days back, which makes the 15 weeks.
    const start =
      i === 0 ? Math.max(todayStart + 60_000, now - 3_600_000) : now - i * 3 * DAY - 2 * 3_600_000;
    // Of every four workouts, the first stores its supplements as a list, the second as one string
    // joined by 、 and the other two as an empty list, so the pages meet both forms and the empty
    // case. The first bench set cycles through 60, 62.5, 65, 67.5 and 70 kg.
    await store().insert(COLLECTIONS.workoutLogs, {
      user_id: uid,
      status: 'completed',
      routine_name: i % 2 ? '拉日' : '推日',
      start_time: start,
      end_time: Math.min(now, start + 3_600_000),
      duration: 3600,
      eatwhat: i % 4 === 0 ? ['rice', 'danbai'] : i % 4 === 1 ? 'coffee、egg' : [],
      exercises: [
        {
          exercise_id: BENCH,
          name: '杠铃卧推',
          unit: 'kg',
          sets: [done(60 + (i % 5) * 2.5, 8), done(60, 8)],
        },
        { exercise_id: ROW, name: '杠铃俯身划船', unit: 'lbs', sets: [done(135, 10), done(135, 10)] },
        ...(i % 3 === 0 ? [{ exercise_id: SQUAT, name: '杠铃深蹲', unit: 'kg', sets: [done(100, 5)] }] : []),
      ],
    });
  }
  // Builds new set objects at each call, so the routine, the snapshot and the log share the ids
  // but no objects. These ids, with pa_bench, tie the log and its recommendation to the plan, so
  // they must stay the same in all three.
  const planned = () => [
    { plan_set_id: 'ps_s1', type: 'working', weight: 40, reps: 8 },
    { plan_set_id: 'ps_s2', type: 'working', weight: 40, reps: 8 },
  ];
  // The weight of a set leaves out the bar: 40 with a bar_weight of 20 makes the 60 that the
  // recommendation below gives as its total.
  const action = (sets: unknown[]) => ({
    plan_action_id: 'pa_bench',
    exercise_id: BENCH,
    name: '杠铃卧推',
    unit: 'kg',
    bar_weight: 20,
    sets,
  });
  const routine = await store().insert(COLLECTIONS.routines, {
    name: '力量推',
    created_by: uid,
    revision: 1,
    actions: [action(planned())],
  });
  // The snapshot ids are set equal to the ids of the plan. Routine and snapshot must both be
  // stored before the log, which takes the _id of each.
  const snapshot = await store().insert(COLLECTIONS.routineSnapshots, {
    user_id: uid,
    actions: [
      {
        ...action(planned().map((set) => ({ ...set, snapshot_set_id: set.plan_set_id }))),
        snapshot_action_id: 'pa_bench',
      },
    ],
  });
  // Exactly 48 hours back, which lies between today's workout and the one for i = 1, three days
  // and two hours ago. This log is therefore the second newest of the user.
  const start = now - 2 * DAY;
  await store().insert(COLLECTIONS.workoutLogs, {
    user_id: uid,
    status: 'completed',
    routine_id: routine._id,
    routine_name: '力量推',
    routine_revision: 1,
    routine_snapshot_id: snapshot._id,
    start_time: start,
    end_time: start + 3_000_000,
    duration: 3000,
    exercises: [action(planned().map((set) => ({ ...set, is_completed: true, rir: 3 })))],
    plan_completion: { calculation_version: 1, planned_set_count: 2, completed_planned_set_count: 2 },
    progressive_overload: {
      calculation_version: 2,
      actions: [
        {
          plan_action_id: 'pa_bench',
          exercise_id: BENCH,
          exercise_name: '杠铃卧推',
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
  // The weight falls from 82 to 79 while the height stays at 178, the height the first test
  // expects again on the record it adds.
  for (const [daysAgo, weight] of [
    [60, 82],
    [30, 80.5],
    [5, 79],
  ])
    await store().insert(COLLECTIONS.bodyRecords, {
      user_id: uid,
      weight,
      height: 178,
      measured_at: now - daysAgo * DAY,
    });
  return routine._id;
}

/**
 * To be called where the page on top shows the 数据 button. The route is awaited before the text, so
 * that the text is read from the data page and not from the page being left.
 */
async function openDataTab(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '数据', exact: true }).click();
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(DATA);
  await expect.poll(() => top(page).innerText(), { timeout: 15_000 }).toContain('核心容量');
}

/**
 * A canvas can be in the document before anything is drawn on it, so the count is polled for up to
 * 10 seconds. More than 200 pixels must be drawn, so a few stray dots do not pass for a chart.
 */
async function expectPainted(page: Page, id: string): Promise<void> {
  await expect.poll(() => paintedPixels(page, id), { timeout: 10_000 }).toBeGreaterThan(200);
}

it('shows every view with its charts, opens a day, applies a weight increase, saves body data, edits and deletes a log', async () => {
  const uid = await registerUser(app, 'data_e2e', '数据达人');
  const routineId = await seed(uid);
  const { page } = await signedInPhone(app, 'data_e2e', 'light');
  const errors: string[] = [];
  // An uncaught error in the page does not fail a Playwright test by itself. The messages are
  // collected here and compared with an empty list as the last step.
  page.on('pageerror', (error) => errors.push(error.message));

  // month, week, year and total views, each with its charts
  await openDataTab(page);
  await expectPainted(page, 'trendCanvas');
  await expect.poll(() => top(page).innerText()).toContain('训练热力图');
  await settledShot(app, page, 'data-month-light');
  await tab(page, '周').click();
  await expectPainted(page, 'trendCanvas');
  await settledShot(app, page, 'data-week-light');
  await tab(page, '年').click();
  await expectPainted(page, 'trendCanvas');
  await settledShot(app, page, 'data-year-light');
  await tab(page, '总计').click();
  await expectPainted(page, 'bodyTrendCanvas');
  await expectPainted(page, 'exerciseTrendCanvas');
  await settledShot(app, page, 'data-total-light');
  await top(page).locator('#exerciseTrendCanvas').scrollIntoViewIfNeeded();
  await settledShot(app, page, 'data-total-exercise-light');

  // body data, entered in kilograms
  await top(page).getByRole('button', { name: '更新', exact: true }).click();
  await page.getByLabel('体重 (公斤)').fill('78.5');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => top(page).locator('.body-figures').innerText()).toContain('78.5');
  const bodyRecords = await store().find(COLLECTIONS.bodyRecords, parseFilter({ user_id: uid }));
  // Only the weight was filled in, so the 178 shows that the known height is saved along with it.
  // Without a record of 78.5, find gives undefined and the match fails.
  expect(bodyRecords.find((record) => record.weight === 78.5)).toMatchObject({ height: 178 });

  // the insights, and the weight increase applied through the sheet
  await tab(page, '洞察').click();
  await expect.poll(() => top(page).innerText(), { timeout: 15_000 }).toContain('应用建议（1）');
  await settledShot(app, page, 'data-insights-light');
  await top(page).getByRole('button', { name: '应用建议（1）' }).click();
  await expect.poll(() => page.locator('body').innerText()).toContain('60 kg → 62.5 kg');
  await settledShot(app, page, 'data-apply-sheet-light');
  await page.getByRole('button', { name: '应用已选计划（1）' }).click();
  await expect
    .poll(() => page.locator('body').innerText(), { timeout: 15_000 })
    .toContain('已更新 1 个计划、1 个动作');
  await page.getByRole('button', { name: '关闭' }).last().click();
  await expect.poll(() => top(page).innerText()).toContain('建议已应用，等待训练验证');
  await navigate(page, `/pages/plan/edit-routine?id=${routineId}`);
  await expect.poll(() => routeOf(page)).toBe('pages/plan/edit-routine');
  // The volume counts the bar: 2 sets of 8 reps at 62.5 kg are 1000 kg, where the plan before the
  // increase came to 2 × 8 × 60 = 960 kg.
  await expect.poll(() => top(page).innerText()).toContain('2组/1000kg');
  await top(page).getByText('杠铃卧推', { exact: true }).click();
  await settledShot(app, page, 'data-routine-after-apply');
  // What an input holds is not part of innerText, so the values are read from the elements
  // themselves. The new total of 62.5 less the bar of 20 leaves the 42.5 expected in a field.
  const setWeights = () =>
    top(page)
      .locator('input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  await expect.poll(setWeights).toEqual(expect.arrayContaining(['42.5']));

  // a calendar day opens that day's logs
  await relaunch(page, `/${DATA}`);
  await expect.poll(() => top(page).innerText(), { timeout: 15_000 }).toContain('训练热力图');
  const activeDay = top(page).locator('.calendar__cell.is-active').first();
  // Read before the click, because the calendar is no longer on the top page afterwards. The label
  // must match the heading of the day's logs word for word.
  const date = await activeDay.getAttribute('aria-label');
  await activeDay.click();
  await expect.poll(() => routeOf(page)).toBe('pages/data/workout-logs');
  await expect.poll(() => top(page).innerText()).toContain(`${date} 训练记录`);
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe(DATA);

  // delete a log after asking
  const before = (await logsOf(uid)).length;
  const cardTimes = () => top(page).locator('.log-card__time').allInnerTexts();
  // A locator is looked up anew at each use, so once the log is gone this one stands for the next
  // card. That is why the time is kept as text before the deletion.
  const firstCard = logCards(page).first();
  const time = await firstCard.locator('.log-card__time').innerText();
  await firstCard.getByRole('button', { name: '更多操作' }).click();
  await settledShot(app, page, 'data-log-menu-light');
  await firstCard.getByRole('button', { name: '删除', exact: true }).click();
  await expect.poll(() => page.locator('body').innerText()).toContain('确认删除这条训练记录吗？');
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect.poll(async () => (await logsOf(uid)).length).toBe(before - 1);
  // Passes only when no card left in the list shows the same time text, so the seeded logs on view
  // need distinct times.
  await expect.poll(cardTimes).not.toContain(time);

  // edit a log of the month before in the live workout and save it
  // the period chips read dates that move with today; the second is the month before
  await top(page).locator('.data-chips__chip').nth(1).click();
  const edited = logCards(page).first();
  await edited.getByRole('button', { name: '更多操作' }).click();
  await edited.getByRole('button', { name: '编辑', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/workout/active');
  await setRow(page, 0, 0).getByRole('textbox').first().fill('70');
  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await top(page).getByRole('button', { name: '完成训练', exact: true }).click();
  await expect
    .poll(async () =>
      (await logsOf(uid)).some(
        (log) => (log.exercises as Array<{ sets: Array<{ weight: number }> }>)?.[0]?.sets?.[0]?.weight === 70,
      ),
    )
    .toBe(true);
  expect(await logsOf(uid)).toHaveLength(before - 1);
  expect(errors).toEqual([]);
}, 120_000);

it('shows the views of an lbs user in the dark theme, volumes converted once', async () => {
  const uid = await registerUser(app, 'data_lbs', '磅数派');
  await seed(uid);
  const { page, context } = await signedInPhone(app, 'data_lbs', 'dark', { hasTouch: true });
  // the unit is chosen on the my page, opened from the home page's settings
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/my/my');
  await top(page).getByRole('group', { name: '默认单位' }).getByRole('button', { name: 'LBS' }).click();
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('pages/home/home');
  await openDataTab(page);
  await expect.poll(() => top(page).locator('.volume-card__value').innerText()).toMatch(/lbs$/);
  await expectPainted(page, 'trendCanvas');
  await settledShot(app, page, 'data-month-dark');
  // a swipe to the left shows the supplements of each day
  const calendar = await top(page).locator('.calendar__grid').boundingBox();
  // The drag starts in the middle of the grid and goes 120 pixels left but only 10 down, which
  // makes it plainly horizontal. The box is null when the grid is not visible, and the test then
  // stops here with an error.
  const middle = { x: calendar!.x + calendar!.width / 2, y: calendar!.y + calendar!.height / 2 };
  await (
    await Finger.on(context, page)
  ).drag(middle, { x: middle.x - 120, y: middle.y + 10 }, { durationMs: 200 });
  await expect.poll(() => top(page).innerText()).toContain('补给详情图');
  await settledShot(app, page, 'data-month-supply-dark');
  await logCards(page).first().scrollIntoViewIfNeeded();
  await settledShot(app, page, 'data-month-logs-dark');
  await tab(page, '年').click();
  await expectPainted(page, 'trendCanvas');
  await settledShot(app, page, 'data-year-dark');
  await tab(page, '总计').click();
  // the all-time volume: whole kilograms, written in lbs with one decimal
  const kilograms = Math.round(
    (await logsOf(uid)).reduce((sum, log) => sum + computeLogVolume(log as VolumeLog, 'kg'), 0),
  );
  // The sum is rounded in kilograms first and converted afterwards, and the order shows in the
  // result: 1000.4 kg counts as 1000 kg and gives about 2204.6 lbs, while converting the unrounded
  // sum would give about 2205.5.
  await expect
    .poll(() => top(page).locator('.data-total__value').first().innerText())
    .toBe(`${convertWeight(kilograms, 'kg', 'lbs', 1)}lbs`);
  await expectPainted(page, 'bodyTrendCanvas');
  await expectPainted(page, 'exerciseTrendCanvas');
  await expect.poll(() => top(page).innerText()).toContain('估算 1RM（LBS）');
  await settledShot(app, page, 'data-total-dark');
  await top(page).locator('#exerciseTrendCanvas').scrollIntoViewIfNeeded();
  await settledShot(app, page, 'data-total-exercise-dark');
  await tab(page, '洞察').click();
  await expect.poll(() => top(page).innerText(), { timeout: 15_000 }).toContain('应用建议（1）');
  await settledShot(app, page, 'data-insights-dark');
  await top(page).getByRole('button', { name: '应用建议（1）' }).click();
  // The sheet speaks in kilograms even to this user, since the recommendation and the planned
  // action carry kg as their own unit.
  await expect.poll(() => page.locator('body').innerText()).toContain('60 kg → 62.5 kg');
  await settledShot(app, page, 'data-apply-sheet-dark');
});
