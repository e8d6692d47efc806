/*
 * Walks the settings pages of the app in a browser, on simulated phones that talk to one app
 * instance shared by the whole file. A step taps a row or button, waits until both the route and a
 * text of the new page are there, and then checks the screen, the phone's storage or the backend's
 * store. The tests are long chains in which later steps lean on earlier ones: the password set in
 * the first test is the one tried again after the account is deleted. The backend is shared, so
 * the tests use different user names and e-mail addresses.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { enterEmailCode, registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openAbove, openWithDebugHandle, readStored, relaunch } from './support/debugHandle';
import { notices, noticesGone, sessionBar, top, waitForRoute } from './support/pages';
import { registerUser, settledShot, signedInPhone } from './support/phones';
import { parseFilter } from '../server/db/filter';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers that run later,
 * not while the module loads.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * The exact match matters because Playwright otherwise accepts a part of the name: '确认' would also
 * find '确认修改', and two matches make a click fail.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
/**
 * Looks from the whole page, not from the top page as button does, so a dialog is found wherever
 * it sits in the document.
 */
const modalButton = (page: Page, name: string) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true });
/** The row of the my page (or the account security page) with this label: a button that reads it. */
const row = (page: Page, label: string) =>
  top(page)
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) });
/**
 * Gives the text once, at the moment of the call. The value can change after the page has
 * appeared, so callers poll it.
 */
const rowValue = (page: Page, label: string) => row(page, label).locator('.ui-cell__value').innerText();

/**
 * Waits for the route first and the text second, since a route can be current before its content
 * is drawn. The text also tells two states of one page apart: the security page is awaited with
 * '设置密码' before a password exists and with '修改密码' afterwards.
 */
async function onPage(page: Page, route: string, text: string): Promise<void> {
  await waitForRoute(page, route);
  await expect.poll(() => top(page).innerText()).toContain(text);
}

/** Signs in by an e-mail code (an account with no password yet); the local backend writes the code to its log. */
async function signInByEmail(page: Page, email: string): Promise<void> {
  await openWithDebugHandle(page);
  // The first page only has to exist in the document, not be visible, because the next step leaves
  // it for the login page.
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await relaunch(page, '/accountPages/login/login-code');
  await onPage(page, 'accountPages/login/login-code', '邮箱验证码登录');
  await enterEmailCode(page, email);
  await button(page, '登录').click();
  await onPage(page, 'pages/home/home', '首页');
}

// One account goes through its whole life here, so the steps cannot be reordered freely. Signing
// in by e-mail code gives an account without a password, which is why the security page offers to
// set one first and to change it later.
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
  // A notice still on screen would end up in the screenshot.
  await noticesGone(page);
  await app.screenshot(page, 'my-dark');
  // The content scrolls inside the page's own scroller, so scrolling the window would not move it.
  // The browser caps the position, so passing the full scrollHeight lands exactly at the bottom.
  await top(page)
    .locator('.page-scroller')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await app.screenshot(page, 'my-dark-bottom');
  await row(page, '关于').click();
  await onPage(page, 'pages/ucenter/about/about', '版本');
  await app.screenshot(page, 'my-about-dark');
  await button(page, '返回').click();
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
  await button(page, '返回').click();
  await onPage(page, 'pages/my/my', '账号安全');
  // The same row switches both ways: the first tap gave dark, this one gives light again, and the
  // rest of the test runs in light.
  await row(page, '颜色模式').click();
  await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('light');

  await button(page, 'LBS').click();
  await expect.poll(() => notices(page)).toContain('默认单位已切换为LBS');
  // The stored value is lower case although the button and the notice read LBS. It is read once
  // without polling, so the notice has to be awaited first.
  expect(await readStored(page, 'weight_unit')).toBe('lbs');
  await button(page, '返回').click();
  // Seeing the unit on the home page shows that the choice reaches other pages and not just the
  // settings row.
  await onPage(page, 'pages/home/home', 'LBS');
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await onPage(page, 'pages/my/my', '账号安全');

  await row(page, '账号安全').click();
  await onPage(page, 'pages/my/account-security', '设置密码');
  await app.screenshot(page, 'my-security');
  await row(page, '设置密码').click();
  // Waits for a text longer than the '设置密码' label tapped just before, so the label alone cannot
  // satisfy it.
  await onPage(page, 'accountPages/set-password/set-password', '设置密码后');
  await field(page, '请输入用户名').fill('lifter_e2e');
  await field(page, '请输入新密码').fill('Lift-hard-1');
  await field(page, '请再次输入新密码').fill('Lift-hard-1');
  await app.screenshot(page, 'my-set-password');
  // Both returned margins, left of the first field and right of the button, have to be at least 16
  // px.
  for (const margin of await margins(page, '确认')) expect(margin).toBeGreaterThanOrEqual(16);
  await button(page, '确认').click();
  await expect
    .poll(() => page.getByRole('dialog').getByText('密码设置成功', { exact: true }).isVisible())
    .toBe(true);
  await modalButton(page, '确定').click();
  // The same page now offers to change the password instead of setting one, which shows that it
  // has noticed the new password.
  await onPage(page, 'pages/my/account-security', '修改密码');
  await button(page, '返回').click();
  await onPage(page, 'pages/my/my', '账号安全');

  // What this row does depends on its state: unbound it opens the simulated authorisation, bound
  // it asks whether to unbind. The test taps it once in each state and reads the row's value after
  // both.
  await row(page, '绑定微信').click();
  await expect
    .poll(() => page.getByRole('dialog', { name: '微信授权（模拟）', exact: true }).isVisible())
    .toBe(true);
  await modalButton(page, '允许').click();
  await expect.poll(() => notices(page)).toContain('绑定成功');
  await expect.poll(() => rowValue(page, '绑定微信')).toBe('已绑定');
  await app.screenshot(page, 'my-bound');
  await row(page, '绑定微信').click();
  await expect
    .poll(() => page.getByRole('dialog').getByText('确定要解绑微信吗？', { exact: true }).isVisible())
    .toBe(true);
  await modalButton(page, '确定').click();
  await expect.poll(() => rowValue(page, '绑定微信')).toBe('未绑定');

  await row(page, '账号安全').click();
  await onPage(page, 'pages/my/account-security', '修改密码');
  await row(page, '注销账号').click();
  await expect
    .poll(() =>
      page
        .getByRole('dialog')
        .getByText('确认注销账号？该操作会永久删除当前账号并退出登录。', { exact: true })
        .isVisible(),
    )
    .toBe(true);
  await app.screenshot(page, 'my-delete');
  await modalButton(page, '确认注销').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  // Leaving for the login page is not enough: the sign-in token has to be gone from the phone's
  // storage too.
  expect(await readStored(page, 'uni_id_token')).toBeUndefined();

  // Tries the very name and password set earlier. Their refusal shows that the account is gone on
  // the backend as well, not merely signed out on this phone.
  await field(page, '请输入用户名').fill('lifter_e2e');
  await field(page, '请输入密码').fill('Lift-hard-1');
  await button(page, '登录').click();
  await expect.poll(() => notices(page)).toContain('用户名或密码错误');
  await context.close();
});

it.each(['light', 'dark'] as const)(
  'keeps the title and the back button of 我的 below the bar of a running workout (%s)',
  async (theme) => {
    // Both themes run against the same backend, so the theme is part of the user name to keep the
    // two accounts apart.
    const username = `my_bar_${theme}`;
    const uid = await registerUser(app, username, '练习生');
    // The routine goes straight into the store, without the pages for making one. The _id that
    // comes back is what the start address below needs.
    const routine = await app.server.backend.services.store.insert('gym_routines', {
      name: '推日',
      created_by: uid,
      actions: [{ name: '杠铃卧推', unit: 'kg', sets: [{ type: 'working', weight: 40, reps: 10 }] }],
    });
    const { page, context } = await signedInPhone(app, username, theme);
    await openAbove(page, `/pages/debug/start-workout?routine=${routine._id}`);
    await waitForRoute(page, 'pages/workout/active');
    // Leaves the workout page without ending the workout, so the session is still running when the
    // settings page opens and its bar is shown there.
    await relaunch(page, '/pages/home/home');
    await button(page, '设置').click();
    await onPage(page, 'pages/my/my', '账号安全');
    const bar = sessionBar(page);
    await expect.poll(() => bar.innerText()).toContain('训练中：推日');
    await settledShot(app, page, `my-session-bar-${theme}`);

    // Compares the top of the heading with the bottom of the bar: a bar at y 40 with height 50
    // needs a heading at y 90 or lower. Playwright gives null for an element that is not visible,
    // and the following property access then throws, so a missing heading fails the test too.
    const below = async (name: string) => {
      const [barBox, box] = await Promise.all([
        bar.boundingBox(),
        top(page).getByRole('heading', { name }).boundingBox(),
      ]);
      expect(box!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
    };
    await below('我的');
    const back = button(page, '返回');
    const [barBox, backBox] = await Promise.all([bar.boundingBox(), back.boundingBox()]);
    expect(backBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
    // scrolled, the nav bar sticks below the bar as well
    await top(page)
      .locator('.page-scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await below('我的');
    // Also a check that the scrolled button can be reached: Playwright clicks only where the
    // element itself would receive the pointer, so a bar lying over it would make this time out.
    await back.click();
    await waitForRoute(page, 'pages/home/home');
    await context.close();
  },
);

/** The left edge of the page's first field and the right edge of its main button, against the 390 px phone. */
async function margins(page: Page, buttonName: string): Promise<[number, number]> {
  // With a field at x 24 and a button at x 24 that is 342 px wide, the result is [24, 390 - 366] =
  // [24, 24].
  const fieldBox = await top(page).locator('.account-field').first().boundingBox();
  const buttonBox = await button(page, buttonName).boundingBox();
  return [fieldBox?.x ?? 0, 390 - ((buttonBox?.x ?? 0) + (buttonBox?.width ?? 0))];
}

// This account is registered with a password, so the security page offers to change it from the
// start and the e-mail row begins as unbound. The logout comes last because it ends the session
// that the other steps use.
it('binds an e-mail address, has a way back and margins on the account pages, takes feedback, shows the terms and signs out at once', async () => {
  const { page, context } = await app.newPhone();
  await registerNewUser(page, 'binder_e2e');
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await onPage(page, 'pages/my/my', '账号安全');
  await expect.poll(() => rowValue(page, '绑定邮箱')).toBe('未绑定');

  await row(page, '绑定邮箱').click();
  await onPage(page, 'accountPages/bind-email/bind-email', '获取验证码');
  await enterEmailCode(page, 'binder@example.com');
  await app.screenshot(page, 'my-bind-email-light');
  await button(page, '确认绑定').click();
  await onPage(page, 'pages/my/my', '账号安全');
  await expect.poll(() => rowValue(page, '绑定邮箱')).toBe('binder@example.com');

  await row(page, '账号安全').click();
  await onPage(page, 'pages/my/account-security', '修改密码');
  await row(page, '修改密码').click();
  await onPage(page, 'accountPages/change-password/change-password', '确认修改');
  for (const margin of await margins(page, '确认修改')) expect(margin).toBeGreaterThanOrEqual(16);
  await app.screenshot(page, 'my-change-password-light');
  await button(page, '返回').click();
  await onPage(page, 'pages/my/account-security', '修改密码');
  await button(page, '返回').click();
  await onPage(page, 'pages/my/my', '账号安全');

  // Switched to dark here so that the feedback and terms screenshots below are taken in dark.
  await row(page, '颜色模式').click();
  await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('dark');
  await row(page, '个人资料').click();
  await onPage(page, 'accountPages/account/account', '用户ID');
  await button(page, '返回').click();
  await onPage(page, 'pages/my/my', '账号安全');

  await row(page, '反馈').click();
  await onPage(page, 'feedbackPages/feedback/feedback', '提交');
  await top(page).getByPlaceholder('请输入反馈内容').fill('希望休息计时能震动提醒');
  await app.screenshot(page, 'my-feedback-dark');
  await button(page, '提交').click();
  await onPage(page, 'pages/my/my', '账号安全');
  await expect.poll(() => notices(page)).toContain('提交成功');
  // The id comes from the phone's own storage and narrows the search to this user. Comparing with
  // a list of one entry means that a feedback sent twice would fail as well as one that was lost.
  const uid = (await readStored(page, 'uni_id_uid')) as string;
  expect(
    (await app.server.backend.services.store.find('opendb-feedback', parseFilter({ user_id: uid }))).map(
      (entry) => entry.content,
    ),
  ).toEqual(['希望休息计时能震动提醒']);

  await row(page, '关于').click();
  await onPage(page, 'pages/ucenter/about/about', '版本');
  await top(page).getByRole('button', { name: '《用户服务协议》' }).click();
  await waitForRoute(page, 'accountPages/webview/webview');
  // The terms are a document of their own inside an iframe. The text of the outer page does not
  // include it, so the heading has to be read through the frame.
  await expect
    .poll(() => top(page).frameLocator('iframe').locator('h1').innerText())
    .toBe('曜砺健身用户服务协议');
  await app.screenshot(page, 'my-terms-dark');
  // Goes back through the browser's history instead of the page's back button, so that way has to
  // lead to the right pages too.
  await page.goBack();
  await onPage(page, 'pages/ucenter/about/about', '版本');
  await page.goBack();
  await onPage(page, 'pages/my/my', '账号安全');

  // a backend that never answers the logout keeps no one on the page
  await page.route('**/api/object/uni-id-co/logout', () => undefined);
  await top(page)
    .locator('.page-scroller')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  // The route handler above neither answers, continues nor aborts the request, so it stays
  // pending. The login page and the removed token therefore have to come from the phone without
  // waiting for the backend.
  await button(page, '退出登录').click();
  await onPage(page, 'accountPages/login/login-password', '账号密码登录');
  expect(await readStored(page, 'uni_id_token')).toBeUndefined();
  await context.close();
});
