/**
 * The page stack: navigate, redirect, relaunch, switch tab and back, with interceptors, the opener event
 * channel and the system back press. The stack changes synchronously inside each call; callbacks and the
 * returned promise settle right after.
 */
import { platformError, reasonOf, type PlatformError } from './errors';
import { EventChannel, type ChannelHandler } from './eventChannel';
import { host, onPlatformReset, type NavigationRecord } from './host';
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

export interface NavigationResult {
  errMsg: string;
  /** navigateTo: the channel to the opened page */
  eventChannel?: EventChannel;
}

interface Callbacks {
  success?(result: NavigationResult): void;
  fail?(error: PlatformError): void;
  complete?(result: NavigationResult | PlatformError): void;
}

export interface NavigateOptions extends Callbacks {
  url: string;
  /** handlers of the opener event channel (navigateTo) */
  events?: Record<string, ChannelHandler>;
  animationType?: string;
  animationDuration?: number;
}

export interface NavigateBackOptions extends Callbacks {
  delta?: number;
  animationType?: string;
  animationDuration?: number;
}

type InterceptArgs = NavigateOptions | NavigateBackOptions;

export interface InterceptorHooks extends Callbacks {
  /** runs before the call with its arguments (which it may change); false cancels the call */
  invoke?(args: InterceptArgs): void | boolean;
}

type Outcome = { ok: true; result: NavigationResult } | { ok: false; error: PlatformError };

let stack: PageEntry[] = [];
let nextPageId = 1;
let foreground = true;
let stackListeners: Array<(pages: readonly PageEntry[]) => void> = [];
const interceptors = new Map<NavigationKind, InterceptorHooks[]>();

onPlatformReset((scope) => {
  // A fresh host (the next test) starts after the pages of the last one have unloaded, so none of their
  // timers or listeners outlives them; a restart ends the app without running page hooks.
  if (scope === 'all') for (const entry of [...stack].reverse()) unloadQuietly(entry);
  stack = [];
  foreground = true;
  interceptors.clear();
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

function topEntry(): PageEntry | undefined {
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

function createEntry(kind: NavigationKind, url: string, events?: Record<string, ChannelHandler>): PageEntry {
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
function pushEntry(entry: PageEntry): void {
  const below = topEntry();
  if (below) hideEntry(below);
  stack = [...stack, entry];
  if (foreground) entry.visible = true;
  publish();
}

function removeTop(count: number): void {
  const removed = stack.slice(stack.length - count).reverse();
  stack = stack.slice(0, stack.length - count);
  for (const entry of removed) unloadEntry(entry);
}

function record(kind: NavigationRecord['kind'], url: string, ok: boolean): void {
  host().navigation.navigated?.({ kind, url, ok });
}

function urlOf(args: InterceptArgs): string {
  return 'url' in args ? args.url : '';
}

function asPlatformError(kind: string, error: unknown): PlatformError {
  return error instanceof Error && 'errMsg' in error
    ? (error as PlatformError)
    : platformError(kind, reasonOf(error));
}

/** A throwing interceptor or callback is logged; the navigation and the callbacks after it go on. */
function safely(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    console.error('[navigation] an interceptor or callback failed', error);
    return undefined;
  }
}

/** Every invoke hook lets the call through (one answering false cancels it; the later ones do not run). */
function letThrough(hooks: readonly InterceptorHooks[], options: InterceptArgs): boolean {
  return !hooks.some((h) => safely(() => h.invoke?.(options)) === false);
}

/** success or fail of every listener, then complete of every listener; answers the result or throws the error. */
function announce(listeners: readonly Callbacks[], outcome: Outcome): NavigationResult {
  const value = outcome.ok ? outcome.result : outcome.error;
  for (const l of listeners)
    safely(() => (outcome.ok ? l.success?.(outcome.result) : l.fail?.(outcome.error)));
  for (const l of listeners) safely(() => l.complete?.(value));
  if (!outcome.ok) throw outcome.error;
  return outcome.result;
}

/** A caller that handles failure through callbacks does not also have to catch the promise. */
function quietWhenHandled(promise: Promise<NavigationResult>, options: Callbacks): Promise<NavigationResult> {
  if (options.fail || options.complete) promise.catch(() => undefined);
  return promise;
}

function attempt(
  kind: NavigationKind,
  options: InterceptArgs,
  perform: (args: InterceptArgs) => NavigationResult,
): Outcome {
  try {
    return { ok: true, result: perform(options) };
  } catch (error) {
    return { ok: false, error: asPlatformError(kind, error) };
  }
}

/** Runs a navigation through interceptors, callbacks and its promise. */
function runNavigation(
  kind: NavigationKind,
  options: InterceptArgs,
  perform: (args: InterceptArgs) => NavigationResult,
): Promise<NavigationResult> {
  const hooks = [...(interceptors.get(kind) ?? [])];
  const settle = async (): Promise<NavigationResult> => {
    const outcome = letThrough(hooks, options)
      ? attempt(kind, options, perform)
      : { ok: false as const, error: platformError(kind, 'interrupted') };
    record(kind, urlOf(options), outcome.ok);
    await null;
    return announce([...hooks, options], outcome);
  };
  return quietWhenHandled(settle(), options);
}

export function navigateTo(options: NavigateOptions): Promise<NavigationResult> {
  return runNavigation('navigateTo', options, (args) => {
    const entry = createEntry('navigateTo', urlOf(args), (args as NavigateOptions).events);
    pushEntry(entry);
    return { errMsg: 'navigateTo:ok', eventChannel: entry.channel };
  });
}

function redirect(kind: NavigationKind, url: string): NavigationResult {
  if (!stack.length) throw platformError(kind, 'no page to redirect from');
  const entry = createEntry(kind, url);
  removeTop(1);
  pushEntry(entry);
  return { errMsg: `${kind}:ok` };
}

function relaunch(kind: NavigationKind, url: string): NavigationResult {
  const entry = createEntry(kind, url);
  removeTop(stack.length);
  pushEntry(entry);
  return { errMsg: `${kind}:ok` };
}

/**
 * Replaces the whole stack with one page without interceptors or records: the runtime opening the entry
 * page, and page tests. Pages below the new top can be given first.
 */
export function openPages(urls: string[]): PageEntry {
  const entries = urls.map((url) => createEntry('reLaunch', url));
  removeTop(stack.length);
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
  if (!stack.length) throw platformError('navigateBack', 'no page to go back from');
  if (stack.length === 1) {
    if (!topEntry()?.record.entry) throw platformError('navigateBack', 'cannot navigate back at first page');
    host().navigation.quit();
    return { errMsg: 'navigateBack:ok' };
  }
  removeTop(Math.min(Math.max(1, Math.floor(delta)), stack.length - 1));
  const top = topEntry() as PageEntry;
  if (foreground) showEntry(top);
  publish();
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
    record('systemBack', url, false);
    return 'swallowed';
  }
  record('systemBack', url, true);
  if (stack.length <= 1) {
    host().navigation.quit();
    return 'quit';
  }
  goBack(1);
  return 'back';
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

/**
 * The iOS left-edge swipe: closes the top page when its window allows it and a page lies below.
 * Pages do not hear it as a back press; a page that needs a say turns the gesture off.
 */
export function swipeBack(): boolean {
  const top = topEntry();
  if (!top || top.swipeBack === 'none' || stack.length < 2) return false;
  record('swipeBack', top.fullPath, true);
  goBack(1);
  return true;
}

export function addInterceptor(kind: NavigationKind, hooks: InterceptorHooks): void {
  interceptors.set(kind, [...(interceptors.get(kind) ?? []), hooks]);
}

/** Without hooks every interceptor of the kind is removed. */
export function removeInterceptor(kind: NavigationKind, hooks?: InterceptorHooks): void {
  if (!hooks) interceptors.delete(kind);
  else
    interceptors.set(
      kind,
      (interceptors.get(kind) ?? []).filter((h) => h !== hooks),
    );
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
