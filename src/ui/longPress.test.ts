/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vLongPress, type LongPressValue } from './longPress';

/**
 * The directive is applied by hand in a render function. The click listener sits on the same
 * element, so a swallowed click has to be stopped before it reaches that listener.
 */
function pressable(value: LongPressValue, onClick = vi.fn()) {
  const Pressable = defineComponent(() => () => withDirectives(h('div', { onClick }), [[vLongPress, value]]));
  return { el: mount(Pressable).element as HTMLElement, onClick };
}

/**
 * Button 0 is the primary button or a touch contact. Coordinates matter only to tests that measure
 * movement.
 */
const pointer = (el: HTMLElement, type: string, x = 0, y = 0) =>
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));

describe('v-long-press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once the press is held for the delay, and swallows the click that ends it', () => {
    const handler = vi.fn();
    const { el, onClick } = pressable(handler);
    pointer(el, 'pointerdown', 10, 10);
    // A bare function uses the default delay: nothing at 499 ms, and the handler runs at 500.
    vi.advanceTimersByTime(499);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledOnce();
    pointer(el, 'pointerup', 10, 10);
    el.click();
    expect(onClick).not.toHaveBeenCalled();
    // Only the click that ends the long press is swallowed. The next one must get through, or the
    // element would stay dead to taps.
    el.click();
    expect(onClick).toHaveBeenCalledOnce();
  });

  // Each case misses by one unit: 11px against a tolerance of 10 while held for the full 500 ms,
  // then 799 ms of an 800 ms delay without movement.
  it.each([
    ['moves further than the tolerance', { delay: 500, tolerance: 10 }, 11, 500],
    ['ends before the delay', { delay: 800 }, 0, 799],
  ])('does not fire for a press that %s, and lets its click through', (_case, options, moveX, heldMs) => {
    const handler = vi.fn();
    const { el, onClick } = pressable({ handler, ...options });
    pointer(el, 'pointerdown', 0, 0);
    pointer(el, 'pointermove', moveX, 0);
    vi.advanceTimersByTime(heldMs);
    pointer(el, 'pointerup', moveX, 0);
    // Runs well past the delay after release, to prove that the pending press was cancelled and
    // not just late.
    vi.advanceTimersByTime(1000);
    el.click();
    expect(handler).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('still fires for a press that wobbles within the tolerance', () => {
    const handler = vi.fn();
    const { el } = pressable({ handler, tolerance: 10 });
    pointer(el, 'pointerdown', 0, 0);
    // The straight-line distance is √(36 + 36) ≈ 8.5px, within 10. Adding the two axes would give
    // 12 and wrongly cancel the press.
    pointer(el, 'pointermove', 6, 6);
    vi.advanceTimersByTime(500);
    expect(handler).toHaveBeenCalledOnce();
  });
});
