import type { Page } from 'playwright-core';

/** The page frame drawn on top of the app's page stack. */
export const top = (page: Page) => page.locator('.page-frame:visible');

/** The route of the page on top. */
export const routeOf = (page: Page) => top(page).getAttribute('data-route');
