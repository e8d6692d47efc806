/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { useDraggableSheet } from '@/utils/draggableSheet';
import UiSheet from './UiSheet.vue';

/**
 * Props and attributes are passed separately, so a test can tell the sheet's own options from what
 * the page merely puts on its tag.
 */
const mountSheet = (props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) =>
  mount(UiSheet, {
    props: { show: true, ...props },
    attrs,
    slots: { default: '<p class="body">内容</p>' },
  });

describe('UiSheet', () => {
  it('draws the title, the line under it and "×", which asks to close with both events', async () => {
    const sheet = mountSheet({ title: '已选动作', subtitle: '可以从这里移除', closable: true });
    await flushPromises();
    expect(sheet.find('.ui-sheet__title').text()).toBe('已选动作');
    expect(sheet.find('.ui-sheet__subtitle').text()).toBe('可以从这里移除');
    await sheet.find('button[aria-label="关闭"]').trigger('click');
    // One tap on the button must give exactly one of each event, with false as the new value for
    // `v-model:show`.
    expect(sheet.emitted('update:show')).toEqual([[false]]);
    expect(sheet.emitted('close')).toHaveLength(1);
  });

  it('stays open while locked, from "×" and from the mask', async () => {
    // `closable` is on so that the button exists to be tapped. The lock has to win over it as well
    // as over the mask.
    const sheet = mountSheet({ title: '应用训练建议', closable: true, locked: true });
    await sheet.find('button[aria-label="关闭"]').trigger('click');
    await sheet.find('.ui-popup__mask').trigger('click');
    expect(sheet.emitted('update:show')).toBeUndefined();
    expect(sheet.emitted('close')).toBeUndefined();
  });

  it('has no head without a title, and gives the page’s attributes to its panel', () => {
    const sheet = mountSheet({}, { 'data-testid': 'rest', style: 'padding-top: 14px' });
    const panel = sheet.find('.ui-sheet');
    expect(sheet.find('.ui-sheet__head').exists()).toBe(false);
    // The style was passed without a closing semicolon and is read back with one, because the DOM
    // serialises it.
    expect([panel.attributes('data-testid'), panel.attributes('style'), panel.text()]).toEqual([
      'rest',
      'padding-top: 14px;',
      '内容',
    ]);
  });

  it('is the dragged height under a handle with `drag`, and a tap on its own mask closes it', async () => {
    const drag = useDraggableSheet();
    // Called before mounting, so that the height on the panel can be compared with the one the
    // drag state holds.
    drag.initializeHeight();
    const sheet = mountSheet({ drag, title: '选择计划', scroll: true });
    const panel = sheet.find('.ui-sheet');
    expect(panel.classes()).toContain('draggable-sheet');
    expect(panel.attributes('style')).toContain(`height: ${drag.sheetHeight.value}px`);
    // With `scroll` the content sits inside the body element rather than directly in the panel.
    expect(sheet.find('.ui-sheet__body .body').exists()).toBe(true);
    // The click bubbles up from the panel, and must not be taken for a tap on the mask around it.
    await panel.trigger('click');
    expect(sheet.emitted('close')).toBeUndefined();
    // A dragged sheet has this overlay as its mask. The count of one also confirms that the
    // earlier panel tap added nothing.
    await sheet.find('.ui-sheet__overlay').trigger('click');
    expect(sheet.emitted('close')).toHaveLength(1);
  });
});
