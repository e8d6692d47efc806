/**
 * The sections below a view's first screen (the muscle card, best exercises, recent logs and the monthly
 * report entry; in the total view the rankings, the exercise trend and the muscle card) are built once the
 * first screen, its trend chart included, has been drawn: a view shows at once and the rest follows a frame
 * later. Each new view puts them off again; what waits for them (the scroll position) runs when they are in.
 * The page's sheets, opened only from those sections or by a tap, come in with them the first time and stay.
 */
import { nextTick, ref } from 'vue';
import { afterNextFrame } from '@/platform';

export function useLowerSections(onShown: () => void) {
  const shown = ref(false);
  const sheetsShown = ref(false);
  let waiting = false;
  let cancel: () => void = () => undefined;
  let pending: Array<() => void> = [];

  function reveal(): void {
    waiting = false;
    shown.value = true;
    sheetsShown.value = true;
    void nextTick(() => {
      const queued = pending;
      pending = [];
      onShown();
      queued.forEach((work) => work());
    });
  }

  /** Takes the sections out until `firstScreenDrawn` is told. */
  function defer(): void {
    cancel();
    shown.value = false;
    waiting = true;
  }

  /** The first screen is complete: the sections waiting come in after the next frame. */
  function firstScreenDrawn(): void {
    if (!waiting) return;
    cancel();
    cancel = afterNextFrame(reveal);
  }

  /** Runs `work` now when the sections are in, else once they have been rendered. */
  function whenShown(work: () => void): void {
    if (shown.value) work();
    else pending.push(work);
  }

  return {
    shown,
    sheetsShown,
    defer,
    firstScreenDrawn,
    whenShown,
    /** Leaving or hiding the page: nothing comes in meanwhile (the next show waits again). */
    stop: () => {
      cancel();
      pending = [];
    },
  };
}
