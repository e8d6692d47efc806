/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { provideOverlayLayer } from './overlay';
import UiPopup from './UiPopup.vue';

/**
 * Open by default. Because `props` is spread last, a test can override `show` as well as add other
 * props.
 */
const mountPopup = (props: Record<string, unknown> = {}) =>
  mount(UiPopup, { props: { show: true, ...props }, slots: { default: '<p class="body">内容</p>' } });

describe('UiPopup', () => {
  it('closes through v-model:show and says so when its mask is tapped', async () => {
    const popup = mountPopup();
    await flushPromises();
    expect(popup.find('.body').isVisible()).toBe(true);
    await popup.find('.ui-popup__mask').trigger('click');
    // The pop-up only asks to close: no parent answers here, so the `show` prop itself stays true.
    // Each event must come once for the one tap.
    expect(popup.emitted('update:show')).toEqual([[false]]);
    expect(popup.emitted('close')).toHaveLength(1);
  });

  it('stays open on a mask tap when closeOnMask is off', async () => {
    const popup = mountPopup({ closeOnMask: false });
    await popup.find('.ui-popup__mask').trigger('click');
    expect(popup.emitted('update:show')).toBeUndefined();
    expect(popup.emitted('close')).toBeUndefined();
  });

  it('reports a close made by the page as well', async () => {
    const popup = mountPopup();
    // Here the page changes `show` itself. `close` still fires, but `update:show` must not, since
    // it would tell the page a value it has just set.
    await popup.setProps({ show: false });
    expect(popup.emitted('close')).toHaveLength(1);
    expect(popup.emitted('update:show')).toBeUndefined();
  });

  it.each([
    ['bottom', 'van-safe-area-bottom'],
    ['top', 'van-safe-area-top'],
  ])('keeps a %s pop-up clear of the safe area', (position, safeClass) => {
    const popup = mountPopup({ position });
    // Each position needs the safe-area class of the screen edge it touches. `arrayContaining`
    // leaves room for other classes on the dialog.
    expect(popup.find('[role="dialog"]').classes()).toEqual(
      expect.arrayContaining([`van-popup--${position}`, 'van-popup--round', safeClass]),
    );
  });

  it("draws into the phone column's overlay layer, or in place with teleport off", async () => {
    // Stands in for the app's column. The layer is provided in the setup of an ancestor of the
    // pop-up, and its element is a sibling of `main`, so content found there must have left its
    // place in the tree.
    const Column = defineComponent({
      props: { teleport: Boolean },
      setup(props) {
        const layer = provideOverlayLayer();
        const show = ref(true);
        return () =>
          h('div', { class: 'phone' }, [
            h('main', [
              h(UiPopup, { show: show.value, teleport: props.teleport }, () => h('p', { class: 'body' })),
            ]),
            h('div', { ref: layer, class: 'overlay-layer' }),
          ]);
      },
    });
    const teleported = mount(Column, { props: { teleport: true } });
    // The layer's ref is filled only once the column has rendered, so the check waits for the
    // updates that follow.
    await flushPromises();
    expect(teleported.find('.overlay-layer .body').exists()).toBe(true);
    expect(teleported.find('.overlay-layer .ui-popup__mask').exists()).toBe(true);
    teleported.unmount();

    const inPlace = mount(Column, { props: { teleport: false } });
    await flushPromises();
    // The selector matches only if the content is still a descendant of `main`, where the pop-up
    // was written.
    expect(inPlace.find('main .body').exists()).toBe(true);
    inPlace.unmount();
  });
});
