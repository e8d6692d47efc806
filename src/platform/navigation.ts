/**
 * The page stack's calls: navigate, redirect, relaunch, switch tab and back, the system back press and the
 * iOS swipe-back. Each runs through `navigationCalls` (interceptors, callbacks, promise) and changes the
 * stack of `pageStack`.
 */
import { platformError, reasonOf } from './errors';
import { host } from './host';
import {
  announce,
  quietWhenHandled,
  recordNavigation,
  runNavigation,
  urlOf,
  type NavigateBackOptions,
  type NavigateOptions,
  type NavigationResult,
  type Outcome,
} from './navigationCalls';
import {
  createEntry,
  pageEntries,
  pushEntry,
  removeTop,
  runPageHooks,
  topEntry,
  uncoverBelow,
} from './pageStack';
import type { NavigationKind, PageEntry } from './pageStack';

export {
  getCurrentPages,
  onStackChange,
  pageEntries,
  pageLoaded,
  pageReady,
  parseUrl,
  runPageHooks,
  setForeground,
  setNavigationBarTitle,
  setSwipeBackEnabled,
  type NavigationKind,
  type PageEntry,
  type PageHook,
  type PageHookKind,
  type PageInstance,
  type PageQuery,
} from './pageStack';
export {
  addInterceptor,
  removeInterceptor,
  type InterceptorHooks,
  type NavigateBackOptions,
  type NavigateOptions,
  type NavigationResult,
} from './navigationCalls';

const depth = (): number => pageEntries().length;

export function navigateTo(options: NavigateOptions): Promise<NavigationResult> {
  return runNavigation('navigateTo', options, (args) => {
    const entry = createEntry('navigateTo', urlOf(args), (args as NavigateOptions).events);
    pushEntry(entry);
    return { errMsg: 'navigateTo:ok', eventChannel: entry.channel };
  });
}

function redirect(kind: NavigationKind, url: string): NavigationResult {
  if (!depth()) throw platformError(kind, 'no page to redirect from');
  const entry = createEntry(kind, url);
  removeTop(1);
  pushEntry(entry);
  return { errMsg: `${kind}:ok` };
}

function relaunch(kind: NavigationKind, url: string): NavigationResult {
  const entry = createEntry(kind, url);
  removeTop(depth());
  pushEntry(entry);
  return { errMsg: `${kind}:ok` };
}

/**
 * Replaces the whole stack with one page without interceptors or records: the runtime opening the entry
 * page, and page tests. Pages below the new top can be given first.
 */
export function openPages(urls: string[]): PageEntry {
  const entries = urls.map((url) => createEntry('reLaunch', url));
  removeTop(depth());
  for (const entry of entries) pushEntry(entry);
  return entries[entries.length - 1];
}

export function redirectTo(options: NavigateOptions): Promise<NavigationResult> {
  return runNavigation('redirectTo', options, (args) => redirect('redirectTo', urlOf(args)));
}

export function reLaunch(options: NavigateOptions): Promise<NavigationResult> {
  return runNavigation('reLaunch', options, (args) => relaunch('reLaunch', urlOf(args)));
}

/**
 * No framework tab bar is declared, so a tab switch is a redirect (with the caller's animation), and a
 * relaunch on the same address when the redirect fails; each runs through its own interceptors.
 */
export function switchTab(options: NavigateOptions): Promise<NavigationResult> {
  const { success, fail, complete, ...target } = options;
  const settle = async (): Promise<NavigationResult> => {
    let outcome: Outcome;
    try {
      outcome = { ok: true, result: await redirectTo(target).catch(() => reLaunch({ url: target.url })) };
    } catch (error) {
      outcome = { ok: false, error: platformError('switchTab', reasonOf(error)) };
    }
    return announce([{ success, fail, complete }], outcome);
  };
  return quietWhenHandled(settle(), options);
}

function backPressSwallowed(from: 'backbutton' | 'navigateBack'): boolean {
  const top = topEntry();
  return top ? runPageHooks(top, 'backPress', { from }).some((answer) => answer === true) : false;
}

/** Goes back `delta` pages (at least down to the bottom page); on the entry page alone, back quits. */
function goBack(delta: number): NavigationResult {
  if (!depth()) throw platformError('navigateBack', 'no page to go back from');
  if (depth() === 1) {
    if (!topEntry()?.record.entry) throw platformError('navigateBack', 'cannot navigate back at first page');
    host().navigation.quit();
    return { errMsg: 'navigateBack:ok' };
  }
  uncoverBelow(Math.min(Math.max(1, Math.floor(delta)), depth() - 1));
  return { errMsg: 'navigateBack:ok' };
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<NavigationResult> {
  return runNavigation('navigateBack', options, (args) => {
    if (backPressSwallowed('navigateBack')) throw platformError('navigateBack', 'cancelled by the page');
    return goBack((args as NavigateBackOptions).delta ?? 1);
  });
}

export type SystemBackOutcome = 'swallowed' | 'back' | 'quit';

/** The hardware back button or back gesture: the top page may swallow it; alone on the stack it quits. */
export function pressSystemBack(): SystemBackOutcome {
  const url = topEntry()?.fullPath ?? '';
  if (backPressSwallowed('backbutton')) {
    recordNavigation('systemBack', url, false);
    return 'swallowed';
  }
  recordNavigation('systemBack', url, true);
  if (depth() <= 1) {
    host().navigation.quit();
    return 'quit';
  }
  goBack(1);
  return 'back';
}

/**
 * The iOS left-edge swipe: closes the top page when its window allows it and a page lies below.
 * Pages do not hear it as a back press; a page that needs a say turns the gesture off.
 */
export function swipeBack(): boolean {
  const top = topEntry();
  if (!top || top.swipeBack === 'none' || depth() < 2) return false;
  recordNavigation('swipeBack', top.fullPath, true);
  goBack(1);
  return true;
}
