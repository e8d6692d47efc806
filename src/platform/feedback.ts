/**
 * Toasts, loading indicators, modals and action sheets. State lives here; the page runtime draws it
 * (runtime/FeedbackLayer.vue) and answers modals and sheets from the user's taps, unless the host answers
 * them itself (the test host does, from its script).
 */
import { platformError } from './errors';
import {
  host,
  onPlatformReset,
  type ToastOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ActionSheetOptions,
} from './host';

export interface ActionSheetResult {
  tapIndex: number;
}

export type Notice = ({ kind: 'toast' } & ToastOptions) | ({ kind: 'loading' } & LoadingOptions);

export interface OpenModal {
  id: number;
  options: ModalOptions;
  answer(result: ModalResult): void;
}

export interface OpenActionSheet {
  id: number;
  options: ActionSheetOptions;
  /** a tap index, or null for cancel */
  answer(tapIndex: number | null): void;
}

/** A system-style message the page draws while the toast calls are replaced (the iOS toast's fallback). */
export interface DrawnToastOptions {
  title: string;
  /** "none", "loading", "success"; any other draws "!" */
  icon: string;
  /** ms; 1500 when 0, and never under 500 */
  duration: number;
  /** catch touches while shown */
  mask: boolean;
  /** "top", "bottom", else centred */
  position: string;
}

export interface DrawnToast extends DrawnToastOptions {
  id: number;
  /** fading out; removed shortly */
  leaving: boolean;
}

export interface FeedbackLayerState {
  notice: Notice | null;
  /** a masked loading indicator waits for the toast on screen: touches are caught meanwhile */
  maskWaiting: boolean;
  /** the shown drawn toast last; those before it are fading out */
  drawnToasts: DrawnToast[];
  modals: OpenModal[];
  sheets: OpenActionSheet[];
}

export interface ToastCalls {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
}

export const DEFAULT_TOAST_DURATION = 1500;
const MIN_DRAWN_TOAST_DURATION = 500;
const DRAWN_TOAST_FADE = 160;

const emptyLayer = (): FeedbackLayerState => ({
  notice: null,
  maskWaiting: false,
  drawnToasts: [],
  modals: [],
  sheets: [],
});

let layer = emptyLayer();
let layerListeners: Array<(state: FeedbackLayerState) => void> = [];
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
let drawnToastTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
/** Until when the last toast is on screen; a loading indicator asked for before then waits for it. */
let toastShownUntil = 0;
let waitingLoading: { options: LoadingOptions; timer: ReturnType<typeof setTimeout> } | undefined;

function setLayer(change: Partial<FeedbackLayerState>): void {
  layer = { ...layer, ...change };
  for (const listener of layerListeners) listener(layer);
}

/** What the feedback layer draws now. */
export function feedbackLayer(): FeedbackLayerState {
  return layer;
}

/** Subscribes the drawing layer; answers the unsubscribe. */
export function onFeedbackLayerChange(listener: (state: FeedbackLayerState) => void): () => void {
  layerListeners = [...layerListeners, listener];
  return () => {
    layerListeners = layerListeners.filter((l) => l !== listener);
  };
}

function setNotice(notice: Notice | null, duration?: number): void {
  clearTimeout(noticeTimer);
  noticeTimer = undefined;
  setLayer({ notice });
  if (notice && duration !== undefined) noticeTimer = setTimeout(() => setLayer({ notice: null }), duration);
}

/** The framework's own drawing of toasts and loading indicators. */
export const defaultToastCalls: ToastCalls = {
  showToast: (options) =>
    setNotice({ kind: 'toast', ...options }, options.duration ?? DEFAULT_TOAST_DURATION),
  hideToast: () => {
    if (layer.notice?.kind === 'toast') setNotice(null);
  },
  showLoading: (options) => setNotice({ kind: 'loading', ...options }),
  hideLoading: () => {
    if (layer.notice?.kind === 'loading') setNotice(null);
  },
};

let toastCalls: ToastCalls = defaultToastCalls;

onPlatformReset(() => {
  clearTimeout(noticeTimer);
  clearTimeout(drawnToastTimer);
  noticeTimer = undefined;
  drawnToastTimer = undefined;
  toastCalls = defaultToastCalls;
  toastShownUntil = 0;
  clearTimeout(waitingLoading?.timer);
  waitingLoading = undefined;
  layer = emptyLayer();
  layerListeners = [];
});

/** Replaces some or all of the four toast and loading calls (the iOS native toast does); null restores them. */
export function replaceToastCalls(calls: Partial<ToastCalls> | null): void {
  toastCalls = { ...defaultToastCalls, ...(calls ?? {}) };
}

/** Forgets the loading indicator that waits for a toast; answers what it would have shown. */
function dropWaitingLoading(): LoadingOptions | undefined {
  const waiting = waitingLoading;
  clearTimeout(waiting?.timer);
  waitingLoading = undefined;
  if (layer.maskWaiting) setLayer({ maskWaiting: false });
  return waiting?.options;
}

export function showToast(options: ToastOptions): void {
  host().feedback.toastShown?.(options);
  dropWaitingLoading();
  toastShownUntil = Date.now() + (options.duration || DEFAULT_TOAST_DURATION);
  toastCalls.showToast(options);
}

export function hideToast(): void {
  toastShownUntil = 0;
  toastCalls.hideToast();
  const waiting = dropWaitingLoading();
  if (waiting) toastCalls.showLoading(waiting);
}

/**
 * A loading indicator asked for while a toast is on screen (a list reloading right after "已接受") is drawn
 * when the toast's time is up, so the toast is read to its end; hiding it before then cancels it.
 */
export function showLoading(options: LoadingOptions): void {
  host().feedback.loadingShown?.(options);
  dropWaitingLoading();
  const toastLeft = toastShownUntil - Date.now();
  if (toastLeft <= 0) {
    toastCalls.showLoading(options);
    return;
  }
  const timer = setTimeout(() => {
    dropWaitingLoading();
    toastCalls.showLoading(options);
  }, toastLeft);
  waitingLoading = { options, timer };
  if (options.mask) setLayer({ maskWaiting: true });
}

export function hideLoading(): void {
  if (!dropWaitingLoading()) toastCalls.hideLoading();
}

/**
 * Draws the message in place of the one shown, apart from the (possibly replaced) toast calls; false when no
 * layer is subscribed to draw it. Hidden after its duration, or when not hidden automatically (loading)
 * only by hideDrawnToast.
 */
export function showDrawnToast(toast: DrawnToastOptions, hideAutomatically = true): boolean {
  if (!layerListeners.length) return false;
  hideDrawnToast();
  setLayer({ drawnToasts: [...layer.drawnToasts, { ...toast, id: nextId++, leaving: false }] });
  if (hideAutomatically) {
    const duration = Math.max(MIN_DRAWN_TOAST_DURATION, toast.duration || DEFAULT_TOAST_DURATION);
    drawnToastTimer = setTimeout(hideDrawnToast, duration);
  }
  return true;
}

/** Fades the drawn message out; false when none was shown. */
export function hideDrawnToast(): boolean {
  clearTimeout(drawnToastTimer);
  drawnToastTimer = undefined;
  const shown = layer.drawnToasts.find((toast) => !toast.leaving);
  if (!shown) return false;
  setLayer({ drawnToasts: layer.drawnToasts.map((t) => (t === shown ? { ...t, leaving: true } : t)) });
  setTimeout(
    () => setLayer({ drawnToasts: layer.drawnToasts.filter((t) => t.id !== shown.id) }),
    DRAWN_TOAST_FADE,
  );
  return true;
}

function drawModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (result: ModalResult) => {
      setLayer({ modals: layer.modals.filter((m) => m.id !== id) });
      resolve(result);
    };
    setLayer({ modals: [...layer.modals, { id, options, answer }] });
  });
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const normal: ModalOptions = { showCancel: true, cancelText: '取消', confirmText: '确定', ...options };
  return host().feedback.answerModal?.(normal) ?? drawModal(normal);
}

function drawActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (tapIndex: number | null) => {
      setLayer({ sheets: layer.sheets.filter((s) => s.id !== id) });
      resolve(tapIndex);
    };
    setLayer({ sheets: [...layer.sheets, { id, options, answer }] });
  });
}

/** Answers the tapped item; rejects when the user cancels. */
export async function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const tapIndex = await (host().feedback.answerActionSheet?.(options) ?? drawActionSheet(options));
  if (tapIndex === null) throw platformError('showActionSheet', 'cancel');
  return { tapIndex };
}
