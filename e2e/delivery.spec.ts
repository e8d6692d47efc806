/*
 * Checks how the server hands out the start page and its files: compression, cache headers,
 * favicon and the loading of the intro pictures. The responses of one page load are gathered by
 * path, and the entry script among them is compared with the file in dist/assets, so a build must
 * exist before the test runs.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const entryBundle = () => {
  const name = readdirSync(resolve('dist/assets')).find((file) => /^index-.+\.js$/.test(file));
  if (!name) throw new Error('no entry bundle in dist/assets');
  return { path: `/assets/${name}`, bytes: statSync(join('dist/assets', name)).size };
};

it('sends the entry bundle compressed and cached for good, the page checked on every load, and a favicon', async () => {
  const { page, context } = await app.newPhone();
  const responses = new Map<string, Response>();
  // Registered before goto, or the first responses would be missed. The key is the path without
  // host or query, and a later response for the same path replaces the earlier one.
  page.on('response', (response) => responses.set(new URL(response.url()).pathname, response));
  await page.goto('/');
  await expect
    .poll(() => page.getByRole('heading', { level: 1 }).first().innerText())
    .toBe('打开曜砺就能马上开练');
  await app.screenshot(page, 'delivery-intro');

  const bundle = entryBundle();
  const script = responses.get(bundle.path)!;
  const transferred = (await script.request().sizes()).responseBodySize;
  console.info(`entry bundle: ${bundle.bytes} bytes built, ${transferred} bytes sent`);
  expect(await script.headerValue('content-encoding')).toBe('br');
  expect(await script.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  // With a bundle of 1,000,000 bytes on disk, fewer than 400,000 may be sent.
  expect(transferred).toBeLessThan(bundle.bytes * 0.4);
  // no-cache lets the browser keep the page but makes it ask the server before each reuse. The
  // page names the current bundle, so it must not go stale while the bundle itself is kept for a
  // year.
  expect(await responses.get('/')!.headerValue('cache-control')).toBe('no-cache');

  const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  const iconResponse = await page.request.get(icon!);
  expect([iconResponse.status(), iconResponse.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  const slides = await page
    .locator('.intro__shot')
    .evaluateAll((images) => images.map((image) => image.getAttribute('loading')));
  expect(slides).toEqual(['eager', 'lazy', 'lazy', 'lazy', 'lazy', 'lazy']);
  expect(responses.has('/static/intro/1.png')).toBe(true);
  await context.close();
});
