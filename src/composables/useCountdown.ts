import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue';
import { onShow } from '@/platform';
import { secondsUntil } from '@/utils/core/timeValue';

const TICK_MS = 1000;

export interface Countdown {
  /** whole seconds left, 0 when none is running */
  secondsLeft: ComputedRef<number>;
  /** Counts down to the timestamp (epoch ms). */
  start(endsAt: number): void;
  stop(): void;
}

/**
 * A countdown to a timestamp. What it shows is derived from `Date.now()` at every tick and whenever the page
 * shows again, so a hidden or throttled tab shows the right time as soon as it is seen.
 */
export function useCountdown(): Countdown {
  const endsAt = ref(0);
  const now = ref(Date.now());
  let ticker: ReturnType<typeof setInterval> | undefined;
  const secondsLeft = computed(() => secondsUntil(endsAt.value, now.value));

  function stop(): void {
    clearInterval(ticker);
    ticker = undefined;
  }

  function tick(): void {
    now.value = Date.now();
    if (secondsLeft.value === 0) stop();
  }

  function start(at: number): void {
    stop();
    endsAt.value = at;
    tick();
    if (secondsLeft.value > 0) ticker = setInterval(tick, TICK_MS);
  }

  onShow(() => {
    if (ticker) tick();
  });
  onBeforeUnmount(stop);
  return { secondsLeft, start, stop };
}
