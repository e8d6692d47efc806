/** Rectangles of laid-out elements and of the page's scroll view, in window pixels. */
import { host, type Rect } from './host';

/** A rectangle from its corner and size. */
export function rectOf(top: number, left: number, width: number, height: number): Rect {
  return { top, left, width, height, bottom: top + height, right: left + width };
}

/** The element's rectangle once laid out; null for no element or one that is not laid out. */
export async function measureElement(el: Element | null): Promise<Rect | null> {
  return el ? host().layout.measure(el) : null;
}

/** The rectangle of the page's scroll view (the page on top); null when no page is drawn. */
export async function measurePageScrollView(): Promise<Rect | null> {
  return host().layout.pageScrollView()?.rect ?? null;
}
