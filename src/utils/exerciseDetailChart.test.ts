/*
 * Checks the trend chart, the dot selection and the media sizes against worked numbers. The chart
 * tests feed small histories to buildTrendChart and compare its paths, dots and labels, all of
 * which come from one shared value range. The selection test passes a dot from a built chart
 * through toggleDot twice. The pager tests are plain calls, with scroll offsets chosen on both
 * sides of the 8 px edge rule.
 */
import { describe, expect, it } from 'vitest';
import type { ExerciseHistoryPoint } from '@/types/statistics';
import {
  buildTrendChart,
  getDifficultyLevel,
  getDouyinFloatingLayout,
  douyinFrameLayout,
  heroPageAt,
  heroViewportHeight,
  NO_DOT,
  toggleDot,
} from './exerciseDetailChart';

/**
 * Month 2 is March, and local noon keeps the calendar day equal to n in the local-time labels.
 */
const day = (n: number) => new Date(2026, 2, n, 12).getTime();
const point = (n: number, weight: number, e1rm: number): ExerciseHistoryPoint => ({
  date: day(n),
  timestamp: day(n),
  weight,
  e1rm,
  unit: 'kg',
});
const places = (chart: ReturnType<typeof buildTrendChart>) =>
  chart.dots.map((dot) => [dot.xPercent, dot.yPercent]);

describe('history chart', () => {
  it('draws two points between the raised top and the lowered bottom', () => {
    const chart = buildTrendChart([point(7, 60, 80), point(9, 80, 100)], 'kg');
    // Values run from 60 to 100, so a margin of 4 gives the range 56 to 104. Weight 60 lies at 35
    // - 4 / 48 × 30 = 32.5, and 1RM 100 at 7.5.
    expect(chart.pathWeight).toBe('M 0 32.5 L 100 20');
    expect(chart.path1RM).toBe('M 0 20 L 100 7.5');
    expect(chart.yLabels).toEqual([104, 80, 56]);
    // Percentages of the 40-high box: 32.5 becomes 81.25. Within a workout the 1RM dot precedes
    // the weight dot.
    expect(places(chart)).toEqual([
      [0, 50],
      [0, 81.25],
      [100, 18.75],
      [100, 50],
    ]);
    expect(chart.dots.map((dot) => [dot.key, dot.series, dot.text])).toEqual([
      ['e1rm-0', 'dot-1rm', '1RM 80kg'],
      ['weight-0', 'dot-weight', '重量 60kg'],
      ['e1rm-1', 'dot-1rm', '1RM 100kg'],
      ['weight-1', 'dot-weight', '重量 80kg'],
    ]);
    expect(chart.xLabels).toEqual(['3/7', '3/9']);
  });

  // Equal values have no spread, so the margin falls back to 5. For 0 the lower bound is held at
  // 0, the range is 0 to 5, and the middle label 2.5 rounds to 3.
  it.each([
    [100, 100, 'M 0 20 L 100 20', [105, 100, 95]],
    [0, 0, 'M 0 35 L 100 35', [5, 3, 0]],
  ])('spans one point of %s kg across the width, its dots in the middle', (weight, e1rm, path, yLabels) => {
    const chart = buildTrendChart([point(1, weight, e1rm)], 'lbs');
    expect([chart.pathWeight, chart.path1RM]).toEqual([path, path]);
    expect(chart.yLabels).toEqual(yLabels);
    expect(chart.dots.every((dot) => dot.xPercent === 50)).toBe(true);
    expect(chart.xLabels).toHaveLength(1);
    expect(chart.dots[1].text).toBe(`重量 ${weight}lbs`);
  });

  // Indexes are floor(k × (count - 1) / 3) for k from 0 to 3: six points give 0, 1, 3 and 5, so
  // first and last are both labelled.
  it.each([
    [5, ['3/1', '3/2', '3/3', '3/5']],
    [6, ['3/1', '3/2', '3/4', '3/6']],
    [7, ['3/1', '3/3', '3/5', '3/7']],
  ])('labels %i points with four of them', (count, labels) => {
    const history = Array.from({ length: count }, (_, i) => point(i + 1, 50 + i, 60 + i));
    expect(buildTrendChart(history, 'kg').xLabels).toEqual(labels);
  });

  it('stands points of one time at x 0, and leaves out missing values', () => {
    // Equal timestamps make the time span 0, which is replaced by 1 to avoid dividing by zero. The
    // missing weight leaves one vertex, hence a single M in the path.
    const history = [point(1, 60, 70), { ...point(1, 0, 90), weight: null as unknown as number }];
    const chart = buildTrendChart(history, 'kg');
    expect(chart.dots.map((dot) => dot.key)).toEqual(['e1rm-0', 'weight-0', 'e1rm-1']);
    expect(chart.dots.every((dot) => dot.xPercent === 0)).toBe(true);
    expect(chart.pathWeight.split('M')).toHaveLength(2);
  });

  it('is empty without history', () => {
    expect(buildTrendChart([], 'kg')).toEqual({
      pathWeight: '',
      path1RM: '',
      dots: [],
      xLabels: [],
      yLabels: [],
    });
  });

  it('selects a tapped dot and clears it on a second tap', () => {
    const [dot] = buildTrendChart([point(1, 60, 70)], 'kg').dots;
    const selected = toggleDot(NO_DOT, dot);
    expect(selected).toEqual({ key: 'e1rm-0', text: '1RM 70kg', x: 50, y: dot.yPercent });
    // Clearing empties just the key; the text and position stay in the selection.
    expect(toggleDot(selected, dot).key).toBe('');
  });
});

describe('media pager', () => {
  it('sizes the hero, the Douyin frame and the floating player of a 375 × 667 window', () => {
    const hero = heroViewportHeight(375);
    expect(hero).toBe(210.9375);
    expect(douyinFrameLayout(hero)).toEqual({ scale: 0.32958984375, width: 119, height: 211 });
    const floating = getDouyinFloatingLayout(375, 667);
    // Height is the tighter limit: 0.78 × 667 / 640 is about 0.813, against 0.917 for the width.
    // Flooring gives 292 × 520, and the stage takes the smaller ratio, 292 / 360.
    expect([floating.width, floating.height]).toEqual([292, 520]);
    expect(floating.stageScale).toBeCloseTo(0.8111, 4);
  });

  // With 700 px of content and 210 px pages, offset 482 leaves exactly 8 px and counts as the
  // bottom, while 481 leaves 9 and rounds 2.29 to page 2. A content height of 0 turns the bottom
  // rule off.
  it.each([
    [0, 210, 3, 0, 0],
    [320, 210, 3, 0, 2],
    [999, 210, 3, 0, 2],
    [100, 0, 3, 0, null],
    // within 8 px of the top or the bottom: the first or the last page, whatever the division gives
    [8, 12, 3, 36, 0],
    [9, 12, 3, 36, 1],
    [482, 210, 4, 700, 3],
    [481, 210, 4, 700, 2],
    [200, 210, 3, 630, 1],
  ])(
    'a scroll to %i of pages %i high (%i pages, %i px in all) shows page %s',
    (offset, height, count, content, page) => {
      expect(heroPageAt(offset, height, count, content)).toBe(page);
    },
  );

  // A missing difficulty counts as beginner, and matching ignores case.
  it.each([
    [undefined, 1],
    ['Intermediate', 2],
    ['ADVANCED', 3],
  ])('difficulty %s lights %i dots', (difficulty, level) =>
    expect(getDifficultyLevel(difficulty)).toBe(level),
  );
});
