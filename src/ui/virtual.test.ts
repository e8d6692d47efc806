/** @vitest-environment happy-dom */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubLayout } from './testLayout';
import UiVirtualGrid from './UiVirtualGrid.vue';
import UiVirtualList from './UiVirtualList.vue';

interface Row {
  _id: string;
  name: string;
}

const VIEW_HEIGHT = 600;
const ROW_HEIGHT = 44;
const rows: Row[] = Array.from({ length: 5000 }, (_, i) => ({ _id: `r${i}`, name: `第 ${i} 项` }));

/**
 * For the grid these are row numbers, not item numbers, since one drawn row holds two items.
 */
const drawnIndexes = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((el) => Number(el.attributes('data-index')));

async function scrollTo(wrapper: VueWrapper, top: number): Promise<void> {
  const scroller = wrapper.find('.ui-virtual-scroller').element as HTMLElement;
  scroller.scrollTop = top;
  // The event is sent by hand so the widget reads the new offset now; the flush then lets Vue
  // redraw before the caller looks.
  scroller.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

// a list left mounted would go on measuring rows after the test's document is gone
enableAutoUnmount(afterEach);

describe('virtual list and grid', () => {
  let unstub: () => void;
  beforeEach(() => {
    // The sizes must be in place before a widget mounts and measures itself: without layout the
    // view would have no height and no rows to draw.
    unstub = stubLayout({ width: 358, height: VIEW_HEIGHT });
  });
  afterEach(() => unstub());

  const mountList = () =>
    mount(UiVirtualList<Row>, {
      props: { items: rows, itemHeight: ROW_HEIGHT, overscan: 2 },
      slots: { default: ({ item }: { item: Row }) => h('span', item.name) },
    });

  it('draws only the rows in view of 5000, and follows the scroll', async () => {
    const list = mountList();
    await flushPromises();
    // 600 / 44 is 13.6, so 14 rows cover the view. At the top there is nothing above to overscan,
    // which leaves at most 14 + 2 = 16 drawn.
    const inView = Math.ceil(VIEW_HEIGHT / ROW_HEIGHT);
    const first = drawnIndexes(list, '.ui-virtual-row');
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThanOrEqual(inView + 2);
    // The body has the height of all rows, 220000 px, so the scroll range is right although few
    // rows exist.
    expect(list.find('.ui-virtual-body').attributes('style')).toContain(`height: ${5000 * ROW_HEIGHT}px`);

    await scrollTo(list, 2000 * ROW_HEIGHT);
    const scrolled = drawnIndexes(list, '.ui-virtual-row');
    expect(scrolled).toContain(2000);
    // Two overscan rows are allowed on either side: 1998 to 2016.
    expect(scrolled.every((index) => index >= 1998 && index <= 2000 + inView + 2)).toBe(true);
    expect(list.text()).toContain('第 2000 项');
    expect(list.emitted('scroll')?.at(-1)).toEqual([2000 * ROW_HEIGHT]);
    expect(list.emitted('reachEnd')).toBeUndefined();
  });

  it('tells once when the last row comes into view', async () => {
    const list = mountList();
    await flushPromises();
    await scrollTo(list, 5000 * ROW_HEIGHT - VIEW_HEIGHT);
    // Ten pixels back up, the 44 px last row is still partly in view, so the end has not been left
    // and must not be told again.
    await scrollTo(list, 5000 * ROW_HEIGHT - VIEW_HEIGHT - 10);
    expect(drawnIndexes(list, '.ui-virtual-row')).toContain(4999);
    expect(list.emitted('reachEnd')).toHaveLength(1);
  });

  it('scrolls to an index on request', async () => {
    const list = mountList();
    await flushPromises();
    const scroll = vi.spyOn(list.element as HTMLElement, 'scrollTo');
    // The cast names the exposed method, which the type of the mounted generic component does not
    // offer.
    (list.vm as unknown as { scrollToIndex(index: number): void }).scrollToIndex(300);
    // The scroll call need not come in the same tick, so it is polled for; the expected offset is
    // 300 * 44 = 13200.
    await vi.waitFor(() =>
      expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: 300 * ROW_HEIGHT })),
    );
  });

  it('lays a grid out two items a row and draws only the rows in view', async () => {
    const grid = mount(UiVirtualGrid<Row>, {
      props: { items: rows, rowHeight: 92, gap: 8, overscan: 1 },
      slots: { default: ({ item }: { item: Row }) => h('span', item.name) },
    });
    await flushPromises();
    const drawn = drawnIndexes(grid, '.ui-virtual-row');
    // A row takes 92 + 8 = 100 px with its gap, so six fit the view and one overscan row makes
    // seven.
    expect(drawn.length).toBeLessThanOrEqual(VIEW_HEIGHT / 100 + 1);
    expect(grid.findAll('.ui-virtual-grid-row').at(1)!.text()).toBe('第 2 项第 3 项');
    // 5000 items at two a row make 2500 rows.
    expect(grid.find('.ui-virtual-body').attributes('style')).toContain(`height: ${2500 * 100}px`);
  });

  it('reports the items drawn as the grid scrolls and draws the footer after the last row', async () => {
    // An odd number of items leaves the last row half filled, which tests the end of the reported
    // range.
    const items = rows.slice(0, 51);
    const grid = mount(UiVirtualGrid<Row>, {
      props: { items, rowHeight: 92, gap: 8, overscan: 1 },
      slots: { default: ({ item }: { item: Row }) => h('span', item.name), footer: () => h('p', '到底了') },
    });
    await flushPromises();
    // Seven rows are drawn, 0 to 6, which hold items 0 to 13.
    expect(grid.emitted('range')?.at(-1)).toEqual([0, 2 * (VIEW_HEIGHT / 100 + 1) - 1]);

    // The offset is 2000, so row 20 is the first in view and row 19 is overscan. The range
    // therefore starts at item 38 and ends at 50, not at the 51 a full row would give.
    await scrollTo(grid, 26 * 100 - VIEW_HEIGHT);
    // 26 rows, the last one holding item 50 alone
    expect(grid.emitted('range')?.at(-1)).toEqual([2 * (26 - VIEW_HEIGHT / 100 - 1), 50]);
    const scroller = grid.find('.ui-virtual-scroller').element;
    // The footer follows the full-height body inside the scroller, so it scrolls into view after
    // the last row.
    expect(scroller.lastElementChild?.textContent).toBe('到底了');
    expect(scroller.lastElementChild?.previousElementSibling?.classList.contains('ui-virtual-body')).toBe(
      true,
    );
  });
});
