/**
 * Page lifecycle hooks for page components (and components inside a page), and the application's launch,
 * show and hide. Page hooks are called inside setup; they attach to the page the component is drawn in and
 * are dropped when the component unmounts. Outside a page they do nothing.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { EventChannel } from './eventChannel';
import {
  pageEntries,
  runPageHooks,
  setForeground,
  type PageEntry,
  type PageHook,
  type PageHookKind,
  type PageQuery,
} from './navigation';

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('page');

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export interface PageScrollEvent {
  scrollTop: number;
}

export interface ResizeEvent {
  /** a host that knows no window size (0) may give the screen's */
  size: { windowWidth: number; windowHeight: number; screenWidth?: number; screenHeight?: number };
}

export interface ShareAppMessageEvent {
  /** the share menu of the window, or a share button of the page */
  from: 'menu' | 'button';
}

/** What a page offers to a chat: a title, the page address the share opens, a picture. */
export interface ShareAppMessageContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

/** What a page offers to the moments timeline: a title, the query the share opens with, a picture. */
export interface ShareTimelineContent {
  title?: string;
  query?: string;
  imageUrl?: string;
}

function currentPage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(pageEntryKey, undefined) : undefined;
}

function addHook(kind: PageHookKind, hook: PageHook): void {
  const entry = currentPage();
  if (!entry) return;
  entry.hooks.set(kind, [...(entry.hooks.get(kind) ?? []), hook]);
  onBeforeUnmount(() => {
    entry.hooks.set(
      kind,
      (entry.hooks.get(kind) ?? []).filter((h) => h !== hook),
    );
  });
  // A component drawn after its page loaded still receives the query.
  if (kind === 'load' && entry.loaded) hook(entry.options);
}

export function onLoad(hook: (query: PageQuery) => void): void {
  addHook('load', hook as PageHook);
}

export function onShow(hook: () => void): void {
  addHook('show', hook);
}

export function onReady(hook: () => void): void {
  addHook('ready', hook);
}

export function onHide(hook: () => void): void {
  addHook('hide', hook);
}

export function onUnload(hook: () => void): void {
  addHook('unload', hook);
}

export type PageTimer = (run: () => void, ms: number) => void;

/**
 * Delayed work of the page (call it in setup; the timer may then be started at any time): `run` comes after
 * `ms` only while the page is still on top, and not at all once the page has unloaded. A page that leaves
 * itself a moment after a toast thus never closes the page the user has opened above it, nor the one below
 * it once the user has gone back. Outside a page the work just comes after `ms`.
 */
export function usePageTimer(): PageTimer {
  const entry = currentPage();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (entry)
    addHook('unload', () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    });
  return (run, ms) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!entry || pageEntries().at(-1) === entry) run();
    }, ms);
    timers.add(timer);
  };
}

/** Answer true to swallow the back press. */
export function onBackPress(hook: (event: BackPressEvent) => boolean | void): void {
  addHook('backPress', hook as PageHook);
}

export function onPullDownRefresh(hook: () => void): void {
  addHook('pullDownRefresh', hook);
}

export function onReachBottom(hook: () => void): void {
  addHook('reachBottom', hook);
}

export function onPageScroll(hook: (event: PageScrollEvent) => void): void {
  addHook('pageScroll', hook as PageHook);
}

export function onResize(hook: (event: ResizeEvent) => void): void {
  addHook('resize', hook as PageHook);
}

/** The page's offer when the share menu shares to a chat. */
export function onShareAppMessage(hook: (event: ShareAppMessageEvent) => ShareAppMessageContent): void {
  addHook('shareAppMessage', hook as PageHook);
}

/** The page's offer when the share menu shares to the moments timeline. */
export function onShareTimeline(hook: () => ShareTimelineContent): void {
  addHook('shareTimeline', hook as PageHook);
}

/**
 * What the page on top offers to the share menu's chat ('session') or moments ('timeline') entry;
 * undefined when it registered no hook for it (the menu then shares nothing).
 */
export function pageShareContent(
  target: 'session',
  event?: ShareAppMessageEvent,
): ShareAppMessageContent | undefined;
export function pageShareContent(target: 'timeline'): ShareTimelineContent | undefined;
export function pageShareContent(
  target: 'session' | 'timeline',
  event: ShareAppMessageEvent = { from: 'menu' },
): ShareAppMessageContent | ShareTimelineContent | undefined {
  const top = pageEntries()[pageEntries().length - 1];
  if (!top) return undefined;
  const answers = runPageHooks(top, target === 'session' ? 'shareAppMessage' : 'shareTimeline', event);
  const last = answers[answers.length - 1];
  return last && typeof last === 'object' ? { ...last } : undefined;
}

/**
 * The channel to the page that opened this one. Call it in setup; outside a component it answers the
 * channel of the page on top.
 */
export function getOpenerEventChannel(): EventChannel | undefined {
  const entry = currentPage() ?? pageEntries()[pageEntries().length - 1];
  return entry?.channel;
}

export interface AppLaunchOptions {
  /** the entry route */
  path: string;
  query: PageQuery;
}

type AppHooks = {
  launch: Array<(options: AppLaunchOptions) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
};

// App hooks are registered once by the application module and live as long as the process.
const appHooks: AppHooks = { launch: [], show: [], hide: [] };

function addAppHook<K extends keyof AppHooks>(kind: K, hook: AppHooks[K][number]): () => void {
  (appHooks[kind] as Array<typeof hook>).push(hook);
  return () => {
    const list = appHooks[kind] as Array<typeof hook>;
    const at = list.indexOf(hook);
    if (at >= 0) list.splice(at, 1);
  };
}

export function onAppLaunch(hook: (options: AppLaunchOptions) => void): () => void {
  return addAppHook('launch', hook);
}

export function onAppShow(hook: () => void): () => void {
  return addAppHook('show', hook);
}

export function onAppHide(hook: () => void): () => void {
  return addAppHook('hide', hook);
}

/** Runs the launch handlers, then the show handlers. */
export function launchApp(options: AppLaunchOptions): void {
  for (const hook of [...appHooks.launch]) hook(options);
  for (const hook of [...appHooks.show]) hook();
}

/** The host reports a changed window size to the page on top. */
export function notifyWindowResize(size: ResizeEvent['size']): void {
  const top = pageEntries()[pageEntries().length - 1];
  if (top) runPageHooks(top, 'resize', { size });
}

/** The app came to the foreground (true) or went to the background (false). */
export function setAppForeground(inForeground: boolean): void {
  if (inForeground) {
    for (const hook of [...appHooks.show]) hook();
    setForeground(true);
  } else {
    setForeground(false);
    for (const hook of [...appHooks.hide]) hook();
  }
}
