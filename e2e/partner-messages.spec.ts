/*
 * Follows the messages between training partners, from the first request to the last unread count,
 * on phones that share one started app. The first test runs two signed-in phones side by side:
 * what one of them does is then looked for on the other, so its steps depend on each other in
 * order. The second test uses one phone with iOS settings and checks how toasts look after a
 * success and after a failure. Pages are opened through the platform object in the browser window,
 * and each opening is confirmed by polling the route.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import {
  flushStorage,
  openWithDebugHandle,
  restartWithDebugHandle,
  setStored,
  type DebugWindow,
} from './support/debugHandle';
import { routeOf, top } from './support/pages';
import { registerUser, settledShot, signedInPhone } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const textOf = (page: Page) => top(page).innerText();
const shot = (page: Page, name: string) => settledShot(app, page, name);
const modalButton = (page: Page, name: string) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true });
/**
 * Takes in the whole document, for texts such as notices that need not be inside the top page.
 */
const bodyText = (page: Page) => page.locator('body').innerText();

/**
 * The route is the address without its leading slash and query: '/pages/friend/friend?userId=1' is
 * awaited as 'pages/friend/friend'. The page is put on top of the current one, so going back
 * returns to where the phone was.
 */
async function openRoute(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the address is handed
  // over as an argument.
  await page.evaluate(
    (address) => (window as unknown as DebugWindow).__platform.navigateTo({ url: address }),
    url,
  );
  await expect.poll(() => routeOf(page)).toBe(url.slice(1).split('?')[0]);
}

async function back(page: Page, route: string): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeOf(page)).toBe(route);
}

it('a new code, a request by code, an accepted partner and a like notice read until the bell is clear', async () => {
  await registerUser(app, 'msg_alice', '阿丽');
  const bobUid = await registerUser(app, 'msg_bob', '小博');
  const start = Date.now() - 40 * 60_000;
  // Bob's workout exists before the two are partners. It is the one alice likes later, and its
  // routine name '腿日' has to turn up in bob's notification.
  await app.server.backend.services.store.insert(COLLECTIONS.workoutLogs, {
    user_id: bobUid,
    routine_id: 'routine_legs',
    routine_name: '腿日',
    start_time: start,
    end_time: start + 45 * 60_000,
    duration: 45 * 60,
    exercises: [
      {
        exercise_id: 'squat',
        name: '深蹲',
        unit: 'kg',
        sets: [{ weight: 100, reps: 5, is_completed: true }],
      },
    ],
  });
  // The phones use different themes, so one run gives screenshots of both.
  const alice = await signedInPhone(app, 'msg_alice', 'light');
  const bob = await signedInPhone(app, 'msg_bob', 'dark');

  // alice makes a new code and shares it
  await openRoute(alice.page, '/pages/partners/share-code');
  const codeCell = top(alice.page).getByTestId('share-code-value');
  // Waits until the cell holds a real code of eight capital letters before it is read as the old
  // one.
  await expect.poll(async () => (await codeCell.innerText()).trim()).toMatch(/^[A-Z]{8}$/);
  const oldCode = (await codeCell.innerText()).trim();
  await top(alice.page).getByRole('button', { name: '重新生成' }).click();
  await expect.poll(() => alice.page.getByRole('dialog').innerText()).toContain('旧的搭子码将失效');
  await modalButton(alice.page, '确定').click();
  // The old code matches the eight-letter pattern as well, so the pattern could not tell when the
  // new one has arrived. The success notice is awaited instead, and then the cell is read.
  await expect.poll(() => bodyText(alice.page)).toContain('生成成功');
  const code = (await codeCell.innerText()).trim();
  expect(code).not.toBe(oldCode);
  await shot(alice.page, 'share-code-light');
  await top(alice.page).getByRole('button', { name: '分享给好友' }).click();
  await expect.poll(() => bodyText(alice.page)).toContain('点击右上角分享');
  // Bob's phone was opened last, and the browser lets only the page in front write to the
  // clipboard, which the menu entry below does.
  await alice.page.bringToFront();
  // Without the exact match this would also find '分享给好友', the button tapped just before, which
  // merely shows a hint.
  await top(alice.page).getByRole('button', { name: '分享', exact: true }).click();
  await alice.page.getByRole('menu').getByRole('button', { name: '发送给朋友' }).click();
  await expect.poll(() => bodyText(alice.page)).toContain('搭子码已复制');

  // bob looks the code up, edits it (the card goes), looks it up again and asks
  await openRoute(bob.page, '/pages/partners/add-partner');
  const field = top(bob.page).getByPlaceholder('请输入8位搭子码');
  // Typed in lower case although codes are shown in capitals, so the search has to accept both.
  await field.fill(code.toLowerCase());
  await top(bob.page).getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => textOf(bob.page)).toContain('阿丽');
  await shot(bob.page, 'add-partner-found-dark');
  // Drops the last letter: 'ABCDEFGH' becomes 'abcdefg'. The card that was found no longer belongs
  // to the input and has to disappear.
  await field.fill(code.slice(0, -1).toLowerCase());
  await expect.poll(() => textOf(bob.page)).toContain('输入搭子码查找用户');
  // Checked after the hint has come back. Right after the edit the old card could still be on
  // screen.
  expect(await textOf(bob.page)).not.toContain('阿丽');
  // Moves the caret to the end so that the missing letter is appended and the full code is
  // restored.
  await field.press('End');
  await field.press(code.at(-1)!.toLowerCase());
  await top(bob.page).getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => textOf(bob.page)).toContain('阿丽');
  await top(bob.page).getByPlaceholder('介绍一下自己，让对方更愿意通过申请').fill('周末一起练腿');
  await top(bob.page).getByRole('button', { name: '发送申请' }).click();
  await expect.poll(() => textOf(bob.page)).toContain('我的申请');
  await expect.poll(() => textOf(bob.page)).toContain('待确认');
  await shot(bob.page, 'add-partner-sent-dark');

  // alice sees the request in the message center and accepts it on the requests page
  await back(alice.page, 'pages/home/home');
  await top(alice.page).getByRole('button', { name: '消息' }).click();
  await expect.poll(() => routeOf(alice.page)).toBe('pages/message/message-center');
  // Matched by a pattern because the card's text holds more than its label, including the count
  // read next.
  const requestCard = top(alice.page).getByRole('button', { name: /搭子申请/ });
  await expect.poll(() => requestCard.innerText()).toContain('1');
  await shot(alice.page, 'message-center-light');
  await requestCard.click();
  await expect.poll(() => textOf(alice.page)).toContain('申请留言：周末一起练腿');
  await shot(alice.page, 'requests-light');
  await top(alice.page).getByRole('button', { name: '接受' }).click();
  await modalButton(alice.page, '确定').click();
  await expect.poll(() => textOf(alice.page)).toContain('暂无收到的申请');
  // the list has reloaded and the confirmation is still on screen, not replaced by the reload's indicator
  const confirmation = alice.page.locator('.notice-toast');
  // Exactly one notice may be there, and its text is then read once without polling, so that a
  // loading text in its place fails at once instead of being waited out.
  await expect.poll(() => confirmation.count()).toBe(1);
  expect(await confirmation.innerText()).not.toContain('加载中');
  await shot(alice.page, 'requests-accepted-light');

  // bob finds alice in his partner list
  await back(bob.page, 'pages/home/home');
  await top(bob.page).getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await top(bob.page).getByRole('tab', { name: '搭子' }).click();
  // The entry may carry either wording, depending on whether it shows bob as having partners yet.
  // The list page behind it is what counts here.
  await top(bob.page)
    .getByRole('button', { name: /和你的训练搭子保持连接|找到你的第一个搭子/ })
    .click();
  await expect.poll(() => routeOf(bob.page)).toBe('pages/partners/partner-list');
  await expect.poll(() => textOf(bob.page)).toContain('阿丽');
  await shot(bob.page, 'partner-list-dark');

  // alice likes bob's workout in the full feed
  await openRoute(alice.page, '/pages/partners/activities');
  const card = top(alice.page).getByTestId('activity-card').filter({ hasText: '小博' });
  await expect.poll(() => card.count()).toBe(1);
  await card.getByRole('button', { name: '点赞' }).click();
  // The button changes its name once the like is taken, so finding the new name confirms it.
  await expect.poll(() => card.getByRole('button', { name: '取消点赞' }).count()).toBe(1);
  await shot(alice.page, 'activities-light');

  // bob opens the app again: the bell counts the like until he has read it
  await restartWithDebugHandle(bob.page);
  await expect.poll(() => routeOf(bob.page), { timeout: 15_000 }).toBe('pages/home/home');
  // the pages read the stored theme when they are made
  await setStored(bob.page, 'app_theme', 'dark');
  await bob.page.evaluate(() =>
    (window as unknown as DebugWindow).__platform.reLaunch({ url: '/pages/home/home' }),
  );
  // A locator is looked up anew at each use, so this one still works at the end of the test, after
  // other pages have come and gone.
  const bell = top(bob.page).getByRole('button', { name: '消息' });
  await expect.poll(() => bell.innerText()).toContain('1');
  await bell.click();
  await top(bob.page)
    .getByRole('button', { name: /点赞提醒/ })
    .click();
  await expect.poll(() => textOf(bob.page)).toContain('阿丽 赞了你的训练动态');
  expect(await textOf(bob.page)).toContain('腿日');
  await shot(bob.page, 'like-notifications-dark');
  // Reading the list is what clears the count: the message center must now report nothing unread,
  // and then the bell on the home page must lose its number.
  await back(bob.page, 'pages/message/message-center');
  await expect.poll(() => textOf(bob.page)).toContain('暂无未读消息');
  await shot(bob.page, 'message-center-dark');
  await back(bob.page, 'pages/home/home');
  // Rules out any digit, not just the 1 seen before.
  await expect.poll(() => bell.innerText()).not.toMatch(/\d/);
});

it('on a simulated iPhone the share code page’s toasts stay after its loading closes, a failure without the tick', async () => {
  await registerUser(app, 'msg_ios', '小爱');
  const { page, context } = await signedInPhone(app, 'msg_ios', 'light');
  // The page is opened again below with other parameters and must still be signed in. Arriving at
  // the home page shows that the stored sign-in has survived.
  await flushStorage(page);
  await openWithDebugHandle(page, '&platform=ios&os=26');
  await expect.poll(() => routeOf(page)).toBe('pages/home/home');
  await openRoute(page, '/pages/partners/share-code');
  const codeCell = top(page).getByTestId('share-code-value');
  await expect.poll(async () => (await codeCell.innerText()).trim()).toMatch(/^[A-Z]{8}$/);
  // The toast on this platform has its own marker and is not the '.notice-toast' element that the
  // first test reads.
  const nativeToast = page.locator('[data-native-toast]');

  await top(page).getByRole('button', { name: '重新生成' }).click();
  await modalButton(page, '确定').click();
  await expect.poll(() => nativeToast.innerText()).toContain('生成成功');
  // The tick marks a success. The failure below is checked for its absence.
  expect(await nativeToast.innerText()).toContain('✓');
  await shot(page, 'share-code-ios-light');

  // Set up only now, so the first new code still succeeds. Aborting makes the next call fail like
  // a lost connection, not like an error answer from the backend.
  await page.route('**/api/function/partner-manager', (route) => route.abort());
  // the success toast leaves by its own timer before the next one is asked for
  await expect.poll(() => nativeToast.count(), { timeout: 5000 }).toBe(0);
  await top(page).getByRole('button', { name: '重新生成' }).click();
  await modalButton(page, '确定').click();
  await expect.poll(() => nativeToast.innerText()).toContain('生成失败，请重试');
  expect(await nativeToast.innerText()).not.toContain('✓');
  await context.close();
});
