import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useInProcessBackend } from '@/cloud/testing';
import { LOGIN_SUCCESS_EVENT, SELECT_MODE_KEY, USER_INFO_KEY, USER_STORE_KEY } from '@/common/keys';
import { TAB_ROUTES } from '@/routes';
import { APP_CONFIG } from '@/common/appConfig';
import {
  addInterceptor,
  emitEvent,
  getCurrentPages,
  getStorage,
  launchApp,
  openPages,
  setAppForeground,
  setStorage,
  type NavigateOptions,
} from '@/platform';
import {
  installTestHost,
  registerTestPages,
  type TestHost,
  type TestHostOptions,
} from '@/platform/hosts/test';
import { createAppPinia } from '@/stores/support/pinia';
import { restartApp, settle } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { App, registerAppHandlers } from './App';

// Each start-up step is wrapped so the test sees the order; every wrapper calls the real step.
const recorded = vi.hoisted(() => ({ calls: [] as string[], failFlush: false }));

vi.mock('@/utils/theme', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/theme')>();
  return { ...actual, installAppTheme: () => (recorded.calls.push('theme'), actual.installAppTheme()) };
});
vi.mock('@/utils/iosToastAdapter', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/iosToastAdapter')>();
  return {
    ...actual,
    installNativeToastAdapter: () => (
      recorded.calls.push('native toast'),
      actual.installNativeToastAdapter()
    ),
  };
});
vi.mock('@/common/appInit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/appInit')>();
  const appConfig = await import('@/common/appConfig');
  return {
    ...actual,
    appInit: () => (
      recorded.calls.push(`appInit, $t ready: ${typeof appConfig.getAppGlobalData().$t === 'function'}`),
      actual.appInit()
    ),
    initAccountModule: () => (recorded.calls.push('account module'), actual.initAccountModule()),
  };
});
vi.mock('@/stores/workout/appleHealthQueue', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/stores/workout/appleHealthQueue')>();
  return {
    ...actual,
    flushPendingAppleHealthSync: (options: Parameters<typeof actual.flushPendingAppleHealthSync>[0]) => {
      recorded.calls.push(`apple health flush ${JSON.stringify(options)}`);
      return recorded.failFlush
        ? Promise.reject(new Error('health store gone'))
        : actual.flushPendingAppleHealthSync(options);
    },
  };
});
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>();
  return {
    ...actual,
    writeStorage: (...args: Parameters<typeof actual.writeStorage>) => (
      args[1] === undefined && recorded.calls.push(`remove ${args[0]}`),
      actual.writeStorage(...args)
    ),
    onEvent: (name: string, handler: (payload?: unknown) => void) => (
      recorded.calls.push(`subscribe ${name}`),
      actual.onEvent(name, handler)
    ),
  };
});

const cloud = useInProcessBackend();
const LAUNCH = { path: 'pages/launch/launch', query: {} };
const MINUTE = 60_000;
let host: TestHost;

function startDevice(options: TestHostOptions = {}): TestHost {
  host = installTestHost(options);
  createAppPinia();
  return host;
}

/** Records the store steps too, then launches as the host does. */
function launchRecorded(): void {
  const workout = useWorkoutStore();
  const cleanup = workout.cleanupExpiredPendingCompletion.bind(workout);
  vi.spyOn(workout, 'cleanupExpiredPendingCompletion').mockImplementation(
    (now) => (recorded.calls.push('drop expired completion'), cleanup(now)),
  );
  const user = useUserStore();
  const setUserInfo = user.setUserInfo.bind(user);
  vi.spyOn(user, 'setUserInfo').mockImplementation(
    (info, cover) => (recorded.calls.push('restore user'), setUserInfo(info, cover)),
  );
  launchApp(LAUNCH);
}

const finishedWorkout = (logId: string) => ({ logId, routineName: '推日', createdAt: Date.now() });

// The clean-up loads the Apple Health queue itself: loaded here first, it is the wrapped module from the start.
beforeAll(() => import('@/stores/workout/appleHealthQueue'));

let removeAppHandlers: () => void = () => undefined;
afterEach(() => removeAppHandlers());

beforeEach(() => {
  removeAppHandlers = registerAppHandlers();
  recorded.calls.length = 0;
  recorded.failFlush = false;
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (args[0] === 'App Launch') recorded.calls.push('App Launch');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('launch', () => {
  it('runs its steps in order, the workout clean-up once its store has loaded, for launch and show', async () => {
    startDevice({ storage: { [SELECT_MODE_KEY]: 'replace' } });
    launchRecorded();
    await vi.dynamicImportSettled();
    expect(recorded.calls).toEqual([
      'App Launch',
      'theme',
      'native toast',
      `remove ${SELECT_MODE_KEY}`,
      'appInit, $t ready: true',
      'account module',
      'restore user',
      `subscribe ${LOGIN_SUCCESS_EVENT}`,
      'drop expired completion',
      'apple health flush {"force":false,"limit":3}',
      'drop expired completion',
      'apple health flush {"force":false,"limit":3}',
    ]);
    expect(getStorage(SELECT_MODE_KEY)).toBeUndefined();
  });

  it('a cold start drops an expired pending completion, and keeps a live one', async () => {
    vi.useFakeTimers();
    startDevice();
    useWorkoutStore().completeWorkoutToSummary(finishedWorkout('log-1'));
    vi.advanceTimersByTime(31 * MINUTE);
    restartApp(host);
    launchApp(LAUNCH);
    await vi.dynamicImportSettled();
    expect(useWorkoutStore().pendingCompletionSession).toBeNull();

    useWorkoutStore().completeWorkoutToSummary(finishedWorkout('log-2'));
    vi.advanceTimersByTime(29 * MINUTE);
    restartApp(host);
    launchApp(LAUNCH);
    await vi.dynamicImportSettled();
    expect(useWorkoutStore().pendingCompletionSession?.logId).toBe('log-2');
  });

  it('has an empty config until the 1 ms timer after launch, and a translation facility at once', () => {
    vi.useFakeTimers();
    startDevice();
    launchApp(LAUNCH);
    expect(App.globalData.config).toEqual({});
    expect(App.globalData.$t?.('common.confirm')).toBe('确定');
    expect(App.globalData.$t?.('no.such.key')).toBe('no.such.key');
    expect(App.globalData.$i18n?.locale).toBe('zh-Hans');
    vi.advanceTimersByTime(1);
    expect(App.globalData.config).toEqual(APP_CONFIG);
  });

  it('goes on when the device storage fails throughout', () => {
    startDevice();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.failStorage(true);
    expect(() => launchApp(LAUNCH)).not.toThrow();
    expect(recorded.calls).toContain(`subscribe ${LOGIN_SUCCESS_EVENT}`);
  });

  it('a failing clean-up is logged as a warning and launch goes on', async () => {
    startDevice();
    recorded.failFlush = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    launchApp(LAUNCH);
    expect(recorded.calls).toContain(`subscribe ${LOGIN_SUCCESS_EVENT}`);
    await vi.dynamicImportSettled();
    await settle();
    expect(warn).toHaveBeenCalledWith('[workout] deferred completion cleanup failed', expect.any(Error));
  });
});

describe('foreground', () => {
  it('each return to the foreground drops a pending completion that expired meanwhile', async () => {
    vi.useFakeTimers();
    startDevice();
    launchApp(LAUNCH);
    useWorkoutStore().completeWorkoutToSummary(finishedWorkout('log-1'));
    setAppForeground(false);
    await vi.dynamicImportSettled();
    expect(useWorkoutStore().pendingCompletionSession).not.toBeNull();
    vi.advanceTimersByTime(30 * MINUTE);
    setAppForeground(true);
    await vi.dynamicImportSettled();
    expect(useWorkoutStore().pendingCompletionSession).toBeNull();
  });
});

describe('signed-in user', () => {
  it("is restored from the account module's stored user info over what the store persisted", () => {
    startDevice({
      storage: {
        [USER_STORE_KEY]: { userInfo: { _id: 'u1', nickname: '旧昵称' } },
        [USER_INFO_KEY]: { _id: 'u1', nickname: '新昵称' },
      },
    });
    launchApp(LAUNCH);
    expect(useUserStore().userInfo).toEqual({ _id: 'u1', nickname: '新昵称' });

    startDevice({ storage: { [USER_STORE_KEY]: { userInfo: { _id: 'u1', nickname: '旧昵称' } } } });
    launchApp(LAUNCH);
    expect(useUserStore().userInfo).toEqual({});
    expect(getStorage(USER_INFO_KEY)).toEqual({});
  });

  it("after a sign-in carries the backend's current user id as _id, also when the stored user info had none", async () => {
    startDevice();
    launchApp(LAUNCH);
    const uid = await cloud.signUpAndSignIn('lifter');
    // the account module's record without the id, as an older sign-in page leaves it
    setStorage(USER_INFO_KEY, { nickname: '举铁人' });
    emitEvent(LOGIN_SUCCESS_EVENT);
    expect(useUserStore().userInfo).toEqual({ _id: uid, nickname: '举铁人' });
    expect(getStorage(USER_INFO_KEY)).toEqual({ _id: uid, nickname: '举铁人' });
    await vi.waitFor(() => expect(useUserStore().userInfo.username).toBe('lifter'));
    expect(useUserStore().userInfo._id).toBe(uid);
  });

  it('a sign-in event without a current user keeps the user info and still asks for the profile', async () => {
    startDevice({ storage: { [USER_INFO_KEY]: { nickname: '游客' } } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    launchApp(LAUNCH);
    emitEvent(LOGIN_SUCCESS_EVENT);
    await settle();
    expect(useUserStore().userInfo.nickname).toBe('游客');
    expect(useUserStore().userInfo._id).toBeFalsy();
    expect(error).toHaveBeenCalledWith('onDBError', {
      code: 'uni-id-check-token-failed',
      message: '请先登录',
    });
  });
});

describe('native tab select', () => {
  const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
  const stack = () => getCurrentPages().map((page) => page.route);

  beforeEach(() => {
    startDevice({ platform: 'ios' });
    registerTestPages([...TAB_ROUTES, 'pages/plan/edit-routine'].map((route) => ({ route, load: blank })));
  });

  it('does nothing for the tab already on top or an empty path', async () => {
    openPages(['/pages/home/home']);
    App.handleNativeTabSelect({ pagePath: 'pages/home/home' });
    App.handleNativeTabSelect({ pagePath: '' });
    await settle();
    expect(host.navigations).toEqual([]);
  });

  it('redirects to another tab with a 150 ms fade, and relaunches there when the redirect fails', async () => {
    openPages(['/pages/home/home']);
    const redirects: NavigateOptions[] = [];
    addInterceptor('redirectTo', { invoke: (args) => void redirects.push(args as NavigateOptions) });
    App.handleNativeTabSelect({ pagePath: 'pages/data/data' });
    await settle();
    expect(redirects[0]).toMatchObject({
      url: '/pages/data/data',
      animationType: 'fade-in',
      animationDuration: 150,
    });
    expect(stack()).toEqual(['pages/data/data']);

    addInterceptor('redirectTo', { invoke: () => false });
    App.handleNativeTabSelect({ pagePath: 'pages/plan/plan' });
    await settle();
    expect(host.navigations.slice(-2)).toEqual([
      { kind: 'redirectTo', url: '/pages/plan/plan', ok: false },
      { kind: 'reLaunch', url: '/pages/plan/plan', ok: true },
    ]);
    expect(stack()).toEqual(['pages/plan/plan']);
  });
});
