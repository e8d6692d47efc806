/** @vitest-environment happy-dom */
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { TAB_ROUTES } from '@/routes';
import { getCurrentPages, importNativeClass, openPages } from '@/platform';
import { installTestHost, registerTestPages } from '@/platform/hosts/test';
import NativeChrome from './NativeChrome.vue';
import { createSimulatedIOSNatives, installSimulatedIOSNatives } from './index';

describe('simulated iOS natives', () => {
  it('iOS 26 has the tab bar and the toast; iOS 17 only the toast', () => {
    installTestHost({ platform: 'ios' });
    expect(installSimulatedIOSNatives({ os: '26.0' }).tabBar).toBeDefined();
    expect(importNativeClass('NativeTabBarBridge')).toBeDefined();
    // A fresh host replaces the first one, so the tab bar class registered for iOS 26 must no
    // longer be found after the iOS 17 install.
    installTestHost({ platform: 'ios', osVersion: '17.0' });
    const natives = installSimulatedIOSNatives({ os: '17' });
    expect(natives.tabBar).toBeUndefined();
    expect(importNativeClass('NativeTabBarBridge')).toBeUndefined();
    expect(importNativeClass('NativeToastBridge')).toBeDefined();
  });

  it('draws the bar while visible, with the synced tab selected, and reports taps', async () => {
    installTestHost({ platform: 'ios' });
    const onTabSelect = vi.fn();
    const { tabBar, toast } = createSimulatedIOSNatives({ os: '26', onTabSelect });
    const wrapper = mount(NativeChrome, { props: { tabBar, toast } });
    // The bar starts hidden, so nothing is drawn until setVisible(true).
    expect(wrapper.find('[data-native-tabbar]').exists()).toBe(false);
    // The theme is set while the bar is still hidden and must be kept for when it appears.
    tabBar?.applyTheme('dark');
    tabBar?.setVisible(true);
    tabBar?.syncCurrentRoute('pages/plan/plan');
    await nextTick();
    expect(wrapper.find('[data-native-tabbar]').attributes('data-theme')).toBe('dark');
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('计划');
    // The button is found by its label. A missing one would make `?.` skip the click, and the
    // expectation below would then fail.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '数据')
      ?.trigger('click');
    expect(onTabSelect).toHaveBeenCalledWith({ pagePath: 'pages/data/data' });
  });

  it('a tap goes to the app’s native-tab handler when none is given', async () => {
    installTestHost({ platform: 'ios' });
    // Every tab route gets an empty page, so the handler can open whichever tab is tapped.
    registerTestPages(
      TAB_ROUTES.map((route) => ({
        route,
        load: () => Promise.resolve(defineComponent({ render: () => h('div') })),
      })),
    );
    openPages(['/pages/home/home']);
    // No onTabSelect is passed here, which leaves the tap to the app's own handler.
    const { tabBar } = createSimulatedIOSNatives({ os: '26' });
    tabBar?.tap('pages/library/library');
    // Pages load through promises, so the switch is complete only once these have run.
    await flushPromises();
    // The tab replaces the home page instead of opening on top of it, so the stack holds one
    // route.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/library/library']);
  });

  it('shows a toast as scripted and takes it down after its duration', async () => {
    // Must come before the toast is shown, or its removal would be timed by the real clock.
    vi.useFakeTimers();
    installTestHost({ platform: 'ios' });
    const { tabBar, toast } = createSimulatedIOSNatives({ os: '26' });
    // Scripts one answer: the first call returns false, and the second, with nothing scripted
    // left, returns true and shows the toast.
    toast.scriptAnswers(false);
    const wrapper = mount(NativeChrome, { props: { tabBar, toast } });
    const payload = JSON.stringify({
      title: '已保存',
      icon: 'success',
      duration: 1500,
      mask: false,
      position: 'center',
    });
    expect(toast.showToastJSON(payload)).toBe(false);
    expect(toast.showToastJSON(payload)).toBe(true);
    await nextTick();
    expect(wrapper.find('[data-native-toast]').text()).toContain('已保存');
    // Advances by exactly the payload's duration of 1500 ms, after which the toast has to be gone.
    vi.advanceTimersByTime(1500);
    await nextTick();
    expect(wrapper.find('[data-native-toast]').exists()).toBe(false);
    vi.useRealTimers();
  });
});
