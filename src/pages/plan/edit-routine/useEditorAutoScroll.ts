/**
 * The routine editor's list scrolling by itself while a drag holds the floating copy near its top or
 * bottom edge, one step a tick, never past the last entry and its padding.
 */
import { isAndroid } from '@/platform';
import { onBeforeUnmount, type Ref } from 'vue';
import { autoScrollStep, type EntryBox } from '@/utils/routine/routineDrag';

const TICK_MS = 16;
const SCROLL_PADDING = 140;

export interface AutoScrollHost {
  scroller: Ref<HTMLElement | null>;
  /** the floating copy on the screen */
  ghost(): { top: number; bottom: number };
  /** the list on the screen */
  listBox(): { top: number; bottom: number };
  entries(): EntryBox[];
  dragging(): boolean;
  /** the list moved under the floating copy */
  scrolled(): void;
}

export function useEditorAutoScroll(host: AutoScrollHost) {
  const android = isAndroid();
  let timer: ReturnType<typeof setInterval> | undefined;

  const step = () => autoScrollStep(host.ghost(), host.listBox(), android);

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    const list = host.scroller.value;
    const distance = step();
    if (!list || distance === 0 || !host.dragging()) return stop();
    const lastEntry = host.entries().at(-1);
    const bottom = lastEntry ? lastEntry.top + lastEntry.height + SCROLL_PADDING : list.scrollHeight;
    const max = Math.max(0, bottom - list.clientHeight);
    const next = Math.min(max, Math.max(0, list.scrollTop + distance));
    if (next === list.scrollTop) return stop();
    list.scrollTop = next;
    host.scrolled();
  }

  /** After the floating copy moved: scrolling starts near an edge and stops away from it. */
  function follow(): void {
    if (step() === 0) stop();
    else if (!timer) timer = setInterval(tick, TICK_MS);
  }

  onBeforeUnmount(stop);

  return { follow, stop };
}
