// STAND-IN: replaced by the interface kit at merge
/* eslint-disable vue/one-component-per-file */
import { computed, defineComponent, h, ref, watch, type PropType } from 'vue';

export const UiPopup = defineComponent({
  name: 'UiPopup',
  props: {
    show: { type: Boolean, required: true },
    position: { type: String as PropType<'bottom' | 'top' | 'center' | 'left' | 'right'>, default: 'bottom' },
    round: { type: Boolean, default: true },
    closeOnMask: { type: Boolean, default: true },
    safeArea: { type: Boolean, default: true },
    zIndex: { type: Number, default: 2000 },
    teleport: { type: Boolean, default: true },
  },
  emits: ['update:show', 'close', 'opened', 'closed'],
  setup(props, { emit, slots }) {
    watch(
      () => props.show,
      (show) => emit(show ? 'opened' : 'closed'),
    );
    const close = () => {
      if (!props.closeOnMask) return;
      emit('update:show', false);
      emit('close');
    };
    return () =>
      props.show
        ? h('div', { class: 'ui-popup', style: { position: 'fixed', inset: 0, zIndex: props.zIndex } }, [
            h('div', { class: 'ui-popup__mask', style: { position: 'absolute', inset: 0 }, onClick: close }),
            h(
              'div',
              {
                class: `ui-popup__body ui-popup__body--${props.position}`,
                style: {
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  ...(props.position === 'top' ? { top: 0 } : { bottom: 0 }),
                },
              },
              slots.default?.(),
            ),
          ])
        : null;
  },
});

export const UiSwiperItem = defineComponent({
  name: 'UiSwiperItem',
  setup(_props, { slots }) {
    return () => h('div', { class: 'ui-swiper-item', style: { height: '100%' } }, slots.default?.());
  },
});

/** Shows one item at a time with its neighbours peeking in; a horizontal swipe or a tap on a neighbour moves. */
export const UiSwiper = defineComponent({
  name: 'UiSwiper',
  props: {
    current: { type: Number, default: 0 },
    indicator: { type: Boolean, default: false },
    autoplay: { type: Number, default: 0 },
    loop: { type: Boolean, default: false },
    height: { type: String, default: 'auto' },
    vertical: { type: Boolean, default: false },
  },
  emits: ['update:current', 'change'],
  setup(props, { emit, slots }) {
    const index = ref(props.current);
    watch(
      () => props.current,
      (value) => (index.value = value),
    );
    let startX = 0;
    const items = computed(() =>
      (slots.default?.() ?? []).flatMap((node) => (Array.isArray(node.children) ? node.children : [node])),
    );
    const go = (next: number, count: number) => {
      const bounded = Math.max(0, Math.min(count - 1, next));
      if (bounded === index.value) return;
      index.value = bounded;
      emit('update:current', bounded);
      emit('change', bounded);
    };
    return () => {
      const nodes = items.value;
      return h(
        'div',
        {
          class: 'ui-swiper',
          style: { height: props.height, overflow: 'hidden', position: 'relative', touchAction: 'pan-y' },
          onPointerdown: (event: PointerEvent) => (startX = event.clientX),
          onPointerup: (event: PointerEvent) => {
            const dx = event.clientX - startX;
            if (Math.abs(dx) > 30) go(index.value + (dx < 0 ? 1 : -1), nodes.length);
          },
        },
        h(
          'div',
          {
            class: 'ui-swiper__track',
            style: {
              display: 'flex',
              height: '100%',
              transition: 'transform 0.3s',
              transform: `translateX(calc(${-index.value} * (100% - 60px) + 20px))`,
            },
          },
          nodes.map((node, i) =>
            h(
              'div',
              {
                class: ['ui-swiper__slide', i === index.value ? 'is-active' : ''],
                style: { flex: '0 0 calc(100% - 60px)', height: '100%', boxSizing: 'border-box' },
                onClickCapture: (event: MouseEvent) => {
                  if (i === index.value) return;
                  event.stopPropagation();
                  go(i, nodes.length);
                },
              },
              [node],
            ),
          ),
        ),
      );
    };
  },
});
