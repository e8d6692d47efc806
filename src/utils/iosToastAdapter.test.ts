/*
 * Runs the public toast and loading calls against a simulated native class and checks which of
 * three places drew the message: the native class, the page or the framework. The simulated class
 * records its calls, the page's messages appear in the feedback layer's drawnToasts, and the
 * framework's own appear in its notice. A setup helper chooses whether the native class accepts
 * messages and whether a page layer exists, which steers a call down the fallback chain. Timers
 * are faked, so display and fade times are stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  feedbackLayer,
  hideLoading,
  hideToast,
  onFeedbackLayerChange,
  showLoading,
  showToast,
  type ToastOptions,
} from '@/platform';
import { installTestHost, type TestHostOptions } from '@/platform/hosts/test';
import { createSimulatedIOSNatives, type SimulatedNativeToast } from '@/native';
import { installNativeToastAdapter } from './iosToastAdapter';

/** iOS with the native toast installed; a layer draws the page (as the runtime's does) unless told otherwise. */
function setup(options: { withPageLayer?: boolean; toastAnswer?: boolean; host?: TestHostOptions } = {}): {
  toast: SimulatedNativeToast;
} {
  // With toastAnswer false the bridge still records each show call but reports that it could not
  // draw, which sends the adapter on to the page.
  const natives = createSimulatedIOSNatives({ os: '26', toastAnswer: options.toastAnswer });
  installTestHost({ platform: 'ios', nativeClasses: natives.classes, ...options.host });
  if (options.withPageLayer !== false) onFeedbackLayerChange(() => undefined);
  // Must come after the host is installed: the adapter looks for iOS and the native class at this
  // moment and replaces nothing if either is absent.
  installNativeToastAdapter();
  return { toast: natives.toast };
}

/**
 * Includes messages that are still fading out, so a replaced toast is counted until its 160 ms
 * fade is over.
 */
const pageToasts = () => feedbackLayer().drawnToasts;
/** the page-drawn message on screen, not one fading out */
const pageToast = () => pageToasts().find((toast) => !toast.leaving);
/** Toast options as callers pass them, callbacks included. */
const withCallbacks = (options: Record<string, unknown>) => options as unknown as ToastOptions;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('native toast', () => {
  it('a text-only toast shows that text with the tick for 1500 ms', () => {
    const { toast } = setup();
    showToast('已保存' as unknown as ToastOptions);
    expect(toast.calls).toEqual([
      {
        op: 'showToastJSON',
        payload: { title: '已保存', icon: 'success', duration: 1500, mask: false, position: 'center' },
        answer: true,
      },
    ]);
    // An empty notice shows that the framework did not draw the same message a second time.
    expect(feedbackLayer().notice).toBeNull();
  });

  it('sends the payload fields in order and the caller its callbacks', () => {
    const { toast } = setup();
    // The spy still calls through. It is used to compare the raw JSON string, since a parsed
    // payload would not reveal the order of the fields.
    const show = vi.spyOn(toast, 'showToastJSON');
    const done: string[] = [];
    showToast(
      withCallbacks({
        title: '网络异常',
        icon: 'none',
        duration: 200,
        mask: true,
        position: 'bottom',
        success: () => done.push('success'),
        complete: () => done.push('complete'),
        fail: () => done.push('fail'),
      }),
    );
    expect(show).toHaveBeenCalledWith(
      '{"title":"网络异常","icon":"none","duration":200,"mask":true,"position":"bottom"}',
    );
    // Success runs before complete, and fail is not called when the message was shown.
    expect(done).toEqual(['success', 'complete']);
  });

  it('a toast with an image always goes to the framework', () => {
    const { toast } = setup();
    showToast({ title: '打卡', icon: 'none', image: '/static/loading/1.png' });
    // The image is tested before the bridge is asked, so not even a refused call is recorded.
    expect(toast.calls).toEqual([]);
    expect(feedbackLayer().notice).toMatchObject({
      kind: 'toast',
      title: '打卡',
      image: '/static/loading/1.png',
    });
  });

  it('a loading indicator carries icon loading and duration 0', () => {
    const { toast } = setup();
    showLoading({ title: '加载中...', mask: true });
    // No duration was passed; the loading payload sets 0 itself, overriding the toast default of
    // 1500.
    expect(toast.calls[0]).toMatchObject({
      op: 'showLoadingJSON',
      payload: { title: '加载中...', icon: 'loading', duration: 0, mask: true },
    });
    hideLoading();
    expect(toast.calls[1]).toEqual({ op: 'hideLoading' });
  });

  it('a throwing bridge is logged and the page draws the message', () => {
    const { toast } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A throw counts as a refusal: the bridge wrapper logs it and returns its fallback of false,
    // so the page is tried next.
    vi.spyOn(toast, 'showToastJSON').mockImplementation(() => {
      throw new Error('bridge gone');
    });
    showToast({ title: '保存失败', icon: 'error' });
    expect(warn).toHaveBeenCalledWith('[ios-toast] showToast failed', expect.any(Error));
    expect(pageToast()?.title).toBe('保存失败');
  });
});

describe('page-drawn fallback', () => {
  it('draws the toast when the native class cannot, for at least 500 ms', async () => {
    const { toast } = setup({ toastAnswer: false });
    const done: string[] = [];
    showToast(
      withCallbacks({
        title: '已复制',
        duration: 200,
        success: (r: { errMsg: string }) => done.push(r.errMsg),
      }),
    );
    // The native class receives the caller's 200 unchanged; the 500 ms minimum applies only to the
    // page's drawing.
    expect(toast.calls[0]).toMatchObject({ answer: false, payload: { duration: 200 } });
    expect(done).toEqual(['showToast:ok']);
    await vi.advanceTimersByTimeAsync(499);
    expect(pageToasts()).toMatchObject([{ title: '已复制', icon: 'success', leaving: false }]);
    // At 500 ms the message starts leaving but stays in the list, and after another 160 ms, at 660
    // ms, it is gone.
    await vi.advanceTimersByTimeAsync(1);
    expect(pageToasts()).toMatchObject([{ leaving: true }]);
    await vi.advanceTimersByTimeAsync(160);
    expect(pageToasts()).toEqual([]);
    expect(feedbackLayer().notice).toBeNull();
  });

  it('a new message replaces the shown one, which fades out, with its place and mask', () => {
    setup({ toastAnswer: false });
    showToast({ title: '顶部', icon: 'none', position: 'top' });
    expect(pageToast()).toMatchObject({ position: 'top', mask: false });
    showToast({ title: '遮罩', icon: 'none', position: 'bottom', mask: true });
    // The old message is still fading while the new one is already shown, hence two entries for
    // 160 ms.
    expect(pageToasts().length).toBe(2);
    vi.advanceTimersByTime(160);
    expect(pageToasts().length).toBe(1);
    expect(pageToast()).toMatchObject({ title: '遮罩', position: 'bottom', mask: true });
  });

  it('a page-drawn loading indicator stays until a hide; hiding a toast removes it too', () => {
    setup({ toastAnswer: false });
    showLoading({ title: '保存中...' });
    // Only a toast is drawn with automatic hiding, so a whole minute does not remove the
    // indicator.
    vi.advanceTimersByTime(60_000);
    expect(pageToast()?.icon).toBe('loading');
    // Hiding a toast removes whatever the page drew, whereas hiding the loading indicator first
    // checks that the page drew one.
    hideToast();
    vi.advanceTimersByTime(160);
    expect(pageToasts()).toEqual([]);
  });

  it('a loading indicator the framework had to draw is taken down by the hide, bridge or not', () => {
    const { toast } = setup({ toastAnswer: false, withPageLayer: false });
    showLoading({ title: '加载中...', mask: true });
    expect(feedbackLayer().notice).toMatchObject({ kind: 'loading' });
    // The bridge exists, so it is asked to hide first; the adapter also remembers that the
    // framework drew the message and passes the hide on to it.
    hideLoading();
    expect(toast.calls.at(-1)).toEqual({ op: 'hideLoading' });
    expect(feedbackLayer().notice).toBeNull();
  });

  it('without a page layer nor a native answer the framework draws the toast', () => {
    setup({ toastAnswer: false, withPageLayer: false });
    showToast({ title: '已删除', icon: 'none' });
    expect(feedbackLayer().notice).toMatchObject({ kind: 'toast', title: '已删除' });
    // Lets the toast's default 1500 ms pass before the loading indicator is requested.
    vi.advanceTimersByTime(1500);
    showLoading({ title: '加载中...' });
    expect(feedbackLayer().notice).toMatchObject({ kind: 'loading', title: '加载中...' });
  });

  it('a callback that throws is logged and the other still runs', () => {
    setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done: string[] = [];
    showToast(
      withCallbacks({
        title: 'x',
        success: () => {
          throw new Error('caller bug');
        },
        // Each callback has its own try block, so the error from success does not keep complete
        // from running.
        complete: () => done.push('complete'),
      }),
    );
    expect(warn).toHaveBeenCalledWith('[ios-toast] callback failed', expect.any(Error));
    expect(done).toEqual(['complete']);
  });
});

describe('hiding the loading indicator', () => {
  it.each([
    ['by the native class', true],
    ['in the page', false],
  ])('spares a toast shown just before, drawn %s, for its whole time', (_, nativeAnswers) => {
    const { toast } = setup({ toastAnswer: nativeAnswers });
    const shown = () => (nativeAnswers ? toast.view.message?.payload : pageToast());
    showLoading({ title: '删除中...', mask: true });
    showToast({ title: '已删除好友', icon: 'success' });
    // In the page case the toast replaced the indicator as the last thing drawn, so this hide
    // leaves the page's message alone.
    hideLoading();
    vi.advanceTimersByTime(1499);
    expect(shown()).toMatchObject({ title: '已删除好友', icon: 'success' });
    // This completes 1500 ms, which shows that the hide neither shortened nor extended the toast's
    // time.
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
  });

  it('still takes down its own indicator, drawn in the page', () => {
    setup({ toastAnswer: false });
    showLoading({ title: '加载中...' });
    hideLoading();
    // No time has to pass, because the lookup already ignores a message that is fading out.
    expect(pageToast()).toBeUndefined();
  });
});

describe('installation', () => {
  it('on Android the four calls stay the framework’s own', () => {
    const natives = createSimulatedIOSNatives({ os: '26' });
    // The native class is supplied here too, so the platform alone decides that nothing is
    // replaced.
    installTestHost({ platform: 'android', nativeClasses: natives.classes });
    installNativeToastAdapter();
    showToast({ title: '安卓', icon: 'none' });
    expect(natives.toast.calls).toEqual([]);
    expect(feedbackLayer().notice).toMatchObject({ title: '安卓' });
  });

  it('on iOS without the native class nothing is replaced', () => {
    // Without nativeClasses the class lookup finds nothing, and the install returns before
    // replacing the calls.
    installTestHost({ platform: 'ios' });
    installNativeToastAdapter();
    showToast({ title: '无桥', icon: 'none' });
    expect(feedbackLayer().notice).toMatchObject({ title: '无桥' });
  });

  it('with the bridge object missing and nothing drawn, hides go to the framework', () => {
    // The class can be imported, so the adapter does install, but every request for its shared
    // object comes back empty.
    installTestHost({
      platform: 'ios',
      nativeClasses: { NativeToastBridge: { sharedBridge: () => undefined } },
    });
    installNativeToastAdapter();
    showToast({ title: '框架', icon: 'none' });
    expect(feedbackLayer().notice).toMatchObject({ title: '框架' });
    // Neither the bridge nor the page handled the hide, so it goes to the framework, which drew
    // the toast.
    hideToast();
    expect(feedbackLayer().notice).toBeNull();
  });
});
