/*
 * Exercises the browser platform layer through the debug handle on window: storage and saved files
 * across reloads, the simulated system, back navigation, and start-up when a browser feature
 * throws. The tests share one app instance, but each opens its own phone and closes that context
 * at the end. Typically a test opens the page with the handle, acts inside the page, and reads the
 * outcome back through the handle or from the device's own store. Writes reach that store after
 * the call returns, so tests that are not about this delay poll for the entry before they reload.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { deviceEntry, openWithDebugHandle, readStored, type DebugWindow } from './support/debugHandle';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const system = (page: Page) =>
  page.evaluate(() => (window as unknown as DebugWindow).__platform.systemInfo().system);

it('writes storage back to IndexedDB, so a reload reads it again', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  await page.evaluate(() =>
    (window as unknown as DebugWindow).__platform.set('workout-store', {
      sets: [{ weight: 60, reps: 8 }],
      note: '卧推',
    }),
  );
  // Waits until the entry has landed, so the reload below tests reading back and does not race the
  // write.
  await expect.poll(() => deviceEntry(page, 'storage', 'workout-store')).toBeTruthy();
  await page.reload();
  await openWithDebugHandle(page);
  expect(await readStored(page, 'workout-store')).toEqual({ sets: [{ weight: 60, reps: 8 }], note: '卧推' });
  await context.close();
});

it('writes each change back to IndexedDB right after it, while the page stays open', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  await page.evaluate(() => (window as unknown as DebugWindow).__platform.set('plan-store', { day: 3 }));
  // Nothing reloads or leaves the page here, so the write has to happen by itself within two
  // seconds.
  await expect.poll(() => deviceEntry(page, 'storage', 'plan-store'), { timeout: 2000 }).toEqual({ day: 3 });
  await context.close();
});

it('writes a change made just before the page goes away', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  // A slowed page is gone before the results of its writes come back, as a busy phone's often is.
  const cdp = await context.newCDPSession(page);
  // Rate 8 makes the page's CPU eight times slower, which widens the gap between issuing a write
  // and getting its result.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  // The page reloads itself; opening the address again on top would cut that reload short.
  const reloaded = page.waitForEvent('framenavigated');
  // All 200 writes go to one key in a single synchronous run, and the reload is requested before
  // the page can handle any result. The values run from 0 to 199, so only 199 shows that the last
  // change survived.
  await page.evaluate(() => {
    const { set } = (window as unknown as DebugWindow).__platform;
    for (let i = 0; i < 200; i += 1) set('counter', i);
    location.reload();
  });
  await reloaded;
  // The handle is awaited on the reloaded page itself, because opening the address again would
  // start another navigation.
  await page.waitForFunction(() => '__platform' in window);
  expect(await readStored(page, 'counter')).toBe(199);
  await context.close();
});

it('keeps storage of one browser profile away from another', async () => {
  const first = await app.newPhone();
  await openWithDebugHandle(first.page);
  await first.page.evaluate(() => (window as unknown as DebugWindow).__platform.set('private', true));
  const second = await app.newPhone();
  await openWithDebugHandle(second.page);
  // The first phone's context is still open at this point, so the value is missing because the
  // profiles are separate, not because it was cleaned up.
  expect(await readStored(second.page, 'private')).toBeUndefined();
  await first.context.close();
  await second.context.close();
});

it('presents itself as Android unless the address asks for a simulated iPhone, and remembers the choice', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  expect(await system(page)).toBe('Android 14');
  await openWithDebugHandle(page, '&platform=ios&os=26');
  expect(await system(page)).toBe('iOS 26.0');
  // With no platform in the address, the answer can only come from the remembered choice. The
  // explicit Android address below must then override it.
  await openWithDebugHandle(page);
  expect(await system(page)).toBe('iOS 26.0');
  await openWithDebugHandle(page, '&platform=android');
  expect(await system(page)).toBe('Android 14');
  await context.close();
});

// A 1 x 1 red PNG.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

it('keeps saved files over a reload and shows them through their display address', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  const path = await page.evaluate(
    (pixel) => (window as unknown as DebugWindow).__platform.writeBase64Image(pixel),
    PIXEL,
  );
  expect(path).toMatch(/^_doc\/saved\/.+\.png$/);
  // The path is returned before the file is known to be in the device store, so the reload waits
  // for the entry.
  await expect.poll(() => deviceEntry(page, 'files', path)).toBeTruthy();
  await page.reload();
  await openWithDebugHandle(page);
  expect(
    await page.evaluate((p) => (window as unknown as DebugWindow).__platform.getSavedFileInfo(p), path),
  ).toMatchObject({ size: 70 });
  // decode rejects when the image can't be loaded, so a dead display address fails here. The width
  // of 1 matches the 1 x 1 picture that was saved.
  const width = await page.evaluate(async (p) => {
    const img = new Image();
    img.src = (window as unknown as DebugWindow).__platform.localFileUrl(p);
    await img.decode();
    return img.naturalWidth;
  }, path);
  expect(width).toBe(1);
  await context.close();
});

/**
 * A handle made by evaluateHandle dies when its page navigates, so fetch a new one for each use
 * instead of keeping it over a reload.
 */
const handle = (page: Page) => page.evaluateHandle(() => (window as unknown as DebugWindow).__platform);
const routes = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).__platform.routes());
const INTRO = 'pages/intro/intro';
const SIGN_IN = 'accountPages/login/login-password';

/**
 * Leaves a stack of exactly two pages, intro below sign-in, which the back tests need. The intro
 * route is polled because start-up takes time; the second check reads once, because evaluate waits
 * for the promise navigateTo returns.
 */
async function openOverIntro(page: Page, query = ''): Promise<void> {
  await openWithDebugHandle(page, query);
  await expect.poll(() => routes(page)).toEqual([INTRO]);
  await (await handle(page)).evaluate((platform, url) => platform.navigateTo({ url }), `/${SIGN_IN}`);
  expect(await routes(page)).toEqual([INTRO, SIGN_IN]);
}

it("takes the browser's back button for the system back: it pops the stack, and on the last page leaves the app", async () => {
  const { page, context } = await app.newPhone();
  await openOverIntro(page);
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual([INTRO]);
  // The first back pops a page inside the app, so the address keeps its debug query. Only the
  // second back, with the intro alone on the stack, leaves for the blank page.
  expect(page.url()).toContain('debug=platform');
  await expect.poll(() => page.locator(`.page-frame[data-route="${INTRO}"]`).isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await context.close();
});

it('keeps the back entry over a reload, so back still pops the stack', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  // A reload drops the script's state but keeps the browser's history entries. The app therefore
  // starts over on existing history before the two-page stack is built, and one back must still
  // pop just the sign-in page.
  await page.reload();
  await openOverIntro(page);
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual([INTRO]);
  expect(page.url()).toContain('debug=platform');
  await context.close();
});

/** Pointer events as a finger or pen would send them, at x on the phone column, half-way down. */
function pointer(page: Page, events: Array<[type: string, pointerId: number, x: number]>) {
  // The events of one call are dispatched in order within a single run, each to whatever element
  // lies at its x, and they bubble so that listeners further up receive them. A gesture may span
  // several calls: pointer 2 goes down in one and up in a later one.
  return page.evaluate((list) => {
    for (const [type, pointerId, clientX] of list) {
      const target = document.elementFromPoint(clientX, 400) ?? document.body;
      target.dispatchEvent(
        new PointerEvent(type, { pointerId, clientX, clientY: 400, bubbles: true, pointerType: 'touch' }),
      );
    }
  }, events);
}

it('goes back on a simulated iPhone by a left-edge swipe, followed by one finger and not after a cancel', async () => {
  const { page, context } = await app.newPhone();
  await openOverIntro(page, '&platform=ios&os=26');
  // With pan-y the browser handles only vertical panning itself, so a sideways swipe keeps sending
  // pointer events instead of being cancelled.
  expect(await page.locator('.phone').evaluate((phone) => getComputedStyle(phone).touchAction)).toBe('pan-y');
  // Pointer 1 starts at the edge, at x 5, but is cancelled, so its lift at 150 must not count as a
  // swipe.
  await pointer(page, [
    ['pointerdown', 1, 5],
    ['pointercancel', 1, 5],
    ['pointerup', 1, 150],
  ]);
  // Pointer 2 now holds the edge. Pointer 3 travels 180 pixels but started at 200, and pointer 1
  // lifts without a new press, so neither may finish the swipe and both pages stay.
  await pointer(page, [
    ['pointerdown', 2, 5],
    ['pointerdown', 3, 200],
    ['pointerup', 3, 380],
    ['pointerup', 1, 150],
  ]);
  expect(await routes(page)).toEqual([INTRO, SIGN_IN]);
  // The finger that began at the edge lifts 145 pixels further right, and this alone goes back.
  await pointer(page, [['pointerup', 2, 150]]);
  await expect.poll(() => routes(page)).toEqual([INTRO]);
  await context.close();
});

it('starts while the browser refuses local storage', async () => {
  const { page, context } = await app.newPhone();
  // Init scripts run before the page's own scripts. The getter throws as soon as localStorage is
  // read, as browsers do when site storage is blocked, so even a check for its presence would fail
  // if unguarded.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
  });
  await openWithDebugHandle(page, '&platform=ios&os=26');
  expect(await system(page)).toBe('iOS 26.0');
  await context.close();
});

it('says so in the app column when start-up fails', async () => {
  const { page, context } = await app.newPhone();
  await page.addInitScript(() => {
    window.matchMedia = () => {
      throw new Error('broken media queries');
    };
  });
  // Opened directly, without the debug handle, because start-up is meant to fail here. The exact
  // match means the message is the only text in the app column.
  await page.goto('/');
  await expect.poll(() => page.locator('#app').innerText()).toBe('启动失败，请刷新重试');
  await app.screenshot(page, 'startup-failure');
  await context.close();
});
