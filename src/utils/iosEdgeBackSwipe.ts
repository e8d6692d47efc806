/**
 * A rightward swipe that starts at the left edge of the screen runs a page's back action, on iOS only.
 * The page attaches the four handlers to its root element.
 */
import { isIOS } from '@/platform';
import { toNumber } from '@/utils/core/values';

export interface EdgeBackSwipeOptions {
  /** the largest x (px from the left edge) a swipe may start at */
  edgeStartMaxX?: number;
  /** the rightward distance (px) a swipe must reach */
  triggerDistance?: number;
  /** the largest vertical drift (px) a swipe may have */
  maxVerticalDistance?: number;
}

const EDGE_BACK_SWIPE_DEFAULTS: Required<EdgeBackSwipeOptions> = {
  edgeStartMaxX: 28,
  triggerDistance: 72,
  maxVerticalDistance: 50,
};

export interface TouchPointSource {
  touches?: ArrayLike<{ clientX?: number; pageX?: number; clientY?: number; pageY?: number }>;
  changedTouches?: ArrayLike<{ clientX?: number; pageX?: number; clientY?: number; pageY?: number }>;
}

export interface EdgeBackSwipeHandlers {
  handleTouchStart(event: TouchPointSource): void;
  handleTouchMove(event: TouchPointSource): void;
  handleTouchEnd(event: TouchPointSource): void;
  handleTouchCancel(event?: TouchPointSource): void;
}

/** A missing, zero or non-numeric option takes its default. */
const optionOr = (value: unknown, fallback: number) => {
  const number = toNumber(value);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
};

/** The event's touch point: current touches (changed ones at the end), else the other list; null without any. */
function touchPoint(event: TouchPointSource, atEnd: boolean): { x: number; y: number } | null {
  const first = atEnd ? event.changedTouches : event.touches;
  const second = atEnd ? event.touches : event.changedTouches;
  const point =
    (first && first.length > 0 ? first[0] : undefined) ??
    (second && second.length > 0 ? second[0] : undefined);
  if (!point) return null;
  return { x: point.clientX ?? point.pageX ?? 0, y: point.clientY ?? point.pageY ?? 0 };
}

function runsOnIos(): boolean {
  try {
    return isIOS();
  } catch (error) {
    console.warn('[ios-edge-back] Failed to inspect runtime', error);
    return false;
  }
}

export function createIosEdgeBackSwipe(
  onBack: (() => void) | undefined,
  options: EdgeBackSwipeOptions = {},
): EdgeBackSwipeHandlers {
  const edgeStartMaxX = optionOr(options.edgeStartMaxX, EDGE_BACK_SWIPE_DEFAULTS.edgeStartMaxX);
  const triggerDistance = optionOr(options.triggerDistance, EDGE_BACK_SWIPE_DEFAULTS.triggerDistance);
  const maxVerticalDistance = optionOr(
    options.maxVerticalDistance,
    EDGE_BACK_SWIPE_DEFAULTS.maxVerticalDistance,
  );
  const state = { tracking: false, startX: 0, startY: 0, deltaX: 0, deltaY: 0 };

  const reset = () => Object.assign(state, { tracking: false, startX: 0, startY: 0, deltaX: 0, deltaY: 0 });
  const follow = (point: { x: number; y: number } | null) => {
    if (!point) return;
    state.deltaX = point.x - state.startX;
    state.deltaY = point.y - state.startY;
  };

  return {
    handleTouchStart(event) {
      if (!runsOnIos()) return;
      const point = touchPoint(event, false);
      if (!point || point.x > edgeStartMaxX) return;
      Object.assign(state, { tracking: true, startX: point.x, startY: point.y, deltaX: 0, deltaY: 0 });
    },
    handleTouchMove(event) {
      if (!state.tracking) return;
      follow(touchPoint(event, false));
      // A swipe that moves left of its start, or drifts too far up or down, is abandoned at once.
      if (state.deltaX < 0 || Math.abs(state.deltaY) > maxVerticalDistance) reset();
    },
    handleTouchEnd(event) {
      if (!state.tracking) return;
      follow(touchPoint(event, true));
      const triggered = state.deltaX >= triggerDistance && Math.abs(state.deltaY) <= maxVerticalDistance;
      reset();
      if (triggered && typeof onBack === 'function') onBack();
    },
    handleTouchCancel() {
      reset();
    },
  };
}
