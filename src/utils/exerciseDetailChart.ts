/**
 * The exercise detail page's numbers: the history chart of the heaviest weight and the estimated 1RM per
 * workout (a view box 100 wide and 40 high, y growing downwards), and the sizes of the media pager and the
 * floating Douyin player.
 */
import type { ExerciseHistoryPoint } from '@/types/statistics';
import { isPresent } from '@/utils/core/values';

export const CHART_VIEW_BOX = '0 0 100 40';

export interface TrendChartDot {
  key: string;
  series: 'dot-1rm' | 'dot-weight';
  xPercent: number;
  yPercent: number;
  text: string;
}

export interface TrendChart {
  pathWeight: string;
  path1RM: string;
  dots: TrendChartDot[];
  xLabels: string[];
  yLabels: number[];
}

export const EMPTY_CHART: TrendChart = Object.freeze({
  pathWeight: '',
  path1RM: '',
  dots: [],
  xLabels: [],
  yLabels: [],
}) as TrendChart;

type Series = 'weight' | 'e1rm';

const valueOf = (point: ExerciseHistoryPoint, series: Series): number | null =>
  isPresent(point[series]) && Number.isFinite(Number(point[series])) ? Number(point[series]) : null;

/** Shortest decimal text that reads back as the same number. */
const num = (value: number) => String(value);

function valueRange(history: readonly ExerciseHistoryPoint[]): { lo: number; range: number; hi: number } {
  const values = history.flatMap((point) =>
    (['weight', 'e1rm'] as const)
      .map((series) => valueOf(point, series))
      .filter((v): v is number => v !== null),
  );
  let lo = values.length ? Math.min(...values) : 0;
  let hi = values.length ? Math.max(...values) : 100;
  const margin = 0.1 * (hi - lo) || 5;
  hi += margin;
  lo = Math.max(0, lo - margin);
  return { lo, hi, range: hi - lo || 1 };
}

function pathOf(
  history: readonly ExerciseHistoryPoint[],
  series: Series,
  x: (t: number) => number,
  y: (v: number) => number,
): string {
  if (history.length === 1) {
    const value = valueOf(history[0], series);
    return value === null ? '' : `M 0 ${num(y(value))} L 100 ${num(y(value))}`;
  }
  const vertices = history
    .map((point) => ({ point, value: valueOf(point, series) }))
    .filter((entry): entry is { point: ExerciseHistoryPoint; value: number } => entry.value !== null);
  return vertices
    .map(({ point, value }, index) => `${index ? 'L' : 'M'} ${num(x(point.timestamp))} ${num(y(value))}`)
    .join(' ');
}

function labelIndexes(count: number): number[] {
  if (count <= 4) return Array.from({ length: count }, (_, index) => index);
  return [0, 1, 2, 3].map((k) => Math.floor((k * (count - 1)) / 3));
}

const dayLabel = (timestamp: number) => {
  const date = new Date(timestamp);
  return `${date.getMonth() + 1}/${date.getDate()}`;
};

export function buildTrendChart(history: readonly ExerciseHistoryPoint[], unit: string): TrendChart {
  if (!history.length) return { ...EMPTY_CHART, dots: [], xLabels: [], yLabels: [] };
  const times = history.map((point) => point.timestamp);
  const t0 = Math.min(...times);
  const span = Math.max(...times) - t0 || 1;
  const { lo, hi, range } = valueRange(history);
  const x = (t: number) => (history.length === 1 ? 50 : ((t - t0) / span) * 100);
  const y = (v: number) => 35 - ((v - lo) / range) * 30;

  const dots: TrendChartDot[] = history.flatMap((point, index) => {
    const dot = (series: Series): TrendChartDot[] => {
      const value = valueOf(point, series);
      if (value === null) return [];
      const rm = series === 'e1rm';
      return [
        {
          key: `${rm ? 'e1rm' : 'weight'}-${index}`,
          series: rm ? 'dot-1rm' : 'dot-weight',
          xPercent: x(point.timestamp),
          yPercent: (y(value) / 40) * 100,
          text: `${rm ? '1RM' : '重量'} ${value}${unit}`,
        },
      ];
    };
    return [...dot('e1rm'), ...dot('weight')];
  });

  return {
    pathWeight: pathOf(history, 'weight', x, y),
    path1RM: pathOf(history, 'e1rm', x, y),
    dots,
    yLabels: [hi, (hi + lo) / 2, lo].map((value) => Math.round(value)),
    xLabels: labelIndexes(history.length).map((index) => dayLabel(history[index].timestamp)),
  };
}

export interface DotSelection {
  key: string;
  text: string;
  x: number;
  y: number;
}

export const NO_DOT: DotSelection = Object.freeze({ key: '', text: '', x: 0, y: 0 });

/** Tapping a dot selects it; tapping the selected dot again clears the selection. */
export function toggleDot(current: DotSelection, dot: TrendChartDot): DotSelection {
  if (current.key === dot.key) return { ...current, key: '' };
  return { key: dot.key, text: dot.text, x: dot.xPercent, y: dot.yPercent };
}

/** The 16:9 media pager's height for a window width. */
export function heroViewportHeight(width: number | undefined): number {
  return Math.max(1, (9 * (width || 375)) / 16);
}

export const DOUYIN_FRAME = { width: 360, height: 640 } as const;

/** A Douyin frame in the pager: its scale and the shell that holds it, in whole pixels. */
export function douyinFrameLayout(heroHeight: number): { scale: number; width: number; height: number } {
  const scale = Math.max(0.25, Math.min(1, heroHeight / DOUYIN_FRAME.height));
  return {
    scale,
    width: Math.round(DOUYIN_FRAME.width * scale),
    height: Math.round(DOUYIN_FRAME.height * scale),
  };
}

/** The floating player's panel and the scale of the 360 × 640 stage inside it. */
export function getDouyinFloatingLayout(
  viewportWidth: number | undefined,
  viewportHeight: number | undefined,
): { width: number; height: number; stageScale: number } {
  const w = 0.88 * (viewportWidth || 375);
  const h = 0.78 * (viewportHeight || 667);
  const scale = Math.max(0.35, Math.min(w / DOUYIN_FRAME.width, h / DOUYIN_FRAME.height, 1));
  const width = Math.floor(DOUYIN_FRAME.width * scale);
  const height = Math.floor(DOUYIN_FRAME.height * scale);
  return { width, height, stageScale: Math.min(width / DOUYIN_FRAME.width, height / DOUYIN_FRAME.height) };
}

/** How near the pager's top or bottom a scroll counts as having reached it. */
const HERO_EDGE_PX = 8;

/**
 * The hero page in view after a scroll, or null when the page height is unknown. Within 8 px of the top the
 * first page, within 8 px of the bottom of `contentHeight` (when known) the last.
 */
export function heroPageAt(
  offset: number,
  pageHeight: number,
  pageCount: number,
  contentHeight = 0,
): number | null {
  if (!pageHeight) return null;
  const last = Math.max(0, pageCount - 1);
  if (offset <= HERO_EDGE_PX) return 0;
  if (contentHeight > 0 && contentHeight - pageHeight - offset <= HERO_EDGE_PX) return last;
  return Math.min(Math.max(0, Math.round(offset / pageHeight)), last);
}

export function getDifficultyLevel(difficulty: unknown): 1 | 2 | 3 {
  const text = String(difficulty || 'Beginner').toLowerCase();
  if (text.includes('advanced')) return 3;
  return text.includes('intermediate') ? 2 : 1;
}
