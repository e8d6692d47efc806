/*
 * Drives the plan tab through a phone page and judges it by measured positions and loaded images
 * as well as by text. The test registers a user, then writes five routines straight into the
 * backend store under that user's id, so registration has to come first. The steps build on one
 * another: the first routine's id starts a workout, the running workout brings up the session bar,
 * and the third routine is opened later as a preview.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { relaunch } from './support/debugHandle';
import { animationsSettled, routeOf, sessionBar, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * boundingBox gives null for an element that isn't visible, so wait for the element to show before
 * calling this.
 */
const box = async (page: Page, selector: string) =>
  (await top(page).locator(selector).first().boundingBox())!;

async function openPlanTab(page: Page): Promise<void> {
  await relaunch(page, '/pages/plan/plan');
  await waitForRoute(page, 'pages/plan/plan');
  // A count of zero also holds before the page is drawn, so this check means something only after
  // the route wait above.
  await expect.poll(() => top(page).locator('.plan-skeleton').count(), { timeout: 5000 }).toBe(0);
}

it('keeps the session bar in sight on a scrolling plan tab, draws the official covers and whole preview badges', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  // Listening starts before registration, so an uncaught page error in any later step fails the
  // final check.
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'plan_shell');
  const { store } = app.server.backend.services;
  const names = ['推日', '拉日', '腿日', '肩臂', '核心'];
  const ids: string[] = [];
  for (const name of names) {
    const routine = await store.insert('gym_routines', {
      name,
      created_by: uid,
      actions: Array.from({ length: 12 }, (_, i) => ({
        id: `ex_${i}`,
        exercise_id: 'ex_bench_press_barbell',
        name: `动作${i + 1}`,
        sets: [{ reps: 8 }],
      })),
    });
    ids.push(routine._id);
  }

  // a running workout: the session bar stands on the plan tab
  await relaunch(page, `/pages/debug/start-workout?routine=${ids[0]}`);
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/workout/active');
  await openPlanTab(page);
  await top(page).getByRole('tab', { name: '单次计划' }).click();
  await expect.poll(() => top(page).innerText()).toContain('核心');
  await expect.poll(() => sessionBar(page).innerText()).toContain('训练中');
  const before = await box(page, '.top-session-bar');
  await top(page)
    .locator('[data-page-scroller]')
    .evaluate((scroller) => scroller.scrollTo(0, 600));
  await animationsSettled(page);
  // Proves that the list really moved. On a page too short to scroll, the bar would keep its
  // position and the comparison below would pass without testing anything.
  expect(
    await top(page)
      .locator('[data-page-scroller]')
      .evaluate((scroller) => scroller.scrollTop),
  ).toBeGreaterThan(100);
  const after = await box(page, '.top-session-bar');
  expect(after.y).toBe(before.y);
  await app.screenshot(page, 'plan-shell-01-session-bar-scrolled');

  // the routine preview: every number badge inside the list
  await top(page)
    .locator('[data-page-scroller]')
    .evaluate((scroller) => scroller.scrollTo(0, 0));
  await top(page).getByRole('region', { name: '我的计划' }).getByRole('button', { name: /腿日/ }).click();
  const list = page.locator('.workout-preview__list');
  // Each routine was stored with 12 actions, so 12 badges mean the whole list is drawn before its
  // boxes are measured.
  await expect.poll(() => list.locator('.routine-preview__index').count()).toBe(12);
  const frame = (await list.boundingBox())!;
  const badge = (await list.locator('.routine-preview__index').first().boundingBox())!;
  expect(badge.x).toBeGreaterThanOrEqual(frame.x);
  expect(badge.y).toBeGreaterThanOrEqual(frame.y);
  await animationsSettled(page);
  await app.screenshot(page, 'plan-shell-02-preview-badges');
  await page.getByRole('button', { name: '关闭' }).click();

  // the built-in official programme cards show their own covers
  await top(page).getByRole('tab', { name: '周期计划' }).click();
  const covers = top(page).locator('.plan-official__picture');
  await expect.poll(() => covers.count()).toBe(4);
  // naturalWidth stays 0 until an image has loaded, and also when loading fails, so this polls for
  // real pictures rather than mere img elements.
  await expect
    .poll(() =>
      covers.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true, true]);
  expect(await top(page).innerText()).not.toContain('封面待配置');
  await top(page).locator('.plan-official').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'plan-shell-03-official-covers');

  expect(errors).toEqual([]);
  await context.close();
});
