/**
 * Where the cycle plan's day cards lie while a day is dragged: their boxes in the scroll view's content as
 * measured at the lift, the view's edges, the "训练日" section's top the floating card does not pass, and the
 * view's scroll offset as the drag last knew it.
 */
import type { Ref } from 'vue';
import { findTargetSlot, type EntryBox } from '@/utils/routine/routineDrag';

const SCROLL_PADDING = 140;

export interface DayDragLayoutHost {
  count: () => number;
  scroller: Ref<HTMLElement | null>;
  section: Ref<HTMLElement | null>;
  card: (index: number) => HTMLElement | null;
}

export function createDayDragLayout(host: DayDragLayoutHost) {
  let cards: EntryBox[] = [];
  let view = { top: 0, bottom: 0, sectionTop: 0 };
  let scrollTop = 0;

  /** Measures every card; the box of day `index` on the screen, or null when a card is not drawn. */
  function measure(index: number): DOMRect | null {
    const list = host.scroller.value;
    const card = host.card(index);
    if (!list || !card) return null;
    const box = list.getBoundingClientRect();
    scrollTop = list.scrollTop;
    const boxes = Array.from({ length: host.count() }, (_, at) => host.card(at)?.getBoundingClientRect());
    if (boxes.some((rect) => !rect)) return null;
    cards = boxes.map((rect) => ({ top: rect!.top - box.top + scrollTop, height: rect!.height }));
    const section = host.section.value?.getBoundingClientRect();
    view = {
      top: box.top,
      bottom: box.bottom,
      sectionTop: (section ? section.top - box.top : 0) + scrollTop,
    };
    return card.getBoundingClientRect();
  }

  /** The highest the floating card goes on the screen: the view's top or the section's, whichever is lower. */
  const topLimit = () => Math.max(view.top, view.sectionTop - scrollTop + view.top);

  /** The slot a floating card at `top` (screen) of `height` would drop the lifted day into. */
  function slotAt(top: number, height: number, lifted: number): number {
    const centre = top - view.top + scrollTop + height / 2;
    return findTargetSlot(cards, centre, { first: lifted, last: lifted });
  }

  /** The furthest the view may scroll: the last card's end and some room below it. */
  function maxScroll(list: HTMLElement): number {
    const last = cards.at(-1);
    const end = last ? last.top + last.height + SCROLL_PADDING : list.scrollHeight;
    return Math.max(0, end - Math.max(0, view.bottom - view.top));
  }

  return {
    measure,
    topLimit,
    slotAt,
    maxScroll,
    viewBottom: () => view.bottom,
    scrollTop: () => scrollTop,
    setScrollTop: (offset: number) => (scrollTop = offset),
    clear: () => (cards = []),
  };
}

export type DayDragLayout = ReturnType<typeof createDayDragLayout>;
