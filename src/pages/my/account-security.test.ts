/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { importObject } from '@/cloud';
import { TEST_PASSWORD } from '@/cloud/testing';
import { getStorage, navigateBack } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { OBJECTS, type SignInReply } from '@protocol/functions';

/**
 * Runs the security page and the password pages it leads to against a local backend, with real
 * accounts signed in by password or by email. Inputs are filled and buttons tapped as a user
 * would; the results are read from toasts, modals, the page stack, storage and the backend's own
 * account data. Answers to modals are scripted before the tap that opens them. An account signed
 * in by email starts without a password, which is what separates the setting tests from the
 * changing ones.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

/**
 * Asks the backend directly about the signed-in account, so a check does not rest on what the page
 * shows.
 */
const account = () =>
  importObject<Record<string, (params?: object) => Promise<SignInReply>>>(OBJECTS.account);
const lastToast = () => env.host.toasts.at(-1);
const lastModal = () => env.host.modals.at(-1);

/**
 * One page lies below by default, so going back has a target; a test passes an empty list to leave
 * the security page alone on the stack. The delete button's text serves as the sign that the page
 * is drawn.
 */
async function openSecurity(query: Record<string, string> = {}, below = [`/${ROUTES.my}`]) {
  const view = await mountPage(ROUTES.myAccountSecurity, query, { below });
  await view.waitForText('注销账号');
  return view;
}

/**
 * Hands the view back, so it can be chained onto mountPage.
 */
async function shows(view: MountedPage, text: string): Promise<MountedPage> {
  await view.waitForText(text);
  return view;
}

const routes = (view: MountedPage) =>
  view.wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'));

/**
 * Covered pages stay mounted, so the search is limited to the frame of the top page; a bare
 * placeholder could match an input on a page below.
 */
async function fill(view: MountedPage, placeholder: string, value: string): Promise<void> {
  await view.wrapper
    .find(`.page-frame[data-route="${view.top().route}"] input[placeholder="${placeholder}"]`)
    .setValue(value);
}

describe('account security page', () => {
  it('asks a signed-out user to sign in and offers to set a password', async () => {
    const view = await openSecurity();
    expect(view.text()).toContain('设置密码');
    // Both buttons must stop at the sign-in check, before any page or modal opens.
    for (const label of ['设置密码', '注销账号']) {
      await view.tap(label);
      expect(lastToast()).toEqual({ title: '请先登录', icon: 'none' });
    }
  });

  it('stays with an account that has a password, even when asked to open the set-password page', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openSecurity({ openSetPassword: '1' });
    await shows(view, '修改密码');
    expect(view.top().route).toBe(ROUTES.myAccountSecurity);
  });

  it('opens the set-password page once for an account without a password', async () => {
    await env.local.signInByEmail('ann@example.com');
    // Mounted directly, since openSecurity waits for text on a page that this query soon covers
    // with another.
    const view = await mountPage(ROUTES.myAccountSecurity, { openSetPassword: '1' });
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.accountSetPassword), { timeout: 15_000 });
    await navigateBack();
    await shows(view, '设置密码');
    // Leaves time for a second automatic opening, which would put the set-password page back on
    // top.
    await view.settle();
    expect(view.top().route).toBe(ROUTES.myAccountSecurity);
  });

  it('goes to the my page when left alone on the stack', async () => {
    // With nothing below, the back button has no page to return to and must open the my page
    // instead.
    const view = await openSecurity({}, []);
    await view.tap('‹');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.my));
  });
});

describe('setting the first password', () => {
  it('checks the user name and the password, sends the name as typed and keeps it in lower case', async () => {
    await env.local.signInByEmail('ann@example.com');
    const view = await openSecurity();
    await view.tap('设置密码');
    await shows(view, '确认');
    expect(routes(view).at(-1)).toBe(ROUTES.accountSetPassword);

    // The password inputs are still empty, so the toast also shows that the user name is checked
    // first.
    await fill(view, '请输入用户名', '123456');
    await view.tap('确认');
    expect(lastToast()).toEqual({ title: '用户名不能为纯数字', icon: 'none' });
    await fill(view, '请输入用户名', 'ann lifts');
    await view.tap('确认');
    expect(lastToast()).toEqual({ title: '用户名仅支持字母、数字、_、-', icon: 'none' });

    await fill(view, '请输入用户名', 'Ann_Lifts-2');
    // Five characters, under the minimum of 8; the user name is valid by now, so only the password
    // can be refused.
    await fill(view, '请输入新密码', 'short');
    await view.tap('确认');
    expect(view.text()).toContain('密码长度须为 8-64 位');
    await fill(view, '请输入新密码', 'Lift-hard-1');
    // Differs from the first entry in its last character alone.
    await fill(view, '请再次输入新密码', 'Lift-hard-2');
    await view.tap('确认');
    expect(view.text()).toContain('两次输入的密码不一致');
    // None of the refused attempts may have set a password on the backend.
    expect(await account().getAccountInfo()).toMatchObject({ isPasswordSet: false });

    // Spying starts after the refused attempts, so the setPwd call found below belongs to the
    // accepted one.
    const sent = vi.spyOn(env.local.backend, 'callObject');
    await fill(view, '请再次输入新密码', 'Lift-hard-1');
    env.host.scriptModal({ confirm: true });
    await view.tap('确认');
    await vi.waitFor(() => expect(lastModal()).toMatchObject({ content: '密码设置成功', showCancel: false }));
    expect(sent.mock.calls.find(([request]) => request.method === 'setPwd')?.[0].params).toEqual([
      { password: 'Lift-hard-1', username: 'Ann_Lifts-2' },
    ]);
    // The request carried Ann_Lifts-2 as typed, while the store and the saved user info hold
    // ann_lifts-2.
    expect(useUserStore().userInfo.username).toBe('ann_lifts-2');
    expect(getStorage('uni-id-pages-userInfo')).toMatchObject({ username: 'ann_lifts-2' });
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.myAccountSecurity));
    await shows(view, '修改密码');
  });

  it('asks no user name of an account that has one, and shows the backend’s refusal', async () => {
    await env.local.signInByEmail('ann@example.com');
    // Only the local store learns this name, which is enough to hide the user name input.
    useUserStore().setUserInfo({ username: 'ann' });
    const view = await mountPage(ROUTES.accountSetPassword).then((page) => shows(page, '确认'));
    expect(view.wrapper.find('input[placeholder="请输入用户名"]').exists()).toBe(false);
    const sent = vi.spyOn(env.local.backend, 'callObject');
    await fill(view, '请输入新密码', 'Lift-hard-1');
    await fill(view, '请再次输入新密码', 'Lift-hard-1');
    // The backend has no user name on record, so it asks for one: its message stands in a modal.
    env.host.scriptModal({ confirm: true });
    await view.tap('确认');
    await vi.waitFor(() => expect(lastModal()).toMatchObject({ content: '请输入用户名', showCancel: false }));
    // The request leaves the user name out altogether instead of sending the stored one.
    expect(sent.mock.calls.find(([request]) => request.method === 'setPwd')?.[0].params).toEqual([
      { password: 'Lift-hard-1' },
    ]);
    // A refusal keeps the page open, unlike a success, which leaves it.
    expect(view.top().route).toBe(ROUTES.accountSetPassword);
  });

  it('opened from elsewhere, continues the sign-in return after success', async () => {
    await env.local.signInByEmail('ann@example.com');
    // The page below is the my page, not the security page, and that changes where a success
    // leads: to the home page instead of back.
    const view = await mountPage(ROUTES.accountSetPassword, {}, { below: [`/${ROUTES.my}`] }).then((page) =>
      shows(page, '确认'),
    );
    await fill(view, '请输入用户名', 'ann_lifts');
    await fill(view, '请输入新密码', 'Lift-hard-1');
    await fill(view, '请再次输入新密码', 'Lift-hard-1');
    env.host.scriptModal({ confirm: true });
    await view.tap('确认');
    await vi.waitFor(() => expect(env.host.navigations.at(-1)).toMatchObject({ url: '/pages/home/home' }));
  });
});

describe('changing the password', () => {
  it('changes it on the change-password page, after which the new one signs in', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openSecurity();
    await shows(view, '修改密码');
    await view.tap('修改密码');
    await shows(view, '确认修改');
    // The two new entries match and are long enough, so the old password is the only thing wrong.
    await fill(view, '请输入原密码', 'wrong-one');
    await fill(view, '请输入新密码', 'Heavier-2');
    await fill(view, '请再次输入新密码', 'Heavier-2');
    await view.tap('确认修改');
    await vi.waitFor(() => expect(lastToast()?.title).toBe('原密码错误'));
    // Only the old password is typed again: the new ones must have survived the failed attempt.
    await fill(view, '请输入原密码', TEST_PASSWORD);
    await view.tap('确认修改');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '密码修改成功', icon: 'success' }));
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.myAccountSecurity));
    // Signs in with the new password at the backend, so the success toast is not the only proof.
    await expect(env.local.signInAs('lifter', 'Heavier-2')).resolves.toEqual(expect.any(String));
  });
});

describe('deleting the account', () => {
  it('asks, deletes, signs out and lands on the sign-in page; the account no longer signs in', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openSecurity();
    // The first round declines, to show that the question alone deletes nothing.
    env.host.scriptModal({ confirm: false });
    await view.tap('注销账号');
    expect(lastModal()).toMatchObject({
      title: '注销账号',
      content: '确认注销账号？该操作会永久删除当前账号并退出登录。',
      confirmText: '确认注销',
      confirmColor: '#b91c1c',
    });
    // The account still answers, with its password in place, after the declined modal.
    expect(await account().getAccountInfo()).toMatchObject({ isPasswordSet: true });

    env.host.scriptModal({ confirm: true });
    await view.tap('注销账号');
    await vi.waitFor(() =>
      expect(env.host.navigations.at(-1)?.url).toBe('/accountPages/login/login-password'),
    );
    expect(env.host.loadings.at(-1)).toMatchObject({ title: '注销中...', mask: true });
    // Deleting also has to remove the saved sign-in token from storage.
    expect(getStorage('uni_id_token')).toBeUndefined();
    await expect(env.local.signInAs('lifter')).rejects.toMatchObject({ errCode: 'uni-id-password-error' });
  });

  it.each([
    ['a refusal with a message', { code: 1, msg: '账号注销繁忙' }, '账号注销繁忙'],
    ['a reply without a result', undefined, '注销失败，请稍后重试'],
  ])('stays signed in after %s and may try again', async (_case, reply, text) => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openSecurity();
    // Replaces one reply only, so the second attempt below reaches the local backend and succeeds.
    vi.spyOn(env.local.backend, 'callFunction').mockResolvedValueOnce(reply);
    env.host.scriptModal({ confirm: true });
    await view.tap('注销账号');
    // The message of a refusal is shown as it came; an undefined reply has none, so the page's own
    // text appears.
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 3000 }));
    expect(console.error).toHaveBeenCalledWith('注销账号失败:', reply);
    // The token is still stored, so the failed attempt did not sign the user out.
    expect(getStorage('uni_id_token')).toEqual(expect.any(String));
    env.host.scriptModal({ confirm: true });
    await view.tap('注销账号');
    await vi.waitFor(() =>
      expect(env.host.navigations.at(-1)?.url).toBe('/accountPages/login/login-password'),
    );
  });
});
