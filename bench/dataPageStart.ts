/**
 * The data page in headless Chromium for a signed-in user with 1 500 workout logs: a cold start of the app
 * (the stores restored from the device) with the tab bar's "数据" tapped as soon as the home page is there,
 * until the period's volume is written and the trend chart painted, beside a blank device's start until its
 * first page shows, in the same run; the data page's own share of it, and that share's own work without the
 * page's two waits (the skeleton's hold and the chart's wait before measuring); a cold start of the app
 * opened on the data page itself; and the work of a switch between its views, from the tap until the page
 * is rendered again, beside a tap on the view already shown. Needs `npm run build` first.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { FIRST_WAIT_MS } from '../src/pages/data/data/chartSlot';
import { SKELETON_LINGER_MS } from '../src/pages/data/data/useDataPage';
import { ms, percentile, type Benchmark } from './benchmark';
import { storeSignIn, withAppAndBrowser, type SignIn } from './browser';
import { seedBenchUser } from './homeStart';

const ROUNDS = 7;
const SWITCH_ROUNDS = 5;
const VIEWS = ['周', '月', '年', '总计', '洞察'];
const HOME_SHOWN = `'__platform' in window && !!document.querySelector('.page-frame[data-route="pages/home/home"] .home__name')`;

/**
 * Runs in the page: opens `url` in place of the stack and answers the milliseconds until `drawn` holds in
 * an animation frame. Timers set meanwhile with one of the delays `leftOut` fire at once instead, so that
 * the figure is the page's own work without those waits. Kept as text: the runner's compiled functions
 * carry helpers that the page lacks.
 */
const OPEN_UNTIL_DRAWN = `({ url, drawn, leftOut }) => new Promise((done, fail) => {
  const isDrawn = new Function('return (' + drawn + ')');
  const setTimer = window.setTimeout;
  window.setTimeout = (work, delay, ...args) => setTimer(work, leftOut.includes(delay) ? 0 : delay, ...args);
  const finish = (result) => ((window.setTimeout = setTimer), result);
  const start = performance.now();
  window.__platform.reLaunch({ url }).catch((error) => fail(finish(error)));
  const check = () => (isDrawn() ? done(finish(performance.now() - start)) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;
/** The data page's two waits: its skeleton's hold after the loads and the chart's wait before measuring. */
const DATA_PAGE_WAITS = [SKELETON_LINGER_MS, FIRST_WAIT_MS];

/** The data page has written its period's volume and painted its trend chart. */
const DATA_DRAWN = `(() => {
  const frame = document.querySelector('.page-frame[data-route="pages/data/data"]');
  const canvas = frame && frame.querySelector('#trendCanvas');
  if (!canvas || !frame.querySelector('.volume-card__value') || canvas.width < 2) return false;
  const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
  return false;
})()`;
const HOME_FRAME = `!!document.querySelector('.page-frame[data-route="pages/home/home"] .custom-tabbar__item')`;
const TAP_DATA_TAB = `[...document.querySelectorAll('.custom-tabbar__item')].find((tab) => tab.textContent.trim() === '数据').click()`;
/**
 * Runs in the page before the app does: as soon as the app has started (its debug handle is set and its
 * entry page opened), the data page takes the entry page's place, as when the app is opened on it.
 */
const OPEN_ON_DATA_PAGE = `(() => {
  let handle;
  Object.defineProperty(window, '__platform', {
    configurable: true,
    get: () => handle,
    set: (value) => {
      handle = value;
      setTimeout(() => value.reLaunch({ url: '/pages/data/data' }));
    },
  });
})()`;
const FIRST_PAGE_DRAWN = `(() => { const f = document.querySelector('.page-frame'); return !!f && f.innerText.trim().length > 0; })()`;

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

/** Milliseconds from opening `url` in place of the stack until `drawn` holds, timers of `leftOut` at once. */
const openUntil = (page: Page, url: string, drawn: string, leftOut: number[] = []): Promise<number> =>
  page.evaluate(`(${OPEN_UNTIL_DRAWN})(${JSON.stringify({ url, drawn, leftOut })})`);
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

/**
 * Milliseconds from the navigation's start until the data page is drawn: the app starts, and the tab bar's
 * "数据" is tapped as soon as the home page is there.
 */
async function startIntoDataPage(device: BrowserContext): Promise<{ page: Page; total: number }> {
  const page = await device.newPage();
  await page.goto('/?debug=platform');
  await page.waitForFunction(HOME_FRAME, undefined, { timeout: 60_000, polling: 'raf' });
  await page.evaluate(TAP_DATA_TAB);
  await page.waitForFunction(DATA_DRAWN, undefined, { timeout: 60_000, polling: 'raf' });
  return { page, total: await page.evaluate(() => performance.now()) };
}

/** Milliseconds from the navigation's start until the data page is drawn, the app opened on it. */
async function startOnDataPage(device: BrowserContext): Promise<number> {
  const page = await device.newPage();
  await page.addInitScript(OPEN_ON_DATA_PAGE);
  await page.goto('/?debug=platform');
  await page.waitForFunction(DATA_DRAWN, undefined, { timeout: 60_000, polling: 'raf' });
  const total = await page.evaluate(() => performance.now());
  await page.close();
  return total;
}

/** A device without sign-in or data: milliseconds from the navigation's start until its first page shows. */
async function blankStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: url });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(FIRST_PAGE_DRAWN, undefined, { timeout: 30_000, polling: 'raf' });
  const total = await page.evaluate(() => performance.now());
  await context.close();
  return total;
}

const median = (samples: number[]) => percentile(samples, 0.5);

export const dataPageStartBenchmark: Benchmark = {
  name: 'data page with 1500 logs, headless Chromium: cold start into the data tab, and switching views',
  run() {
    return withAppAndBrowser('data', async (server, browser) => {
      const signIn = await seedBenchUser(server, 'bench_data');
      const device = await preparedDevice(browser, server.url, signIn);
      const cold: number[] = [];
      const blank: number[] = [];
      const opened: number[] = [];
      const direct: number[] = [];
      const ownWork: number[] = [];
      const switches = new Map<string, number[]>(VIEWS.map((view) => [view, []]));
      const again: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        blank.push(await blankStart(browser, server.url));
        const start = await startIntoDataPage(device);
        cold.push(start.total);
        await start.page.close();
        direct.push(await startOnDataPage(device));
        const waitless = await coldStart(device);
        ownWork.push(await openUntil(waitless, '/pages/data/data', DATA_DRAWN, DATA_PAGE_WAITS));
        await waitless.close();
        const page = await coldStart(device);
        opened.push(await openUntil(page, '/pages/data/data', DATA_DRAWN));
        if (round < SWITCH_ROUNDS)
          for (const view of VIEWS) {
            await page.waitForTimeout(300);
            switches.get(view)!.push(await switchWork(page, view));
            again.push(await switchWork(page, view));
          }
        await page.close();
      }
      const coldMedian = median(cold);
      const blankMedian = median(blank);
      const worstSwitch = Math.max(...[...switches.values()].map(median));
      return [
        ['app start until the data tab is drawn, median', ms(coldMedian)],
        ['app start until the data tab is drawn, p90', ms(percentile(cold, 0.9))],
        ['blank device first page, median (baseline)', ms(blankMedian)],
        ['data tab / baseline', `${(coldMedian / blankMedian).toFixed(2)}x (target under 1000 ms and 2x)`],
        ['of it, the data page from its opening until drawn, median', ms(median(opened))],
        [
          `the data page's own work until drawn, its waits (${DATA_PAGE_WAITS.join(' ms, ')} ms) left out, median`,
          ms(median(ownWork)),
        ],
        [
          "the data page's own work / baseline",
          `${(median(ownWork) / blankMedian).toFixed(2)}x (target 0.5x)`,
        ],
        ['app opened on the data page until drawn, median', ms(median(direct))],
        ['opened on the data page / baseline', `${(median(direct) / blankMedian).toFixed(2)}x`],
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
