/** @vitest-environment happy-dom */
import { defineComponent, h, ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestHost, registerTestPages } from './hosts/test';
import { mountPage } from './hosts/testMount';
import {
  getOpenerEventChannel,
  notifyWindowResize,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onReady,
  onResize,
  onShow,
  onUnload,
  setAppForeground,
  usePageTimer,
} from './lifecycle';
import { navigateBack, navigateTo, pressSystemBack, setNavigationBarTitle } from './navigation';

/**
 * Lines the pages' hooks write, in the order they run. Each test starts with a new array, and the
 * hooks look the variable up when they run, so they write to the current one.
 */
let log: string[];

/**
 * Builds a page that logs its lifecycle under `name`. The hooks and the channel are requested
 * inside setup because they find their page by injection, which works only there.
 */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      const id = ref('');
      // Registered ahead of onLoad, yet the tests expect load to be logged first: the order comes
      // from the runtime, not from the order of registration.
      onShow(() => log.push(`${name} show`));
      onLoad((query) => {
        id.value = query.id ?? '';
        log.push(`${name} load ${id.value}`);
      });
      onReady(() => log.push(`${name} ready`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      // Just the page named guarded swallows, and just the system back press; the program's own
      // navigateBack still closes it.
      onBackPress(({ from }) => from === 'backbutton' && name === 'guarded');
      const channel = getOpenerEventChannel();
      const greeting = ref('');
      channel?.on('init-data', (text) => {
        greeting.value = String(text);
      });
      return () =>
        h('div', [
          h('h1', `页面${name}${id.value}`),
          h('p', greeting.value),
          h('button', { onClick: () => channel?.emit('done', name) }, '完成'),
        ]);
    },
  });
}

beforeEach(() => {
  installTestHost();
  log = [];
  registerTestPages(
    ['first', 'second', 'guarded'].map((name) => ({
      route: `pages/t/${name}`,
      load: async () => loggingPage(name),
    })),
  );
});

describe('page lifecycle in the runtime', () => {
  it('loads with the query before the first draw, then shows and is ready; hides below a new page and unloads on back', async () => {
    const view = await mountPage('pages/t/first', { id: 3 });
    expect(view.text()).toContain('页面first3');
    await navigateTo({ url: '/pages/t/second?id=9' });
    await view.settle();
    expect(view.text()).toContain('页面second9');
    await navigateBack();
    await view.settle();
    expect(view.text()).toContain('页面first3');
    // First hides before second loads, and second unloads before first shows again. Coming back
    // brings first a show but no new load or ready, because it stayed mounted with its id of 3.
    expect(log).toEqual([
      'first load 3',
      'first show',
      'first ready',
      'first hide',
      'second load 9',
      'second show',
      'second ready',
      'second unload',
      'first show',
    ]);
  });

  it('keeps pages below the top mounted and hidden', async () => {
    const view = await mountPage('pages/t/second', {}, { below: ['/pages/t/first'] });
    const frames = view.wrapper.findAll('.page-frame');
    expect(frames).toHaveLength(2);
    // Frames are listed from the bottom page up, so the covered page comes first: hidden by its
    // style, but still rendered with its text.
    expect(frames.map((frame) => frame.attributes('style') ?? '')).toEqual([
      expect.stringContaining('display: none'),
      expect.not.stringContaining('display: none'),
    ]);
    expect(frames[0].text()).toContain('页面first');
  });

  it('hides and shows the top page with the app', async () => {
    await mountPage('pages/t/first');
    setAppForeground(false);
    setAppForeground(true);
    // The last two lines leave out what mounting the page had already logged.
    expect(log.slice(-2)).toEqual(['first hide', 'first show']);
  });

  it('lets a drawn page swallow the system back press', async () => {
    const view = await mountPage('pages/t/guarded', {}, { below: ['/pages/t/first'] });
    expect(pressSystemBack()).toBe('swallowed');
    // This back reaches the hook with `from` set to navigateBack, which guarded does not swallow,
    // so the page closes.
    await navigateBack();
    await view.settle();
    expect(view.top().route).toBe('pages/t/first');
  });

  it('connects the opened page to its opener through the event channel', async () => {
    const view = await mountPage('pages/t/first');
    const answers: unknown[] = [];
    const { eventChannel } = await navigateTo({
      url: '/pages/t/second',
      events: { done: (who) => answers.push(who) },
    });
    // Sent before the view settles; the channel keeps an event until the opened page listens for
    // it.
    eventChannel?.emit('init-data', '你好');
    await view.settle();
    expect(view.text()).toContain('你好');
    await view.tap('完成');
    // The tap emits `done` with the page's name, which reaches the handler the opener passed in
    // `events`.
    expect(answers).toEqual(['second']);
  });

  it("draws the framework's title bar for a page without its own, with the set title and a back button", async () => {
    registerTestPages([
      {
        route: 'pages/t/plain',
        load: async () => loggingPage('plain'),
        customNavigationBar: false,
        title: '实名认证',
      },
    ]);
    const view = await mountPage('pages/t/plain', {}, { below: ['/pages/t/first'] });
    expect(view.find('实名认证').classes()).toContain('title-text');
    setNavigationBarTitle('关于 曜砺健身');
    await view.settle();
    expect(view.text()).toContain('关于 曜砺健身');
    await view.wrapper.find('.page-frame[data-route="pages/t/plain"] .title-back').trigger('click');
    await view.settle();
    expect(view.top().route).toBe('pages/t/first');
    // First was registered without `customNavigationBar: false`, so it gets no title bar from the
    // framework.
    expect(view.wrapper.find('.page-frame[data-route="pages/t/first"] .title-bar').exists()).toBe(false);
  });

  it('tells the page of scrolling, of reaching the bottom once per arrival there, and of a resized window', async () => {
    const heard: unknown[] = [];
    const longPage = {
      setup() {
        onPageScroll(({ scrollTop }) => void heard.push(scrollTop));
        onReachBottom(() => void heard.push('bottom'));
        onResize(({ size }) => void heard.push(`${size.windowWidth}x${size.windowHeight}`));
        return () => h('div', '训练记录');
      },
    };
    registerTestPages([{ route: 'pages/t/long', load: async () => longPage }]);
    const view = await mountPage('pages/t/long');
    const scroller = view.wrapper.find('.page-frame[data-route="pages/t/long"] .page-scroller');
    // 1000 px of content in an 800 px window: the bottom is within reach from 150 px on
    Object.defineProperties(scroller.element, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 800 },
    });
    // 100 is short of the bottom zone, 160 enters it and reports once, and 170 is still inside, so
    // it stays silent. Scrolling to 0 leaves the zone, which lets 200 report a second arrival.
    for (const top of [100, 160, 170, 0, 200]) {
      scroller.element.scrollTop = top;
      await scroller.trigger('scroll');
    }
    notifyWindowResize({ windowWidth: 390, windowHeight: 700 });
    expect(heard).toEqual([100, 160, 'bottom', 170, 0, 200, 'bottom', '390x700']);
  });

  // The last column is what the timer should have logged. When the page is covered, the timer
  // fires but finds another page on top and skips the work; when it was gone back from, its unload
  // hook has cleared the timer.
  it.each([
    ['on top', async () => undefined, ['timer of first']],
    ['covered by a page opened above it', () => navigateTo({ url: '/pages/t/second' }), []],
    ['gone back from', navigateBack, []],
  ])('runs delayed work of a page only while it is on top: %s', async (_, meanwhile, ran) => {
    const later = {
      setup() {
        const timer = usePageTimer();
        return () => h('button', { onClick: () => timer(() => log.push('timer of first'), 20) }, '稍后');
      },
    };
    // Takes the place of the logging page registered under this route before the test.
    registerTestPages([{ route: 'pages/t/first', load: async () => later }]);
    // A page lies below so that navigateBack has somewhere to go; from a lone page that is not the
    // entry it would fail.
    const view = await mountPage('pages/t/first', {}, { below: ['/pages/t/second'] });
    await view.tap('稍后');
    await meanwhile();
    // Waits well past the 20 ms delay, so an empty result means the work was dropped and not
    // merely late.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(log.filter((line) => line.startsWith('timer'))).toEqual(ran);
  });

  it('unmounts everything on restart', async () => {
    // The setup before each test keeps no reference to its host, so this test installs another to
    // call restart on and registers the route again.
    const host = installTestHost();
    registerTestPages([{ route: 'pages/t/first', load: async () => loggingPage('first') }]);
    const view = await mountPage('pages/t/first');
    host.restart();
    expect(view.wrapper.exists()).toBe(false);
  });
});
