/**
 * Drag reordering of the routine editor: a long press lifts an action (or a whole superset by its header),
 * a floating copy follows the finger, the other entries make room, the list scrolls near its edges, and the
 * drop moves the action (keeping supersets whole) into the section under it.
 */
import { computed, nextTick, onBeforeUnmount, reactive, type Ref } from 'vue';
import { getSystemInfo, vibrate } from '@/platform';
import type { RoutineAction, RoutineSection } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import {
  autoScrollStep,
  entryShift,
  findTargetSlot,
  sectionUnder,
  type EntryBox,
} from '@/utils/routine/routineDrag';
import { dropGroup, dropSingleAction } from '@/utils/routine/routineEditing';
import { routineSection } from '@/utils/routine/routineRecord';

/**
 * Used twice: before the lift, more finger travel than this makes the gesture a move instead of a
 * press; at the drop, it tells whether the finger really travelled.
 */
const MOVE_TOLERANCE = 12;
const SCROLL_TOLERANCE = 4;
const TICK_MS = 16;
const SCROLL_PADDING = 140;
const TAP_SUPPRESS_MS = 300;

interface DragOptions {
  actions: () => RoutineAction[];
  /** the scrolling list */
  scroller: Ref<HTMLElement | null>;
  /** the element of each action, by index */
  entryElement: (index: number) => HTMLElement | null;
  closeMenus: () => void;
}

export function useActionDrag({ actions, scroller, entryElement, closeMenus }: DragOptions) {
  // State of the current gesture, reset at each pointer down. It is plain data because nothing
  // rendered depends on it.
  const touch = { startY: 0, y: 0, startScroll: 0, active: false, moved: false };
  // An `index` of -1 means no drag is running. `block` is the inclusive range being carried, a
  // single action or a whole superset, and `slot` is the list position it would be inserted at.
  const drag = reactive({
    index: -1,
    mode: 'single' as 'single' | 'group',
    block: { first: -1, last: -1 },
    slot: -1,
    ghost: { top: 0, left: 0, width: 0, height: 0, offset: 0 },
  });
  // Boxes in the list's scroll coordinates, one for each action in list order. They are measured
  // once at the lift and stay valid while the list scrolls.
  let entries: EntryBox[] = [];
  let listBox = { top: 0, bottom: 0 };
  let collapsed = new Map<string, boolean | undefined>();
  let timer: ReturnType<typeof setInterval> | undefined;
  let tapSuppressedUntil = 0;
  const android = getSystemInfo().platform === 'android';

  const dragging = computed(() => drag.index >= 0);
  const scrollTop = () => scroller.value?.scrollTop ?? 0;

  function pointerDown(event: PointerEvent): void {
    Object.assign(touch, {
      startY: event.clientY,
      y: event.clientY,
      startScroll: scrollTop(),
      active: true,
      moved: false,
    });
  }

  function pointerMove(event: PointerEvent): void {
    touch.y = event.clientY;
    if (dragging.value) return follow();
    // Travel from 200 to 212 still counts as a press, 213 does not. The flag stays set until the
    // next pointer down, so returning to the start does not permit a lift.
    if (
      Math.abs(event.clientY - touch.startY) > MOVE_TOLERANCE ||
      Math.abs(scrollTop() - touch.startScroll) > SCROLL_TOLERANCE
    ) {
      touch.moved = true;
    }
  }

  function measure(): boolean {
    const list = scroller.value;
    if (!list) return false;
    const box = list.getBoundingClientRect();
    listBox = { top: box.top, bottom: box.bottom };
    entries = actions().map((_, index) => {
      const rect = entryElement(index)?.getBoundingClientRect();
      // Converts screen to scroll coordinates: an entry at 300 in a list whose top is 100,
      // scrolled by 250, lies at 300 - 100 + 250 = 450. A missing element still gets a box of
      // height 0, which keeps indices aligned with the actions.
      return { top: (rect?.top ?? 0) - box.top + list.scrollTop, height: rect?.height ?? 0 };
    });
    return entries.length > 0;
  }

  // Collapses from the lifted block downwards; entries above keep their height, so the block does
  // not jump away from the finger. The earlier state is stored by drag key because the drop
  // changes indices, and an action without a key is left alone since it could not be restored.
  function collapseFrom(index: number): void {
    collapsed = new Map();
    actions().forEach((action, at) => {
      if (at < index || !action._dragKey) return;
      collapsed.set(action._dragKey, action.isCollapsed);
      action.isCollapsed = true;
    });
  }

  function restoreCollapse(): void {
    for (const action of actions()) {
      if (action._dragKey && collapsed.has(action._dragKey))
        action.isCollapsed = collapsed.get(action._dragKey);
    }
    collapsed = new Map();
  }

  /** A long press on a card (single) or a superset header (group). */
  async function begin(index: number, mode: 'single' | 'group'): Promise<void> {
    const group = getExerciseGroupAt(actions(), index);
    if (dragging.value || touch.moved || !touch.active) return;
    // A member of a superset cannot be lifted by its own card; the superset moves as a whole by
    // its header.
    if (mode === 'single' && group) return;
    if (mode === 'group' && !group) return;
    closeMenus();
    const block = group ? { first: group.firstIndex, last: group.lastIndex } : { first: index, last: index };
    collapseFrom(block.first);
    // The collapsed heights must be in the DOM before measuring. The finger may lift or move
    // during this wait, so the conditions are tested again and the collapse is undone if the drag
    // does not start.
    await nextTick();
    if (touch.moved || !touch.active || !measure()) {
      restoreCollapse();
      return;
    }
    const first = entries[block.first];
    const last = entries[block.last];
    // Spans the gaps between members too: a first entry at 100 and a last one at 260 with height
    // 80 give 240.
    const height = last.top + last.height - first.top;
    const list = scroller.value!;
    const screenTop = first.top - list.scrollTop + listBox.top;
    const rect = entryElement(block.first)?.getBoundingClientRect();
    vibrate('short');
    // Setting the index starts the drag. The slot begins directly behind the block, which leaves
    // it in place.
    Object.assign(drag, { index: block.first, mode, block, slot: block.last + 1 });
    // The offset keeps the grip point: with the finger at 340 and the block's top at 300 it is 40,
    // and `follow` places the copy 40 above the finger.
    drag.ghost = {
      top: screenTop,
      left: rect?.left ?? 0,
      width: rect?.width ?? 0,
      height,
      offset: touch.y - screenTop,
    };
  }

  function ghostCentre(): number {
    // In scroll coordinates, so it can be compared with the entries; it changes as the list
    // scrolls even when the finger rests.
    return drag.ghost.top - listBox.top + scrollTop() + drag.ghost.height / 2;
  }

  function retarget(fromFinger: boolean): void {
    const slot = findTargetSlot(entries, ghostCentre(), drag.block);
    // Slot changes caused by the list scrolling by itself do not vibrate.
    if (slot !== drag.slot && fromFinger) vibrate('short');
    drag.slot = slot;
  }

  function follow(): void {
    drag.ghost.top = touch.y - drag.ghost.offset;
    retarget(true);
    const step = autoScrollStep(
      { top: drag.ghost.top, bottom: drag.ghost.top + drag.ghost.height },
      listBox,
      android,
    );
    // A resting finger sends no move events, so an interval keeps scrolling while the copy stays
    // near an edge; one timer at most runs.
    if (step === 0) stopScroll();
    else if (!timer) timer = setInterval(scrollStep, TICK_MS);
  }

  function scrollStep(): void {
    const list = scroller.value;
    const step = autoScrollStep(
      { top: drag.ghost.top, bottom: drag.ghost.top + drag.ghost.height },
      listBox,
      android,
    );
    if (!list || step === 0 || !dragging.value) return stopScroll();
    const lastEntry = entries[entries.length - 1];
    // The scroll limit comes from the measured entries: a last entry at 900 with height 100 plus
    // 140 padding, in a view of 600, stops at 540.
    const max = Math.max(
      0,
      (lastEntry ? lastEntry.top + lastEntry.height + SCROLL_PADDING : list.scrollHeight) - list.clientHeight,
    );
    const next = Math.min(max, Math.max(0, list.scrollTop + step));
    // The top or the limit is reached, so the timer ends instead of ticking without effect.
    if (next === list.scrollTop) return stopScroll();
    list.scrollTop = next;
    retarget(false);
  }

  function stopScroll(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  function pointerUp(): void {
    // Cleared even without a drag, so a `begin` still waiting for its render gives up.
    touch.active = false;
    if (!dragging.value) return;
    stopScroll();
    const list = actions();
    if (drag.mode === 'group') {
      dropGroup(list, drag.index, drag.slot);
    } else {
      // Sections and the target must be worked out before the drop, while the list order still
      // matches the measured boxes.
      const sections = list.map((action) => routineSection(action)) as RoutineSection[];
      const section = sectionUnder(entries, sections, ghostCentre(), drag.block);
      dropSingleAction(
        list,
        drag.index,
        drag.slot,
        section,
        Math.abs(touch.y - touch.startY) > MOVE_TOLERANCE,
      );
    }
    tapSuppressedUntil = Date.now() + TAP_SUPPRESS_MS;
    // Runs after the reorder and finds each action by its key, wherever it landed.
    restoreCollapse();
    Object.assign(drag, { index: -1, slot: -1, block: { first: -1, last: -1 } });
    touch.startScroll = scrollTop();
  }

  /** The style of the entry at `index` while a drag runs: hidden when dragged, shifted when making room. */
  function entryStyle(index: number): Record<string, string> {
    if (!dragging.value) return {};
    // The dragged entries turn transparent but keep their space, so the layout still matches the
    // boxes measured at the lift.
    if (index >= drag.block.first && index <= drag.block.last) return { opacity: '0', transition: 'none' };
    const shift = entryShift(index, drag.block, drag.slot, drag.ghost.height);
    return { transform: `translateY(${shift}px)`, transition: 'transform 0.12s' };
  }

  // The release of a drag can also arrive as a tap on a header; for 300 ms after the drop it is
  // ignored.
  const headerTapAllowed = () => !dragging.value && Date.now() >= tapSuppressedUntil;

  // An interval left running would outlive the component.
  onBeforeUnmount(stopScroll);

  return { drag, dragging, pointerDown, pointerMove, pointerUp, begin, entryStyle, headerTapAllowed };
}
