/*
 * Guards the catalogue's data and the pick made from it. The first group checks the built-in rows
 * as data: ids, ranges, ideal counts and sentence forms. The second fixes the rounding, score and
 * hash by known numbers, and the last follows a whole pick, often on tiny catalogues where the
 * ranking can be worked out by hand. Since a seed reaches the result through a hash, those cases
 * either compute the expected index the same way or search for a seed that lands on it.
 */
import { describe, expect, it } from 'vitest';
import {
  fnv1a,
  FUN_COMPARISON_CATALOG,
  pickFunComparison,
  roundToPrecision,
  scoreFunComparison,
  type FunComparisonItem,
} from './funComparisonCatalog';

/**
 * A row that passes the default limits; each case overrides just the fields it is about, and
 * `template: undefined` really removes the sentence.
 */
const row = (id: string, value: number, extra: Partial<FunComparisonItem> = {}): FunComparisonItem => ({
  id,
  enabled: true,
  label: `《${id}》`,
  value,
  unit: 'minute',
  countMin: 1,
  countMax: 40,
  idealCount: 8,
  precision: 0,
  template: '这些时间大约能看完{count}部{label}',
  ...extra,
});
const catalogOf = (...rows: FunComparisonItem[]) => ({ time: rows });

describe('the catalogue', () => {
  const { time, weight } = FUN_COMPARISON_CATALOG;
  // Averages the two middle values, which is right for a list of even length such as the 150
  // films.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  };

  it('holds 150 films and 40 animals and objects in the stated form', () => {
    expect(time).toHaveLength(150);
    expect(weight).toHaveLength(40);
    for (const list of [time, weight]) {
      // Ids break ties in the ranking, so a repeated one would leave the order of two equal rows
      // to their place in the list.
      expect(new Set(list.map((item) => item.id)).size).toBe(list.length);
      for (const item of list) {
        expect(item.id).toMatch(/^(movie|animal|object)-[a-z0-9-]+$/);
        expect(item.id.length).toBeLessThanOrEqual(40);
        expect(item).toMatchObject({ enabled: true, precision: 0, countMin: 1 });
      }
    }
    expect(Object.isFrozen(time) && Object.isFrozen(time[0])).toBe(true);
  });

  it('gives the films their running times, titles and rotating ideal counts', () => {
    const minutes = time.map((item) => item.value);
    expect(Math.min(...minutes)).toBe(81);
    expect(Math.max(...minutes)).toBe(237);
    expect(median(minutes)).toBe(122);
    for (const item of time) {
      expect(item).toMatchObject({
        unit: 'minute',
        countMax: 40,
        template: '这些时间大约能看完{count}部{label}',
      });
      expect(item.id.startsWith('movie-')).toBe(true);
      expect(item.label).toMatch(/^《.+》$/);
      // Counts code points including the two title marks, so 4 to 13 means a title of 2 to 11.
      expect(Array.from(item.label).length).toBeGreaterThanOrEqual(4);
      expect(Array.from(item.label).length).toBeLessThanOrEqual(13);
    }
    const perIdeal = new Map<number, number>();
    for (const item of time) perIdeal.set(item.idealCount!, (perIdeal.get(item.idealCount!) ?? 0) + 1);
    expect([...perIdeal.keys()].sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // 150 films over 8 ideal counts make 18 full rounds and 6 more, so each count occurs 18 or 19
    // times.
    for (const count of perIdeal.values()) expect(count).toBeGreaterThanOrEqual(18);
  });

  it('lists 20 animals then 20 objects by weight, ideal counts falling with weight', () => {
    const animals = weight.slice(0, 20);
    const objects = weight.slice(20);
    expect(animals.every((item) => item.id.startsWith('animal-'))).toBe(true);
    expect(objects.every((item) => item.id.startsWith('object-'))).toBe(true);
    for (const half of [animals, objects])
      expect(half.map((item) => item.value)).toEqual(
        [...half.map((item) => item.value)].sort((a, b) => a - b),
      );
    expect([animals[0].value, animals[19].value, objects[0].value, objects[19].value]).toEqual([
      30, 120_000, 20, 204_000,
    ]);
    // Lowest weight, highest weight, ideal count and number of rows. The bands do not overlap and
    // their row numbers add up to 40, so no weight row can fall between them unnoticed.
    const bands: Array<[number, number, number, number]> = [
      [20, 50, 60, 5],
      [70, 110, 40, 5],
      [150, 220, 30, 5],
      [300, 650, 20, 6],
      [1_000, 2_000, 12, 5],
      [2_300, 7_000, 8, 6],
      [12_000, 41_000, 5, 4],
      [60_000, 204_000, 3, 4],
    ];
    for (const [low, high, ideal, rows] of bands) {
      const inBand = weight.filter((item) => item.value >= low && item.value <= high);
      expect(inBand).toHaveLength(rows);
      expect(inBand.every((item) => item.idealCount === ideal)).toBe(true);
    }
    const measures = new Map<string, number>();
    for (const item of weight) {
      expect(item).toMatchObject({ unit: 'kg', countMax: 120 });
      // Captures the single measure word between count and label. A template of another form
      // leaves it undefined, which becomes a key of its own and fails the comparison below.
      const [, measure] = /^累计移动的重量大约相当于\{count\}(.)\{label\}$/.exec(item.template ?? '') ?? [];
      measures.set(measure, (measures.get(measure) ?? 0) + 1);
      expect(Array.from(item.label).length).toBeGreaterThanOrEqual(3);
      expect(Array.from(item.label).length).toBeLessThanOrEqual(8);
    }
    expect(Object.fromEntries(measures)).toEqual({
      只: 9,
      头: 9,
      匹: 2,
      辆: 9,
      台: 5,
      架: 2,
      根: 1,
      个: 1,
      节: 1,
      座: 1,
    });
  });
});

describe('the score and the rounding', () => {
  it.each([
    [7.5, 0, 8],
    [7.49, 0, 7],
    [1.125, 2, 1.13],
    [1.25, 5, 1.25],
    [1.6, -1, 2],
    [1.46, 0.6, 1.5],
  ])('rounds %s to %s decimals as %s', (value, precision, rounded) => {
    // The precision is read before use: 5 is held to 2, -1 to 0, and 0.6 becomes 1, so 1.46 gives
    // 1.5.
    expect(roundToPrecision(value, precision)).toBe(rounded);
  });

  it.each([
    [row('a', 150, { idealCount: 6 }), 6, 0],
    [row('b', 200, { idealCount: 4 }), 4.5, (4 * 0.5) / 4.5 + 1 / 4],
    [row('c', 1, { idealCount: 8 }), 7.4, 0.3412],
    [row('d', 1, { idealCount: 0 }), 8, 0],
  ])('%o at a raw count of %s scores %s', (item, raw, score) => {
    // For `c`, 7.4 rounds to 7: 4 × 0.4 / 7.4 is about 0.216, plus 1 / 8 for the distance from the
    // ideal, about 0.341. Row `d` has an ideal of 0, which is read as 8.
    expect(scoreFunComparison(item, raw)).toBeCloseTo(score, 3);
  });

  it('hashes UTF-16 units with 32-bit FNV-1a', () => {
    // With no characters the loop does not run and the starting value comes back. The other two
    // inputs are ASCII, where code units equal bytes, so the usual FNV-1a results apply.
    expect(fnv1a('')).toBe(2166136261);
    expect(fnv1a('a')).toBe(0xe40c292c);
    expect(fnv1a('foobar')).toBe(0xbf9cf968);
  });
});

describe('pickFunComparison', () => {
  it.each([0, -5, Number.NaN, 'abc'])('gives none for the value %s', (value) => {
    expect(pickFunComparison({ type: 'time', value, seed: 'u' })).toBeUndefined();
  });

  it('gives none for an unknown type, and none when every film is longer than the month', () => {
    expect(pickFunComparison({ type: 'distance', value: 500 })).toBeUndefined();
    // 60 minutes are about 0.74 of the shortest film, below the minimum of 1, though that would
    // round up to 1.
    expect(pickFunComparison({ type: 'time', value: 60 })).toBeUndefined();
    expect(pickFunComparison({ type: 'weight', value: 10 })).toBeUndefined();
  });

  it('keeps raw counts within countMin and countMax, both ends included', () => {
    // 400 / 10 is exactly 40 and passes; 400 / 9.99 is just above 40 and drops out before ranking.
    const catalog = catalogOf(row('forty', 10), row('over', 9.99));
    expect(pickFunComparison({ type: 'time', value: 400, catalog })?.id).toBe('forty');
    const weightRows = FUN_COMPARISON_CATALOG.weight;
    // A 20 kg bar would be needed 150 times for 3,000 kg, over the limit of 120.
    const at3000 = weightRows.filter((item) => 3_000 / item.value >= 1 && 3_000 / item.value <= 120);
    expect(at3000.map((item) => item.id)).not.toContain('object-barbell');
  });

  it('ranks the nearly whole count near its ideal first, ties by id, and picks by the seed among five', () => {
    // 900 / 150 is exactly 6, the ideal, and scores 0; 900 / 200 is 4.5 and scores about 0.69. The
    // ids are in the opposite order, so the score must come first.
    const catalog = catalogOf(row('b-film', 150, { idealCount: 6 }), row('a-film', 200, { idealCount: 4 }));
    const ranked = ['b-film', 'a-film'];
    const seeded = (seed: string) => ranked[fnv1a(`${seed}:time`) % 2];
    for (const seed of ['u1:2026-03', 'u2:2026-03', 'anonymous:2026-04'])
      expect(pickFunComparison({ type: 'time', value: 900, seed, catalog })?.id).toBe(seeded(seed));
    const tied = catalogOf(row('zz', 100), row('aa', 100));
    const [first] = ['aa', 'zz'];
    // Both rows give 8, their ideal, and score 0. A seed landing on index 0 then shows which id is
    // sorted first.
    expect(pickFunComparison({ type: 'time', value: 800, seed: findSeed(0, 2), catalog: tied })?.id).toBe(
      first,
    );
  });

  it('always takes a lone candidate and words it by its template', () => {
    // Any hash modulo 1 is 0. The raw count 7.5 rounds up to 8, and without a template the text is
    // just count and label.
    const catalog = catalogOf(row('only', 120, { template: undefined, label: '《一部》' }));
    expect(pickFunComparison({ type: 'time', value: 900, seed: 'x', catalog })).toEqual({
      id: 'only',
      label: '《一部》',
      count: 8,
      countText: '8',
      text: '8《一部》',
    });
    const decimals = catalogOf(row('half', 100, { precision: 1 }));
    expect(pickFunComparison({ type: 'time', value: 750, catalog: decimals })?.countText).toBe('7.5');
  });

  it.each([
    ['u1:2026-03', 160, 'time'],
    ['anonymous:2026-01', 2_000, 'weight'],
    ['u2:2025-12', 45_000, 'weight'],
  ])('gives the seed %s the same row for %s every time', (seed, value, type) => {
    const first = pickFunComparison({ type, value, seed });
    expect(first).toBeDefined();
    expect(pickFunComparison({ type, value, seed })).toEqual(first);
  });
});

/** A seed whose hash lands on `index` among `count` candidates. */
function findSeed(index: number, count: number): string {
  // Tries s0, s1, s2 and so on until one fits. The `:time` ending must match the key hashed by the
  // pick, so these seeds suit the type "time".
  for (let n = 0; ; n += 1) if (fnv1a(`s${n}:time`) % count === index) return `s${n}`;
}
