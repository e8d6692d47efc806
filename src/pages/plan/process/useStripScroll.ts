/**
 * Scrolling the execution page's strip to a day: at once to the day's column, then, once drawn and measured,
 * centred (smoothly after the page's first positioning). Measuring retries a few renders when the strip is
 * not laid out yet.
 */
import { nextTick, onBeforeUnmount, type Ref } from 'vue';
import { getSystemInfo } from '@/platform';

const COLUMNS = 7;
const LEAD_COLUMNS = 3;
const MEASURE_DELAY_MS = 10;
const MAX_RETRIES = 8;
const TOLERANCE_PX = 5;
const SCROLL_DELAY_MS = 300;

export function useStripScroll(strip: Ref<HTMLElement | null>, dates: () => string[]) {
  let animated = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  }

  function centre(day: string, retries: number): void {
    const box = strip.value;
    const cell = box?.querySelector<HTMLElement>(`[data-date="${day}"]`);
    if (!box || !cell || box.clientWidth === 0 || cell.offsetWidth === 0) {
      if (retries < MAX_RETRIES) void nextTick(() => later(() => centre(day, retries + 1), MEASURE_DELAY_MS));
      return;
    }
    const wanted = Math.max(0, cell.offsetLeft - (box.clientWidth - cell.offsetWidth) / 2);
    if (Math.abs(wanted - box.scrollLeft) > TOLERANCE_PX) {
      box.scrollTo({ left: wanted, behavior: animated ? 'smooth' : 'auto' });
    }
    animated = true;
  }

  /** Scrolls now; a day outside the strip leaves it where it is. */
  function scrollToDay(day: string): void {
    const index = dates().indexOf(day);
    const box = strip.value;
    if (index < 0 || !box) return;
    const cellWidth = getSystemInfo().windowWidth / COLUMNS;
    box.scrollTo({ left: Math.max(0, (index - LEAD_COLUMNS) * cellWidth), behavior: 'auto' });
    void nextTick(() => later(() => centre(day, 0), MEASURE_DELAY_MS));
  }

  /** Scrolls after the delay the page gives its layout (show, ready, a new selection). */
  function scrollToDaySoon(day: () => string): void {
    later(() => scrollToDay(day()), SCROLL_DELAY_MS);
  }

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return { scrollToDay, scrollToDaySoon };
}
