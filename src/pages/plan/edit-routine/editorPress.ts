/**
 * A finger on the routine editor's list: where it went down and where it is, and whether it moved (or the
 * list scrolled under it) too far for the long press that starts a drag.
 */
const MOVE_TOLERANCE = 12;
const SCROLL_TOLERANCE = 4;

export function createEditorPress(scrollTop: () => number) {
  const touch = { startY: 0, y: 0, startScroll: 0, active: false, moved: false };

  function down(event: PointerEvent): void {
    Object.assign(touch, {
      startY: event.clientY,
      y: event.clientY,
      startScroll: scrollTop(),
      active: true,
      moved: false,
    });
  }

  /** The finger moved: past the tolerances a long press is no longer one. */
  function follow(event: PointerEvent): void {
    touch.y = event.clientY;
    const far = Math.abs(event.clientY - touch.startY) > MOVE_TOLERANCE;
    if (far || Math.abs(scrollTop() - touch.startScroll) > SCROLL_TOLERANCE) touch.moved = true;
  }

  return {
    down,
    follow,
    /** still down and not moved: a long press may start a drag */
    holding: () => touch.active && !touch.moved,
    fingerY: () => touch.y,
    /** the finger travelled far enough for an unmoved action to take the section under it */
    travelled: () => Math.abs(touch.y - touch.startY) > MOVE_TOLERANCE,
    up(): void {
      touch.active = false;
    },
    /** after a drop the scroll it made is the new start */
    rebase: () => void (touch.startScroll = scrollTop()),
  };
}
