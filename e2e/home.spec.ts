/*
 * Checks the home page against data whose totals are known in advance, and then the muscle
 * heatmap's preview page. Training is written straight into the server's store by seedTraining,
 * and settings are written into the page's storage, so the open page knows nothing of either. That
 * is why nearly every change is followed by reopenHome, which restarts the app and waits for home.
 * The first test carries one user through themes, units, a running session and a new avatar, each
 * stage building on the storage left by the one before. The second test needs no account and
 * measures the heatmap's picture export.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import {
  openWithDebugHandle,
  readStored,
  relaunch,
  restartWithDebugHandle,
  setStored,
} from './support/debugHandle';
import { notices, sessionBar, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const HOUR = 3_600_000;
const store = () => app.server.backend.services.store;
/**
 * Builds the date from local calendar parts, since toISOString would give the UTC day, which
 * differs near midnight. getMonth counts from 0 and both parts are padded, so 5 March 2025 becomes
 * 2025-03-05.
 */
const localDate = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function reopenHome(page: Page): Promise<void> {
  await restartWithDebugHandle(page);
  await waitForRoute(page, 'pages/home/home');
}

/** Two active programs, a kg and an lbs workout from today and an older one, all the user's own. */
async function seedTraining(uid: string): Promise<void> {
  const exercises = await store().find('exercise', parseFilter({}));
  // Falls back to the first exercise when no entry lists the muscle as primary, so seeding still
  // has an exercise to log.
  const withMuscle = (slug: string) =>
    exercises.find((e) => (e.primary_muscles as string[] | undefined)?.includes(slug)) ?? exercises[0];
  const chest = withMuscle('chest');
  const quads = withMuscle('quadriceps');
  const now = Date.now();
  const today = localDate(now);
  // The two programs differ on purpose: the first has 8 weeks and today's event completed, the
  // second has -1 as duration and today's event pending. Each also gets a rest day tomorrow.
  for (const [index, name] of ['五分化增肌', '力量周期'].entries()) {
    const program = await store().insert('gym_user_programs', {
      user_id: uid,
      name,
      status: 'active',
      duration_weeks: index === 0 ? 8 : -1,
    });
    await store().insert('user_program_schedule', {
      user_uid: uid,
      program_id: program._id,
      status: 'active',
      start_date: today,
      calendar_events: [
        { date_str: today, title: '推日', status: index === 0 ? 'completed' : 'pending' },
        { date_str: localDate(now + 24 * HOUR), is_rest: true },
      ],
    });
  }
  // The stored total_volume of 99999 disagrees with the sets by design. A page that trusted it
  // instead of adding up weight times reps would miss the expected week volume by far.
  const log = (time: number, exercise: typeof chest, unit: string, weight: number) =>
    store().insert('gym_workout_logs', {
      user_id: uid,
      routine_name: '推日',
      start_time: time - HOUR,
      end_time: time,
      total_volume: 99999,
      exercises: [
        {
          exercise_id: exercise._id,
          name: exercise.name,
          unit,
          sets: [{ weight, reps: 10, is_completed: true }],
        },
      ],
    });
  await log(now - 2 * HOUR, chest, 'kg', 100);
  await log(now - 2 * HOUR, quads, 'lbs', 225);
  // Thirty days back lies outside this week but inside the heatmap's 90 days. If the week counted
  // it, its 60 x 10 would raise the volume by 600 kg.
  await log(now - 30 * 24 * HOUR, chest, 'kg', 60);
}

it('a new user lands on home; with programs and logs the home page shows them, and the avatar change persists', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'home_e2e');
  await expect.poll(() => top(page).innerText()).toContain('铁馆老王');
  await app.screenshot(page, 'home-new-user');

  await seedTraining(uid);
  // the stores keep what they loaded for this user; data written behind their back needs a fresh read
  await setStored(page, 'user-program-store', null);
  await setStored(page, 'workout-logs-store', null);
  await reopenHome(page);
  const home = top(page);
  await expect.poll(() => home.innerText()).toContain('力量周期');
  const text = await home.innerText();
  for (const expected of [
    '铁馆老王',
    '快速开练',
    '一起练',
    '本周容量',
    '肌肉疲劳度',
    '热力图',
    '过去90天',
    '首页',
  ]) {
    expect(text).toContain(expected);
  }
  // The greeting follows the time of day, so any one of the five is accepted whenever the test
  // runs.
  expect(text).toMatch(/早上好|中午好|下午好|晚上好|夜深了/);
  expect(await home.locator('.ui-swiper .program-card').count()).toBe(2);
  // 100 kg x 10 plus 225 lbs x 10 (1020.6 kg), not the stored total_volume
  await expect.poll(() => home.getByTestId('week-volume').innerText()).toMatch(/^2,020\.6\s*KG$/);
  // Cells stand for days, not workouts: the kg and lbs logs share one end time and so one cell,
  // and the older log fills the second.
  expect(await home.locator('.home__cell.is-filled').count()).toBe(2);
  // the trained muscles are coloured as severely fatigued and labelled
  await expect
    .poll(() => home.locator('#front-svg-container path[fill="#d92d20"]').count())
    .toBeGreaterThan(0);
  await app.screenshot(page, 'home-light');

  await setStored(page, 'app_theme_mode', 'dark');
  await reopenHome(page);
  await expect.poll(() => top(page).locator('.home').getAttribute('data-theme')).toBe('dark');
  await expect.poll(() => top(page).getByTestId('week-volume').innerText()).toMatch(/2,020\.6/);
  await app.screenshot(page, 'home-dark');

  // pounds: the same week in the user's unit
  await setStored(page, 'app_theme_mode', 'light');
  await setStored(page, 'weight_unit', 'lbs');
  // The unit is also kept inside the stored user, so both places are changed. Spreading the old
  // value keeps the user's other fields.
  await setStored(page, 'user', { ...((await readStored(page, 'user')) as object), weightUnit: 'lbs' });
  await reopenHome(page);
  // 100 kg x 10 is 2,204.6 lbs, and 225 lbs x 10 adds 2,250, which gives 4,454.6.
  await expect.poll(() => top(page).getByTestId('week-volume').innerText()).toMatch(/^4,454\.6\s*LBS$/);

  // a running workout shows the session bar and moves the header down
  const headerTop = await top(page)
    .locator('.home__header')
    .evaluate((el) => el.getBoundingClientRect().top);
  await setStored(page, 'workout-store', {
    activeSession: { name: '推日', start_time: Date.now() - 65_000, actions: [] },
  });
  await reopenHome(page);
  await expect.poll(() => sessionBar(page).innerText()).toContain('训练中：推日');
  await expect
    .poll(() =>
      top(page)
        .locator('.home__header')
        .evaluate((el) => el.getBoundingClientRect().top),
    )
    .toBe(headerTop + 60);
  await app.screenshot(page, 'home-session-bar');
  // Takes the session away again so that the avatar steps run on a home page without the bar.
  await setStored(page, 'workout-store', { activeSession: null });

  // the avatar change uploads through sign-cos and survives a reload
  await reopenHome(page);
  await top(page).getByRole('button', { name: '更换头像' }).click();
  // The wait is set up before the click that opens the chooser and awaited after it. Awaiting it
  // here would block, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'face',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwnwEImBgYGBgYAAAkAQP/3XyKqQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The upload finishes some time after the file is chosen, so the stored user info is polled. The
  // optional chaining covers the time before an avatar address exists, and the pattern ties the
  // picture to this user's folder. The file was named without an extension, yet the address must
  // end in png or jpg.
  await expect
    .poll(
      async () =>
        ((await readStored(page, 'uni-id-pages-userInfo')) as { avatar_file?: { url?: string } }).avatar_file
          ?.url,
    )
    .toMatch(new RegExp(`/cos/avatar/${uid}/[^/]+\\.(png|jpg)$`));
  const avatarUrl = ((await readStored(page, 'uni-id-pages-userInfo')) as { avatar_file: { url: string } })
    .avatar_file.url;
  // Fetched outside the browser, which shows that the server really serves the picture and that
  // the page hasn't just recorded an address.
  expect((await fetch(avatarUrl)).status).toBe(200);
  await reopenHome(page);
  // naturalWidth stays 0 until an image has been decoded, so an exact width proves that the
  // picture loaded after the restart. The check on src then rules out the default logo.
  await expect
    .poll(() =>
      top(page)
        .getByRole('button', { name: '更换头像' })
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBe(2);
  expect(
    await top(page).getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src'),
  ).not.toBe('/static/logo.png');
  await app.screenshot(page, 'home-new-avatar');
  expect(errors).toEqual([]);
  await context.close();
});

it('the heatmap reports the tapped muscle and exports both views as pictures within its limit', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  await relaunch(page, '/pages/debug/muscle-preview');
  await expect.poll(() => top(page).innerText()).toContain('Muscle Heatmap');
  const chest = top(page).locator('#front-svg-container [data-path-id$="-chest-left-0"]');
  // With force, the click skips Playwright's checks that the element is ready and not covered,
  // which suits a shape inside a layered drawing.
  await chest.click({ force: true });
  await expect.poll(() => top(page).getByTestId('last-muscle').innerText()).toBe('胸大肌');
  await expect.poll(() => top(page).locator('path[fill="#00B42A"]').count()).toBe(2);
  await app.screenshot(page, 'heatmap-preview-default');
  // A name without exact matches any part of the label regardless of case, so Male also finds a
  // button called Female. Taking the first match keeps the click to one element.
  await top(page)
    .getByRole('button', { name: 'Male', exact: false })
    .or(top(page).getByRole('button', { name: 'Female' }))
    .first()
    .click();
  await app.screenshot(page, 'heatmap-preview');

  await top(page).getByRole('button', { name: 'Export', exact: true }).click();
  // Answers an empty string while no export notice is showing, so the poll has a string to match
  // until the notice arrives.
  const exported = async () => (await notices(page)).find((title) => title.startsWith('导出')) ?? '';
  await expect.poll(exported).toMatch(/导出 2 张 · \d+ ms/);
  // Takes the duration out of the notice, so a text ending in 640 ms gives 640. If the pattern no
  // longer matched, the result would be NaN, which fails the limit below.
  const ms = Number(/导出 2 张 · (\d+) ms/.exec(await exported())?.[1]);
  expect(ms).toBeLessThan(3000);
  const exportFiles = async () =>
    ((await readStored(page, 'muscle_heatmap_export_files')) as { files: string[] }).files;
  const files = await exportFiles();
  expect(files).toHaveLength(2);
  // a second export of the same heatmap replaces the first one's pictures
  await top(page).getByRole('button', { name: 'Export', exact: true }).click();
  // Waits until none of the first export's files is listed. Together with the length of 2 this
  // shows replacement: appended pictures would give 4 and keep the old names.
  await expect.poll(async () => (await exportFiles()).some((f) => files.includes(f))).toBe(false);
  expect(await exportFiles()).toHaveLength(2);
  await context.close();
});
