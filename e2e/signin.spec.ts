import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openWithDebugHandle, readStored, type DebugWindow } from './support/debugHandle';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const ACCOUNT_URL = '/accountPages/account/account';
const LOGIN_URL = '/accountPages/login/login-password';
const top = (page: Page) => page.locator('.page-frame:visible');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
const relaunch = (page: Page, url: string) =>
  page.evaluate(
    (u) => (window as unknown as DebugWindow).__platform.reLaunch({ url: u }).then(() => true),
    url,
  );

/** Opens the app and, once its entry page is up, the given page (as a deep link would). */
async function open(page: Page, url: string): Promise<void> {
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  expect(await relaunch(page, url)).toBe(true);
}

async function onPage(page: Page, route: string, text: string): Promise<void> {
  await expect.poll(() => top(page).getAttribute('data-route')).toBe(route);
  await expect.poll(() => top(page).innerText()).toContain(text);
}

it('registers, signs out, signs in, stays signed in across a reload and signs out', async () => {
  const { page, context } = await app.newPhone();
  await open(page, LOGIN_URL);
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await app.screenshot(page, 'signin-password');

  await button(page, '立即注册').click();
  await onPage(page, 'accountPages/register/register', '注册账号');
  await field(page, '请输入用户名').fill('lifter_e2e');
  await field(page, '昵称（选填）').fill('铁馆老王');
  await field(page, '请输入密码').fill('secret-123');
  await field(page, '请再次输入密码').fill('secret-123');
  await app.screenshot(page, 'signin-register');
  await button(page, '注册').click();
  await onPage(page, 'accountPages/account/account', '铁馆老王');
  expect(await readStored(page, 'uni-id-pages-userInfo')).toMatchObject({
    username: 'lifter_e2e',
    nickname: '铁馆老王',
  });

  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  expect(await readStored(page, 'uni_id_token')).toBeUndefined();

  await field(page, '请输入用户名').fill('lifter_e2e');
  await field(page, '请输入密码').fill('wrong-pass');
  await button(page, '登录').click();
  await expect.poll(() => page.locator('#app').innerText()).toContain('用户名或密码错误');
  await field(page, '请输入密码').fill('secret-123');
  await button(page, '登录').click();
  await onPage(page, 'accountPages/account/account', '用户名：lifter_e2e');
  const token = await readStored(page, 'uni_id_token');
  expect(token).toEqual(expect.any(String));
  expect(await readStored(page, 'uni_id_token_expired')).toBeGreaterThan(Date.now());
  await app.screenshot(page, 'signin-account');

  await page.waitForTimeout(300);
  // after a reload the stored sign-in still opens the account page, which needs one
  await open(page, ACCOUNT_URL);
  await onPage(page, 'accountPages/account/account', '用户名：lifter_e2e');
  expect(await readStored(page, 'uni_id_token')).toBe(token);

  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  expect([
    await readStored(page, 'uni_id_token'),
    await readStored(page, 'uni_id_token_expired'),
    await readStored(page, 'uni-id-pages-userInfo'),
  ]).toEqual([undefined, 0, undefined]);
  // the account page needs a sign-in: opening it now lands on the sign-in page
  await relaunch(page, '/pages/launch/launch');
  // Its decision (the intro, never finished in this profile) lands first, so it cannot replace what follows.
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/intro/intro');
  await page.evaluate(
    (u) => (window as unknown as DebugWindow).__platform.reLaunch({ url: u }).catch(() => false),
    ACCOUNT_URL,
  );
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await context.close();
});

it('signs in by e-mail code', async () => {
  const { page, context } = await app.newPhone();
  await open(page, LOGIN_URL);
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await button(page, '邮箱验证码登录').click();
  await onPage(page, 'accountPages/login/login-code', '邮箱验证码登录');
  // the local backend "sends" the code by writing it to its log
  const log = vi.spyOn(console, 'log');
  await field(page, '请输入邮箱').fill('coach@example.com');
  await button(page, '获取验证码').click();
  await expect.poll(() => top(page).innerText()).toMatch(/重新获取\(\d+s\)/);
  const line = log.mock.calls
    .map((call) => String(call[0]))
    .find((text) => text.includes('coach@example.com'));
  log.mockRestore();
  await field(page, '请输入验证码').fill(/(\d{6})\s*$/.exec(line ?? '')?.[1] ?? '');
  await app.screenshot(page, 'signin-code');
  await button(page, '登录').click();
  await onPage(page, 'accountPages/account/account', 'coach@example.com');
  await context.close();
});
