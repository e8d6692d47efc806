// STAND-IN: replaced by the interface kit at merge
/* eslint-disable vue/one-component-per-file */
import { computed, defineComponent, h, ref, type PropType } from 'vue';
import { localFileUrl } from '@/platform';

export interface UiPickerOption {
  label: string;
  value: string | number;
}

/** Draws every item in rows of `columns`; the kit's grid draws only the rows in view. */
export const UiVirtualGrid = defineComponent({
  name: 'UiVirtualGrid',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    columns: { type: Number, default: 2 },
    rowHeight: { type: Number, required: true },
    gap: { type: Number, default: 0 },
    keyField: { type: String, default: '_id' },
    height: { type: String, default: '100%' },
  },
  emits: ['reachEnd'],
  setup(props, { slots, expose }) {
    expose({ scrollToIndex: () => undefined });
    const keyOf = (item: unknown, index: number) =>
      String((item as Record<string, unknown>)?.[props.keyField] ?? index);
    return () =>
      h(
        'div',
        {
          class: 'ui-virtual-grid',
          style: {
            display: 'grid',
            gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`,
            gridAutoRows: `${props.rowHeight - props.gap}px`,
            gap: `${props.gap}px`,
          },
        },
        props.items.map((item, index) =>
          h('div', { key: keyOf(item, index) }, slots.default?.({ item, index })),
        ),
      );
  },
});

export const UiPopup = defineComponent({
  name: 'UiPopup',
  props: {
    show: { type: Boolean, required: true },
    position: { type: String, default: 'bottom' },
    round: { type: Boolean, default: true },
    closeOnMask: { type: Boolean, default: true },
    safeArea: { type: Boolean, default: true },
    zIndex: { type: Number, default: 1000 },
    teleport: { type: Boolean, default: true },
  },
  emits: ['update:show', 'close', 'opened', 'closed'],
  setup(props, { slots, emit }) {
    const close = () => {
      if (!props.closeOnMask) return;
      emit('update:show', false);
      emit('close');
    };
    return () =>
      props.show
        ? h('div', { class: 'ui-popup', style: { position: 'fixed', inset: 0, zIndex: props.zIndex } }, [
            h('div', {
              class: 'ui-popup__mask',
              style: { position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)' },
              onClick: close,
            }),
            h(
              'div',
              {
                class: 'ui-popup__body',
                style: {
                  position: 'absolute',
                  left: '50%',
                  bottom: 0,
                  transform: 'translateX(-50%)',
                  width: 'min(100vw, 390px)',
                  background: 'var(--bg-card, #fff)',
                  borderRadius: props.round ? '16px 16px 0 0' : 0,
                },
              },
              slots.default?.(),
            ),
          ])
        : null;
  },
});

export const UiSelectPicker = defineComponent({
  name: 'UiSelectPicker',
  props: {
    show: { type: Boolean, required: true },
    title: { type: String, default: '' },
    options: { type: Array as PropType<UiPickerOption[]>, required: true },
    modelValue: { type: [String, Number], default: undefined },
  },
  emits: ['update:show', 'confirm', 'cancel'],
  setup(props, { emit }) {
    const cancel = () => {
      emit('update:show', false);
      emit('cancel');
    };
    const choose = (option: UiPickerOption, index: number) => {
      emit('update:show', false);
      emit('confirm', option.value, index);
    };
    return () =>
      h(
        UiPopup,
        { show: props.show, 'onUpdate:show': cancel },
        {
          default: () =>
            h('div', { class: 'ui-select-picker', style: { padding: '12px 16px 24px' } }, [
              h('div', { style: { fontWeight: 600, textAlign: 'center', padding: '8px 0' } }, props.title),
              ...props.options.map((option, index) =>
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'ui-select-picker__option',
                    'aria-selected': option.value === props.modelValue,
                    style: {
                      display: 'block',
                      width: '100%',
                      padding: '12px',
                      border: 0,
                      background: 'transparent',
                      color: option.value === props.modelValue ? 'var(--accent)' : 'inherit',
                      font: 'inherit',
                    },
                    onClick: () => choose(option, index),
                  },
                  option.label,
                ),
              ),
            ]),
        },
      );
  },
});

export const UiPicture = defineComponent({
  name: 'UiPicture',
  props: {
    src: { type: String, required: true },
    mode: { type: String, default: 'aspectFill' },
    fallback: { type: String, default: '' },
    alt: { type: String, default: '' },
    round: { type: Boolean, default: false },
  },
  emits: ['load', 'error'],
  setup(props, { emit }) {
    const failed = ref(false);
    const shown = computed(() => (failed.value && props.fallback ? props.fallback : localFileUrl(props.src)));
    return () =>
      h('img', {
        src: shown.value,
        alt: props.alt,
        loading: 'lazy',
        style: {
          width: '100%',
          height: '100%',
          objectFit: props.mode === 'aspectFit' ? 'contain' : 'cover',
          borderRadius: props.round ? '50%' : undefined,
        },
        onLoad: () => emit('load'),
        onError: (event: Event) => {
          failed.value = true;
          emit('error', event);
        },
      });
  },
});
