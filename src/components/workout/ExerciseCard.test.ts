/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { useTestDevice } from '@/stores/support/testing';
import ExerciseCard from './ExerciseCard.vue';

useTestDevice();

const action = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  id: 'ex_bench',
  name: '卧推',
  measure_type: 'weight_reps',
  sets: [
    { type: 'working', reps: 10, is_completed: true },
    { type: 'super', reps: 8, super_rows: [{ reps: 8 }] },
  ],
  ...extra,
});
const MENU = [
  { key: 'switch-unit', label: '切换单位' },
  { key: 'delete', label: '删除', danger: true },
];

describe('ExerciseCard menus', () => {
  it('offers no menus when the page gives no entries, as in the live workout', () => {
    const wrapper = mount(ExerciseCard, { props: { action: action(), actionIndex: 0, openMenu: true } });
    expect(wrapper.find('[aria-label="动作菜单"]').exists()).toBe(false);
    expect(wrapper.find('[aria-label="组菜单"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('reports menu choices and set taps with the action and set, never a completed set’s menu', async () => {
    const wrapper = mount(ExerciseCard, {
      props: { action: action(), actionIndex: 3, menuItems: MENU, openMenu: true, openSetMenuKey: '3-1' },
    });
    await wrapper.find('[aria-label="动作菜单"]').trigger('click');
    expect(wrapper.emitted('toggle-menu')).toEqual([[3]]);
    await wrapper.find('.card-menu button.is-danger').trigger('click');
    expect(wrapper.emitted('menu-select')).toEqual([[{ actionIndex: 3, key: 'delete' }]]);

    const setMenus = wrapper.findAll('[aria-label="组菜单"]');
    expect(setMenus.map((button) => button.attributes('disabled') !== undefined)).toEqual([true, false]);
    const entries = wrapper.findAll('.set-menu button');
    // a super set of two rows cannot lose a row
    expect(entries.map((entry) => entry.text())).toEqual(['新增行', '删除组']);
    await entries[1].trigger('click');
    expect(wrapper.emitted('delete-set')).toEqual([[{ actionIndex: 3, setIndex: 1 }]]);
    await wrapper.findAll('.type-tag')[0].trigger('click');
    expect(wrapper.emitted('cycle-set-type')).toEqual([[{ actionIndex: 3, setIndex: 0 }]]);
    expect(wrapper.emitted('card-click')).toBeUndefined();

    await wrapper.setProps({ action: action({ measure_type: 'duration' }) });
    expect(wrapper.findAll('.card-menu button').map((button) => button.text())).toEqual(['删除']);
    wrapper.unmount();
  });
});
