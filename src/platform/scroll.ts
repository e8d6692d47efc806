/** The scroll offset of the page on top, and scrolling it to an offset or to an element. */
import { host } from './host';

export interface PageScrollOptions {
  scrollTop?: number;
  /** scrolls so that the element's top meets the top of the page's scroll view */
  selector?: Element | null;
  /** ms; 300 when omitted, 0 jumps */
  duration?: number;
}

const DEFAULT_SCROLL_MS = 300;

/** The page's scroll offset in px; 0 when no page is drawn. */
export function getPageScrollTop(): number {
  return host().layout.pageScrollView()?.scrollTop ?? 0;
}

function targetOffset(options: PageScrollOptions): number | undefined {
  const layout = host().layout;
  if (options.selector) {
    const view = layout.pageScrollView();
    const rect = layout.measure(options.selector);
    if (view && rect) return view.scrollTop + rect.top - view.rect.top;
  }
  return options.scrollTop;
}

/** Scrolls the page on top; an element that is not laid out falls back to `scrollTop`, else nothing moves. */
export async function pageScrollTo(options: PageScrollOptions): Promise<void> {
  const target = targetOffset(options);
  if (target === undefined || !Number.isFinite(target)) return;
  await host().layout.scrollPage(Math.max(0, target), Math.max(0, options.duration ?? DEFAULT_SCROLL_MS));
}
