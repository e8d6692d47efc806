/**
 * On iOS the four toast and loading calls are replaced, once per process, by versions that ask the native
 * class `NativeToastBridge` for a system-style message, fall back to a message drawn into the page, and
 * fall back to the framework's own call when neither works. Callers never learn which one drew.
 */
import {
  DEFAULT_TOAST_DURATION,
  defaultToastCalls,
  getSystemInfo,
  importNativeClass,
  renderedDocument,
  replaceToastCalls,
  type LoadingOptions,
  type ToastCalls,
  type ToastOptions,
} from '@/platform';
import { onPlatformReset } from '@/platform/host';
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

export interface ToastPayload {
  title: string;
  icon: string;
  duration: number;
  mask: boolean;
  position: string;
}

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

const MIN_PAGE_TOAST_DURATION = 500;
const FADE_SECONDS = 0.18;
const REMOVE_AFTER_FADE = 160;
const STYLE_ID = 'ios-toast-fallback-style';
const SPIN_ANIMATION = 'ios-toast-fallback-spin';

interface AdapterState {
  installed: boolean;
  framework: ToastCalls;
  /** the framework's own call drew the last message, so only it can take that message down */
  frameworkDrew: boolean;
  shown: HTMLElement | undefined;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
}

const initialState = (): AdapterState => ({
  installed: false,
  framework: defaultToastCalls,
  frameworkDrew: false,
  shown: undefined,
  hideTimer: undefined,
});

let state = initialState();

onPlatformReset(() => {
  clearTimeout(state.hideTimer);
  state.shown?.remove();
  state = initialState();
});

export function isNativeToastAvailable(): boolean {
  try {
    return getSystemInfo().platform === 'ios' && importNativeClass(NATIVE_TOAST_CLASS) !== undefined;
  } catch (error) {
    console.warn('[ios-toast] Failed to inspect runtime', error);
    return false;
  }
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

function addSpinnerStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `@keyframes ${SPIN_ANIMATION} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`;
  doc.head.appendChild(style);
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, css);
  return element;
}

const PLACEMENT: Record<string, Partial<CSSStyleDeclaration>> = {
  top: { justifyContent: 'flex-start', paddingTop: '84px' },
  bottom: { justifyContent: 'flex-end', paddingBottom: '96px' },
  center: { justifyContent: 'center' },
};

function toastIcon(doc: Document, icon: string): HTMLElement | undefined {
  const name = icon.toLowerCase();
  if (name === 'none') return undefined;
  const box: Partial<CSSStyleDeclaration> = {
    width: '30px',
    height: '30px',
    boxSizing: 'border-box',
    color: '#fff',
  };
  if (name === 'loading') {
    return styled(doc, 'div', {
      ...box,
      border: '3px solid rgba(255, 255, 255, 0.3)',
      borderTopColor: '#fff',
      borderRadius: '50%',
      animation: `${SPIN_ANIMATION} 0.8s linear infinite`,
    });
  }
  const glyph = styled(doc, 'div', {
    ...box,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: '700',
  });
  if (name === 'success') {
    glyph.appendChild(
      styled(doc, 'div', {
        width: '9px',
        height: '17px',
        marginTop: '-4px',
        borderRight: '3px solid #fff',
        borderBottom: '3px solid #fff',
        transform: 'rotate(45deg)',
      }),
    );
  } else {
    glyph.style.fontSize = '26px';
    glyph.textContent = '!';
  }
  return glyph;
}

function buildMessage(doc: Document, payload: ToastPayload): HTMLElement {
  const overlay = styled(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    boxSizing: 'border-box',
    paddingLeft: '24px',
    paddingRight: '24px',
    pointerEvents: payload.mask ? 'auto' : 'none',
    opacity: '0',
    transform: 'scale(0.96)',
    transition: `opacity ${FADE_SECONDS}s ease, transform ${FADE_SECONDS}s ease`,
    ...(PLACEMENT[payload.position] ?? PLACEMENT.center),
  });
  overlay.dataset.iosToastFallback = payload.icon;
  const card = styled(doc, 'div', {
    minWidth: '96px',
    maxWidth: '240px',
    boxSizing: 'border-box',
    padding: '16px 18px',
    borderRadius: '16px',
    background: 'rgba(41, 41, 41, 0.92)',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: payload.title ? '8px' : '0',
  });
  const icon = toastIcon(doc, payload.icon);
  if (icon) card.appendChild(icon);
  if (payload.title) {
    const title = styled(doc, 'div', {
      color: '#fff',
      fontSize: '15px',
      lineHeight: '1.4',
      textAlign: 'center',
      wordBreak: 'break-all',
    });
    title.textContent = payload.title;
    card.appendChild(title);
  }
  overlay.appendChild(card);
  return overlay;
}

function nextFrame(doc: Document, run: () => void): void {
  const frame = doc.defaultView?.requestAnimationFrame;
  if (frame) frame.call(doc.defaultView, run);
  else setTimeout(run, 16);
}

/** Draws the message into the page; false where there is no rendered document. */
export function showFallbackToast(payload: ToastPayload, hideAutomatically = true): boolean {
  const doc = renderedDocument();
  if (!doc) return false;
  addSpinnerStyle(doc);
  hideFallbackToast();
  const message = buildMessage(doc, payload);
  doc.body.appendChild(message);
  state.shown = message;
  nextFrame(doc, () => {
    message.style.opacity = '1';
    message.style.transform = 'scale(1)';
  });
  if (hideAutomatically) {
    const duration = Math.max(MIN_PAGE_TOAST_DURATION, payload.duration || DEFAULT_TOAST_DURATION);
    state.hideTimer = setTimeout(hideFallbackToast, duration);
  }
  return true;
}

/** Fades the page-drawn message out; false when none was shown. */
export function hideFallbackToast(): boolean {
  clearTimeout(state.hideTimer);
  state.hideTimer = undefined;
  const message = state.shown;
  if (!message) return false;
  state.shown = undefined;
  message.style.opacity = '0';
  message.style.transform = 'scale(0.96)';
  setTimeout(() => message.remove(), REMOVE_AFTER_FADE);
  return true;
}

function showWith(kind: 'toast' | 'loading', options: ToastCallOptions): boolean {
  const payload = kind === 'toast' ? toastPayload(options) : loadingPayload(options);
  const json = JSON.stringify(payload);
  const native =
    kind === 'toast'
      ? withNativeToastBridge('showToast', (bridge) => bridge.showToastJSON(json) !== false, false)
      : withNativeToastBridge('showLoading', (bridge) => bridge.showLoadingJSON(json) !== false, false);
  return native || showFallbackToast(payload, kind === 'toast');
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
  const removed = hideFallbackToast();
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
