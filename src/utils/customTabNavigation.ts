/**
 * Tab navigation rules: tab switches are redirects (relaunch when the redirect fails), and a system back
 * press on a tab page that was opened over an ordinary page is swallowed.
 */
import { getCurrentPages, onBackPress, showToast, switchTab, type BackPressEvent } from '@/platform';
import { isTabPageRoute, ROUTES } from '@/routes';
import { normalizeTabRoute } from './nativeTabBar';
import { PAGE_NOT_OPEN_TOAST } from './openPage';

const TAB_FADE_DURATION = 150;

function isTabRoute(route: string): boolean {
  return isTabPageRoute(normalizeTabRoute(route));
}

/**
 * Redirects to a tab page ("/" + route), relaunching on it when the redirect fails. When both fail (a tab
 * whose page is not built yet, say) it answers like every entry that cannot open, with the toast, and false.
 */
export async function redirectToTab(route: string, options: { fade: boolean }): Promise<boolean> {
  const url = `/${normalizeTabRoute(route)}`;
  const animation = options.fade ? { animationType: 'fade-in', animationDuration: TAB_FADE_DURATION } : {};
  return switchTab({ url, ...animation }).then(
    () => true,
    (error: unknown) => {
      console.warn('[custom-tab-navigation] Failed to open tab', url, error);
      showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
      return false;
    },
  );
}

function stackRoutes(): string[] {
  try {
    return getCurrentPages().map((page) => normalizeTabRoute(page.route || page.fullPath));
  } catch (error) {
    console.warn('[custom-tab-navigation] Failed to inspect page stack', error);
    return [];
  }
}

/** True swallows the back press: a system back on a tab page that sits over an ordinary page, or alone. */
export function shouldBlockTabBack(event: BackPressEvent | undefined): boolean {
  if (event?.from === 'navigateBack') return false;
  const routes = stackRoutes();
  const top = routes[routes.length - 1] ?? '';
  if (!isTabRoute(top)) return false;
  const below = routes[routes.length - 2] ?? '';
  return below !== ROUTES.workoutActive && !isTabRoute(below);
}

export interface LibrarySelectState {
  isSelectMode: boolean;
  selectModeType: string;
}

/**
 * The tab pages' back-press handler; call inside the page's setup. The library passes its select state,
 * in which back is never swallowed.
 */
export function tabBackPressMixin(selectState?: () => LibrarySelectState): void {
  onBackPress((event) => {
    const select = selectState?.();
    if (select && (select.isSelectMode || select.selectModeType === 'replace')) return false;
    return shouldBlockTabBack(event);
  });
}

/** The native tab bar's tap: redirect to another tab page, only ever one of the five. */
export function handleNativeTabSelect(tab: { pagePath?: string } | undefined): void {
  const route = normalizeTabRoute(tab?.pagePath);
  if (!route) return;
  if (!isTabRoute(route)) {
    console.warn('[custom-tab-navigation] Ignored native tab outside the tab pages', route);
    return;
  }
  const routes = stackRoutes();
  if (routes[routes.length - 1] === route) return;
  void redirectToTab(route, { fade: true });
}
