/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { database } from '@/cloud';
import { createSimulatedIOSNatives } from '@/native';
import { getStorage, offEvent, onEvent } from '@/platform';
import type { TestHostOptions } from '@/platform/hosts/test';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import { UiPickerView } from '@/ui';
import { openSocialLink } from '@/utils/settings/externalLinks';
import { SOCIAL_LINKS } from './my/useMyPage';

/**
 * The console methods named here are silenced. One test also asserts on console.error, which works
 * only while it is a mock, so 'error' has to stay in the list.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

/** The document happy-dom renders into: the theme mark on its root is what the whole app draws with. */
const renderedDocument = (globalThis as unknown as { document: Document }).document;

/**
 * Read from the host at each call, so a test can compare the titles before and after a step.
 */
const toasts = () => env.host.toasts.map((toast) => toast.title);
const lastToast = () => env.host.toasts.at(-1);

/**
 * Answers the same view, so that waiting can be chained onto a mount or a tap.
 */
async function whenShown(view: MountedPage, text: string): Promise<MountedPage> {
  await view.waitForText(text);
  return view;
}

/**
 * The account security row is there for signed-in and signed-out users alike, so its text tells
 * that the page is ready in both cases.
 */
function openMy(below: string[] = []): Promise<MountedPage> {
  return mountPage(ROUTES.my, {}, { below }).then((view) => whenShown(view, '账号安全'));
}

/** The value shown at the right of a row. */
const rowValue = (view: MountedPage, label: string) =>
  view.wrapper
    .findAll('.ui-cell')
    .find((cell) => cell.find('.ui-cell__title').text() === label)
    ?.find('.ui-cell__value')
    .text();

/** An iPhone with the companion plugin (Apple Health) and a rendered document. */
function startOnIPhone(options: TestHostOptions = {}) {
  const natives = createSimulatedIOSNatives({ os: '26' });
  // The options come last, so a test can add a theme or replace one of the defaults.
  env.startOn({ platform: 'ios', nativeClasses: natives.classes, document: renderedDocument, ...options });
  return natives;
}

describe('rows and sign-in', () => {
  it('asks a signed-out user to sign in for the account rows and the data sync; the rest works', async () => {
    const view = await openMy();
    // Each of these rows must answer with the sign-in toast, and the route check after the loop
    // proves that none of them opened a page.
    for (const label of ['个人资料', '绑定微信', '绑定邮箱', '账号安全', '数据同步']) {
      await view.tap(label);
      expect(lastToast()).toEqual({ title: '请先登录', icon: 'none' });
    }
    expect(view.top().route).toBe(ROUTES.my);
    expect(rowValue(view, '个人资料')).toBe('');
    expect(view.text()).not.toContain('退出登录');
    // The counterexample: a row that needs no account opens its page while signed out.
    await view.tap('智能推荐');
    expect(view.top().route).toBe(ROUTES.mySmartRecommendations);
  });

  it('shows the watch row on Android and the Apple Health and review rows on an iPhone', async () => {
    await env.local.signUpAndSignIn('lifter');
    const android = await openMy();
    expect(android.text()).toContain('华为手表 · 已开启');
    expect(android.text()).not.toContain('Apple 健康');
    expect(android.text()).not.toContain('给个好评');

    startOnIPhone();
    // Opened anew, because the rows of the first page were rendered for Android.
    const iphone = await openMy();
    expect(iphone.text()).toContain('Apple 健康');
    expect(iphone.text()).toContain('给个好评');
    expect(iphone.text()).not.toContain('手表管理');
  });

  it('shows the profile name, opens the rows’ pages and signs out', async () => {
    await env.local.signUpAndSignIn('lifter_with_a_long_name');
    const view = await openMy();
    // The name is cut to its first 10 characters, lifter_wit, followed by three dots.
    expect(rowValue(view, '个人资料')).toBe('lifter_wit...');
    await view.tap('关于');
    expect(view.top().route).toBe(ROUTES.ucenterAbout);

    // The tap above has moved the first view on to the about page, so signing out needs a fresh
    // one.
    const fresh = await openMy();
    await fresh.tap('退出登录');
    await vi.waitFor(() =>
      expect(env.host.navigations.at(-1)?.url).toBe('/accountPages/login/login-password'),
    );
    expect(getStorage('uni_id_token')).toBeUndefined();
  });

  it('signs out on the device at once while the backend does not answer, which then ends that session', async () => {
    await env.local.signUpAndSignIn('lifter');
    // Kept before the sign-out, which removes it from storage. The end of the test needs it to ask
    // the backend about the old session.
    const token = getStorage('uni_id_token') as string;
    // Taken before the spy is set and bound to its owner, so it still reaches the real backend
    // method, both from inside the spy and from the check at the end.
    const callObject = env.local.backend.callObject.bind(env.local.backend);
    // Does nothing until a logout request arrives and puts its own release function here.
    let answer = () => undefined as unknown;
    // Only logout is held back: its promise stays open until answer() is called, and the real call
    // is made at that moment. Other requests pass straight through.
    vi.spyOn(env.local.backend, 'callObject').mockImplementation((request, sent) =>
      request.method === 'logout'
        ? new Promise((resolve) => (answer = () => resolve(callObject(request, sent))))
        : callObject(request, sent),
    );
    const view = await openMy();
    await view.tap('退出登录');
    await vi.waitFor(() =>
      expect(env.host.navigations.at(-1)?.url).toBe('/accountPages/login/login-password'),
    );
    // The token is gone while the logout request is still unanswered, so the device does not wait
    // for the backend.
    expect(getStorage('uni_id_token')).toBeUndefined();
    answer();
    // Asks with the old token through the unspied method. This works as a probe of the backend
    // session, independent of what the device has stored.
    const stillValid = () => callObject({ name: 'uni-id-co', method: 'getAccountInfo', params: [{}] }, token);
    // Polled, because the released logout needs a moment to finish; until then the old token is
    // still accepted and the expectation fails.
    await vi.waitFor(() => expect(stillValid()).rejects.toMatchObject({ errCode: 'uni-id-token-not-exist' }));
  });

  it('goes back only when a page lies below', async () => {
    const alone = await openMy();
    // With nothing below, the back button must leave the user where they are.
    await alone.tap('‹');
    expect(alone.top().route).toBe(ROUTES.my);
    // Pages below are given as paths with a leading slash, while the route values have none.
    const above = await openMy([`/${ROUTES.ucenterAbout}`]);
    await above.tap('‹');
    await vi.waitFor(() => expect(above.top().route).toBe(ROUTES.ucenterAbout));
  });
});

describe('colour mode', () => {
  it('on Android flips light and dark, for every page at once', async () => {
    env.startOn({ document: renderedDocument });
    // The page underneath is there to prove that a change of theme reaches pages other than the
    // one on top.
    const view = await openMy([`/${ROUTES.ucenterAbout}`]);
    expect(rowValue(view, '颜色模式')).toBe('浅色');
    await view.tap('颜色模式');
    expect(lastToast()).toEqual({ title: '已切换到深色模式', icon: 'none' });
    // Both entries hold dark here. They differ in meaning: the mode can also be system, as the
    // iPhone test shows.
    expect([getStorage('app_theme'), getStorage('app_theme_mode')]).toEqual(['dark', 'dark']);
    // A function, since the attributes have to be read again after each switch. The two entries
    // are the two pages in the stack.
    const themes = () => view.wrapper.findAll('.ui-page').map((page) => page.attributes('data-theme'));
    expect(themes()).toEqual(['dark', 'dark']);
    // The mark on the document root has to change along with the pages.
    expect(renderedDocument.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(rowValue(view, '颜色模式')).toBe('深色');
    await view.tap('颜色模式');
    expect(lastToast()?.title).toBe('已切换到浅色模式');
    expect(themes()).toEqual(['light', 'light']);
  });

  it('on an iPhone offers light, dark and the system’s; dismissing changes nothing', async () => {
    startOnIPhone({ theme: 'dark' });
    const view = await openMy();
    // The answer is scripted before the tap that opens the sheet. Index 2 is the third entry,
    // 跟随系统.
    env.host.scriptActionSheet(2);
    await view.tap('颜色模式');
    expect(env.host.actionSheets.at(-1)?.itemList).toEqual(['浅色', '深色', '跟随系统']);
    expect(lastToast()).toEqual({ title: '已切换到跟随系统', icon: 'none' });
    expect(rowValue(view, '颜色模式')).toBe('跟随系统');
    // Following the system resolves to dark, because the host was started with a dark theme.
    expect(view.wrapper.find('.ui-page').attributes('data-theme')).toBe('dark');

    const shown = toasts().length;
    // Null plays a dismissed sheet. The toast count and the stored mode must then be the same as
    // before.
    env.host.scriptActionSheet(null);
    await view.tap('颜色模式');
    expect(toasts()).toHaveLength(shown);
    expect(getStorage('app_theme_mode')).toBe('system');
  });
});

describe('weight unit', () => {
  it('switches to lbs once, which home and a new live workout then use', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    // KG is already the unit in use, so tapping it must not announce a change.
    await view.tap('KG');
    expect(toasts()).toEqual([]);
    await view.tap('LBS');
    expect(lastToast()).toEqual({ title: '默认单位已切换为LBS', icon: 'none' });
    // The second tap on the same unit must stay silent too, so the count remains at one toast.
    await view.tap('LBS');
    expect(toasts()).toHaveLength(1);
    expect(getStorage('weight_unit')).toBe('lbs');
    expect(view.find('LBS').attributes('aria-pressed')).toBe('true');

    const home = await whenShown(await mountPage(ROUTES.home), '首页');
    await vi.waitFor(() => expect(home.wrapper.find('.home').text()).toContain('LBS'));

    // The action comes without a unit of its own, so the lbs found in the session can only come
    // from the preference.
    useWorkoutStore().initWorkout({
      name: '推日',
      actions: [{ exercise_id: 'e1', name: '卧推', sets: [{}] }],
    });
    expect(useWorkoutStore().activeSession?.actions?.[0].unit).toBe('lbs');
  }, 30_000);
});

describe('preferences that survive a restart', () => {
  it('keeps voice assistance, the recommendations and the rest default', async () => {
    const view = await openMy();
    await view.tap('语音辅助');
    expect(lastToast()?.title).toBe('语音辅助已开启');
    expect(rowValue(view, '语音辅助')).toBe('已开启');

    await view.tap('组间休息');
    expect(view.text()).toContain('1 分');
    // The wheels are not turned in the test; the event is sent as the picker would send it, as
    // minutes and seconds. [1, 30] makes 1 × 60 + 30 = 90 seconds.
    view.wrapper.findComponent(UiPickerView).vm.$emit('change', [1, 30]);
    await view.settle();
    await view.tap('保存');
    expect(lastToast()?.title).toBe('组间休息已设为90秒');
    expect(rowValue(view, '组间休息')).toBe('90秒');

    await view.tap('智能推荐');
    const recommendations = await whenShown(view, '官方周期计划');
    await recommendations.tap('热门单次计划');
    expect(lastToast()?.title).toBe('热门单次计划已关闭');

    // What follows has to come from storage, so the store and the page are both fetched again
    // after this point instead of being reused.
    env.restart();
    const user = useUserStore();
    expect([user.voiceAssistEnabled, user.defaultRestSeconds, user.hotRoutineRecommendationsEnabled]).toEqual(
      [true, 90, false],
    );
    // Only one of the two recommendation switches was tapped, so the other must still be on.
    expect(user.officialProgramRecommendationsEnabled).toBe(true);
    const again = await openMy();
    expect(rowValue(again, '语音辅助')).toBe('已开启');
    expect(rowValue(again, '组间休息')).toBe('90秒');
  });

  it('the rest picker never offers more than 10 minutes, saves 0 s and closes on cancel', async () => {
    const view = await openMy();
    // Looked up at each use, because the picker goes away when the sheet closes and a new one
    // appears when it opens again.
    const picker = () => view.wrapper.findComponent(UiPickerView);
    await view.tap('组间休息');
    // 10 minutes and 30 seconds would be 630 seconds, past the limit. The seconds go back to 0,
    // which leaves 600.
    picker().vm.$emit('change', [10, 30]);
    // The corrected value reaches the picker's props only after the page has updated, so this wait
    // comes before they are read.
    await view.settle();
    expect(picker().props('modelValue')).toEqual([10, 0]);
    await view.tap('保存');
    expect(lastToast()?.title).toBe('组间休息已设为10分钟');
    expect(useUserStore().defaultRestSeconds).toBe(600);

    await view.tap('组间休息');
    // A change that is cancelled has to be dropped: the preference stays at 600 although the
    // wheels stood at zero.
    picker().vm.$emit('change', [0, 0]);
    await view.tap('取消');
    expect(useUserStore().defaultRestSeconds).toBe(600);
    await view.tap('组间休息');
    picker().vm.$emit('change', [0, 0]);
    await view.tap('保存');
    expect(lastToast()?.title).toBe('组间休息已设为0秒');
    // Zero is a real choice and is stored as the number 0. Code that treats it as "not set" would
    // break this.
    expect(getStorage('default_rest_seconds')).toBe(0);
  });

  it('switches voice assistance on an iPhone only through its switch', async () => {
    startOnIPhone();
    const view = await openMy();
    // Finds the switch inside the voice row again at each use, so a new rendering does not leave
    // the test with an old element.
    const voiceSwitch = () =>
      view.wrapper
        .findAll('.ui-cell')
        .find((cell) => cell.text().includes('语音辅助'))!
        .find('[role="switch"]');
    // A tap on the row's label must change nothing on an iPhone; the click on the switch below is
    // what turns it on.
    await view.tap('语音辅助');
    expect(useUserStore().voiceAssistEnabled).toBe(false);
    await voiceSwitch().trigger('click');
    await view.settle();
    expect(useUserStore().voiceAssistEnabled).toBe(true);
    expect(lastToast()?.title).toBe('语音辅助已开启');
  });
});

describe('data sync', () => {
  it('reloads the logs and the routines and tells how many logs there are', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    // Written straight to the database after the page has opened, so the log can reach the store
    // only through the sync.
    await database()
      .collection('gym_workout_logs')
      .add({ user_id: uid, routine_name: '推日', start_time: 1, end_time: 2 });
    const heard: unknown[] = [];
    // Kept in a constant because offEvent needs the same function that onEvent was given.
    const listener = (payload: unknown) => heard.push(payload);
    onEvent('workoutLogsSynced', listener);
    await view.tap('数据同步');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '同步成功', icon: 'success' }));
    // Removed before the checks that follow, so that a failure there does not leave the listener
    // behind for other tests.
    offEvent('workoutLogsSynced', listener);
    expect(env.host.loadings.at(-1)).toMatchObject({ title: '数据同步中...', mask: true });
    expect(useWorkoutLogsStore().logs.map((log) => log.routine_name)).toEqual(['推日']);
    // One event for the whole sync, with the number of logs: the single record added above gives
    // 1.
    expect(heard).toEqual([{ count: 1 }]);
    expect(rowValue(view, '数据同步')).toBe('');
  });

  it('fails when only the routines fail to load, with no event', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    // Set after the page has opened and limited to reads of the routines, so loading the logs can
    // still succeed. One failing half must be enough to fail the sync.
    controlBackend(env.local.backend).fail(isRead('gym_routines'));
    const heard: unknown[] = [];
    const listener = (payload: unknown) => heard.push(payload);
    onEvent('workoutLogsSynced', listener);
    await view.tap('数据同步');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '同步失败', icon: 'none' }));
    offEvent('workoutLogsSynced', listener);
    // The event stands for a complete sync, so it must not be sent when the routines are missing.
    expect(heard).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[my] 同步训练记录失败:', '云端数据同步失败');
  });
});

describe('links outside the app', () => {
  it('opens a social profile, or copies it when opening fails', async () => {
    const view = await openMy();
    await view.tap('小红书');
    // The whole list is compared, so opening exactly one address is part of the check.
    expect(env.host.openedUrls).toEqual([SOCIAL_LINKS.xiaohongshu]);
    // From here on opening fails, which makes the page fall back to copying the link.
    env.host.scriptUrlOpen('fail');
    await view.tap('抖音');
    await vi.waitFor(() => expect(lastToast()?.title).toBe('链接已复制'));
    expect(env.host.clipboard).toBe(SOCIAL_LINKS.douyin);
    // A link of nothing but blanks counts as not set: the user gets a message instead of an
    // attempt to open it.
    await openSocialLink('  ');
    expect(lastToast()?.title).toBe('链接待配置');
  });

  it('opens the App Store review, and says so when it cannot', async () => {
    startOnIPhone();
    const view = await openMy();
    await view.tap('给个好评');
    expect(env.host.openedUrls).toEqual(['itms-apps://apps.apple.com/app/id6502841137?action=write-review']);
    // When the store app's own address cannot be opened, the same review page is tried over https,
    // and so the last address recorded is the web one.
    env.host.scriptUrlOpen('fail');
    await view.tap('给个好评');
    expect(env.host.openedUrls.at(-1)).toBe('https://apps.apple.com/app/id6502841137?action=write-review');

    // A host with no way to open addresses at all: both attempts are out, and the user is told so.
    startOnIPhone({ urlOpener: false });
    const closed = await openMy();
    await closed.tap('给个好评');
    expect(lastToast()?.title).toBe('暂时无法打开评分');
  });
});
