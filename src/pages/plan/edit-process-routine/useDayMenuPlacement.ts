/**
 * The cycle plan editor's day menu kept on screen: drawn hidden, measured, then opened below the day's "⋯"
 * button, or above it when the room below the button (inside the scrolling list and the window) is too small.
 */
import { nextTick, ref, type Ref } from 'vue';
import { getSystemInfo } from '@/platform';
import { menuSide } from '@/utils/core/menuPlacement';

const GAP_PX = 4;

export function useDayMenuPlacement(
  scroller: Ref<HTMLElement | null>,
  day: (index: number) => HTMLElement | null,
) {
  const menuStyle = ref<Record<string, string>>({});

  function visibleSpan(): { top: number; bottom: number } {
    const frame = scroller.value?.getBoundingClientRect();
    const windowHeight = getSystemInfo().windowHeight;
    return {
      top: Math.max(0, frame?.top ?? 0),
      bottom: Math.min(windowHeight, frame && frame.height > 0 ? frame.bottom : windowHeight),
    };
  }

  /** Places the open menu of the day; call when it opens. */
  async function place(index: number): Promise<void> {
    menuStyle.value = { visibility: 'hidden' };
    await nextTick();
    const host = day(index);
    const button = host?.querySelector<HTMLElement>('.cycle-day__more');
    const menu = host?.querySelector<HTMLElement>('.popover-menu');
    if (!host || !button || !menu) return void (menuStyle.value = {});
    const box = host.getBoundingClientRect();
    const anchor = button.getBoundingClientRect();
    const side = menuSide(anchor, menu.offsetHeight, visibleSpan(), GAP_PX);
    menuStyle.value =
      side === 'below'
        ? { top: `${anchor.bottom - box.top + GAP_PX}px` }
        : { bottom: `${box.bottom - anchor.top + GAP_PX}px` };
  }

  return { menuStyle, place };
}
