/*
 * Plays touch sequences against the handlers and checks whether the back callback ran. Swipes go
 * through one helper that feeds a start, the middle points and an end to freshly made handlers, so
 * no tracking state carries over between swipes. A test host sets the platform before each swipe,
 * because the handlers ask for it when the touch starts. The cases sit on both sides of the start,
 * distance and drift limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestHost } from '@/platform/hosts/test';
import { createIosEdgeBackSwipe, type EdgeBackSwipeOptions } from './iosEdgeBackSwipe';

const at = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }] });
/**
 * A lifted finger is no longer in touches, so the end point is found only through changedTouches.
 */
const endAt = (x: number, y = 300) => ({ touches: [], changedTouches: [{ clientX: x, clientY: y }] });

/** Swipes along the points (the first is the start, the last the end) and answers whether back ran. */
function swipe(points: Array<[number, number]>, options?: EdgeBackSwipeOptions): boolean {
  const back = vi.fn();
  const handlers = createIosEdgeBackSwipe(back, options);
  const [first, ...rest] = points;
  handlers.handleTouchStart(at(...first));
  // The last point is held back for the touch end, so a two-point swipe sends no move at all.
  rest.slice(0, -1).forEach((point) => handlers.handleTouchMove(at(...point)));
  handlers.handleTouchEnd(endAt(...(rest.at(-1) ?? first)));
  return back.mock.calls.length === 1;
}

describe('iOS edge swipe-back', () => {
  // Drift is checked on each move: 351 - 300 = 51 exceeds 50 and drops the swipe, although it ends
  // back at y 300.
  it.each<[string, Array<[number, number]>, boolean]>([
    [
      'starts at 28 px',
      [
        [28, 300],
        [60, 300],
        [100, 300],
      ],
      true,
    ],
    [
      'starts at 29 px',
      [
        [29, 300],
        [60, 300],
        [101, 300],
      ],
      false,
    ],
    [
      'ends exactly 72 px right of its start',
      [
        [10, 300],
        [40, 300],
        [82, 300],
      ],
      true,
    ],
    [
      'ends 71 px right of its start',
      [
        [10, 300],
        [40, 300],
        [81, 300],
      ],
      false,
    ],
    [
      'drifts 51 px vertically on the way',
      [
        [10, 300],
        [50, 351],
        [110, 300],
      ],
      false,
    ],
    [
      'ends with exactly 50 px of drift',
      [
        [10, 300],
        [50, 320],
        [110, 350],
      ],
      true,
    ],
    [
      'goes 10 px left first',
      [
        [20, 300],
        [10, 300],
        [120, 300],
      ],
      false,
    ],
  ])('a swipe that %s triggers: %s', (_, points, triggers) => {
    installTestHost({ platform: 'ios' });
    expect(swipe(points)).toBe(triggers);
  });

  it('does nothing on Android', () => {
    installTestHost({ platform: 'android' });
    expect(
      swipe([
        [5, 300],
        [60, 300],
        [120, 300],
      ]),
    ).toBe(false);
  });

  it('takes the defaults for options given as 0 and honours others', () => {
    installTestHost({ platform: 'ios' });
    const zero = { edgeStartMaxX: 0, triggerDistance: 0, maxVerticalDistance: 0 };
    // With the defaults back in force, x 28 may start, 100 - 28 = 72 triggers, and the drift of 40
    // stays within 50.
    expect(
      swipe(
        [
          [28, 300],
          [100, 340],
        ],
        zero,
      ),
    ).toBe(true);
    // Both options are needed here: x 40 is beyond the default 28, and the distance of 60 is short
    // of the default 72.
    expect(
      swipe(
        [
          [40, 300],
          [100, 300],
        ],
        { edgeStartMaxX: 50, triggerDistance: 50 },
      ),
    ).toBe(true);
  });

  it('forgets a cancelled swipe', () => {
    installTestHost({ platform: 'ios' });
    const back = vi.fn();
    const handlers = createIosEdgeBackSwipe(back);
    handlers.handleTouchStart(at(5));
    handlers.handleTouchCancel();
    // The end lies 195 px right of the start, so only the cancel keeps back from running.
    handlers.handleTouchEnd(endAt(200));
    expect(back).not.toHaveBeenCalled();
  });
});
