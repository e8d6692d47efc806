/**
 * Which card of the live page has the focus, and scrolling to a card: the cards and the sticky header as
 * drawn, the scroll target set 50 ms after it is cleared, and the header tap that folds or opens a card.
 */
import { nextTick, ref, watch, type ComputedRef } from 'vue';
import { getPageScrollTop, measureElement, measurePageScrollView, pageScrollTo } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import { syncTrainingStateToWatch } from './companion/useCompanionSync';

const SCROLL_DELAY_MS = 50;

export interface FocusHost {
  actions: ComputedRef<RoutineAction[]>;
  /** a header tap that belongs to a drag or a drop just made */
  swallowHeaderTap(): boolean;
}

export function useCardFocus(host: FocusHost) {
  const workout = useWorkoutStore();
  const focusedActionIndex = ref<number | null>(null);
  const scrollTarget = ref<number | null>(null);
  /** The wrapper of each card, as the list draws them; not reactive, read when measured. */
  const cardElements: Array<Element | null> = [];
  /** The list and the sticky header above it, as drawn. */
  const layout: { list: Element | null; header: Element | null } = { list: null, header: null };
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;

  function scrollToActionCard(index: number): void {
    const group = getExerciseGroupAt(host.actions.value, index);
    scrollTarget.value = null;
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => (scrollTarget.value = group ? group.firstIndex : index), SCROLL_DELAY_MS);
  }

  /** Brings the target card's top just below the sticky header. */
  async function scrollToCardElement(index: number): Promise<void> {
    const [card, view, header] = await Promise.all([
      measureElement(cardElements[index] ?? null),
      measurePageScrollView(),
      measureElement(layout.header),
    ]);
    if (!card || !view || scrollTarget.value !== index) return;
    const offset = getPageScrollTop() + card.top - view.top - (header?.height ?? 0);
    await pageScrollTo({ scrollTop: Math.max(0, offset) });
  }

  /** The card at `index` takes the focus: it alone is expanded, and the list scrolls to it. */
  function focusActionCard(index: number): void {
    if (index < 0 || index >= host.actions.value.length) return;
    focusedActionIndex.value = index;
    workout.expandOnly(index);
    scrollToActionCard(index);
  }

  /** The header tap: only this card folds or opens; folding drops its focus, opening takes it. */
  function toggleActionCollapsed(index: number): void {
    const action = host.actions.value[index];
    if (!action || host.swallowHeaderTap()) return;
    const collapse = !action.isCollapsed;
    workout.setCollapsed([[index, collapse]]);
    if (!collapse) {
      focusedActionIndex.value = index;
      scrollToActionCard(index);
    } else if (focusedActionIndex.value === index) focusedActionIndex.value = null;
    void nextTick(() => syncTrainingStateToWatch({ force: true }));
  }

  watch(
    scrollTarget,
    (index) => {
      if (index !== null) void scrollToCardElement(index);
    },
    { flush: 'post' },
  );

  return {
    focusedActionIndex,
    scrollTarget,
    cardElements: () => cardElements.slice(0, host.actions.value.length),
    listElement: () => layout.list,
    setCardElement: (index: number, el: unknown) => (cardElements[index] = el instanceof Element ? el : null),
    setLayoutElement: (part: 'list' | 'header', el: unknown) =>
      (layout[part] = el instanceof Element ? el : null),
    scrollToActionCard,
    focusActionCard,
    toggleActionCollapsed,
    /** the page goes: a pending scroll never fires */
    stop: () => void (scrollTimer && clearTimeout(scrollTimer)),
  };
}

export type CardFocus = ReturnType<typeof useCardFocus>;
