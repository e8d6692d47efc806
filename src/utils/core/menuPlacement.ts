/** Where a small menu opens beside the control that opened it, so that it stays inside the visible area. */

export type MenuSide = 'below' | 'above';

/** A vertical extent in the same coordinates as the view (screen pixels). */
export interface VerticalSpan {
  top: number;
  bottom: number;
}

/**
 * Below the anchor when the menu fits there, else above it when it fits there, else on the side with more
 * room; `gap` is kept between the anchor and the menu and counts as room taken.
 */
export function menuSide(anchor: VerticalSpan, menuHeight: number, view: VerticalSpan, gap = 0): MenuSide {
  const below = view.bottom - anchor.bottom - gap;
  const above = anchor.top - view.top - gap;
  if (menuHeight <= below) return 'below';
  if (menuHeight <= above) return 'above';
  return below >= above ? 'below' : 'above';
}
