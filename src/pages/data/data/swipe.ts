/** A sideways swipe on a card: the first touch point at the start, the direction at the end. */
import { readSwipeDirection, type TouchPoint } from '@/utils/data/trainingCalendar';

interface TouchListLike {
  readonly length: number;
  [index: number]: { clientX: number; clientY: number };
}

function firstPoint(touches: TouchListLike | undefined): TouchPoint | null {
  const touch = touches && touches.length > 0 ? touches[0] : undefined;
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

export function useSwipe(onSwipe: (direction: 'left' | 'right') => void) {
  let start: TouchPoint | null = null;
  return {
    onTouchStart(event: { touches?: TouchListLike }): void {
      start = firstPoint(event.touches);
    },
    /** A touch end without a start, or without a clear sideways swipe, only forgets the start. */
    onTouchEnd(event: { changedTouches?: TouchListLike }): void {
      const end = firstPoint(event.changedTouches);
      const direction = end ? readSwipeDirection(start, end) : null;
      start = null;
      if (direction) onSwipe(direction);
    },
    reset(): void {
      start = null;
    },
  };
}
