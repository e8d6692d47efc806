// STAND-IN: replaced by the interface kit at merge
/* eslint-disable vue/one-component-per-file */
import { defineComponent, h, type Directive, type PropType } from 'vue';
import { isAppFilePath, localFileUrl } from '@/platform';

export const UiPopup = defineComponent({
  name: 'UiPopup',
  props: {
    show: { type: Boolean, required: true },
    position: { type: String as PropType<'bottom' | 'top' | 'center' | 'left' | 'right'>, default: 'bottom' },
    round: { type: Boolean, default: true },
    closeOnMask: { type: Boolean, default: true },
    safeArea: { type: Boolean, default: true },
    zIndex: { type: Number, default: 100 },
    teleport: { type: Boolean, default: true },
  },
  emits: ['update:show', 'close', 'opened', 'closed'],
  setup(props, { emit, slots }) {
    const close = () => {
      if (!props.closeOnMask) return;
      emit('update:show', false);
      emit('close');
    };
    return () =>
      props.show
        ? h(
            'div',
            { class: 'ui-popup-mask', style: maskStyle(props.zIndex, props.position), onClick: close },
            [
              h(
                'div',
                {
                  class: `ui-popup ui-popup-${props.position}`,
                  style: panelStyle(props.position, props.round),
                  onClick: (e: Event) => e.stopPropagation(),
                },
                slots.default?.(),
              ),
            ],
          )
        : null;
  },
});

function maskStyle(zIndex: number, position: string): Record<string, string | number> {
  const align = position === 'top' ? 'flex-start' : position === 'center' ? 'center' : 'flex-end';
  return {
    position: 'fixed',
    inset: '0',
    zIndex,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: align,
    alignItems: 'center',
    background: position === 'top' ? 'transparent' : 'var(--bg-mask)',
  };
}

function panelStyle(position: string, round: boolean): Record<string, string> {
  const radius = round
    ? position === 'center'
      ? '18px'
      : position === 'top'
        ? '0 0 18px 18px'
        : '18px 18px 0 0'
    : '0';
  return {
    width: position === 'center' ? 'auto' : '100%',
    maxWidth: '390px',
    maxHeight: '86vh',
    overflowY: 'auto',
    background: position === 'top' ? 'transparent' : 'var(--bg-card)',
    borderRadius: radius,
  };
}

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
    const fit = () =>
      props.mode === 'aspectFit' ? 'contain' : props.mode === 'widthFix' ? 'initial' : 'cover';
    return () =>
      h('img', {
        class: 'ui-picture',
        src: isAppFilePath(props.src) ? localFileUrl(props.src) : props.src || props.fallback,
        alt: props.alt,
        loading: 'lazy',
        style: {
          width: '100%',
          height: props.mode === 'widthFix' ? 'auto' : '100%',
          objectFit: fit(),
          display: 'block',
          borderRadius: props.round ? '50%' : undefined,
        },
        onLoad: () => emit('load'),
        onError: () => emit('error'),
      });
  },
});

type LongPressValue =
  | ((event: PointerEvent) => void)
  | { handler: (event: PointerEvent) => void; delay?: number; tolerance?: number };

interface LongPressState {
  timer?: ReturnType<typeof setTimeout>;
  fired: boolean;
  x: number;
  y: number;
  value: LongPressValue;
}

const states = new WeakMap<HTMLElement, LongPressState>();

const optionsOf = (value: LongPressValue) =>
  typeof value === 'function'
    ? { handler: value, delay: 500, tolerance: 10 }
    : { delay: 500, tolerance: 10, ...value };

export const vLongPress: Directive<HTMLElement, LongPressValue> = {
  mounted(el, binding) {
    const state: LongPressState = { fired: false, x: 0, y: 0, value: binding.value };
    states.set(el, state);
    const cancel = () => clearTimeout(state.timer);
    el.addEventListener('pointerdown', (event) => {
      const { handler, delay } = optionsOf(state.value);
      state.fired = false;
      state.x = event.clientX;
      state.y = event.clientY;
      cancel();
      state.timer = setTimeout(() => {
        state.fired = true;
        handler(event);
      }, delay);
    });
    el.addEventListener('pointermove', (event) => {
      const { tolerance } = optionsOf(state.value);
      if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > tolerance) cancel();
    });
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener(
      'click',
      (event) => {
        if (!state.fired) return;
        state.fired = false;
        event.stopImmediatePropagation();
        event.preventDefault();
      },
      true,
    );
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.value = binding.value;
  },
  unmounted(el) {
    clearTimeout(states.get(el)?.timer);
    states.delete(el);
  },
};
