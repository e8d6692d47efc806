/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { LOGIN_SERVICES } from '../loginServices';
import EmailCodeInput from './email-code-input/email-code-input.vue';
import LoginServices from './login-services/login-services.vue';

/**
 * Only the avatar test calls startOn, because it needs a host that has a picture to choose; the
 * login services test mounts its page without that call.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

describe('avatar picker', () => {
  it('shows a plus without an avatar; a tap uploads the chosen picture as the account’s avatar', async () => {
    env.startOn({ pictures: [{ name: 'me.png', width: 200, height: 200 }] });
    // Signed in before the page is mounted, since the picker is looked for on the signed-in
    // account page.
    await env.local.signUpAndSignIn('lifter');
    const view = await mountPage(ROUTES.account);
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.wrapper.find('.avatar-picker').exists()).toBe(true);
    });
    expect(view.wrapper.find('.avatar-picker__plus').exists()).toBe(true);
    // The answer is scripted before the tap, because the action sheet opens while the tap is being
    // handled. Index 0 takes the first entry.
    env.host.scriptActionSheet(0);
    await view.wrapper.find('.avatar-picker').trigger('click');
    // The upload goes on after the tap has returned, so the store is polled until it holds an
    // address under the avatar folder.
    await vi.waitFor(() =>
      expect(useUserStore().userInfo.avatar_file?.url).toMatch(/^https?:\/\/.+\/cos\/avatar\//),
    );
    expect(useUserStore().userInfo.avatar_file?.extname).toBe('png');
    // The store changes before the page redraws; without settling, the plus could still be there.
    await view.settle();
    expect(view.wrapper.find('.avatar-picker__plus').exists()).toBe(false);
    expect(view.wrapper.find('.avatar-picker img').exists()).toBe(true);
  });
});

describe('login services', () => {
  it('opens the page of a service that has one and hands any other to the page', async () => {
    const view = await mountPage(ROUTES.accountLoginPassword);
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('邮箱验证码登录');
    });
    await view.tap('邮箱验证码登录');
    await vi.waitFor(async () => {
      await view.settle();
      // Route and text are both checked: the route alone could match before the page has drawn.
      // The code page offers password sign-in in turn, so the two pages lead to each other.
      expect(view.top().route).toBe(ROUTES.accountLoginCode);
      expect(view.text()).toContain('账号密码登录');
    });

    // Mounted without a page around it, so the emitted event can be read directly: this service is
    // handed over by its id instead of opening a page.
    const row = mount(LoginServices, {
      props: { visibleServicesList: [{ id: 'weixin', text: '微信登录', logo: '/w.svg' }], isIosApp: true },
    });
    expect(row.classes()).toContain('is-ios');
    expect(row.find('img').attributes('src')).toBe('/w.svg');
    await row.find('button').trigger('click');
    expect(row.emitted('login')).toEqual([['weixin', false]]);
    expect(LOGIN_SERVICES.password.path).toBe('/accountPages/login/login-password');
  });
});

describe('e-mail code input', () => {
  it('takes six digits and sends only once the countdown is over', async () => {
    // The countdown belongs to the parent: the component shows the given text as it is, and the
    // number decides whether sending is possible.
    const input = mount(EmailCodeInput, {
      props: { modelValue: '', innerText: '重新获取(42s)', reverseNumber: 42 },
    });
    const field = input.find('input');
    expect(field.attributes()).toMatchObject({
      placeholder: '请输入邮箱验证码',
      maxlength: '6',
      inputmode: 'numeric',
    });
    const send = input.find('button');
    expect(send.text()).toBe('重新获取(42s)');
    // A disabled attribute has an empty value in the markup, so the test asks whether it is
    // present, not whether it is truthy.
    expect(send.attributes('disabled')).toBeDefined();
    // Number and text are separate props, so both change together when the wait ends.
    await input.setProps({ reverseNumber: 0, innerText: '获取验证码' });
    expect(send.classes()).toContain('is-active');
    await send.trigger('click');
    expect(input.emitted('start')).toHaveLength(1);
    await field.setValue('123456');
    expect(input.emitted('update:modelValue')).toEqual([['123456']]);
    await field.trigger('blur');
    expect(input.emitted('update:focusEmailCodeInput')).toEqual([[false]]);
  });
});
