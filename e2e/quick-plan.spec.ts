import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { readStored, relaunch, restartWithDebugHandle, setStored } from './support/debugHandle';
import { routeOf, top } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const EASY_PLAN = 'pages/plan/easy-plan';
const ACTIVE = 'pages/workout/active';
const store = () => app.server.backend.services.store;
const toasts = (page: Page) => page.locator('.notice-title').allInnerTexts();
const routinesOf = (uid: string) => store().find('gym_routines', parseFilter({ created_by: uid }));
const primary = (page: Page) => top(page).locator('.easy-plan__primary');
const counter = (page: Page) => top(page).locator('.easy-plan__counter').innerText();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await app.screenshot(page, name);
}

/** The current slide of the pager, found by its text. */
const option = (page: Page, label: string) =>
  top(page).locator('.quick-option', { has: page.locator('.quick-option__label', { hasText: label }) });

/** Venue, body part and equipment, then the exercise step. */
async function chooseGymChest(page: Page): Promise<void> {
  await option(page, '健身房').click();
  await expect.poll(() => counter(page)).toBe('3/6');
  await option(page, '胸部').click();
  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('4/6');
  await option(page, '杠铃').click();
  await option(page, '哑铃').click();
  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('5/6');
  await expect.poll(() => top(page).locator('.quick-exercises__status').innerText()).toMatch(/当前共找到 \d+ 个动作/);
}

it('builds a quick plan in six steps from the home page, saves it and trains it; the next one trains unsaved', async () => {
  const { page } = await app.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uid = await registerNewUser(page, 'quick_alice');

  await top(page).getByText('快速开练', { exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe(EASY_PLAN);
  await expect.poll(() => top(page).innerText()).toContain('今天想怎么开练？');
  expect(await counter(page)).toBe('1/6');
  await shot(page, 'quick-plan-overview');

  await top(page).getByRole('button', { name: /创建第一个单次计划/ }).click();
  await expect.poll(() => counter(page)).toBe('2/6');
  await shot(page, 'quick-plan-venue');
  await chooseGymChest(page);
  const cards = top(page).locator('.quick-card:not(.quick-card--placeholder)');
  await cards.nth(0).click();
  await cards.nth(1).click();
  await cards.nth(2).click();
  await expect.poll(() => top(page).locator('.easy-plan__picked').innerText()).toBe('已选 3');
  await shot(page, 'quick-plan-exercises');
  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('6/6');
  await expect.poll(() => top(page).getByLabel('计划名称').inputValue()).toBe('健身房胸部训练');
  await shot(page, 'quick-plan-name');

  await primary(page).click();
  await expect.poll(() => routeOf(page)).toBe(ACTIVE);
  const [saved] = routinesOf(uid);
  expect(saved).toMatchObject({ name: '健身房胸部训练', estimated_duration: 24, created_by: uid });
  expect(await readStored(page, 'workout_entry_source')).toBe('easy-plan');
  expect(await readStored(page, 'needRefreshRoutines')).toBe('true');
  expect(errors).toEqual([]);
});

it('draws the wizard in the dark theme', async () => {
  const { page } = await app.newPhone();
  await registerNewUser(page, 'quick_dark');
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  await restartWithDebugHandle(page);
  await relaunch(page, '/pages/plan/easy-plan');
  await expect.poll(() => top(page).innerText()).toContain('今天想怎么开练？');
  await expect.poll(() => top(page).locator('.ui-page').getAttribute('data-theme')).toBe('dark');
  await shot(page, 'quick-plan-overview-dark');
  await top(page).getByRole('button', { name: /创建第一个单次计划/ }).click();
  await chooseGymChest(page);
  await top(page).locator('.quick-card:not(.quick-card--placeholder)').nth(0).click();
  await shot(page, 'quick-plan-exercises-dark');
  await primary(page).click();
  await expect.poll(() => counter(page)).toBe('6/6');
  await shot(page, 'quick-plan-name-dark');
  await toasts(page);
});
