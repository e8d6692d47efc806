// STAND-IN: replaced by the interface kit at merge
/* eslint-disable vue/one-component-per-file */
import './standin.css';
import { defineComponent, h, Teleport, type Directive, type PropType } from 'vue';

export interface UiPickerOption {
  label: string;
  value: string | number;
}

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
    const close = () => {
      if (!props.closeOnMask) return;
      emit('update:show', false);
      emit('close');
    };
    return () => {
      if (!props.show) return null;
      const layer = h('div', { class: 'ui-popup', style: { zIndex: props.zIndex } }, [
        h('div', { class: 'ui-popup__mask', onClick: close }),
        h(
          'div',
          {
            class: [
              'ui-popup__panel',
              `ui-popup__panel--${props.position}`,
              { 'ui-popup__panel--round': props.round },
            ],
          },
          slots.default?.(),
        ),
      ]);
      return props.teleport ? h(Teleport, { to: 'body' }, [layer]) : layer;
    };
  },
});

export const UiSwiper = defineComponent({
  name: 'UiSwiper',
  props: {
    current: { type: Number, default: 0 },
    indicator: Boolean,
    autoplay: { type: Number, default: 0 },
    loop: Boolean,
    height: { type: String, default: 'auto' },
    vertical: Boolean,
  },
  emits: ['update:current', 'change'],
  setup(props, { emit, slots }) {
    const onScroll = (event: Event) => {
      const el = event.target as HTMLElement;
      const width = el.firstElementChild?.clientWidth || el.clientWidth || 1;
      const index = Math.round(el.scrollLeft / width);
      if (index !== props.current) {
        emit('update:current', index);
        emit('change', index);
      }
    };
    return () =>
      h('div', { class: 'ui-swiper', style: { height: props.height }, onScroll }, slots.default?.());
  },
});

export const UiSwiperItem = defineComponent({
  name: 'UiSwiperItem',
  setup(_, { slots }) {
    return () => h('div', { class: 'ui-swiper__item' }, slots.default?.());
  },
});

export const UiPickerView = defineComponent({
  name: 'UiPickerView',
  props: {
    columns: { type: Array as PropType<UiPickerOption[][]>, required: true },
    modelValue: { type: Array as PropType<number[]>, required: true },
  },
  emits: ['update:modelValue', 'change'],
  setup(props, { emit }) {
    const choose = (column: number, index: number) => {
      const next = [...props.modelValue];
      next[column] = index;
      emit('update:modelValue', next);
      emit('change', next);
    };
    return () =>
      h(
        'div',
        { class: 'ui-picker' },
        props.columns.map((options, column) =>
          h(
            'select',
            {
              class: 'ui-picker__column',
              value: String(props.modelValue[column] ?? 0),
              onChange: (event: Event) => choose(column, Number((event.target as HTMLSelectElement).value)),
            },
            options.map((option, index) => h('option', { value: String(index) }, option.label)),
          ),
        ),
      );
  },
});

type LongPressValue =
  | ((event: PointerEvent) => void)
  | { handler: (event: PointerEvent) => void; delay?: number; tolerance?: number };
interface LongPressState {
  timer?: ReturnType<typeof setTimeout>;
  start?: { x: number; y: number };
  fired: boolean;
  value: LongPressValue;
  cleanup: () => void;
}
const longPressStates = new WeakMap<HTMLElement, LongPressState>();

export const vLongPress: Directive<HTMLElement, LongPressValue> = {
  mounted(el, binding) {
    const state: LongPressState = { fired: false, value: binding.value, cleanup: () => undefined };
    const options = () => (typeof state.value === 'function' ? { handler: state.value } : state.value);
    const cancel = () => {
      if (state.timer) clearTimeout(state.timer);
      state.timer = undefined;
    };
    const down = (event: PointerEvent) => {
      state.fired = false;
      state.start = { x: event.clientX, y: event.clientY };
      cancel();
      state.timer = setTimeout(() => {
        state.fired = true;
        state.timer = undefined;
        options().handler(event);
      }, options().delay ?? 500);
    };
    const move = (event: PointerEvent) => {
      if (!state.start || !state.timer) return;
      const tolerance = options().tolerance ?? 10;
      if (Math.hypot(event.clientX - state.start.x, event.clientY - state.start.y) > tolerance) cancel();
    };
    const click = (event: Event) => {
      if (!state.fired) return;
      state.fired = false;
      event.stopPropagation();
      event.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('click', click, true);
    state.cleanup = () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('click', click, true);
    };
    longPressStates.set(el, state);
  },
  updated(el, binding) {
    const state = longPressStates.get(el);
    if (state) state.value = binding.value;
  },
  unmounted(el) {
    longPressStates.get(el)?.cleanup();
    longPressStates.delete(el);
  },
};
