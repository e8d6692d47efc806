/*
 * Walks a newly registered user through keeping a list of usual gyms and checks each step twice,
 * on the page and in the server's store. One app instance serves the file, and the single test is
 * one long sequence in which later stages use the gyms, default and workout left by earlier ones,
 * so the steps can't be reordered. Gyms are added through the page by addGym, and account then
 * reads the user's document back from the store. The run ends with the stored theme switched to
 * dark and a check that the page raised no errors.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { relaunch, restartWithDebugHandle, setStored } from './support/debugHandle';
import { notices, noticesGone, routeOf, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const FREQUENT_GYMS = 'accountPages/frequent-gyms/frequent-gyms';
/**
 * Queries the store on every call, so each assertion sees the current document and not a copy
 * taken before the last click. The cast names just the two fields these checks use.
 */
const account = async (uid: string) =>
  (await app.server.backend.services.store.find('uni-id-users', parseFilter({ _id: uid })))[0] as unknown as {
    frequent_gyms: Array<{ id: string; name: string }>;
    default_frequent_gym_id: string;
  };

async function addGym(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name: '添加健身房' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(name);
  await page.getByRole('dialog').getByRole('button', { name: '添加', exact: true }).click();
  // Returning once the name shows on the page lets a second addGym start from a page that already
  // lists the first gym, which keeps the stored order predictable.
  await expect.poll(() => top(page).innerText()).toContain(name);
}

it('adds gyms from the live workout’s 去添加, chooses the default, and is where the gym page goes back to', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  // Collected from the start and compared at the very end, so an uncaught error in any stage fails
  // the test.
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'gym_keeper');
  const routine = (
    await app.server.backend.services.store.insert('gym_routines', {
      name: '腿日',
      created_by: uid,
      actions: [
        { id: 'ex_squat_barbell', exercise_id: 'ex_squat_barbell', name: '杠铃深蹲', sets: [{ reps: 5 }] },
      ],
    })
  )._id;

  // the live workout without any gym: 去添加 opens the frequent-gyms page
  await relaunch(page, `/pages/debug/start-workout?routine=${routine}`);
  // The debug route is a launcher: given the routine's id it ends up on the live workout, and the
  // longer timeout leaves room for that change of page.
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/workout/active');
  await top(page).getByRole('button', { name: '跳过' }).click();
  await top(page).getByTestId('workout-gym').click();
  await expect.poll(() => page.getByRole('dialog').innerText()).toContain('还没有常去健身房');
  await page.getByRole('dialog').getByRole('button', { name: '去添加', exact: true }).click();
  await waitForRoute(page, FREQUENT_GYMS);
  await expect.poll(() => top(page).innerText()).toContain('还没有常去健身房');
  await app.screenshot(page, 'frequent-gyms-01-empty-light');

  await addGym(page, '城东铁馆');
  await addGym(page, '公司楼下健身房');
  expect((await account(uid)).frequent_gyms.map((gym) => gym.name)).toEqual(['城东铁馆', '公司楼下健身房']);
  // Nobody has picked a default yet, so this checks that the first gym added becomes the default
  // and that adding a second doesn't take it over.
  expect((await account(uid)).default_frequent_gym_id).toBe((await account(uid)).frequent_gyms[0].id);

  await top(page)
    .getByRole('button', { name: /公司楼下健身房/ })
    .click();
  await page.getByRole('menu').getByRole('button', { name: '设为默认健身房' }).click();
  await expect.poll(() => notices(page)).toContain('已设为默认');
  // Index 1 is 公司楼下健身房, since the list keeps the order of adding checked above.
  expect((await account(uid)).default_frequent_gym_id).toBe((await account(uid)).frequent_gyms[1].id);
  await noticesGone(page);
  await app.screenshot(page, 'frequent-gyms-02-list-light');

  // back in the workout, the gyms are offered
  await top(page).getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, 'pages/workout/active');
  await top(page).getByTestId('workout-gym').click();
  await expect.poll(() => page.getByRole('menu').innerText()).toContain('公司楼下健身房（默认）');
  await page.getByRole('menu').getByRole('button', { name: '城东铁馆' }).click();

  // the gym page opened alone goes back to the frequent-gyms page
  const gymId = (await account(uid)).frequent_gyms[0].id;
  await relaunch(page, `/pages/gym/detail?gym_id=${gymId}`);
  await expect.poll(() => top(page).innerText()).toContain('城东铁馆');
  await top(page).getByRole('button', { name: '返回', exact: true }).click();
  await waitForRoute(page, FREQUENT_GYMS);

  // the dark theme
  await setStored(page, 'app_theme_mode', 'dark');
  // The theme is written to storage behind the running page, so the restart on the next line is
  // what makes the app start with it.
  await setStored(page, 'app_theme', 'dark');
  await restartWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await relaunch(page, `/${FREQUENT_GYMS}`);
  await expect.poll(() => top(page).innerText()).toContain('公司楼下健身房');
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await app.screenshot(page, 'frequent-gyms-03-list-dark');
  expect(errors).toEqual([]);
  await context.close();
});
