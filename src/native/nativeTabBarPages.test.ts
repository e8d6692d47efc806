/** @vitest-environment happy-dom */
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CustomTabBar from '@/components/CustomTabBar.vue';
import { isTabPageRoute, TAB_ROUTES } from '@/routes';
import { navigateBack, navigateTo } from '@/platform';
import { installTestHost, registerTestPages } from '@/platform/hosts/test';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import NativeChrome from './NativeChrome.vue';
import { createSimulatedIOSNatives } from './index';

/**
 * A route that isTabPageRoute rejects, so its page carries no tab bar; visiting it is what makes
 * the native bar hide.
 */
const EDITOR = 'pages/plan/edit-routine';
// Stand-ins for the pages: the five tab pages carry the app's tab bar, as the real ones will.
const page = (route: string) =>
  defineComponent({
    render: () =>
      h('div', [h('h1', route), isTabPageRoute(route) ? h(CustomTabBar, { currentPath: route }) : null]),
  });

/** An iPhone of the given iOS version with the simulated system chrome drawn beside the page runtime. */
async function startOn(os: string): Promise<{ view: MountedPage; chrome: VueWrapper }> {
  // Creating the natives neither registers nor draws them, unlike installSimulatedIOSNatives. The
  // test host therefore gets the classes, and NativeChrome is mounted by hand on the same tabBar
  // and toast objects, so what the app tells the bridge shows up in the drawn chrome through their
  // reactive views.
  const natives = createSimulatedIOSNatives({ os });
  installTestHost({ platform: 'ios', osVersion: `${os}.0`, nativeClasses: natives.classes });
  registerTestPages([...TAB_ROUTES, EDITOR].map((route) => ({ route, load: async () => page(route) })));
  const chrome = mount(NativeChrome, { props: { tabBar: natives.tabBar, toast: natives.toast } });
  const view = await mountPage('pages/home/home');
  await nextTick();
  return { view, chrome };
}

const nativeBar = (chrome: VueWrapper) => chrome.find('[data-native-tabbar]');
const selectedTab = (chrome: VueWrapper) => nativeBar(chrome).find('[aria-selected="true"]').text();

/**
 * Runs the timers due within ms, lets the page runtime settle, then waits one more tick because
 * the chrome is a separate mount that re-renders after the bar's view changes.
 */
async function elapse(view: MountedPage, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await view.settle();
  await nextTick();
}

beforeEach(() => {
  // Page loads settle through setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the native tab bar over mounted tab pages', () => {
  it('on iOS 26 it is drawn in place of the page’s bar, follows taps, hides off the tabs and comes back', async () => {
    const { view, chrome } = await startOn('26');
    expect(view.wrapper.find('.custom-tabbar').exists()).toBe(false);
    expect(selectedTab(chrome)).toBe('首页');

    // The optional call clicks nothing if no button has this label; the route check below would
    // then fail.
    await nativeBar(chrome)
      .findAll('button')
      .find((b) => b.text() === '数据')
      ?.trigger('click');
    await elapse(view, 120);
    expect(view.top().route).toBe('pages/data/data');
    expect(selectedTab(chrome)).toBe('数据');

    await navigateTo({ url: `/${EDITOR}` });
    await nextTick();
    // Checked right after navigating and again after a second, so a late timer that brought the
    // bar back over the editor would be caught.
    expect(nativeBar(chrome).exists()).toBe(false);
    await elapse(view, 1000);
    expect(view.top().route).toBe(EDITOR);
    expect(nativeBar(chrome).exists()).toBe(false);

    await navigateBack();
    await nextTick();
    // Returning does not show the bar at once: it is still absent after one tick and present once
    // 180 ms have run.
    expect(nativeBar(chrome).exists()).toBe(false);
    await elapse(view, 180);
    expect(selectedTab(chrome)).toBe('数据');
  });

  it('on iOS 17 there is no native bar and the page draws its own', async () => {
    // Major version 17 is below 26, so tabBar is undefined and its class is left out of the
    // registered ones.
    const { view, chrome } = await startOn('17');
    expect(nativeBar(chrome).exists()).toBe(false);
    expect(view.wrapper.find('.custom-tabbar--legacy .custom-tabbar__item--active').text()).toBe('首页');
  });
});
