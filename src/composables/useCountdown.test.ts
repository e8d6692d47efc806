/** @vitest-environment happy-dom */
import { defineComponent, h } from 'vue';
import { afterEach, expect, it, vi } from 'vitest';
import { setAppForeground } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import { mountPage } from '@/platform/hosts/testMount';
import { useCountdown, type Countdown } from './useCountdown';

/**
 * Assigned in the page's setup, so the test can start the countdown from outside the component.
 */
let countdown: Countdown;

const CountdownPage = defineComponent({
  setup() {
    countdown = useCountdown();
    return () => h('p', `剩余${countdown.secondsLeft.value}`);
  },
});

afterEach(() => {
  vi.useRealTimers();
});

it('counts whole seconds down to the timestamp, from the clock, also after time passed unseen', async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  registerTestPages([{ route: 'pages/t/countdown', load: async () => CountdownPage }]);
  const view = await mountPage('pages/t/countdown');
  expect(view.text()).toBe('剩余0');
  countdown.start(Date.now() + 60_000);
  await view.settle();
  expect(view.text()).toBe('剩余60');
  // 58.5 seconds remain, shown as 59 because a started second counts as whole.
  vi.advanceTimersByTime(1_500);
  await view.settle();
  expect(view.text()).toBe('剩余59');
  // A hidden tab's timers may not fire; showing the page again reads the clock.
  setAppForeground(false);
  // Moves the clock without firing any timer, so only the return to the foreground can bring 28.5
  // seconds, shown as 29, to the screen.
  vi.setSystemTime(Date.now() + 30_000);
  setAppForeground(true);
  await view.settle();
  expect(view.text()).toBe('剩余29');
  vi.advanceTimersByTime(30_000);
  await view.settle();
  // The end has passed by 1.5 seconds: the display stays at 0, and no pending timer means the
  // interval was cleared.
  expect([view.text(), vi.getTimerCount()]).toEqual(['剩余0', 0]);
});
