/*
 * Runs the tab bar module against a simulated iOS bridge that records calls with their times, so
 * both the end state and the order of visibility changes can be checked. `setup` builds the
 * bridge, puts it into a test host and registers blank pages. The navigation cases then open pages
 * before installing, because install syncs at once with the page on top, and afterwards navigate
 * and move the fake clock. Their expected times follow from the module's re-sync delays, poll
 * period and grace time.
 */
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addInterceptor, navigateBack, navigateTo, openPages, redirectTo, type SystemInfo } from '@/platform';
import { installTestHost, registerTestPages, type TestHostOptions } from '@/platform/hosts/test';
import { SELECT_MODE_KEY, THEME_KEY } from '@/common/keys';
import { createSimulatedIOSNatives, type SimulatedNativeTabBar } from '@/native';
import {
  hasNativeTabBarBridge,
  hideNativeTabBar,
  installNativeTabBar,
  isIOS26OrLater,
  isNativeTabBarAvailable,
  normalizeTabRoute,
  setNativeTabBarSuppressed,
  shouldShowNativeTabBar,
  showNativeTabBar,
  syncNativeTabBarWithRoute,
  withNativeTabBarBridge,
} from './nativeTabBar';

const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
const ROUTES = [
  'home/home',
  'library/library',
  'data/data',
  'plan/plan',
  'partners/partners',
  'workout/active',
  'detail/detail',
];

/**
 * Returns the simulated bar itself, the same object the host's native classes lead to, so a case
 * can read `view` and `calls` or spy on its methods.
 */
function setup(options: TestHostOptions & { tabBarInstalled?: boolean } = {}): SimulatedNativeTabBar {
  const natives = createSimulatedIOSNatives({
    os: options.osVersion ?? '26',
    onTabSelect: () => undefined,
    tabBarInstalled: options.tabBarInstalled,
  });
  // The spread comes last so that a case's own `storage` or `osVersion` wins over these defaults.
  installTestHost({ platform: 'ios', osVersion: '26.0', nativeClasses: natives.classes, ...options });
  registerTestPages(ROUTES.map((route) => ({ route: `pages/${route}`, load: blank })));
  return natives.tabBar as SimulatedNativeTabBar;
}

/** Visibility calls made at or after a moment, as [time, visible]. */
function visibilityFrom(bar: SimulatedNativeTabBar, since: number): Array<[number, boolean]> {
  // Times become relative to `since`: a hide recorded at 1180 with `since` 1000 comes out as [180,
  // false].
  return bar.calls
    .filter((c) => c.op === 'setVisible' && c.at >= since)
    .map((c) => [c.at - since, c.value as boolean]);
}

// The poll and the delayed re-syncs must be created on the fake clock; `Date.now()` moves with it
// too, which the grace time is measured by.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('routes and versions', () => {
  // In the second row the cut at "?" leaves "//pages/plan/plan#a", the cut at "#" leaves
  // "//pages/plan/plan", and then both slashes go.
  it.each([
    ['/pages/plan/plan?id=3#top', 'pages/plan/plan'],
    ['//pages/plan/plan#a?b', 'pages/plan/plan'],
    ['pages/plan/plan', 'pages/plan/plan'],
    ['', ''],
  ])('normalises %s to %s', (route, normal) => {
    expect(normalizeTabRoute(route)).toBe(normal);
  });

  // Either text may carry the version when the other is empty. "iOS" without digits does not pass,
  // and Android 26 fails on the platform alone.
  it.each([
    ['ios', 'iOS 26.0', '26.0', true],
    ['ios', 'ios26.1', '', true],
    ['ios', '', '27', true],
    ['ios', 'iOS 17.5', '17.5', false],
    ['ios', 'iOS', '', false],
    ['android', 'Android 26', '26', false],
  ] as const)('%s "%s" / "%s" is iOS 26 or later: %s', (platform, system, osVersion, expected) => {
    expect(isIOS26OrLater({ platform, system, osVersion } as SystemInfo)).toBe(expected);
  });

  it('the library shows the bar except in its select modes', () => {
    setup();
    expect(shouldShowNativeTabBar('/pages/library/library?x=1')).toBe(true);
    // Each mode gets a new host with that value in storage. The data page still shows the bar, so
    // the mode counts for the library alone.
    for (const mode of ['true', 'active', 'replace']) {
      setup({ storage: { [SELECT_MODE_KEY]: mode } });
      expect(shouldShowNativeTabBar('pages/library/library')).toBe(false);
      expect(shouldShowNativeTabBar('pages/data/data')).toBe(true);
    }
    expect(shouldShowNativeTabBar('pages/workout/active')).toBe(false);
  });
});

describe('bridge', () => {
  it('reports the native bar installed unless it says otherwise', () => {
    setup();
    expect(hasNativeTabBarBridge()).toBe(true);
    setup({ tabBarInstalled: false });
    expect(hasNativeTabBarBridge()).toBe(false);
    // With no native classes in the host, the answer is the fallback and not something a bridge
    // said.
    installTestHost({ platform: 'ios', osVersion: '26.0' });
    expect(hasNativeTabBarBridge()).toBe(false);
  });

  it('logs a failing bridge call and answers the fallback', () => {
    const bar = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The theme call before it succeeds, so the error comes from the middle of the show action and
    // must be caught around the whole action.
    vi.spyOn(bar, 'setVisible').mockImplementation(() => {
      throw new Error('native crash');
    });
    expect(() => showNativeTabBar('pages/home/home')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[native-tabbar] showNativeTabBar failed', expect.any(Error));
    // One failed call does not switch the bridge off: the next action still gets it and returns
    // its own result.
    expect(withNativeTabBarBridge('probe', () => 'native', 'fallback')).toBe('native');
  });

  it('shows with the stored theme and the route as given', () => {
    const bar = setup({ storage: { [THEME_KEY]: 'dark' } });
    showNativeTabBar('/pages/data/data');
    // The bridge gets the route with its leading slash; only the copy the module remembers is
    // normalised.
    expect(bar.view).toMatchObject({ visible: true, theme: 'dark', route: '/pages/data/data' });
    hideNativeTabBar();
    expect(bar.view.visible).toBe(false);
  });

  it('on iOS 17 and Android nothing reaches a bridge', () => {
    // The natives are those of iOS 26 and are offered to both hosts, so only the host's platform
    // and version can keep calls away from them.
    const natives = createSimulatedIOSNatives({ os: '26' });
    for (const options of [{ platform: 'ios', osVersion: '17.0' }, { platform: 'android' }] as const) {
      installTestHost({ ...options, nativeClasses: natives.classes });
      registerTestPages(ROUTES.map((route) => ({ route: `pages/${route}`, load: blank })));
      openPages(['/pages/home/home']);
      expect(isNativeTabBarAvailable()).toBe(false);
      installNativeTabBar();
      showNativeTabBar('pages/home/home');
      setNativeTabBarSuppressed(true);
      syncNativeTabBarWithRoute({ force: true });
      // Long enough for five poll periods of 180 ms, so a poll started by mistake would have left
      // calls behind.
      vi.advanceTimersByTime(1000);
    }
    expect(natives.tabBar?.calls).toEqual([]);
  });
});

describe('keeping the bar in step with navigation', () => {
  it('hides before a navigation to a non-tab page is carried out and leaves it hidden', async () => {
    const bar = setup();
    openPages(['/pages/home/home']);
    installNativeTabBar();
    expect(bar.view).toMatchObject({ visible: true, route: 'pages/home/home' });
    const seenBeforeNavigation: boolean[] = [];
    // Added after install, so it runs behind the module's own interceptor and sees the bar as that
    // one left it.
    addInterceptor('navigateTo', { invoke: () => void seenBeforeNavigation.push(bar.view.visible) });
    await navigateTo({ url: '/pages/workout/active' });
    expect(seenBeforeNavigation).toEqual([false]);
    // This outlasts the 900 ms grace, so the later polls do look at the top page, find the workout
    // page and keep the bar hidden.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bar.view.visible).toBe(false);
  });

  it('hides before every back and shows the tab below by the next poll, at the latest 180 ms after', async () => {
    const bar = setup();
    openPages(['/pages/plan/plan', '/pages/detail/detail']);
    installNativeTabBar();
    expect(bar.view.visible).toBe(false);
    const seenBeforeBack: boolean[] = [];
    addInterceptor('navigateBack', { invoke: () => void seenBeforeBack.push(bar.view.visible) });
    // Changes the view without a recorded call, so the hidden bar seen next can only come from the
    // interceptor's hide.
    bar.view.visible = true;
    const start = Date.now();
    await navigateBack();
    expect(seenBeforeBack).toEqual([false]);
    // A back navigation has an empty target, so the grace time does not hold the poll off and its
    // next tick may show the bar.
    await vi.advanceTimersByTimeAsync(180);
    expect(bar.view).toMatchObject({ visible: true, route: 'pages/plan/plan' });
    expect(visibilityFrom(bar, start)[0]).toEqual([0, false]);
  });

  it('re-syncs 180 ms after a failed navigation, the poll keeping off for 900 ms meanwhile', async () => {
    const bar = setup();
    openPages(['/pages/home/home']);
    installNativeTabBar();
    // Shifts the navigation against the poll, whose first tick then falls 80 ms after the start.
    // The bar still being hidden at 179 ms shows that this tick kept off.
    await vi.advanceTimersByTimeAsync(100);
    const start = Date.now();
    await expect(navigateTo({ url: '/pages/unknown/page' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    });
    await vi.advanceTimersByTimeAsync(179);
    expect(bar.view.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.view.visible).toBe(true);
    expect(visibilityFrom(bar, start)).toEqual([
      [0, false],
      [180, true],
    ]);
  });

  it('schedules 120 ms after success and 180 ms after fail and complete, the last one winning', async () => {
    setup();
    openPages(['/pages/home/home']);
    installNativeTabBar();
    // Spied on after install, and the poll uses `setInterval`, so the delays listed are those of
    // the navigation hooks.
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    await redirectTo({ url: '/pages/data/data' });
    // `success` schedules first and `complete` replaces it, so the re-sync really happens after
    // 180 ms.
    expect(timeout.mock.calls.map((call) => call[1])).toEqual([120, 180]);
    timeout.mockClear();
    await navigateTo({ url: '/pages/nowhere/page' }).catch(() => undefined);
    expect(timeout.mock.calls.map((call) => call[1])).toEqual([180, 180]);
  });

  it('the poll leaves the bar alone within 900 ms of a navigation to a non-tab page, then re-syncs', async () => {
    const bar = setup();
    openPages(['/pages/home/home']);
    installNativeTabBar();
    // a page that refuses to open keeps the home page on top while the navigation is on its way
    addInterceptor('navigateTo', { invoke: () => false });
    const start = Date.now();
    void navigateTo({ url: '/pages/workout/active' }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    hideNativeTabBar();
    await vi.advanceTimersByTimeAsync(181);
    // A re-sync at 180 ms would find the home page on top and show the bar. Hiding it again leaves
    // the return to the poll.
    hideNativeTabBar();
    // Now at 881 ms: the ticks at 360, 540 and 720 fell inside the grace. The tick at 900 is no
    // longer below the limit and shows the bar.
    await vi.advanceTimersByTimeAsync(700);
    expect(bar.view.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(bar.view.visible).toBe(true);
    expect(Date.now() - start).toBeGreaterThanOrEqual(900);
  });

  it('of two navigations within 120 ms only the second re-syncs', async () => {
    const bar = setup();
    openPages(['/pages/home/home']);
    installNativeTabBar();
    await redirectTo({ url: '/pages/plan/plan' });
    await vi.advanceTimersByTimeAsync(50);
    const second = Date.now();
    await redirectTo({ url: '/pages/data/data' });
    // Covers the second re-sync, 180 ms after the second navigation, and the moment the first one
    // would have fired, 130 ms after it.
    await vi.advanceTimersByTimeAsync(400);
    const routesAfter = bar.calls
      .filter((c) => c.op === 'syncCurrentRoute' && c.at >= second)
      .map((c) => c.value);
    expect(routesAfter).not.toContain('pages/plan/plan');
    expect(bar.view).toMatchObject({ visible: true, route: 'pages/data/data' });
  });

  it('keeps the bar hidden on the library in a select mode', async () => {
    const bar = setup({ storage: { [SELECT_MODE_KEY]: 'replace' } });
    openPages(['/pages/home/home']);
    installNativeTabBar();
    // The target is a tab route, but the stored mode makes the module treat it like a non-tab
    // page, both before the navigation and in later syncs.
    await navigateTo({ url: '/pages/library/library' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.view.visible).toBe(false);
  });

  it('a sheet holds the bar hidden on a tab page; releasing it shows the bar at once', async () => {
    const bar = setup();
    openPages(['/pages/data/data']);
    installNativeTabBar();
    setNativeTabBarSuppressed(true);
    // While suppressed, even a direct request to show ends in a hide, and so do the poll ticks
    // that follow.
    showNativeTabBar('pages/data/data');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.view.visible).toBe(false);
    // The release syncs by force within the call, so no time needs to pass before the check.
    setNativeTabBarSuppressed(false);
    expect(bar.view).toMatchObject({ visible: true, route: 'pages/data/data' });
  });

  it('the poll talks to the bridge only when route or visibility change', async () => {
    const bar = setup();
    openPages(['/pages/home/home']);
    installNativeTabBar();
    // The second install must change nothing; the call count is taken after it, and the ten poll
    // periods that follow add none.
    installNativeTabBar();
    const callsAfterInstall = bar.calls.length;
    await vi.advanceTimersByTimeAsync(1800);
    expect(bar.calls.length).toBe(callsAfterInstall);
  });
});
