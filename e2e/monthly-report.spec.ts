/*
 * Seeds two months of training and a set of badges, then checks the monthly report, its shareable
 * pictures and the badge wall in both themes. The saved pictures are downloaded and decoded to raw
 * pixels, so size, background colour, QR code and unresolved colours are tested on the real file
 * and not on the preview. Dates are counted back from today, which makes the previous month the
 * reported one whenever the tests run. Both tests share one app and store but use their own users,
 * and data is seeded before the phone signs in so that the first load can find it.
 */
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { parseFilter } from '../server/db/filter';
import { APP_CONFIG } from '../src/common/appConfig';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { relaunch } from './support/debugHandle';
import { notices, noticesGone, routeOf, top } from './support/pages';
import { registerUser, settledShot, signedInPhone } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const store = () => app.server.backend.services.store;
/**
 * Goes through settledShot with the shared app bound in, so callers pass just the page and a name.
 */
const shot = (page: Page, name: string) => settledShot(app, page, name);
const preview = (page: Page) => page.locator('.share-preview');

const today = new Date();
/**
 * Date carries a month of -1 over into the year before. In January 2025 this is 1 December 2024,
 * so YEAR becomes 2024 and MONTH 12, which subtracting 1 from today's month number would get
 * wrong.
 */
const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
const YEAR = lastMonth.getFullYear();
const MONTH = lastMonth.getMonth() + 1;
/**
 * Relies on the same carry for one or two months back and answers local time in milliseconds.
 */
const dayOf = (monthsBack: number, day: number, hour: number) =>
  new Date(today.getFullYear(), today.getMonth() - monthsBack, day, hour).getTime();

async function addWorkout(
  uid: string,
  time: number,
  routine: string,
  bench: number,
  squatLbs: number,
): Promise<void> {
  // Times are in milliseconds but duration is in seconds: 70 minutes is 4,200,000 added to the
  // start and 4,200 as the duration. The two exercises use different units, so totals need a
  // conversion. With a bench of 80 the log holds 22 reps or 1,760 kg, and with a squat of 185 it
  // adds 10 reps or 1,850 lbs.
  await store().insert(COLLECTIONS.workoutLogs, {
    user_id: uid,
    routine_name: routine,
    start_time: time,
    end_time: time + 70 * 60_000,
    duration: 70 * 60,
    exercises: [
      {
        exercise_id: 'ex_bench_press_barbell',
        name: '杠铃卧推',
        unit: 'kg',
        sets: [8, 8, 6].map((reps) => ({ weight: bench, reps, is_completed: true })),
      },
      {
        exercise_id: 'ex_back_squat_barbell',
        name: '杠铃深蹲',
        unit: 'lbs',
        sets: [5, 5].map((reps) => ({ weight: squatLbs, reps, is_completed: true })),
      },
    ],
  });
}

async function seedMonths(uid: string): Promise<void> {
  // Two workouts in the month before the reported one give the comparison its base: five against
  // two is the +3次 expected in the report. Their top weights, 80 kg and 205 lbs, are the marks
  // that the next month beats.
  await addWorkout(uid, dayOf(2, 6, 7), '推日', 80, 185);
  await addWorkout(uid, dayOf(2, 18, 19), '腿日', 80, 205);
  const plan = ['推日 · 胸肩三头', '腿日', '拉日背部二头', '推日 · 胸肩三头', '全身循环训练'];
  // Spreads the five routines over days 3, 8, 13, 18 and 23, which exist in every month, February
  // included. The start hour moves from 7 to 19 and the bench from 82.5 to 92.5 kg, so the month
  // holds five separate training days with a rising best weight.
  plan.forEach((routine, n) => addWorkout(uid, dayOf(1, 3 + n * 5, 7 + n * 3), routine, 82.5 + n * 2.5, 225));
}

/** The badge definitions once for the whole run, and the user's two earned badges. */
async function seedBadges(uid: string): Promise<void> {
  // One key stands for the whole set. Both tests share the store, so without this check the second
  // would insert every definition again.
  if (!(await store().find(COLLECTIONS.badges, parseFilter({ badge_key: 'first_workout' }))).length)
    await seedDefinitions();
  await earnBadges(uid);
}

async function seedDefinitions(): Promise<void> {
  // The given fields are spread last, so a badge can replace a default, as plain does with its
  // image.
  const badge = (key: string, name: string, fields: Record<string, unknown>) =>
    store().insert(COLLECTIONS.badges, {
      badge_key: key,
      badge_name: name,
      badge_desc: `${name}：坚持训练的见证`,
      unlock_condition: `完成${name}的目标`,
      image: `cloud://badges/${key}.png`,
      is_active: true,
      ...fields,
    });
  await badge('first_workout', '初次训练', { category: 'feature', sort_order: 1 });
  await badge('streak_7', '连练七天', { category: 'streak', sort_order: 2 });
  await badge('volume_10t', '十吨容量', { category: 'strength', sort_order: 3, gender_version: 'universal' });
  // This badge and the next share sort order 4 and differ in gender_version. They are the pair
  // that shows whether the wall follows the chosen gender.
  await badge('bench_100', '百公斤卧推', { category: 'strength', sort_order: 4, gender_version: 'male' });
  await badge('hip_thrust', '臀推女王', { category: 'strength', sort_order: 4, gender_version: 'female' });
  await badge('plain', '未配图徽章', { category: 'other', sort_order: 5, image: '' });
}

async function earnBadges(uid: string): Promise<void> {
  // The unlock time is given here as an object with seconds, and as plain milliseconds for the
  // other badge, so both stored forms are read by the wall. The value 1 and the unit 次 come back
  // as 1 次 in the badge's detail.
  await store().insert(COLLECTIONS.userBadges, {
    user_id: uid,
    badge_key: 'first_workout',
    unlocked_at: { seconds: Math.floor(dayOf(1, 3, 8) / 1000) },
    progress_value: 1,
    progress_unit: '次',
  });
  await store().insert(COLLECTIONS.userBadges, {
    user_id: uid,
    badge_key: 'bench_100',
    unlocked_at: dayOf(1, 23, 9),
  });
}

async function openReport(page: Page): Promise<void> {
  // Opens the report by address, skipping the data tab. The sentence about five days shows that
  // the seeded month has loaded and not just the page's frame.
  await relaunch(page, `/pages/data/monthly-report?year=${YEAR}&month=${MONTH}`);
  await expect.poll(() => top(page).innerText(), { timeout: 10_000 }).toContain('这个月，你一共练了5天');
}

/** The data tab's month view, last month's chip, and the report entry under it. */
async function openReportFromDataTab(page: Page): Promise<void> {
  await relaunch(page, '/pages/data/data');
  await top(page).getByRole('tab', { name: '月', exact: true }).click();
  // the period chips read dates that move with today; the second is the month before
  await top(page).locator('.data-chips__chip').nth(1).click();
  // The month in the button's name confirms that the second chip really selected the reported
  // month. The space before the number keeps a 1 from matching 11.
  await top(page)
    .getByRole('button', { name: new RegExp(`点开查看你的 ${MONTH} 月月报`) })
    .click();
  await expect.poll(() => routeOf(page)).toBe('pages/data/monthly-report');
  await expect.poll(() => top(page).innerText(), { timeout: 10_000 }).toContain('这个月，你一共练了5天');
}

interface SavedPicture {
  width: number;
  height: number;
  format: string | undefined;
  data: Buffer;
  name: string;
}

/** Saves the selected picture through the preview; answers the downloaded PNG, copied beside the screenshots. */
async function savePicture(page: Page, name: string): Promise<SavedPicture> {
  // Listening starts before the click, as the download may begin at once.
  const download = page.waitForEvent('download');
  await preview(page).getByRole('button', { name: '保存相册' }).click();
  // path resolves when the download has finished, so the file is complete before it is copied and
  // decoded.
  const path = await (await download).path();
  copyFileSync(path, resolve('e2e/screenshots', `${name}.png`));
  const { format } = await sharp(path).metadata();
  // ensureAlpha guarantees four bytes per pixel whatever the PNG holds, which blackPixels and
  // decodedQr both rely on. Raw output no longer tells the file's format, so that is read
  // separately above.
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, format, data, name };
}

/**
 * Pixels of pure black: a heatmap colour the picture could not resolve is drawn black; nothing else of the
 * image is (the QR code is #111111).
 */
function blackPixels(picture: SavedPicture): number {
  let count = 0;
  // Steps one RGBA pixel at a time and leaves alpha out. The brightest channel may reach 8, which
  // allows for slight rounding, while the QR code's #111111 has 17 in each channel and stays
  // uncounted.
  for (let i = 0; i < picture.data.length; i += 4)
    if (Math.max(picture.data[i], picture.data[i + 1], picture.data[i + 2]) <= 8) count += 1;
  return count;
}

function decodedQr(picture: SavedPicture): string | undefined {
  // jsQR expects a clamped array, so this lays one over the same bytes without copying. The offset
  // and length matter because a Buffer may be a slice of a larger block of memory.
  const pixels = new Uint8ClampedArray(picture.data.buffer, picture.data.byteOffset, picture.data.length);
  // Gives undefined when no code is found, so comparing it with the download link fails clearly
  // instead of throwing.
  return jsQR(pixels, picture.width, picture.height)?.data;
}

async function openPreview(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '分享月报' }).click();
  await expect.poll(() => preview(page).innerText(), { timeout: 15_000 }).toContain('分享前预览');
  // complete is also true for an image that failed to load, hence the check on its width. The
  // length check is there because every passes on an empty list, which would end the wait before
  // any picture has been drawn.
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('.share-preview img')];
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

async function openLongImagePreview(page: Page): Promise<void> {
  await openPreview(page);
  await preview(page).getByRole('button', { name: '完整长图' }).click();
  // The long image is drawn after its button is pressed, so its caption gets a longer timeout than
  // a plain change of text.
  await expect
    .poll(() => preview(page).innerText(), { timeout: 15_000 })
    .toContain('1080 px 宽 · 完整月报长图');
}

async function reportShots(page: Page, theme: string): Promise<void> {
  await shot(page, `monthly-report-${theme}`);
  // Pairs each section's heading, used to scroll to it, with the short name that goes into the
  // picture's file name.
  for (const [section, name] of [
    ['训练日历', 'calendar'],
    ['肌肉占比', 'muscles'],
    ['曜砺洞察', 'insights'],
  ]) {
    await top(page).getByRole('heading', { name: section }).scrollIntoViewIfNeeded();
    await shot(page, `monthly-report-${name}-${theme}`);
  }
}

it('reads last month, shares it as the two-page poster and the long image, saves it, and opens the badge wall', async () => {
  const uid = await registerUser(app, 'monthly_e2e', '月报用户');
  await seedMonths(uid);
  await seedBadges(uid);
  const { page } = await signedInPhone(app, 'monthly_e2e', 'light');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openReportFromDataTab(page);
  const report = await top(page).innerText();
  for (const text of [
    'MONTHLY REPORT',
    `${YEAR}年${MONTH}月`,
    '训练日历',
    '胸肩三',
    '休息',
    '个人PR',
    '本月创造',
  ])
    expect(report).toContain(text);
  // Five workouts last month less the two seeded for the month before.
  expect(report).toContain('较上月 +3次');
  await reportShots(page, 'light');
  await top(page).getByRole('heading', { name: '肌肉热力图' }).scrollIntoViewIfNeeded();

  // the two-page poster: overview then calendar, 1080 x 1440, the QR code reads the download link
  await openPreview(page);
  await expect.poll(() => preview(page).innerText()).toContain('1 / 2 · 左右滑动切换海报');
  await shot(page, 'monthly-poster-preview-light');
  // The preview starts on page 1 of 2, so the picture saved here is the overview.
  const overview = await savePicture(page, 'monthly-poster-overview-light');
  expect([overview.format, overview.width, overview.height]).toEqual(['png', 1080, 1440]);
  // The first three bytes are red, green and blue of the top left pixel, which shows the poster's
  // light background. The dark test expects another colour in the same place.
  expect([...overview.data.subarray(0, 3)]).toEqual([0xfa, 0xed, 0xd1]);
  expect(decodedQr(overview)).toBe(APP_CONFIG.download.link);
  await expect.poll(() => notices(page)).toContain('保存成功');

  // the long image, sent to a chat through the simulated share sheet, then saved
  await openLongImagePreview(page);
  await shot(page, 'monthly-long-preview-light');
  await preview(page).getByRole('button', { name: '微信好友' }).click();
  await expect
    .poll(() => page.getByRole('dialog', { name: '微信（模拟）' }).innerText())
    .toContain('发送给微信好友');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // Sending closes the preview, so it has to be opened and switched to the long image again before
  // that can be saved.
  await expect.poll(() => preview(page).isVisible()).toBe(false);
  await openPreview(page);
  await preview(page).getByRole('button', { name: '完整长图' }).click();
  await expect.poll(() => preview(page).innerText(), { timeout: 15_000 }).toContain('完整月报长图');
  const long = await savePicture(page, 'monthly-long-image-light');
  expect([long.format, long.width]).toEqual(['png', 1080]);
  // The height grows with the report's content, so it has a lower bound where the width is exact.
  expect(long.height).toBeGreaterThanOrEqual(3600);
  expect(decodedQr(long)).toBe(APP_CONFIG.download.link);
  // A few dark pixels are tolerated. A muscle drawn in black for want of a colour would cover far
  // more than 50.
  expect(blackPixels(long)).toBeLessThan(50);

  // the badge wall from the partners tab: the gender first, then a badge's detail
  await relaunch(page, '/pages/partners/partners');
  await expect.poll(() => top(page).innerText(), { timeout: 10_000 }).toContain('我的徽章');
  await top(page).getByRole('button', { name: '查看更多' }).click();
  await expect
    .poll(() => page.locator('.badge-gender').innerText(), { timeout: 10_000 })
    .toContain('先选择你的性别');
  await noticesGone(page);
  await shot(page, 'badge-wall-gender-light');
  await page.getByRole('button', { name: /男生版/ }).click();
  await expect.poll(() => top(page).innerText(), { timeout: 10_000 }).toContain('百公斤卧推');
  expect(await top(page).innerText()).not.toContain('臀推女王');
  // The choice must reach the user's stored document and not just filter the wall: 男生版 is kept as
  // 1.
  expect((await store().find(COLLECTIONS.users, parseFilter({ _id: uid })))[0].gender).toBe(1);
  // Waits until loading has ended for each badge picture, so the screenshot doesn't catch them
  // half drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.badge-wall__picture img')].every(
      (image) => image.complete,
    ),
  );
  await noticesGone(page);
  await shot(page, 'badge-wall-light');
  await top(page).getByRole('button', { name: '初次训练' }).click();
  await expect.poll(() => page.getByRole('dialog').innerText()).toContain('已点亮徽章');
  expect(await page.getByRole('dialog').innerText()).toContain('1 次');
  await shot(page, 'badge-detail-light');
  await page.getByRole('button', { name: '知道了' }).click();
  expect(errors).toEqual([]);
});

it('shows the report, the poster and the badge wall in the dark theme', async () => {
  const uid = await registerUser(app, 'monthly_dark', '夜练用户');
  await seedMonths(uid);
  await seedBadges(uid);
  // With the gender already stored as 1, the wall later opens without asking for it first. The
  // update function returns the whole document, so the spread keeps the other fields.
  await store().update(COLLECTIONS.users, parseFilter({ _id: uid }), (doc) => ({ ...doc, gender: 1 }));
  const { page } = await signedInPhone(app, 'monthly_dark', 'dark');
  await openReport(page);
  await expect.poll(() => top(page).locator('.monthly-report').getAttribute('data-theme')).toBe('dark');
  await reportShots(page, 'dark');
  await openPreview(page);
  await shot(page, 'monthly-poster-preview-dark');
  const overview = await savePicture(page, 'monthly-poster-overview-dark');
  expect([...overview.data.subarray(0, 3)]).toEqual([0x28, 0x31, 0x4e]);
  expect(decodedQr(overview)).toBe(APP_CONFIG.download.link);
  // The notice from saving the poster has to be gone, or it could end up in the next screenshot.
  await noticesGone(page);
  await openLongImagePreview(page);
  await shot(page, 'monthly-long-preview-dark');
  const long = await savePicture(page, 'monthly-long-image-dark');
  expect(blackPixels(long)).toBeLessThan(50);

  await relaunch(page, '/pages/data/badges');
  await expect.poll(() => top(page).innerText(), { timeout: 10_000 }).toContain('百公斤卧推');
  await noticesGone(page);
  await shot(page, 'badge-wall-dark');
  // This badge is defined but was never given to the user, so its detail shows the locked state,
  // the counterpart of 初次训练 in the light test.
  await top(page).getByRole('button', { name: '连练七天' }).click();
  await expect.poll(() => page.getByRole('dialog').innerText()).toContain('待解锁徽章');
  await shot(page, 'badge-detail-dark');
});
