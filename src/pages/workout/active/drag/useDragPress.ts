/**
 * The press that may become a card drag: a move or a scroll beyond a few pixels calls the long press off
 * (tighter on Android), and a drag that starts folds the cards from the dragged one down while a blank
 * block keeps the list's height; their folded states come back when the drag ends.
 */
import { nextTick, ref } from 'vue';
import { getPageScrollTop, measureElement } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';

/** How far a press may travel before the long press is off, and how often the auto-scroll ticks. */
const TUNING = {
  android: { moveCancelPx: 8, scrollCancelPx: 2, autoScrollMs: 32 },
  other: { moveCancelPx: 12, scrollCancelPx: 4, autoScrollMs: 16 },
};

export interface PressHost {
  android(): boolean;
  dragging(): boolean;
  actions(): RoutineAction[];
  listElement(): Element | null;
  pressed(): void;
  releaseWatch(): void;
}

export function useDragPress(host: PressHost) {
  const workout = useWorkoutStore();
  /** Height of the blank block ending the list: keeps its height while the cards below collapse. */
  const endSpacer = ref(0);
  let folded = new Map<string, boolean | undefined>();
  let pressing = false;
  let cancelled = false;
  let pressY = 0;
  let pressScrollTop = 0;

  const tuning = () => (host.android() ? TUNING.android : TUNING.other);
  const held = () => pressing && !cancelled;
  const listHeight = async () => (await measureElement(host.listElement()))?.height ?? null;

  function collapseFromIndex(index: number): void {
    const list = host.actions();
    folded = new Map(list.slice(index).map((action) => [action._dragKey ?? '', action.isCollapsed]));
    workout.setCollapsed(list.slice(index).map((_, k) => [index + k, true]));
  }

  /** Collapses the cards from the dragged one down while the blank block keeps the list's height. */
  async function collapseKeepingHeight(index: number): Promise<boolean> {
    const full = await listHeight();
    if (!held() || full === null) return false;
    endSpacer.value = full;
    collapseFromIndex(index);
    await nextTick();
    const collapsed = await listHeight();
    if (!held() || collapsed === null) return false;
    endSpacer.value = Math.max(0, full - (collapsed - endSpacer.value));
    await nextTick();
    return held();
  }

  return {
    endSpacer,
    held,
    autoScrollMs: () => tuning().autoScrollMs,
    collapseKeepingHeight,
    /** Marks a press on a card or header, so a release before the long press ends cleanly. */
    press(clientY: number): void {
      pressing = true;
      cancelled = false;
      pressY = clientY || 0;
      pressScrollTop = getPageScrollTop();
      host.pressed();
    },
    moved(clientY: number): void {
      if (pressing && Math.abs(clientY - pressY) > tuning().moveCancelPx) cancelled = true;
    },
    scrolled(scrollTop: number): void {
      if (pressing && Math.abs(scrollTop - pressScrollTop) > tuning().scrollCancelPx) cancelled = true;
    },
    release(): void {
      if (pressing) host.releaseWatch();
      pressing = false;
      cancelled = false;
    },
    /** Each folded card takes back its state, wherever the drop moved it. */
    restoreCollapsedStates(): void {
      const states: Array<[number, boolean | undefined]> = [];
      host.actions().forEach((action, index) => {
        const key = action._dragKey ?? '';
        if (folded.has(key)) states.push([index, folded.get(key)]);
      });
      folded = new Map();
      if (states.length) workout.setCollapsed(states);
    },
    clearSpacer: () => void (endSpacer.value = 0),
  };
}
