/**
 * On iOS the four toast and loading calls are replaced, once per process, by versions that ask the native
 * class `NativeToastBridge` for a system-style message, fall back to a message drawn into the page, and
 * fall back to the framework's own call when neither works. Callers never learn which one drew.
 */
import {
  DEFAULT_TOAST_DURATION,
  defaultToastCalls,
  type DrawnToastOptions,
  hideDrawnToast,
  importNativeClass,
  isIOS,
  type LoadingOptions,
  onPlatformReset,
  replaceToastCalls,
  showDrawnToast,
  type ToastCalls,
  type ToastOptions,
} from '@/platform';
import { withSharedBridge, type SharedBridgeClass } from './nativeBridge';

export const NATIVE_TOAST_CLASS = 'NativeToastBridge';

export interface NativeToastBridgeObject {
  /** false when it cannot show the message */
  showToastJSON(payload: string): boolean;
  hideToast(): void;
  /** false when it cannot show the indicator */
  showLoadingJSON(payload: string): boolean;
  hideLoading(): void;
}

export type NativeToastBridgeClass = SharedBridgeClass<NativeToastBridgeObject>;

/** Sent to the native class as JSON; the page draws the same record when the native class cannot. */
export type ToastPayload = DrawnToastOptions;

interface CallResult {
  errMsg: string;
}

export interface ToastCallOptions {
  title?: string;
  icon?: string;
  image?: string;
  duration?: number;
  mask?: boolean;
  position?: string;
  success?(result: CallResult): void;
  fail?(result: CallResult): void;
  complete?(result: CallResult): void;
}

export type ToastCallArgument = ToastCallOptions | string | null | undefined;

interface AdapterState {
  installed: boolean;
  framework: ToastCalls;
  /** the framework's own call drew the last message, so only it can take that message down */
  frameworkDrew: boolean;
  /** what the page-drawn message shows now, so hiding the loading indicator spares a toast drawn after it */
  pageDrew: 'toast' | 'loading' | null;
}

const initialState = (): AdapterState => ({
  installed: false,
  framework: defaultToastCalls,
  frameworkDrew: false,
  pageDrew: null,
});

let state = initialState();

onPlatformReset(() => {
  state = initialState();
});

export function isNativeToastAvailable(): boolean {
  return isIOS() && importNativeClass(NATIVE_TOAST_CLASS) !== undefined;
}

export function withNativeToastBridge<T>(
  label: string,
  action: (bridge: NativeToastBridgeObject) => T,
  fallback: T,
): T {
  return withSharedBridge(NATIVE_TOAST_CLASS, '[ios-toast]', label, action, fallback);
}

function normalizeOptions(options: ToastCallArgument): ToastCallOptions {
  if (typeof options === 'string') return { title: options };
  return options ? { ...options } : {};
}

function toastPayload(options: ToastCallOptions): ToastPayload {
  return {
    title: options.title == null ? '' : String(options.title),
    icon: options.icon || 'success',
    duration: Number(options.duration) || DEFAULT_TOAST_DURATION,
    mask: options.mask === true,
    position: options.position || 'center',
  };
}

function loadingPayload(options: ToastCallOptions): ToastPayload {
  return { ...toastPayload(options), icon: 'loading', duration: 0 };
}

function frameworkToast(options: ToastCallOptions): ToastOptions {
  return { ...options, title: options.title == null ? '' : String(options.title) } as ToastOptions;
}

function runCallbacks(options: ToastCallOptions, errMsg: string): void {
  for (const callback of [options.success, options.complete]) {
    try {
      callback?.({ errMsg });
    } catch (error) {
      console.warn('[ios-toast] callback failed', error);
    }
  }
}

/** Draws the message into the page; false where no layer draws the page. */
export function showFallbackToast(payload: ToastPayload, hideAutomatically = true): boolean {
  return showDrawnToast(payload, hideAutomatically);
}

/** Fades the page-drawn message out; false when none was shown. */
export function hideFallbackToast(): boolean {
  return hideDrawnToast();
}

function showWith(kind: 'toast' | 'loading', options: ToastCallOptions): boolean {
  const payload = kind === 'toast' ? toastPayload(options) : loadingPayload(options);
  const json = JSON.stringify(payload);
  const native =
    kind === 'toast'
      ? withNativeToastBridge('showToast', (bridge) => bridge.showToastJSON(json) !== false, false)
      : withNativeToastBridge('showLoading', (bridge) => bridge.showLoadingJSON(json) !== false, false);
  if (native) return true;
  const drawn = showFallbackToast(payload, kind === 'toast');
  if (drawn) state.pageDrew = kind;
  return drawn;
}

function nativeShowToast(argument: ToastCallArgument): void {
  const options = normalizeOptions(argument);
  if (options.image || !showWith('toast', options)) {
    state.frameworkDrew = true;
    state.framework.showToast(frameworkToast(options));
    return;
  }
  runCallbacks(options, 'showToast:ok');
}

function nativeShowLoading(argument: ToastCallArgument): void {
  const options = normalizeOptions(argument);
  if (!showWith('loading', options)) {
    state.frameworkDrew = true;
    state.framework.showLoading(frameworkToast(options) as LoadingOptions);
    return;
  }
  runCallbacks(options, 'showLoading:ok');
}

function hideWith(kind: 'toast' | 'loading', argument: ToastCallArgument): void {
  const options = normalizeOptions(argument);
  let obtained = false;
  withNativeToastBridge(
    kind === 'toast' ? 'hideToast' : 'hideLoading',
    (bridge) => {
      obtained = true;
      if (kind === 'toast') bridge.hideToast();
      else bridge.hideLoading();
    },
    undefined,
  );
  const removed = (kind === 'toast' || state.pageDrew === 'loading') && hideFallbackToast();
  if (removed) state.pageDrew = null;
  const handled = obtained || removed;
  if (!handled || state.frameworkDrew) {
    state.frameworkDrew = false;
    if (kind === 'toast') state.framework.hideToast();
    else state.framework.hideLoading();
  }
  if (!handled) return;
  runCallbacks(options, kind === 'toast' ? 'hideToast:ok' : 'hideLoading:ok');
}

export function installNativeToastAdapter(): void {
  if (state.installed || !isNativeToastAvailable()) return;
  state.installed = true;
  state.framework = defaultToastCalls;
  replaceToastCalls({
    showToast: nativeShowToast,
    hideToast: (argument?: ToastCallArgument) => hideWith('toast', argument),
    showLoading: nativeShowLoading,
    hideLoading: (argument?: ToastCallArgument) => hideWith('loading', argument),
  });
}
