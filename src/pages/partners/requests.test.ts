/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { feedbackLayer, onEvent } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { usePartnersStore } from '@/stores/partners';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { setAccount, signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';

/**
 * Mounts the requests page on a test host and drives it by taps, with a local backend behind the
 * stores. Each test starts from bobAsksAlice, which leaves one request from bob waiting, and then
 * opens the page as one of the two. Results are read from the page's text, the host's recorded
 * modals and toasts, the backend calls watched and the list-changed events heard. Listeners, call
 * watchers and scripted modal answers have to be in place before the step they concern.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

/** bob asks alice with that message; alice signed in on the device */
async function bobAsksAlice(message = '一起练'): Promise<{ alice: string; bob: string }> {
  // Alice signs in first because bob needs her partner code, and the code is fetched for whoever
  // is signed in.
  const alice = await signInAs(local, 'alice');
  const code = await usePartnersStore().fetchMyPartnerCode();
  const bob = await signInAs(local, 'bob');
  // The nickname is what the tests wait for to know that the request has been drawn.
  setAccount(local, bob, { nickname: '小博' });
  await usePartnersStore().sendPartnerRequest(code, message);
  await signInAs(local, 'alice', false);
  return { alice, bob };
}

async function openRequests(): Promise<MountedPage> {
  const view = await mountPage('pages/partners/requests');
  // Waits for the tab label only; a test that needs the request itself must still wait for bob's
  // nickname.
  await view.waitForText('收到的');
  return view;
}

/**
 * Returns the live array, which grows by one entry per event after the call.
 */
function listenForListChanges(): unknown[] {
  const heard: unknown[] = [];
  onEvent('partnerListChanged', () => heard.push(true));
  return heard;
}

describe('the partner requests page', () => {
  it('loads once on first opening and shows the received request with its message', async () => {
    await bobAsksAlice();
    // Set before mounting, so the calls of the very first load are counted.
    const calls = watchPartnerCalls(local);
    const view = await openRequests();
    await view.waitForText('小博');
    // Exactly one read: opening the page must not load the requests twice.
    expect(calls.actions.filter((action) => action === 'getMyRequests')).toHaveLength(1);
    expect(view.text()).toContain('申请留言：一起练');
    expect(view.find('收到的').text()).toContain('1');
  });

  it('accepts after asking, shows the backend’s text, reloads and tells the partner pages once', async () => {
    await bobAsksAlice();
    const heard = listenForListChanges();
    const view = await openRequests();
    await view.waitForText('小博');
    // Declining comes first, to show that a tap alone decides nothing and emits no event.
    env.host.scriptModal({ confirm: false });
    await view.tap('接受');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '接受申请',
      content: '确定要接受这个搭子申请吗？',
    });
    expect(heard).toEqual([]);
    env.host.scriptModal({ confirm: true });
    await view.tap('接受');
    await view.waitForText('暂无收到的申请');
    expect(env.host.toasts.at(-1)).toMatchObject({ icon: 'success' });
    expect(env.host.toasts.at(-1)?.title).toBeTruthy();
    // the reload's indicator waits for the confirmation instead of taking its place
    expect(feedbackLayer().notice).toMatchObject({ kind: 'toast', icon: 'success' });
    // Two taps but one confirmation, so one event.
    expect(heard).toHaveLength(1);
    // A forced read asks for the list again, showing that bob really became a partner.
    expect(
      (await usePartnersStore().ensurePartnersLoaded({ forceRefresh: true })).map((p) => p.nickname),
    ).toEqual(['小博']);
  });

  it('rejects after asking and emits nothing', async () => {
    await bobAsksAlice();
    const heard = listenForListChanges();
    const view = await openRequests();
    await view.waitForText('小博');
    env.host.scriptModal({ confirm: true });
    await view.tap('拒绝');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '拒绝申请',
      content: '确定要拒绝这个搭子申请吗？',
    });
    await view.waitForText('暂无收到的申请');
    expect(heard).toEqual([]);
    // After the rejection the forced read still finds no partners.
    expect(await usePartnersStore().ensurePartnersLoaded({ forceRefresh: true })).toEqual([]);
  });

  it('keeps the lists when a decision fails, and lets the user try again', async () => {
    await bobAsksAlice();
    const calls = watchPartnerCalls(local);
    // The failure carries an empty text, so the page has to fall back to its own '接受失败'.
    calls.fail('handleRequest', '');
    const view = await openRequests();
    await view.waitForText('小博');
    env.host.scriptModal({ confirm: true });
    await view.tap('接受');
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toMatchObject({ title: '接受失败', duration: 2000 }),
    );
    expect(view.text()).toContain('小博');
    // The button is enabled again after the failure, so the decision can be repeated.
    expect(view.find('接受').attributes('disabled')).toBeUndefined();
  });

  it('shows the sent requests with their tag and no label, and the empty states', async () => {
    await bobAsksAlice('');
    await signInAs(local, 'bob', false);
    const view = await openRequests();
    expect(view.text()).toContain('暂无收到的申请');
    // An exact match: with nothing received, the tab shows no count beside its label.
    expect(view.find('收到的').text()).toBe('收到的');
    await view.tap('发出的');
    await view.waitForText('待确认');
    expect(view.text()).not.toContain('申请留言');
    // An empty message leaves out the whole message element, not just its text.
    expect(view.wrapper.find('.request-card__message').exists()).toBe(false);
  });
});
