/*
 * Plays one arena match through the built app in a browser, from choosing the event to the
 * rematch. Two users are registered and made partners directly in the backend's store, and the
 * lifter's page is then driven by button names and visible text. Progress is awaited by polling
 * that text, because the battle moves on over time. Screenshots are taken along the way, the last
 * in the dark theme.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { flushStorage, openWithDebugHandle, relaunch, setStored } from './support/debugHandle';
import { top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

it('a lifter picks a partner and an event in the arena, battles three attempts and starts again', async () => {
  // The rival needs no open page during the match: the uid is all that is used later, so the
  // context closes at once.
  const rival = await app.newPhone();
  const rivalUid = await registerNewUser(rival.page, 'arena_rival');
  await rival.context.close();
  const { page } = await app.newPhone();
  const uid = await registerNewUser(page, 'arena_lifter');
  await app.server.backend.services.store.insert(COLLECTIONS.partnerships, {
    user_ids: [uid, rivalUid].sort(),
    status: 'accepted',
    created_at: Date.now(),
  });

  await relaunch(page, '/pages/my/my');
  await top(page)
    .getByRole('button', { name: /实验室/ })
    .click();
  await waitForRoute(page, 'pages/my/lab');
  await expect.poll(() => top(page).innerText()).toContain('暂无开放中的实验功能');
  await app.screenshot(page, 'arena-lab');

  await relaunch(page, '/pages/my/arena');
  await expect.poll(() => top(page).innerText()).toContain('选择对手');
  await top(page).getByRole('button', { name: /^硬拉/ }).click();
  await expect.poll(() => top(page).innerText()).toContain('更依赖整体力量和后链稳定。');
  await app.screenshot(page, 'arena-setup');
  await top(page).getByRole('button', { name: '进入竞技场' }).click();
  await waitForRoute(page, 'pages/my/arena-battle');
  await expect.poll(() => top(page).innerText()).toContain('等待开局');

  // Exact names matter, as Playwright otherwise matches substrings and `-5` could hit a longer
  // label.
  const press = (name: string) => top(page).getByRole('button', { name, exact: true }).click();
  await press('-5');
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    await press(`开启第 ${attempt} 把`);
    await press('开始');
    // The text is read again before each tap, so tapping stops once the phase has passed. Fourteen
    // taps are the upper limit, and the poll after the loop fails if they were not enough.
    for (let tap = 0; tap < 14 && (await top(page).innerText()).includes('我的起杠'); tap += 1) {
      await press('连续点击起杠');
    }
    await expect.poll(() => top(page).innerText()).toContain('过半已就绪');
    await press('开始');
    if (attempt === 1) await app.screenshot(page, 'arena-stability');
    await expect.poll(() => top(page).innerText(), { timeout: 8000 }).toContain('锁定已就绪');
    await press('开始');
    await page.waitForTimeout(1100);
    await press('点击锁定');
    // The next attempt can start only after the verdict, so the loop waits for the judging text to
    // go.
    await expect.poll(() => top(page).innerText(), { timeout: 5000 }).not.toContain('正在判定这一把...');
  }
  await expect.poll(() => top(page).innerText()).toContain('三把已经打完');
  await app.screenshot(page, 'arena-finished');
  await press('再来一场');
  await expect.poll(() => top(page).innerText()).toContain('本把准备冲击 95kg。');

  await setStored(page, 'app_theme_mode', 'dark');
  // The theme is flushed to storage before the app is opened again and the setup page is shot in
  // the dark.
  await flushStorage(page);
  await openWithDebugHandle(page);
  await relaunch(page, '/pages/my/arena');
  await expect.poll(() => top(page).innerText()).toContain('选择对手');
  await app.screenshot(page, 'arena-setup-dark');
});
