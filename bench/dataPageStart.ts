/**
 * The data page in headless Chromium for a signed-in user with 1 500 workout logs: its first draw after a
 * cold start of the app (the stores restored from the device, the page and its chunk never shown before),
 * until the period's volume is written and the trend chart painted, beside a page that draws one line of
 * text, opened the same way in the same run; then the work of a switch between its views, from the tap
 * until the page is rendered again, beside a tap on the view already shown. Needs `npm run build` first.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ms, percentile, type Benchmark } from './benchmark';
import { storeSignIn, withAppAndBrowser, type SignIn } from './browser';
import { seedBenchUser } from './homeStart';

const ROUNDS = 7;
const SWITCH_ROUNDS = 5;
const VIEWS = ['周', '月', '年', '总计', '洞察'];
const HOME_SHOWN = `'__platform' in window && !!document.querySelector('.page-frame[data-route="pages/home/home"] .home__name')`;

/**
 * Runs in the page: opens `url` in place of the stack and answers the milliseconds until `drawn` holds in
 * an animation frame. Kept as text: the runner's compiled functions carry helpers that the page lacks.
 */
const OPEN_UNTIL_DRAWN = `({ url, drawn }) => new Promise((done, fail) => {
  const isDrawn = new Function('return (' + drawn + ')');
  const start = performance.now();
  window.__platform.reLaunch({ url }).catch(fail);
  const check = () => (isDrawn() ? done(performance.now() - start) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;

/** The data page has written its period's volume and painted its trend chart. */
const DATA_DRAWN = `(() => {
  const frame = document.querySelector('.page-frame[data-route="pages/data/data"]');
  const canvas = frame && frame.querySelector('#trendCanvas');
  if (!canvas || !frame.querySelector('.volume-card__value') || canvas.width < 2) return false;
  const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
  return false;
})()`;
const BLANK_DRAWN = `(() => { const f = document.querySelector('.page-frame[data-route="pages/debug/start-workout"]'); return !!f && f.innerText.trim().length > 0; })()`;

/**
 * Runs in the page: taps the view tab and answers the milliseconds until the page's update has run (a task
 * queued behind the tap runs after the tap's handler and the render it queued).
 */
const SWITCH_WORK = `(label) => new Promise((done, fail) => {
  const frame = document.querySelector('.page-frame[data-route="pages/data/data"]');
  const tab = [...frame.querySelectorAll('[role="tab"]')].find((node) => node.textContent.trim() === label);
  if (!tab) return fail(new Error('no tab ' + label));
  const channel = new MessageChannel();
  const start = performance.now();
  channel.port1.onmessage = () => done(performance.now() - start);
  tab.click();
  channel.port2.postMessage(0);
})`;

const openUntil = (page: Page, url: string, drawn: string): Promise<number> =>
  page.evaluate(`(${OPEN_UNTIL_DRAWN})(${JSON.stringify({ url, drawn })})`);
const switchWork = (page: Page, label: string): Promise<number> =>
  page.evaluate(`(${SWITCH_WORK})(${JSON.stringify(label)})`);

/** A device that has shown the data page once, so every store it reads is on the device. */
async function preparedDevice(browser: Browser, url: string, signIn: SignIn): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL: url,
  });
  const page = await context.newPage();
  await storeSignIn(page, signIn);
  await page.goto('/?debug=platform');
  await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 60_000 });
  await openUntil(page, '/pages/data/data', DATA_DRAWN);
  await page.waitForTimeout(1500);
  await page.evaluate(() =>
    (window as unknown as { __platform: { flush(): Promise<void> } }).__platform.flush(),
  );
  await page.close();
  return context;
}

/** A fresh start of the app on the device, up to the home page. */
async function coldStart(device: BrowserContext): Promise<Page> {
  const page = await device.newPage();
  await page.goto('/?debug=platform');
  await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 60_000, polling: 'raf' });
  return page;
}

const median = (samples: number[]) => percentile(samples, 0.5);

export const dataPageStartBenchmark: Benchmark = {
  name: 'data page with 1500 logs, headless Chromium: first draw after a cold start, and switching views',
  run() {
    return withAppAndBrowser('data', async (server, browser) => {
      const signIn = await seedBenchUser(server, 'bench_data');
      const device = await preparedDevice(browser, server.url, signIn);
      const data: number[] = [];
      const blank: number[] = [];
      const switches = new Map<string, number[]>(VIEWS.map((view) => [view, []]));
      const again: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const page = await coldStart(device);
        blank.push(await openUntil(page, '/pages/debug/start-workout', BLANK_DRAWN));
        await page.close();
        const dataPage = await coldStart(device);
        data.push(await openUntil(dataPage, '/pages/data/data', DATA_DRAWN));
        if (round < SWITCH_ROUNDS)
          for (const view of VIEWS) {
            switches.get(view)!.push(await switchWork(dataPage, view));
            again.push(await switchWork(dataPage, view));
            await dataPage.waitForTimeout(300);
          }
        await dataPage.close();
      }
      const dataMedian = median(data);
      const blankMedian = median(blank);
      const worstSwitch = Math.max(...[...switches.values()].map(median));
      return [
        ['data page drawn after a cold start, median', ms(dataMedian)],
        ['data page drawn after a cold start, p90', ms(percentile(data, 0.9))],
        ['a page of one line after a cold start, median (baseline)', ms(blankMedian)],
        ['data page / baseline', `${(dataMedian / blankMedian).toFixed(2)}x (target under 1000 ms and 2x)`],
        ...VIEWS.map((view): [string, string] => [
          `switch to ${view}, work until rendered, median`,
          ms(median(switches.get(view)!)),
        ]),
        ['a tap on the view shown, median (baseline)', ms(median(again))],
        ['slowest switch', `${ms(worstSwitch)} (target one frame, 16 ms)`],
      ];
    });
  },
};
