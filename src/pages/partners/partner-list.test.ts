/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { befriend, setAccount, signInAs } from '@/stores/support/testingPartners';

/**
 * Mounts the partner list page for a signed-in alice, with and without partners, and checks the
 * names shown and the pages opened. Accounts and partnerships are put into the local backend
 * before the mount, since the page loads its list as it shows.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

describe('the partner list page', () => {
  it('lists the partners, a nameless one as such, and opens a tapped profile with its id encoded', async () => {
    const bob = await signInAs(local, 'bob');
    const carol = await signInAs(local, 'carol');
    const alice = await signInAs(local, 'alice');
    setAccount(local, bob, { nickname: '小博' });
    // Both names are blank, so the display name falls through to its fixed text; a username alone
    // would be shown instead.
    setAccount(local, carol, { nickname: '', username: '' });
    befriend(local, alice, bob);
    befriend(local, alice, carol);
    const view = await mountPage('pages/partners/partner-list');
    await view.waitForText('小博');
    expect(view.text()).toContain('一个不愿意透露名字的搭子');
    await view.tap('小博');
    // The id is encoded in the expected address too, so the check holds for ids with reserved
    // characters.
    expect(env.host.navigations.at(-1)?.url).toBe(`/pages/friend/friend?userId=${encodeURIComponent(bob)}`);
  });

  it('shows the empty state after a load without partners, and the header opens the add partner page', async () => {
    await signInAs(local, 'alice');
    const view = await mountPage('pages/partners/partner-list');
    await view.waitForText('暂无搭子');
    expect(view.text()).toContain('点击右上角添加搭子');
    // The header button is found by its label, as it is an element without the text `tap` would
    // look for.
    await view.wrapper.find('[aria-label="添加搭子"]').trigger('click');
    await vi.waitFor(() => expect(env.host.navigations.at(-1)?.url).toBe('/pages/partners/add-partner'));
  });
});
