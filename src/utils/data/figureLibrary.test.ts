/*
 * Pins when `figureLibrary` hands back the held array and when the new one. Comparisons use
 * `toBe`, since what matters is the array's identity: an equal copy would not do.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import { figureLibrary } from './figureLibrary';

const bench = { _id: 'bench', name: '卧推', primary_muscles: ['chest'] } as Exercise;
const squat = { _id: 'squat', name: '深蹲', primary_muscles: ['quadriceps'] } as Exercise;
/**
 * Spreading makes a new object, so the comparison has to go field by field instead of stopping at
 * `held === next`.
 */
const withKeys = (exercise: Exercise) =>
  ({ ...exercise, _filterMeta: { full: true } }) as unknown as Exercise;

describe('figureLibrary', () => {
  it('keeps the held list when only the filter keys were filled in', () => {
    const held = [bench, squat];
    expect(figureLibrary(held, [withKeys(bench), withKeys(squat)])).toBe(held);
  });

  it.each([
    ['a renamed exercise', [bench, { ...squat, name: '前蹲' }]],
    ['another muscle list', [bench, { ...squat, primary_muscles: ['glutes'] }]],
    ['an added exercise', [bench, squat, { _id: 'row', name: '划船' } as Exercise]],
    ['another order', [squat, bench]],
    ['a field dropped', [bench, { _id: 'squat', name: '深蹲' } as Exercise]],
  ])('takes the new list for %s', (_case, next) => {
    // Field values are compared with `===`, so the fresh `['glutes']` array differs by reference.
    expect(figureLibrary([bench, squat], next)).toBe(next);
  });

  it('takes the new list when nothing was held', () => {
    const next = [bench];
    expect(figureLibrary(undefined, next)).toBe(next);
  });
});
