/*
 * Checks which side a menu opens on, with a fixed view, an anchor 32 high and a gap of 4.
 */
import { describe, expect, it } from 'vitest';
import { menuSide } from './menuPlacement';

const view = { top: 88, bottom: 844 };
const anchor = (top: number) => ({ top, bottom: top + 32 });

describe('menuSide', () => {
  // An anchor at 608 ends at 640, leaving 844 - 640 - 4 = 200 below; at 609 only 199 remain.
  it.each([
    ['room below', anchor(300), 200, 'below'],
    ['exactly the room below', anchor(608), 200, 'below'],
    ['one pixel short below, room above', anchor(609), 200, 'above'],
    ['the last day near the bottom edge', anchor(780), 200, 'above'],
    ['room on neither side: the larger one', anchor(500), 500, 'above'],
    ['room on neither side near the top', anchor(120), 700, 'below'],
  ])('%s', (_, at, height, side) => {
    expect(menuSide(at, height, view, 4)).toBe(side);
  });
});
