/*
 * Follows one user through the routine editor: a training note is written for an exercise, found
 * again on its card and in its history, and the guide of a warm-up is read. The routine and the
 * gym are put into the backend store, and the gym also into the phone's stored profile, which
 * takes effect after a restart. The second half repeats the history and the sheet in the dark
 * theme, on the note saved in the first half.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { readStored, relaunch, restartWithDebugHandle, setStored } from './support/debugHandle';
import { animationsSettled, notices, routeOf, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const GYM = { id: 'gym_1700000000000_abc123', name: '城东铁馆', image_file: null, updated_at: 1 };

/** A routine of a warm-up and a main exercise, and one gym, as earlier use of the app would have left them. */
async function seed(uid: string): Promise<string> {
  const { store } = app.server.backend.services;
  // The spread carries the other fields of the account along, so that the update adds the gym
  // without dropping the rest of the user.
  await store.update('uni-id-users', parseFilter({ _id: uid }), (doc) => ({
    ...doc,
    frequent_gyms: [GYM],
    default_frequent_gym_id: GYM.id,
  }));
  return (
    await store.insert('gym_routines', {
      name: '推日',
      created_by: uid,
      actions: [
        {
          id: 'ex_arm_circle',
          exercise_id: 'ex_arm_circle',
          name: '手臂绕环',
          routine_section: 'warmup',
          instructions: ['双臂侧平举，掌心向下', '由小到大向前画圈 10 次', '再向后画圈 10 次'],
          sets: [{ reps: 10 }],
        },
        {
          id: 'ex_bench_press_barbell',
          exercise_id: 'ex_bench_press_barbell',
          name: '杠铃卧推',
          sets: [{ reps: 8, weight: 60 }],
        },
      ],
    })
  )._id;
}

/**
 * Matches the whole entry around an exercise card, so that the menu button and the note text can
 * be looked up inside it. hasText accepts a part of the title, so a name contained in another
 * exercise's name would match both entries.
 */
const card = (page: Page, name: string) =>
  top(page).locator('.editor__entry', { has: page.locator('.exercise-card .title', { hasText: name }) });

/**
 * The menu button is sought inside the card, but the item on the whole top page, so the item's
 * name must be unique there while the menu is open.
 */
async function openCardMenu(page: Page, name: string, item: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '动作菜单' }).click();
  await top(page).getByRole('button', { name: item, exact: true }).click();
}

async function openEditor(page: Page, id: string): Promise<void> {
  // relaunch works through the debug handle, so the app must have been started with it. The wait
  // for 杠铃卧推, a name from the seeded routine, makes sure the routine is loaded before a caller
  // touches its cards.
  await relaunch(page, `/pages/plan/edit-routine?id=${id}`);
  await waitForRoute(page, 'pages/plan/edit-routine');
  await expect.poll(() => top(page).innerText()).toContain('杠铃卧推');
}

it('writes a training note from the routine editor, sees it on the card and in its history, and reads a warm-up’s guide', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'notes_lifter');
  const id = await seed(uid);
  // the gym reached the account from another phone; this phone's profile holds it after a restart
  const profile = (await readStored(page, 'uni-id-pages-userInfo')) as Record<string, unknown>;
  // Only the list of gyms is added to the local profile, not the default gym. The sheet below is
  // expected to open with no gym linked, and the gym is then picked by hand.
  await setStored(page, 'uni-id-pages-userInfo', { ...profile, frequent_gyms: [GYM] });
  await restartWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await openEditor(page, id);

  await openCardMenu(page, '杠铃卧推', '训练备注');
  const sheet = top(page).getByTestId('notes-sheet');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await page.getByRole('button', { name: /不关联健身房/ }).click();
  await page.getByRole('menu').getByRole('button', { name: GYM.name }).click();
  await expect.poll(() => sheet.innerText()).toContain(GYM.name);
  await page.getByPlaceholder('例如：身体感受、器械设置、下次重量目标…').fill('肩胛后收，下放两秒');
  // Without this wait the screenshot could catch the sheet halfway through its movement and differ
  // from run to run.
  await animationsSettled(page);
  await app.screenshot(page, 'editor-notes-01-sheet-light');
  await page.getByRole('button', { name: '保存这条备注' }).click();
  // The store is read only after this notice, since before it the note may not have been written
  // yet.
  await expect.poll(() => notices(page)).toContain('备注已保存');
  const notes = await app.server.backend.services.store.find(
    'gym_exercise_notes',
    parseFilter({ user_id: uid }),
  );
  // toMatchObject also compares the length of an array, so this demands exactly one note for the
  // user, linked to the chosen gym.
  expect(notes).toMatchObject([{ content: '肩胛后收，下放两秒', gym_checkin: { id: GYM.id } }]);

  // the card shows the newest note once open; the note opens the history
  await card(page, '杠铃卧推').getByText('杠铃卧推', { exact: true }).click();
  await expect.poll(() => card(page, '杠铃卧推').innerText()).toContain('肩胛后收，下放两秒');
  await card(page, '杠铃卧推').getByText('肩胛后收，下放两秒').click();
  await expect.poll(() => page.locator('body').innerText()).toContain('杠铃卧推 · 历史备注');
  await animationsSettled(page);
  await app.screenshot(page, 'editor-notes-02-history-light');

  // dark: the same sheet after a restart in the dark theme
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  // The theme was changed in storage, behind the back of the running app, so the app is started
  // again to read it.
  await restartWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await openEditor(page, id);
  await expect.poll(() => top(page).locator('.editor').getAttribute('data-theme')).toBe('dark');
  await card(page, '杠铃卧推').getByText('杠铃卧推', { exact: true }).click();
  await card(page, '杠铃卧推').getByText('肩胛后收，下放两秒').click();
  await expect.poll(() => page.locator('body').innerText()).toContain('杠铃卧推 · 历史备注');
  await animationsSettled(page);
  await app.screenshot(page, 'editor-notes-03-history-dark');
  await page.getByRole('button', { name: '新增备注' }).click();
  await animationsSettled(page);
  await app.screenshot(page, 'editor-notes-04-sheet-dark');
  // The card menu used next lies on the page beneath the sheet. This click near the upper edge is
  // there to close the sheet, and the wait after it lets the sheet leave before the menu is
  // opened.
  await page.mouse.click(195, 60);
  await animationsSettled(page);

  // 查看动作 opens the guide over the editor
  await openCardMenu(page, '手臂绕环', '查看动作');
  await expect.poll(() => page.locator('body').innerText()).toContain('动作要领');
  // This is the second of the three seeded instructions, so the guide is shown to come from the
  // routine's own action. The text is sought in the whole body because the guide lies over the
  // page.
  expect(await page.locator('body').innerText()).toContain('由小到大向前画圈 10 次');
  // The route is still that of the editor: the guide opens on top of it and is no page of its own.
  expect(await routeOf(page)).toBe('pages/plan/edit-routine');
  await animationsSettled(page);
  await app.screenshot(page, 'editor-notes-05-guide-dark');
  await page.getByRole('button', { name: '知道了' }).click();

  // opened alone, the editor's back lands on the plan tab
  await top(page).getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, 'pages/plan/plan');
  expect(errors).toEqual([]);
  await context.close();
});
