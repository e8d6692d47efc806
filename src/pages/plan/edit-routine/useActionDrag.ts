/**
 * Drag reordering of the routine editor: a long press lifts an action (or a whole superset by its header),
 * a floating copy follows the finger, the other entries make room, the list scrolls near its edges, and the
 * drop moves the action (keeping supersets whole) into the section under it.
 */
import { computed, nextTick, reactive, type Ref } from 'vue';
import { vibrate } from '@/platform';
import type { RoutineAction, RoutineSection } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import {
  entryShift,
  findTargetSlot,
  foldFrom,
  sectionUnder,
  unfold,
  type EntryBox,
  type FoldedStates,
} from '@/utils/routine/routineDrag';
import { dropGroup, dropSingleAction } from '@/utils/routine/routineEditing';
import { routineSection } from '@/utils/routine/routineRecord';
import { useEditorAutoScroll } from './useEditorAutoScroll';
import { liftGhost, measureEntries, type DragGhost } from './editorDragGeometry';
import { createEditorPress } from './editorPress';

/**
 * How long header taps are ignored after a drop, so that the click following the finger's release
 * does not fold a card. A drop at 1000 ms lets taps through again from 1300 ms.
 */
const TAP_SUPPRESS_MS = 300;

interface DragOptions {
  /** the actions as held; the drag hands the new list to `setActions` */
  actions: () => RoutineAction[];
  /**
   * `actions()` must return the new list right after this call: `pointerUp` sets the dropped list
   * and `restoreFolds` reads it back at once.
   */
  setActions: (next: RoutineAction[]) => void;
  /** the scrolling list */
  scroller: Ref<HTMLElement | null>;
  /** the element of each action, by index */
  entryElement: (index: number) => HTMLElement | null;
  closeMenus: () => void;
}

/**
 * `pointerDown` records the press, `begin` lifts the block once the press was long enough,
 * `pointerMove` moves the copy and `pointerUp` drops it. The order of the actions stays as it was
 * until the drop, so `index`, `block` and `slot` all refer to the list as it was lifted.
 */
export function useActionDrag({ actions, setActions, scroller, entryElement, closeMenus }: DragOptions) {
  // An `index` of -1 means no drag. `slot` is an insertion position, not an entry: a card lifted
  // at index 2 starts with slot 3, right behind itself.
  const drag = reactive({
    index: -1,
    mode: 'single' as 'single' | 'group',
    block: { first: -1, last: -1 },
    slot: -1,
    ghost: { top: 0, left: 0, width: 0, height: 0, offset: 0 } as DragGhost,
  });
  // Measured once per lift. The boxes are in content pixels, so scrolling does not outdate them,
  // and measuring again during a drag would pick up the shifts `entryStyle` applies.
  let entries: EntryBox[] = [];
  let listBox = { top: 0, bottom: 0 };
  let folded: FoldedStates = new Map();
  let tapSuppressedUntil = 0;

  const dragging = computed(() => drag.index >= 0);
  const scrollTop = () => scroller.value?.scrollTop ?? 0;
  const press = createEditorPress(scrollTop);
  const autoScroll = useEditorAutoScroll({
    scroller,
    ghost: () => ({ top: drag.ghost.top, bottom: drag.ghost.top + drag.ghost.height }),
    listBox: () => listBox,
    entries: () => entries,
    dragging: () => dragging.value,
    // Scrolling changes the slot under a finger at rest, so this retarget gives no vibration.
    scrolled: () => retarget(false),
  });

  function pointerMove(event: PointerEvent): void {
    // Followed without a drag too: movement before the long press fires is what makes `holding()`
    // false and keeps `begin` from lifting.
    press.follow(event);
    if (dragging.value) follow();
  }

  function measure(): boolean {
    const layout = measureEntries(scroller.value, actions().length, entryElement);
    if (!layout) return false;
    ({ entries, listBox } = layout);
    return entries.length > 0;
  }

  function foldBelow(first: number): void {
    const fold = foldFrom(actions(), first);
    folded = fold.saved;
    setActions(fold.actions);
  }

  // Works on the list as it is now, so after a drop the saved states go to the reordered actions.
  function restoreFolds(): void {
    setActions(unfold(actions(), folded));
    folded = new Map();
  }

  /** A long press on a card (single) or a superset header (group). */
  async function begin(index: number, mode: 'single' | 'group'): Promise<void> {
    const group = getExerciseGroupAt(actions(), index);
    // A second lift is refused during a drag. A superset member cannot be lifted alone, and the
    // group mode needs a superset at `index`.
    if (dragging.value || !press.holding()) return;
    if (mode === 'single' && group) return;
    if (mode === 'group' && !group) return;
    closeMenus();
    const block = group ? { first: group.firstIndex, last: group.lastIndex } : { first: index, last: index };
    foldBelow(block.first);
    // The folded cards must be drawn before their boxes are measured.
    await nextTick();
    // The finger may have lifted or moved during the wait; the folds are then undone and no drag
    // starts.
    if (!press.holding() || !measure()) return restoreFolds();
    vibrate('short');
    Object.assign(drag, { index: block.first, mode, block, slot: block.last + 1 });
    drag.ghost = liftGhost({ entries, listBox }, block, {
      scrollTop: scrollTop(),
      fingerY: press.fingerY(),
      firstElement: entryElement(block.first),
    });
  }

  // The copy's centre turned from screen into content pixels, to compare with `entries`. With top
  // 300, list top 100, scroll 50 and height 80 it is 300 - 100 + 50 + 40 = 290.
  function ghostCentre(): number {
    return drag.ghost.top - listBox.top + scrollTop() + drag.ghost.height / 2;
  }

  function retarget(fromFinger: boolean): void {
    const slot = findTargetSlot(entries, ghostCentre(), drag.block);
    if (slot !== drag.slot && fromFinger) vibrate('short');
    drag.slot = slot;
  }

  function follow(): void {
    // The top is set first because both the slot and the auto-scroll are worked out from it.
    drag.ghost.top = press.fingerY() - drag.ghost.offset;
    retarget(true);
    autoScroll.follow();
  }

  function drop(): RoutineAction[] {
    const list = actions();
    // A superset is placed by slot alone. A single action also takes the section under its centre,
    // and `travelled()` tells whether the finger moved enough for that when the slot is unchanged.
    if (drag.mode === 'group') return dropGroup(list, drag.index, drag.slot);
    const sections = list.map((action) => routineSection(action)) as RoutineSection[];
    const section = sectionUnder(entries, sections, ghostCentre(), drag.block);
    return dropSingleAction(list, drag.index, drag.slot, section, press.travelled()).actions;
  }

  function pointerUp(): void {
    press.up();
    if (!dragging.value) return;
    autoScroll.stop();
    // `drop` reads the drag state and the measured boxes, so the reset comes after it, and the
    // folds are restored only once the new order is set.
    setActions(drop());
    tapSuppressedUntil = Date.now() + TAP_SUPPRESS_MS;
    restoreFolds();
    Object.assign(drag, { index: -1, slot: -1, block: { first: -1, last: -1 } });
    press.rebase();
  }

  /** The style of the entry at `index` while a drag runs: hidden when dragged, shifted when making room. */
  function entryStyle(index: number): Record<string, string> {
    if (!dragging.value) return {};
    // Made transparent rather than removed, so the entry keeps its space and the measured boxes
    // stay valid.
    if (index >= drag.block.first && index <= drag.block.last) return { opacity: '0', transition: 'none' };
    const shift = entryShift(index, drag.block, drag.slot, drag.ghost.height);
    return { transform: `translateY(${shift}px)`, transition: 'transform 0.12s' };
  }

  const headerTapAllowed = () => !dragging.value && Date.now() >= tapSuppressedUntil;

  return {
    drag,
    dragging,
    pointerDown: press.down,
    pointerMove,
    pointerUp,
    begin,
    entryStyle,
    headerTapAllowed,
  };
}
