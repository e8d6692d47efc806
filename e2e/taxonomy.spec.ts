/*
 * Checks the order of the taxonomy's filter options inside Chromium, since collation depends on
 * the engine that sorts. The module is bundled once into a script, added to an open page as a
 * global, and called there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { bundleForBrowser } from './support/bundle';

let app: AppUnderTest;
let taxonomyScript: string;
beforeAll(async () => {
  app = await startAppUnderTest();
  taxonomyScript = await bundleForBrowser('src/utils/exerciseTaxonomy.ts', 'exerciseTaxonomy');
});
afterAll(() => app.close());

interface TaxonomyWindow {
  exerciseTaxonomy: typeof import('@/utils/exerciseTaxonomy');
}

// Code-point order would put 背 (bei) after 拉 (la) and 哑 (ya) before 杠 (gang).
const NAMES = ['阻力带', 'cable', '背', '哑铃', 'Bench', '拉力器', '杠铃', 'TRX带', '凳', '壶铃', 'barbell '];

it("orders filter options with the browser's own collation: Latin names first, then Chinese by pinyin", async () => {
  const { page, context } = await app.newPhone();
  await page.goto('/');
  await page.addScriptTag({ content: taxonomyScript });
  // The callback runs in the page and can't see this module's scope, so `NAMES` goes in as an
  // argument.
  const names = await page.evaluate((values) => {
    const { buildTaxonomyOptions } = (window as unknown as TaxonomyWindow).exerciseTaxonomy;
    return buildTaxonomyOptions(values, { includeAll: true }).map((option) => option.name);
  }, NAMES);
  // Eleven names give twelve options: `includeAll` puts '全部' first, and 'barbell ' comes back
  // without its trailing space.
  expect(names).toEqual([
    '全部',
    'barbell',
    'Bench',
    'cable',
    'TRX带',
    '背',
    '凳',
    '杠铃',
    '壶铃',
    '拉力器',
    '哑铃',
    '阻力带',
  ]);
  await context.close();
});
