/*
 * Drives a live workout through its two companions, the paired watch with the iOS Live Activity
 * and the spoken follow-along mode. Each test registers a user, seeds a routine in the backend's
 * store and starts it through a debug page. The simulated platform on `window.__platform` takes
 * injected watch events and reports the watch states, Live Activity calls and utterances that the
 * app produced. Both tests also reopen the app in the middle of a workout and go back in through
 * the session bar.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import {
  type DebugWindow,
  flushStorage,
  openAbove,
  openWithDebugHandle,
  setStored,
} from './support/debugHandle';
import { browserSpoken, recordBrowserSpeech } from './support/speech';
import { sessionBar, setRow, top, waitForRoute } from './support/pages';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const LIVE = 'pages/workout/active';
const HOME = 'pages/home/home';
/**
 * A function, because `app` is assigned only in `beforeAll`, after this line has run.
 */
const store = () => app.server.backend.services.store;
const overlay = (page: Page) => top(page).locator('.follow-along');

/** A routine of the user's own: bench press (three sets of 10 at 60 kg), then squats. */
async function seedRoutine(uid: string, reps = 10): Promise<string> {
  // The sets of a routine share one rep count: the watch test keeps 10, while follow-along passes
  // 2 so that counting through a set stays short.
  const set = (weight: number) => ({ type: 'working', weight, reps, rest: 30 });
  const routine = await store().insert('gym_routines', {
    name: '推日',
    created_by: uid,
    actions: [
      { name: '杠铃卧推', unit: 'kg', weight_type: 'total', sets: [set(60), set(60), set(60)] },
      { name: '深蹲', unit: 'kg', weight_type: 'total', bar_weight: 20, sets: [set(80)] },
    ],
  });
  return routine._id as string;
}

/**
 * Opens the debug start page with the routine's id, waits for the live page and dismisses what it
 * shows first with 跳过, so callers begin on the workout itself.
 */
async function startRoutine(page: Page, routineId: string): Promise<void> {
  await openAbove(page, `/pages/debug/start-workout?routine=${routineId}`);
  await waitForRoute(page, LIVE);
  await top(page).getByRole('button', { name: '跳过' }).click();
}

const shot = (page: Page, name: string) => settledShot(app, page, name);

const watchStates = (page: Page) =>
  page.evaluate(() => (window as unknown as DebugWindow).__platform.watchStates());
/**
 * Falls back to an empty object before a state has been sent, so a poll on it simply does not
 * match yet and tries again.
 */
const lastWatchState = async (page: Page) => (await watchStates(page)).at(-1) ?? {};
const liveActivityOps = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DebugWindow).__platform.liveActivityCalls().map((call) => call.op),
  );

/**
 * Hands an event to the app as if the watch had sent it. The event is passed as an argument
 * because the callback runs in the browser and cannot see variables of the test. `createdAt` is in
 * seconds, hence the division of the millisecond clock by 1000.
 */
async function watchSends(page: Page, event: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (e) =>
      (window as unknown as DebugWindow).__platform.injectWatchEvent({ ...e, createdAt: Date.now() / 1000 }),
    event,
  );
}

it('the paired watch completes two sets and changes a weight; the Live Activity follows on iOS', async () => {
  const { page, context } = await app.newPhone();
  await recordBrowserSpeech(context);
  const uid = await registerNewUser(page, 'watch_e2e');
  await openWithDebugHandle(page, '&platform=ios&os=26');
  await waitForRoute(page, HOME);
  await startRoutine(page, await seedRoutine(uid));

  await expect
    .poll(() => lastWatchState(page))
    .toMatchObject({ exerciseName: '杠铃卧推', currentSet: 1, weightValue: 60 });
  await expect.poll(() => liveActivityOps(page)).toContain('start');

  // Completing set 1 moves the watch on to set 2 and starts the rest, which the page must show as
  // well.
  await watchSends(page, { id: 'w1', type: 'complete_set' });
  await expect.poll(() => lastWatchState(page)).toMatchObject({ currentSet: 2, status: 'resting' });
  await expect.poll(() => top(page).getByTestId('rest-timer').isVisible()).toBe(true);
  await shot(page, 'watch-first-set');

  // a completion during the rest waits; skipping the rest from the watch lets it through
  await watchSends(page, { id: 'w2', type: 'complete_set' });
  // A fixed wait, since the point is that nothing changes: a poll for set 2 would pass at once,
  // before the event could have had an effect.
  await page.waitForTimeout(800);
  expect(await lastWatchState(page)).toMatchObject({ currentSet: 2 });
  await watchSends(page, { id: 'w3', type: 'skip_rest', sequence: 0 });
  // Set 3 comes from `w2`, the completion held back during the rest; `w3` itself completes
  // nothing.
  await expect.poll(() => lastWatchState(page)).toMatchObject({ currentSet: 3 });

  await watchSends(page, { id: 'w4', type: 'update_weight', metadata: { weightValue: 62.5 } });
  await expect.poll(() => lastWatchState(page)).toMatchObject({ weightValue: 62.5, weightText: '62.5kg' });
  // Positions count from 0, so this is the third set of the first exercise, the one the watch now
  // stands on.
  await expect.poll(() => setRow(page, 0, 2).getByLabel('重量', { exact: true }).inputValue()).toBe('62.5');
  expect(await liveActivityOps(page)).toContain('update');
  await shot(page, 'watch-weight-changed');

  await setStored(page, 'app_theme_mode', 'dark');
  // The flush comes before the app is opened again, so that the new start finds the theme in
  // storage.
  await flushStorage(page);
  await openWithDebugHandle(page, '&platform=ios&os=26');
  await waitForRoute(page, HOME);
  await sessionBar(page).click();
  await waitForRoute(page, LIVE);
  await shot(page, 'watch-dark');
  await setStored(page, 'app_theme_mode', 'light');

  // Leaving without saving must also end the Live Activity, which the poll below checks.
  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await top(page).getByText('不保存离开', { exact: true }).click();
  await expect.poll(() => liveActivityOps(page)).toContain('end');
  await context.close();
});

it('follow-along speaks one set through and shows its overlay', async () => {
  const { page, context } = await app.newPhone();
  await recordBrowserSpeech(context);
  const uid = await registerNewUser(page, 'follow_e2e');
  // Stored before the app is opened for the workout; together with 2 reps per set it keeps the
  // spoken count short.
  await setStored(page, 'follow_along_cadence_seconds', 1);
  await openWithDebugHandle(page);
  await waitForRoute(page, HOME);
  await startRoutine(page, await seedRoutine(uid, 2));

  await top(page).getByRole('button', { name: '跟练', exact: true }).click();
  await expect.poll(() => overlay(page).isVisible()).toBe(true);
  await expect.poll(() => overlay(page).innerText()).toContain('跟练模式');
  await shot(page, 'follow-along-prepare');
  // The longer timeout leaves room for the spoken announcement and the countdown before counting
  // begins.
  await expect.poll(() => overlay(page).innerText(), { timeout: 15_000 }).toContain('跟着节奏完成');
  await shot(page, 'follow-along-counting');
  await expect
    .poll(() => overlay(page).locator('.fa-counter.rest').isVisible(), { timeout: 15_000 })
    .toBe(true);
  await shot(page, 'follow-along-rest');

  const spoken = await page.evaluate(() =>
    (window as unknown as DebugWindow).__platform.nativeUtterances().map((u) => u.text),
  );
  // The order matters here: announcement, countdown from 3, start, one number for each of the 2
  // reps, then completion. The slice leaves out whatever is spoken during the rest.
  expect(spoken.slice(0, 8)).toEqual([
    '杠铃卧推，第1组，目标2 次，准备',
    '3',
    '2',
    '1',
    '开始',
    '1',
    '2',
    '第1组完成',
  ]);
  // Speech through the browser is checked more loosely: these two texts must occur, in whatever
  // order and among others.
  expect((await browserSpoken(page)).map((u) => u.text)).toEqual(
    expect.arrayContaining(['开始', '第1组完成']),
  );
  // follow-along survives a restart: the live page opens it again where it stood, here in the dark theme
  await setStored(page, 'app_theme_mode', 'dark');
  await flushStorage(page);
  await openWithDebugHandle(page);
  await waitForRoute(page, HOME);
  await sessionBar(page).click();
  await waitForRoute(page, LIVE);
  await expect.poll(() => overlay(page).getAttribute('data-theme')).toBe('dark');
  // The set was finished before the restart, so the overlay has to come back in its rest phase and
  // not at the announcement.
  await expect.poll(() => overlay(page).locator('.fa-counter.rest').isVisible()).toBe(true);
  await shot(page, 'follow-along-dark');
  await setStored(page, 'app_theme_mode', 'light');

  await context.close();
});
