/** @vitest-environment happy-dom */
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_ROUTES } from '@/routes';
import {
  addInterceptor,
  emitEvent,
  getCurrentPages,
  getStorage,
  openPages,
  type NavigateOptions,
} from '@/platform';
import {
  installTestHost,
  registerTestPages,
  type TestHost,
  type TestHostOptions,
} from '@/platform/hosts/test';
import { TAB_NAV_DEBUG_KEY, THEME_CHANGED_EVENT } from '@/common/keys';
import { createSimulatedIOSNatives, type SimulatedNativeTabBar } from '@/native';
import CustomTabBar from './CustomTabBar.vue';

/**
 * The tests need each tab route to resolve to a loadable page, not its content, so an empty
 * component stands in for all of them.
 */
const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
let host: TestHost;

/**
 * The order matters: the host must exist before pages are registered on it, and the page must be
 * open before the bar mounts. The same path goes to the page stack, with a leading slash, and to
 * the prop, without one, so both agree on the current tab.
 */
function start(options: TestHostOptions = {}, currentPath = 'pages/home/home') {
  host = installTestHost(options);
  registerTestPages(TAB_ROUTES.map((route) => ({ route, load: blank })));
  openPages([`/${currentPath}`]);
  return mount(CustomTabBar, { props: { currentPath } });
}

/**
 * Hands back the simulated bar together with the host options built from the same natives, so a
 * test can read on `bar` what the component did through the platform.
 */
function iosWithNativeBar(installed = true): { options: TestHostOptions; bar: SimulatedNativeTabBar } {
  const natives = createSimulatedIOSNatives({
    os: '26',
    onTabSelect: () => undefined,
    tabBarInstalled: installed,
  });
  return {
    options: { platform: 'ios', osVersion: '26.0', nativeClasses: natives.classes },
    bar: natives.tabBar as SimulatedNativeTabBar,
  };
}

/**
 * Matches the whole label and gives undefined when no button carries it; the callers' `?.trigger`
 * then clicks nothing.
 */
const tabButton = (wrapper: ReturnType<typeof start>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text);
const routes = () => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('custom tab bar on Android', () => {
  it('draws the five tabs with the current one active', () => {
    const wrapper = start({}, 'pages/data/data');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['首页', '动作', '数据', '计划', '我的']);
    expect(wrapper.find('.custom-tabbar__item--active').text()).toBe('数据');
    expect(wrapper.find('.custom-tabbar').attributes('data-theme')).toBe('light');
  });

  it('tapping the current tab does nothing', async () => {
    const wrapper = start();
    await tabButton(wrapper, '首页')?.trigger('click');
    await flushPromises();
    expect(host.navigations).toEqual([]);
    expect(getStorage(TAB_NAV_DEBUG_KEY)).toBeUndefined();
  });

  it('tapping another tab marks the tap and redirects without a fade', async () => {
    const wrapper = start();
    const seen: NavigateOptions[] = [];
    // `void` makes the interceptor return undefined, so it records the arguments and lets the
    // redirect go on; returning false would stop it, as the relaunch test below does.
    addInterceptor('redirectTo', { invoke: (args) => void seen.push(args as NavigateOptions) });
    await tabButton(wrapper, '数据')?.trigger('click');
    await flushPromises();
    // One entry proves that the tab page replaced the old one; a pushed page would leave two
    // routes here.
    expect(routes()).toEqual(['pages/data/data']);
    expect(seen[0].animationType).toBeUndefined();
    expect(getStorage(TAB_NAV_DEBUG_KEY)).toMatchObject({
      fromPath: 'pages/home/home',
      toPath: 'pages/data/data',
    });
  });

  it('relaunches on the tab when the redirect fails', async () => {
    const wrapper = start();
    addInterceptor('redirectTo', { invoke: () => false });
    await tabButton(wrapper, '计划')?.trigger('click');
    await flushPromises();
    // The host records failed attempts too, so this checks both the fallback and its order: the
    // refused redirect first, then the relaunch to the same URL.
    expect(host.navigations.map((n) => [n.kind, n.url, n.ok])).toEqual([
      ['redirectTo', '/pages/plan/plan', false],
      ['reLaunch', '/pages/plan/plan', true],
    ]);
  });

  it('follows the theme event and unsubscribes when it goes', async () => {
    const wrapper = start();
    emitEvent(THEME_CHANGED_EVENT, { theme: 'dark', mode: 'dark' });
    // Vue applies the changed theme to the DOM asynchronously, so the attribute still has its old
    // value until the next tick.
    await nextTick();
    expect(wrapper.find('.custom-tabbar').attributes('data-theme')).toBe('dark');
    wrapper.unmount();
    expect(() => emitEvent(THEME_CHANGED_EVENT, { theme: 'light', mode: 'light' })).not.toThrow();
  });
});

describe('custom tab bar on iOS', () => {
  it('before 26 it sits 6 px above the bottom inset and fades tab switches in over 150 ms', async () => {
    const wrapper = start({ platform: 'ios', osVersion: '17.4' });
    // The 40 px are the 6 px gap plus the simulated device's bottom inset of 34 px.
    expect(wrapper.find('.custom-tabbar').attributes('style')).toContain('bottom: 40px');
    expect(wrapper.find('.custom-tabbar--legacy').exists()).toBe(true);
    const seen: NavigateOptions[] = [];
    addInterceptor('redirectTo', { invoke: (args) => void seen.push(args as NavigateOptions) });
    await tabButton(wrapper, '我的')?.trigger('click');
    await flushPromises();
    expect(seen[0]).toMatchObject({
      url: '/pages/partners/partners',
      animationType: 'fade-in',
      animationDuration: 150,
    });
    // The tap mark belongs to the Android path tested above; a tab switch on iOS leaves the
    // storage key unset.
    expect(getStorage(TAB_NAV_DEBUG_KEY)).toBeUndefined();
  });

  it('on 26 with the native bar installed it draws nothing and keeps the native bar on its tab', async () => {
    const { options, bar } = iosWithNativeBar();
    const wrapper = start(options, 'pages/plan/plan');
    expect(wrapper.find('.custom-tabbar').exists()).toBe(false);
    expect(bar.view).toMatchObject({ visible: true, route: 'pages/plan/plan' });
    // Changes the prop without remounting, which checks that the native bar follows later updates
    // and not just the path it was mounted with.
    await wrapper.setProps({ currentPath: 'pages/data/data' });
    expect(bar.view.route).toBe('pages/data/data');
  });

  it('on 26 without the native bar it draws the translucent style', () => {
    const { options, bar } = iosWithNativeBar(false);
    const wrapper = start(options);
    expect(wrapper.find('.custom-tabbar--chrome').exists()).toBe(true);
    // Drawing its own bar must not install the native one as a side effect.
    expect(bar.isInstalled()).toBe(false);
  });
});
