/** System and application information. Platform checks read `platform` and `system` only. */
import { host, onPlatformReset, type Theme, type SystemInfo } from './host';

export interface AppInfo {
  appId: string;
  /** version name, "1.3.1" */
  version: string;
  versionCode: number;
}

/** The application's identity as built. */
export const APP_IDENTITY: AppInfo = { appId: '__UNI__YAOLI_FITNESS', version: '1.3.1', versionCode: 132 };

type ThemeListener = (theme: Theme) => void;
let themeListeners: ThemeListener[] = [];

onPlatformReset(() => {
  themeListeners = [];
});

export function getSystemInfo(): SystemInfo {
  return structuredClone(host().system.info());
}

/**
 * An iOS device, by the host's platform or the system's name ("iOS 26.1"). Like every platform call, throws
 * when no host is installed.
 */
export function isIOS(): boolean {
  const { platform, system } = host().system.info();
  return platform === 'ios' || /^ios\b/i.test(system.trim());
}

/** An Android device; throws when no host is installed. */
export function isAndroid(): boolean {
  return host().system.info().platform === 'android';
}

/** Height in px of the system's status bar above the page; 0 where it has none. */
export function statusBarHeight(): number {
  return host().system.info().statusBarHeight || 0;
}

/** The first run of digits in a version text ("iOS 26.1", "ios26", "17.5") as a number; 0 when it has none. */
export function majorVersionOf(text: string): number {
  const digits = /\d+/.exec(text);
  return digits ? Number(digits[0]) : 0;
}

/** Major OS version (26 for "iOS 26.0"), read from `system`, else `osVersion`; 0 when unknown. */
export function osMajorVersion(info: SystemInfo = getSystemInfo()): number {
  return majorVersionOf(info.system || info.osVersion || '');
}

/** Subscribes to the system theme; answers the unsubscribe. */
export function onThemeChange(listener: ThemeListener): () => void {
  themeListeners = [...themeListeners, listener];
  return () => {
    themeListeners = themeListeners.filter((l) => l !== listener);
  };
}

/** Hosts report a changed system theme here. */
export function notifyThemeChange(theme: Theme): void {
  for (const listener of themeListeners) listener(theme);
}

export function getAppInfo(): AppInfo {
  return { ...host().system.appInfo() };
}

export function openAppSettings(): void {
  host().system.openAppSettings();
}

/** The document the app is drawn into; undefined where the app runs without one. */
function renderedDocument(): Document | undefined {
  const doc = host().system.document?.();
  return doc?.body ? doc : undefined;
}

/** Marks the document's root with the theme, so what lies outside the pages' own roots follows it too. */
export function setDocumentTheme(theme: Theme): void {
  renderedDocument()?.documentElement.setAttribute('data-theme', theme);
}

/**
 * A theme variable as the document's root resolves it: the theme every page draws with, readable before a page
 * is in the document ("" where the app runs without one).
 */
export function documentThemeVariable(name: string): string {
  const doc = renderedDocument();
  const view = doc?.defaultView;
  return view ? view.getComputedStyle(doc.documentElement).getPropertyValue(name).trim() : '';
}

/** Scheme and host the app was loaded from ("" where it runs without a document). */
export function getPageOrigin(): string {
  const origin = host().system.document?.()?.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}
