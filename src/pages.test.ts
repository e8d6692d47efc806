/*
 * Checks the page registry against the page files on disk, then the login router's guard and the
 * application configuration. Helpers scan the source tree below this folder, and one scan runs
 * while tests are still being collected, because it decides which load checks exist. The registry
 * tests mostly read plain data. Tests that navigate install a test host first and then open a
 * starting page stack, since navigation acts on that shared stack.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { installLoginRouter } from '@/cloud/loginRouter';
import { getCurrentPages, navigateTo, openPages } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { ROUTES, TAB_ROUTES } from '@/routes';
import { APP_CONFIG, getAppGlobalData } from '@/common/appConfig';
import { findPage, LOGIN_GUARDED_ROUTES, LOGIN_ROUTER_CONFIG, pageRegistry, pages } from './pages';

/**
 * Gives undefined for an unregistered route, so the assertion on the result fails instead of the
 * lookup throwing.
 */
const settingsOf = (route: string) => pageRegistry.find((record) => record.route === route);
const SRC = fileURLToPath(new URL('.', import.meta.url));
/** A registered route whose page is not built: opening it fails. */
const unbuilt = () => pageRegistry.find((record) => !record.load)!.route;

/** The routes the page files under the page folders name (`src/<route>.vue`); components beside them left out. */
function pageFileRoutes(folder: string): string[] {
  // A route is the file's path below `src` without its extension: `pages/plan/plan.vue` gives
  // `pages/plan/plan`. Backslashes become slashes so that Windows paths compare equal to routes. A
  // file lying directly in a page folder yields two segments and is dropped;
  // `pages/ucenter/about/about`, with four, stays.
  return (
    readdirSync(join(SRC, folder), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.vue'))
      .map((entry) =>
        relative(SRC, join(entry.parentPath, entry.name))
          .replace(/\.vue$/, '')
          .split('\\')
          .join('/'),
      )
      // The account module keeps its components beside its pages.
      .filter((route) => route.split('/').length > 2 && !route.split('/').includes('components'))
  );
}

/**
 * The routes some page test mounts: a test file calling `mountPage` that names the route, written out or by
 * its `ROUTES` key. Those pages load there already; the load check below covers the rest.
 */
function routesMountedByPageTests(): Set<string> {
  const pageTests = readdirSync(SRC, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .filter((text) => text.includes('mountPage('));
  // The word boundary keeps `ROUTES.plan` from matching `ROUTES.planList`. A written-out route
  // needs a quote or slash before it and a quote or `?` after it, so `'/pages/gym/detail?id=g1'`
  // names `pages/gym/detail`, while a longer route that starts the same does not.
  const named = (key: string, route: string) => new RegExp(`ROUTES\\.${key}\\b|['"\`/]${route}['"\`?]`);
  return new Set(
    Object.entries(ROUTES)
      .filter(([key, route]) => pageTests.some((text) => named(key, route).test(text)))
      .map(([, route]) => route),
  );
}

describe('page registry', () => {
  it('holds every route once, the entry page first', () => {
    const routes = pageRegistry.map((record) => record.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(pageRegistry[0]).toMatchObject({ route: 'pages/launch/launch', entry: true });
  });

  // Computed in the describe body because `it.each` needs its table before any test runs.
  const mounted = routesMountedByPageTests();
  it.each(
    pages.filter((record) => !mounted.has(record.route)).map((record) => [record.route, record] as const),
  )('%s, which no page test mounts, loads its page', async (_route, record) => {
    const loaded = await record.load();
    // A loader may resolve to a module with a default export or to the component itself.
    expect('default' in loaded ? loaded.default : loaded).toBeTruthy();
  });

  it('turns the iOS swipe-back off on the launch page, the tab pages and the agreement page only', () => {
    const off = pageRegistry.filter((record) => record.iosSwipeBack === 'none').map((record) => record.route);
    // Compared as sets, so registry order is irrelevant. Tab pages get `none` from the registry's
    // own mapping, not from their individual settings.
    expect(new Set(off)).toEqual(new Set([ROUTES.launch, ...TAB_ROUTES, ROUTES.agreementNativeView]));
    expect(settingsOf('pages/together/room')?.iosSwipeBack).toBe('close');
  });

  it('offers the built pages for navigation: every page file, registered, and nothing else', () => {
    const registered = new Set<string>(pageRegistry.map((record) => record.route));
    const files = ['pages', 'accountPages', 'feedbackPages'].flatMap(pageFileRoutes);
    expect(files.filter((route) => !registered.has(route))).toEqual([]);
    // Fails in both directions: a page file whose route has no loader, or a loader whose file lies
    // elsewhere. Sorting the mapped copy leaves the exported `pages` order alone.
    expect(pages.map((record) => record.route).sort()).toEqual(files.sort());
    for (const record of pages) expect(existsSync(join(SRC, `${record.route}.vue`))).toBe(true);
    expect(findPage(pages[0].route)).toBeDefined();
    // `findPage` strips the leading slash, so undefined here comes from the absent loader.
    expect(findPage(`/${unbuilt()}`)).toBeUndefined();
    expect(settingsOf('pages/ucenter/about/about')).toMatchObject({ title: '关于', shareButton: true });
  });

  it('a navigation to a page not built yet fails and the caller hears of it', async () => {
    installTestHost();
    openPages(['/pages/intro/intro']);
    const fail = vi.fn();
    // The failure must arrive twice: as a rejected promise and through the `fail` callback.
    await expect(navigateTo({ url: `/${unbuilt()}`, fail })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    });
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('login router settings', () => {
  it('guards the profile, frequent-gyms, gym and equipment-scan pages', () => {
    // Order matters here: the list follows the order of the settings table, gym pages before
    // account pages.
    expect(LOGIN_GUARDED_ROUTES).toEqual([
      'pages/gym/detail',
      'pages/gym/equipment-scan',
      'accountPages/account/account',
      'accountPages/frequent-gyms/frequent-gyms',
    ]);
    expect(LOGIN_ROUTER_CONFIG.loginPage).toBe('/accountPages/login/login-password');
  });

  it('opening the gym page without a valid sign-in lands on the password sign-in page', async () => {
    installTestHost();
    installLoginRouter(LOGIN_ROUTER_CONFIG);
    openPages(['/pages/intro/intro']);
    // A rejection is swallowed because the outcome is judged by the page stack, which is polled
    // below.
    await navigateTo({ url: '/pages/gym/detail?id=g1' }).catch(() => undefined);
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => page.route)).toEqual([
        'pages/intro/intro',
        'accountPages/login/login-password',
      ]),
    );
  });
});

describe('application configuration', () => {
  it('is empty until start-up sets it, and after a restart', () => {
    const host = installTestHost();
    expect(getAppGlobalData().config).toEqual({});
    getAppGlobalData().config = APP_CONFIG;
    // The global data is fetched anew for each check, so nothing is read from an object kept from
    // before the restart.
    expect(getAppGlobalData().config.about?.appName).toBe('曜砺健身');
    host.restart();
    expect(getAppGlobalData().config).toEqual({});
  });
});
