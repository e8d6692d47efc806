/**
 * How a navigation call runs: its interceptors, its success, fail and complete callbacks, the host's record
 * of it and the promise it answers. The stack changes synchronously inside the call; callbacks and the
 * promise settle right after.
 */
import { platformError, reasonOf, type PlatformError } from './errors';
import type { ChannelHandler, EventChannel } from './eventChannel';
import { host, onPlatformReset, type NavigationRecord } from './host';
import type { NavigationKind } from './pageStack';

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

export type InterceptArgs = NavigateOptions | NavigateBackOptions;

export interface InterceptorHooks extends Callbacks {
  /** runs before the call with its arguments (which it may change); false cancels the call */
  invoke?(args: InterceptArgs): void | boolean;
}

export type Outcome = { ok: true; result: NavigationResult } | { ok: false; error: PlatformError };

const interceptors = new Map<NavigationKind, InterceptorHooks[]>();

onPlatformReset(() => interceptors.clear());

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

export function recordNavigation(kind: NavigationRecord['kind'], url: string, ok: boolean): void {
  host().navigation.navigated?.({ kind, url, ok });
}

export function urlOf(args: InterceptArgs): string {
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
export function announce(listeners: readonly Callbacks[], outcome: Outcome): NavigationResult {
  const value = outcome.ok ? outcome.result : outcome.error;
  for (const l of listeners)
    safely(() => (outcome.ok ? l.success?.(outcome.result) : l.fail?.(outcome.error)));
  for (const l of listeners) safely(() => l.complete?.(value));
  if (!outcome.ok) throw outcome.error;
  return outcome.result;
}

/** A caller that handles failure through callbacks does not also have to catch the promise. */
export function quietWhenHandled(
  promise: Promise<NavigationResult>,
  options: Callbacks,
): Promise<NavigationResult> {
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
export function runNavigation(
  kind: NavigationKind,
  options: InterceptArgs,
  perform: (args: InterceptArgs) => NavigationResult,
): Promise<NavigationResult> {
  const hooks = [...(interceptors.get(kind) ?? [])];
  const settle = async (): Promise<NavigationResult> => {
    const outcome = letThrough(hooks, options)
      ? attempt(kind, options, perform)
      : { ok: false as const, error: platformError(kind, 'interrupted') };
    recordNavigation(kind, urlOf(options), outcome.ok);
    await null;
    return announce([...hooks, options], outcome);
  };
  return quietWhenHandled(settle(), options);
}
