/** The fresh summary's left-edge swipe, which opens the leave prompt as the back press does. */

const EDGE_START_MAX = 24;
const SWIPE_MIN_X = 72;
const SWIPE_MAX_Y = 48;

function pointOf(event: TouchEvent, atEnd = false): { x: number; y: number } {
  const touch = (atEnd ? (event.changedTouches?.[0] ?? event.touches?.[0]) : event.touches?.[0]) as
    Touch | undefined;
  return { x: touch?.clientX ?? touch?.pageX ?? 0, y: touch?.clientY ?? touch?.pageY ?? 0 };
}

/** Touch handlers that call `onSwipe` for a rightward swipe from the left edge while `canSwipe()` holds. */
export function createLeaveSwipe(canSwipe: () => boolean, onSwipe: () => void) {
  const swipe = { tracking: false, startX: 0, startY: 0 };
  return {
    start(event: TouchEvent): void {
      swipe.tracking = false;
      if (!canSwipe()) return;
      const { x, y } = pointOf(event);
      if (x > EDGE_START_MAX) return;
      Object.assign(swipe, { tracking: true, startX: x, startY: y });
    },
    move(event: TouchEvent): void {
      if (swipe.tracking && pointOf(event).x - swipe.startX < 0) swipe.tracking = false;
    },
    end(event: TouchEvent): void {
      if (!swipe.tracking) return;
      swipe.tracking = false;
      const { x, y } = pointOf(event, true);
      if (x - swipe.startX >= SWIPE_MIN_X && Math.abs(y - swipe.startY) <= SWIPE_MAX_Y) onSwipe();
    },
    cancel(): void {
      swipe.tracking = false;
    },
  };
}
