/**
 * The exercise trend chart of the total view (180 px high): per workout the heaviest weight (solid, the
 * secondary colour) and the estimated one-repetition maximum (dashed, the primary colour), placed by date,
 * over a labelled value scale, with the highest and the last values and four dates written out.
 */
import type { ExerciseHistoryPoint } from '@/types/statistics';
import {
  chartColors,
  clearChart,
  drawText,
  fillDot,
  formatBodyTrendDate,
  formatBodyTrendValue,
  setFont,
  sizeOr,
  strokeDashes,
  strokeLine,
  type ChartColors,
  type ChartPoint,
} from './chartStyle';

export interface ExerciseChartInput {
  /**
   * Must run from oldest to newest, as the first and last entries set the ends of the date axis.
   */
  history: readonly Pick<ExerciseHistoryPoint, 'timestamp' | 'weight' | 'e1rm'>[];
  timeRange: string;
  width: number;
  height: number;
  theme: string;
}

/**
 * Leaves room for the scale's numbers, which end at x 24.
 */
const LEFT = 30;
const TOP = 18;
const DENSE_HISTORY = 20;

/**
 * The plot's edges and its value scale: `low` lies on `bottom`, and `low + span` on `TOP`.
 */
interface Frame {
  right: number;
  bottom: number;
  plotWidth: number;
  plotHeight: number;
  low: number;
  span: number;
}

interface SeriesPoint extends ChartPoint {
  value: number;
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

/**
 * Adds a tenth of the range at both ends, never going below 0: 80 to 95 gives low 78.5 and span
 * 18. Equal values get 5 % or at least 2.5, so the line runs mid-plot: 20 alone gives 17.5 to
 * 22.5. The list must not be empty, or the minimum would be Infinity.
 */
function valueScale(values: number[]): { low: number; span: number } {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const margin = hi !== lo ? (hi - lo) * 0.1 : Math.max(hi * 0.05, 2.5);
  const low = Math.max(0, lo - margin);
  const span = hi + margin - low;
  return { low, span: span === 0 ? 1 : span };
}

/**
 * Subtracts from the bottom because canvas y grows downwards. With bottom 155, plot height 137 and
 * a scale of 95 to 105, the value 100 lands at 86.5.
 */
function yOf(frame: Frame, value: number): number {
  return frame.bottom - ((value - frame.low) / frame.span) * frame.plotHeight;
}

function drawGrid(context: CanvasRenderingContext2D, frame: Frame, colors: ChartColors): void {
  setFont(context, 9);
  const rows: Array<[number, number]> = [
    [TOP, frame.low + frame.span],
    [TOP + frame.plotHeight / 2, frame.low + frame.span / 2],
    [frame.bottom, frame.low],
  ];
  for (const [y, value] of rows) {
    strokeLine(
      context,
      [
        { x: LEFT, y },
        { x: frame.right, y },
      ],
      colors.faint,
      1,
    );
    drawText(context, String(Math.round(value)), 24, y + 3, { color: colors.muted, align: 'right' });
  }
}

/** A single point stands for a level line across the whole plot. */
function acrossPlot(frame: Frame, points: SeriesPoint[]): ChartPoint[] {
  // An empty series passes through unchanged, and the stroke functions draw nothing for it.
  if (points.length !== 1) return points;
  return [
    { x: LEFT, y: points[0].y },
    { x: frame.right, y: points[0].y },
  ];
}

function labelAlign(x: number, right: number): CanvasTextAlign {
  // 58 is `LEFT` + 28, the same distance as on the right side.
  if (x <= 58) return 'left';
  if (x >= right - 28) return 'right';
  return 'center';
}

function drawPointLabel(
  context: CanvasRenderingContext2D,
  frame: Frame,
  point: SeriesPoint,
  color: string,
  below: boolean,
): void {
  // Keeps the text's baseline at 10 or lower on the canvas, then above the plot's bottom edge; the
  // second limit wins if both apply.
  const y = Math.min(frame.bottom - 2, Math.max(10, below ? point.y + 13 : point.y - 8));
  drawText(context, formatBodyTrendValue(point.value), point.x, y, {
    color,
    align: labelAlign(point.x, frame.right),
  });
}

function drawLabels(
  context: CanvasRenderingContext2D,
  frame: Frame,
  weights: SeriesPoint[],
  estimates: SeriesPoint[],
  colors: ChartColors,
): void {
  setFont(context, 9, true);
  const candidates = [
    ...estimates.map((point) => ({ point, color: colors.primary })),
    ...weights.map((point) => ({ point, color: colors.secondary })),
  ];
  let highest = candidates[0];
  // Strictly greater, so the first of equal values stays; with the estimates listed first, an
  // estimate wins a tie with a weight. Without candidates the loop does not run and `highest` is
  // undefined.
  for (const candidate of candidates) if (candidate.point.value > highest.point.value) highest = candidate;
  if (!highest) return;
  drawPointLabel(context, frame, highest.point, highest.color, false);
  const lastEstimate = estimates[estimates.length - 1];
  // Compares the point objects, not their values: a last estimate that equals an earlier highest
  // one still gets its own label.
  if (lastEstimate && lastEstimate !== highest.point)
    drawPointLabel(context, frame, lastEstimate, colors.primary, false);
  const lastWeight = weights[weights.length - 1];
  if (lastWeight && lastWeight !== highest.point)
    drawPointLabel(context, frame, lastWeight, colors.secondary, true);
}

function drawDates(
  context: CanvasRenderingContext2D,
  history: ExerciseChartInput['history'],
  xs: number[],
  height: number,
  colors: ChartColors,
): void {
  setFont(context, 9);
  const last = history.length - 1;
  // The set drops repeated places in short histories: ten entries give 0, 3, 6 and 9, two entries
  // just 0 and 1.
  const places = [...new Set([0, Math.floor(last / 3), Math.floor((2 * last) / 3), last])];
  for (const index of places) {
    let align: CanvasTextAlign = 'center';
    // A lone entry is both first and last and sits mid-plot, so its date stays centred.
    if (history.length > 1 && index === 0) align = 'left';
    else if (history.length > 1 && index === last) align = 'right';
    drawText(context, formatBodyTrendDate(history[index].timestamp), xs[index], height - 6, {
      color: colors.muted,
      align,
    });
  }
}

/** Draws the whole chart anew; nothing without a context, without history or outside the total view. */
export function drawExerciseTrendChart(
  context: CanvasRenderingContext2D | null | undefined,
  input: ExerciseChartInput,
): void {
  const history = input.history;
  if (!context || history.length === 0 || input.timeRange !== 'total') return;
  clearChart(context);
  const colors = chartColors(input.theme);
  const width = sizeOr(input.width, 280);
  const height = sizeOr(input.height, 180);
  const right = Math.max(LEFT, width - 8);
  const bottom = Math.max(TOP, height - 25);
  const plotWidth = right - LEFT;
  // Both series share one scale, so their heights can be compared.
  const values = history.flatMap((entry) => [entry.weight, entry.e1rm]).filter(positive);
  const frame: Frame = {
    right,
    bottom,
    plotWidth,
    plotHeight: bottom - TOP,
    ...(values.length ? valueScale(values) : { low: 0, span: 1 }),
  };
  const first = history[0].timestamp;
  // Entries that all have the same time would divide by 0; with 1 instead they all land on `LEFT`.
  const timeSpan = history[history.length - 1].timestamp - first || 1;
  const xs = history.map((entry) =>
    history.length === 1 ? LEFT + plotWidth / 2 : LEFT + ((entry.timestamp - first) / timeSpan) * plotWidth,
  );
  // Leaves out values that are not above 0. x is taken by the history index, so later points keep
  // their dates and the line runs straight across the gap.
  const seriesOf = (pick: (entry: ExerciseChartInput['history'][number]) => number): SeriesPoint[] =>
    history.flatMap((entry, i) =>
      positive(pick(entry)) ? [{ x: xs[i], y: yOf(frame, pick(entry)), value: pick(entry) }] : [],
    );
  const weights = seriesOf((entry) => entry.weight);
  const estimates = seriesOf((entry) => entry.e1rm);

  // Later drawing covers earlier: grid, lines, dots, then texts on top.
  drawGrid(context, frame, colors);
  strokeLine(context, acrossPlot(frame, weights), colors.secondary, 2.3);
  // The round caps add 2.3 px to each 7 px dash, which leaves about 2.7 px of the 5 px gap open.
  strokeDashes(context, acrossPlot(frame, estimates), colors.primary, 2.3, 7, 12);
  const radius = history.length > DENSE_HISTORY ? 1.6 : 2.4;
  for (const point of weights) fillDot(context, point, radius, colors.secondary);
  for (const point of estimates) fillDot(context, point, radius, colors.primary);
  drawLabels(context, frame, weights, estimates, colors);
  drawDates(context, history, xs, height, colors);
}
