/**
 * Cold start of the built app in headless Chromium until the home page is drawn, for a signed-in user with
 * 1 500 workout logs, 2 000 exercises and 3 programs on the device and the backend, beside the same build's
 * start on a blank device (no sign-in, no data) until its first page is drawn. Needs `npm run build` first.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { parseFilter } from '../server/db/filter';
import type { RunningServer } from '../server/index';
import { ms, percentile, type Benchmark } from './benchmark';
import { registerUser, storeSignIn, withAppAndBrowser, type SignIn } from './browser';
import { COLLECTIONS } from '../protocol/collections';

const LOGS = 1_500;
const EXERCISES = 2_000;
const PROGRAMS = 3;
const ROUNDS = 7;
const DAY_MS = 86_400_000;

/** A user with 1 500 logs (kg and lbs), 2 000 exercises and 3 active programs on the backend. */
export async function seedBenchUser(server: RunningServer, username: string): Promise<SignIn> {
  const { backend } = server;
  const signIn = await registerUser(server, username, '测速');
  const { store } = backend.services;
  // Own exercises only make up the difference to 2 000: with 300 official ones the loop adds 1
  // 700, and with 2 000 or more it adds none.
  const official = store.count(COLLECTIONS.exercise, parseFilter({}));
  for (let i = official; i < EXERCISES; i += 1)
    store.insert(COLLECTIONS.customExercise, {
      user_id: signIn.uid,
      name: `自定义动作 ${i}`,
      bodypart_1: '胸部',
      equipment_1: '自由',
      measure_type: 'weight_reps',
      primary_muscles: ['chest'],
      secondary_muscles: ['triceps'],
    });
  // The logs use official exercises alone, so that collection must not be empty: the index below
  // is taken modulo this list's length, and modulo 0 would give an undefined id.
  const exerciseIds = store.find(COLLECTIONS.exercise, parseFilter({}), { limit: 50 }).map((e) => e._id);
  const now = Date.now();
  for (let i = 0; i < LOGS; i += 1) {
    // Three logs an hour apart for every step of 0.6 days (14.4 hours), newest first: log 4 ends
    // 14.4 + 1 = 15.4 hours ago.
    const end = now - Math.floor(i / 3) * DAY_MS * 0.6 - (i % 3) * 3_600_000;
    store.insert(COLLECTIONS.workoutLogs, {
      user_id: signIn.uid,
      routine_name: `训练 ${i}`,
      start_time: end - 3_600_000,
      end_time: end,
      exercises: [0, 1, 2, 3].map((k) => ({
        exercise_id: exerciseIds[(i + k) % exerciseIds.length],
        unit: i % 2 ? 'kg' : 'lbs',
        sets: [1, 2, 3].map(() => ({ weight: 40 + k * 10, reps: 10, is_completed: true })),
      })),
    });
  }
  const today = new Date(now).toISOString().slice(0, 10);
  for (let p = 0; p < PROGRAMS; p += 1) {
    // Inserted before its schedule, which needs the generated id. The 56 events are the 8 weeks
    // day by day from today in UTC, with days 7, 14 and so on up to 56 as rest days.
    const program = store.insert(COLLECTIONS.userPrograms, {
      user_id: signIn.uid,
      name: `计划 ${p + 1}`,
      status: 'active',
      duration_weeks: 8,
    });
    store.insert(COLLECTIONS.programSchedules, {
      user_uid: signIn.uid,
      program_id: program._id,
      status: 'active',
      start_date: today,
      calendar_events: Array.from({ length: 56 }, (_, d) => ({
        date_str: new Date(now + d * DAY_MS).toISOString().slice(0, 10),
        title: `第 ${d + 1} 天`,
        is_rest: d % 7 === 6,
      })),
    });
  }
  return signIn;
}

/** The gzip size of the built app's entry chunk, the one script the page's HTML loads. */
function entryChunkKb(): number {
  const html = readFileSync(resolve('dist/index.html'), 'utf8');
  // The capture leaves out the leading slash: with it, `resolve('dist', entry)` would take the
  // path as absolute and drop `dist`.
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('[bench] no entry script in dist/index.html');
  return gzipSync(readFileSync(resolve('dist', entry))).length / 1024;
}

/** Milliseconds from navigation start until `drawn` holds in the page. */
async function startUntil(page: Page, drawn: string): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(drawn, undefined, { timeout: 30_000, polling: 'raf' });
  // The page's own clock starts at its navigation, so the time spent in `goto` is included. `goto`
  // also waits for the load event, so a page drawn before that event still reads at least the load
  // time.
  return page.evaluate(() => performance.now());
}

/**
 * The name looked for is the one `seedBenchUser` registers; change both together, or the wait runs
 * into its timeout.
 */
const HOME_DRAWN = `(() => { const n = document.querySelector('.home .home__name'); return !!n && n.textContent.includes('测速') && !!document.querySelector('.home .program-card'); })()`;
const FIRST_PAGE_DRAWN = `(() => { const f = document.querySelector('.page-frame'); return !!f && f.innerText.trim().length > 0; })()`;

/**
 * Returns the context with its page closed: what the first start stored stays in the context, and
 * pages opened in it later start from that data. The sign-in goes in before the first visit
 * because `HOME_DRAWN` waits for the user's name.
 */
async function signedInDevice(browser: Browser, url: string, signIn: SignIn) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL: url,
  });
  const page = await context.newPage();
  await storeSignIn(page, signIn);
  // the first start loads everything into the device's stores and the home snapshot
  await page.goto('/?debug=platform');
  await page.waitForFunction(HOME_DRAWN, undefined, { timeout: 60_000 });
  // `HOME_DRAWN` says nothing about the cells, so the first start also waits for one that is
  // filled.
  await page.waitForFunction(
    `document.querySelectorAll('.home .home__cell.is-filled').length > 0`,
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(1500);
  // `evaluate` waits for the returned promise, so the flush has finished before the page closes.
  await page.evaluate(() =>
    (window as unknown as { __platform: { flush(): Promise<void> } }).__platform.flush(),
  );
  await page.close();
  return context;
}

export const homeStartBenchmark: Benchmark = {
  name: `home page cold start (${LOGS} logs, ${EXERCISES} exercises, ${PROGRAMS} programs), headless Chromium`,
  run() {
    return withAppAndBrowser('home', async (server, browser) => {
      const signIn = await seedBenchUser(server, 'bench_home');
      const device = await signedInDevice(browser, server.url, signIn);
      const home: number[] = [];
      const blank: number[] = [];
      // Both starts are timed in every round, so a slow spell of the machine falls on both series.
      // The home start gets a new page in the same context, the blank one a new context with empty
      // storage.
      for (let round = 0; round < ROUNDS; round += 1) {
        const page = await device.newPage();
        home.push(await startUntil(page, HOME_DRAWN));
        await page.close();
        const fresh = await browser.newContext({
          viewport: { width: 390, height: 844 },
          baseURL: server.url,
        });
        blank.push(await startUntil(await fresh.newPage(), FIRST_PAGE_DRAWN));
        await fresh.close();
      }
      const homeMedian = percentile(home, 0.5);
      const blankMedian = percentile(blank, 0.5);
      // The targets are only printed; missing one fails nothing. The ratio takes out much of the
      // machine's speed: 700 ms against 500 ms reads 1.40x.
      return [
        ['entry chunk, gzip', `${entryChunkKb().toFixed(1)} kB (target at most 100 kB)`],
        ['home drawn, median', ms(homeMedian)],
        ['home drawn, p90', ms(percentile(home, 0.9))],
        ['blank device first page, median (baseline)', ms(blankMedian)],
        ['home / baseline', `${(homeMedian / blankMedian).toFixed(2)}x (target at most 1.4x)`],
      ];
    });
  },
};
