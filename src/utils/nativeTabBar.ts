/**
 * Keeps the iOS 26+ native tab bar in step with the page stack: shown with the right tab on tab pages,
 * hidden at once when a navigation leads elsewhere, hidden in the library's select modes and while a sheet
 * holds it suppressed. Navigations end in many ways (success, failure, back gesture, relaunch), so
 * interceptors, a debounced re-sync and a poll of the top page all take part. Does nothing elsewhere.
 */
import {
  addInterceptor,
  getCurrentPages,
  getSystemInfo,
  importNativeClass,
  onPlatformReset,
  osMajorVersion,
  readStorage,
  type SystemInfo,
} from '@/platform';
import { THEME_KEY } from '@/common/keys';
import { readRequest } from '@/common/libraryHandOff';
import { isTabPageRoute, ROUTES } from '@/routes';
import { withSharedBridge, type SharedBridgeClass } from './nativeBridge';

export const NATIVE_TAB_BAR_CLASS = 'NativeTabBarBridge';

export interface NativeTabBarBridgeObject {
  /** false when the native bar is not installed */
  isInstalled(): boolean;
  applyTheme(theme: string): void;
  setVisible(visible: boolean): void;
  syncCurrentRoute(route: string): void;
}

export type NativeTabBarBridgeClass = SharedBridgeClass<NativeTabBarBridgeObject>;

const LIBRARY_ROUTE = ROUTES.library;
/**
 * Compared as text with the stored request's mode; any other value leaves the bar visible on the
 * library.
 */
const LIBRARY_SELECT_MODES = ['true', 'active', 'replace'];

/**
 * Takes effect only until `complete` schedules its own re-sync, which cancels this one and waits
 * 180 ms from then.
 */
const SYNC_DELAY_AFTER_SUCCESS = 120;
const SYNC_DELAY_AFTER_END = 180;
const POLL_PERIOD = 180;
/**
 * Counted from the start of the navigation. Until it has passed, the old tab page may still be on
 * top, and a poll would bring the bar back too early.
 */
const NON_TAB_NAVIGATION_GRACE = 900;
const MIN_IOS_MAJOR = 26;

const NATIVE_DARK = 'dark';
const NATIVE_LIGHT = 'light';

type Visibility = 'shown' | 'hidden' | undefined;

/**
 * Shared by the interceptors, the re-sync timer and the poll, and replaced as a whole on a
 * platform reset.
 */
interface TabBarSyncState {
  installed: boolean;
  /**
   * Goes up by one per intercepted navigation; a waiting re-sync compares it to find out whether
   * it is outdated.
   */
  navigationCounter: number;
  /**
   * Normalised target of the latest navigation, empty for a back. It stays set after the
   * navigation ends, which is why the poll also checks the elapsed time.
   */
  pendingTarget: string;
  navigationStartedAt: number;
  scheduledSync: ReturnType<typeof setTimeout> | undefined;
  poll: ReturnType<typeof setInterval> | undefined;
  lastSyncedRoute: string;
  /**
   * Undefined until the first show or hide, so the first sync never counts as unchanged.
   */
  lastVisibility: Visibility;
  suppressed: boolean;
}

function freshState(): TabBarSyncState {
  return {
    installed: false,
    navigationCounter: 0,
    pendingTarget: '',
    navigationStartedAt: 0,
    scheduledSync: undefined,
    poll: undefined,
    lastSyncedRoute: '',
    lastVisibility: undefined,
    suppressed: false,
  };
}

let state = freshState();

// The timers have to be stopped before the state is replaced, because their handles live in it and
// the old poll would otherwise run on.
onPlatformReset(() => {
  clearTimeout(state.scheduledSync);
  clearInterval(state.poll);
  state = freshState();
});

/** The text before the first "?" and "#", without leading slashes. */
export function normalizeTabRoute(route: string | null | undefined): string {
  if (!route) return '';
  return route.split('?')[0].split('#')[0].replace(/^\/+/, '');
}

export function isIOS26OrLater(info: SystemInfo): boolean {
  return info.platform === 'ios' && osMajorVersion(info) >= MIN_IOS_MAJOR;
}

/**
 * The version is checked first, so the class is not even looked up on Android or older iOS.
 */
export function isNativeTabBarAvailable(): boolean {
  return isIOS26OrLater(getSystemInfo()) && importNativeClass(NATIVE_TAB_BAR_CLASS) !== undefined;
}

export function withNativeTabBarBridge<T>(
  label: string,
  action: (bridge: NativeTabBarBridgeObject) => T,
  fallback: T,
): T {
  if (!isNativeTabBarAvailable()) return fallback;
  return withSharedBridge(NATIVE_TAB_BAR_CLASS, '[native-tabbar]', label, action, fallback);
}

/**
 * Any stored value other than "dark" counts as light, so the bridge receives one of two words.
 */
function nativeTabBarTheme(): string {
  return readStorage(THEME_KEY, NATIVE_LIGHT, '[native-tabbar]') === NATIVE_DARK ? NATIVE_DARK : NATIVE_LIGHT;
}

export function syncNativeTabBarTheme(theme: string): void {
  const value = theme === NATIVE_DARK ? NATIVE_DARK : NATIVE_LIGHT;
  withNativeTabBarBridge('syncNativeTabBarTheme', (bridge) => bridge.applyTheme(value), undefined);
}

function inLibrarySelectMode(): boolean {
  // `String` lets a boolean true match "true"; a missing mode becomes empty text and matches
  // nothing.
  return LIBRARY_SELECT_MODES.includes(String(readRequest().mode ?? ''));
}

export function shouldShowNativeTabBar(route: string): boolean {
  const normalized = normalizeTabRoute(route);
  if (!isTabPageRoute(normalized)) return false;
  return normalized !== LIBRARY_ROUTE || !inLibrarySelectMode();
}

/** Whether the native bar is installed on this device (the custom bar then draws nothing). */
export function hasNativeTabBarBridge(): boolean {
  // Only an explicit false means not installed; a bridge that answers undefined still counts. The
  // fallback covers having no bridge or a failing call.
  return withNativeTabBarBridge('hasNativeTabBarBridge', (bridge) => bridge.isInstalled() !== false, false);
}

/**
 * Calls the bridge even when the bar is already hidden; skipping repeats is left to
 * `syncNativeTabBarWithRoute`.
 */
export function hideNativeTabBar(): void {
  state.lastVisibility = 'hidden';
  withNativeTabBarBridge('hideNativeTabBar', (bridge) => bridge.setVisible(false), undefined);
}

export function showNativeTabBar(route?: string): void {
  if (state.suppressed) {
    hideNativeTabBar();
    return;
  }
  state.lastVisibility = 'shown';
  if (route) state.lastSyncedRoute = normalizeTabRoute(route);
  withNativeTabBarBridge(
    'showNativeTabBar',
    (bridge) => {
      // Theme before visibility, so the bar does not appear in the previous colours.
      bridge.applyTheme(nativeTabBarTheme());
      bridge.setVisible(true);
      if (route) bridge.syncCurrentRoute(route);
    },
    undefined,
  );
}

function topPageRoute(): string {
  try {
    const pages = getCurrentPages();
    // An empty stack gives an undefined route, which normalises to empty text and makes the caller
    // leave the bar alone.
    return normalizeTabRoute(pages[pages.length - 1]?.route);
  } catch (error) {
    console.warn('[native-tabbar] Failed to inspect current route', error);
    return '';
  }
}

export function syncNativeTabBarWithRoute(options: { force?: boolean } = {}): void {
  if (state.suppressed) {
    hideNativeTabBar();
    return;
  }
  const route = topPageRoute();
  if (!route) return;
  const show = shouldShowNativeTabBar(route);
  // Both parts must match. After a failed navigation from home the route is the same, but the bar
  // was last hidden while home wants it shown, so the sync goes ahead.
  const unchanged = route === state.lastSyncedRoute && (show ? 'shown' : 'hidden') === state.lastVisibility;
  if (!options.force && unchanged) return;
  state.lastSyncedRoute = route;
  if (show) showNativeTabBar(route);
  else hideNativeTabBar();
}

/**
 * Suppression outranks every show and sync until it is released; the release is forced so that it
 * reaches the bridge even if nothing seems changed.
 */
export function setNativeTabBarSuppressed(suppressed: boolean): void {
  if (!isNativeTabBarAvailable()) return;
  state.suppressed = suppressed;
  if (suppressed) hideNativeTabBar();
  else syncNativeTabBarWithRoute({ force: true });
}

/** One pending re-sync at a time; it gives way when a newer navigation has started since. */
function scheduleSync(delay: number): void {
  clearTimeout(state.scheduledSync);
  // Target and counter are copied now, since a later navigation overwrites both before the timer
  // fires.
  const target = state.pendingTarget;
  const counter = state.navigationCounter;
  state.scheduledSync = setTimeout(() => {
    state.scheduledSync = undefined;
    if (state.navigationCounter !== counter) return;
    const route = normalizeTabRoute(target);
    // A tab target is shown directly. For a non-tab target or a back, whose target is empty, the
    // page on top of the stack decides.
    if (route && shouldShowNativeTabBar(route)) showNativeTabBar(route);
    else syncNativeTabBarWithRoute();
  }, delay);
}

/**
 * Has to run in `invoke`, before the hooks of the same navigation, because `scheduleSync` reads
 * what it sets.
 */
function beginNavigation(target: string): void {
  state.navigationCounter += 1;
  state.pendingTarget = target;
  state.navigationStartedAt = Date.now();
}

const resyncHooks = {
  success: () => scheduleSync(SYNC_DELAY_AFTER_SUCCESS),
  fail: () => scheduleSync(SYNC_DELAY_AFTER_END),
  complete: () => scheduleSync(SYNC_DELAY_AFTER_END),
};

function interceptNavigations(): void {
  for (const kind of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
    addInterceptor(kind, {
      invoke: (args) => {
        const target = normalizeTabRoute('url' in args ? args.url : '');
        beginNavigation(target);
        // Hiding happens before the navigation is carried out, so the bar is not seen over the new
        // page. A tab target leaves it as it is.
        if (target && !shouldShowNativeTabBar(target)) hideNativeTabBar();
      },
      ...resyncHooks,
    });
  }
  addInterceptor('navigateBack', {
    invoke: () => {
      // The page a back leads to is not worked out here: the bar is hidden in any case and the
      // re-sync reads the stack afterwards.
      beginNavigation('');
      hideNativeTabBar();
    },
    ...resyncHooks,
  });
}

/** The poll leaves the bar alone while a navigation to a non-tab page is still on its way. */
function pollTopPage(): void {
  const target = state.pendingTarget;
  const headingOffTabs = target !== '' && !shouldShowNativeTabBar(target);
  // With a start at 1000, a tick at 1720 is skipped and one at 1900 syncs again.
  if (headingOffTabs && Date.now() - state.navigationStartedAt < NON_TAB_NAVIGATION_GRACE) return;
  syncNativeTabBarWithRoute();
}

/**
 * Can be called repeatedly; `installed` prevents a second set of interceptors and a second poll.
 * The theme and first sync run at once, so the bar is right before the first tick.
 */
export function installNativeTabBar(): void {
  if (state.installed || !isNativeTabBarAvailable()) return;
  state.installed = true;
  syncNativeTabBarTheme(nativeTabBarTheme());
  interceptNavigations();
  syncNativeTabBarWithRoute();
  state.poll = setInterval(pollTopPage, POLL_PERIOD);
}
