/*
 * Exercises the page stack's calls without drawing a page: a test lays out a stack with openPages,
 * makes a call, then reads back the routes, the host's records or the callbacks that ran. Before
 * each test a new host is installed and five routes are registered, with `entry` alone marked as
 * the entry page. As no component is mounted, tests that need page hooks put them straight into
 * the `hooks` map of a page entry, and the lifecycle test sets the entry's state flags by hand.
 */
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost, registerTestPages, type TestHost } from './hosts/test';
import {
  addInterceptor,
  getCurrentPages,
  navigateBack,
  navigateTo,
  openPages,
  parseUrl,
  pressSystemBack,
  reLaunch,
  redirectTo,
  removeInterceptor,
  runPageHooks,
  setSwipeBackEnabled,
  swipeBack,
  switchTab,
  type PageEntry,
} from './navigation';

/**
 * Loader of an empty page, enough to register a route whose component is never drawn here.
 */
const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
let host: TestHost;

beforeEach(() => {
  host = installTestHost();
  registerTestPages(
    ['a', 'b', 'c', 'home', 'entry'].map((name) => ({
      route: `pages/t/${name}`,
      load: blank,
      entry: name === 'entry',
    })),
  );
});

/**
 * Short names of the open pages, bottom first, so the last one is the page on top.
 */
const routes = () => getCurrentPages().map((p) => p.route.replace('pages/t/', ''));

describe('page stack', () => {
  it('navigates, redirects, relaunches and goes back', async () => {
    openPages(['/pages/t/entry']);
    await navigateTo({ url: '/pages/t/a?id=7&name=%E5%8D%A7%E6%8E%A8' });
    await navigateTo({ url: '/pages/t/b' });
    expect(routes()).toEqual(['entry', 'a', 'b']);
    // The query reaches the page still percent-encoded.
    expect(getCurrentPages()[1]).toMatchObject({
      route: 'pages/t/a',
      options: { id: '7', name: '%E5%8D%A7%E6%8E%A8' },
    });
    await redirectTo({ url: '/pages/t/c' });
    expect(routes()).toEqual(['entry', 'a', 'c']);
    await navigateBack();
    expect(routes()).toEqual(['entry', 'a']);
    await navigateTo({ url: '/pages/t/b' });
    // Five is more than the stack holds: with three pages open, delta is cut to 3 - 1 = 2, so b
    // and a close and the bottom page stays.
    await navigateBack({ delta: 5 });
    expect(routes()).toEqual(['entry']);
    await reLaunch({ url: '/pages/t/home' });
    expect(routes()).toEqual(['home']);
    // openPages leaves no record, so the list begins with the first navigateTo.
    expect(host.navigations.map((n) => n.kind)).toEqual([
      'navigateTo',
      'navigateTo',
      'redirectTo',
      'navigateBack',
      'navigateTo',
      'navigateBack',
      'reLaunch',
    ]);
  });

  it('serves switchTab as a redirect, and as a relaunch on an empty stack', async () => {
    openPages(['/pages/t/a', '/pages/t/b']);
    await switchTab({ url: '/pages/t/home' });
    expect(routes()).toEqual(['a', 'home']);
    // A new host starts with an empty stack and needs its routes registered again.
    installTestHost();
    registerTestPages([{ route: 'pages/t/home', load: blank }]);
    // This failure on an empty stack is the one switchTab catches below before it relaunches on
    // the same address.
    await expect(redirectTo({ url: '/pages/t/home' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('no page'),
    });
    await switchTab({ url: '/pages/t/home' });
    expect(routes()).toEqual(['home']);
  });

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)(
    '%s to an unregistered route fails through callback and promise',
    async (kind) => {
      openPages(['/pages/t/a']);
      const calls = { navigateTo, redirectTo, reLaunch, switchTab };
      const fail = vi.fn();
      const complete = vi.fn();
      // The error carries the name of the call that was made. For switchTab this means the failure
      // of its inner relaunch is wrapped again under switchTab's own name.
      await expect(calls[kind]({ url: '/pages/nowhere/page', fail, complete })).rejects.toMatchObject({
        errMsg: expect.stringContaining(`${kind}:fail`),
      });
      expect(fail).toHaveBeenCalledWith(
        expect.objectContaining({ errMsg: expect.stringContaining('not found') }),
      );
      expect(complete).toHaveBeenCalledOnce();
      // The new entry is created before any page is removed, so an unknown route leaves the stack
      // as it was.
      expect(routes()).toEqual(['a']);
    },
  );

  it('quits on back from the entry page alone; fails on back from any other bottom page', async () => {
    openPages(['/pages/t/entry']);
    await navigateBack();
    expect(host.quits).toBe(1);
    openPages(['/pages/t/home']);
    // Home is just as alone on the stack, but its route is not marked as an entry, so back is
    // refused instead of quitting.
    await expect(navigateBack()).rejects.toMatchObject({
      errMsg: expect.stringContaining('navigateBack:fail'),
    });
    expect(routes()).toEqual(['home']);
  });

  it('parses queries without decoding them', () => {
    // The leading slash is dropped from the route, a key without a value becomes an empty string,
    // and %20 stays as written.
    expect(parseUrl('/pages/t/a?x=1&flag&y=a%20b')).toEqual({
      route: 'pages/t/a',
      query: { x: '1', flag: '', y: 'a%20b' },
    });
  });
});

describe('interceptors', () => {
  it('run invoke before the call, then success, then complete, around the caller callbacks', async () => {
    openPages(['/pages/t/a']);
    const order: string[] = [];
    addInterceptor('navigateTo', {
      // The depth shows that invoke runs before the stack changes: still 1, although b is about to
      // be pushed. The check for `url` is needed because the arguments may also be those of
      // navigateBack, which have none.
      invoke: (args) =>
        void order.push(`invoke ${'url' in args ? args.url : ''} depth ${getCurrentPages().length}`),
      success: () => void order.push('hook success'),
      fail: () => void order.push('hook fail'),
      complete: () => void order.push('hook complete'),
    });
    await navigateTo({
      url: '/pages/t/b',
      success: () => void order.push('success'),
      complete: () => void order.push('complete'),
    });
    // At each stage the interceptor's callback comes before the caller's, and both success
    // callbacks come before either complete.
    expect(order).toEqual([
      'invoke /pages/t/b depth 1',
      'hook success',
      'success',
      'hook complete',
      'complete',
    ]);
  });

  it('cancel a call whose invoke answers false and can be removed', async () => {
    openPages(['/pages/t/a']);
    // Kept in a variable because the same object is handed to removeInterceptor later.
    const guard = { invoke: () => false };
    addInterceptor('redirectTo', guard);
    const fail = vi.fn();
    // An answer of false counts as a failure: the promise rejects and the caller's fail runs,
    // while the stack stays untouched.
    await expect(redirectTo({ url: '/pages/t/b', fail })).rejects.toMatchObject({
      errMsg: 'redirectTo:fail interrupted',
    });
    expect(fail).toHaveBeenCalledOnce();
    expect(routes()).toEqual(['a']);
    removeInterceptor('redirectTo', guard);
    await redirectTo({ url: '/pages/t/b' });
    expect(routes()).toEqual(['b']);
  });

  it('log a throwing invoke hook or callback; the call goes through and every later callback still runs', async () => {
    openPages(['/pages/t/a']);
    // Captures the logged errors for the check below and keeps them out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    const broken = (what: string) => () => {
      throw new Error(what);
    };
    addInterceptor('navigateTo', {
      invoke: broken('invoke'),
      success: broken('hook success'),
      complete: () => void order.push('hook complete'),
    });
    const done = navigateTo({
      url: '/pages/t/b',
      success: broken('success'),
      complete: () => void order.push('complete'),
    });
    // Throwing from invoke does not cancel the call; only an answer of false does.
    await expect(done).resolves.toMatchObject({ errMsg: 'navigateTo:ok' });
    expect(routes()).toEqual(['a', 'b']);
    expect(order).toEqual(['hook complete', 'complete']);
    // Reduces each logged call to whether its tag starts with [navigation] and the error's
    // message. The three errors appear in the order thrown, so the failing success hook did not
    // keep the caller's own success from running.
    expect(
      logged.mock.calls.map(([tag, error]) => [
        String(tag).startsWith('[navigation]'),
        (error as Error).message,
      ]),
    ).toEqual([
      [true, 'invoke'],
      [true, 'hook success'],
      [true, 'success'],
    ]);
    logged.mockRestore();
  });

  it('a throwing fail hook leaves the caller its fail and complete, and the promise its error', async () => {
    openPages(['/pages/t/a']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addInterceptor('redirectTo', {
      fail: () => {
        throw new Error('hook fail');
      },
    });
    const fail = vi.fn();
    const complete = vi.fn();
    // The promise rejects with the navigation's own error, not with the one thrown by the fail
    // hook.
    await expect(redirectTo({ url: '/pages/nowhere/page', fail, complete })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    });
    expect([fail.mock.calls.length, complete.mock.calls.length]).toEqual([1, 1]);
    vi.restoreAllMocks();
  });

  it('see failures through fail and complete', async () => {
    openPages(['/pages/t/a']);
    const seen: string[] = [];
    addInterceptor('navigateBack', {
      fail: (e) => void seen.push(e.errMsg),
      complete: () => void seen.push('complete'),
    });
    // The rejection is caught and dropped because this test looks only at what the interceptor
    // saw.
    await navigateBack().catch(() => undefined);
    expect(seen).toEqual(['navigateBack:fail cannot navigate back at first page', 'complete']);
  });
});

/**
 * Gives the page a single back press hook, replacing any it had, without the mounted component
 * that onBackPress needs. The returned array keeps filling as presses arrive, so a test can read
 * it after acting.
 */
function hookInto(page: PageEntry, answer: (from: string) => boolean): string[] {
  const heard: string[] = [];
  page.hooks.set('backPress', [
    (event) => {
      const from = (event as { from: string }).from;
      heard.push(from);
      return answer(from);
    },
  ]);
  return heard;
}

describe('back press', () => {
  it('a page swallows the system back press and stays; unswallowed it goes back', async () => {
    const top = openPages(['/pages/t/a', '/pages/t/b']);
    // Read anew at each press, so changing it later alters the answer of the hook already in
    // place.
    let swallow = true;
    const heard = hookInto(top, () => swallow);
    expect(pressSystemBack()).toBe('swallowed');
    expect(routes()).toEqual(['a', 'b']);
    swallow = false;
    expect(pressSystemBack()).toBe('back');
    expect(routes()).toEqual(['a']);
    // One entry per press: the unswallowed press closes the page directly and does not ask it a
    // second time as a navigateBack.
    expect(heard).toEqual(['backbutton', 'backbutton']);
  });

  it("tells the page when the back comes from the program's own navigateBack, which the page may also swallow", async () => {
    const top = openPages(['/pages/t/a', '/pages/t/b']);
    const heard = hookInto(top, (from) => from === 'navigateBack');
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cancelled by the page' });
    expect(heard).toEqual(['navigateBack']);
    // With the hook gone nothing swallows the call, so the same navigateBack now succeeds.
    top.hooks.delete('backPress');
    await navigateBack();
    expect(routes()).toEqual(['a']);
  });

  it('quits when the system back press reaches a page alone on the stack', () => {
    // Home is not an entry page, yet the system back press quits here, where navigateBack from the
    // same stack would fail.
    openPages(['/pages/t/home']);
    expect(pressSystemBack()).toBe('quit');
    expect(host.quits).toBe(1);
  });
});

describe('opener event channel', () => {
  it('carries events both ways, keeping what was sent before the other side listened', async () => {
    openPages(['/pages/t/a']);
    const toOpener = vi.fn();
    const { eventChannel } = await navigateTo({ url: '/pages/t/b', events: { updateRoutine: toOpener } });
    // Nobody listens on the opened page's side yet; the event is held and delivered as soon as
    // `on` is called below.
    eventChannel?.emit('init-data', { logId: 'l1' });
    const opened = getCurrentPages()[1] as PageEntry;
    const received = vi.fn();
    opened.channel.on('init-data', received);
    expect(received).toHaveBeenCalledWith({ logId: 'l1' });
    opened.channel.emit('updateRoutine', { id: 'r1', name: '推', isNew: true });
    expect(toOpener).toHaveBeenCalledWith({ id: 'r1', name: '推', isNew: true });
    const once = vi.fn();
    opened.channel.once('badge-settled', once);
    eventChannel?.emit('badge-settled', 1);
    // The second event finds the `once` listener already used up, so the count stays at one.
    eventChannel?.emit('badge-settled', 2);
    expect(once).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle dispatch without rendering', () => {
  it('hides the page below on navigate and shows it again on back', async () => {
    const first = openPages(['/pages/t/a']);
    // No runtime draws the page, so the test itself marks it as loaded and shown before expecting
    // it to be hidden.
    first.loaded = true;
    first.shown = true;
    const seen: string[] = [];
    first.hooks.set('hide', [() => void seen.push('hide')]);
    first.hooks.set('show', [() => void seen.push('show')]);
    await navigateTo({ url: '/pages/t/b' });
    await navigateBack();
    expect(seen).toEqual(['hide', 'show']);
    // runPageHooks gives one answer per registered hook, even when that hook returns nothing.
    expect(runPageHooks(first, 'show')).toHaveLength(1);
  });
});

describe('iOS swipe-back', () => {
  it('closes the top page unless its window or the page turned it off, without asking the page', () => {
    registerTestPages([{ route: 'pages/t/tab', load: blank, iosSwipeBack: 'none' }]);
    const top = openPages(['/pages/t/a', '/pages/t/b']);
    // This hook would swallow any back press, so the empty list and the closed page prove that the
    // swipe never asks it.
    const heard = hookInto(top, () => true);
    expect(swipeBack()).toBe(true);
    expect(heard).toEqual([]);
    expect(routes()).toEqual(['a']);
    // Only a is left, and a swipe needs a page below the top one.
    expect(swipeBack()).toBe(false);
    openPages(['/pages/t/a', '/pages/t/tab']);
    expect(swipeBack()).toBe(false);
    openPages(['/pages/t/a', '/pages/t/b']);
    // The refused swipe leaves both pages open, so the same stack serves again once the gesture is
    // turned back on.
    setSwipeBackEnabled(false);
    expect(swipeBack()).toBe(false);
    setSwipeBackEnabled(true);
    expect(swipeBack()).toBe(true);
  });
});
