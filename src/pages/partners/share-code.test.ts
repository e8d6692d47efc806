/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStorage, pageShareContent, setStorage } from '@/platform';
import { mountPage } from '@/platform/hosts/testMount';
import { usePartnersStore } from '@/stores/partners';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';

/**
 * The env.host object records what the page asks of the platform (toasts, modals, clipboard,
 * loadings, shares), and the tests mostly read the last entry. The share menu reaches
 * shareWithSystem only while canShareWithSystem() holds; otherwise it copies the code and
 * env.host.shares gets no entry.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'], host: { shareSheet: true } });
const { local } = env;

/**
 * The awaited heading proves that the page is drawn, not that a code has arrived, so tests that
 * need the code wait for it separately.
 */
async function openShareCode() {
  const view = await mountPage('pages/partners/share-code');
  await view.waitForText('如何添加搭子？');
  return view;
}

/**
 * Reads the DOM anew on every call, which lets vi.waitFor poll it while the fetch is still
 * running.
 */
const shownCode = (view: Awaited<ReturnType<typeof openShareCode>>) =>
  view.wrapper.find('[data-testid="share-code-value"]').text();

describe('the share code page', () => {
  it('shows the cached code at once without a loading indicator, then the backend’s, and keeps it', async () => {
    const alice = await signInAs(local, 'alice');
    const code = await usePartnersStore().fetchMyPartnerCode();
    // The real code is fetched first and the cache overwritten afterwards, so that the cached and
    // the backend value differ and the test can tell which one is shown.
    setStorage(`my_partner_code_${alice}`, { partnerCode: 'OLDCODE1', updatedAt: 1 });
    const calls = watchPartnerCalls(local);
    // Set before the page opens, because onLoad starts the fetch at once; the pending reply leaves
    // time to see OLDCODE1 on screen.
    calls.hold('getMyCode');
    const view = await openShareCode();
    expect(shownCode(view)).toBe('OLDCODE1');
    // The indicator depends on partnerCode being empty when loadPartnerCode starts, and onLoad has
    // already filled it from the cache.
    expect(env.host.loadings).toEqual([]);
    await calls.release();
    await vi.waitFor(() => expect(shownCode(view)).toBe(code));
    expect(getStorage(`my_partner_code_${alice}`)).toMatchObject({ partnerCode: code });
  });

  it('copies the code, hints at the share menu, and offers the add partner page to a chat', async () => {
    await signInAs(local, 'alice');
    const view = await openShareCode();
    // Copying needs this wait: with an empty partnerCode copyCode returns early and the clipboard
    // stays untouched.
    await vi.waitFor(() => expect(shownCode(view)).toMatch(/^[A-Z0-9]{8}$/));
    const code = shownCode(view);
    await view.tap('复制搭子码');
    expect(env.host.clipboard).toBe(code);
    expect(env.host.toasts.at(-1)).toMatchObject({ title: '搭子码已复制', icon: 'success' });
    // The button merely points to the menu; the content comes from the handlers the page
    // registered, which pageShareContent reads below.
    await view.tap('分享给好友');
    expect(env.host.toasts.at(-1)).toMatchObject({ title: '点击右上角分享', icon: 'none' });
    expect(pageShareContent('session')).toEqual({
      title: `我的搭子码：${code}`,
      path: `/pages/partners/add-partner?code=${code}`,
    });
    expect(pageShareContent('timeline')).toEqual({ title: `我的搭子码：${code}` });
  });

  // Each row gives a name, the index chosen in the action sheet and the expected share. The
  // indexes follow the order of SHARE_TARGETS, 0 for the chat and 1 for the timeline, whose offer
  // has no path and therefore no url.
  it.each([
    [
      'a chat',
      0,
      (code: string) => ({
        title: `我的搭子码：${code}`,
        text: `我的搭子码：${code}`,
        url: `/pages/partners/add-partner?code=${code}`,
      }),
    ],
    ['the timeline', 1, (code: string) => ({ title: `我的搭子码：${code}`, text: `我的搭子码：${code}` })],
  ])('shares to %s through the system share from the menu at the top right', async (_name, entry, offer) => {
    await signInAs(local, 'alice');
    const view = await openShareCode();
    await vi.waitFor(() => expect(shownCode(view)).toMatch(/^[A-Z0-9]{8}$/));
    // The choice is scripted before the tap, since the click handler asks for the action sheet
    // straight away.
    env.host.scriptActionSheet(entry);
    await view.wrapper.find('[aria-label="分享"]').trigger('click');
    await view.settle();
    expect(env.host.shares.at(-1)).toEqual(offer(shownCode(view)));
  });

  it('asks before a new code; cancelling sends nothing, confirming retires the old code', async () => {
    await signInAs(local, 'alice');
    const view = await openShareCode();
    await vi.waitFor(() => expect(shownCode(view)).toMatch(/^[A-Z0-9]{8}$/));
    const old = shownCode(view);
    // Watching from here leaves earlier calls, such as the page's own load, out of calls.actions.
    const calls = watchPartnerCalls(local);
    env.host.scriptModal({ confirm: false });
    await view.tap('重新生成');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '重新生成搭子码',
      content: '重新生成后，旧的搭子码将失效，确定要继续吗？',
    });
    expect(calls.actions).toEqual([]);
    env.host.scriptModal({ confirm: true });
    await view.tap('重新生成');
    // The success toast follows showCode, so once it is there the code on screen is the new one.
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toMatchObject({ title: '生成成功', icon: 'success' }),
    );
    const fresh = shownCode(view);
    expect(fresh).not.toBe(old);
    // The codes are looked up as a different user, for whom the old one must be rejected and the
    // new one must find a profile.
    await signInAs(local, 'bob');
    await expect(usePartnersStore().findUserByCode(old)).rejects.toThrow();
    expect((await usePartnersStore().findUserByCode(fresh)).nickname).toBeDefined();
  });

  it('tells a refused and an unreachable regeneration apart, neither with the tick', async () => {
    await signInAs(local, 'alice');
    const view = await openShareCode();
    const calls = watchPartnerCalls(local);
    calls.fail('generateCode', '');
    env.host.scriptModal({ confirm: true });
    await view.tap('重新生成');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)).toEqual({ title: '生成失败', icon: 'none' }));
    // The rejection applies to a single call, so it is put in place after the first attempt has
    // shown its toast.
    vi.spyOn(local.backend, 'callFunction').mockRejectedValueOnce(new Error('network down'));
    env.host.scriptModal({ confirm: true });
    await view.tap('重新生成');
    // This title differs from the previous one, so the earlier toast cannot satisfy the wait;
    // toEqual also pins the icon to none.
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toEqual({ title: '生成失败，请重试', icon: 'none' }),
    );
  });
});
