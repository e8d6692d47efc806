/**
 * The volume trend chart of the week, month and year views (120 px high): the values that have happened as a
 * solid line from the left, the forecast of the rest dashed to the right end, value labels on the highest
 * and the last actual point, and the period's labels under the baseline.
 */
import { buildTrendForecast } from '@/utils/dataTrends';
import {
  alignWithin,
  chartColors,
  clearChart,
  drawText,
  setFont,
  sizeOr,
  spreadX,
  strokeDashedLine,
  strokeLine,
  textWidth,
  type ChartColors,
  type ChartPoint,
} from './chartStyle';

export interface VolumeChartInput {
  /** the trend series: running totals, or single values with `showDailyTrend` */
  values: readonly number[];
  /** leading values that have happened */
  visiblePointCount: number;
  showDailyTrend: boolean;
  labels: readonly string[];
  /** "year" draws only every other label */
  timeRange: string;
  /** the measured width, 0 until measured */
  width: number;
  /** the screen width the unmeasured chart falls back on (375 when unknown) */
  screenWidth?: number;
  theme: string;
}

const LEFT = 2;
const BASELINE = 103;
const PLOT_HEIGHT = 68;
const LABEL_ROW = 116;
const LABEL_GAP = 30;

interface Plot {
  right: number;
  width: number;
  top: number;
  count: number;
}

function pointAt(plot: Plot, index: number, value: number): ChartPoint {
  return {
    x: spreadX(index, plot.count, LEFT, plot.width),
    y: plot.top > 0 ? BASELINE - (value / plot.top) * PLOT_HEIGHT : BASELINE,
  };
}

function drawLegend(context: CanvasRenderingContext2D, colors: ChartColors): void {
  strokeLine(
    context,
    [
      { x: 2, y: 9 },
      { x: 20, y: 9 },
    ],
    colors.primary,
    2,
  );
  for (const [from, to] of [
    [57, 62],
    [66, 71],
    [75, 80],
  ])
    strokeLine(
      context,
      [
        { x: from, y: 9 },
        { x: to, y: 9 },
      ],
      colors.forecast,
      2,
    );
  setFont(context, 9);
  drawText(context, '实际', 23, 12, { color: colors.muted, align: 'left' });
  drawText(context, '预测', 85, 12, { color: colors.muted, align: 'left' });
}

function labelAbove(
  context: CanvasRenderingContext2D,
  plot: Plot,
  point: ChartPoint,
  value: number,
  color: string,
): void {
  const text = String(Math.round(value));
  const align = alignWithin(point.x, textWidth(context, text, 10), LEFT, plot.right);
  drawText(context, text, point.x, point.y - 8, { color, align });
}

function drawValueLabels(
  context: CanvasRenderingContext2D,
  plot: Plot,
  actual: readonly number[],
  points: readonly ChartPoint[],
  colors: ChartColors,
): void {
  if (points.length === 0) return;
  setFont(context, 10);
  let highest = 0;
  actual.forEach((value, i) => {
    if (value > actual[highest]) highest = i;
  });
  if (actual[highest] > 0) labelAbove(context, plot, points[highest], actual[highest], colors.text);
  const last = points.length - 1;
  if (last !== highest && Math.abs(points[last].x - points[highest].x) > LABEL_GAP)
    labelAbove(context, plot, points[last], actual[last], colors.text);
}

function drawPeriodLabels(
  context: CanvasRenderingContext2D,
  plot: Plot,
  labels: readonly string[],
  timeRange: string,
  colors: ChartColors,
): void {
  setFont(context, 9);
  labels.forEach((label, i) => {
    if (timeRange === 'year' && i % 2 !== 0) return;
    const x = spreadX(i, labels.length, LEFT, plot.width);
    const align = alignWithin(x, textWidth(context, label, 9), LEFT, plot.right);
    drawText(context, label, x, LABEL_ROW, { color: colors.muted, align });
  });
}

/** Draws the whole chart anew; an empty series or no context draws nothing. */
export function drawVolumeTrendChart(
  context: CanvasRenderingContext2D | null | undefined,
  input: VolumeChartInput,
): void {
  const values = input.values;
  if (values.length === 0 || !context) return;
  const visible = Math.max(0, Math.min(values.length, Math.floor(input.visiblePointCount)));
  const actual = values.slice(0, visible);
  const forecast = buildTrendForecast({
    values,
    visiblePointCount: visible,
    cumulative: !input.showDailyTrend,
  });
  const forecastValues = forecast.filter((value): value is number => value !== null);
  clearChart(context);
  const colors = chartColors(input.theme);
  const width = sizeOr(input.width, sizeOr(input.screenWidth, 375) - 68);
  const right = Math.max(LEFT, width - 2);
  const plot: Plot = {
    right,
    width: right - LEFT,
    top: Math.max(0, ...actual, ...forecastValues),
    count: values.length,
  };
  drawLegend(context, colors);
  const points = actual.map((value, i) => pointAt(plot, i, value));
  strokeLine(context, points, colors.primary, 2.5);
  if (points.length > 0 && forecastValues.length > 0) {
    const ahead = forecast.flatMap((value, i) => (value === null ? [] : [pointAt(plot, i, value)]));
    strokeDashedLine(context, [points[points.length - 1], ...ahead], colors.forecast, 2.4, 11, 14);
  }
  strokeLine(
    context,
    [
      { x: LEFT, y: BASELINE },
      { x: right, y: BASELINE },
    ],
    colors.primarySoft,
    1,
  );
  drawValueLabels(context, plot, actual, points, colors);
  drawPeriodLabels(context, plot, input.labels, input.timeRange, colors);
}
