/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { befriend, setAccount, signInAs } from '@/stores/support/testingPartners';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

type View = Awaited<ReturnType<typeof mountPage>>;

async function press(view: View, label: string): Promise<void> {
  // Compares the start of the text, since the partner and event buttons can hold more than the
  // label passed in.
  const button = view.wrapper.findAll('button').find((candidate) => candidate.text().startsWith(label));
  if (!button) throw new Error(`no button ${label}`);
  await button.trigger('click');
  await view.settle();
}

async function openArena() {
  const view = await mountPage('pages/my/arena');
  // This text shows that the page is rendered, not that the partners have arrived, so the tests
  // wait for partner content on their own.
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('Arena Preview');
  });
  return view;
}

/** The arena of a user with one partner of this nickname; answers the partner's id and the page. */
async function arenaWithPartner(nickname: string) {
  const other = await signInAs(env.local, 'ann');
  // The second sign-in makes this the user who opens the arena; the first account only serves as
  // the partner.
  const me = await signInAs(env.local, 'lifter');
  setAccount(env.local, other, { nickname });
  befriend(env.local, me, other);
  return { other, view: await openArena() };
}

describe('arena page', () => {
  it('without partners offers to add one', async () => {
    // No partner is added for this user, so the list loads empty and nothing can be preselected.
    await signInAs(env.local, 'lifter');
    const view = await openArena();
    await vi.waitFor(() => expect(view.text()).toContain('还没有可挑战的搭子'));
    await press(view, '添加搭子');
    expect(env.host.navigations.at(-1)?.url).toBe('/pages/partners/add-partner');
  });

  it('chooses the first partner, shows both pets and opens the battle with the partner and event', async () => {
    const { other, view } = await arenaWithPartner('Ann');
    await vi.waitFor(() => expect(view.text()).toContain('选择对手'));
    expect(view.text()).toContain('Ann');
    // The placeholder's pet name must be gone although nobody was tapped, which proves that the
    // first partner was chosen by the page.
    expect(view.text()).not.toContain('等待出战伙伴');
    await press(view, '深蹲');
    expect(view.text()).toContain('强调下肢力量和节奏爆发。');
    await press(view, '进入竞技场');
    // The address carries both choices: the partner picked by default and the event changed by the
    // tap, with 深蹲 arriving as squat.
    expect(env.host.navigations.at(-1)?.url).toBe(`/pages/my/arena-battle?partnerId=${other}&eventKey=squat`);
  });

  it('sets "PK" between the two pet cards, and a partner’s emoji initial whole', async () => {
    // This family emoji is three people linked by two zero-width joiners, 8 UTF-16 units in all.
    // Taking the first unit or the first code point would show half a character or only the man.
    const { view } = await arenaWithPartner('👨‍👩‍👧 一家');
    await vi.waitFor(() => expect(view.text()).toContain('一家'));
    expect(view.wrapper.find('.arena-partner__initial').text()).toBe('👨‍👩‍👧');
    // Direct children in document order, so the index tells the place: own pet, the PK mark, the
    // opponent.
    const versus = view.wrapper.findAll('.arena-versus > *').map((part) => part.text());
    expect(versus).toHaveLength(3);
    expect(versus[0]).toContain('我方');
    expect(versus[1]).toMatch(/^PK/);
    expect(versus[2]).toContain('对手');
  });
});
