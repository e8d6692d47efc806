/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { useTestDevice } from '@/stores/support/testing';
import WorkoutPreview from './WorkoutPreview.vue';

useTestDevice();

describe('WorkoutPreview', () => {
  // The routine has no actions, so the preview must show a count of 0 and the empty-state text
  // while the start button stays usable.
  it('names an empty routine and emits close before start', async () => {
    const routine = { name: '推日', actions: [] };
    const wrapper = mount(WorkoutPreview, { props: { show: true, routine } });
    expect(wrapper.text()).toContain('推日');
    expect(wrapper.text()).toContain('0 个动作');
    expect(wrapper.text()).toContain('该模板暂无动作');
    await wrapper.find('.workout-preview__start').trigger('click');
    // A start must also ask the parent to hide the preview through update:show.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['update:show', 'start']));
    expect(wrapper.emitted('start')?.[0]).toEqual([routine]);
    wrapper.unmount();
  });

  // The two footer buttons are independent: no start action and an empty label leave none, a label
  // alone gives one, both give two. No routine is passed, so the fallback name is checked too.
  it.each([
    [false, '', 0],
    [false, '加入计划', 1],
    [true, '加入计划', 2],
  ])('start %s and second label "%s" give %d buttons', (showStartAction, secondaryActionLabel, count) => {
    const wrapper = mount(WorkoutPreview, { props: { show: true, showStartAction, secondaryActionLabel } });
    expect(wrapper.findAll('.workout-preview__footer button')).toHaveLength(count);
    expect(wrapper.text()).toContain('未命名计划');
    wrapper.unmount();
  });
});
