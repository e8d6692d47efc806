/**
 * What the data page's three line charts share: the theme's series colours, the muted and faint text colours
 * of grids and axes, label alignment within the plot, text widths, the two dash forms and the value and date
 * texts of the body and exercise charts.
 */
export interface ChartColors {
  /** the volume line, the forecast, the body line and the estimated maximum */
  primary: string;
  /** the forecast: the primary colour at 82 % */
  forecast: string;
  /** the primary colour at 10 %: the volume baseline and the body chart's area */
  primarySoft: string;
  /** the actual weight of the exercise chart */
  secondary: string;
  text: string;
  muted: string;
  faint: string;
}

const LIGHT: ChartColors = {
  primary: '#f4520d',
  forecast: 'rgba(244, 82, 13, 0.82)',
  primarySoft: 'rgba(244, 82, 13, 0.1)',
  secondary: '#1387c0',
  text: '#1f1a17',
  muted: 'rgba(31, 26, 23, 0.45)',
  faint: 'rgba(31, 26, 23, 0.08)',
};

const DARK: ChartColors = {
  primary: '#a1feef',
  forecast: 'rgba(161, 254, 239, 0.82)',
  primarySoft: 'rgba(161, 254, 239, 0.1)',
  secondary: '#658ae4',
  text: '#f5f2ee',
  muted: 'rgba(245, 242, 238, 0.5)',
  faint: 'rgba(245, 242, 238, 0.1)',
};

/** Light only for the light theme; every other value draws dark. */
export function chartColors(theme: string): ChartColors {
  return theme === 'light' ? LIGHT : DARK;
}

const CHART_FONT_FAMILY = 'sans-serif';

export function setFont(context: CanvasRenderingContext2D, size: number, bold = false): void {
  context.font = `${bold ? 'bold ' : ''}${size}px ${CHART_FONT_FAMILY}`;
}

/** The text's width on the canvas, else characters x font size x 0.6 where the canvas cannot measure. */
export function textWidth(context: CanvasRenderingContext2D, text: string, fontSize: number): number {
  const measured = typeof context.measureText === 'function' ? context.measureText(text)?.width : undefined;
  return typeof measured === 'number' && Number.isFinite(measured) ? measured : text.length * fontSize * 0.6;
}

/** Right when half the text would pass the plot's right end, left when it would pass its left end. */
export function alignWithin(x: number, width: number, left: number, right: number): CanvasTextAlign {
  if (x + width / 2 > right) return 'right';
  if (x - width / 2 < left) return 'left';
  return 'center';
}

export function drawText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  { color, align }: { color: string; align: CanvasTextAlign },
): void {
  context.fillStyle = color;
  context.textAlign = align;
  context.fillText(text, x, y);
}

export interface ChartPoint {
  x: number;
  y: number;
}

function roundLine(context: CanvasRenderingContext2D, color: string, width: number): void {
  context.strokeStyle = color;
  context.lineWidth = width;
  context.lineJoin = 'round';
  context.lineCap = 'round';
}

/** A solid line through the points; fewer than two points draw nothing. */
export function strokeLine(
  context: CanvasRenderingContext2D,
  points: readonly ChartPoint[],
  color: string,
  width: number,
): void {
  if (points.length < 2) return;
  roundLine(context, color, width);
  context.beginPath();
  context.moveTo(points[0].x, points[0].y);
  for (const point of points.slice(1)) context.lineTo(point.x, point.y);
  context.stroke();
}

/** Separate strokes of `dash` px every `period` px along each stretch between two points. */
export function strokeDashes(
  context: CanvasRenderingContext2D,
  points: readonly ChartPoint[],
  color: string,
  width: number,
  dash: number,
  period: number,
): void {
  if (points.length < 2) return;
  roundLine(context, color, width);
  context.beginPath();
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1];
    const to = points[i];
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    if (length === 0) continue;
    const ux = (to.x - from.x) / length;
    const uy = (to.y - from.y) / length;
    for (let start = 0; start < length; start += period) {
      const end = Math.min(length, start + dash);
      context.moveTo(from.x + ux * start, from.y + uy * start);
      context.lineTo(from.x + ux * end, from.y + uy * end);
    }
  }
  context.stroke();
}

/** A line dashed `on`/`off` by the canvas's dash pattern, else by separate strokes. */
export function strokeDashedLine(
  context: CanvasRenderingContext2D,
  points: readonly ChartPoint[],
  color: string,
  width: number,
  on: number,
  off: number,
): void {
  if (points.length < 2) return;
  if (typeof context.setLineDash !== 'function') {
    strokeDashes(context, points, color, width, on, on + off);
    return;
  }
  context.setLineDash([on, off]);
  strokeLine(context, points, color, width);
  context.setLineDash([]);
}

export function fillDot(
  context: CanvasRenderingContext2D,
  point: ChartPoint,
  radius: number,
  color: string,
): void {
  context.fillStyle = color;
  context.beginPath();
  context.arc(point.x, point.y, radius, 0, Math.PI * 2);
  context.fill();
}

/** x of point i of n spread over [left, left + width]; one point sits in the middle. */
export function spreadX(index: number, count: number, left: number, width: number): number {
  return count > 1 ? left + (index / (count - 1)) * width : left + width / 2;
}

/** "--" for no finite number, a whole number as it is, anything else with one decimal. */
export function formatBodyTrendValue(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The local date as month/day without leading zeros; "" for an invalid time. */
export function formatBodyTrendDate(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Number.NaN);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** Every redraw clears the same large area first, whatever the canvas's size. */
export function clearChart(context: CanvasRenderingContext2D): void {
  context.clearRect(0, 0, 1000, 1000);
}

/** A measured size, else the fallback (missing, 0 or no number). */
export function sizeOr(measured: unknown, fallback: number): number {
  return typeof measured === 'number' && Number.isFinite(measured) && measured > 0 ? measured : fallback;
}
