// STAND-IN: replaced by the interface kit at merge
import { defineComponent, h, type PropType } from 'vue';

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
    const onMask = () => {
      if (!props.closeOnMask) return;
      emit('update:show', false);
      emit('close');
    };
    const center = props.position === 'center';
    return () =>
      props.show
        ? h(
            'div',
            {
              class: 'ui-popup-mask',
              style: {
                position: 'fixed',
                inset: '0',
                zIndex: props.zIndex,
                background: 'var(--bg-mask)',
                display: 'flex',
                alignItems: center ? 'center' : props.position === 'top' ? 'flex-start' : 'flex-end',
                justifyContent: 'center',
              },
              onClick: (event: MouseEvent) => event.target === event.currentTarget && onMask(),
            },
            h(
              'div',
              {
                class: ['ui-popup', `ui-popup-${props.position}`],
                style: {
                  width: center ? 'auto' : '100%',
                  background: 'var(--bg-card)',
                  color: 'var(--text-primary)',
                  borderRadius: props.round ? (center ? '20px' : '20px 20px 0 0') : '0',
                },
              },
              slots.default?.(),
            ),
          )
        : null;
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
    const pick = (column: number, index: number) => {
      const next = props.columns.map((_, i) => (i === column ? index : (props.modelValue[i] ?? 0)));
      emit('update:modelValue', next);
      emit('change', next);
    };
    return () =>
      h(
        'div',
        { class: 'ui-picker-view', style: { display: 'flex', gap: '8px' } },
        props.columns.map((options, column) =>
          h(
            'select',
            {
              style: { flex: '1', fontSize: '18px', padding: '8px', background: 'var(--bg-input)', color: 'inherit', border: 'none', borderRadius: '10px' },
              value: props.modelValue[column] ?? 0,
              onChange: (event: Event) => pick(column, Number((event.target as HTMLSelectElement).value)),
            },
            options.map((option, index) => h('option', { value: index }, option.label)),
          ),
        ),
      );
  },
});

export const UiPicture = defineComponent({
  name: 'UiPicture',
  props: {
    src: { type: String, required: true },
    mode: { type: String as PropType<'aspectFill' | 'aspectFit' | 'widthFix'>, default: 'aspectFill' },
    fallback: { type: String, default: '' },
    alt: { type: String, default: '' },
    round: { type: Boolean, default: false },
  },
  emits: ['load', 'error'],
  setup(props, { emit }) {
    return () =>
      h('img', {
        src: props.src || props.fallback,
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
          if (props.fallback) (event.target as HTMLImageElement).src = props.fallback;
          emit('error');
        },
      });
  },
});
