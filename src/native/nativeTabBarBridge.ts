/**
 * Simulated `NativeTabBarBridge`: the iOS 26 system tab bar as the app's native class would offer it. It
 * records what the app tells it (theme, visibility, route) and reports taps to the app's tab handler;
 * NativeChrome.vue draws it.
 */
import { reactive } from 'vue';
import type { NativeTabBarBridgeClass, NativeTabBarBridgeObject } from '@/utils/nativeTabBar';

export type NativeTabSelectHandler = (tab: { pagePath: string }) => void;

export interface NativeTabBarView {
  installed: boolean;
  visible: boolean;
  theme: string;
  /** the route last synced, as the app sent it */
  route: string;
}

export interface NativeTabBarCall {
  op: 'applyTheme' | 'setVisible' | 'syncCurrentRoute';
  value: string | boolean;
  /** Date.now() of the call */
  at: number;
}

export class SimulatedNativeTabBar implements NativeTabBarBridgeObject {
  readonly view: NativeTabBarView;
  readonly calls: NativeTabBarCall[] = [];

  constructor(
    private readonly onSelect: NativeTabSelectHandler,
    installed = true,
  ) {
    this.view = reactive({ installed, visible: false, theme: 'light', route: '' });
  }

  isInstalled(): boolean {
    return this.view.installed;
  }

  applyTheme(theme: string): void {
    this.record('applyTheme', theme);
    this.view.theme = theme;
  }

  setVisible(visible: boolean): void {
    this.record('setVisible', visible);
    this.view.visible = visible;
  }

  syncCurrentRoute(route: string): void {
    this.record('syncCurrentRoute', route);
    this.view.route = route;
  }

  /** A tap on one of the bar's tabs. */
  tap(pagePath: string): void {
    this.onSelect({ pagePath });
  }

  private record(op: NativeTabBarCall['op'], value: string | boolean): void {
    this.calls.push({ op, value, at: Date.now() });
  }
}

export function nativeTabBarClass(bar: SimulatedNativeTabBar | undefined): NativeTabBarBridgeClass {
  return { sharedBridge: () => bar };
}
