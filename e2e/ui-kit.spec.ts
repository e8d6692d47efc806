/*
 * Drives the component gallery in a browser against one started app: gestures by touch, pop-ups
 * and sheets, the virtual list and grid, and screenshots in both themes. The tests share the app,
 * but each opens a phone context of its own through `openGallery` and closes it at the end, so
 * each starts from a freshly opened gallery. Touch steps take a point from `pointIn`, hand it to
 * the finger and then poll the widget's text, because the page may answer a gesture a moment after
 * it.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openWithDebugHandle, relaunch } from './support/debugHandle';
import { Finger, type Point } from './support/touch';
import { animationsSettled, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const GALLERY_URL = '/pages/debug/ui-kit';
const WIDGETS = [
  'popup',
  'swiper',
  'long-press',
  'picker',
  'slider',
  'switch',
  'virtual-list',
  'virtual-grid',
  'qr',
];

const widget = (page: Page, name: string) => top(page).locator(`[data-widget="${name}"]`);
const heading = (page: Page, name: string) => widget(page, name).locator('h2');

async function openGallery(
  viewport = { width: 390, height: 844 },
): Promise<{ page: Page; context: BrowserContext; finger: Finger }> {
  const { page, context } = await app.newPhone({ hasTouch: true, isMobile: true, viewport });
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await relaunch(page, GALLERY_URL);
  await waitForRoute(page, GALLERY_URL.slice(1));
  await top(page).getByText('组件库').waitFor();
  return { page, context, finger: await Finger.on(context, page) };
}

/** The centre of an element, scrolled into view first, shifted by `dx`/`dy`. */
async function pointIn(locator: Locator, dx = 0, dy = 0): Promise<Point> {
  // The box is measured against the viewport, so scrolling comes first; a point taken earlier goes
  // stale once the page scrolls again.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not drawn');
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
}

const shot = (locator: Locator, name: string) =>
  locator.screenshot({ path: resolve('e2e/screenshots', `${name}.png`), animations: 'disabled' });

it('drives the gesture widgets by touch', async () => {
  const { page, context, finger } = await openGallery();

  const swiper = widget(page, 'swiper').locator('.van-swipe');
  // One point serves both swipes, since the swiper stays put while its pages move. Each swipe runs
  // 280 px to the left, from 140 right of the centre to 140 left of it.
  const middle = await pointIn(swiper);
  await finger.drag(
    { x: middle.x + 140, y: middle.y },
    { x: middle.x - 140, y: middle.y },
    { durationMs: 250 },
  );
  await expect.poll(() => heading(page, 'swiper').innerText()).toContain('第 2 页');
  await finger.drag(
    { x: middle.x + 140, y: middle.y },
    { x: middle.x - 140, y: middle.y },
    { durationMs: 250 },
  );
  await expect.poll(() => heading(page, 'swiper').innerText()).toContain('第 3 页');

  // The counts are left open in the pattern, because the locator is resolved anew at each use and
  // must still match after they change.
  const press = widget(page, 'long-press').getByText(/长按 \d+ 次 · 点按/);
  const held = await pointIn(press);
  await finger.hold(held, 800);
  await expect.poll(() => press.innerText()).toContain('长按 1 次 · 点按 0 次');
  await finger.tap(held);
  await expect.poll(() => press.innerText()).toContain('长按 1 次 · 点按 1 次');
  // a press that slides away is no long press
  await finger.drag(held, { x: held.x + 60, y: held.y }, { durationMs: 700 });
  // The expected outcome is no change, which a poll would confirm at once; the pause gives a
  // wrongly counted press time to show.
  await page.waitForTimeout(300);
  expect(await press.innerText()).toContain('长按 1 次');

  expect(await heading(page, 'picker').innerText()).toContain('3 组 6 次');
  const reps = widget(page, 'picker').locator('.van-picker-column').nth(1);
  const repsCentre = await pointIn(reps);
  // Up by 88 px is two rows of 44 px, which takes the second column from 6 to 8. The hold keeps
  // the drag from ending as a flick that could carry the column further.
  await finger.drag(repsCentre, { x: repsCentre.x, y: repsCentre.y - 88 }, { durationMs: 600, holdMs: 200 });
  await expect.poll(() => heading(page, 'picker').innerText()).toContain('3 组 8 次');

  const bar = widget(page, 'slider').locator('.van-slider');
  const knob = await pointIn(widget(page, 'slider').getByRole('slider'));
  const barBox = (await bar.boundingBox())!;
  await finger.drag(knob, { x: barBox.x + barBox.width * 0.75, y: knob.y }, { durationMs: 400 });
  // Three quarters along the bar should read about 75; 70 to 80 is accepted because a finger does
  // not land on an exact value. The text holds two numbers, and both must be in that range.
  await expect
    .poll(() => heading(page, 'slider').innerText())
    .toMatch(/滑块 · (7[0-9]|80) · 松开于 (7[0-9]|80)$/);

  const toggle = widget(page, 'switch');
  await finger.tap(await pointIn(toggle.getByRole('switch')));
  await expect.poll(() => toggle.innerText()).toContain('关');

  await context.close();
});

it('opens pop-ups inside the phone column and closes them by the mask; pickers answer', async () => {
  // a window wider than the column, so a mask over the whole window would show
  const { page, context, finger } = await openGallery({ width: 700, height: 844 });
  await widget(page, 'popup').getByText('底部弹出').click();
  const panel = page.getByRole('dialog');
  await panel.waitFor();
  const mask = page.locator('.ui-popup__mask:visible');
  const column = await page.locator('.phone').boundingBox();
  // A 390 px column centred in 700 px leaves (700 − 390) / 2 = 155 px on each side.
  expect(column).toMatchObject({ x: 155, width: 390 });
  expect(await mask.boundingBox()).toEqual(column);
  expect(await panel.boundingBox()).toMatchObject({ x: 155, width: 390 });
  await animationsSettled(page);
  await app.screenshot(page, 'ui-kit-popup-bottom-wide');
  // Inside the column (155 to 545) and near the top, so the tap lands on the mask and not on the
  // panel at the bottom.
  await finger.tap({ x: 350, y: 100 });
  await panel.waitFor({ state: 'hidden' });

  await widget(page, 'picker').getByText('重量 未选择').click();
  const sheet = page.getByRole('dialog');
  const weights = sheet.locator('.van-picker-column');
  const start = await pointIn(weights);
  // Three rows of 44 px, 132 px in all. The wait that follows lets the column come to rest before
  // its value is confirmed.
  await finger.drag(start, { x: start.x, y: start.y - 44 * 3 }, { durationMs: 600, holdMs: 200 });
  await animationsSettled(page);
  await sheet.getByText('确认').click();
  await expect.poll(() => widget(page, 'picker').innerText()).toContain('重量 75 kg');
  await context.close();
});

it('draws only the rows in view of a 5000-row list and grid', async () => {
  const { page, context, finger } = await openGallery();
  const list = widget(page, 'virtual-list').locator('.ui-virtual-list');
  expect(await list.locator('.ui-virtual-row').count()).toBeLessThan(15);
  const from = await pointIn(list, 0, 80);
  await finger.drag(from, { x: from.x, y: from.y - 160 }, { durationMs: 300 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // With 3000 rows of 44 px scrolled past, 132000 px in all, the first row in view is number 3001.
  await list.evaluate((el) => el.scrollTo({ top: 44 * 3000 }));
  await expect.poll(() => list.innerText()).toContain('第 3001 项');
  // Counted again after the jump, since rows that have left the view must be gone as well.
  expect(await list.locator('.ui-virtual-row').count()).toBeLessThan(15);
  const grid = widget(page, 'virtual-grid').locator('.ui-virtual-grid');
  expect(await grid.locator('.ui-virtual-cell').count()).toBeLessThan(20);
  await context.close();
});

it('draws every widget in the light and the dark theme', async () => {
  const { page, context } = await openGallery();
  for (const theme of ['light', 'dark']) {
    if (theme === 'dark') await top(page).getByText('深色').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    for (const name of WIDGETS) await shot(widget(page, name), `ui-kit-${name}-${theme}`);

    // Pairs of a button's label and a screenshot's name. The second pass looks up the same labels,
    // so each pop-up is closed without confirming: a chosen weight would replace 重量 未选择 and its
    // button would not be found.
    for (const [open, name] of [
      ['居中弹出', 'popup-center'],
      ['重量 未选择', 'select-picker'],
      ['2027-01-01', 'date-picker'],
      ['08:30', 'time-picker'],
      ['日期时间', 'date-time-picker'],
    ]) {
      await top(page).getByRole('button', { name: open, exact: true }).click();
      await animationsSettled(page);
      await app.screenshot(page, `ui-kit-${name}-${theme}`);
      // A plain click would aim at the mask's centre, where the pop-up may lie; the corner stays
      // free.
      await page.locator('.ui-popup__mask:visible').click({ position: { x: 10, y: 10 } });
      await animationsSettled(page);
    }
  }
  await context.close();
});

it('opens the bottom sheets: "×" closes the plain one, the dragged one grows at its handle and closes by the mask', async () => {
  const { page, context, finger } = await openGallery();
  for (const theme of ['light', 'dark']) {
    if (theme === 'dark') await top(page).getByText('深色').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);

    await widget(page, 'sheet').getByRole('button', { name: '底部面板', exact: true }).click();
    const plain = page.getByRole('dialog').filter({ hasText: '训练提醒' });
    await plain.waitFor();
    await animationsSettled(page);
    await app.screenshot(page, `ui-kit-sheet-${theme}`);
    await plain.getByRole('button', { name: '关闭' }).click();
    await plain.waitFor({ state: 'hidden' });

    await widget(page, 'sheet').getByRole('button', { name: '可拖动面板', exact: true }).click();
    // the dragged panel stands on a mask of its own, so the pop-up around it has no height
    const title = page.getByRole('heading', { name: '选择计划' });
    await title.waitFor();
    await animationsSettled(page);
    await app.screenshot(page, `ui-kit-sheet-drag-${theme}`);
    const panel = page.locator('.ui-sheet', { has: title });
    const before = (await panel.boundingBox())!.height;
    const handle = await pointIn(panel.locator('.ui-sheet__handle'));
    await finger.drag(handle, { x: handle.x, y: handle.y - 120 }, { durationMs: 400 });
    // The handle was pulled up by 120 px, and the panel has to gain more than half of that, so the
    // check does not hang on an exact height.
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeGreaterThan(before + 60);
    await finger.tap({ x: 200, y: 20 });
    await title.waitFor({ state: 'hidden' });
  }
  await context.close();
});
