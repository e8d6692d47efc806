/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStoredUserInfo } from '@/cloud';
import { mountPage } from '@/platform/hosts/testMount';
import { ROUTES, routeUrl } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { OPEN_GYM_ITEM, SET_DEFAULT_ITEM } from './frequentGymsPage';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn'] });

/**
 * Copies the user info kept on the device into the user store, because the page computes its gyms
 * and default from that store. Answers the user id, so a test can look the account up in the
 * backend.
 */
async function signIn(): Promise<string> {
  const uid = await env.local.signUpAndSignIn('alice');
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  return uid;
}

/**
 * Reads the account row straight from the backend's own store, so the assertions check what was
 * written there and not the client's copy of the profile.
 */
const account = async (uid: string) =>
  (
    await env.local.backend.services.store.find('uni-id-users', { kind: 'in', path: ['_id'], values: [uid] })
  )[0];

async function openPage() {
  const view = await mountPage(ROUTES.accountFrequentGyms, {}, { below: [routeUrl(ROUTES.home)] });
  // Settles again on each try, since the page's content may arrive over several rounds of loading;
  // the title text marks it as shown.
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('常去健身房');
  }, 10_000);
  return view;
}

/**
 * The modal's answer is scripted before the tap, because the tap makes the page open the modal and
 * wait for its content.
 */
async function addGym(view: Awaited<ReturnType<typeof openPage>>, name: string): Promise<void> {
  env.host.scriptModal({ confirm: true, content: name });
  await view.tap('添加健身房');
  await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('已添加'));
  await view.settle();
}

describe('frequent-gyms page', () => {
  it('adds gyms to the account, the first one default, and refreshes the profile at each show', async () => {
    const uid = await signIn();
    const view = await openPage();
    expect(view.text()).toContain('还没有常去健身房');
    // The spaces around this name must be gone in the stored list below.
    await addGym(view, '  城东店  ');
    await addGym(view, '公司楼下');
    const stored = await account(uid);
    expect((stored.frequent_gyms as Array<{ name: string }>).map((gym) => gym.name)).toEqual([
      '城东店',
      '公司楼下',
    ]);
    expect(stored.default_frequent_gym_id).toMatch(/^gym_\d+_[0-9a-z]{6}$/);
    expect(stored.default_frequent_gym_id).toBe((stored.frequent_gyms as Array<{ id: string }>)[0].id);
    expect(view.wrapper.find('.gym-default').exists()).toBe(true);

    // A name of spaces only yields no gym, so the page shows the hint and returns before any
    // write; the account still holds two gyms.
    env.host.scriptModal({ confirm: true, content: '   ' });
    await view.tap('添加健身房');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('请输入健身房名称'));
    expect((await account(uid)).frequent_gyms).toHaveLength(2);
  });

  it('chooses another default and opens a gym’s own page', async () => {
    const uid = await signIn();
    const view = await openPage();
    await addGym(view, '城东店');
    await addGym(view, '公司楼下');
    const second = ((await account(uid)).frequent_gyms as Array<{ id: string }>)[1].id;

    // The second gym is not the default yet, so its menu has two items and index 0 is the one that
    // sets the default.
    env.host.scriptActionSheet(0);
    await view.tap('公司楼下');
    await vi.waitFor(async () => expect((await account(uid)).default_frequent_gym_id).toBe(second));
    expect(env.host.actionSheets.at(-1)?.itemList).toEqual([SET_DEFAULT_ITEM, OPEN_GYM_ITEM]);
    expect(useUserStore().userInfo.default_frequent_gym_id).toBe(second);

    // The same index now opens the gym: as the default, its menu holds only that item.
    env.host.scriptActionSheet(0);
    await view.tap('公司楼下');
    expect(env.host.actionSheets.at(-1)?.itemList).toEqual([OPEN_GYM_ITEM]);
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.gymDetail));
    expect(view.top().fullPath).toBe(routeUrl(ROUTES.gymDetail, { gym_id: second }));
  });

  it('is where the gym page opened alone goes back to', async () => {
    await signIn();
    const gym = { id: 'gym_1_abcdef', name: '城东店', image_file: null, updated_at: 1 };
    await useUserStore().updateFrequentGyms(() => [gym]);
    // With nothing below the gym page there is no page to return to, so the back button has to
    // open the frequent-gyms page instead.
    const view = await mountPage(ROUTES.gymDetail, { gym_id: gym.id }, { below: [] });
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('城东店');
    }, 10_000);
    await view.wrapper.find('button[aria-label="返回"]').trigger('click');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.accountFrequentGyms));
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.wrapper.find('.gym-default').exists()).toBe(true);
    });
  });
});
