/*
 * Follows the app's start in a fresh phone, from the launch page through the five intro slides to
 * the sign-in page, and checks that the intro is not shown again after a reload. The same walk is
 * made in the default setup and on a simulated iPhone through walkThroughIntro, which expects the
 * first slide to be showing or about to show. A last test stores the dark theme first and then
 * starts the app anew to see the intro drawn with it. State that has to outlive a page load is
 * confirmed or flushed to the device storage before the page is left.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { deviceEntry, flushStorage, openWithDebugHandle, type DebugWindow } from './support/debugHandle';
import { animationsSettled } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * Found by route whether visible or not, so a count of 0 means that the page has left the document
 * and is not merely covered.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);
const shownSlide = (page: Page) => page.locator('.intro__slide[aria-hidden="false"]');

/** The intro's pictures within `selector` have loaded and have a size (later slides load once they come near). */
async function introPicturesLoad(page: Page, selector: string, count: number): Promise<boolean> {
  return page.evaluate(
    async ({ selector, count }) => {
      const shots = [...document.querySelectorAll<HTMLImageElement>(`${selector} .intro__shot`)];
      // decode() waits for the picture and rejects if it is broken. The rejection is swallowed so
      // that the next line can report the failure as false instead of throwing.
      await Promise.all(shots.map((img) => img.decode().catch(() => undefined)));
      // The count guards against an empty list, for which every() would be true. A broken picture
      // can also be `complete`, so its natural width is checked as well.
      return shots.length === count && shots.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, count },
  );
}

/** From the first slide through "开始使用" to the sign-in page. */
async function walkThroughIntro(page: Page, screenshotPrefix: string): Promise<void> {
  await expect.poll(() => frame(page, 'pages/intro/intro').isVisible()).toBe(true);
  await expect.poll(() => shownSlide(page).innerText()).toContain('打开曜砺就能马上开练');
  expect(await introPicturesLoad(page, '.intro__slide[aria-hidden="false"]', 1)).toBe(true);
  // Four taps lead from the first slide to the fifth. Waiting for the new subtitle before the next
  // tap keeps a tap from being made while the previous slide is still the shown one.
  for (const subtitle of ['2/5', '3/5', '4/5', '5/5']) {
    await page.getByRole('button', { name: '继续' }).click();
    await expect.poll(() => shownSlide(page).locator('.intro__subtitle').innerText()).toBe(subtitle);
    if (subtitle === '2/5') {
      await animationsSettled(page);
      await app.screenshot(page, `${screenshotPrefix}-slide2`);
    }
  }
  await animationsSettled(page);
  // Six pictures for five slides: at least one slide carries more than one, so this count is not
  // the number of slides.
  expect(await introPicturesLoad(page, '.intro__track', 6)).toBe(true);
  await app.screenshot(page, `${screenshotPrefix}-last`);
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect
    .poll(() => frame(page, 'accountPages/login/login-password').innerText())
    .toContain('账号密码登录');
  // The sign-in page has to replace the intro, not lie on top of it.
  expect(await frame(page, 'pages/intro/intro').count()).toBe(0);
}

it('a first start goes from launch through the intro to sign-in; the next start goes straight to sign-in', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect.poll(() => frame(page, 'pages/intro/intro').isVisible()).toBe(true);
  await animationsSettled(page);
  await app.screenshot(page, 'intro-light');
  await walkThroughIntro(page, 'intro-light');
  await app.screenshot(page, 'intro-sign-in');

  // the intro's mark has reached the device storage before the app starts again
  await expect.poll(() => deviceEntry(page, 'storage', 'app_intro_seen_v1')).toBe(1);
  // The reload stays in the same browser context, so the stored mark survives and the app decides
  // as on a second start.
  await page.reload();
  await expect
    .poll(() => frame(page, 'accountPages/login/login-password').innerText())
    .toContain('账号密码登录');
  expect(await frame(page, 'pages/intro/intro').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('the same first start on a simulated iPhone with iOS 26, no tab bar over the intro', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?platform=ios&os=26');
  await expect.poll(() => page.locator('.native-chrome').count()).toBe(1);
  await walkThroughIntro(page, 'intro-ios');
  // Both kinds are checked, the native one drawn by the simulated phone and the page's own.
  expect(await page.locator('[data-native-tabbar]').count()).toBe(0);
  expect(await page.locator('.custom-tabbar').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('draws the intro in the dark theme', async () => {
  const { page, context } = await app.newPhone();
  // This first visit serves to store the theme; the intro under test is the one drawn after the
  // second navigation.
  await openWithDebugHandle(page);
  await page.evaluate(() => {
    const platform = (window as unknown as DebugWindow).__platform;
    platform.set('app_theme_mode', 'dark');
    platform.set('app_theme', 'dark');
  });
  // Without the flush, the navigation below could discard the theme before it reached the device
  // storage.
  await flushStorage(page);
  await page.goto('/');
  await expect.poll(() => page.locator('.intro').getAttribute('data-theme')).toBe('dark');
  const background = await page.locator('.intro').evaluate((el) => getComputedStyle(el).backgroundColor);
  // rgb(18, 18, 20) is the computed form of #121214, so this proves that the dark colours are
  // applied, beyond the attribute checked before.
  expect(background).toBe('rgb(18, 18, 20)');
  await animationsSettled(page);
  await app.screenshot(page, 'intro-dark');
  await page.getByRole('button', { name: '继续' }).click();
  await animationsSettled(page);
  await app.screenshot(page, 'intro-dark-slide2');
  await context.close();
});
