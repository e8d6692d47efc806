/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { useTestDevice } from '@/stores/support/testing';
import { imageCache } from '@/utils/imageCache';
import ExerciseCard from './ExerciseCard.vue';

useTestDevice();

/**
 * Builds a fresh action with a completed working set at index 0 and an open super set of two rows
 * at index 1. Fields in extra replace whole values, so passing sets drops both of these.
 */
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
/**
 * The danger entry is found by its is-danger class below, and the unit entry is the one a timed
 * action must lose.
 */
const MENU = [
  { key: 'switch-unit', label: '切换单位' },
  { key: 'delete', label: '删除', danger: true },
];

describe('ExerciseCard menus', () => {
  // openMenu is true here on purpose: without entries even an open menu must not bring up its
  // trigger, nor the sets theirs.
  it('offers no menus when the page gives no entries, as in the live workout', () => {
    const wrapper = mount(ExerciseCard, { props: { action: action(), actionIndex: 0, openMenu: true } });
    expect(wrapper.find('[aria-label="动作菜单"]').exists()).toBe(false);
    expect(wrapper.find('[aria-label="组菜单"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('reports menu choices and set taps with the action and set, never a completed set’s menu', async () => {
    // The set menu's key is action index and set index, so "3-1" opens the menu of the second set,
    // the super set that is not completed.
    const wrapper = mount(ExerciseCard, {
      props: { action: action(), actionIndex: 3, menuItems: MENU, openMenu: true, openSetMenuKey: '3-1' },
    });
    await wrapper.find('[aria-label="动作菜单"]').trigger('click');
    expect(wrapper.emitted('toggle-menu')).toEqual([[3]]);
    await wrapper.find('.card-menu button.is-danger').trigger('click');
    expect(wrapper.emitted('menu-select')).toEqual([[{ actionIndex: 3, key: 'delete' }]]);

    const setMenus = wrapper.findAll('[aria-label="组菜单"]');
    // The completed first set keeps its menu button but disabled; the second set's button stays
    // usable.
    expect(setMenus.map((button) => button.attributes('disabled') !== undefined)).toEqual([true, false]);
    const entries = wrapper.findAll('.set-menu button');
    // a super set of two rows cannot lose a row
    expect(entries.map((entry) => entry.text())).toEqual(['新增行', '删除组']);
    await entries[1].trigger('click');
    expect(wrapper.emitted('delete-set')).toEqual([[{ actionIndex: 3, setIndex: 1 }]]);
    // This tag belongs to the completed set: its type tap is still reported although its menu is
    // locked.
    await wrapper.findAll('.type-tag')[0].trigger('click');
    expect(wrapper.emitted('cycle-set-type')).toEqual([[{ actionIndex: 3, setIndex: 0 }]]);
    // None of the taps above may also count as a tap on the card.
    expect(wrapper.emitted('card-click')).toBeUndefined();

    // With a timed measure type the same menu items lose the unit switch and keep only the
    // deletion. The menu is still open because openMenu has not changed; the earlier trigger tap
    // was merely reported.
    await wrapper.setProps({ action: action({ measure_type: 'duration' }) });
    expect(wrapper.findAll('.card-menu button').map((button) => button.text())).toEqual(['删除']);
    wrapper.unmount();
  });
});

describe('ExerciseCard as the Part gives it', () => {
  // A super set's own reps are its first row, so super_rows holds one fewer: superSet(3) has two
  // entries there and superSet(2) has one.
  const superSet = (rows: number) => ({
    type: 'super',
    reps: 8,
    super_rows: Array.from({ length: rows - 1 }, () => ({ reps: 8 })),
  });

  it('offers "删除末行" only for a super set of more than two rows, under the trigger " ⋮ "', () => {
    const wrapper = mount(ExerciseCard, {
      props: {
        action: action({ sets: [superSet(3), superSet(2)] }),
        actionIndex: 0,
        menuItems: MENU,
        openSetMenuKey: '0-0',
      },
    });
    expect(wrapper.find('[aria-label="动作菜单"]').text()).toBe('⋮');
    // Key "0-0" opens the three-row set, where removing the last row still leaves two.
    expect(wrapper.findAll('.set-menu button').map((entry) => entry.text())).toEqual([
      '新增行',
      '删除末行',
      '删除组',
    ]);
    wrapper.unmount();
  });

  it('heads the weights "重量", marked while split, and reports typed values and the split switch', async () => {
    const wrapper = mount(ExerciseCard, {
      props: { action: action({ sets: [{ weight: 50, reps: 10 }] }), actionIndex: 2 },
    });
    const heading = wrapper.find('.heading .col-weight');
    expect([heading.text(), heading.classes('marked')]).toEqual(['重量', false]);
    await wrapper.find('[aria-label="重量"]').setValue('52.5');
    // The value arrives as the typed string "52.5", not as a number, so converting it is left to
    // the listener.
    expect(wrapper.emitted('set-value')).toEqual([
      [{ actionIndex: 2, setIndex: 0, rowIndex: 0, field: 'weight', value: '52.5' }],
    ]);
    // The tap only asks for the switch. The mark appears further down, once the page hands back a
    // set with isSplitWeight.
    await heading.trigger('click');
    expect(wrapper.emitted('split-toggle')).toEqual([[2]]);
    // the card never writes into the action it is given
    expect(wrapper.props('action').sets?.[0]).toEqual({ weight: 50, reps: 10 });
    await wrapper.setProps({
      action: action({ sets: [{ isSplitWeight: true, weight_left: 25, weight_right: 25 }] }),
    });
    expect(wrapper.find('.heading .col-weight').classes('marked')).toBe(true);
    wrapper.unmount();
  });

  // Each row sets a single fallback field, so which one wins when several are present is not
  // covered. Seconds become minutes and seconds, as 65 gives "01:05", and with no field the text
  // stays empty.
  it.each([
    ['default_duration_seconds', { default_duration_seconds: 45 }, '00:45'],
    ['default_duration', { default_duration: 50 }, '00:50'],
    ['duration', { duration: 65 }, '01:05'],
    ['nothing', {}, ''],
  ])('a timed set without its own duration reads the action’s %s', (_field, fields, text) => {
    const timed = action({
      measure_type: 'duration',
      sets: [{ type: 'working' }],
      ...fields,
    } as RoutineAction);
    const wrapper = mount(ExerciseCard, { props: { action: timed, actionIndex: 0 } });
    expect(wrapper.find('.duration').text()).toBe(text);
    wrapper.unmount();
  });

  it('the timer icon reports a tap only while it is clickable; the duration always does', async () => {
    // The set has its own duration of 30, and only the icon is switched off, so the second tap
    // shows that the duration text does not depend on that prop.
    const timed = action({ measure_type: 'duration', sets: [{ duration: 30 }] });
    const wrapper = mount(ExerciseCard, {
      props: { action: timed, actionIndex: 0, durationIconClickable: false },
    });
    await wrapper.find('[aria-label="计时"]').trigger('click');
    expect(wrapper.emitted('duration-click')).toBeUndefined();
    await wrapper.find('.duration').trigger('click');
    expect(wrapper.emitted('duration-click')).toEqual([[{ actionIndex: 0, setIndex: 0 }]]);
    wrapper.unmount();
  });

  it('hands a web picture to the picture cache while it is shown', () => {
    // The spy records calls and is not reset between the two mounts, so the hidden picture has to
    // come first: after the shown one, the check for no calls would fail.
    const caching = vi.spyOn(imageCache, 'startCaching');
    const pictured = action({ thumb_url: 'https://cdn.example.com/bench.png' } as RoutineAction);
    mount(ExerciseCard, { props: { action: pictured, actionIndex: 0, showThumb: false } }).unmount();
    expect(caching).not.toHaveBeenCalled();
    mount(ExerciseCard, { props: { action: pictured, actionIndex: 0 } }).unmount();
    // The address goes in as a list of one with a limit of 1.
    expect(caching).toHaveBeenCalledWith(['https://cdn.example.com/bench.png'], { limit: 1 });
  });
});
