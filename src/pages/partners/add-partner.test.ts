/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { usePartnersStore } from '@/stores/partners';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { parseFilter } from '../../../server/db/filter';
import { befriend, setAccount, signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';

/**
 * Mounts the add partner page over a local backend and checks lookup, refusal and sending by the
 * page's text, the toasts raised and the requests stored. Cases that need a partner code get it
 * from `aliceCodeForBob`, which leaves bob signed in as the sender. `openAddPartner` then mounts
 * the page, with a code in the query where the lookup should run on load.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

/** alice's code; bob signed in on the device */
async function aliceCodeForBob(): Promise<{ alice: string; bob: string; code: string }> {
  const alice = await signInAs(local, 'alice');
  setAccount(local, alice, { nickname: '阿丽' });
  // Read while alice is still signed in; after the next sign-in the same call would give bob's
  // code.
  const code = await usePartnersStore().fetchMyPartnerCode();
  const bob = await signInAs(local, 'bob');
  return { alice, bob, code };
}

async function openAddPartner(query: Record<string, string> = {}): Promise<MountedPage> {
  const view = await mountPage('pages/partners/add-partner', query);
  await view.waitForText('输入搭子码');
  return view;
}

async function type(view: MountedPage, text: string): Promise<void> {
  await view.wrapper.find('#partner-code-input').setValue(text);
  await view.settle();
}

/**
 * Reads the stored requests straight from the backend, so a check doesn't depend on what the page
 * shows.
 */
const requestsTo = (uid: string) =>
  local.backend.services.store.find(COLLECTIONS.partnerRequests, parseFilter({ to_uid: uid }));

describe('the add partner page', () => {
  it('looks a typed code up in upper case and sends the request with the message to the found user', async () => {
    const { alice, code } = await aliceCodeForBob();
    const view = await openAddPartner();
    expect(view.text()).toContain('输入搭子码查找用户');
    // Typed in lower case, the code shows in upper case, because `onCodeInput` converts it before
    // storing it.
    await type(view, code.toLowerCase());
    expect((view.wrapper.find('#partner-code-input').element as HTMLInputElement).value).toBe(code);
    await view.tap('搜索');
    await view.waitForText('阿丽');
    expect(view.text()).toContain(`ID: ${alice.slice(-8)}`);
    // The default message is 17 characters long, punctuation included.
    expect(view.text()).toContain('17/100');
    expect(view.wrapper.find('#partner-request-message').attributes('maxlength')).toBe('100');
    await view.wrapper.find('#partner-request-message').setValue('');
    expect(view.text()).toContain('0/100');
    await view.wrapper.find('#partner-request-message').setValue('一起练腿');
    await view.tap('发送申请');
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toMatchObject({ title: '申请已发送', icon: 'success' }),
    );
    expect(requestsTo(alice)).toEqual([expect.objectContaining({ message: '一起练腿' })]);
    // The page reloads the sent requests without awaiting them after the success toast, so the new
    // one has to be waited for.
    await view.waitForText('我的申请');
    expect(view.text()).toContain('待确认');
    expect(view.text()).toContain('刚刚');
    expect(view.text()).toContain('输入搭子码查找用户');
  });

  it('forgets the found user at any edit, so a request never goes to another code', async () => {
    const { code } = await aliceCodeForBob();
    const view = await openAddPartner({ code });
    await view.waitForText('阿丽');
    // One more letter makes a changed code, and `onCodeInput` drops the found user for that.
    await type(view, `${code}X`);
    expect(view.text()).not.toContain('阿丽');
    expect(view.text()).not.toContain('发送申请');
    // Typing the first code back in doesn't restore the card; only a new search does.
    await type(view, code);
    expect(view.text()).not.toContain('发送申请');
  });

  it('keeps the field to 10 characters', async () => {
    await signInAs(local, 'bob');
    const view = await openAddPartner();
    expect(view.wrapper.find('#partner-code-input').attributes('maxlength')).toBe('10');
    expect(view.wrapper.find('#partner-request-message').exists()).toBe(false);
  });

  it.each([
    ['an unknown code', 'NOPEXYZW', '搭子码不存在'],
    ['the own code', 'OWN', '不能添加自己为搭子'],
    ['a partner’s code', 'PARTNER', '你们已经是搭子了'],
  ])('refuses %s', async (_name, given, text) => {
    const { alice, bob, code } = await aliceCodeForBob();
    if (given === 'PARTNER') befriend(local, alice, bob);
    // bob is signed in by now, so this is the sender's own code.
    const own = given === 'OWN' ? await usePartnersStore().fetchMyPartnerCode() : '';
    const view = await openAddPartner();
    await type(view, given === 'OWN' ? own : given === 'PARTNER' ? code : given);
    await view.tap('搜索');
    // An unknown code is refused by the lookup itself. The own code and a partner's code are
    // found, and the refusal comes only when the request is sent.
    if (given !== 'NOPEXYZW') {
      await view.waitForText('发送申请');
      await view.tap('发送申请');
    }
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe(text));
  });

  it('keeps the found user when a search reaches no backend, and asks for a code first', async () => {
    const { code } = await aliceCodeForBob();
    const view = await openAddPartner({ code });
    await view.waitForText('阿丽');
    await type(view, '');
    await view.find('搜索').trigger('click');
    expect(env.host.toasts.at(-1)?.title).toBeUndefined();
    await type(view, code);
    await view.tap('搜索');
    await view.waitForText('阿丽');
    // Only the next backend call fails, and with a plain error rather than a
    // `PartnerManagerRefusal`, so the search keeps the user found before.
    vi.spyOn(local.backend, 'callFunction').mockRejectedValueOnce(new Error('network down'));
    await view.tap('搜索');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('搜索失败，请重试'));
    expect(view.text()).toContain('阿丽');
  });

  it('looks the query’s code up at once, as spelled', async () => {
    await aliceCodeForBob();
    const calls = watchPartnerCalls(local);
    const view = await openAddPartner({ code: 'abc' });
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBeTruthy());
    // `onLoad` sets the field directly and not through `onCodeInput`, so a code from the query
    // keeps its lower case.
    expect((view.wrapper.find('#partner-code-input').element as HTMLInputElement).value).toBe('abc');
    // The lookup and the request list start side by side, so the order of the calls isn't checked.
    expect(calls.actions).toEqual(expect.arrayContaining(['getUserByCode', 'getMyRequests']));
  });
});
