/*
 * Checks the page-opening helpers on a test host by comparing the page stack and the toasts after
 * each call. A route left unregistered plays the page that cannot open, which leads the helpers
 * into their fallbacks. Every case starts with a new host and opens its own stack first, since the
 * helpers act on whatever pages are there.
 */
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, openPages, pageEntries } from '@/platform';
import { installTestHost, registerTestPages, type TestHost } from '@/platform/hosts/test';
import { ROUTES } from '@/routes';
import { goBackOr, goBackOrHome, openPage, PAGE_NOT_OPEN_TOAST, relaunchPage } from './openPage';

const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
/**
 * Bottom page first, so the last entry is the page on top.
 */
const stack = () => getCurrentPages().map((page) => page.route);
let host: TestHost;

beforeEach(() => {
  host = installTestHost();
  // `ROUTES.grid` is left out on purpose: opening it has to fail in the cases below.
  const built = [ROUTES.home, ROUTES.plan, ROUTES.detail, ROUTES.gymDetail, ROUTES.accountFrequentGyms];
  registerTestPages(built.map((route) => ({ route, load: blank })));
  // Failed openings are expected here and would otherwise fill the output with warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('goBackOr', () => {
  it('goes back to the page below when there is one', async () => {
    openPages([`/${ROUTES.plan}`, `/${ROUTES.detail}`]);
    await goBackOr(ROUTES.accountFrequentGyms);
    expect(stack()).toEqual([ROUTES.plan]);
  });

  // The third row takes both steps: replacing by the grid page fails, then home is tried and
  // opens.
  it.each([
    ['a page', ROUTES.accountFrequentGyms, ROUTES.accountFrequentGyms],
    ['a tab page', ROUTES.plan, ROUTES.plan],
    ['a page not built yet', ROUTES.grid, ROUTES.home],
  ])('replaces a page opened alone by its fallback, %s, or by home', async (_kind, fallback, landed) => {
    // A stack of one page makes `goBack` answer false without navigating, so the fallback is used.
    openPages([`/${ROUTES.gymDetail}?gym_id=g1`]);
    await goBackOr(fallback);
    expect(stack()).toEqual([landed]);
    expect(host.toasts).toEqual([]);
  });

  it.each([
    [[ROUTES.home, ROUTES.plan, ROUTES.detail], [ROUTES.home]],
    [[ROUTES.plan, ROUTES.detail], [ROUTES.plan]],
  ])('goes back several pages, at most down to the first, from %j', async (below, landed) => {
    openPages(below.map((route) => `/${route}`));
    // From three pages, two steps back leave the first. From two pages there is only one step to
    // go, and the first page stays as well.
    await goBackOr(ROUTES.accountFrequentGyms, undefined, { delta: 2 });
    expect(stack()).toEqual(landed);
  });

  it('carries the fallback’s query', async () => {
    openPages([`/${ROUTES.detail}`]);
    await goBackOr(ROUTES.gymDetail, { gym_id: 'g 1' });
    // The space in "g 1" must arrive encoded as %20 in the address of the replacing page.
    expect(getCurrentPages()[0].fullPath).toBe('/pages/gym/detail?gym_id=g%201');
  });

  it('goBackOrHome lands on home', async () => {
    openPages([`/${ROUTES.detail}`]);
    await goBackOrHome();
    expect(stack()).toEqual([ROUTES.home]);
  });
});

it('a page that cannot open answers with the toast', async () => {
  openPages([`/${ROUTES.home}`]);
  expect(await openPage(ROUTES.grid)).toBe(false);
  expect(host.toasts).toEqual([{ title: PAGE_NOT_OPEN_TOAST, icon: 'none' }]);
});

it('hands the opener’s handlers to the page it opens', async () => {
  openPages([`/${ROUTES.home}`]);
  const picked: unknown[] = [];
  const events = { picked: (value: unknown) => picked.push(value) };
  expect(await openPage(ROUTES.detail, { id: 'e1' }, { events })).toBe(true);
  // The opened page is the last entry; what it emits on its channel has to reach the handler
  // passed by the opener.
  pageEntries().at(-1)!.channel.emit('picked', 'bench');
  expect(picked).toEqual(['bench']);
});

describe('relaunchPage', () => {
  it('replaces the stack with the first address that opens', async () => {
    openPages([`/${ROUTES.plan}`, `/${ROUTES.detail}`]);
    // The grid address fails and the next one opens. The failed attempt alone must not give a
    // toast.
    expect(await relaunchPage(`/${ROUTES.grid}`, `/${ROUTES.gymDetail}?gym_id=g1`)).toBe(true);
    expect(stack()).toEqual([ROUTES.gymDetail]);
    expect(host.toasts).toEqual([]);
  });

  it('gives the toast when none opens and leaves the stack', async () => {
    openPages([`/${ROUTES.plan}`]);
    expect(await relaunchPage(`/${ROUTES.grid}`)).toBe(false);
    // A failed relaunch must not clear the stack, or the user would be left without a page.
    expect(stack()).toEqual([ROUTES.plan]);
    expect(host.toasts).toEqual([{ title: PAGE_NOT_OPEN_TOAST, icon: 'none' }]);
  });
});
