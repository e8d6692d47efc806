/**
 * Setting up one canvas chart of the data page: after the next render and a short wait the canvas is
 * measured (again while it has no size, six times at most), its context made and the chart drawn, and once
 * more 32 ms later. Every schedule and cancel raises the chart's version, and a step that finds the version
 * changed stops, so a stale timer or measurement never draws.
 */
import { nextTick } from 'vue';
import { createPageCanvasContext, measureElement } from '@/platform';

export interface ChartSize {
  width: number;
  height: number;
}

export interface ChartSlotOptions {
  /** the canvas element of the chart, once it is in the page */
  element: () => Element | null;
  /** the chart counts as shown: its view, and its series has points */
  shown: () => boolean;
  /** a measurement goes on only while this holds (the view can have changed meanwhile) */
  stillWanted: () => boolean;
  draw: (context: CanvasRenderingContext2D, size: ChartSize) => void;
  /**
   * a set-up has done what its first turn can: drawn, found the chart not shown or not wanted, or measured
   * no size at its first try (the retries go on); not when a newer set-up took its place
   */
  settled?: () => void;
}

/** The wait between the render and the first measurement of the canvas. */
export const FIRST_WAIT_MS = 16;
const RETRY_WAIT_MS = 48;
const REDRAW_AFTER_MS = 32;
const MAX_RETRIES = 5;

export function createChartSlot(options: ChartSlotOptions) {
  let context: CanvasRenderingContext2D | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let version = 0;
  const size: ChartSize = { width: 0, height: 0 };

  function cancel(): void {
    version += 1;
    clearTimeout(timer);
    timer = undefined;
  }

  function draw(): void {
    if (context) options.draw(context, size);
  }

  /** Makes the context of the measured canvas and draws, or drops the context when the chart is not wanted. */
  function init(): void {
    context = options.stillWanted()
      ? (createPageCanvasContext(options.element(), size.width, size.height) ?? null)
      : null;
    draw();
    options.settled?.();
  }

  async function measure(attempt: number, own: number): Promise<void> {
    timer = undefined;
    if (own !== version) return;
    if (!options.stillWanted()) return options.settled?.();
    const rect = await measureElement(options.element());
    if (own !== version) return;
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) {
      if (attempt === 0) options.settled?.();
      if (attempt < MAX_RETRIES) schedule(attempt + 1, own);
      return;
    }
    size.width = rect.width;
    size.height = rect.height;
    init();
    timer = setTimeout(() => {
      timer = undefined;
      if (own === version) draw();
    }, REDRAW_AFTER_MS);
  }

  /** A call without a version starts a new setup (cancelling the pending one); a retry passes its own on. */
  function schedule(attempt = 0, own?: number): void {
    if (own === undefined) {
      cancel();
      own = version;
    }
    if (!options.shown()) {
      context = null;
      options.settled?.();
      return;
    }
    const current = own;
    void nextTick(() => {
      if (current !== version) return;
      timer = setTimeout(() => void measure(attempt, current), attempt === 0 ? FIRST_WAIT_MS : RETRY_WAIT_MS);
    });
  }

  return {
    schedule: () => schedule(),
    cancel,
    draw,
    /** Forgets the context, so that the next schedule sets the chart up anew. */
    drop: () => {
      context = null;
    },
    redrawOrSchedule: () => (context ? draw() : schedule()),
    hasContext: () => context !== null,
    size,
  };
}

export type ChartSlot = ReturnType<typeof createChartSlot>;
