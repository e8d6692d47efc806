import type { Page } from 'playwright-core';

/** The handle the web host puts on the window as `__platform` when the address carries `debug=platform`. */
export interface PlatformDebugHandle {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  systemInfo(): { platform: string; system: string };
  writeBase64Image(base64: string): Promise<string>;
  getSavedFileInfo(path: string): Promise<{ size: number }>;
  localFileUrl(path: string): string;
  reLaunch(options: { url: string }): Promise<unknown>;
  navigateTo(options: { url: string }): Promise<unknown>;
  /** the routes of the page stack, bottom first */
  routes(): string[];
}

export interface DebugWindow {
  __platform: PlatformDebugHandle;
}

/** Opens the app with the debug handle (`query` adds to the address) and waits until the handle is there. */
export async function openWithDebugHandle(page: Page, query = ''): Promise<void> {
  await page.goto(`/?debug=platform${query}`);
  await page.waitForFunction(() => '__platform' in window);
}

/** The value stored under `key`, read through the debug handle. */
export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as DebugWindow).__platform.get(k), key);
}
