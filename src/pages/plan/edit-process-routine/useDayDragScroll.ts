/**
 * The scroll of the cycle plan's day list while a day is dragged near its edges, one step a tick, and the
 * view's own scroll reports, of which Android's late ones are not taken for the offset just set.
 */
import { isAndroid } from '@/platform';
import { onBeforeUnmount, type Ref } from 'vue';
import { autoScrollStep } from '@/utils/routine/routineDrag';
import type { DayDragLayout } from './dayDragLayout';

const TICK_MS = 16;
/** Android reports scroll offsets late: one this far behind the offset just set is an old one. */
const ANDROID_STALE_REPORT = 28;

export interface DayDragScrollHost {
  scroller: Ref<HTMLElement | null>;
  layout: DayDragLayout;
  dragging: () => boolean;
  /** the floating card's box on the screen */
  ghost: () => { top: number; height: number };
  /** the floating card follows the finger again after the view moved */
  follow: () => void;
}

export function useDayDragScroll(host: DayDragScrollHost) {
  const android = isAndroid();
  let timer: ReturnType<typeof setInterval> | undefined;
  let auto = { direction: 0, lastSet: 0 };

  const speed = () => {
    const { top, height } = host.ghost();
    return autoScrollStep(
      { top, bottom: top + height },
      { top: host.layout.topLimit(), bottom: host.layout.viewBottom() },
      android,
    );
  };

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
    auto = { direction: 0, lastSet: 0 };
  }

  function tick(): void {
    const list = host.scroller.value;
    const step = speed();
    if (!list || !host.dragging() || step === 0) return stop();
    const current = host.layout.scrollTop();
    const next = Math.min(host.layout.maxScroll(list), Math.max(0, current + step));
    if (next === current) return stop();
    auto = { direction: Math.sign(step), lastSet: next };
    host.layout.setScrollTop(next);
    list.scrollTop = next;
    host.follow();
  }

  /** After the finger moved: scrolls while the floating card is near an edge, stops otherwise. */
  function update(): void {
    if (speed() === 0) stop();
    else timer ??= setInterval(tick, TICK_MS);
  }

  /** The scroll view's report of its offset. */
  function scrolled(offset: number): void {
    const { layout } = host;
    if (android && host.dragging() && timer) {
      const behind = auto.direction > 0 ? auto.lastSet - offset : offset - auto.lastSet;
      if (behind > ANDROID_STALE_REPORT) return;
      const known = layout.scrollTop();
      layout.setScrollTop(auto.direction > 0 ? Math.max(offset, known) : Math.min(offset, known));
    } else layout.setScrollTop(offset);
    if (host.dragging()) host.follow();
  }

  onBeforeUnmount(stop);

  return { update, stop, scrolled };
}
