/**
 * Simulated `NativeToastBridge`: system-style toasts and loading indicators. Whether it can show a message
 * is scripted (true unless told otherwise); NativeChrome.vue draws what it shows.
 */
import { reactive } from 'vue';
import type { NativeToastBridgeClass, NativeToastBridgeObject, ToastPayload } from '@/utils/iosToastAdapter';

export interface NativeToastMessage {
  kind: 'toast' | 'loading';
  payload: ToastPayload;
}

export interface NativeToastCall {
  op: 'showToastJSON' | 'hideToast' | 'showLoadingJSON' | 'hideLoading';
  payload?: ToastPayload;
  answer?: boolean;
}

export class SimulatedNativeToast implements NativeToastBridgeObject {
  readonly view: { message: NativeToastMessage | null } = reactive({ message: null });
  readonly calls: NativeToastCall[] = [];
  private readonly answers: boolean[] = [];
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private defaultAnswer = true) {}

  /** The next show calls answer these, in order; later ones answer the default. */
  scriptAnswers(...answers: boolean[]): void {
    this.answers.push(...answers);
  }

  setDefaultAnswer(answer: boolean): void {
    this.defaultAnswer = answer;
  }

  showToastJSON(json: string): boolean {
    return this.show('toast', json);
  }

  showLoadingJSON(json: string): boolean {
    return this.show('loading', json);
  }

  hideToast(): void {
    this.calls.push({ op: 'hideToast' });
    this.clear();
  }

  /** Takes down a loading indicator only: a toast shown after it stays its time. */
  hideLoading(): void {
    this.calls.push({ op: 'hideLoading' });
    if (this.view.message?.kind === 'loading') this.clear();
  }

  private show(kind: NativeToastMessage['kind'], json: string): boolean {
    const payload = JSON.parse(json) as ToastPayload;
    const answer = this.answers.length ? (this.answers.shift() as boolean) : this.defaultAnswer;
    this.calls.push({ op: kind === 'toast' ? 'showToastJSON' : 'showLoadingJSON', payload, answer });
    if (!answer) return false;
    this.clear();
    this.view.message = { kind, payload };
    if (kind === 'toast') this.hideTimer = setTimeout(() => this.clear(), payload.duration);
    return true;
  }

  private clear(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.view.message = null;
  }
}

export function nativeToastClass(toast: SimulatedNativeToast | undefined): NativeToastBridgeClass {
  return { sharedBridge: () => toast };
}
