/**
 * The sections below a view's first screen (the muscle card, best exercises, recent logs and the monthly
 * report entry; in the total view the rankings, the exercise trend and the muscle card) are built once the
 * first screen has been drawn, so a view shows at once and the rest follows a frame later. Each new view
 * puts them off again; what waits for them (the scroll position) runs when they are in.
 */
import { nextTick, ref } from 'vue';
import { afterNextFrame } from '@/platform';

export function useLowerSections(onShown: () => void) {
  const shown = ref(false);
  let cancel: () => void = () => undefined;
  let pending: Array<() => void> = [];

  function reveal(): void {
    shown.value = true;
    void nextTick(() => {
      const waiting = pending;
      pending = [];
      onShown();
      waiting.forEach((work) => work());
    });
  }

  /** Takes the sections out until the next frame has been drawn. */
  function defer(): void {
    cancel();
    shown.value = false;
    cancel = afterNextFrame(reveal);
  }

  /** Runs `work` now when the sections are in, else once they have been rendered. */
  function whenShown(work: () => void): void {
    if (shown.value) work();
    else pending.push(work);
  }

  return {
    shown,
    defer,
    whenShown,
    stop: () => {
      cancel();
      pending = [];
    },
  };
}
