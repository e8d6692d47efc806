import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The page frame drawn on top of the app's page stack. */
export const top = (page: Page) => page.locator('.page-frame:visible');

/** A set's row in a workout card, by card and set index: every row repeats the same fields and buttons. */
export const setRow = (page: Page, card: number, set: number) =>
  top(page).locator(`[data-set="${card}-${set}"]`);

/** The bar over the pages that shows a running workout and leads back to it. */
export const sessionBar = (page: Page) => top(page).getByRole('button', { name: /^训练中：/ });

/** The route of the page on top. */
export const routeOf = (page: Page) => top(page).getAttribute('data-route');

/** Waits until the page on top is `route`. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(route);
}

/**
 * Settles once every fade and slide begun by now has ended (one cancelled meanwhile has ended all the same;
 * those that repeat for ever aside) and no scroll has moved anything for ten frames (an eased scroll's last
 * frames move less than a pixel each). A transition a tap has just asked for starts on the next frame, so two
 * frames pass first.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    await frame();
    await frame();
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    let quietFrames = 0;
    const scrolled = () => (quietFrames = 0);
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    while (quietFrames < 10) {
      await frame();
      quietFrames += 1;
    }
    document.removeEventListener('scroll', scrolled, { capture: true });
  });
}

/** The toasts and loading notices shown now, by their text. */
export const notices = (page: Page) =>
  // a notice's title is its last line, below any icon
  page
    .getByRole('status')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.split('\n').at(-1) ?? ''));

/** Waits until no toast or loading notice is shown (a toast leaves by its own timer) and its fade has ended. */
export async function noticesGone(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('status').count(), { timeout: 5000 }).toBe(0);
  await animationsSettled(page);
}
