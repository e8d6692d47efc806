import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

it('serves the built app and draws the entry page', async () => {
  const { page } = await app.newPhone();
  await page.goto('/');
  await expect.poll(() => page.locator('#app').innerText()).toContain('练记');
  await app.screenshot(page, 'boot');
});
