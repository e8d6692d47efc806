/*
 * Covers the workout summary page: fresh from a finish, opened later from a saved log, beside a
 * partner's result, and at the end of a workout trained through the pages. Most of the data is
 * written straight into the backend's store, and the page is then opened as the app would open it
 * and checked by its text. State on the device goes in through the debug handle and is flushed
 * before the app is loaded again. Where the page saves something, the tests poll the backend or
 * the device storage, because the write can finish after the click.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import {
  type DebugWindow,
  flushStorage,
  openAbove,
  openWithDebugHandle,
  readStored,
  relaunch,
} from './support/debugHandle';
import { animationsSettled, notices, setRow, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * Milliseconds, like the start and end times. The `duration` fields in the logs are in seconds
 * instead, so an hour is 3600 there.
 */
const HOUR = 3_600_000;
/**
 * 1,800,000 ms are 30 minutes, the time after the finish during which the prepared workout can
 * still be continued.
 */
const WINDOW = 1_800_000;
/**
 * A function and not a constant, because `app` is not assigned until beforeAll has run.
 */
const store = () => app.server.backend.services.store;
/**
 * Gives a reference to the live object in the page, not a copy. It belongs to the loaded document,
 * so a new one has to be taken after a navigation.
 */
const handle = (page: Page) => page.evaluateHandle(() => (window as unknown as DebugWindow).__platform);
/**
 * Takes the last match in document order, since a covered page or an underlying view may hold a
 * button with the same name.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last().click();
/** Dialogs fade in; the screenshot waits for the end of it. */
const logOf = async (id: string) => (await store().find('gym_workout_logs', parseFilter({ _id: id })))[0];

/**
 * Registers directly at the backend, which yields the user id for the test data, and then signs in
 * through the form so that the page has a real session. The user name has to differ between tests,
 * as they share one backend.
 */
async function signIn(page: Page, username: string): Promise<string> {
  const { uid } = (await app.server.backend.callObject(
    {
      name: 'uni-id-co',
      method: 'registerUser',
      params: [{ username, password: 'secret-123', nickname: '铁馆老王' }],
    },
    undefined,
  )) as { uid: string };
  await openWithDebugHandle(page);
  await relaunch(page, '/accountPages/login/login-password');
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill(username);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret-123');
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await waitForRoute(page, 'pages/home/home');
  return uid;
}

/** The workout of the live page: a kg and an lbs exercise, all sets done. */
async function trainedExercises() {
  const exercises = await store().find('exercise', parseFilter({}));
  // Falls back to the first exercise when none lists the muscle, so the exercise library must not
  // be empty.
  const pick = (slug: string) =>
    exercises.find((e) => (e.primary_muscles as string[] | undefined)?.includes(slug)) ?? exercises[0];
  const [chest, back] = [pick('chest'), pick('lats')];
  return [
    {
      exercise_id: chest._id,
      name: chest.name,
      unit: 'kg',
      sets: [
        { weight: 60, reps: 10, rest: 90, is_completed: true },
        { weight: 62.5, reps: 8, rest: 90, is_completed: true, rir: 2 },
      ],
    },
    {
      exercise_id: back._id,
      name: back.name,
      unit: 'lbs',
      sets: [{ weight: 100, reps: 10, is_completed: true }],
    },
  ];
}

/** Saves the log as the finish does and keeps the pending completion where the workout store keeps it. */
async function finishWorkout(page: Page, uid: string) {
  // One timestamp serves the log, the summary and the pending session, so the three agree exactly
  // and the window is counted from the same moment.
  const endTime = Date.now();
  const exercises = await trainedExercises();
  // Inserted first, because the id that the store assigns is needed in the summary and in the
  // pending session.
  const log = await store().insert('gym_workout_logs', {
    user_id: uid,
    routine_name: '推拉日',
    start_time: endTime - HOUR,
    end_time: endTime,
    duration: 3600,
    total_volume: 2100,
    exercises,
    status: 'completed',
    gym_checkin: { id: 'gym-1', name: '铁馆' },
  });
  const summary = {
    logId: log._id,
    user_id: uid,
    routineName: '推拉日',
    duration: 3600,
    totalVolume: 2100,
    exercises,
    exercisesCount: 2,
    startTime: endTime - HOUR,
    endTime,
    status: 'completed',
    gym_checkin: { id: 'gym-1', name: '铁馆' },
    pendingCompletionCreatedAt: endTime,
    pendingCompletionExpiresAt: endTime + WINDOW,
    newlyUnlockedBadges: [],
  };
  // Repeats the exercises as `actions` and the log id under two spellings, and carries the summary
  // and the session to resume within it, so that the pending entry is enough to continue from.
  const pending = {
    logId: log._id,
    routineId: 'routine-1',
    routineName: '推拉日',
    duration: 3600,
    durationSeconds: 3600,
    totalVolume: 2100,
    exercises,
    actions: exercises,
    startTime: endTime - HOUR,
    endTime,
    createdAt: endTime,
    expiresAt: endTime + WINDOW,
    returnUrl: '/pages/home/home',
    summary,
    session: {
      _id: 'routine-1',
      name: '推拉日',
      actions: exercises,
      exercises,
      log_id: log._id,
      logId: log._id,
    },
  };
  const platform = await handle(page);
  await platform.evaluate((p, value) => p.set('workout-store', { pendingCompletionSession: value }), pending);
  // Has to complete before the app is opened again below; the stores then start from the device
  // storage with the pending session in it.
  await platform.evaluate((p) => (p as unknown as { flush(): Promise<void> }).flush());
  await openWithDebugHandle(page);
  await waitForRoute(page, 'pages/home/home');
  return { logId: log._id, summary };
}

/** Opens the summary as the finish does and hands it the workout, then the settled badges. */
async function openFreshSummary(page: Page, summary: Record<string, unknown>): Promise<void> {
  // The whole exchange runs inside the page, since the event channel is a live object that could
  // not be returned to the test.
  await page.evaluate(async (s) => {
    const platform = (window as unknown as DebugWindow).__platform;
    const { eventChannel } = (await platform.navigateTo({ url: '/pages/workout/summary' })) as {
      eventChannel: { emit(name: string, payload: unknown): void };
    };
    eventChannel.emit('init-data', s);
    // Badges arrive as a second event after the workout itself, and the log id says which workout
    // they belong to.
    eventChannel.emit('badge-settled', {
      logId: s.logId,
      newlyUnlockedBadges: [
        {
          badge_key: 'first_workout',
          badge_name: '初次训练',
          category: 'session_count',
          image: 'cloud://badges/first_workout.png',
          unlock_condition: '完成第一次训练',
          unlocked_at: s.endTime,
        },
      ],
    });
  }, summary);
  await waitForRoute(page, 'pages/workout/summary');
}

it('finishes into the summary: badge, report, supplement, continuing within the window', async () => {
  const { page } = await app.newPhone();
  const uid = await signIn(page, 'summary-fresh');
  const { logId, summary } = await finishWorkout(page, uid);
  await openFreshSummary(page, summary);

  const badge = page.getByTestId('badge-dialog');
  await expect.poll(() => badge.innerText()).toContain('本次解锁新徽章');
  await expect
    .poll(() => badge.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await animationsSettled(page);
  await app.screenshot(page, 'summary-badge');
  await tap(page, '太好了');

  const screen = top(page);
  await expect.poll(() => screen.innerText()).toContain('推拉日');
  const text = await screen.innerText();
  // The total is worked out from the sets, not taken from the stored 2100: 60 × 10 + 62.5 × 8 =
  // 1100 kg, plus 100 × 10 = 1000 lbs, about 453.6 kg, gives 1553.6.
  expect(text).toContain('1553.6');
  // The log just saved is this user's first at the gym, so the count has to include it and start
  // at 1.
  expect(text).toContain('这是我第 1 次打卡 铁馆');
  expect(text).toContain('RIR 2');
  await app.screenshot(page, 'summary-fresh');

  await tap(page, '训练分析');
  const report = page.getByTestId('ai-report');
  await expect.poll(() => report.innerText()).toContain('教练建议');
  expect(await report.innerText()).toContain('这是该动作的第一次记录');
  expect(await report.innerText()).toContain('首次记录');
  // With no earlier record there is nothing to compare with, so the report must not call the
  // result level with a previous one.
  expect(await report.innerText()).not.toContain('持平');
  await animationsSettled(page);
  await app.screenshot(page, 'summary-report');
  await tap(page, '确定');
  await expect.poll(() => screen.innerText()).toContain('训练报告');

  await page.getByRole('button', { name: '训练后补给' }).click();
  const supply = page.getByTestId('supplement-dialog');
  await supply.getByRole('button', { name: '蛋白粉' }).click();
  // The exact match keeps this single character from also matching other choices whose names
  // contain it.
  await supply.getByRole('button', { name: '水', exact: true }).click();
  await expect.poll(() => supply.innerText()).toContain('已选 2 项');
  await animationsSettled(page);
  await app.screenshot(page, 'summary-supplement');
  await tap(page, '确认');
  // Polled in the backend's store, where the two choices are kept by their keys and in the order
  // in which they were tapped.
  await expect.poll(async () => (await logOf(logId))?.eatwhat).toEqual(['danbai', 'water']);
  await expect.poll(() => notices(page)).toContain('已记录');

  // confirming the stored choice again changes nothing in the log and is recorded all the same
  await expect.poll(() => page.locator('.notice-title').count(), { timeout: 5000 }).toBe(0);
  await page.getByRole('button', { name: '训练后补给' }).click();
  // Nothing was tapped since the dialog opened again, so the two items come from the stored
  // choice.
  await expect.poll(() => supply.innerText()).toContain('已选 2 项');
  await tap(page, '确认');
  // The wait for an empty notice list above is what makes this check count; otherwise the first
  // notice could satisfy it.
  await expect.poll(() => notices(page)).toContain('已记录');
  await expect.poll(() => supply.isVisible()).toBe(false);

  await tap(page, '回到训练');
  await expect
    .poll(async () => {
      // Flushed on each attempt, because the workout store may write its new state some time after
      // the tap. In the end the workout has moved from the pending slot to the active session and
      // keeps its log id.
      await flushStorage(page);
      return (await readStored(page, 'workout-store')) as Record<string, Record<string, unknown> | null>;
    })
    .toMatchObject({
      activeSession: { log_id: logId, resume_from_summary: true },
      pendingCompletionSession: null,
    });
});

it('opens a saved log from its id, in the dark theme', async () => {
  const { page } = await app.newPhone();
  const uid = await signIn(page, 'summary-view');
  const log = await store().insert('gym_workout_logs', {
    user_id: uid,
    routine_name: '腿日',
    start_time: Date.now() - 2 * HOUR,
    end_time: Date.now() - HOUR,
    duration: 2700,
    total_volume: 3000,
    exercises: (await trainedExercises()).slice(0, 1),
    status: 'completed',
    eatwhat: ['coffee'],
  });
  const platform = await handle(page);
  await platform.evaluate((p) => p.set('app_theme_mode', 'dark'));
  // The theme has to be in the device storage before the app loads again, or the summary would
  // open in the old one.
  await platform.evaluate((p) => (p as unknown as { flush(): Promise<void> }).flush());
  await openWithDebugHandle(page);
  await waitForRoute(page, 'pages/home/home');
  // Opened above the home page, which stays underneath, so the back button at the end has a page
  // to return to.
  await openAbove(page, `/pages/workout/summary?mode=view&id=${log._id}`);
  await expect.poll(() => top(page).innerText()).toContain('腿日');
  const text = await top(page).innerText();
  // 2700 seconds are 45 minutes. Start and end lie a full hour apart, so the figure comes from
  // `duration` and not from the two times.
  expect(text).toContain('45');
  expect(text).toContain('个人健身数据中心');
  // A saved log opened for viewing offers no way back into the workout.
  expect(text).not.toContain('回到训练');
  expect(await top(page).locator('.summary').getAttribute('data-theme')).toBe('dark');
  await app.screenshot(page, 'summary-view-dark');
  await tap(page, '返回');
  await waitForRoute(page, 'pages/home/home');
});

it('shows a joint workout beside the partner’s result', async () => {
  const { page } = await app.newPhone();
  const partner = (await app.server.backend.callObject(
    {
      name: 'uni-id-co',
      method: 'registerUser',
      params: [{ username: 'summary-partner', password: 'secret-123' }],
    },
    undefined,
  )) as { uid: string };
  // The partner was registered without a nickname; it is set here so that the page has a name to
  // show.
  await store().update('uni-id-users', parseFilter({ _id: partner.uid }), (doc) => ({
    ...doc,
    nickname: '阿强',
  }));
  const uid = await signIn(page, 'summary-joint');
  const room = await store().insert('gym_rooms', {
    member_uids: [uid, partner.uid],
    mode: 'sync',
    status: 'finished',
  });
  // Shared by both logs: the same room and training session mark them as two halves of one joint
  // workout, while each log names the other user as its partner.
  const joint = {
    is_together: true,
    together_room_id: room._id,
    training_session_id: 'ts-1',
    room_mode: 'sync',
  };
  const [chest, back] = await trainedExercises();
  const mine = await store().insert('gym_workout_logs', {
    user_id: uid,
    routine_name: '双人推拉',
    end_time: Date.now(),
    duration: 3000,
    exercises: [chest, back],
    partner_uid: partner.uid,
    ...joint,
  });
  // The partner's log holds the chest exercise alone, so that one counts as done by both and the
  // back exercise has no result on the partner's side.
  await store().insert('gym_workout_logs', {
    user_id: partner.uid,
    routine_name: '双人推拉',
    end_time: Date.now(),
    duration: 2400,
    exercises: [{ ...chest, sets: [{ weight: 50, reps: 12, is_completed: true }] }],
    partner_uid: uid,
    ...joint,
  });
  await openAbove(page, `/pages/workout/summary?mode=view&id=${mine._id}`);
  await expect.poll(() => top(page).innerText()).toContain('本次合练已完成');
  const text = await top(page).innerText();
  expect(text).toContain('阿强');
  expect(text).toContain('双方完成');
  expect(text).toContain('搭子未记录');
  // 2400 seconds are 40 minutes, the partner's time; the user's own 3000 seconds would read 50.
  expect(text).toContain('40 分钟');
  await app.screenshot(page, 'summary-joint');
});

it('finishes a live workout into its summary, continues within the window and finishes again into one log', async () => {
  const { page } = await app.newPhone();
  const uid = await registerNewUser(page, 'summary-live');
  // Two equal sets of 60 × 10, so one finished set is worth 600 kg and both together 1200 kg.
  const routine = await store().insert('gym_routines', {
    name: '胸背日',
    created_by: uid,
    actions: [
      {
        name: '杠铃卧推',
        unit: 'kg',
        weight_type: 'total',
        sets: [1, 2].map(() => ({ type: 'working', weight: 60, reps: 10, rest: 90 })),
      },
    ],
  });
  // Queries the store anew on each call, so the log can be compared before and after the second
  // finish.
  const logs = () => store().find('gym_workout_logs', parseFilter({ user_id: uid }));
  // Ending takes two taps, the second one confirming, and the helper returns when the summary is
  // on top. The test uses it for both finishes.
  const finish = async () => {
    await top(page).getByRole('button', { name: '结束', exact: true }).click();
    await top(page).getByRole('button', { name: '完成训练', exact: true }).click();
    await waitForRoute(page, 'pages/workout/summary');
  };
  await openAbove(page, `/pages/debug/start-workout?routine=${routine._id}`);
  await waitForRoute(page, 'pages/workout/active');
  // The warm-up is ended before the first set is ticked off.
  await top(page).getByRole('button', { name: '热身完了！' }).click();
  await setRow(page, 0, 0).getByRole('button', { name: '完成本组' }).click();
  await finish();
  await expect.poll(() => page.getByTestId('badge-dialog').innerText()).toContain('初次启程');
  await animationsSettled(page);
  await app.screenshot(page, 'summary-live-badge');
  await tap(page, '太好了');
  // One of the two sets was completed, so 60 × 10 = 600 counts and the open set does not.
  await expect.poll(() => top(page).innerText()).toContain('600KG');
  // Remembered before the workout goes on, to prove later that the second finish wrote to this
  // same log.
  const [first] = await logs();

  await tap(page, '回到训练');
  await waitForRoute(page, 'pages/workout/active');
  await setRow(page, 0, 1).getByRole('button', { name: '完成本组' }).click();
  // Answers the question about effort after the second set; this is the value behind the
  // additional badge.
  await top(page).getByRole('button', { name: '适中' }).click();
  await finish();
  // the reps in reserve recorded this time unlock one more badge
  await expect.poll(() => page.getByTestId('badge-dialog').innerText()).toContain('量力而行');
  await tap(page, '太好了');
  await expect.poll(() => top(page).innerText()).toContain('1200KG');
  expect(await top(page).innerText()).toContain('2. 60 kg × 10');
  // Still one log for this user: the second finish updates the first log with the new total and an
  // end time that is not earlier.
  expect(await logs()).toHaveLength(1);
  expect((await logs())[0]).toMatchObject({ _id: first._id, total_volume: 1200 });
  expect((await logs())[0].end_time as number).toBeGreaterThanOrEqual(first.end_time as number);
  await animationsSettled(page);
  await app.screenshot(page, 'summary-live-again');
  await tap(page, '返回');
  await waitForRoute(page, 'pages/home/home');
});
