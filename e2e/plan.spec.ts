import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openWithDebugHandle, readStored, type DebugWindow } from './support/debugHandle';
import { notices, routeOf, sessionBar, top } from './support/pages';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/** A list of the plan tab, by its heading. */
const section = (page: Page, name: string) => top(page).getByRole('region', { name });
const moreButton = (page: Page, list: string) =>
  section(page, list).getByRole('button', { name: '更多', exact: true }).first();
const relaunch = (page: Page, url: string) =>
  page.evaluate(
    (u) => (window as unknown as DebugWindow).__platform.reLaunch({ url: u }).then(() => true),
    url,
  );

async function signUp(page: Page, username: string): Promise<void> {
  await openWithDebugHandle(page);
  await relaunch(page, '/accountPages/register/register');
  await expect.poll(() => top(page).innerText()).toContain('注册账号');
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill(username);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret-123');
  await top(page).getByPlaceholder('请再次输入密码', { exact: true }).fill('secret-123');
  await top(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/home/home');
}

async function openPlanTab(page: Page): Promise<void> {
  await relaunch(page, '/pages/plan/plan');
  await expect.poll(() => routeOf(page)).toBe('pages/plan/plan');
  // the page is drawn and its first loads have ended
  await top(page).getByRole('heading', { name: '训练中心' }).waitFor();
  await expect.poll(() => top(page).locator('.plan-skeleton').count(), { timeout: 5000 }).toBe(0);
}

const shot = (page: Page, name: string) => settledShot(app, page, name);

/** Long-presses the element and drags it by `dy` pixels in small steps, as a finger would. */
async function longPressDrag(page: Page, selector: ReturnType<Page['locator']>, dy: number): Promise<void> {
  const box = (await selector.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // the drag starts once the long press has fired, however busy the machine
  await top(page).locator('.editor__drag-layer').waitFor();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(x, y + (dy * step) / 12);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

const cardNames = (page: Page) => top(page).locator('.editor__entry .exercise-card .title').allInnerTexts();

it('builds a routine with a superset, warm-up and recovery, shares it, imports it as a second user, enables an official programme and starts a workout', async () => {
  const { page, context } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signUp(page, 'plan_alice');
  // a catalogue programme adopted through the backend, as the official plan page adopts it
  const token = String(await readStored(page, 'uni_id_token'));
  await app.server.backend.callFunction(
    {
      name: 'program-share',
      data: { action: 'import_by_program_id', source_program_id: 'official_ppl_split' },
    },
    token,
  );

  // the cycle-plan tab: the adopted programme, enabled from its menu
  await openPlanTab(page);
  await expect.poll(() => top(page).innerText()).toContain('推拉腿三分化');
  await shot(page, 'plan-cycle-tab');
  await moreButton(page, '已创建的计划').click();
  await top(page).getByRole('button', { name: '启用', exact: true }).click();
  await expect.poll(() => notices(page)).toContain('已启用');
  await expect.poll(() => section(page, '进行中的计划').innerText()).toContain('启用中');
  await expect.poll(() => section(page, '进行中的计划').innerText()).toContain('今日计划');
  await shot(page, 'plan-program-enabled');
  await top(page)
    .getByRole('button', { name: /新手4周启动/ })
    .click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/official-plan');
  await expect.poll(() => top(page).innerText()).toContain('运动场所选择');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/plan');

  // the single-plan tab: no own routine yet, the hot routines
  await top(page).getByRole('tab', { name: '单次计划' }).click();
  await expect.poll(() => top(page).innerText()).toContain('热门计划');
  expect(
    await section(page, '热门计划')
      .getByText(/人导入$/)
      .first()
      .innerText(),
  ).toMatch(/人导入$/);
  await shot(page, 'plan-single-tab');

  // create a routine in the editor
  await top(page).getByRole('button', { name: '创建模板' }).click();
  await page.getByRole('button', { name: /常规创建/ }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/edit-routine');
  await top(page).getByPlaceholder('输入计划名称').fill('胸背超级组');
  await top(page).getByRole('button', { name: '添加动作', exact: true }).click();
  expect(await readStored(page, 'selectMode')).toBe('true');
  // the library in pick mode: three exercises found by search, added one after another
  await expect.poll(() => routeOf(page)).toBe('pages/library/library');
  const search = top(page).getByPlaceholder('搜索适合你的动作...');
  for (const name of ['杠铃卧推', '杠铃俯身划船', '高位下拉']) {
    await search.fill(name);
    const card = top(page)
      .getByRole('article')
      .filter({ has: page.getByText(name, { exact: true }) });
    await card.getByRole('button', { name: '选择', exact: true }).click();
  }
  await expect.poll(() => top(page).innerText()).toContain('添加动作 (3)');
  await shot(page, 'library-picks-for-routine');
  await top(page).getByRole('button', { name: '添加动作 (3)' }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/edit-routine');
  await expect.poll(() => cardNames(page)).toEqual(['杠铃卧推', '杠铃俯身划船', '高位下拉']);

  // make a superset of the first two
  await top(page).getByRole('button', { name: '动作菜单' }).first().click();
  await top(page).getByRole('button', { name: '与下一个动作组合' }).click();
  await expect.poll(() => top(page).locator('.sequence-header').innerText()).toContain('超级组');
  await shot(page, 'editor-superset');

  // arrange warm-up and recovery
  await top(page)
    .getByRole('button', { name: /智能安排热身与恢复/ })
    .click();
  await expect
    .poll(() => notices(page))
    .toContainEqual(expect.stringMatching(/^已添加\d个热身、\d个恢复动作$/));
  await expect
    .poll(() => top(page).locator('.editor__divider').allInnerTexts())
    .toEqual(['热身', '正式动作', '恢复']);
  await shot(page, 'editor-warmup-recovery');

  // drag the lat pulldown above the superset: it lands before the superset, never inside it
  const names = await cardNames(page);
  const pulldown = top(page).locator('.editor__entry', { hasText: '高位下拉' }).locator('.card-header');
  // in the middle of the list, away from the edges where a held card scrolls the list for as long as it stays
  await pulldown.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const benchBox = (await top(page).locator('.editor__entry', { hasText: '杠铃卧推' }).boundingBox())!;
  const pulldownBox = (await pulldown.boundingBox())!;
  // dropped onto the middle of the superset while moving up: it lands right before it, among the main actions
  const benchMiddle = benchBox.y + benchBox.height / 2;
  await longPressDrag(page, pulldown, benchMiddle - (pulldownBox.y + pulldownBox.height / 2));
  const after = await cardNames(page);
  expect(after.indexOf('高位下拉')).toBeLessThan(after.indexOf('杠铃卧推'));
  expect(after.indexOf('杠铃俯身划船')).toBe(after.indexOf('杠铃卧推') + 1);
  expect(after.length).toBe(names.length);
  const pulled = top(page).locator('.editor__entry', { hasText: '高位下拉' });
  expect(await pulled.locator('.role-tag').count()).toBe(0);
  await shot(page, 'editor-after-drag');

  // save: back on the plan tab with the routine listed
  await top(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/plan/plan');
  await expect.poll(() => top(page).locator('.plan-card').first().innerText()).toContain('胸背超级组');
  await shot(page, 'plan-routine-saved');

  // share it
  await moreButton(page, '我的计划').click();
  await shot(page, 'plan-routine-menu');
  await top(page).getByRole('button', { name: '分享', exact: true }).click();
  const shareCode = page.getByRole('dialog').getByText(/^分享码：/);
  await expect.poll(() => shareCode.innerText()).toMatch(/^分享码：[A-Z2-9]{8}$/);
  const code = (await shareCode.innerText()).replace('分享码：', '');
  await shot(page, 'plan-share-code');
  await page.getByRole('dialog').getByRole('button', { name: '关闭', exact: true }).click();

  // start a workout from the routine preview
  await section(page, '我的计划')
    .getByRole('button', { name: /胸背超级组/ })
    .click();
  await expect.poll(() => page.locator('.draggable-sheet').innerText()).toContain('高位下拉');
  await shot(page, 'plan-routine-preview');
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/workout/active');
  await expect.poll(() => top(page).innerText()).toContain('高位下拉');
  await shot(page, 'workout-started-from-plan');
  const session = (await readStored(page, 'workout-store')) as
    { activeSession?: { name?: string } } | undefined;
  expect(session?.activeSession?.name).toBe('胸背超级组');
  // back on the plan tab the running workout shows in the session bar, and a second start keeps it
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/plan');
  await expect.poll(() => sessionBar(page).isVisible()).toBe(true);
  // the workout is under a second old here: the bar's clock must go on counting
  await expect
    .poll(() => top(page).locator('.top-session-bar__sub').innerText(), { timeout: 3000 })
    .toMatch(/^00:00:0[1-9]$/);
  await shot(page, 'plan-session-bar');
  await section(page, '我的计划')
    .getByRole('button', { name: /胸背超级组/ })
    .click();
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect
    .poll(() => page.getByRole('dialog', { name: '训练进行中', exact: true }).isVisible())
    .toBe(true);
  await page.getByRole('dialog').getByRole('button', { name: '取消', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/plan/plan');
  const kept = (await readStored(page, 'workout-store')) as typeof session;
  expect(kept?.activeSession).toEqual(session?.activeSession);

  // a second user imports it by code
  const second = await app.newPhone();
  const bob = second.page;
  bob.on('pageerror', (error) => errors.push(error.message));
  await signUp(bob, 'plan_bob');
  // the second phone runs the dark theme, applied as the app starts
  await bob.evaluate(() => {
    const handle = (window as unknown as DebugWindow).__platform;
    handle.set('app_theme_mode', 'dark');
    handle.set('app_theme', 'dark');
    return handle.flush();
  });
  await openWithDebugHandle(bob);
  await openPlanTab(bob);
  await expect.poll(() => top(bob).locator('.plan-page').getAttribute('data-theme')).toBe('dark');
  await expect.poll(() => top(bob).innerText()).toContain('官方周期计划');
  await shot(bob, 'plan-cycle-tab-dark');
  await top(bob).getByRole('tab', { name: '单次计划' }).click();
  await top(bob).getByRole('button', { name: '创建模板' }).click();
  await shot(bob, 'plan-create-sheet-dark');
  await bob.getByRole('button', { name: /导入计划/ }).click();
  await bob.getByPlaceholder('请输入分享码').fill(` ${code.toLowerCase()} `);
  expect(await bob.getByPlaceholder('请输入分享码').inputValue()).toBe(code);
  await shot(bob, 'plan-import-dialog');
  await bob.getByRole('button', { name: '确认导入' }).click();
  await expect.poll(() => routeOf(bob)).toBe('pages/plan/edit-routine');
  await expect.poll(() => top(bob).getByPlaceholder('输入计划名称').inputValue()).toBe('胸背超级组');
  expect(await top(bob).locator('.editor').getAttribute('data-theme')).toBe('dark');
  await shot(bob, 'editor-imported');
  await top(bob).getByRole('button', { name: '动作菜单' }).first().click();
  await expect.poll(() => top(bob).getByRole('menu').innerText()).toContain('删除');
  await shot(bob, 'editor-card-menu-dark');
  await top(bob).getByRole('button', { name: '动作菜单' }).first().click();
  await expect.poll(() => top(bob).getByRole('menu').count()).toBe(0);
  // a main action opened: its sets with their rests, and a set's menu
  const bench = top(bob).locator('.editor__entry', { hasText: '杠铃卧推' });
  // a tap on the card's title opens its sets
  await bench.getByText('杠铃卧推', { exact: true }).click();
  await expect.poll(() => bench.locator('.set-row:not(.heading)').count()).toBe(4);
  await bench.getByRole('button', { name: '组菜单', exact: true }).first().click();
  await expect.poll(() => bench.getByRole('menu').innerText()).toContain('删除组');
  await shot(bob, 'editor-sets-dark');
  await bench.getByRole('button', { name: '组菜单', exact: true }).first().click();
  await top(bob).getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => routeOf(bob), { timeout: 5000 }).toBe('pages/plan/plan');
  await expect.poll(() => top(bob).locator('.plan-card').first().innerText()).toContain('胸背超级组');
  await shot(bob, 'plan-imported-by-second-user');

  expect(errors).toEqual([]);
  await second.context.close();
  await context.close();
});
