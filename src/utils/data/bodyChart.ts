/**
 * The body-data chart of the total view (140 px high): the chosen metric's points from oldest to newest over
 * three faint grid lines, the area under the line, dots, the last value with its unit and three dates.
 */
import type { BodyTrendPoint } from '@/utils/dataTrends';
import {
  chartColors,
  clearChart,
  drawText,
  fillDot,
  formatBodyTrendDate,
  formatBodyTrendValue,
  setFont,
  sizeOr,
  spreadX,
  strokeLine,
  type ChartPoint,
} from './chartStyle';

export interface BodyChartInput {
  points: readonly BodyTrendPoint[];
  /** "cm", the weight unit, or "" for BMI */
  unit: string;
  /** the body chart draws only in the total view */
  timeRange: string;
  width: number;
  height: number;
  theme: string;
}

const LEFT = 8;
const TOP = 20;
const MANY_POINTS = 12;
const EDGE_ZONE = 48;

function scaleOf(values: readonly number[]): { low: number; span: number } {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const margin = hi !== lo ? (hi - lo) * 0.18 : Math.max(Math.abs(hi) * 0.04, 1);
  const span = hi + margin - (lo - margin);
  return { low: lo - margin, span: span === 0 ? 1 : span };
}

/** Draws the whole chart anew; nothing without a context, without points or outside the total view. */
export function drawBodyTrendChart(
  context: CanvasRenderingContext2D | null | undefined,
  input: BodyChartInput,
): void {
  const series = input.points;
  if (!context || series.length === 0 || input.timeRange !== 'total') return;
  clearChart(context);
  const colors = chartColors(input.theme);
  const width = sizeOr(input.width, 280);
  const height = sizeOr(input.height, 140);
  const right = Math.max(LEFT, width - 8);
  const bottom = Math.max(TOP, height - 28);
  const plotWidth = right - LEFT;
  const plotHeight = bottom - TOP;
  const scale = scaleOf(series.map((point) => point.value));

  for (const y of [TOP, TOP + plotHeight / 2, bottom])
    strokeLine(
      context,
      [
        { x: LEFT, y },
        { x: right, y },
      ],
      colors.faint,
      1,
    );

  const points: ChartPoint[] = series.map((point, i) => ({
    x: spreadX(i, series.length, LEFT, plotWidth),
    y: bottom - ((point.value - scale.low) / scale.span) * plotHeight,
  }));
  if (points.length >= 2) {
    context.fillStyle = colors.primarySoft;
    context.beginPath();
    context.moveTo(points[0].x, bottom);
    for (const point of points) context.lineTo(point.x, point.y);
    context.lineTo(points[points.length - 1].x, bottom);
    context.closePath();
    context.fill();
  }
  strokeLine(context, points, colors.primary, 2.5);
  if (points.length <= MANY_POINTS) for (const point of points) fillDot(context, point, 2.5, colors.primary);
  else fillDot(context, points[points.length - 1], 3, colors.primary);

  const last = points[points.length - 1];
  const lastValue = formatBodyTrendValue(series[series.length - 1].value);
  setFont(context, 10);
  drawText(context, input.unit ? `${lastValue} ${input.unit}` : lastValue, last.x, Math.max(10, last.y - 8), {
    color: colors.primary,
    align: last.x >= width - EDGE_ZONE ? 'right' : 'center',
  });

  setFont(context, 9);
  const lastIndex = series.length - 1;
  const places: Array<[number, CanvasTextAlign]> = [
    [0, 'left'],
    [Math.floor(lastIndex / 2), 'center'],
    [lastIndex, 'right'],
  ];
  const drawn = new Set<number>();
  for (const [index, align] of places) {
    if (drawn.has(index)) continue;
    drawn.add(index);
    drawText(context, formatBodyTrendDate(series[index].timestamp), points[index].x, height - 6, {
      color: colors.muted,
      align,
    });
  }
}
