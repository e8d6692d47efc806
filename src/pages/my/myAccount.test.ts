/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { importObject } from '@/cloud';
import { getStorage } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useAccountStore } from '@/stores/account';
import { useUserStore } from '@/stores/user';
import { register } from '../../../server/testSupport';
import { OBJECTS, type SignInReply } from '@protocol/functions';

/**
 * The tests script the outcome of a dialog or authorisation on env.host before the tap that
 * triggers it, then read what the page did from the recorded toasts, modals and loadings. The
 * 'error' entry matters: one test asserts on console.error, which works only on a mock, and
 * nothing else in these tests makes it one.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

/**
 * Every method is typed as answering a SignInReply, so a call with another answer, such as
 * getAccountInfo, has its result cast where it is checked. Calls made through it go to the backend
 * directly and leave the open page to find out for itself.
 */
const account = () =>
  importObject<Record<string, (params?: object) => Promise<SignInReply>>>(OBJECTS.account);
/**
 * Gives undefined before the first toast, so an assertion inside vi.waitFor simply fails and is
 * retried until the toast arrives.
 */
const lastToast = () => env.host.toasts.at(-1);
const lastModal = () => env.host.modals.at(-1);

/**
 * Sign-in and profile changes come before this call, so that the page already finds them when it
 * mounts.
 */
async function openMy(): Promise<MountedPage> {
  const view = await mountPage(ROUTES.my);
  await view.waitForText('账号安全');
  return view;
}

/**
 * The title must match exactly. A label without a row gives undefined, while a row without a value
 * element throws, because text() cannot be called on a failed find.
 */
const rowValue = (view: MountedPage, label: string) =>
  view.wrapper
    .findAll('.ui-cell')
    .find((cell) => cell.find('.ui-cell__title').text() === label)
    ?.find('.ui-cell__value')
    .text();

/** Waits until the row shows the value (the account read and the 500 ms pause after a change). */
async function rowShows(view: MountedPage, label: string, value: string): Promise<void> {
  // vi.waitFor gives up after 1000 ms by default, which leaves little room once the 500 ms pause
  // and a reload are added; hence the 3000 ms.
  await vi.waitFor(
    async () => {
      await view.settle();
      expect(rowValue(view, label)).toBe(value);
    },
    { timeout: 3000, interval: 50 },
  );
}

describe('binding WeChat', () => {
  it('binds through the authorisation and then shows the account’s nickname', async () => {
    await env.local.signUpAndSignIn('lifter');
    // The nickname is what the row must show in the end. The tests below that set none expect 已绑定
    // for a bound account.
    useUserStore().setUserInfo({ nickname: '铁馆老王' });
    const view = await openMy();
    await rowShows(view, '绑定微信', '未绑定');
    env.host.scriptAuthorization({ code: 'wx-lifter-1' });
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '绑定成功', icon: 'success' }));
    // The whole list is compared, so the authorisation must come before the binding and no further
    // loading may appear.
    expect(env.host.loadings.map((loading) => loading.title)).toEqual(['正在授权...', '绑定中...']);
    expect(env.host.authorizations).toEqual(['weixin']);
    await rowShows(view, '绑定微信', '铁馆老王');
  });

  it('tells in a modal that the WeChat account is bound to another account', async () => {
    // The other account is registered and bound with its own token, straight on the backend, so
    // the client's session stays free for lifter.
    const other = await register(env.local.backend, 'other');
    await env.local.backend.callObject(
      { name: 'uni-id-co', method: 'bindWeixin', params: [{ code: 'wx-shared' }] },
      other.token,
    );
    await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    // The same code as above leads the backend to the WeChat account that the other user already
    // holds.
    env.host.scriptAuthorization({ code: 'wx-shared' });
    env.host.scriptModal({ confirm: true });
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastModal()?.title).toBe('绑定失败'));
    expect(lastModal()).toMatchObject({
      content: '该微信号已绑定其他账号，一个微信号只能绑定一个账号。如需绑定当前账号，请先在原账号中解绑。',
      showCancel: false,
      confirmText: '知道了',
    });
    expect(rowValue(view, '绑定微信')).toBe('未绑定');
  });

  // The rows fail at successive stages: the authorisation itself, its answer, and the backend's
  // check of the code. The undefined duration still matches a toast without one, because toEqual
  // ignores undefined properties.
  it.each([
    ['a cancelled authorisation', 'cancel' as const, '授权失败: authorizeOutsideAccount:fail cancel', 3000],
    ['an answer without a code', { code: '' }, '获取授权码失败', undefined],
    ['a code WeChat refuses', { code: 'x' }, '微信授权已失效，请重新授权', 3000],
  ])('reports %s by a toast', async (_case, outcome, title, duration) => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    env.host.scriptAuthorization(outcome);
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title, icon: 'none', duration }));
    // The tap must have taken the binding path; an account wrongly read as bound would have ended
    // in the unbinding.
    expect(env.host.loadings.at(-1)?.title).not.toBe('解绑中...');
  });
});

describe('unbinding', () => {
  it('refuses WeChat to an account that could then not sign in; once a password is set it unbinds', async () => {
    await env.local.signInByEmail('ann@example.com');
    // The account now has an e-mail address and WeChat but no password. The address does not count
    // as a way in here: the refusal asks for a password or a phone number.
    await account().bindWeixin({ code: 'wx-ann' });
    const view = await openMy();
    await rowShows(view, '绑定微信', '已绑定');
    env.host.scriptModal({ confirm: true });
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastModal()?.title).toBe('无法解绑'));
    expect(lastModal()).toMatchObject({
      content: '您当前只能通过微信登录，请先设置密码或绑定手机号后再解绑微信',
      showCancel: false,
      confirmText: '知道了',
    });

    // The password is set behind the open page. The second tap succeeds only because the page
    // reads the account again before it decides, and does not rely on what it loaded at the show.
    await account().setPwd({ password: 'Lift-hard-1', username: 'ann_lifts' });
    env.host.scriptModal({ confirm: true });
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '解绑成功', icon: 'success' }));
    // The success is a toast, so the last modal is still the confirmation that came before the
    // unbinding.
    expect(env.host.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要解绑微信吗？' });
    expect(env.host.loadings.at(-1)?.title).toBe('解绑中...');
    await rowShows(view, '绑定微信', '未绑定');
  });

  it('asks before unbinding and does nothing on cancel', async () => {
    await env.local.signUpAndSignIn('lifter');
    await account().bindWeixin({ code: 'wx-lifter' });
    const view = await openMy();
    await rowShows(view, '绑定微信', '已绑定');
    env.host.scriptModal({ confirm: false });
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastModal()?.content).toBe('确定要解绑微信吗？'));
    // No loading means that the unbinding never started; the next line confirms on the backend
    // that the binding is still there.
    expect(env.host.loadings).toEqual([]);
    expect((await account().getAccountInfo()) as unknown).toMatchObject({ isWeixinBound: true });
  });

  it('offers the e-mail unbinding with WeChat bound; the backend refuses it without a password', async () => {
    await env.local.signInByEmail('ann@example.com');
    // WeChat counts as another way in, so the page lets the e-mail unbinding through to the
    // confirmation. The refusal then comes from the backend as a toast, not as the 无法解绑 modal.
    await account().bindWeixin({ code: 'wx-ann' });
    const view = await openMy();
    await rowShows(view, '绑定邮箱', 'ann@example.com');
    env.host.scriptModal({ confirm: true });
    await view.tap('绑定邮箱');
    await vi.waitFor(() =>
      expect(lastToast()).toEqual({ title: '解绑后将无法登录，请先设置密码', icon: 'none' }),
    );
    expect(env.host.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要解绑邮箱吗？' });
    expect(rowValue(view, '绑定邮箱')).toBe('ann@example.com');
  });

  it('refuses the e-mail unbinding to an account with nothing else', async () => {
    await env.local.signInByEmail('ann@example.com');
    const view = await openMy();
    await rowShows(view, '绑定邮箱', 'ann@example.com');
    // With neither password, phone nor WeChat the page itself refuses, so no confirmation is
    // scripted.
    await view.tap('绑定邮箱');
    await vi.waitFor(() => expect(lastModal()?.title).toBe('无法解绑'));
    expect(lastModal()?.content).toBe(
      '您当前只能通过邮箱登录，请先设置密码、绑定手机号或绑定微信后再解绑邮箱',
    );
  });

  it('unbinds the e-mail address and forgets it in the stored profile', async () => {
    await env.local.signInByEmail('ann@example.com');
    await account().setPwd({ password: 'Lift-hard-1', username: 'ann_lifts' });
    const view = await openMy();
    await rowShows(view, '绑定邮箱', 'ann@example.com');
    env.host.scriptModal({ confirm: true });
    await view.tap('绑定邮箱');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '解绑成功', icon: 'success' }));
    await rowShows(view, '绑定邮箱', '未绑定');
    // The key stays in the stored profile with the value null; a missing key would not match.
    expect(getStorage('uni-id-pages-userInfo')).toMatchObject({ email: null });
    expect(useUserStore().userInfo.email).toBeNull();
    // With the address gone, the same row now leads to the binding page instead of asking about an
    // unbinding.
    await view.tap('绑定邮箱');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.accountBindEmail));
  });

  it('blocks an unbinding when the account cannot be read', async () => {
    await env.local.signUpAndSignIn('lifter');
    await account().bindWeixin({ code: 'wx-lifter' });
    const view = await openMy();
    await rowShows(view, '绑定微信', '已绑定');
    // Replaced only after the row has loaded, since from here on every call to the backend fails.
    // The check made on the tap is then the one that breaks, and a failed check must block the
    // unbinding rather than allow it.
    vi.spyOn(env.local.backend, 'callObject').mockRejectedValue({
      errCode: 'NETWORK_ERROR',
      errMsg: 'offline',
    });
    await view.tap('绑定微信');
    await vi.waitFor(() => expect(lastModal()?.title).toBe('无法解绑'));
    expect(console.error).toHaveBeenCalledWith('检查解绑条件失败:', expect.anything());
  });
});

/** Types into the field with that placeholder on the page on top. */
async function fill(view: MountedPage, placeholder: string, value: string): Promise<void> {
  // The route in the selector keeps the search to one page frame when several are mounted.
  // setValue also fires the input event that v-model listens to, and it throws if no such field
  // exists.
  await view.wrapper
    .find(`.page-frame[data-route="${view.top().route}"] input[placeholder="${placeholder}"]`)
    .setValue(value);
}

describe('the e-mail row', () => {
  it('follows the profile’s address, not the account reply', async () => {
    await env.local.signUpAndSignIn('lifter');
    // The address is set only in the user store; lifter's account on the backend has none, so the
    // row can have it from nowhere but the profile.
    useUserStore().setUserInfo({ email: 'shown@example.com' });
    const view = await openMy();
    await rowShows(view, '绑定邮箱', 'shown@example.com');
    // an address in the profile offers the unbinding
    await view.tap('绑定邮箱');
    await vi.waitFor(() => expect(lastModal()?.content).toBe('确定要解绑邮箱吗？'));
  });

  it('opens the bind e-mail page without an address, binds by the code and shows the address back', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    await rowShows(view, '绑定邮箱', '未绑定');
    await view.tap('绑定邮箱');
    await view.waitForText('获取验证码');
    expect(view.top().route).toBe(ROUTES.accountBindEmail);
    // Typed in mixed case on purpose: the code is later looked up under the lower-case address,
    // and the row and the stored profile must show that form too.
    await fill(view, '请输入邮箱', 'Lifter@Example.com');
    await view.tap('获取验证码');
    await vi.waitFor(() => expect(lastToast()?.title).toBe('验证码已发送'));
    // A wrong code comes first, to show that a failed attempt leaves the page usable and the code
    // that was sent still valid.
    await fill(view, '请输入邮箱验证码', '000000');
    await view.tap('确认绑定');
    await vi.waitFor(() => expect(lastToast()?.title).toBe('验证码错误或已失效'));
    await fill(view, '请输入邮箱验证码', env.local.lastEmailCode('lifter@example.com') ?? '');
    await view.tap('确认绑定');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '绑定成功', icon: 'success' }));
    // The page leaves by itself after the success toast, with no tap from the test, so the wait is
    // longer than the default second.
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.my), { timeout: 3000 });
    await rowShows(view, '绑定邮箱', 'lifter@example.com');
    expect(getStorage('uni-id-pages-userInfo')).toMatchObject({ email: 'lifter@example.com' });
    // The profile and the account are separate sources, so the binding is checked in both.
    expect(await useAccountStore().fetchAccountInfo()).toMatchObject({ isEmailBound: true });
  });
});
