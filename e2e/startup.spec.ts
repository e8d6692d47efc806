/*
 * Checks what the app does with state left by an earlier start: a stored sign-in leads straight to
 * the home page, and a stored theme mode decides how the document root is marked. Both tests first
 * open the app with the debug handle, change the stored state, flush it and then load the page
 * again, because the effect under test happens at start-up. The theme test goes on to change the
 * system's colour scheme while the page stays open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { flushStorage, openWithDebugHandle, readStored, relaunch, setStored } from './support/debugHandle';
import { top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));

async function openDebug(page: Page): Promise<void> {
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
}

/**
 * Needs the debug handle, so openDebug has to come first. The nickname is left empty, and the
 * function returns once the home page is on top, with the user signed in.
 */
async function register(page: Page, username: string): Promise<void> {
  await relaunch(page, '/accountPages/register/register');
  await expect.poll(() => top(page).innerText()).toContain('注册账号');
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill(username);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret-123');
  await top(page).getByPlaceholder('请再次输入密码', { exact: true }).fill('secret-123');
  await top(page).getByRole('button', { name: '注册', exact: true }).click();
  await waitForRoute(page, 'pages/home/home');
}

it('with a valid sign-in the launch page jumps to the home page', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openDebug(page);
  await register(page, 'startup_e2e');
  // the sign-in success handler gave the stored user info the backend's user id
  const uid = await readStored(page, 'uni_id_uid');
  expect(uid).toEqual(expect.any(String));
  // The id in the user info must equal the one stored separately, so code may take the user from
  // either place.
  expect(await readStored(page, 'uni-id-pages-userInfo')).toMatchObject({
    _id: uid,
    username: 'startup_e2e',
  });
  await flushStorage(page);

  await page.goto('/');
  await waitForRoute(page, 'pages/home/home');
  // The name was registered in lower case; the home page displays it in capitals.
  await expect.poll(() => top(page).innerText()).toContain('STARTUP_E2E');
  // Hidden frames are collected as well, so a single route proves that the launch page was
  // replaced and does not remain underneath.
  const routes = await page
    .locator('.page-frame')
    .evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')));
  expect(routes).toEqual(['pages/home/home']);
  await app.screenshot(page, 'startup-signed-in-home');
  expect(errors).toEqual([]);
  await context.close();
});

it('marks the document root with the theme, following the system in "system" mode', async () => {
  const { page, context } = await app.newPhone();
  await openDebug(page);
  // The starting point before a mode is stored; it makes the later change to dark meaningful.
  expect(await rootTheme(page)).toBe('light');
  await setStored(page, 'app_theme_mode', 'system');
  await flushStorage(page);
  // Switched before the reload, so the app finds a dark system when it starts.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect.poll(() => rootTheme(page)).toBe('dark');
  await app.screenshot(page, 'startup-system-dark');
  // No reload this time: the open page has to react to the system change by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => rootTheme(page)).toBe('light');
  await context.close();
});
