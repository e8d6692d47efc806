/*
 * Drives the account pages as a user would: registering, signing in by password or e-mail code,
 * and signing out, with the stored token and user info checked beside what the page shows. The
 * helpers look at the page on top, so a test first waits with onPage for the expected route and
 * text and then touches its fields. Pages are reached through open, which loads the app again, so
 * a sign-in has to come from the device storage to survive it. Two further tests cover which
 * scripts the sign-in page loads and how the forms cope with toasts and very long texts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { enterEmailCode } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { flushStorage, openWithDebugHandle, readStored, relaunch } from './support/debugHandle';
import { notices, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const ACCOUNT_URL = '/accountPages/account/account';
const LOGIN_URL = '/accountPages/login/login-password';
/**
 * The exact match matters: '登录' is also part of '退出登录', and '注册' is part of '立即注册'.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });

/** Opens the app and, once its entry page is up, the given page (as a deep link would). */
async function open(page: Page, url: string): Promise<void> {
  await openWithDebugHandle(page);
  // It is enough that the frame is in the document; it need not be visible, since the entry page
  // may be about to hand over to another.
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await relaunch(page, url);
}

/**
 * The route is awaited first, so the text is looked for in the new page and not in the one being
 * left. The text is polled because content can arrive after the page itself.
 */
async function onPage(page: Page, route: string, text: string): Promise<void> {
  await waitForRoute(page, route);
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
  await onPage(page, 'pages/home/home', '铁馆老王');
  await open(page, ACCOUNT_URL);
  await onPage(page, 'accountPages/account/account', '铁馆老王');
  expect(await readStored(page, 'uni-id-pages-userInfo')).toMatchObject({
    username: 'lifter_e2e',
    nickname: '铁馆老王',
  });

  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  // Signing out has to remove the token itself, not just change the page.
  expect(await readStored(page, 'uni_id_token')).toBeUndefined();

  // a user name is the same name in any letter case
  await field(page, '请输入用户名').fill('Lifter_E2E');
  await field(page, '请输入密码').fill('wrong-pass');
  await button(page, '登录').click();
  await expect.poll(() => notices(page)).toContain('用户名或密码错误');
  // The password alone is filled in again, so the user name must still be in its field after the
  // refused attempt.
  await field(page, '请输入密码').fill('secret-123');
  await button(page, '登录').click();
  await onPage(page, 'pages/home/home', '铁馆老王');
  // Kept for comparison after the reload: the same token there shows that the session was carried
  // over and not created anew.
  const token = await readStored(page, 'uni_id_token');
  expect(token).toEqual(expect.any(String));
  // The expiry is a time in milliseconds and has to lie ahead of the test's own clock.
  expect(await readStored(page, 'uni_id_token_expired')).toBeGreaterThan(Date.now());
  await app.screenshot(page, 'signin-account');

  await flushStorage(page);
  // after a reload the stored sign-in still opens the account page, which needs one
  await open(page, ACCOUNT_URL);
  await onPage(page, 'accountPages/account/account', '用户名：lifter_e2e');
  expect(await readStored(page, 'uni_id_token')).toBe(token);

  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  // After signing out the token and the user info are gone, while the expiry stays as the number
  // 0.
  expect([
    await readStored(page, 'uni_id_token'),
    await readStored(page, 'uni_id_token_expired'),
    await readStored(page, 'uni-id-pages-userInfo'),
  ]).toEqual([undefined, 0, undefined]);
  // the account page needs a sign-in: opening it now lands on the sign-in page
  await relaunch(page, '/pages/launch/launch');
  // Its decision (the intro, never finished in this profile) lands first, so it cannot replace what follows.
  await waitForRoute(page, 'pages/intro/intro');
  // A rejected relaunch is accepted, because the guard may turn the navigation away; what counts
  // is the page that ends up on top.
  await relaunch(page, ACCOUNT_URL).catch(() => false);
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await context.close();
});

it('signs in by e-mail code', async () => {
  const { page, context } = await app.newPhone();
  await open(page, LOGIN_URL);
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await button(page, '邮箱验证码登录').click();
  await onPage(page, 'accountPages/login/login-code', '邮箱验证码登录');
  await enterEmailCode(page, 'coach@example.com');
  await app.screenshot(page, 'signin-code');
  await button(page, '登录').click();
  await onPage(page, 'pages/home/home', '首页');
  // The stored user info has to carry the address used for the code, which ties the session to
  // this e-mail account.
  expect(await readStored(page, 'uni-id-pages-userInfo')).toMatchObject({ email: 'coach@example.com' });
  await context.close();
});

it('the sign-in page loads only the stores start-up needs, not the sign-out step and the data stores', async () => {
  const { page, context } = await app.newPhone();
  const scripts: string[] = [];
  page.on('request', (request) => {
    // Keeping the path name leaves out the host and any query, so the patterns below see just the
    // path of the script. The listener is attached before the app opens and so covers start-up as
    // well.
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await open(page, LOGIN_URL);
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  // Guards the next check: if script names stopped having this form, the list of unwanted scripts
  // would be empty for the wrong reason.
  expect(scripts.some((path) => path.includes('/login-password-'))).toBe(true);
  expect(scripts.filter((path) => /\/(signOut|library|workoutDefaults)-/.test(path))).toEqual([]);
  await context.close();
});

/**
 * The form in which Playwright's boundingBox gives an element: its top left corner and its size,
 * in CSS pixels.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that just touch do not overlap: with one spanning x 0 to
 * 100 and the other starting at x 100, `100 < 100` is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the form's fields and buttons that the shown toast covers (none, as it should be). */
async function controlsUnderToast(page: Page): Promise<string[]> {
  const toast = await page.locator('.notice').boundingBox();
  // boundingBox gives null when there is no visible toast. Without this check a missing toast
  // would look like one that covers nothing.
  expect(toast).not.toBeNull();
  const controls = top(page).locator('.account-form input, .account-form button');
  const covered: string[] = [];
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    // A control without a box is not visible and cannot be covered. Covered ones are reported by
    // placeholder, or by their text when they have none, so a failed test names them.
    if (box && toast && overlaps(box, toast))
      covered.push((await control.getAttribute('placeholder')) ?? (await control.innerText()));
  }
  return covered;
}

/** Whether every line of the account card stays inside the card. */
const cardKeepsItsText = (page: Page) =>
  top(page)
    .locator('.account-card')
    .evaluate((card) => {
      const right = card.getBoundingClientRect().right;
      // The half pixel allows for fractional layout: with the card's edge at 374, a line ending at
      // 374.5 passes and one at 375 fails. Direct children of the card are measured, not deeper
      // elements.
      return [...card.children].every((line) => line.getBoundingClientRect().right <= right + 0.5);
    });

it('shows a new user the user-name rule, submits on Enter, keeps toasts clear of the form and wraps long texts', async () => {
  const { page, context } = await app.newPhone();
  await open(page, LOGIN_URL);
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await button(page, '立即注册').click();
  await onPage(page, 'accountPages/register/register', '3-32 位字母、数字、下划线（_）或横线（-）');

  // Submitted with nothing filled in, so the notice is about the user name, the first field that
  // is required.
  await button(page, '注册').click();
  await expect.poll(() => notices(page)).toContain('请输入用户名');
  expect(await controlsUnderToast(page)).toEqual([]);
  await app.screenshot(page, 'signin-register-toast');

  // Exactly 32 characters, the upper limit of the rule shown on the page, with letters of both
  // cases, digits, an underscore and a hyphen.
  const longName = 'Marathon_Strength_Club-Member_42';
  const longNickname = '周末铁馆深蹲硬拉卧推三项全能训练营老学员王大力';
  await field(page, '请输入用户名').fill(longName);
  await field(page, '昵称（选填）').fill(longNickname);
  await field(page, '请输入密码').fill('secret-123');
  await field(page, '请再次输入密码').fill('secret-123');
  await field(page, '请再次输入密码').press('Enter');
  // On the home page the first eight characters (周末铁馆深蹲硬拉) are enough; the account page below has
  // to show the full nickname.
  await onPage(page, 'pages/home/home', longNickname.slice(0, 8));
  await open(page, ACCOUNT_URL);
  await onPage(page, 'accountPages/account/account', longNickname);
  expect(await cardKeepsItsText(page)).toBe(true);
  await app.screenshot(page, 'signin-long-name');

  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await field(page, '请输入用户名').fill(longName);
  await field(page, '请输入密码').fill('wrong-pass');
  await field(page, '请输入密码').press('Enter');
  await expect.poll(() => notices(page)).toContain('用户名或密码错误');
  // Checked again here because the sign-in form has another layout than the registration form, so
  // a toast could cover different controls.
  expect(await controlsUnderToast(page)).toEqual([]);
  await app.screenshot(page, 'signin-password-toast');
  await field(page, '请输入密码').fill('secret-123');
  await field(page, '请输入密码').press('Enter');
  await onPage(page, 'pages/home/home', '快速开练');
  await open(page, ACCOUNT_URL);
  await onPage(page, 'accountPages/account/account', `用户名：${longName}`);

  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  await button(page, '邮箱验证码登录').click();
  await onPage(page, 'accountPages/login/login-code', '邮箱验证码登录');
  // A long address without spaces gives the browser no ordinary place to break the line, which is
  // the hard case for the card.
  const longEmail = 'marathon.strength.club.member.forty.two@training-companion-example.com';
  await enterEmailCode(page, longEmail);
  // Enter in the code field has to submit, just as it does in the password fields above.
  await field(page, '请输入邮箱验证码').press('Enter');
  await onPage(page, 'pages/home/home', '快速开练');
  await open(page, ACCOUNT_URL);
  await onPage(page, 'accountPages/account/account', longEmail);
  expect(await cardKeepsItsText(page)).toBe(true);
  await app.screenshot(page, 'signin-long-email');
  await context.close();
});
