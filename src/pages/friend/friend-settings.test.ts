/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { onEvent } from '@/platform';
import { mountPage } from '@/platform/hosts/testMount';
import { usePartnersStore } from '@/stores/partners';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { befriend, signInAs } from '@/stores/support/testingPartners';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

/**
 * Opens the page on top of the partners tab and the partner's profile, the stack that going back
 * two pages needs. The wait repeats until the delete button's text is rendered.
 */
async function openSettings(query: Record<string, string>) {
  const view = await mountPage('pages/friend/friend-settings', query, {
    below: ['/pages/partners/partners', `/pages/friend/friend?userId=${query.userId ?? ''}`],
  });
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('删除好友');
  });
  return view;
}

describe('the friend settings page', () => {
  it('ends the partnership after asking, tells the partner list and goes back past the profile', async () => {
    const alice = await signInAs(local, 'alice');
    const bob = await signInAs(local, 'bob');
    befriend(local, alice, bob);
    const changes: unknown[] = [];
    onEvent('partnerListChanged', () => changes.push(true));
    const view = await openSettings({ userId: alice, name: '阿丽 & 朋友' });
    expect(view.text()).toContain('解除与 阿丽 & 朋友 的好友关系');
    // The answer is scripted before the tap, because the modal opens during it and the removal
    // waits for that answer.
    env.host.scriptModal({ confirm: true });
    await view.tap('删除好友');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '删除好友',
      content: '确认删除与阿丽 & 朋友的好友关系吗？',
      confirmText: '删除',
      cancelText: '取消',
    });
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toMatchObject({ title: '已删除好友', icon: 'success' }),
    );
    // One removal sends the event exactly once.
    expect(changes).toHaveLength(1);
    // The list is asked for again with a forced refresh, so the empty result does not rest on what
    // was loaded earlier.
    expect(await usePartnersStore().ensurePartnersLoaded({ forceRefresh: true })).toEqual([]);
    // The page leaves on a timer after the toast, so the route is polled, with more time than the
    // default wait.
    await vi.waitFor(() => expect(view.top().route).toBe('pages/partners/partners'), { timeout: 2000 });
  });

  // Bob has no partnership with this id, so `removePartner` rejects. The event and the departure
  // come after that call in the same try block, which is why no event is recorded and the page
  // stays on top. The toast carries the error's own message instead of the page's general failure
  // text.
  it('says "该搭子" without a name, and shows the backend’s text when removal fails', async () => {
    await signInAs(local, 'bob');
    const changes: unknown[] = [];
    onEvent('partnerListChanged', () => changes.push(true));
    const view = await openSettings({ userId: 'nobody000000000000000001' });
    expect(view.text()).toContain('解除与 该搭子 的好友关系');
    env.host.scriptModal({ confirm: true });
    await view.tap('删除好友');
    expect(env.host.modals.at(-1)?.content).toBe('确认删除与该搭子的好友关系吗？');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('对方不是你的搭子'));
    expect(changes).toEqual([]);
    expect(view.top().route).toBe('pages/friend/friend-settings');
  });

  // Nothing lies below the page here, so going back two pages fails and the second way out runs:
  // the partner list replaces the settings page. The first test ends on the partners tab instead.
  it('opened alone, puts the partner list in its place after the removal', async () => {
    const alice = await signInAs(local, 'alice');
    const bob = await signInAs(local, 'bob');
    befriend(local, alice, bob);
    const view = await mountPage('pages/friend/friend-settings', { userId: alice, name: '阿丽' });
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('删除好友');
    });
    env.host.scriptModal({ confirm: true });
    await view.tap('删除好友');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/partners/partner-list'), { timeout: 2000 });
  });
});
