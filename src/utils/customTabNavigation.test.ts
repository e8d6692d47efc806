/*
 * Drives the tab navigation rules against a test host with blank pages. Each case builds a page
 * stack with openPages, then asks whether a back press is swallowed, or starts a tab switch and
 * reads the resulting stack, the host's recorded navigations and its toasts. Interceptors stand in
 * for failures: one that returns false makes its navigation fail, and one that returns nothing
 * just records the arguments. The pages have to be registered before a stack can be opened, which
 * the shared setup does for each test.
 */
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_BAR_ITEMS, TAB_ROUTES } from '@/routes';
import { addInterceptor, getCurrentPages, openPages, type NavigateOptions } from '@/platform';
import { installTestHost, registerTestPages, type TestHost } from '@/platform/hosts/test';
import { setPageResolver } from '@/platform/pageRegistry';
import { handleNativeTabSelect, redirectToTab, shouldBlockTabBack } from './customTabNavigation';
import { PAGE_NOT_OPEN_TOAST } from './openPage';

/**
 * One loader serves every route, because the rules look at routes and never at what a page
 * renders.
 */
const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
let host: TestHost;

beforeEach(() => {
  host = installTestHost();
  // Ordinary pages to put under or over a tab page; the active workout is among them because back
  // from a tab to it is let through.
  const others = ['pages/workout/active', 'pages/plan/edit-routine', 'pages/detail/detail'];
  registerTestPages([...TAB_ROUTES, ...others].map((route) => ({ route, load: blank })));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const stack = () => getCurrentPages().map((page) => page.route);

describe('back press on tab pages', () => {
  it.each([
    [['/pages/plan/edit-routine', '/pages/data/data'], 'backbutton', true],
    [['/pages/workout/active', '/pages/data/data'], 'backbutton', false],
    [['/pages/home/home', '/pages/data/data?from=home'], 'backbutton', false],
    [['/pages/plan/plan'], 'backbutton', true],
    [['/pages/plan/edit-routine', '/pages/data/data'], 'navigateBack', false],
    [['/pages/plan/plan'], 'navigateBack', false],
    [['/pages/home/home', '/pages/detail/detail'], 'backbutton', false],
  ] as const)('stack %o, back from %s: swallowed %s', (urls, from, swallowed) => {
    // The decision rests on the top two routes. With edit-routine below data, the lower page is
    // neither a tab nor the active workout, so back is swallowed; a lone plan page has "" below it
    // and gives the same answer. A navigateBack event is let through before the stack is read.
    openPages([...urls]);
    expect(shouldBlockTabBack({ from })).toBe(swallowed);
  });

  it('with no page on the stack nothing is swallowed', () => {
    // An empty stack gives "" as the top route, which is no tab page, so the press goes through.
    expect(shouldBlockTabBack({ from: 'backbutton' })).toBe(false);
  });
});

describe('redirect to a tab', () => {
  it('redirects with the fade when asked, replacing the current tab page', async () => {
    openPages(['/pages/home/home']);
    const seen: NavigateOptions[] = [];
    // The void keeps the interceptor from returning a value, so the redirect still runs while its
    // arguments are collected.
    addInterceptor('redirectTo', { invoke: (args) => void seen.push(args as NavigateOptions) });
    await redirectToTab('pages/data/data', { fade: true });
    expect(stack()).toEqual(['pages/data/data']);
    expect(seen[0]).toMatchObject({
      url: '/pages/data/data',
      animationType: 'fade-in',
      animationDuration: 150,
    });
    await redirectToTab('pages/plan/plan', { fade: false });
    // Without the fade the animation keys are left out of the call altogether.
    expect(seen[1].animationType).toBeUndefined();
  });

  it('relaunches on the same address when the redirect fails', async () => {
    openPages(['/pages/plan/edit-routine', '/pages/home/home']);
    // Fails just the redirect, so the relaunch that follows can still succeed.
    addInterceptor('redirectTo', { invoke: () => false });
    await redirectToTab('pages/plan/plan', { fade: false });
    expect(host.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/plan/plan', ok: false },
      { kind: 'reLaunch', url: '/pages/plan/plan', ok: true },
    ]);
    // A relaunch clears the whole stack, so the edit-routine page underneath is gone too.
    expect(stack()).toEqual(['pages/plan/plan']);
  });

  it('a failing relaunch is logged and goes no further', async () => {
    openPages(['/pages/home/home']);
    addInterceptor('redirectTo', { invoke: () => false });
    addInterceptor('reLaunch', { invoke: () => false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The promise resolves to false instead of rejecting. The native tab handler drops this
    // promise, so a rejection would go unhandled there.
    await expect(redirectToTab('pages/plan/plan', { fade: false })).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[custom-tab-navigation] Failed to open tab',
      '/pages/plan/plan',
      expect.anything(),
    );
    expect(host.toasts).toEqual([{ title: PAGE_NOT_OPEN_TOAST, icon: 'none' }]);
  });

  it('a tab whose page is not registered answers like every entry that cannot open', async () => {
    // The variable is reassigned because the toasts below are read from this new host, not from
    // the one the shared setup installed.
    host = installTestHost();
    // only the home page is built: neither the test's pages nor the app's stand for the others
    setPageResolver(() => undefined);
    registerTestPages([{ route: 'pages/home/home', load: blank }]);
    openPages(['/pages/home/home']);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The switches are awaited one after the other, and each must add a toast of its own.
    for (const route of ['pages/data/data', 'pages/partners/partners'])
      await expect(redirectToTab(route, { fade: false })).resolves.toBe(false);
    expect(host.toasts.map((toast) => toast.title)).toEqual([PAGE_NOT_OPEN_TOAST, PAGE_NOT_OPEN_TOAST]);
    expect(stack()).toEqual(['pages/home/home']);
  });
});

describe('native tab selection', () => {
  it('ignores an empty tab and the tab already on top', async () => {
    openPages(['/pages/home/home']);
    handleNativeTabSelect({ pagePath: '' });
    handleNativeTabSelect({ pagePath: 'pages/home/home' });
    handleNativeTabSelect(undefined);
    // The handler returns no promise to wait for, so the test yields once before checking that no
    // navigation was recorded.
    await Promise.resolve();
    expect(host.navigations).toEqual([]);
  });

  it('redirects to another tab with the fade', async () => {
    openPages(['/pages/home/home']);
    const seen: NavigateOptions[] = [];
    addInterceptor('redirectTo', { invoke: (args) => void seen.push(args as NavigateOptions) });
    handleNativeTabSelect({ pagePath: 'pages/partners/partners' });
    // The handler starts the redirect without returning its promise, so the stack is polled until
    // the new page shows.
    await vi.waitFor(() => expect(stack()).toEqual(['pages/partners/partners']));
    expect(seen[0]).toMatchObject({
      url: '/pages/partners/partners',
      animationType: 'fade-in',
      animationDuration: 150,
    });
  });

  it('opens nothing but the five tab pages', async () => {
    openPages(['/pages/home/home']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    handleNativeTabSelect({ pagePath: 'pages/detail/detail' });
    handleNativeTabSelect({ pagePath: '/pages/workout/active?id=1' });
    await Promise.resolve();
    expect(host.navigations).toEqual([]);
    // Counts by message text, since the spy catches every warning; each of the two refused
    // selections must leave one.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('Ignored native tab'))).toHaveLength(2);
  });
});

it('the tab bar lists the five tab routes in order', () => {
  // The comparison is order-sensitive, so moving a tab in one list without the other fails here.
  expect(TAB_BAR_ITEMS.map((tab) => tab.pagePath)).toEqual([...TAB_ROUTES]);
  expect(TAB_BAR_ITEMS.map((tab) => tab.text)).toEqual(['首页', '动作', '数据', '计划', '我的']);
});
