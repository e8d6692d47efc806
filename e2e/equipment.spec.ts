/*
 * Walks through an exercise's statistics and video links, the equipment catalogue and a gym's
 * inventory, once with full interaction and once as a round of dark screenshots. Both tests share
 * one app but register their own users, and records are looked up by user id, so what one leaves
 * behind does not show in the other. A user is registered through the interface, then given
 * workouts and a gym in the store as well as in the phone's profile. The gym part is a chain:
 * equipment is added, recognised, removed, scanned again, and at last the gym itself is deleted.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import {
  type DebugWindow,
  flushStorage,
  openWithDebugHandle,
  readStored,
  relaunch,
} from './support/debugHandle';
import { notices, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const DAY = 86_400_000;
const EXERCISE = 'ex_bench_press_barbell';
const GYM = { id: 'gym_e2e', name: '铁馆一号', image_file: null, updated_at: 1 };
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains e2e.
 */
const PHOTO = resolve('e2e/fixtures/gym-photo-leg-press.jpg');

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Searches the open dialog alone. Pages here have buttons with the same name as the one that
 * confirms, such as 删除 on a video link, and a click on an ambiguous match throws.
 */
const modalButton = (page: Page, name: string) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true });

/**
 * The route comes first, so that the text is looked for on the page arrived at. The text should be
 * one that appears with the page's content, since callers act on the page right afterwards.
 */
async function onPage(page: Page, route: string, text: string): Promise<void> {
  await waitForRoute(page, route);
  await expect.poll(() => top(page).innerText()).toContain(text);
}

/**
 * Goes through the real registration form, which leaves the phone signed in. relaunch needs the
 * debug handle, and a first page frame must be attached before the app can be sent elsewhere.
 */
async function register(page: Page, username: string): Promise<string> {
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  await relaunch(page, '/accountPages/register/register');
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill(username);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret-123');
  await top(page).getByPlaceholder('请再次输入密码', { exact: true }).fill('secret-123');
  await button(page, '注册').click();
  // The click returns before the registration is done. The user id in storage is the sign that it
  // succeeded, and it is also the value that ties the seeded records to this user.
  await expect.poll(() => readStored(page, 'uni_id_uid')).toEqual(expect.any(String));
  return (await readStored(page, 'uni_id_uid')) as string;
}

/** Two bench-press workouts and one gym for the user, as earlier use of the app would have left them. */
async function seedUser(page: Page, uid: string): Promise<void> {
  const { store } = app.server.backend.services;
  const now = Date.now();
  // Each entry is end time, weight and reps, the older workout first. The heavier set of 80 kg is
  // the newer one, which the chart check relies on when it taps the last dot.
  const logs = [
    [now - 9 * DAY, 60, 5],
    [now - 2 * DAY, 80, 3],
  ];
  for (const [index, [end_time, weight, reps]] of logs.entries()) {
    await store.insert('gym_workout_logs', {
      user_id: uid,
      routine_name: `推日 ${index + 1}`,
      end_time,
      exercises: [{ exercise_id: EXERCISE, unit: 'kg', sets: [{ weight, reps, is_completed: true }] }],
    });
  }
  // The gym is written twice: here to the account on the server, and below to the profile the
  // phone keeps. A gym in only one of them would leave the two sides in disagreement.
  await store.update('uni-id-users', parseFilter({ _id: uid }), (doc) => ({
    ...doc,
    frequent_gyms: [GYM],
    default_frequent_gym_id: GYM.id,
  }));
  // The gym travels as an argument, since the callback runs in the browser and cannot reach GYM.
  // The existing profile is spread first so that its other fields survive.
  await page.evaluate((gym) => {
    const platform = (window as unknown as DebugWindow).__platform;
    const info = platform.get('uni-id-pages-userInfo') as Record<string, unknown>;
    platform.set('uni-id-pages-userInfo', { ...info, frequent_gyms: [gym], default_frequent_gym_id: gym.id });
  }, GYM);
  // The changed profile has to reach storage before the app is opened again, because the new start
  // reads it from there.
  await flushStorage(page);
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
}

async function choosePhoto(page: Page, tile: string): Promise<void> {
  // The wait begins before the click and is awaited only at the end. Started later, it could miss
  // the event; awaited at once, it would block, since the chooser opens only after the source has
  // been picked.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: new RegExp(tile) }).click();
  // the simulated Android phone asks for the source first
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

it('studies an exercise with its chart and video links, browses the catalogue and keeps a gym’s equipment', async () => {
  const { page, context } = await app.newPhone();
  const uid = await register(page, 'gym_e2e');
  await seedUser(page, uid);

  // the exercise from the library: statistics, the history chart and a tapped dot
  await relaunch(page, '/pages/library/library');
  await top(page).getByPlaceholder('搜索适合你的动作...').fill('杠铃卧推');
  await top(page)
    .getByRole('article')
    .filter({ has: page.getByText('杠铃卧推', { exact: true }) })
    .click();
  await onPage(page, 'pages/detail/detail', '杠铃卧推');
  // The two seeded workouts account for these figures: 80 is the heaviest set and 2 the number of
  // workouts. The second value is checked only for being there.
  await expect
    .poll(() => top(page).locator('.detail-stat-value').allInnerTexts())
    .toEqual(['80', expect.any(String), '2', '80']);
  // Two workouts give four dots, so each has two, and the one with the class dot-weight stands for
  // the weight.
  await expect.poll(() => top(page).locator('.detail-dot').count()).toBe(4);
  await top(page).locator('.detail-dot.dot-weight').last().click();
  await expect.poll(() => top(page).locator('.detail-tooltip').innerText()).toBe('重量 80kg');
  await top(page).locator('.detail-trend').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'equipment-01-exercise-chart');

  // video links: one pasted from a share text, one plain page; the first is deleted again
  await top(page).getByRole('button', { name: '设置' }).click();
  await button(page, '管理视频').click();
  await onPage(page, 'pages/detail/exercise-video-links', '我的视频链接');
  const title = top(page).getByPlaceholder('可选，例如：我的卧推参考视频');
  const url = top(page).getByPlaceholder('粘贴 YouTube、B站、抖音或视频直链');
  await title.fill('卧推教学');
  // The address sits in the middle of a sentence, as a share text would have it, with a space and
  // a Chinese full stop behind it. The page has to pick the link out of that.
  await url.fill('这个讲得好 https://www.youtube.com/watch?v=dQw4w9WgXcQ 。快看');
  await button(page, '保存链接').click();
  await expect.poll(() => top(page).innerText()).toContain('卧推教学');
  await url.fill('https://example.com/bench-notes');
  await button(page, '保存链接').click();
  await expect.poll(() => top(page).getByRole('article').count()).toBe(2);
  await expect.poll(() => top(page).innerText()).toMatch(/外部链接\s*· 可能需要外部打开/);
  await app.screenshot(page, 'equipment-02-video-links');
  await top(page)
    .getByRole('article')
    .filter({ hasText: '卧推教学' })
    .getByRole('button', { name: '删除' })
    .click();
  // The link's own 删除 button only asks; the link is gone after the dialog is confirmed as well.
  await modalButton(page, '删除').click();
  await expect.poll(() => top(page).getByRole('article').count()).toBe(1);
  expect(await top(page).innerText()).not.toContain('卧推教学');

  await top(page).getByRole('button', { name: '返回' }).click();
  await onPage(page, 'pages/detail/detail', '杠铃卧推');
  // One of the two links is left, so the pager has two pages: the exercise's own and the one for
  // the link.
  await expect.poll(() => top(page).locator('.detail-hero-dots span').count()).toBe(2);
  // The pager scrolls vertically, and one clientHeight is exactly one page, so this brings the
  // link's page into view.
  await top(page)
    .locator('.detail-hero-pager')
    .evaluate((pager) => pager.scrollTo({ top: pager.clientHeight }));
  await expect.poll(() => top(page).innerText()).toContain('在浏览器中打开');
  await top(page).locator('.detail-hero-pager').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'equipment-03-exercise-video-page');

  // the equipment catalogue and a piece with the exercises that use it
  await relaunch(page, '/pages/library/library');
  await top(page).getByLabel('打开器材图鉴').click();
  // The number is the size of the whole catalogue, so this text, and the same one in the dark
  // test, must change when equipment is added or removed.
  await onPage(page, 'pages/equipment/index', '69 种器材');
  await app.screenshot(page, 'equipment-04-catalogue');
  // The search is made with an English word while the list shows Chinese names, so it also covers
  // matching by the English name.
  await top(page).getByPlaceholder('搜索器材名称').fill('barbell');
  await expect.poll(() => top(page).innerText()).toContain('奥林匹克杠铃');
  await top(page)
    .getByRole('button', { name: /奥林匹克杠铃/ })
    .click();
  await onPage(page, 'pages/equipment/detail', '可训练动作');
  await expect.poll(() => top(page).innerText()).toContain('杠铃卧推');
  await app.screenshot(page, 'equipment-05-equipment-detail');
  await top(page)
    .getByRole('button')
    .filter({ has: page.getByText('杠铃卧推', { exact: true }) })
    .click();
  await onPage(page, 'pages/detail/detail', '杠铃卧推');

  // a gym: equipment added by hand, recognised on a photo, removed in delete mode
  await relaunch(page, `/pages/gym/detail?gym_id=${GYM.id}`);
  await onPage(page, 'pages/gym/detail', GYM.name);
  await expect.poll(() => top(page).innerText()).toContain('还没有记录器材');
  await button(page, '手动添加 搜索器材名称').click();
  await page.getByPlaceholder('搜索名称、英文名或别名').fill('壶铃');
  await page.getByRole('dialog').getByRole('button', { name: /壶铃/ }).click();
  await expect.poll(() => notices(page)).toContain('已添加壶铃');
  await app.screenshot(page, 'equipment-06-gym-manual-add');
  await page.getByRole('button', { name: '关闭' }).click();

  await button(page, 'AI 识图 大模型快速识别').click();
  await choosePhoto(page, '添加照片');
  await expect.poll(() => page.locator('.gym-photo img').count()).toBe(1);
  await page.getByRole('button', { name: '开始识别' }).click();
  // Recognition takes longer than an ordinary page change, so the poll is given 20 seconds. The
  // kettlebell added by hand does not count here: only one kind of equipment is new.
  await expect
    .poll(() => page.getByRole('dialog').innerText(), { timeout: 20_000 })
    .toContain('识别到 1 种新器材');
  expect(await page.getByRole('dialog').innerText()).toContain('腿举机');
  await app.screenshot(page, 'equipment-07-gym-recognised');
  await page.getByRole('button', { name: '确认添加（1）' }).click();
  await expect.poll(() => top(page).innerText()).toContain('已记录 2 种器材');
  // The two items are the kettlebell added by hand and the leg press from the photo.
  await expect.poll(() => top(page).locator('.gym-items .gym-item').count()).toBe(2);
  await app.screenshot(page, 'equipment-08-gym-items');

  const kettlebell = top(page).getByRole('button', { name: '壶铃' });
  // A long press is played in parts, because a plain click would release at once: move over the
  // item, press, wait for the text of the delete mode, then release.
  await kettlebell.hover();
  await page.mouse.down();
  // held until the delete mode has begun, however busy the machine
  await expect.poll(() => top(page).innerText()).toContain('点击右上角 × 删除，完成后退出编辑');
  await page.mouse.up();
  await app.screenshot(page, 'equipment-09-gym-delete-mode');
  await top(page).getByRole('button', { name: '移除壶铃', exact: true }).click();
  await modalButton(page, '删除').click();
  await expect.poll(() => top(page).locator('.gym-items .gym-item').count()).toBe(1);
  // A function, so that each call reads the store afresh; it is used again after the gym has been
  // deleted.
  const inventories = () =>
    app.server.backend.services.store.find('gym_user_equipment_inventory', parseFilter({ user_id: uid }));
  // The array must have exactly this one item. With the kettlebell removed, the leg press is left,
  // and its source records that it came from recognition and not from the manual search.
  expect((await inventories())[0].equipment_items).toEqual([
    expect.objectContaining({ equipment_id: 'leg_press_machine', source: 'ai' }),
  ]);

  // the scan page writes what it recognises straight into the inventory
  await relaunch(page, `/pages/gym/equipment-scan?gym_id=${GYM.id}&gym_name=${encodeURIComponent(GYM.name)}`);
  await onPage(page, 'pages/gym/equipment-scan', `扫描 ${GYM.name}`);
  await choosePhoto(page, '拍照或选择');
  await expect.poll(() => top(page).innerText()).toContain('MB');
  await button(page, '识别照片中的器材').click();
  await expect.poll(() => top(page).innerText(), { timeout: 20_000 }).toContain('本次识别结果');
  // The leg press is already in the inventory from the photo above, and the results are expected
  // to name it all the same.
  expect(await top(page).innerText()).toContain('腿举机');
  await app.screenshot(page, 'equipment-10-scan-results');

  // deleting the gym removes it from the account and its inventory
  await relaunch(page, `/pages/gym/detail?gym_id=${GYM.id}`);
  await onPage(page, 'pages/gym/detail', GYM.name);
  await top(page).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '删除健身房' }).click();
  await modalButton(page, '删除').click();
  await expect.poll(() => notices(page)).toContain('已删除');
  await expect.poll(() => top(page).innerText()).toContain('未找到这个健身房');
  const [account] = await app.server.backend.services.store.find('uni-id-users', parseFilter({ _id: uid }));
  // The gym has to be gone from three places: the account's list, its default gym and the
  // inventory records. They are compared in one array, so a failure shows all three at once.
  expect([account.frequent_gyms, account.default_frequent_gym_id, await inventories()]).toEqual([[], '', []]);
  await context.close();
});

it('draws the exercise, catalogue and gym pages in the dark theme', async () => {
  const { page, context } = await app.newPhone();
  const uid = await register(page, 'gym_dark');
  await seedUser(page, uid);
  await page.evaluate(() => {
    const platform = (window as unknown as DebugWindow).__platform;
    platform.set('app_theme_mode', 'dark');
    platform.set('app_theme', 'dark');
  });
  await openWithDebugHandle(page);
  await page.locator('.page-frame').first().waitFor({ state: 'attached' });
  // Each entry holds the address to open, the route expected, a text that proves the content is
  // there, and the name of the screenshot. The texts for the video links and the gym are those of
  // an empty list, which holds because this user has added neither.
  const visits: [url: string, route: string, text: string, shot: string][] = [
    [`/pages/detail/detail?id=${EXERCISE}`, 'pages/detail/detail', '历史趋势', 'equipment-dark-01-exercise'],
    [
      `/pages/detail/exercise-video-links?exerciseId=${EXERCISE}&name=${encodeURIComponent('杠铃卧推')}`,
      'pages/detail/exercise-video-links',
      '暂无视频链接',
      'equipment-dark-02-video-links',
    ],
    ['/pages/equipment/index', 'pages/equipment/index', '69 种器材', 'equipment-dark-03-catalogue'],
    [
      '/pages/equipment/detail?equipment_id=leg_press_machine',
      'pages/equipment/detail',
      '可训练动作',
      'equipment-dark-04-equipment-detail',
    ],
    [`/pages/gym/detail?gym_id=${GYM.id}`, 'pages/gym/detail', '还没有记录器材', 'equipment-dark-05-gym'],
    [
      `/pages/gym/equipment-scan?gym_id=${GYM.id}&gym_name=${encodeURIComponent(GYM.name)}`,
      'pages/gym/equipment-scan',
      `扫描 ${GYM.name}`,
      'equipment-dark-06-scan',
    ],
  ];
  // Content first, theme second, picture last: a screenshot taken earlier could show a page still
  // loading or not yet dark.
  for (const [url, route, text, shot] of visits) {
    await relaunch(page, url);
    await onPage(page, route, text);
    await expect
      .poll(() => top(page).locator('[data-theme]').first().getAttribute('data-theme'))
      .toBe('dark');
    await app.screenshot(page, shot);
  }
  await context.close();
});
