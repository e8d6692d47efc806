/*
 * Exercises the exercise library from a user's first visit to its use as a picker for other pages.
 * A user registers through the form, then the single test filters and searches the grid, takes an
 * own exercise through creating, editing and deleting, and picks exercises for a routine and for a
 * live workout. The library talks to its neighbours through stored values, such as selectMode
 * going in and the picked exercises coming out, so the test plays the neighbouring page by writing
 * and reading them. The grid draws just the cards near the view, so counts and names reflect the
 * scroll position.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageUrl, ROUTES } from '@/routes';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openAbove, openWithDebugHandle, readStored, relaunch, setStored } from './support/debugHandle';
import { top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Reads the cards currently in the DOM, in order. As the grid is virtual, the answer changes with
 * scrolling and isn't the full result list.
 */
const cardNames = (page: Page) => top(page).locator('.library-card__name').allInnerTexts();
const bodyPart = (page: Page, name: string) =>
  top(page).getByRole('navigation', { name: '部位' }).getByRole('button', { name, exact: true });
/**
 * The name is matched in part, unlike the body part's, so a chip whose label holds more than the
 * given word is still found.
 */
const equipmentChip = (page: Page, name: string) =>
  top(page).getByRole('group', { name: '器材' }).getByRole('button', { name });
/** The cards' pick buttons, picked or not. */
const pickButtons = (page: Page) => top(page).getByRole('button', { name: /^(取消)?选择$/ });

/** The grid's "没有更多了" has scrolled into the grid's view. */
function endNoteInView(page: Page): Promise<boolean> {
  return top(page)
    .locator('.library-end')
    .evaluate((note) => {
      // Both edges are measured in one call inside the browser, so no scrolling can come between
      // them. The note counts as visible once its top lies above the scroller's bottom edge: 780
      // against 800 passes, 900 doesn't.
      const scroller = note.closest('.ui-virtual-scroller')?.getBoundingClientRect();
      const { top: noteTop } = note.getBoundingClientRect();
      return note.textContent?.trim() === '没有更多了' && !!scroller && noteTop < scroller.bottom;
    });
}

async function openRoute(page: Page, url: string, how: 'reLaunch' | 'navigateTo' = 'reLaunch') {
  // reLaunch starts over with a single page, while navigateTo puts the new page above the current
  // one, which gives the library a page to return to after saving or picking.
  await (how === 'reLaunch' ? relaunch(page, url) : openAbove(page, url));
}

/** The toasts have gone, so a screenshot shows the page itself. */
async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.notice').count(), { timeout: 3000 }).toBe(0);
}

async function registerAndOpenLibraryTab(page: Page): Promise<void> {
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await openRoute(page, pageUrl(ROUTES.accountRegister));
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill('library_e2e');
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret-123');
  await top(page).getByPlaceholder('请再次输入密码', { exact: true }).fill('secret-123');
  await button(page, '注册').click();
  // The token in storage marks the end of registration. Without this wait the function call below
  // could go out with no token.
  await expect.poll(() => readStored(page, 'uni_id_token')).toEqual(expect.any(String));
  const token = (await readStored(page, 'uni_id_token')) as string;
  // The favourite is set before the library tab is first opened, so its first load can already put
  // that exercise at the top.
  expect(await callFunction(token, 'toggle_favorite', { exercise_id: 'ex_push_up' })).toMatchObject({
    code: 0,
  });
  // registration lands on home, whose tab bar leads to the library tab
  await waitForRoute(page, ROUTES.home);
  await top(page).getByRole('navigation').getByRole('button', { name: '动作', exact: true }).click();
  await waitForRoute(page, ROUTES.library);
  await expect.poll(() => top(page).locator('.custom-tabbar__item--active').innerText()).toBe('动作');
  // the grid draws the cards in view, not the whole catalogue
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(8);
}

/**
 * Calls a server function directly as the signed-in user, with the arguments wrapped in data. The
 * HTTP status isn't looked at, so callers check the returned body themselves.
 */
async function callFunction(token: string, name: string, data: unknown): Promise<unknown> {
  const reply = await fetch(`${app.url}/api/function/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return reply.json();
}

it('filters, searches, creates, edits and deletes an own exercise, and picks exercises for a routine', async () => {
  const { page, context } = await app.newPhone();
  await registerAndOpenLibraryTab(page);
  // the favourite comes first and carries the heart
  await expect.poll(async () => (await cardNames(page))[0]).toBe('俯卧撑');
  await expect.poll(() => top(page).getByLabel('已收藏', { exact: true }).count()).toBe(1);
  await app.screenshot(page, 'library-all');
  const firstCards = await cardNames(page);
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the grid
  // before the scrolling starts.
  await top(page).locator('.library-grid').hover();
  expect(await endNoteInView(page)).toBe(false);
  // Scrolls 2000 px at a time until the end note shows. The limit of 40 turns, or 80,000 px, makes
  // a grid that never ends fail at the next check instead of looping forever.
  for (let turn = 0; turn < 40 && !(await endNoteInView(page)); turn += 1) await page.mouse.wheel(0, 2000);
  await expect.poll(() => endNoteInView(page)).toBe(true);
  // A card that has scrolled away must have left the DOM, which is what proves that the grid is
  // virtual.
  expect(await cardNames(page)).not.toContain(firstCards[0]);
  await app.screenshot(page, 'library-end');
  await top(page)
    .locator('.ui-virtual-scroller')
    .evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await expect.poll(async () => (await cardNames(page))[0]).toBe('俯卧撑');
  // A PNG of the second card's picture, kept as the file to upload for the own exercise further
  // down.
  const picture = await top(page).locator('.library-card__picture').nth(1).screenshot();

  // filter by body part and equipment, then search
  await bodyPart(page, '胸部').click();
  await equipmentChip(page, '自由').click();
  await expect.poll(() => top(page).locator('.library-chips--small').count()).toBeGreaterThan(0);
  const chestFree = await cardNames(page);
  expect(chestFree.length).toBeGreaterThan(0);
  await app.screenshot(page, 'library-chest-free');
  await top(page).getByPlaceholder('搜索适合你的动作...').fill('卧推');
  await expect.poll(async () => (await cardNames(page)).every((name) => name.includes('卧推'))).toBe(true);
  // Needed beside the check above, because every is true for an empty list, so a search without
  // results would pass that one.
  expect((await cardNames(page)).length).toBeGreaterThan(0);
  await app.screenshot(page, 'library-search');
  await top(page).getByLabel('清除搜索').click();
  // A second press on the same body part and chip releases them, so the later search under 自定义
  // isn't narrowed by them.
  await bodyPart(page, '胸部').click();
  await equipmentChip(page, '自由').click();

  // create an own exercise with a picture
  await top(page).getByLabel('设置').click();
  await app.screenshot(page, 'library-menu');
  await top(page).getByRole('menuitem', { name: '添加自定义动作' }).click();
  await waitForRoute(page, ROUTES.libraryCustomExercise);
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByLabel('选择图片').click();
  await (await chooser).setFiles({ name: 'band.png', mimeType: 'image/png', buffer: picture });
  // The remove button appears once a picture has been taken in, so the form is filled after the
  // upload control has settled.
  await top(page).getByRole('button', { name: '移除', exact: true }).waitFor();
  await top(page).getByPlaceholder('例如：弹力带侧平举').fill('弹力带侧平举');
  await top(page)
    .getByRole('button', { name: /锻炼部位/ })
    .click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '肩部', exact: true }).click();
  // The picker column moves to the tapped entry with a short delay. Confirming before 肩部 is marked
  // as selected could hand back the earlier entry.
  await expect
    .poll(() => sheet.locator('.van-picker-column__item--selected').innerText(), { timeout: 3000 })
    .toBe('肩部');
  await sheet.getByRole('button', { name: '确认', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  await top(page).getByPlaceholder('记录动作要点、注意事项或你自己的训练提示').fill('肩膀下沉，慢放');
  await app.screenshot(page, 'custom-exercise-create');
  await button(page, '保存动作').click();
  await waitForRoute(page, ROUTES.library);
  // The editor leaves the saved exercise's id under this key. The test needs it both to open the
  // editor again and to delete the exercise.
  const id = (await readStored(page, 'customExerciseUpdated')) as string;
  expect(id).toEqual(expect.any(String));

  // find it under "自定义"
  await equipmentChip(page, '自定义').click();
  await expect.poll(() => cardNames(page)).toEqual(['弹力带侧平举']);
  await expect
    .poll(() =>
      top(page)
        .getByRole('img', { name: '弹力带侧平举' })
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await app.screenshot(page, 'library-custom');

  // edit it (the detail page opens the editor with the exercise's id)
  await openRoute(page, pageUrl(ROUTES.libraryCustomExercise, { id }), 'navigateTo');
  await waitForRoute(page, ROUTES.libraryCustomExercise);
  await expect.poll(() => top(page).getByPlaceholder('例如：弹力带侧平举').inputValue()).toBe('弹力带侧平举');
  expect(await top(page).innerText()).toContain('编辑自定义动作');
  await top(page).getByPlaceholder('例如：弹力带侧平举').fill('弹力带侧平举（单臂）');
  await app.screenshot(page, 'custom-exercise-edit');
  await button(page, '保存动作').click();
  await waitForRoute(page, ROUTES.library);
  await expect.poll(() => cardNames(page)).toEqual(['弹力带侧平举（单臂）']);

  // delete it as the detail page does, then reload the library from the menu
  // (what the exercise detail page sends)
  const token = (await readStored(page, 'uni_id_token')) as string;
  // The deletion goes to the server behind the library's back, so the open page still holds the
  // exercise until 更新动作库 reloads the catalogue. With the 自定义 filter still on, nothing is then left
  // to show.
  const deleted = await callFunction(token, 'exercise-manager', {
    action: 'deleteCustomExercise',
    id,
    uniIdToken: token,
  });
  expect(deleted).toMatchObject({ success: true });
  await top(page).getByLabel('设置').click();
  await top(page).getByRole('menuitem', { name: '更新动作库' }).click();
  await expect.poll(() => top(page).innerText()).toContain('没有找到动作');
  await app.screenshot(page, 'library-custom-deleted');
  await equipmentChip(page, '自定义').click();

  // pick mode of the routine editor: three picks joined as a new superset
  await setStored(page, 'currentRoutine', { _id: 'r1', name: '推日', actions: [] });
  await setStored(page, 'selectMode', 'true');
  await openRoute(page, pageUrl(ROUTES.library), 'navigateTo');
  await expect.poll(() => pickButtons(page).count()).toBeGreaterThan(3);
  // In pick mode the library is a step inside another task, so its tab bar must be gone.
  expect(await top(page).locator('.custom-tabbar').count()).toBe(0);
  const pickBadges = pickButtons(page);
  // A picked button changes its label from 选择 to 取消选择. The locator matches both, so the indexes
  // don't shift between clicks and three different cards are picked.
  for (const index of [0, 1, 2]) await pickBadges.nth(index).click();
  await expect.poll(() => top(page).innerText()).toContain('添加动作 (3)');
  await toastsGone(page);
  await app.screenshot(page, 'library-pick-routine');
  await button(page, '合超级组').click();
  // The page clears selectMode when the picks are handed over, so the routine is read after that
  // has happened.
  await expect.poll(() => readStored(page, 'selectMode')).toBeUndefined();
  const routine = (await readStored(page, 'currentRoutine')) as {
    actions: Array<{ exercise_group?: { id: string } }>;
  };
  expect(routine.actions).toHaveLength(3);
  // One superset means one shared group id. Three picks in separate groups would give a set of 3.
  expect(new Set(routine.actions.map((action) => action.exercise_group?.id)).size).toBe(1);

  // pick mode of the live workout: two picks handed back as keys
  await setStored(page, 'selectMode', 'active');
  await openRoute(page, pageUrl(ROUTES.library), 'navigateTo');
  await expect.poll(() => pickButtons(page).count()).toBeGreaterThan(3);
  await pickButtons(page).nth(3).click();
  await pickButtons(page).nth(4).click();
  await toastsGone(page);
  await app.screenshot(page, 'library-pick-workout');
  await button(page, '合超级组').click();
  await expect.poll(() => readStored(page, 'selectMode')).toBeUndefined();
  expect(((await readStored(page, 'selectedExercises')) as unknown[]).length).toBe(2);
  expect(await readStored(page, 'selectedExercisesAsSequence')).toBe(true);
  await waitForRoute(page, ROUTES.library);

  // the dark theme, which the pages read when they are created
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  await openRoute(page, pageUrl(ROUTES.library));
  await expect.poll(() => top(page).locator('.library').getAttribute('data-theme')).toBe('dark');
  await bodyPart(page, '臀腿').click();
  // Choosing a body part with finer divisions has to bring up more than one of them.
  await expect.poll(() => top(page).locator('.library-subpart').count()).toBeGreaterThan(1);
  await toastsGone(page);
  await app.screenshot(page, 'library-dark');
  await openRoute(page, pageUrl(ROUTES.libraryCustomExercise), 'navigateTo');
  await waitForRoute(page, ROUTES.libraryCustomExercise);
  await app.screenshot(page, 'custom-exercise-dark');
  await context.close();
});
