/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { showActionSheet, showLoading, showModal, showToast } from '@/platform/feedback';
import { installTestHost } from '@/platform/hosts/test';
import FeedbackLayer from './FeedbackLayer.vue';

describe('the drawn feedback layer', () => {
  it('draws toasts and loading indicators', async () => {
    const layer = mount(FeedbackLayer);
    showToast({ title: '已保存', icon: 'success' });
    await flushPromises();
    expect(layer.find('[role="status"]').text()).toContain('已保存');
    showLoading({ title: '加载中' });
    await flushPromises();
    expect(layer.find('.notice-mask').exists()).toBe(true);
    expect(layer.find('.spinner').exists()).toBe(true);
  });

  it('answers a modal from the tapped button, with the edited text', async () => {
    installTestHost({ drawDialogs: true });
    const layer = mount(FeedbackLayer);
    const answer = showModal({ title: '备注', content: '旧', editable: true, confirmText: '保存' });
    await flushPromises();
    await layer.find('textarea').setValue('新的备注');
    const buttons = layer.findAll('.modal-button');
    expect(buttons.map((b) => b.text())).toEqual(['取消', '保存']);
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
    expect(await picked).toEqual({ tapIndex: 1 });
    const cancelled = showActionSheet({ itemList: ['离开'] });
    await flushPromises();
    await layer.find('.sheet-cancel').trigger('click');
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' });
  });
});
