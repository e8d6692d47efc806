import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The page frame drawn on top of the app's page stack. */
export const top = (page: Page) => page.locator('.page-frame:visible');

/** The route of the page on top. */
export const routeOf = (page: Page) => top(page).getAttribute('data-route');

/** Waits until the page on top is `route`. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(route);
}

/** Settles once every running fade and slide has ended (one cancelled meanwhile has ended all the same). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}
