/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { installTestHost } from '@/platform/hosts/test';
import { renumberDays, type EditorDay } from '@/utils/plan/cyclePlanRecord';
import { moveDay } from '@/utils/plan/cycleDays';
import { useDayDrag } from './useDayDrag';

const CARD = 60;
const GAP = 10;
/**
 * The view spans 100 to 500 on the screen. Cards start every 70 px, so unscrolled card i covers
 * 100 + 70i to 160 + 70i.
 */
const VIEW = { top: 100, height: 400 };
const mounted: VueWrapper[] = [];

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
});

/** A scroll view of `count` day cards, 60 px high with 10 px between them, measured as a phone would. */
function setUp(count: number) {
  // Set before the mount, so timers started by the drag run on the fake clock that the tests
  // advance.
  vi.useFakeTimers();
  const host = installTestHost();
  let days: EditorDay[] = renumberDays(Array.from({ length: count }, (_, i) => ({ plan_id: `d${i + 1}` })));
  const list = { scrollTop: 0, scrollHeight: count * (CARD + GAP) };
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 16, width: 358 });
  const scroller = ref({
    ...list,
    // Replaces the plain scrollTop copied by the spread, so a scroll made by the drag reaches
    // `list` and moves the cards' rectangles too. Nothing is clamped here, unlike in a real
    // element, so any limit comes from the drag.
    get scrollTop() {
      return list.scrollTop;
    },
    set scrollTop(value: number) {
      list.scrollTop = value;
    },
    getBoundingClientRect: () => rect(VIEW.top, VIEW.height),
  } as unknown as HTMLElement);
  const card = (index: number) =>
    index < days.length
      ? ({
          getBoundingClientRect: () => rect(VIEW.top + index * (CARD + GAP) - list.scrollTop, CARD),
        } as unknown as HTMLElement)
      : null;
  let drag!: ReturnType<typeof useDayDrag>;
  const wrapper = mount(
    defineComponent({
      setup() {
        drag = useDayDrag({
          count: () => days.length,
          scroller,
          section: ref(null),
          root: ref(null),
          card,
          closeMenu: () => undefined,
          // Replaces the array; `count`, `order` and `offsets` read the variable at each call and
          // so see the new order.
          drop: (from, target) => (days = moveDay(days, from, target)),
        });
        return () => h('div');
      },
    }),
  );
  mounted.push(wrapper);
  const pointer = (clientY: number, clientX = 30) => ({ clientX, clientY }) as PointerEvent;
  return {
    host,
    list,
    drag,
    pointer,
    order: () => days.map((day) => day.plan_id),
    offsets: () => days.map((d) => d.day_offset),
  };
}

describe('dragging a day', () => {
  it('moves day 1 below the last card and renumbers the days', async () => {
    const { drag, pointer, order, offsets, host } = setUp(4);
    drag.pointerDown(pointer(130));
    await drag.begin(0);
    expect(drag.dragging.value).toBe(true);
    expect(host.vibrations.length).toBe(1);
    drag.pointerMove(pointer(400));
    // The target is a gap between cards, not a card: 0 lies above the first, 4 below the last of
    // four. The last card ends at 370, so 400 is past it.
    expect(drag.drag.target).toBe(4);
    expect(drag.cardStyle(0)).toEqual({ opacity: '0', transition: 'none' });
    expect(drag.cardStyle(2)).toEqual({ transform: 'translateY(-60px)', transition: 'transform 0.12s ease' });
    drag.pointerUp();
    expect(order()).toEqual(['d2', 'd3', 'd4', 'd1']);
    expect(offsets()).toEqual([1, 2, 3, 4]);
  });

  it('dropping a day just below its place changes nothing', async () => {
    const { drag, pointer, order } = setUp(3);
    drag.pointerDown(pointer(130));
    await drag.begin(0);
    drag.pointerMove(pointer(150));
    // 150 is below the middle of card 1 (130), which gives gap 1, directly under the dragged card.
    // Moving day 1 there leaves it where it was.
    expect(drag.drag.target).toBe(1);
    drag.pointerUp();
    expect(order()).toEqual(['d1', 'd2', 'd3']);
  });

  it('does not start after the finger slid more than 12 px', async () => {
    const { drag, pointer } = setUp(3);
    drag.pointerDown(pointer(130));
    // 143 - 130 = 13 px, just over the limit, so the later begin must refuse to start.
    drag.pointerMove(pointer(143));
    await drag.begin(0);
    expect(drag.dragging.value).toBe(false);
  });

  it('suppresses the tap that ends a drag and any tap for 300 ms after the drop', async () => {
    const { drag, pointer } = setUp(3);
    expect(drag.tapAllowed()).toBe(true);
    drag.pointerDown(pointer(130));
    await drag.begin(0);
    expect(drag.tapAllowed()).toBe(false);
    drag.pointerUp();
    vi.advanceTimersByTime(299);
    expect(drag.tapAllowed()).toBe(false);
    // The refused tap one line up has used up the block, so a second one passes although the 300
    // ms are not over.
    expect(drag.tapAllowed()).toBe(true);
    drag.pointerDown(pointer(130));
    await drag.begin(0);
    drag.pointerUp();
    // No tap was tried since this drop, so here the block ends by time alone.
    vi.advanceTimersByTime(300);
    expect(drag.tapAllowed()).toBe(true);
  });

  it('scrolls by itself near the bottom edge until the last card and 140 px are in view', async () => {
    const { drag, pointer, list } = setUp(8);
    drag.pointerDown(pointer(130));
    await drag.begin(0);
    // 30 px above the view's bottom edge at 500, near enough to start the scrolling.
    drag.pointerMove(pointer(470));
    await nextTick();
    vi.advanceTimersByTime(16);
    const first = list.scrollTop;
    expect(first).toBeGreaterThan(0);
    vi.advanceTimersByTime(16 * 200);
    const lastBottom = 7 * (CARD + GAP) + CARD;
    // 7 × 70 + 60 = 550 is the bottom of the last card, so scrolling stops at 550 + 140 - 400 =
    // 290. 200 frames are enough to get there, and the exact value shows that it goes no further.
    expect(list.scrollTop).toBe(lastBottom + 140 - VIEW.height);
    drag.pointerUp();
  });
});
