/*
 * Checks that the built app starts in a browser: on a phone, on a wide desktop screen and on a
 * simulated iPhone. The tests share one running app, started before them and closed after them,
 * but each opens a browser context of its own, so no storage carries over.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

// The entry page draws only the theme background and leads on at once: a first start lands on the intro.
const firstPage = '.page-frame[data-route="pages/intro/intro"]';

it('serves the built app and opens the first page in the phone column', async () => {
  const { page, context } = await app.newPhone();
  await page.goto('/');
  await expect.poll(() => page.locator(firstPage).innerText()).toContain('打开曜砺就能马上开练');
  expect(await page.title()).toBe('曜砺健身');
  await app.screenshot(page, 'boot');
  await context.close();
});

it('keeps the phone column 390 px wide and centred on a wide screen', async () => {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: app.url });
  const page = await context.newPage();
  await page.goto('/');
  const phone = page.locator('.phone');
  // The column is centred by equal margins: (1280 - 390) / 2 puts its left edge at 445. Polling
  // covers the time before it is drawn.
  await expect
    .poll(() => phone.boundingBox())
    .toEqual({ x: (1280 - 390) / 2, y: 0, width: 390, height: 800 });
  await app.screenshot(page, 'boot-wide');
  await context.close();
});

it('opens the first page on a simulated iPhone too', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  // Registered before the page is opened, so that errors thrown during start-up are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?platform=ios&os=26');
  await expect.poll(() => page.locator(firstPage).innerText()).toContain('打开曜砺就能马上开练');
  await app.screenshot(page, 'boot-ios');
  expect(errors).toEqual([]);
  await context.close();
});
