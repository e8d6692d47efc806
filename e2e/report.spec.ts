/*
 * Makes the share picture of a finished workout, then checks the downloaded file by its format,
 * size and pixels. `seedLog` writes a log with a known number of rows, and `REPORT_HEIGHT` is
 * summed from those same rows, so the two have to change together. Saving a picture and sending it
 * to a chat both close the preview, so `openSharePreview` runs again before each of them. One test
 * covers light and dark in turn on the same page and log.
 */
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { registerNewUser } from './support/account';
import { relaunch, restartWithDebugHandle, setStored } from './support/debugHandle';
import { notices, top } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const HOUR = 3_600_000;
/**
 * Looked up on the whole page rather than within the top page, as the other page elements are.
 */
const preview = (page: Page) => page.locator('.share-preview');

/**
 * The given fields are spread last, so a set passed with its own `is_completed` would override the
 * default.
 */
const done = (set: Record<string, unknown>) => ({ is_completed: true, ...set });

/** A warm-up, a kg exercise with a warm-up set, an lbs superset with further rows and a timed plank. */
async function seedLog(uid: string): Promise<string> {
  const store = app.server.backend.services.store;
  const exercises = await store.find('exercise', parseFilter({}));
  // Picks a catalogue exercise whose primary muscles include the slug and falls back to the first
  // one, so the catalogue must not be empty. The log gives its own exercise names, so its text
  // does not depend on which one is found.
  const idOf = (slug: string) =>
    String(
      (exercises.find((e) => (e.primary_muscles as string[] | undefined)?.includes(slug)) ?? exercises[0])
        ._id,
    );
  const end = Date.now() - HOUR;
  // Times are in milliseconds and `duration` is in seconds: a workout that ended at 12:00 started
  // at 10:45 and lasted 75 * 60 = 4500 seconds. The two must agree when either is changed.
  const log = await store.insert('gym_workout_logs', {
    user_id: uid,
    routine_name: '推日 · 胸肩三头',
    start_time: end - 75 * 60_000,
    end_time: end,
    duration: 75 * 60,
    active_energy_kcal: 412,
    exercises: [
      { exercise_id: 'jumping-jack', name: '开合跳', routine_section: 'warmup', sets: [done({ reps: 30 })] },
      {
        exercise_id: idOf('chest'),
        name: '杠铃卧推',
        unit: 'kg',
        sets: [
          done({ type: 'warmup', weight: 20, reps: 12, rest: 90 }),
          done({ weight: 60, reps: 10 }),
          done({ weight: 62.5, reps: 8 }),
          done({ weight: 62.5, reps: 7 }),
        ],
      },
      {
        exercise_id: idOf('deltoids'),
        name: '哑铃飞鸟',
        unit: 'lbs',
        sets: [1, 2].map(() =>
          done({ type: 'super', weight: 30, reps: 12, super_rows: [{ weight: 20, reps: 10 }] }),
        ),
      },
      {
        exercise_id: idOf('abs'),
        name: '平板支撑',
        measure_type: 'duration',
        sets: [60, 75, 90].map((d) => done({ duration: d })),
      },
    ],
  });
  return String(log._id);
}

// 52 + warm-up group 68 + three rows of 3 to 4 set lines (95 each) + 16; then the fixed parts.
const REPORT_HEIGHT = 492 + (52 + 68 + 3 * 95 + 16) + 14 + 70 + 12;

/** Opens the stored log's summary and makes its share picture from the footer's share button. */
async function openSharePreview(page: Page, logId: string): Promise<void> {
  await relaunch(page, `/pages/workout/summary?mode=view&id=${logId}`);
  await expect.poll(() => top(page).innerText()).toContain('推日 · 胸肩三头');
  // The title alone is not taken as proof that loading is over; the share button is used once the
  // loading text has gone.
  await expect.poll(() => top(page).innerText()).not.toContain('加载训练日志中...');
  const shareButton = top(page).getByRole('button', { name: '分享战报' });
  await shareButton.scrollIntoViewIfNeeded();
  await app.screenshot(page, 'report-summary-footer');
  await shareButton.click();
  await expect
    .poll(() => preview(page).getByRole('img', { name: '战报长图' }).isVisible(), { timeout: 10_000 })
    .toBe(true);
  // A visible image may not be decoded yet. `complete` is also true for an image that failed to
  // load, so a natural width above 0 is required as well.
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('.share-preview__image');
    return Boolean(image?.complete && image.naturalWidth > 0);
  });
  // the pop-up has faded in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The downloaded file after decoding. `data` holds four bytes per pixel, row by row from the top
 * left, so its length is width * height * 4.
 */
interface SavedPicture {
  format: string | undefined;
  width: number;
  height: number;
  /** RGBA pixels */
  data: Buffer;
}

/** Saves the picture through the preview and answers the downloaded file, copied beside the screenshots. */
async function saveReport(page: Page, name: string): Promise<SavedPicture> {
  // The wait is set up before the click, because a download that began earlier would be missed. It
  // is awaited only afterwards, since awaiting it here would block the click.
  const download = page.waitForEvent('download');
  await preview(page).getByRole('button', { name: '保存相册' }).click();
  const path = await (await download).path();
  await expect.poll(() => preview(page).isVisible()).toBe(false);
  // Playwright deletes downloads when their browser context closes, so the file is copied to keep
  // it.
  copyFileSync(path, resolve('e2e/screenshots', `${name}.png`));
  const { format } = await sharp(path).metadata();
  // `ensureAlpha` gives four channels even if the PNG has three, which the colour sampling relies
  // on.
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { format, width: info.width, height: info.height, data };
}

/** How many distinct colours a sample of the picture's pixels holds. */
function sampledColours(png: SavedPicture): number {
  const colours = new Set<number>();
  // Steps over 97 pixels of four bytes each and reads one pixel as a single number, so fa ed d1 ff
  // becomes 0xfaedd1ff. As 97 does not divide the width of 1080, successive rows are sampled at
  // different columns.
  for (let i = 0; i < png.data.length; i += 4 * 97) colours.add(png.data.readUInt32BE(i));
  return colours.size;
}

it('from a summary: the long picture is drawn, saved as a PNG of its size, and shared to a chat', async () => {
  const { page } = await app.newPhone({ acceptDownloads: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'report_e2e');
  const logId = await seedLog(uid);
  // The seeded log went straight into the backend, so the logs kept on the device are cleared
  // before the summary is opened.
  await setStored(page, 'workout-logs-store', null);

  await openSharePreview(page, logId);
  const panel = preview(page);
  for (const text of [
    '训练战报',
    '分享前预览',
    '1080 px 宽 · 高度随训练内容自动延展',
    '微信好友',
    '朋友圈',
    '保存相册',
  ])
    await expect.poll(() => panel.innerText()).toContain(text);
  await app.screenshot(page, 'report-preview-light');

  const light = await saveReport(page, 'report-image-light');
  // The layout height is 492 + 421 + 14 + 70 + 12 = 1009, and the picture is drawn at three times
  // that, 3027 pixels.
  expect([light.format, light.width, light.height]).toEqual(['png', 1080, REPORT_HEIGHT * 3]);
  // A blank or single-colour picture would have the right size too; more than eight sampled
  // colours shows that something was drawn.
  expect(sampledColours(light)).toBeGreaterThan(8);
  // the light palette's ground in the top corner
  expect([...light.data.subarray(0, 3)]).toEqual([0xfa, 0xed, 0xd1]);
  await expect.poll(() => notices(page)).toContain('保存成功');

  // the simulated messaging app asks before it sends to a chat
  await openSharePreview(page, logId);
  // `panel` is a locator and is resolved anew on each use, so it finds the reopened preview
  // although it was created for the first one.
  await panel.getByRole('button', { name: '微信好友' }).click();
  await expect.poll(() => panel.innerText()).toContain('打开中...');
  await expect
    .poll(() => page.getByRole('dialog', { name: '微信（模拟）' }).innerText())
    .toContain('发送给微信好友');
  await app.screenshot(page, 'report-share-chat');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect.poll(() => panel.isVisible()).toBe(false);

  // the theme is applied at start-up
  await setStored(page, 'app_theme_mode', 'dark');
  await restartWithDebugHandle(page);
  await openSharePreview(page, logId);
  await expect.poll(() => top(page).locator('.summary').getAttribute('data-theme')).toBe('dark');
  await app.screenshot(page, 'report-preview-dark');
  const dark = await saveReport(page, 'report-image-dark');
  // The theme changes colours only, so the dark picture must have the same size as the light one.
  expect([dark.format, dark.width, dark.height]).toEqual(['png', 1080, REPORT_HEIGHT * 3]);
  // The first three bytes are the red, green and blue of the top-left pixel; its alpha byte is
  // left out.
  expect([...dark.data.subarray(0, 3)]).toEqual([0x28, 0x31, 0x4e]);
  expect(errors).toEqual([]);
});
