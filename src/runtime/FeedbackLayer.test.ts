/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import {
  showActionSheet,
  showDrawnToast,
  showLoading,
  showModal,
  showToast,
  type DrawnToastOptions,
} from '@/platform/feedback';
import { installTestHost } from '@/platform/hosts/test';
import FeedbackLayer from './FeedbackLayer.vue';

/**
 * Fills in the fields a drawn toast needs, so each call states just what it tests.
 */
const drawnToast = (options: Partial<DrawnToastOptions>): DrawnToastOptions => ({
  title: '',
  icon: 'success',
  duration: 1500,
  mask: false,
  position: 'center',
  ...options,
});

describe('the drawn feedback layer', () => {
  it('draws a toast to its end before a loading indicator asked for meanwhile', async () => {
    // Timers are faked before the layer is mounted and the toast shown, so the test can end the
    // toast by advancing the clock instead of waiting.
    vi.useFakeTimers();
    const layer = mount(FeedbackLayer);
    showToast({ title: '已接受', icon: 'success' });
    showLoading({ title: '加载中...', mask: true });
    await flushPromises();
    expect(layer.find('[role="status"]').text()).toContain('已接受');
    // the waiting indicator's mask already catches touches
    expect(layer.find('.notice-mask').exists()).toBe(true);
    // After 1500 ms the toast is over and the waiting indicator takes its place; the flush lets
    // Vue redraw before the checks.
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(layer.find('.notice-mask').exists()).toBe(true);
    expect(layer.find('.spinner').exists()).toBe(true);
    expect(layer.find('[role="status"]').text()).toContain('加载中...');
    vi.useRealTimers();
  });

  it('answers a modal from the tapped button, with the edited text', async () => {
    installTestHost({ drawDialogs: true });
    const layer = mount(FeedbackLayer);
    // The promise is kept rather than awaited here, because it settles only once a button is
    // tapped further down.
    const answer = showModal({ title: '备注', content: '旧', editable: true, confirmText: '保存' });
    await flushPromises();
    await layer.find('textarea').setValue('新的备注');
    const buttons = layer.findAll('.modal-button');
    expect(buttons.map((b) => b.text())).toEqual(['取消', '保存']);
    // Cancel is drawn first, so index 1 is the confirming button, labelled with the given
    // confirmText.
    await buttons[1].trigger('click');
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '新的备注' });
    expect(layer.find('[role="dialog"]').exists()).toBe(false);
  });

  it('answers an action sheet from the tapped item and rejects when cancelled', async () => {
    installTestHost({ drawDialogs: true });
    const layer = mount(FeedbackLayer);
    const picked = showActionSheet({ itemList: ['解散房间', '离开'] });
    await flushPromises();
    await layer.findAll('.sheet-item')[1].trigger('click');
    // tapIndex counts from zero, so the second item answers 1.
    expect(await picked).toEqual({ tapIndex: 1 });
    const cancelled = showActionSheet({ itemList: ['离开'] });
    await flushPromises();
    await layer.find('.sheet-cancel').trigger('click');
    // Cancelling is a rejection, not an answer with a special index, so callers have to handle it.
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' });
  });

  it('draws the system-style toast placed and masked as asked, and fades the replaced one out', async () => {
    vi.useFakeTimers();
    // drawn over the whole window; the stub keeps it inside the wrapper
    const layer = mount(FeedbackLayer, { global: { stubs: { teleport: true } } });
    // Queried anew on each call, as the number of drawn toasts changes while one replaces another.
    const drawn = () => layer.findAll<HTMLElement>('[data-drawn-toast]').map((d) => d.element);
    showDrawnToast(drawnToast({ title: '顶部', position: 'top' }));
    await flushPromises();
    expect(drawn()[0].style).toMatchObject({
      justifyContent: 'flex-start',
      paddingTop: '84px',
      pointerEvents: 'none',
      opacity: '1',
    });
    expect(drawn()[0].querySelector('.drawn-toast-tick')).not.toBeNull();
    showDrawnToast(drawnToast({ title: '遮罩', icon: 'ERROR', position: 'bottom', mask: true }));
    await flushPromises();
    // Both toasts are in the document during the change: the replaced one at opacity 0, the new
    // one at 1. Advancing 160 ms is enough for the old one to be removed.
    expect(drawn().map((d) => d.style.opacity)).toEqual(['0', '1']);
    vi.advanceTimersByTime(160);
    await flushPromises();
    expect(drawn()).toHaveLength(1);
    // The mask shows up as pointerEvents 'auto', which makes the toast's layer catch touches; the
    // unmasked toast above had 'none' and let them through.
    expect(drawn()[0].style).toMatchObject({
      justifyContent: 'flex-end',
      paddingBottom: '96px',
      pointerEvents: 'auto',
    });
    expect(drawn()[0].querySelector('.drawn-toast-alert')?.textContent).toBe('!');
    showDrawnToast(drawnToast({ icon: 'none' }), false);
    await flushPromises();
    // The newest toast is the last element, and the replaced one may still be fading before it.
    // With icon 'none' and an empty title, neither element is drawn.
    expect(drawn().at(-1)?.querySelector('.drawn-toast-icon, .drawn-toast-title')).toBeNull();
    vi.useRealTimers();
  });
});
