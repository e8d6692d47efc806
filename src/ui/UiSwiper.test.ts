/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubLayout } from './testLayout';
import UiSwiper from './UiSwiper.vue';
import UiSwiperItem from './UiSwiperItem.vue';

/**
 * The width the layout stub reports for a slide. Track offsets are multiples of it: index 2 lies
 * at 2 × 358 = 716px.
 */
const WIDTH = 358;

/**
 * The three items come from a component of their own inside the slot, so the swiper has to find
 * slides that are not its direct slot children.
 */
async function mountSwiper(props: Record<string, unknown> = {}) {
  const Slides = defineComponent(() => () => [1, 2, 3].map((n) => h(UiSwiperItem, () => `第 ${n} 张`)));
  const swiper = mount(UiSwiper, { props, slots: { default: () => h(Slides) } });
  await flushPromises();
  return swiper;
}

/**
 * A fixed `clientY` keeps each drag purely horizontal, so it cannot be read as a vertical scroll.
 */
const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] });

describe('UiSwiper', () => {
  let unstub: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // Stubbed before any test mounts, since the swiper measures its size to place the slides.
    // `unstub` puts the real layout back afterwards.
    unstub = stubLayout({ width: WIDTH, height: 140 });
  });
  afterEach(() => {
    vi.useRealTimers();
    unstub();
  });

  it('moves to the next slide on a swipe to the left and reports the new index', async () => {
    const swiper = await mountSwiper({ indicator: true });
    const track = swiper.find('.van-swipe__track');
    await track.trigger('touchstart', touch(300));
    await track.trigger('touchmove', touch(250));
    await track.trigger('touchmove', touch(60));
    // Time passes while the finger is still down. The drag covers 300 − 60 = 240px, more than half
    // of the 358px slide, so it counts by distance and not only as a quick flick.
    vi.advanceTimersByTime(400);
    await track.trigger('touchend', touch(60));
    expect(swiper.emitted('change')).toEqual([[1]]);
    expect(swiper.emitted('update:current')).toEqual([[1]]);
    expect(
      swiper.findAll('.van-swipe__indicator').map((dot) => dot.classes('van-swipe__indicator--active')),
    ).toEqual([false, true, false]);
  });

  it('stays on the slide after a short drag', async () => {
    const swiper = await mountSwiper();
    const track = swiper.find('.van-swipe__track');
    await track.trigger('touchstart', touch(300));
    await track.trigger('touchmove', touch(280));
    await track.trigger('touchmove', touch(260));
    // 300 − 260 = 40px in 400 ms is both short and slow, at 0.1px per millisecond. Without the
    // added time the same drag could pass for a flick.
    vi.advanceTimersByTime(400);
    await track.trigger('touchend', touch(260));
    expect(swiper.emitted('change')).toBeUndefined();
  });

  it('slides to the index the page sets through current', async () => {
    const swiper = await mountSwiper({ current: 0 });
    await swiper.setProps({ current: 2 });
    // The move waits for animation frames, which do not run until the fake clock is advanced.
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(swiper.emitted('change')).toEqual([[2]]);
    expect(swiper.find('.van-swipe__track').attributes('style')).toContain(`translateX(-${2 * WIDTH}px)`);
  });

  it('moves on by itself with autoplay', async () => {
    const swiper = await mountSwiper({ autoplay: 3000 });
    // the autoplay interval, then the animation frames the move waits for
    vi.advanceTimersByTime(3100);
    await flushPromises();
    // 3100 ms is past the first interval but short of the second at 6000 ms, so exactly one change
    // is due.
    expect(swiper.emitted('change')).toEqual([[1]]);
  });

  // The paddings are CSS shorthand. Horizontally, 0 40 0 20 puts the next margin on the right and
  // the previous one on the left; vertically, 20 0 40 puts them at the top and bottom.
  it.each([
    [{ previousMargin: 20, nextMargin: 40 }, 'padding: 0px 40px 0px 20px'],
    [{ previousMargin: 20, nextMargin: 40, vertical: true }, 'padding: 20px 0px 40px'],
  ])('leaves the neighbours visible through the margins %o', async (props, padding) => {
    const swiper = await mountSwiper(props);
    expect(swiper.attributes('style')).toContain(padding);
    expect(swiper.find('.van-swipe').classes()).toContain('ui-swiper__swipe--peek');
  });

  it('moves by one slide, measured inside the margins', async () => {
    const swiper = await mountSwiper({ previousMargin: 20, nextMargin: 40 });
    // One step must shift the track by a single inner width, 358px here, with neither the 20 nor
    // the 40 added on top.
    await swiper.setProps({ current: 1 });
    vi.advanceTimersByTime(100);
    await flushPromises();
    // the layout stub gives the inner swipe the whole width; on a page it is the frame less both margins
    expect(swiper.find('.van-swipe__track').attributes('style')).toContain(`translateX(-${WIDTH}px)`);
  });
});
