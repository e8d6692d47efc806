import { describe, expect, it } from 'vitest';
import { summaryFromFinish } from './summaryRecord';

const END = new Date(2026, 4, 3, 20, 0).getTime();

describe('summaryFromFinish', () => {
  it.each([
    [{ endTime: END }, { workoutDate: '2026-05-03', status: 'completed', eatwhat: [] }],
    [
      { workoutDate: ' 2026-05-01 ', status: ' partial ', endTime: END },
      { workoutDate: '2026-05-01', status: 'partial' },
    ],
  ])('makes %j whole as %j', (received, expected) => {
    expect(summaryFromFinish(received)).toMatchObject({ ...received, ...expected });
  });
});
