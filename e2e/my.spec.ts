import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { enterEmailCode } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openWithDebugHandle, readStored, relaunch } from './support/debugHandle';
import { noticesGone, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
const modalButton = (page: Page, name: string) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true });
/** The row of the my page (or the account security page) with this label. */
const row = (page: Page, label: string) =>
  top(page)
    .locator('.ui-cell')
    .filter({ has: page.locator('.ui-cell__title', { hasText: label }) });
const rowValue = (page: Page, label: string) => row(page, label).locator('.ui-cell__value').innerText();

async function onPage(page: Page, route: string, text: string): Promise<void> {
  await waitForRoute(page, route);
  await expect.poll(() => top(page).innerText()).toContain(text);
}

/** Signs in by an e-mail code (an account with no password yet); the local backend writes the code to its log. */
async function signInByEmail(page: Page, email: string): Promise<void> {
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await relaunch(page, '/accountPages/login/login-code');
  await onPage(page, 'accountPages/login/login-code', '邮箱验证码登录');
  await enterEmailCode(page, email);
  await button(page, '登录').click();
  await onPage(page, 'pages/home/home', '首页');
}

it('sets the theme and the unit, a password, binds and unbinds WeChat, and deletes the account', async () => {
  const { page, context } = await app.newPhone();
  await signInByEmail(page, 'lifter@example.com');

  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await onPage(page, 'pages/my/my', '账号安全');
  await expect.poll(() => rowValue(page, '绑定邮箱')).toBe('lifter@example.com');
  await app.screenshot(page, 'my-light');

  await row(page, '颜色模式').click();
  await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('dark');
  await expect.poll(() => rowValue(page, '颜色模式')).toBe('深色');
  await noticesGone(page);
  await app.screenshot(page, 'my-dark');
  await top(page)
    .locator('.page-scroller')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await app.screenshot(page, 'my-dark-bottom');
  await row(page, '关于').click();
  await onPage(page, 'pages/ucenter/about/about', '版本');
  await app.screenshot(page, 'my-about-dark');
  await page.locator('.title-back').click();
  await onPage(page, 'pages/my/my', '手表管理');
  await row(page, '手表管理').click();
  await onPage(page, 'pages/my/watch-management', '已连接');
  await app.screenshot(page, 'my-watch-dark');
  await button(page, '返回').click();
  await onPage(page, 'pages/my/my', '账号安全');
  await top(page)
    .locator('.page-scroller')
    .evaluate((scroller) => scroller.scrollTo(0, 0));
  await row(page, '个人资料').click();
  await onPage(page, 'accountPages/account/account', '用户ID');
  await app.screenshot(page, 'my-profile-dark');
  // The system back gesture: the profile page draws no back button of its own.
  await page.goBack();
  await onPage(page, 'pages/my/my', '账号安全');
  await row(page, '颜色模式').click();
  await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('light');

  await button(page, 'LBS').click();
  await expect.poll(() => page.locator('#app').innerText()).toContain('默认单位已切换为LBS');
  expect(await readStored(page, 'weight_unit')).toBe('lbs');
  await button(page, '返回').click();
  await onPage(page, 'pages/home/home', 'LBS');
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await onPage(page, 'pages/my/my', '账号安全');

  await row(page, '账号安全').click();
  await onPage(page, 'pages/my/account-security', '设置密码');
  await app.screenshot(page, 'my-security');
  await row(page, '设置密码').click();
  await onPage(page, 'accountPages/set-password/set-password', '设置密码后');
  await field(page, '请输入用户名').fill('lifter_e2e');
  await field(page, '请输入新密码').fill('Lift-hard-1');
  await field(page, '请再次输入新密码').fill('Lift-hard-1');
  await app.screenshot(page, 'my-set-password');
  await button(page, '确认').click();
  await expect.poll(() => page.locator('.modal-content').innerText()).toBe('密码设置成功');
  await modalButton(page, '确定').click();
  await onPage(page, 'pages/my/account-security', '修改密码');
  await button(page, '返回').click();
  await onPage(page, 'pages/my/my', '账号安全');

  await row(page, '绑定微信').click();
  await expect.poll(() => page.locator('.modal-title').innerText()).toBe('微信授权（模拟）');
  await modalButton(page, '允许').click();
  await expect.poll(() => page.locator('#app').innerText()).toContain('绑定成功');
  await expect.poll(() => rowValue(page, '绑定微信')).toBe('已绑定');
  await app.screenshot(page, 'my-bound');
  await row(page, '绑定微信').click();
  await expect.poll(() => page.locator('.modal-content').innerText()).toBe('确定要解绑微信吗？');
  await modalButton(page, '确定').click();
  await expect.poll(() => rowValue(page, '绑定微信')).toBe('未绑定');

  await row(page, '账号安全').click();
  await onPage(page, 'pages/my/account-security', '修改密码');
  await row(page, '注销账号').click();
  await expect
    .poll(() => page.locator('.modal-content').innerText())
    .toBe('确认注销账号？该操作会永久删除当前账号并退出登录。');
  await app.screenshot(page, 'my-delete');
  await modalButton(page, '确认注销').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  expect(await readStored(page, 'uni_id_token')).toBeUndefined();

  await field(page, '请输入用户名').fill('lifter_e2e');
  await field(page, '请输入密码').fill('Lift-hard-1');
  await button(page, '登录').click();
  await expect.poll(() => page.locator('#app').innerText()).toContain('用户名或密码错误');
  await context.close();
});
