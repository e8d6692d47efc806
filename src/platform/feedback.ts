/**
 * Toasts, loading indicators, modals and action sheets. State lives here; the page runtime draws it
 * (runtime/FeedbackLayer.vue) and answers modals and sheets from the user's taps, unless the host answers
 * them itself (the test host does, from its script).
 */
import { platformError } from './errors';
import { host, onPlatformReset } from './host';

export type ToastIcon = 'none' | 'success' | 'loading' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  image?: string;
  /** ms, 1500 when omitted */
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** the edited text of an editable modal */
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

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

export interface FeedbackLayerState {
  notice: Notice | null;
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

let layer: FeedbackLayerState = { notice: null, modals: [], sheets: [] };
let layerListeners: Array<(state: FeedbackLayerState) => void> = [];
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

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
  noticeTimer = undefined;
  toastCalls = defaultToastCalls;
  layer = { notice: null, modals: [], sheets: [] };
  layerListeners = [];
});

/** Replaces some or all of the four toast and loading calls (the iOS native toast does); null restores them. */
export function replaceToastCalls(calls: Partial<ToastCalls> | null): void {
  toastCalls = { ...defaultToastCalls, ...(calls ?? {}) };
}

export function showToast(options: ToastOptions): void {
  host().feedback.toastShown?.(options);
  toastCalls.showToast(options);
}

export function hideToast(): void {
  toastCalls.hideToast();
}

export function showLoading(options: LoadingOptions): void {
  host().feedback.loadingShown?.(options);
  toastCalls.showLoading(options);
}

export function hideLoading(): void {
  toastCalls.hideLoading();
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
