/** @vitest-environment happy-dom */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ROUTINE_STORE_KEY,
  TOKEN_EXPIRED_KEY,
  TOKEN_KEY,
  USER_INFO_KEY,
  LOGIN_SUCCESS_EVENT,
} from '@/common/keys';
import { getCurrentUserId, isSignedIn } from '@/cloud';
import { useInProcessBackend } from '@/cloud/testing';
import { getStorage, onEvent, setStorage } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { resendSecondsLeft } from './account';

/**
 * Tests reach past the forms through this object: it creates users directly and hands out the last
 * e-mail code sent to an address.
 */
const local = useInProcessBackend();
/**
 * Replaced before each test, and once more by the password sign-in block, so helpers read this
 * variable when called instead of keeping a copy.
 */
let host: TestHost;

beforeEach(() => {
  host = installTestHost();
});

async function fill(view: MountedPage, fields: Record<string, string>): Promise<void> {
  // The route in the selector limits the lookup to the page on top. Going from password sign-in to
  // registration involves two pages that each have a 请输入用户名 field. A placeholder that matches
  // nothing makes setValue throw, so a wrong label fails the test at once.
  for (const [placeholder, value] of Object.entries(fields))
    await view.wrapper
      .find(`.page-frame[data-route="${view.top().route}"] input[placeholder="${placeholder}"]`)
      .setValue(value);
}

/** Waits until the backend's asynchronous work (password hashing) and the navigations that follow are done. */
async function until(view: MountedPage, check: () => void): Promise<void> {
  // pages load their modules lazily, which takes a while under a full parallel run
  await vi.waitFor(
    async () => {
      // Every attempt lets the view settle before checking. A check that throws is tried again
      // until the timeout, so checks must be safe to repeat.
      await view.settle();
      check();
    },
    { timeout: 10_000 },
  );
}

/**
 * Undefined while no toast has been shown; otherwise only the newest title counts.
 */
const lastToast = () => host.toasts.at(-1)?.title;

/** Taps the button labelled exactly so on the page on top. */
async function press(view: MountedPage, label: string): Promise<void> {
  // The text must be equal, not just contained: 注册 must not match 立即注册, nor 登录 match 退出登录.
  const buttons = view.wrapper
    .findAll(`.page-frame[data-route="${view.top().route}"] button`)
    .filter((b) => b.text() === label);
  // A label found twice fails here instead of the first button being tapped silently.
  expect(buttons, `a button "${label}"`).toHaveLength(1);
  await buttons[0].trigger('click');
  await view.settle();
}

const onHome = (view: MountedPage) => expect(view.top().route).toBe('pages/home/home');

/**
 * Looks for the page's content inside its frame, because the route can be on top before the lazily
 * loaded module has drawn anything to fill in or tap.
 */
const drawn = (view: MountedPage, route: string) =>
  expect(view.wrapper.find(`.page-frame[data-route="${route}"] .account-page`).exists()).toBe(true);

/** Mounts the page and waits for its first drawing (the page module loads lazily). */
async function open(route: string): Promise<MountedPage> {
  const view = await mountPage(route);
  await until(view, () => drawn(view, route));
  return view;
}

describe('registration', () => {
  it('registers, keeps the sign-in under the three keys, announces it and opens home', async () => {
    const announced = vi.fn();
    // Subscribed before the form is sent, since the event is emitted once, after the sign-in is
    // saved and before home opens. By the time home is on top the handler has run.
    onEvent(LOGIN_SUCCESS_EVENT, announced);
    const view = await open('accountPages/login/login-password');
    await press(view, '立即注册');
    await until(view, () => drawn(view, 'accountPages/register/register'));
    await fill(view, {
      请输入用户名: 'lifter_a',
      '昵称（选填）': '阿力',
      请输入密码: 'secret-123',
      请再次输入密码: 'secret-123',
    });
    await press(view, '注册');
    await until(view, () => onHome(view));
    expect(getStorage(TOKEN_KEY)).toEqual(expect.any(String));
    expect(getStorage(TOKEN_EXPIRED_KEY)).toBeGreaterThan(Date.now());
    expect(getStorage(USER_INFO_KEY)).toMatchObject({
      _id: getCurrentUserId(),
      username: 'lifter_a',
      nickname: '阿力',
    });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(host.loadings.map((l) => l.title)).toEqual(['注册中...']);
    // A single successful relaunch shows that home opened directly, without falling back to the
    // account page.
    expect(host.navigations.filter((n) => n.kind === 'reLaunch')).toEqual([
      { kind: 'reLaunch', url: '/pages/home/home', ok: true },
    ]);
    // Waited for separately: the route changes first, and the nickname appears once home has
    // drawn.
    await until(view, () => expect(view.text()).toContain('阿力'));
  });

  // The first row leaves the user name empty, so the toast names that field. The second fills
  // every field but ends the passwords in 3 and 4, which gets past the empty check and stops at
  // the comparison.
  it.each([
    [{ 请输入用户名: '', 请输入密码: 'secret-123', 请再次输入密码: 'secret-123' }, '请输入用户名'],
    [
      { 请输入用户名: 'lifter_a', 请输入密码: 'secret-123', 请再次输入密码: 'secret-124' },
      '两次输入的密码不一致',
    ],
  ])('checks the form before calling the backend: %o', async (fields, toast) => {
    const view = await open('accountPages/register/register');
    await fill(view, fields);
    await press(view, '注册');
    // Read without waiting, because both refusals happen before any backend call.
    expect(lastToast()).toBe(toast);
    expect(isSignedIn()).toBe(false);
  });

  it('shows the backend’s reason for a taken user name', async () => {
    await local.signUpAndSignIn('lifter_a');
    const view = await open('accountPages/register/register');
    await fill(view, { 请输入用户名: 'lifter_a', 请输入密码: 'secret-123', 请再次输入密码: 'secret-123' });
    await press(view, '注册');
    await until(view, () => expect(lastToast()).toBe('账号已存在'));
    // A refused call returns before home is opened, so the form stays on top for another try.
    expect(view.top().route).toBe('accountPages/register/register');
  });
});

describe('password sign-in', () => {
  beforeEach(async () => {
    await local.signUpAndSignIn('lifter_a', 'secret-123');
    // The set-up also signs the user in. A new host drops that stored sign-in while the backend
    // keeps the user, so these tests start signed out with an account to use.
    host = installTestHost();
  });

  it('signs in with user name and password', async () => {
    const view = await open('accountPages/login/login-password');
    await fill(view, { 请输入用户名: 'lifter_a', 请输入密码: 'secret-123' });
    await press(view, '登录');
    await until(view, () => onHome(view));
    expect(isSignedIn()).toBe(true);
  });

  it('shows a wrong password and stays signed out', async () => {
    const view = await open('accountPages/login/login-password');
    await fill(view, { 请输入用户名: 'lifter_a', 请输入密码: 'wrong-pass' });
    await press(view, '登录');
    // The backend compares passwords asynchronously, so the toast comes some time after the tap.
    await until(view, () => expect(lastToast()).toBe('用户名或密码错误'));
    expect(isSignedIn()).toBe(false);
    expect(view.top().route).toBe('accountPages/login/login-password');
  });
});

describe('e-mail code sign-in', () => {
  it('sends a code, counts down the resend and signs in with the code', async () => {
    const view = await open('accountPages/login/login-code');
    await fill(view, { 请输入邮箱: 'a@example.com' });
    await press(view, '获取验证码');
    await until(view, () => expect(lastToast()).toBe('验证码已发送'));
    // Seconds are rounded up, so the label still reads 60 during the first second after sending.
    expect(view.text()).toContain('重新获取(60s)');
    // If no code was sent, the empty string makes the form refuse the sign-in, and the wait for
    // home then fails.
    await fill(view, { 请输入邮箱验证码: local.lastEmailCode('a@example.com') ?? '' });
    await press(view, '登录');
    await until(view, () => onHome(view));
    expect(getStorage(USER_INFO_KEY)).toMatchObject({ email: 'a@example.com' });
  });

  // A send time of 0 means no code was sent, so there is no wait. Sent at 1000, the wait ends at
  // 61000: at 59500 there are 1.5 seconds left, shown as 2, and at 61000 none.
  it.each([
    [0, 0, 0],
    [1000, 1000, 60],
    [1000, 1001, 60],
    [1000, 59_500, 2],
    [1000, 61_000, 0],
  ])('resend wait after sending at %i, now %i: %i s', (sentAt, now, left) => {
    expect(resendSecondsLeft(sentAt, now)).toBe(left);
  });
});

describe('the account page', () => {
  it("signs out on the backend and here, clearing the user's stored data, and opens the password sign-in page", async () => {
    await local.signUpAndSignIn('lifter_a');
    // Stands for data the user leaves on the device; sign-out has to remove it along with the
    // sign-in keys.
    setStorage(ROUTINE_STORE_KEY, { allRoutines: [{ _id: 'r1', name: '推日' }] });
    const view = await open('accountPages/account/account');
    expect(view.text()).toContain('lifter_a');
    // opened from the my page, it has a way back
    expect(
      view.find('个人资料').element.closest('.ui-page__nav')?.querySelector('[aria-label="返回"]'),
    ).toBeTruthy();
    await press(view, '退出登录');
    await until(view, () => drawn(view, 'accountPages/login/login-password'));
    // Token and user info are removed, while the expiry is reset to 0, hence the different
    // expected values.
    expect([getStorage(TOKEN_KEY), getStorage(TOKEN_EXPIRED_KEY), getStorage(USER_INFO_KEY)]).toEqual([
      undefined,
      0,
      undefined,
    ]);
    expect(getStorage(ROUTINE_STORE_KEY)).toBeUndefined();
  });
});
