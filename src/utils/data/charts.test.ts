/*
 * Draws the three charts on the test host's canvas and judges them by the calls it recorded. The
 * host's log lists method calls and property sets in drawing order, so the helpers replay it to
 * rebuild paths, dots and the alignment of texts. The log keeps growing until a new host is
 * installed before the next test; a test that draws twice therefore empties it in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCanvasContext } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import type { CanvasCall } from '@/platform/hosts/testCanvas';
import { drawBodyTrendChart } from './bodyChart';
import { formatBodyTrendDate, formatBodyTrendValue } from './chartStyle';
import { drawExerciseTrendChart } from './exerciseChart';
import { drawVolumeTrendChart, type VolumeChartInput } from './volumeChart';

let host: TestHost;
beforeEach(() => {
  host = installTestHost();
});

function context(width = 320, height = 180): CanvasRenderingContext2D {
  const made = createCanvasContext(width, height);
  if (!made) throw new Error('no context');
  return made;
}

const named = (name: string) => host.canvasCalls.filter((call) => call.name === name);
const texts = () => named('fillText').map((call) => String(call.args[0]));
/** Each stroke's path: the points of the moveTo/lineTo calls since the last beginPath. */
function strokes(): Array<{ points: number[][]; style: unknown; dashed: boolean }> {
  const result: Array<{ points: number[][]; style: unknown; dashed: boolean }> = [];
  let points: number[][] = [];
  let style: unknown;
  let dashed = false;
  for (const call of host.canvasCalls as CanvasCall[]) {
    // A new array rather than an emptied one, since strokes already in the result still hold the
    // old one.
    if (call.name === 'beginPath') points = [];
    if (call.name === 'moveTo' || call.name === 'lineTo') points.push(call.args as number[]);
    if (call.name === 'set strokeStyle') style = call.args[0];
    // An empty pattern means solid again. Dashes made of separate strokes set no pattern, so they
    // count as not dashed here.
    if (call.name === 'setLineDash') dashed = (call.args[0] as number[]).length > 0;
    if (call.name === 'stroke') result.push({ points, style, dashed });
  }
  return result;
}
const dots = () => named('arc').map((call) => ({ x: call.args[0], y: call.args[1], r: call.args[2] }));
/** The alignment in effect at each fillText. */
function alignedTexts(): Array<{ text: string; align: unknown; x: number; y: number }> {
  // "start" is the canvas's own default, in effect until the first set.
  let align: unknown = 'start';
  const out: Array<{ text: string; align: unknown; x: number; y: number }> = [];
  for (const call of host.canvasCalls) {
    if (call.name === 'set textAlign') align = call.args[0];
    if (call.name === 'fillText')
      out.push({ text: String(call.args[0]), align, x: call.args[1] as number, y: call.args[2] as number });
  }
  return out;
}

/**
 * At width 302 the expected points run from x 2 to x 300, which gives the 298 px used in the sums
 * below.
 */
const month = (
  values: number[],
  visible: number,
  extra: Partial<VolumeChartInput> = {},
): VolumeChartInput => ({
  values,
  visiblePointCount: visible,
  showDailyTrend: false,
  labels: ['第一周', '第二周', '第三周', '第四周', '第五周'],
  timeRange: 'month',
  width: 302,
  theme: 'light',
  ...extra,
});

describe('volume trend chart', () => {
  it('draws the days so far on the left and a dashed forecast to the month’s last day', () => {
    // Running totals of 100 to 1000 for the first ten days, then level at 1000 up to day 31.
    const values = Array.from({ length: 31 }, (_, i) => Math.min(i + 1, 10) * 100);
    drawVolumeTrendChart(context(), month(values, 10));
    // The legend's solid sample is the first stroke, so it is taken off before the data lines are
    // searched for.
    const [legendSolid, ...rest] = strokes();
    expect(legendSolid.points).toEqual([
      [2, 9],
      [20, 9],
    ]);
    const actual = rest.find((stroke) => stroke.points.length === 10)!;
    expect(actual.points[0]).toEqual([2, expect.any(Number)]);
    // Day 10 is step 9 of the 30 steps between 31 days: 2 + 0.3 x 298 = 91.4.
    expect(actual.points[9][0]).toBeCloseTo(2 + (9 / 30) * 298);
    const forecast = rest.find((stroke) => stroke.dashed)!;
    // Day 10 again, where the forecast joins the actual line, and the 21 days from 11 to 31.
    expect(forecast.points).toHaveLength(22);
    expect(forecast.points[0]).toEqual(actual.points[9]);
    expect(forecast.points[21][0]).toBeCloseTo(300);
    expect(named('setLineDash')[0].args[0]).toEqual([11, 14]);
    expect(texts()).toEqual(expect.arrayContaining(['实际', '预测', '1000', '第一周', '第五周']));
  });

  it('spans a past month with the actual line alone, on a scale from the baseline at 103', () => {
    drawVolumeTrendChart(context(), month([100, 200, 300], 3));
    expect(strokes().some((stroke) => stroke.dashed)).toBe(false);
    const line = strokes().find((stroke) => stroke.points.length === 3)!;
    // The highest value stands 68 px above the baseline: 300 lies at 103 - 68 = 35, and 100 at
    // about 80.3.
    expect(line.points).toEqual([
      [2, 103 - (100 / 300) * 68],
      [151, 103 - (200 / 300) * 68],
      [300, 35],
    ]);
  });

  it('keeps a forecast of running totals rising and one of single values at or above 0', () => {
    drawVolumeTrendChart(context(), month([100, 300, 600, 0, 0, 0, 0], 3));
    const rising = strokes()
      .find((stroke) => stroke.dashed)!
      .points.map(([, y]) => y);
    // Canvas y grows downwards, so a total that never falls has a y that never grows.
    expect(rising.every((y, i) => i === 0 || y <= rising[i - 1])).toBe(true);
    // Without emptying the log the search below would find the first chart's dashed line again.
    host.canvasCalls.length = 0;
    drawVolumeTrendChart(context(), month([600, 300, 100, 0, 0, 0, 0], 3, { showDailyTrend: true }));
    const single = strokes()
      .find((stroke) => stroke.dashed)!
      .points.map(([, y]) => y);
    // The baseline at 103 is value 0; a larger y would be a forecast below zero.
    expect(single.every((y) => y <= 103)).toBe(true);
  });

  it('draws a flat line of zeros without forecast, and labels the last point 0 when it lies far enough away', () => {
    drawVolumeTrendChart(context(), month([0, 0, 0, 0, 0, 0, 0], 3));
    const line = strokes().find((stroke) => stroke.points.length === 3)!;
    expect(line.points.every(([, y]) => y === 103)).toBe(true);
    expect(strokes().some((stroke) => stroke.dashed)).toBe(false);
    expect(texts().filter((text) => text === '0')).toHaveLength(1);
  });

  it('labels the first of equal highs and the last point, aligned to stay inside the plot', () => {
    drawVolumeTrendChart(context(), month([50, 50, 50], 3, { labels: ['a'] }));
    const labels = alignedTexts().filter((entry) => entry.text === '50');
    // All three points lie at y 35 and the labels 8 px above, at 27. The middle one, at x 151,
    // gets none.
    expect(labels).toEqual([
      { text: '50', align: 'left', x: 2, y: 103 - 68 - 8 },
      { text: '50', align: 'right', x: 300, y: 103 - 68 - 8 },
    ]);
    host.canvasCalls.length = 0;
    drawVolumeTrendChart(context(), month([0, 0, 90], 3, { labels: ['a'] }));
    expect(alignedTexts().filter((entry) => entry.text === '90')[0].align).toBe('right');
    // A single axis label sits in the middle of the plot: 2 + 298 / 2 = 151.
    expect(alignedTexts().find((entry) => entry.text === 'a')).toMatchObject({ x: 151, align: 'center' });
  });

  it('writes only the odd months under a year', () => {
    const labels = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
    drawVolumeTrendChart(context(), month(Array(12).fill(10), 12, { labels, timeRange: 'year' }));
    expect(texts().filter((text) => text.endsWith('月'))).toEqual([
      '1月',
      '3月',
      '5月',
      '7月',
      '9月',
      '11月',
    ]);
  });

  it('falls back on the screen width less 68 before the canvas is measured, and draws nothing without data', () => {
    drawVolumeTrendChart(context(), month([1, 2], 2, { width: 0, screenWidth: 390 }));
    // A screen of 390 less 68 gives a width of 322 and a right end at 320. The start at y 103
    // tells the baseline from the data line, which also has two points but starts higher, at value
    // 1.
    expect(
      strokes().find((stroke) => stroke.points.length === 2 && stroke.points[0][1] === 103)!.points,
    ).toEqual([
      [2, 103],
      [320, 103],
    ]);
    host.canvasCalls.length = 0;
    drawVolumeTrendChart(context(), month([], 0));
    drawVolumeTrendChart(null, month([1], 1));
    // One check covers both calls, the one with no values and the one with no context.
    expect(host.canvasCalls).toEqual([]);
  });
});

/**
 * Months count from 0, so 2 is March. The hour is local, as is the date the charts write, so day 1
 * reads "3/1" in every time zone.
 */
const day = (d: number) => new Date(2026, 2, d, 8).getTime();

describe('body chart', () => {
  const input = (values: number[]) => ({
    points: values.map((value, i) => ({ timestamp: day(i + 1), value })),
    unit: 'kg',
    timeRange: 'total',
    width: 300,
    height: 140,
    theme: 'dark',
  });

  it('draws one point as a dot in the middle with its value and one date on the left', () => {
    drawBodyTrendChart(context(), input([70.5]));
    // The plot runs from 8 to 292, so its middle is 8 + 284 / 2 = 150.
    expect(dots()).toEqual([{ x: 150, y: expect.any(Number), r: 2.5 }]);
    // First, middle and last date all fall on index 0 here, and a repeated index is skipped, which
    // leaves the first place with its left alignment.
    expect(alignedTexts()).toEqual([
      { text: '70.5 kg', align: 'center', x: 150, y: expect.any(Number) },
      { text: '3/1', align: 'left', x: 150, y: 134 },
    ]);
    // The one fill is the dot's; the area needs two points.
    expect(named('fill')).toHaveLength(1);
  });

  it('fills the area under two or more points and keeps dots up to 12 points', () => {
    drawBodyTrendChart(context(), input([70, 71, 72]));
    expect(dots()).toHaveLength(3);
    // The body chart closes a path just for its area, so this counts areas.
    expect(named('closePath')).toHaveLength(1);
    expect(texts()).toEqual(['72 kg', '3/1', '3/2', '3/3']);
    // The last point, at x 292, lies within 48 px of the right edge, where a centred label could
    // run off the canvas.
    expect(alignedTexts()[0].align).toBe('right');
  });

  it('shows only the last dot from 13 points on', () => {
    drawBodyTrendChart(context(), input(Array.from({ length: 13 }, (_, i) => 70 + i)));
    expect(dots()).toEqual([{ x: 292, y: expect.any(Number), r: 3 }]);
  });

  it('draws nothing outside the total view', () => {
    drawBodyTrendChart(context(), { ...input([70]), timeRange: 'month' });
    expect(host.canvasCalls).toEqual([]);
  });
});

describe('exercise chart', () => {
  // Each entry is day of March, weight, estimated maximum.
  const history = (entries: Array<[number, number, number]>) =>
    entries.map(([d, weight, e1rm]) => ({ timestamp: day(d), weight, e1rm }));
  const draw = (entries: Array<[number, number, number]>) =>
    drawExerciseTrendChart(context(), {
      history: history(entries),
      timeRange: 'total',
      width: 300,
      height: 180,
      theme: 'light',
    });

  it('puts values that are all 100 on a scale from 95 to 105', () => {
    draw([
      [1, 100, 100],
      [5, 100, 100],
    ]);
    // The grid's three numbers are written before the other texts, from the top down. Equal values
    // get a margin of 5 % of 100, hence 5 either way.
    expect(texts().slice(0, 3)).toEqual(['105', '100', '95']);
  });

  it('draws one entry as a solid and a dashed level line across the plot', () => {
    draw([[1, 80, 90]]);
    // The colours tell the series apart: this is the light theme's secondary, used for the weight,
    // and the one below its primary, used for the estimate.
    const [solid] = strokes().filter((stroke) => stroke.style === '#1387c0');
    expect(solid.points).toEqual([
      [30, expect.any(Number)],
      [292, expect.any(Number)],
    ]);
    const dashed = strokes().filter((stroke) => stroke.style === '#f4520d');
    // The dashes are moves and lines in one path: 262 px with a dash every 12 px makes 22 dashes,
    // so 44 points.
    expect(dashed[0].points.length).toBeGreaterThan(2);
    // One dot for the weight and one for the estimate, both at 30 + 262 / 2.
    expect(dots().map((dot) => dot.x)).toEqual([161, 161]);
  });

  it('places points by date and shrinks the dots past 20 entries', () => {
    draw([
      [1, 80, 90],
      [2, 82, 92],
      [11, 85, 95],
    ]);
    // The weights' dots are drawn first, so the first three are theirs. The second entry lies one
    // day into ten, at 56.2, not halfway.
    expect(
      dots()
        .slice(0, 3)
        .map((dot) => dot.x),
    ).toEqual([30, 30 + 262 / 10, 292]);
    host.canvasCalls.length = 0;
    draw(Array.from({ length: 21 }, (_, i) => [i + 1, 80 + i, 90 + i] as [number, number, number]));
    expect(dots()[0].r).toBe(1.6);
  });

  it('labels the estimated maximum once when it is both the highest and the last estimate', () => {
    draw([
      [1, 80, 90],
      [2, 85, 100],
    ]);
    // Keeps the value labels alone: the pattern drops the dates with their slash, and x above 24
    // drops the grid's numbers, which are written at 24.
    const labels = alignedTexts().filter((entry) => /^\d+$/.test(entry.text) && entry.x > 24);
    expect(labels.map((entry) => entry.text)).toEqual(['100', '85']);
    // The weight's label goes under its point and the estimate's above, so the two stay apart.
    expect(labels[1].y).toBeGreaterThan(labels[0].y);
  });
});

describe('value and date texts', () => {
  // 80.25 has an exact binary form, and `toFixed` takes the larger of two equally near results.
  // The text "80" is refused for its type.
  it.each([
    [80, '80'],
    [80.25, '80.3'],
    [Number.NaN, '--'],
    ['80', '--'],
  ])('formatBodyTrendValue(%s) is %s', (value, text) => {
    expect(formatBodyTrendValue(value)).toBe(text);
  });

  it('writes dates as month/day and an invalid time as nothing', () => {
    expect(formatBodyTrendDate(new Date(2026, 0, 5).getTime())).toBe('1/5');
    expect(formatBodyTrendDate(Number.NaN)).toBe('');
  });
});
