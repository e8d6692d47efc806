/**
 * v-long-press: runs its handler once a press has been held for `delay` ms without moving further than
 * `tolerance` px. A press that fired swallows the click that follows it, so the element's tap action does
 * not run as well.
 */
import type { Directive } from 'vue';

export type LongPressHandler = (event: PointerEvent) => void;

export interface LongPressOptions {
  handler: LongPressHandler;
  /** hold time in ms */
  delay?: number;
  /** how far in px the press may move and still count */
  tolerance?: number;
}

export type LongPressValue = LongPressHandler | LongPressOptions;

const LONG_PRESS_DELAY = 500;
const LONG_PRESS_TOLERANCE = 10;

interface PressState {
  options: LongPressOptions;
  timer?: ReturnType<typeof setTimeout>;
  startX: number;
  startY: number;
  fired: boolean;
  stop(): void;
}

const presses = new WeakMap<HTMLElement, PressState>();

function optionsOf(value: LongPressValue): LongPressOptions {
  return typeof value === 'function' ? { handler: value } : value;
}

function cancelPress(state: PressState): void {
  clearTimeout(state.timer);
  state.timer = undefined;
}

function listen(el: HTMLElement, state: PressState): () => void {
  const onDown = (event: PointerEvent) => {
    if (event.button > 0) return;
    cancelPress(state);
    state.fired = false;
    state.startX = event.clientX;
    state.startY = event.clientY;
    state.timer = setTimeout(() => {
      state.timer = undefined;
      state.fired = true;
      state.options.handler(event);
    }, state.options.delay ?? LONG_PRESS_DELAY);
  };
  const onMove = (event: PointerEvent) => {
    if (state.timer === undefined) return;
    const moved = Math.hypot(event.clientX - state.startX, event.clientY - state.startY);
    if (moved > (state.options.tolerance ?? LONG_PRESS_TOLERANCE)) cancelPress(state);
  };
  const onEnd = () => cancelPress(state);
  const onClick = (event: MouseEvent) => {
    if (!state.fired) return;
    state.fired = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // A held touch opens the browser's own menu otherwise.
  const onContextMenu = (event: Event) => {
    if (state.timer !== undefined || state.fired) event.preventDefault();
  };
  const listeners: [string, (event: never) => void, boolean][] = [
    ['pointerdown', onDown, false],
    ['pointermove', onMove, false],
    ['pointerup', onEnd, false],
    ['pointercancel', onEnd, false],
    ['pointerleave', onEnd, false],
    ['click', onClick, true],
    ['contextmenu', onContextMenu, false],
  ];
  for (const [type, listener, capture] of listeners)
    el.addEventListener(type, listener as EventListener, capture);
  return () => {
    cancelPress(state);
    for (const [type, listener, capture] of listeners) {
      el.removeEventListener(type, listener as EventListener, capture);
    }
  };
}

export const vLongPress: Directive<HTMLElement, LongPressValue> = {
  mounted(el, binding) {
    const state: PressState = {
      options: optionsOf(binding.value),
      startX: 0,
      startY: 0,
      fired: false,
      stop: () => undefined,
    };
    state.stop = listen(el, state);
    presses.set(el, state);
    // A held finger would otherwise select the text or open the browser's picture menu.
    el.style.userSelect = 'none';
    el.style.setProperty('-webkit-touch-callout', 'none');
  },
  updated(el, binding) {
    const state = presses.get(el);
    if (state) state.options = optionsOf(binding.value);
  },
  beforeUnmount(el) {
    presses.get(el)?.stop();
    presses.delete(el);
  },
};
