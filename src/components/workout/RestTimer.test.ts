/** @vitest-environment happy-dom */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppPinia } from '@/stores/support/pinia';
import type { RestTimerState } from '@/types/workout';
import RestTimer from './RestTimer.vue';

type Timer = InstanceType<typeof RestTimer>;
let wrapper: VueWrapper<Timer>;
const T0 = 1_800_000_000_000;

// The fake clock is set before mounting, so timers the component starts and times it reads come
// from the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  createAppPinia();
  wrapper = mount(RestTimer);
});
// Unmounting comes first, while the fake timers that the component may still have to clear are in
// place.
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const timer = () => wrapper.vm as unknown as Timer;
const shown = () => wrapper.find('.rest-time').text();
const remainingEvents = () => wrapper.emitted('remaining-change')?.map(([seconds]) => seconds) ?? [];
/**
 * The payload of the latest event; null means that no rest is kept any more.
 */
const lastState = () => wrapper.emitted('state-change')?.at(-1)?.[0] as RestTimerState | null;
/**
 * Moves the clock and fires the timers due on the way, letting promises settle, unlike
 * vi.setSystemTime, which moves the clock alone.
 */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('RestTimer', () => {
  // A missing argument means 60 s, a fraction is cut off (90.7 gives 90), and zero, negative or
  // non-numeric input becomes 1 s.
  it.each<[unknown, string]>([
    [undefined, '01:00'],
    [90.7, '01:30'],
    [725, '12:05'],
    [0, '00:01'],
    [-5, '00:01'],
    ['x', '00:01'],
  ])('start(%s) shows %s', async (seconds, text) => {
    timer().start(seconds);
    await wrapper.vm.$nextTick();
    expect(shown()).toBe(text);
  });

  it('counts against its deadline: a page frozen for 5 s shows 5 s fewer at the next tick', async () => {
    timer().start(90);
    // The jump fires no timer, as in a frozen page. After the next 500 ms, 84.5 s are left, shown
    // rounded up as 01:25.
    vi.setSystemTime(T0 + 5_000);
    await pass(500);
    expect(shown()).toBe('01:25');
  });

  it('while paused, +30s and -10s move only the seconds left, and resuming a minute later goes on from them', async () => {
    timer().start(90);
    // 90 - 50 leaves 40 s; +30 and -10 make the 60 expected below.
    await pass(50_000);
    timer().pause();
    timer().add();
    timer().subtract();
    expect(lastState()).toMatchObject({ paused: true, remaining: 60, endsAt: 0 });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.rest-label').text()).toBe('休息计时');
    // A minute passes during the pause; a deadline kept from before it would have run out by now.
    vi.setSystemTime(Date.now() + 60_000);
    timer().resume();
    await wrapper.vm.$nextTick();
    expect(shown()).toBe('01:00');
    expect(lastState()).toMatchObject({ paused: false, endsAt: Date.now() + 60_000 });
  });

  it('-10s at 8 s left ends the rest at once; a rest that runs out reports 0, then none', async () => {
    timer().start(18);
    await pass(10_000);
    timer().subtract();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="rest-timer"]').exists()).toBe(false);
    expect(remainingEvents().at(-1)).toBeNull();
    timer().start(2);
    // Half a second beyond the 2 s, so the tick that finds the rest over has fired.
    await pass(2_500);
    expect(remainingEvents().slice(-2)).toEqual([0, null]);
    expect(lastState()).toBeNull();
  });

  it('takes up a kept rest after a restart: running from its deadline, paused with its seconds, ended when due', async () => {
    // `remaining` says 60 but the deadline is 42 s away: for a running rest the deadline decides.
    timer().restore({ active: true, paused: false, endsAt: T0 + 42_000, remaining: 60, total: 90 });
    await wrapper.vm.$nextTick();
    expect(shown()).toBe('00:42');
    timer().restore({ active: true, paused: true, endsAt: 0, remaining: 37, total: 90 });
    await wrapper.vm.$nextTick();
    expect(shown()).toBe('00:37');
    await pass(5_000);
    expect(shown()).toBe('00:37');
    // Due 1 ms ago, so the 3 s in `remaining` do not bring it back.
    timer().restore({ active: true, paused: false, endsAt: T0 - 1, remaining: 3, total: 90 });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="rest-timer"]').exists()).toBe(false);
  });
});
