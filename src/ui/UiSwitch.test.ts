/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import UiSwitch from './UiSwitch.vue';

describe('UiSwitch', () => {
  it('turns over on a tap, unless disabled', async () => {
    const on = mount(UiSwitch, { props: { modelValue: true } });
    await on.find('[role="switch"]').trigger('click');
    // The switch emits the opposite of `modelValue` in both events. The prop stays true, as no
    // parent applies the new value.
    expect(on.emitted('update:modelValue')).toEqual([[false]]);
    expect(on.emitted('change')).toEqual([[false]]);

    // The role is still drawn when disabled, so the tap does reach the switch and is ignored
    // there.
    const disabled = mount(UiSwitch, { props: { modelValue: false, disabled: true } });
    await disabled.find('[role="switch"]').trigger('click');
    expect(disabled.emitted('update:modelValue')).toBeUndefined();
  });
});
