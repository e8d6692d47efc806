/**
 * The live workout in headless Chromium: from the tap on a set's done button until the rest timer is drawn
 * with the set's rest, over the 20 sets of a 10-exercise workout, beside the tap on the rest timer's "+30s"
 * until its new time is drawn (the same page, a plain redraw). Needs `npm run build` first.
 */
import type { Page } from 'playwright-core';
import { ms, percentile, type Benchmark } from './benchmark';
import { registerUser, storeSignIn, withAppAndBrowser } from './browser';
import { COLLECTIONS } from '../protocol/collections';

const EXERCISES = 10;
const MEASURED_SETS = 20;
// two sets each, and a third on the last exercise: the list's very last set starts no rest
const setCount = (exercise: number) => (exercise === EXERCISES - 1 ? 3 : 2);
const REST_SECONDS = 75;
const HOME_SHOWN = `'__platform' in window && !!document.querySelector('.page-frame[data-route="pages/home/home"]')`;
const LIVE_DRAWN = `!!document.querySelector('.page-frame:not([style*="display: none"]) .live-page .exercise-card')`;

/**
 * Runs in the page: clicks `selector`, then answers the milliseconds until the rest timer reads `text` in a
 * drawn frame (the check runs in the animation frame after the change, the one that paints it). Kept as
 * text: the runner's compiled functions carry helpers that the page lacks.
 */
const TAP_UNTIL_REST_READS = `({ selector, text }) => new Promise((done, fail) => {
  const frame = document.querySelector('.page-frame:not([style*="display: none"])');
  const target = frame && frame.querySelector(selector);
  if (!target) return fail(new Error('nothing to tap at ' + selector));
  const start = performance.now();
  target.click();
  const check = () => {
    const time = frame.querySelector('[data-testid="rest-timer"] .rest-time');
    if (time && time.textContent.trim() === text) requestAnimationFrame(() => done(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

const tapUntilRestReads = (page: Page, selector: string, text: string): Promise<number> =>
  page.evaluate(`(${TAP_UNTIL_REST_READS})(${JSON.stringify({ selector, text })})`);

const clock = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/** Closes what follows a set (the reps-in-reserve prompt, the rest) so the next tap starts from the list. */
async function clearAfterSet(page: Page): Promise<void> {
  const top = page.locator('.page-frame:visible');
  const prompt = top
    .locator('.ui-sheet', { hasText: '你觉得还能再做几次？' })
    .getByRole('button', { name: '关闭' });
  if (await prompt.isVisible()) await prompt.click();
  const skip = top.getByTestId('rest-timer').getByRole('button', { name: '跳过' });
  if (await skip.isVisible()) await skip.click();
  await page.waitForTimeout(350);
}

export const liveWorkoutBenchmark: Benchmark = {
  name: `live workout: set done to rest timer drawn (${MEASURED_SETS} sets of ${EXERCISES} exercises), headless Chromium`,
  run() {
    return withAppAndBrowser('live', async (server, browser) => {
      const signIn = await registerUser(server, 'bench_live', '测速');
      const routine = await server.backend.services.store.insert(COLLECTIONS.routines, {
        name: '全身',
        created_by: signIn.uid,
        actions: Array.from({ length: EXERCISES }, (_, i) => ({
          name: `动作 ${i + 1}`,
          unit: 'kg',
          weight_type: 'total',
          sets: Array.from({ length: setCount(i) }, () => ({
            type: 'working',
            weight: 40 + i * 5,
            reps: 10,
            rest: REST_SECONDS,
          })),
        })),
      });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        baseURL: server.url,
      });
      const page = await context.newPage();
      await storeSignIn(page, signIn);
      await page.goto(`/?debug=platform`);
      await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 30_000 });
      await page.evaluate(
        (url) =>
          (
            window as unknown as { __platform: { navigateTo(o: { url: string }): Promise<unknown> } }
          ).__platform.navigateTo({
            url,
          }),
        `/pages/debug/start-workout?routine=${routine._id as string}`,
      );
      await page.waitForFunction(LIVE_DRAWN, undefined, { timeout: 30_000 });
      await page.locator('.page-frame:visible').getByRole('button', { name: '热身完了！' }).click();
      await page.waitForTimeout(400);

      const setDone: number[] = [];
      const plainRedraw: number[] = [];
      const measured = Array.from({ length: EXERCISES }, (_, a) =>
        Array.from({ length: setCount(a) }, (_, s) => [a, s] as const),
      )
        .flat()
        .slice(0, MEASURED_SETS);
      for (const [a, s] of measured) {
        setDone.push(await tapUntilRestReads(page, `[data-set="${a}-${s}"] .check`, clock(REST_SECONDS)));
        const plus = '[data-testid="rest-timer"] .rest-btn.strong';
        plainRedraw.push(await tapUntilRestReads(page, plus, clock(REST_SECONDS + 30)));
        await clearAfterSet(page);
      }
      const median = percentile(setDone, 0.5);
      const baseline = percentile(plainRedraw, 0.5);
      return [
        [`set done to rest drawn, median of ${setDone.length}`, ms(median)],
        ['set done to rest drawn, p90', ms(percentile(setDone, 0.9))],
        ['rest timer +30s redrawn, median (baseline)', ms(baseline)],
        ['set done / baseline', `${(median / baseline).toFixed(2)}x (target under 50 ms)`],
      ];
    });
  },
};
