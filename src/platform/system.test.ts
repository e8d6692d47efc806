/*
 * Checks what the app learns about its device through the installed host, how the web host picks
 * the platform it simulates, and how long registered native classes live. Most tests install a
 * test host with a few options and then read through the module's functions, so the expected
 * values mix those options with the host's defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { simulatedPlatform } from './hosts/web';
import { installTestHost } from './hosts/test';
import { importNativeClass, registerNativeClass, unregisterNativeClass } from './native';
import {
  getAppInfo,
  getSystemInfo,
  isAndroid,
  isIOS,
  onThemeChange,
  osMajorVersion,
  statusBarHeight,
} from './system';

describe('system information', () => {
  it.each([
    [{}, 'android', 'Android 14'],
    [{ platform: 'ios' as const }, 'ios', 'iOS 26.0'],
    [{ platform: 'ios' as const, osVersion: '17.5' }, 'ios', 'iOS 17.5'],
  ])('answers the platform and system text for %o', (options, platform, system) => {
    // With osVersion 17.5 the system text becomes "iOS 17.5"; the window size stays at 390 by 844
    // in every case.
    installTestHost(options);
    expect(getSystemInfo()).toMatchObject({ platform, system, windowWidth: 390, windowHeight: 844 });
  });

  it.each([
    [{}, { ios: false, android: true, statusBar: 24 }],
    [{ platform: 'ios' as const }, { ios: true, android: false, statusBar: 47 }],
    [
      { platform: 'ios' as const, statusBarHeight: 54 },
      { ios: true, android: false, statusBar: 54 },
    ],
  ])('answers the device’s platform and status bar for %o', (options, device) => {
    // The last case shows that a given statusBarHeight of 54 replaces the iOS default of 47.
    installTestHost(options);
    expect({ ios: isIOS(), android: isAndroid(), statusBar: statusBarHeight() }).toEqual(device);
  });

  it('throws when no host is installed instead of answering', async () => {
    vi.resetModules();
    const fresh = await import('./system');
    expect(() => fresh.isIOS()).toThrow('no host installed');
    expect(() => fresh.statusBarHeight()).toThrow('no host installed');
  });

  it('reads the major OS version', () => {
    installTestHost({ platform: 'ios', osVersion: '26.1' });
    // The first run of digits is taken, so 26.1 gives 26.
    expect(osMajorVersion()).toBe(26);
  });

  it('reports theme changes until unsubscribed', () => {
    const host = installTestHost();
    const listener = vi.fn();
    const stop = onThemeChange(listener);
    host.setTheme('dark');
    stop();
    // The second change comes after unsubscribing: the listener keeps its single 'dark' call while
    // the system information still moves to 'light'.
    host.setTheme('light');
    expect(listener.mock.calls).toEqual([['dark']]);
    expect(getSystemInfo().theme).toBe('light');
  });

  it('answers the app identity', () => {
    expect(getAppInfo()).toMatchObject({ version: '1.3.1', versionCode: 132 });
  });
});

describe('simulated platform of the web host', () => {
  // The address beats the remembered setting, as the last case shows: android wins over "ios:26"
  // and takes its own default version 14. A bare major version gains ".0", so 18 reads as 18.0.
  it.each([
    ['', null, { platform: 'android', osVersion: '14' }],
    ['?platform=ios&os=26', null, { platform: 'ios', osVersion: '26.0' }],
    ['?platform=ios', null, { platform: 'ios', osVersion: '26.0' }],
    ['', 'ios:18', { platform: 'ios', osVersion: '18.0' }],
    ['?platform=android', 'ios:26', { platform: 'android', osVersion: '14' }],
  ])('address %s with setting %s', (search, remembered, expected) => {
    expect(simulatedPlatform(search, remembered)).toEqual(expected);
  });
});

describe('native classes', () => {
  it('are absent until registered and after being unregistered or a restart', () => {
    const host = installTestHost({ nativeClasses: { NativeToastBridge: { show: () => true } } });
    expect(importNativeClass('NativeTabBarBridge')).toBeUndefined();
    registerNativeClass('NativeTabBarBridge', { setItems: () => undefined });
    expect(importNativeClass('NativeTabBarBridge')).toBeDefined();
    unregisterNativeClass('NativeTabBarBridge');
    expect(importNativeClass('NativeTabBarBridge')).toBeUndefined();
    registerNativeClass('Extra', {});
    // A restart drops classes registered at run time, while those passed to installTestHost are
    // there again afterwards.
    host.restart();
    expect(importNativeClass('Extra')).toBeUndefined();
    expect(importNativeClass<{ show(): boolean }>('NativeToastBridge')?.show()).toBe(true);
  });
});
