/** The data page's chart canvases by id: each `DataChartCanvas` enters itself while it is in the page. */
import { inject, provide, shallowReactive, type InjectionKey } from 'vue';

export type ChartCanvasId = 'trendCanvas' | 'bodyTrendCanvas' | 'exerciseTrendCanvas';
export type ChartCanvases = Map<ChartCanvasId, Element>;

const CANVASES: InjectionKey<ChartCanvases> = Symbol('data-chart-canvases');

/** The page's registry, given to the canvases below it. */
export function provideChartCanvases(): ChartCanvases {
  const canvases: ChartCanvases = shallowReactive(new Map());
  provide(CANVASES, canvases);
  return canvases;
}

export function useChartCanvasRegistry(): ChartCanvases | undefined {
  return inject(CANVASES, undefined);
}
