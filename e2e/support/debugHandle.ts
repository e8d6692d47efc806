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
  rasterizeSvg(svg: string, options: { width: number; height: number; scale?: number }): Promise<string>;
  getImageInfo(src: string): Promise<{ width: number; height: number; type: string; path: string }>;
  loadCanvasImage(src: string): Promise<{ width: number; height: number }>;
  uploadFile(options: {
    url: string;
    filePath: string;
    name: string;
    formData?: Record<string, string>;
  }): Promise<{ statusCode: number; data: string }>;
  shareImageToApp(options: {
    target: 'session' | 'timeline';
    imagePath: string;
    title?: string;
  }): Promise<void>;
  authorizeOutsideAccount(provider: 'weixin'): Promise<{ code: string }>;
  importNativeClass<T = unknown>(name: string): T | undefined;
  measureElement(el: Element | null): Promise<{
    top: number;
    left: number;
    width: number;
    height: number;
    bottom: number;
    right: number;
  } | null>;
  getPageScrollTop(): number;
  pageScrollTo(options: { scrollTop?: number; selector?: Element | null; duration?: number }): Promise<void>;
  /** what the browser's speech synthesis was given */
  spokenUtterances(): Array<{ text: string; lang: string; rate: number }>;
  /** the simulated natives: the watch, Apple Health, the Live Activity and speech */
  injectWatchEvent(event: Record<string, unknown>): void;
  addHealthWorkout(workout: Record<string, unknown>): void;
  setHealthAuthorization(state: 'authorized' | 'denied' | 'unavailable' | 'notDetermined'): void;
  watchStates(): Array<Record<string, unknown>>;
  watchPlanChunks(): Array<Record<string, unknown>>;
  liveActivityCalls(): Array<{ op: string; payload: Record<string, unknown> }>;
  nativeUtterances(): Array<{ engine: string; text: string }>;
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
