/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { openPages, pageEntries } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import UiCell from './UiCell.vue';
import UiListFooter from './UiListFooter.vue';
import UiPage from './UiPage.vue';

describe('UiPage', () => {
  it('shows the title and hands back to a page that listens', async () => {
    // In Vue an `onBack` entry among the props is how a listener for a `back` event is attached,
    // so this page counts as one that listens.
    const onBack = vi.fn();
    const page = mount(UiPage, { props: { title: '我的搭子', onBack }, slots: { default: '<p>内容</p>' } });
    expect(page.find('h1').text()).toBe('我的搭子');
    expect(page.text()).toContain('内容');
    await page.get('button[aria-label="返回"]').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('goes back to the page below, or home when opened alone', async () => {
    // An empty component is enough, because this test reads only which routes are open and never
    // what they draw.
    const load = async () => ({ default: {} });
    registerTestPages(['pages/test/a', 'pages/test/b'].map((route) => ({ route, load })));
    // The last address is the top of the stack, so going back from b must leave a as the one
    // entry.
    openPages(['/pages/test/a', '/pages/test/b']);
    // No `onBack` is given here, which leaves the button to the platform's own page stack.
    await mount(UiPage).get('button[aria-label="返回"]').trigger('click');
    // Awaiting the click covers only Vue's next update, so the stack is polled until the page has
    // gone.
    await vi.waitFor(() => expect(pageEntries().map((entry) => entry.route)).toEqual(['pages/test/a']));
  });

  it('a page with more to show in its heading fills the title slot', () => {
    const page = mount(UiPage, {
      props: { title: '合练房间' },
      slots: { title: '<span>合练房间</span><small>1234</small>' },
    });
    // The exact match shows that the slot replaces the `title` prop: drawn together they would
    // give the room name twice.
    expect(page.find('h1').text()).toBe('合练房间1234');
  });

  it('draws no nav bar when asked', () => {
    expect(
      mount(UiPage, { props: { navBar: false } })
        .find('button')
        .exists(),
    ).toBe(false);
  });
});

describe('UiCell and UiListFooter', () => {
  it('a clickable cell is a button with an arrow; a plain one is neither', async () => {
    const row = mount(UiCell, { props: { title: '账号与安全', value: '已绑定', clickable: true } });
    await row.get('button').trigger('click');
    // One press must be recorded once; a native click counted beside the component's own event
    // would make two.
    expect(row.emitted('click')).toHaveLength(1);
    expect(row.text()).toContain('›');
    const plain = mount(UiCell, { props: { title: '版本', value: '1.0.0' } });
    expect(plain.find('button').exists()).toBe(false);
    expect(plain.text()).not.toContain('›');
  });

  it.each([
    ['loading', '加载中...'],
    ['done', '没有更多了'],
    ['error', '加载失败，点击重试'],
  ] as const)('the footer in state %s says %s', (state, text) => {
    expect(mount(UiListFooter, { props: { state } }).text()).toBe(text);
  });
});
