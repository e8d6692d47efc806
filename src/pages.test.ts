import { describe, expect, it, vi } from 'vitest';
import { installLoginRouter } from '@/cloud/loginRouter';
import { getCurrentPages, navigateTo, openPages } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { TAB_ROUTES } from '@/routes';
import { APP_CONFIG, getAppGlobalData } from '@/common/appConfig';
import { findPage, LOGIN_GUARDED_ROUTES, LOGIN_ROUTER_CONFIG, pageRegistry, pages } from './pages';

const settingsOf = (route: string) => pageRegistry.find((record) => record.route === route);

describe('page registry', () => {
  it('holds every route once, the entry page first', () => {
    const routes = pageRegistry.map((record) => record.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(pageRegistry[0]).toMatchObject({ route: 'pages/launch/launch', entry: true });
  });

  it.each(pages.map((record) => [record.route, record] as const))(
    '%s loads its page',
    async (_route, record) => {
      const loaded = await record.load();
      expect('default' in loaded ? loaded.default : loaded).toBeTruthy();
    },
  );

  it('turns the iOS swipe-back off on the launch page, the tab pages and the agreement page only', () => {
    const off = pageRegistry.filter((record) => record.iosSwipeBack === 'none').map((record) => record.route);
    expect(off).toEqual([
      'pages/launch/launch',
      'pages/home/home',
      'pages/library/library',
      'pages/plan/plan',
      'pages/data/data',
      'pages/partners/partners',
      'pages/agreement/native-view',
    ]);
    expect(settingsOf('pages/together/room')?.iosSwipeBack).toBe('close');
    expect(TAB_ROUTES.map((route) => settingsOf(route)?.iosSwipeBack)).toEqual([
      'none',
      'none',
      'none',
      'none',
      'none',
    ]);
  });

  it('offers only the built pages for navigation', () => {
    expect(pages.map((record) => record.route)).toEqual([
      'pages/launch/launch',
      'pages/home/home',
      'pages/intro/intro',
      'pages/debug/muscle-preview',
      'pages/debug/ui-kit',
      'pages/debug/start-workout',
      'pages/debug/workout-import',
      'pages/library/library',
      'pages/library/custom-exercise',
      'pages/equipment/index',
      'pages/equipment/detail',
      'pages/gym/detail',
      'pages/gym/equipment-scan',
      'pages/detail/detail',
      'pages/detail/exercise-video-links',
      'pages/together/together',
      'pages/together/room',
      'pages/workout/active',
      'pages/workout/summary',
      'pages/plan/plan',
      'pages/plan/edit-routine',
      'pages/my/my',
      'pages/my/account-security',
      'pages/my/smart-recommendations',
      'pages/my/watch-management',
      'pages/ucenter/ucenter',
      'pages/ucenter/about/about',
      'accountPages/account/account',
      'accountPages/login/login-code',
      'accountPages/login/login-password',
      'accountPages/register/register',
      'accountPages/webview/webview',
      'accountPages/change-password/change-password',
      'accountPages/set-password/set-password',
    ]);
    expect(findPage('pages/intro/intro')).toBeDefined();
    expect(findPage('/pages/my/arena')).toBeUndefined();
    expect(settingsOf('pages/ucenter/about/about')).toMatchObject({ title: '关于', shareButton: true });
  });

  it('a navigation to a page not built yet fails and the caller hears of it', async () => {
    installTestHost();
    openPages(['/pages/intro/intro']);
    const fail = vi.fn();
    await expect(navigateTo({ url: '/pages/my/arena', fail })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    });
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('login router settings', () => {
  it('guards the profile, frequent-gyms, gym and equipment-scan pages', () => {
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
    expect(getAppGlobalData().config.about?.appName).toBe('曜砺健身');
    host.restart();
    expect(getAppGlobalData().config).toEqual({});
  });
});
