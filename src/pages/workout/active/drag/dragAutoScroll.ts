/**
 * What a card drag measures and scrolls: the cards' rectangles in page coordinates and the page's scroll
 * view, and the auto-scroll that runs while the ghost is near the view's top or bottom edge.
 */
import { getPageScrollTop, measureElement, measurePageScrollView, pageScrollTo } from '@/platform';
import { rectOf, type DragRect } from '@/utils/liveWorkout/dragReorder';
import { autoScrollStep } from '@/utils/routine/routineDrag';

/** Room left below the last card when scrolling down. */
const END_ROOM_PX = 140;

export interface DragGhost {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface AutoScrollHost {
  android(): boolean;
  dragging(): boolean;
  ghost(): DragGhost;
  /** the page scrolled under the ghost */
  scrolled(): void;
  tickMs(): number;
}

export function useDragAutoScroll(host: AutoScrollHost) {
  let rects: DragRect[] = [];
  let view = { top: 0, height: 0 };
  let timer: ReturnType<typeof setInterval> | null = null;

  async function measureActionRects(elements: Array<Element | null>): Promise<boolean> {
    const scrollView = await measurePageScrollView();
    if (!scrollView) return false;
    const scrollTop = getPageScrollTop();
    const boxes = await Promise.all(elements.map((el) => measureElement(el)));
    if (boxes.some((box) => !box)) return false;
    view = { top: scrollView.top, height: scrollView.height };
    rects = boxes.map((box) => rectOf(box!.top - scrollView.top + scrollTop, box!.height));
    return true;
  }

  function computeAutoScrollStep(): number {
    const { top, height } = host.ghost();
    return autoScrollStep(
      { top, bottom: top + height },
      { top: view.top, bottom: view.top + view.height },
      host.android(),
    );
  }

  function stopAutoScroll(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function startAutoScroll(): void {
    if (timer) return;
    timer = setInterval(() => {
      const by = computeAutoScrollStep();
      if (!host.dragging() || !by) return stopAutoScroll();
      const content = rects.length ? rects[rects.length - 1].bottom + END_ROOM_PX : 0;
      const furthest = Math.max(0, content - view.height);
      const current = getPageScrollTop();
      const next = Math.min(furthest, Math.max(0, current + by));
      if (next === current) return stopAutoScroll();
      void pageScrollTo({ scrollTop: next, duration: 0 }).then(host.scrolled);
    }, host.tickMs());
  }

  return {
    measureActionRects,
    rects: () => rects,
    view: () => view,
    /** after a move: scrolls while the ghost is near an edge */
    follow: () => (computeAutoScrollStep() ? startAutoScroll() : stopAutoScroll()),
    reset(): void {
      stopAutoScroll();
      rects = [];
    },
  };
}
