import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  showToast,
  switchTab,
  type ChannelHandler,
} from '@/platform';
import { HOME_URL, isTabPageRoute, routeUrl, ROUTES, type QueryOf, type Route } from '@/routes';

/** What a tap on a page that cannot be opened (one not built yet) shows. */
export const PAGE_NOT_OPEN_TOAST = '该功能暂未开放';

export interface OpenPageOptions {
  /** replace the current page instead of opening above it */
  replace?: boolean;
  /** handlers of the opened page's messages on the opener channel (not with `replace`) */
  events?: Record<string, ChannelHandler>;
  /** a page that cannot be opened is reported by the caller, in its own words, instead of the toast */
  quiet?: boolean;
}

/**
 * Opens a route with its typed query above the current page (or in its place). A page that cannot be opened
 * gives a toast, never an error. Answers whether it opened.
 */
export function openPage<R extends Route>(
  route: R,
  query?: QueryOf<R>,
  options: OpenPageOptions = {},
): Promise<boolean> {
  return openPageAddress(routeUrl(route, query), options);
}

/** `openPage` for an address a builder has already made (every value encoded by the routes module). */
export async function openPageAddress(url: string, options: OpenPageOptions = {}): Promise<boolean> {
  try {
    if (options.replace) await redirectTo({ url });
    else await navigateTo({ url, events: options.events });
    return true;
  } catch (error) {
    console.warn('[pages] cannot open', url, error);
    if (!options.quiet) showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
    return false;
  }
}

export interface GoBackOptions {
  /** how many pages to go back (at most down to the first page); one unless told */
  delta?: number;
}

/**
 * Back to the page below; a page opened alone (from a link or a restart) is replaced by `fallback` (a tab page
 * by the tab switch), or by home when `fallback` cannot open. Never fails: it always lands on a page.
 */
export async function goBackOr<R extends Route>(
  fallback: R,
  query?: QueryOf<R>,
  options: GoBackOptions = {},
): Promise<void> {
  if (await goBack(options)) return;
  if (await replaceBy(routeUrl(fallback, query), isTabPageRoute(fallback))) return;
  if (fallback !== ROUTES.home) await replaceBy(HOME_URL, true);
}

/** Back to the page below (or `delta` pages down), when there is one. Answers whether it went back. */
export async function goBack(options: GoBackOptions = {}): Promise<boolean> {
  if (getCurrentPages().length <= 1) return false;
  try {
    await navigateBack(options.delta ? { delta: options.delta } : {});
    return true;
  } catch (error) {
    console.warn('[pages] cannot go back', error);
    return false;
  }
}

/**
 * Replaces the whole stack with the page at `url`, or else with the first of `fallbacks` that opens (addresses
 * the routes module made, or the app's own address to return to). When none opens it gives the same toast
 * as `openPage`. Answers whether one opened.
 */
export async function relaunchPage(url: string, ...fallbacks: string[]): Promise<boolean> {
  for (const address of [url, ...fallbacks]) {
    try {
      await reLaunch({ url: address });
      return true;
    } catch (error) {
      console.warn('[pages] cannot open', address, error);
    }
  }
  showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
  return false;
}

/** Back to the page below; a page opened alone goes home instead. */
export function goBackOrHome(): Promise<void> {
  return goBackOr(ROUTES.home);
}

/** Signed out: the toast "请先登录" and the password-less sign-in page. */
export function promptSignIn(): void {
  showToast({ title: '请先登录', icon: 'none' });
  void openPage(ROUTES.accountLoginCode);
}

async function replaceBy(url: string, tab: boolean): Promise<boolean> {
  try {
    await (tab ? switchTab({ url }) : redirectTo({ url }));
    return true;
  } catch (error) {
    console.warn('[pages] cannot open', url, error);
    return false;
  }
}
