/*
 * Pins the optimistic flip of a like, where state and count change together.
 */
import { describe, expect, it } from 'vitest';
import { flippedLike } from './profileView';

describe('flippedLike', () => {
  // A liked card with count 0 stays at 0 instead of dropping to -1.
  it.each([
    [
      { likedByMe: false, likeCount: 2 },
      { likedByMe: true, likeCount: 3 },
    ],
    [
      { likedByMe: true, likeCount: 3 },
      { likedByMe: false, likeCount: 2 },
    ],
    [
      { likedByMe: true, likeCount: 0 },
      { likedByMe: false, likeCount: 0 },
    ],
  ])('turns %j into %j', (before, after) => {
    expect(flippedLike(before)).toEqual(after);
  });
});
