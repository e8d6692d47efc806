import type { Page } from 'playwright-core';
import type { NativesDebugHandle } from '../../src/native/debug';
import type {
  AppShareOptions,
  PageScrollOptions,
  RasterizeOptions,
  Rect,
  UploadFileOptions,
  UploadReply,
  WebUtterance,
} from '../../src/platform';

/**
 * The handle the web host puts on the window as `__platform` when the address carries `debug=platform`,
 * with the calls on the simulated natives (the watch, Apple Health, the Live Activity and speech).
 */
export interface PlatformDebugHandle extends NativesDebugHandle {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /** sends an application-wide event, as a page would */
  emit(name: string, payload?: unknown): void;
  /** writes what the stores hold to the device storage now */
  flush(): Promise<void>;
  systemInfo(): { platform: string; system: string };
  writeBase64Image(base64: string): Promise<string>;
  getSavedFileInfo(path: string): Promise<{ size: number }>;
  localFileUrl(path: string): string;
  reLaunch(options: { url: string }): Promise<unknown>;
  navigateTo(options: { url: string }): Promise<unknown>;
  /** the routes of the page stack, bottom first */
  routes(): string[];
  rasterizeSvg(svg: string, options: RasterizeOptions): Promise<string>;
  getImageInfo(src: string): Promise<{ width: number; height: number; type: string; path: string }>;
  loadCanvasImage(src: string): Promise<{ width: number; height: number }>;
  uploadFile(options: UploadFileOptions): Promise<UploadReply>;
  shareImageToApp(options: AppShareOptions): Promise<void>;
  authorizeOutsideAccount(provider: 'weixin'): Promise<{ code: string }>;
  importNativeClass<T = unknown>(name: string): T | undefined;
  measureElement(el: Element | null): Promise<Rect | null>;
  getPageScrollTop(): number;
  pageScrollTo(options: PageScrollOptions): Promise<void>;
  /** what the browser's speech synthesis was given */
  spokenUtterances(): WebUtterance[];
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

/** Opens the page at `url` above the current one, as a tap would. */
export function openAbove(page: Page, url: string): Promise<unknown> {
  return page.evaluate((u) => (window as unknown as DebugWindow).__platform.navigateTo({ url: u }), url);
}

/** Writes what the stores hold to the device storage now. */
export function flushStorage(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as DebugWindow).__platform.flush());
}

/**
 * What the web host's IndexedDB holds under `key` in its object store `store` (stored text parsed), read
 * straight from the database, so without the debug handle too.
 */
export const deviceEntry = (page: Page, store: 'storage' | 'files', key: string) =>
  page.evaluate(
    ([name, k]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('yaoli-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(name, 'readonly').objectStore(name).get(k);
          read.onsuccess = () =>
            resolve(typeof read.result === 'string' ? JSON.parse(read.result) : read.result);
          read.onerror = () => reject(read.error);
        };
      }),
    [store, key],
  );

/** Replaces the page stack with the page at `url`. */
export function relaunch(page: Page, url: string): Promise<unknown> {
  return page.evaluate((u) => (window as unknown as DebugWindow).__platform.reLaunch({ url: u }), url);
}

/** Stores `value` under `key` through the debug handle. */
export function setStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) => (window as unknown as DebugWindow).__platform.set(k as string, v),
    [key, value],
  );
}

/** Writes storage back and loads the app again, as a restart does (start-up applies the stored theme). */
export async function restartWithDebugHandle(page: Page): Promise<void> {
  await flushStorage(page);
  await openWithDebugHandle(page);
}
