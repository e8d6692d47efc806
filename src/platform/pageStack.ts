/**
 * The pages on the stack and their lifecycle: which page is on top, which are shown, and the page hooks that
 * run as pages are pushed, covered, uncovered and removed. The navigation calls change the stack through here.
 */
import { platformError } from './errors';
import { EventChannel, type ChannelHandler } from './eventChannel';
import { host, onPlatformReset } from './host';
import { findAppPage, type PageRecord } from './pageRegistry';

/** The calls that run through interceptors; a tab switch runs as the redirect or relaunch it is served by. */
export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack';

export type PageHookKind =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'resize'
  | 'shareAppMessage'
  | 'shareTimeline';

export type PageHook = (arg?: unknown) => unknown;

export type PageQuery = Record<string, string>;

/** A page on the stack as callers see it. */
export interface PageInstance {
  readonly id: number;
  /** without a leading slash: "pages/home/home" */
  readonly route: string;
  /** the query the page was opened with, values as written in the address */
  readonly options: PageQuery;
  /** "/pages/home/home?x=1" */
  readonly fullPath: string;
}

/** The runtime's view of a page on the stack. */
export interface PageEntry extends PageInstance {
  readonly record: PageRecord;
  readonly channel: EventChannel;
  readonly hooks: Map<PageHookKind, PageHook[]>;
  /** onLoad has run */
  loaded: boolean;
  /** the page is on top of the stack (and the app in the foreground) */
  visible: boolean;
  /** onShow ran more recently than onHide */
  shown: boolean;
  /** the iOS left-edge swipe-back of the page's window: 'close' closes the page, 'none' does nothing */
  swipeBack: 'none' | 'close';
  /** the title the framework's title bar shows (pages without a custom navigation bar) */
  title: string;
}

let stack: PageEntry[] = [];
let nextPageId = 1;
let foreground = true;
let stackListeners: Array<(pages: readonly PageEntry[]) => void> = [];

onPlatformReset((scope) => {
  // A fresh host (the next test) starts after the pages of the last one have unloaded, so none of their
  // timers or listeners outlives them; a restart ends the app without running page hooks.
  if (scope === 'all') for (const entry of [...stack].reverse()) unloadQuietly(entry);
  stack = [];
  foreground = true;
  publish();
});

function publish(): void {
  for (const listener of stackListeners) listener(stack);
}

/** Subscribes the renderer to stack changes; answers the unsubscribe. */
export function onStackChange(listener: (pages: readonly PageEntry[]) => void): () => void {
  stackListeners = [...stackListeners, listener];
  return () => {
    stackListeners = stackListeners.filter((l) => l !== listener);
  };
}

export function pageEntries(): readonly PageEntry[] {
  return stack;
}

export function getCurrentPages(): PageInstance[] {
  return [...stack];
}

export function runPageHooks(entry: PageEntry, kind: PageHookKind, arg?: unknown): unknown[] {
  return [...(entry.hooks.get(kind) ?? [])].map((hook) => hook(arg));
}

function showEntry(entry: PageEntry): void {
  entry.visible = true;
  if (entry.loaded && !entry.shown) {
    entry.shown = true;
    runPageHooks(entry, 'show');
  }
}

function hideEntry(entry: PageEntry): void {
  entry.visible = false;
  if (entry.shown) {
    entry.shown = false;
    runPageHooks(entry, 'hide');
  }
}

function unloadEntry(entry: PageEntry): void {
  entry.visible = false;
  entry.shown = false;
  if (entry.loaded) runPageHooks(entry, 'unload');
}

function unloadQuietly(entry: PageEntry): void {
  try {
    unloadEntry(entry);
  } catch (error) {
    console.warn('[navigation] an unload hook failed while the host was reset', error);
  }
}

export function topEntry(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** Splits "/pages/a/b?x=1&y=2" into the route and its query (values left as written). */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split('?', 2);
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    query[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

export function createEntry(
  kind: NavigationKind,
  url: string,
  events?: Record<string, ChannelHandler>,
): PageEntry {
  const { route, query } = parseUrl(url);
  const record = host().navigation.findPage?.(route) ?? findAppPage(route);
  if (!record) throw platformError(kind, `page "${route}" is not found`);
  const search = url.includes('?') ? `?${url.split('?', 2)[1]}` : '';
  return {
    id: nextPageId++,
    route,
    options: query,
    fullPath: `/${route}${search}`,
    record,
    channel: new EventChannel(events),
    hooks: new Map(),
    loaded: false,
    visible: false,
    shown: false,
    swipeBack: record.iosSwipeBack ?? 'close',
    title: record.title ?? '',
  };
}

/** Puts the page on top; the page below is hidden. */
export function pushEntry(entry: PageEntry): void {
  const below = topEntry();
  if (below) hideEntry(below);
  stack = [...stack, entry];
  if (foreground) entry.visible = true;
  publish();
}

export function removeTop(count: number): void {
  const removed = stack.slice(stack.length - count).reverse();
  stack = stack.slice(0, stack.length - count);
  for (const entry of removed) unloadEntry(entry);
}

/** Removes the top `count` pages; the page they covered is shown again. */
export function uncoverBelow(count: number): void {
  removeTop(count);
  const top = topEntry() as PageEntry;
  if (foreground) showEntry(top);
  publish();
}

/** Sets the title of the top page's framework title bar. */
export function setNavigationBarTitle(title: string): void {
  const top = topEntry();
  if (!top) return;
  top.title = title;
  publish();
}

/** Turns the iOS swipe-back gesture of the top page's window on or off. */
export function setSwipeBackEnabled(enabled: boolean): void {
  const top = topEntry();
  if (top) top.swipeBack = enabled ? 'close' : 'none';
}

/** The app went to the background or came back: the top page is hidden or shown. */
export function setForeground(inForeground: boolean): void {
  foreground = inForeground;
  const top = topEntry();
  if (!top) return;
  if (inForeground) showEntry(top);
  else hideEntry(top);
}

/** The runtime calls this once a page's component has been set up: onLoad, then onShow when on top. */
export function pageLoaded(entry: PageEntry): void {
  if (entry.loaded || !stack.includes(entry)) return;
  entry.loaded = true;
  runPageHooks(entry, 'load', entry.options);
}

/** The runtime calls this once a page has been drawn: onShow when on top, then onReady. */
export function pageReady(entry: PageEntry): void {
  if (!stack.includes(entry)) return;
  if (entry.visible) showEntry(entry);
  runPageHooks(entry, 'ready');
}
