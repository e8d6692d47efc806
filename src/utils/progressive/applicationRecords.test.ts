import { describe, expect, it } from 'vitest';
import { chunkList } from './applicationRecords';

describe('chunkList', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 0, [[1, 2, 3]]],
    [[1, 2, 3], -4, [[1, 2, 3]]],
    [[1, 2, 3], Number.NaN, [[1, 2, 3]]],
    [[], 0, []],
  ])('slices %j by %s into %j', (list, size, chunks) => {
    expect(chunkList(list, size)).toEqual(chunks);
  });
});
