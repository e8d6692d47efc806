/*
 * Covers toasts, loading indicators, modals and action sheets. Toast and loading share the single
 * `notice` of the feedback layer, so those tests follow what it holds as calls and time pass.
 * Modals and action sheets take their answers from the host's script, which must be filled before
 * the call. Timed cases use fake timers and step the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  feedbackLayer,
  hideLoading,
  hideToast,
  replaceToastCalls,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback';
import { installTestHost } from './hosts/test';

// Placed here rather than in the tests so that real timers return even when an assertion fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('toast and loading', () => {
  it('records toasts and hides them after 1500 ms unless told otherwise', () => {
    vi.useFakeTimers();
    const host = installTestHost();
    showToast({ title: '保存成功', icon: 'success' });
    expect(host.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    expect(feedbackLayer().notice).toMatchObject({ kind: 'toast', title: '保存成功' });
    // One millisecond short of the default 1500, then the last one, pins the limit exactly.
    vi.advanceTimersByTime(1499);
    expect(feedbackLayer().notice).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(feedbackLayer().notice).toBeNull();
    showToast({ title: '已复制', icon: 'none', duration: 500 });
    vi.advanceTimersByTime(500);
    expect(feedbackLayer().notice).toBeNull();
  });

  it('shares one slot: a toast replaces the loading, and each hide removes only its own kind', () => {
    showLoading({ title: '加载中', mask: true });
    // There is only a loading indicator at this point, so hiding a toast must leave it alone.
    hideToast();
    expect(feedbackLayer().notice).toMatchObject({ kind: 'loading' });
    showToast({ title: '失败', icon: 'error' });
    hideLoading();
    expect(feedbackLayer().notice).toMatchObject({ kind: 'toast' });
    hideToast();
    expect(feedbackLayer().notice).toBeNull();
  });

  it('holds a loading indicator asked for during a toast until the toast ends, is hidden or is cancelled', () => {
    vi.useFakeTimers();
    installTestHost();
    showToast({ title: '已接受', icon: 'success' });
    showLoading({ title: '加载中...' });
    // The toast keeps the slot for its full time; the waiting indicator appears at 1500 ms, not
    // earlier.
    vi.advanceTimersByTime(1499);
    expect(feedbackLayer().notice).toMatchObject({ kind: 'toast', title: '已接受' });
    vi.advanceTimersByTime(1);
    expect(feedbackLayer().notice).toMatchObject({ kind: 'loading', title: '加载中...' });
    hideLoading();
    showToast({ title: '已拒绝', icon: 'success' });
    showLoading({ title: '加载中...' });
    // Cancels an indicator that is still waiting. Once the toast runs out the slot must be empty,
    // not filled by the late indicator.
    hideLoading();
    vi.advanceTimersByTime(1500);
    expect(feedbackLayer().notice).toBeNull();
    showToast({ title: '已保存', icon: 'success', duration: 3000 });
    showLoading({ title: '同步中...' });
    // Hiding the toast long before its 3000 ms are over lets the waiting indicator in at once.
    hideToast();
    expect(feedbackLayer().notice).toMatchObject({ kind: 'loading', title: '同步中...' });
  });

  it('lets the four calls be replaced at run time and restored', () => {
    const host = installTestHost();
    const native = { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
    replaceToastCalls(native);
    showToast({ title: '原生', icon: 'none' });
    hideToast();
    showLoading({ title: '稍候' });
    hideLoading();
    expect(Object.values(native).map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // The replacements take over display completely, so the layer's own slot stays empty.
    expect(feedbackLayer().notice).toBeNull();
    // The host records the toast even while its display is replaced, so tests can still read the
    // title.
    expect(host.toasts.map((t) => t.title)).toEqual(['原生']);
    // Null puts the built-in calls back, and the next toast fills the slot again.
    replaceToastCalls(null);
    showToast({ title: '框架', icon: 'none' });
    expect(feedbackLayer().notice).toMatchObject({ title: '框架' });
  });
});

describe('modal and action sheet', () => {
  it('answer from the script in order, cancelling unscripted ones', async () => {
    const host = installTestHost();
    host.scriptModal({ confirm: true });
    // An answer may be a function of the modal's options; here it adds a mark to the given text,
    // so 胸 comes back as 胸!.
    host.scriptModal((options) => ({ confirm: true, content: `${options.content}!` }));
    expect(await showModal({ title: '删除', content: '确定删除吗？' })).toEqual({
      confirm: true,
      cancel: false,
    });
    expect(await showModal({ title: '改名', content: '胸', editable: true })).toEqual({
      confirm: true,
      cancel: false,
      content: '胸!',
    });
    // Both scripted answers are used up, so this modal counts as cancelled.
    expect(await showModal({ title: '再问' })).toEqual({ confirm: false, cancel: true });
    // The first modal named no buttons, so these values are the defaults filled in before the host
    // sees it.
    expect(host.modals[0]).toMatchObject({
      title: '删除',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
  });

  it('answers the tapped item and rejects on cancel', async () => {
    const host = installTestHost();
    host.scriptActionSheet(1);
    expect(await showActionSheet({ itemList: ['拍照', '相册'] })).toEqual({ tapIndex: 1 });
    // The single scripted tap has been consumed, so this sheet is cancelled. Unlike a modal, which
    // resolves with a cancel flag, an action sheet rejects.
    await expect(showActionSheet({ itemList: ['拍照'] })).rejects.toMatchObject({
      errMsg: 'showActionSheet:fail cancel',
    });
    // The cancelled sheet is recorded as well as the answered one.
    expect(host.actionSheets).toHaveLength(2);
  });
});
