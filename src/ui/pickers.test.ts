/** @vitest-environment happy-dom */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { dateParts, indexesOf, instantOf, timeParts, valuesAt } from './pickerColumns';
import type { UiPickerOption } from './types';
import UiDatePicker from './UiDatePicker.vue';
import UiDateTimePicker from './UiDateTimePicker.vue';
import UiPickerView from './UiPickerView.vue';
import UiSelectPicker from './UiSelectPicker.vue';
import UiTimePicker from './UiTimePicker.vue';

/**
 * Values run 0, 10, 20 and so on, so a picker that mixed up an option's value with its index would
 * fail.
 */
const options = (labels: string[]): UiPickerOption[] => labels.map((label, i) => ({ label, value: i * 10 }));
const columns = [options(['一', '二', '三']), options(['甲', '乙', '丙', '丁'])];

/** A column is a list; its options are buttons. */
const column = (picker: VueWrapper, index: number) => picker.findAll('ul').at(index)!;
const optionLabels = (picker: VueWrapper, index: number) =>
  column(picker, index)
    .findAll('[role="button"]')
    .map((item) => item.text());
const clickOption = (picker: VueWrapper, columnIndex: number, label: string) =>
  column(picker, columnIndex)
    .findAll('[role="button"]')
    .find((item) => item.text() === label)!
    .trigger('click');
/**
 * Reads the class the library puts on the drawn option, so it tells what the user sees and not
 * what the model holds.
 */
const selectedLabel = (picker: VueWrapper, index: number) =>
  column(picker, index).find('.van-picker-column__item--selected').text();
/** The tool-bar button with that text. */
const button = (picker: VueWrapper, name: string) =>
  picker.findAll('button').find((node) => node.text() === name)!;

describe('UiPickerView', () => {
  it('shows the bound indexes and reports a change as indexes per column', async () => {
    const picker = mount(UiPickerView, { props: { columns, modelValue: [1, 2] } });
    expect([selectedLabel(picker, 0), selectedLabel(picker, 1)]).toEqual(['二', '丙']);
    await clickOption(picker, 1, '丁');
    // The nesting is events, then arguments, then the value: one event with one argument, `[1,
    // 3]`. Column 0 keeps its index 1 although only column 1 was clicked.
    expect(picker.emitted('change')).toEqual([[[1, 3]]]);
    expect(picker.emitted('update:modelValue')).toEqual([[[1, 3]]]);
  });

  it('settles a column dragged up by two options on the option two below', async () => {
    // Fake timers replace `Date` as well, so the 320 ms added below also pass for code that
    // compares timestamps between touches.
    vi.useFakeTimers();
    const picker = mount(UiPickerView, { props: { columns, modelValue: [0, 0] } });
    const target = column(picker, 0);
    const touch = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] });
    await target.trigger('touchstart', touch(300));
    await target.trigger('touchmove', touch(280));
    // From 300 to 212 the finger travels 88 px up, which has to settle on index 2.
    await target.trigger('touchmove', touch(212));
    // held still long enough that no momentum is added
    vi.advanceTimersByTime(320);
    await target.trigger('touchend', touch(212));
    // The test document runs no CSS transitions, so the end of the settling movement has to be
    // sent by hand.
    await target.trigger('transitionend');
    expect(picker.emitted('change')).toEqual([[[2, 0]]]);
    vi.useRealTimers();
  });
});

describe('pop-up pickers', () => {
  it('a selector answers the confirmed value with its index and closes', async () => {
    const picker = mount(UiSelectPicker, {
      props: { show: true, title: '选择重量', options: columns[1], modelValue: 20 },
    });
    expect(picker.find('.van-picker__title').text()).toBe('选择重量');
    // The bound 20 is an option value, not an index: it sits at index 2, which is 丙.
    expect(selectedLabel(picker, 0)).toBe('丙');
    await clickOption(picker, 0, '乙');
    await button(picker, '确认').trigger('click');
    // One event with two arguments: 乙 has value 10 and index 1.
    expect(picker.emitted('confirm')).toEqual([[10, 1]]);
    expect(picker.emitted('update:show')).toEqual([[false]]);
  });

  it('the cancel button and the mask each close a selector with cancel only', async () => {
    // `show` stays true because nothing feeds `update:show` back into the props, so one mounted
    // picker can be closed both ways.
    const picker = mount(UiSelectPicker, { props: { show: true, options: columns[0] } });
    await button(picker, '取消').trigger('click');
    await picker.find('.ui-popup__mask').trigger('click');
    expect(picker.emitted('cancel')).toHaveLength(2);
    expect(picker.emitted('update:show')).toEqual([[false], [false]]);
    expect(picker.emitted('confirm')).toBeUndefined();
  });

  it('a date picker answers YYYY-MM-DD and offers only the years within min and max', async () => {
    const picker = mount(UiDatePicker, {
      props: { show: true, modelValue: '2027-03-09', min: '2026-01-01', max: '2028-12-31' },
    });
    expect(optionLabels(picker, 0)).toEqual(['2026', '2027', '2028']);
    await clickOption(picker, 0, '2028');
    // Lets column updates set off by the new year finish before the date is confirmed; month and
    // day must survive the change.
    await flushPromises();
    await button(picker, '确认').trigger('click');
    expect(picker.emitted('confirm')).toEqual([['2028-03-09']]);
  });

  it('a time picker answers HH:mm', async () => {
    const picker = mount(UiTimePicker, { props: { show: true, modelValue: '07:05' } });
    // Column 1 holds the minutes; the untouched hour must keep its leading zero in the answer.
    await clickOption(picker, 1, '30');
    await button(picker, '确认').trigger('click');
    expect(picker.emitted('confirm')).toEqual([['07:30']]);
  });

  it('a date-time picker steps from the date to the time and answers epoch ms within its bounds', async () => {
    const start = new Date(2027, 0, 15, 9, 0).getTime();
    const picker = mount(UiDateTimePicker, {
      props: { show: true, modelValue: start, max: new Date(2027, 0, 15, 9, 10).getTime() },
    });
    await button(picker, '下一步').trigger('click');
    // The lists of both steps are counted together: year, month and day are 0 to 2, hour 3 and
    // minute 4. The pick makes 09:45, past the 09:10 maximum, so the answer is the maximum itself.
    await clickOption(picker, 4, '45');
    await button(picker, '确认').trigger('click');
    expect(picker.emitted('confirm')).toEqual([[new Date(2027, 0, 15, 9, 10).getTime()]]);
  });
});

describe('picker values', () => {
  it('reads unknown indexes and values as the first option', () => {
    // Index 5 is off a column of three, so its first value 0 is taken; index 1 of the second
    // column gives 10.
    expect(valuesAt(columns, [5, 1])).toEqual([0, 10]);
    // 20 is found at index 2, while the search for `x` gives -1, which is raised to 0.
    expect(indexesOf(columns, [20, 'x'])).toEqual([2, 0]);
  });

  // The pattern wants hyphens and two-digit months and days. `%j` prints the text in quotes, so
  // the empty case stays readable in the test name.
  it.each(['2027-1-1', '', '2027/01/01'])('does not read %j as a date', (text) => {
    expect(dateParts(text)).toBeNull();
  });

  it('reads times and keeps instants within bounds', () => {
    expect(timeParts('23:59')).toEqual(['23', '59']);
    expect(timeParts('7:5')).toBeNull();
    const min = new Date(2027, 0, 1, 8, 0).getTime();
    // 23:00 on 31 December is nine hours before the minimum and is raised to it. With no maximum
    // given, the upper side stays open. Both instants are built in local time, so the result does
    // not depend on the time zone.
    expect(instantOf(['2026', '12', '31'], ['23', '00'], min)).toBe(min);
  });
});
