/**
 * The rest timer's clock: a deadline counted against `Date.now()` at each tick, paused as the seconds left,
 * moved by +30 s and -10 s, kept on screen while it runs, and taken up again from a kept state.
 */
import { onBeforeUnmount, ref } from 'vue';
import { setKeepScreenOn } from '@/platform';
import type { RestTimerState } from '@/types/workout';
import { secondsUntil } from '@/utils/core/timeValue';

const TICK_MS = 500;
const ADD_MS = 30_000;
const SUBTRACT_MS = 10_000;

export interface RestCountdownHost {
  remainingChanged(seconds: number | null): void;
  /** what to keep so a reload resumes the same rest; null once it ended */
  stateChanged(state: RestTimerState | null): void;
  /** one of the last three whole seconds was reached */
  finalSecond(left: number): void;
}

export function useRestCountdown(host: RestCountdownHost) {
  const remaining = ref(0);
  const total = ref(0);
  const visible = ref(false);
  const paused = ref(false);
  let cueSecond: number | null = null;
  let deadline: number | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;

  function reportState(): void {
    if (!visible.value) return host.stateChanged(null);
    host.stateChanged({
      endsAt: paused.value ? 0 : (deadline ?? 0),
      remaining: remaining.value,
      total: total.value,
      paused: paused.value,
      active: true,
    });
  }

  function clearTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function startTicker(): void {
    clearTicker();
    ticker = setInterval(tick, TICK_MS);
  }

  function tick(): void {
    if (deadline === null) return;
    const left = secondsUntil(deadline);
    if (left !== remaining.value) {
      remaining.value = left;
      host.remainingChanged(left);
    }
    if (left >= 1 && left <= 3 && left !== cueSecond) {
      host.finalSecond(left);
      cueSecond = left;
    }
    if (left <= 0) stop();
  }

  function run(seconds: number, endsAt: number): void {
    total.value = seconds;
    remaining.value = seconds;
    cueSecond = null;
    deadline = endsAt;
    paused.value = false;
    visible.value = true;
    setKeepScreenOn(true);
    tick();
    host.remainingChanged(remaining.value);
    startTicker();
    reportState();
  }

  function start(seconds: unknown = 60): void {
    stop();
    const whole = Math.floor(Number(seconds));
    const length = Number.isFinite(whole) && whole >= 1 ? whole : 1;
    run(length, Date.now() + length * 1000);
  }

  function stop(): void {
    const wasShown = visible.value || deadline !== null;
    visible.value = false;
    paused.value = false;
    clearTicker();
    deadline = null;
    cueSecond = null;
    setKeepScreenOn(false);
    if (wasShown) host.remainingChanged(null);
    reportState();
  }

  function reset(): void {
    stop();
    remaining.value = 0;
    total.value = 0;
  }

  function pause(): void {
    if (!visible.value || paused.value) return;
    if (deadline !== null) remaining.value = secondsUntil(deadline);
    paused.value = true;
    clearTicker();
    setKeepScreenOn(false);
    reportState();
  }

  function resume(): void {
    if (!visible.value || !paused.value) return;
    paused.value = false;
    deadline = Date.now() + remaining.value * 1000;
    setKeepScreenOn(true);
    tick();
    if (visible.value) startTicker();
    reportState();
  }

  /** While paused only the remaining time moves; the deadline is rebuilt from it on resume. */
  function shift(ms: number): void {
    if (!visible.value) return;
    if (paused.value) {
      remaining.value = Math.max(0, remaining.value + ms / 1000);
      host.remainingChanged(remaining.value);
      if (remaining.value <= 0) return stop();
      return reportState();
    }
    if (deadline === null) return;
    deadline += ms;
    tick();
    reportState();
  }

  /** Takes up a rest kept from before a reload: a running one counts on from its deadline. */
  function restore(state: RestTimerState | null | undefined): void {
    if (!state?.active) return;
    if (state.paused) {
      total.value = state.total;
      remaining.value = Math.max(1, Math.floor(state.remaining));
      deadline = null;
      paused.value = true;
      visible.value = true;
      host.remainingChanged(remaining.value);
      return;
    }
    if (state.endsAt <= Date.now()) return stop();
    run(Math.max(1, state.total), state.endsAt);
  }

  onBeforeUnmount(() => {
    clearTicker();
    setKeepScreenOn(false);
  });

  const add = () => shift(ADD_MS);
  const subtract = () => shift(-SUBTRACT_MS);
  const controls = { start, stop, reset, pause, resume, add, subtract, restore };
  return { remaining, total, visible, paused, controls };
}
