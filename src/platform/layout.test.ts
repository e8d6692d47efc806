/** @vitest-environment happy-dom */
import { Window } from 'happy-dom';
import { defineComponent, h, ref, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { installTestHost, registerTestPages } from './hosts/test';
import { mountPage } from './hosts/testMount';
import { onPageScroll, onShareAppMessage, onShareTimeline, pageShareContent } from './lifecycle';
import { measureElement, measurePageScrollView } from './measure';
import { getPageScrollTop, pageScrollTo } from './scroll';

/**
 * A window of its own supplies the elements. They are never attached to its document, so the
 * rectangles come from what a test scripts, not from layout.
 */
const doc = new Window().document;

function element(className: string): Element {
  const el = doc.createElement('div') as unknown as Element;
  el.className = className;
  return el;
}

/** A test page whose setup registers hooks and answers its text. */
function page(setup: () => string): Component {
  // `setup` runs inside the component's own setup, where lifecycle hooks can register. Its text is
  // read once, outside the render function, so a later change to a ref does not alter what is
  // drawn.
  return defineComponent({
    setup() {
      const text = setup();
      return () => h('div', text);
    },
  });
}

describe('measuring', () => {
  it('answers scripted rectangles by element, selector or test, the latest first, and none for no element', async () => {
    const host = installTestHost();
    const card = element('card');
    // Carries the `card` class as well, so both scripts below match it and the later one has to
    // win.
    const other = element('card wide');
    host.scriptRect('.card', { top: 10, left: 0, width: 100, height: 40 });
    // Scripted by edges instead of size: the width follows as 308 - 8 = 300 and the height as 160
    // - 60 = 100. The first card goes the other way, with bottom 10 + 40 = 50.
    host.scriptRect(other, { top: 60, left: 8, right: 308, bottom: 160 });
    expect(await measureElement(card)).toEqual({
      top: 10,
      left: 0,
      width: 100,
      height: 40,
      bottom: 50,
      right: 100,
    });
    expect(await measureElement(other)).toEqual({
      top: 60,
      left: 8,
      width: 300,
      height: 100,
      bottom: 160,
      right: 308,
    });
    // An element without a script still gets a rectangle, of zero size; only a missing element
    // gives null.
    expect(await measureElement(element('chart'))).toMatchObject({ width: 0, height: 0 });
    expect(await measureElement(null)).toBeNull();
    expect(await measurePageScrollView()).toMatchObject({ top: 0, width: 390, height: 844 });
  });
});

describe('scrolling', () => {
  it('scrolls to an offset or to an element below the scroll view, never above the top', async () => {
    const host = installTestHost();
    // The scroll view starts 88 below the top of the screen, so an element's position has to be
    // reduced by that much to become a scroll offset.
    host.scriptPageScrollView({ top: 88, left: 0, width: 390, height: 700 });
    await pageScrollTo({ scrollTop: 120, duration: 0 });
    expect(getPageScrollTop()).toBe(120);
    const target = element('exercise');
    host.scriptRect(target, { top: 400, height: 80, width: 390 });
    await pageScrollTo({ selector: target });
    // The element's top is measured on screen with the page already scrolled by 120, so the
    // current offset is added: 120 + 400 - 88 = 432.
    expect(getPageScrollTop()).toBe(120 + 400 - 88);
    // A negative offset is clamped to 0. The last two scrolls name no duration and are recorded
    // with 300 ms.
    await pageScrollTo({ scrollTop: -30 });
    expect(host.scrolls).toEqual([
      { scrollTop: 120, duration: 0 },
      { scrollTop: 432, duration: 300 },
      { scrollTop: 0, duration: 300 },
    ]);
  });

  it('does not move for an element missing with no offset to fall back to', async () => {
    const host = installTestHost();
    // With neither an element nor an offset no scroll reaches the host, so the list below holds
    // only the second call's 50.
    await pageScrollTo({ selector: null });
    await pageScrollTo({ selector: null, scrollTop: 50 });
    expect(host.scrolls.map((s) => s.scrollTop)).toEqual([50]);
  });

  it('keeps the offset per page and tells the page on top when it scrolls', async () => {
    const host = installTestHost();
    const heard: number[] = [];
    registerTestPages([
      {
        route: 'pages/t/long',
        load: async () =>
          page(() => {
            onPageScroll(({ scrollTop }) => heard.push(scrollTop));
            return '长页面';
          }),
      },
    ]);
    await mountPage('pages/t/long');
    // Moves the page from the host's side, as a user's scroll would; the next line scrolls through
    // the platform call. The hook must hear both, in order.
    host.scrollPageTo(200);
    await pageScrollTo({ scrollTop: 40, duration: 0 });
    expect(heard).toEqual([200, 40]);
    expect(getPageScrollTop()).toBe(40);
  });
});

describe('share hooks', () => {
  it("answers the page on top's offer for a chat and for moments, and nothing for a page without hooks", async () => {
    const code = ref('AB12');
    registerTestPages([
      {
        route: 'pages/t/share',
        load: async () =>
          page(() => {
            // Both hooks read `code.value` when they are called, not when they are registered.
            onShareAppMessage(({ from }) => ({
              title: `我的搭子码：${code.value}`,
              path: `/pages/partners/add-partner?code=${code.value}&from=${from}`,
            }));
            onShareTimeline(() => ({ title: `我的搭子码：${code.value}` }));
            return code.value;
          }),
      },
      { route: 'pages/t/plain', load: async () => page(() => '普通页') },
    ]);
    const view = await mountPage('pages/t/share');
    // Changed after mounting, so the answers show CD34 only if the hooks run anew for each
    // request.
    code.value = 'CD34';
    // The page's path picks up `from=menu`, the origin passed to the hook when the content is
    // asked for this way.
    expect(pageShareContent('session')).toEqual({
      title: '我的搭子码：CD34',
      path: '/pages/partners/add-partner?code=CD34&from=menu',
    });
    expect(pageShareContent('timeline')).toEqual({ title: '我的搭子码：CD34' });
    // The sharing page goes first, so the plain page is the one on top and no earlier offer may
    // leak into its answer.
    view.wrapper.unmount();
    await mountPage('pages/t/plain');
    expect(pageShareContent('session')).toBeUndefined();
  });
});
