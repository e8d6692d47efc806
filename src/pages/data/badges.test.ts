/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { getStorage, setStorage } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import { setAccount, signInAs } from '@/stores/support/testingPartners';
import { useUserStore } from '@/stores/user';
import { parseFilter } from '../../../server/db/filter';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
/**
 * A function rather than a constant, so the store is looked up at each use and not once when the
 * module loads.
 */
const store = () => local.backend.services.store;

/**
 * Adds a badge definition straight to the store. `fields` is spread last, so it can replace any
 * default; with no `gender_version` the badge counts as universal.
 */
async function addBadge(key: string, fields: Record<string, unknown> = {}): Promise<void> {
  await store().insert(COLLECTIONS.badges, {
    badge_key: key,
    badge_name: key,
    is_active: true,
    sort_order: 1,
    ...fields,
  });
}

/**
 * Records a badge as unlocked by `uid`. The id need not belong to an account made by the test,
 * which lets one case give a row to a stranger.
 */
async function earn(uid: string, key: string, fields: Record<string, unknown> = {}): Promise<void> {
  await store().insert(COLLECTIONS.userBadges, {
    user_id: uid,
    badge_key: key,
    unlocked_at: 1_700_000_000_000,
    ...fields,
  });
}

/**
 * Builds a stored snapshot the wall accepts, provided `rawBadges` is not empty. `extra` overrides
 * the defaults, for instance to add earned badges.
 */
const snapshot = (rawBadges: unknown[], extra: Record<string, unknown> = {}) => ({
  version: 2,
  rawBadges,
  badgeImageMap: {},
  userBadgeMap: {},
  updatedAt: 1,
  ...extra,
});

/**
 * Mounts the wall and polls until `shown` appears. Passing another text stops at an earlier stage,
 * such as the loading message while a read is held.
 */
async function openWall(shown = '徽章系统'): Promise<MountedPage> {
  const view = await mountPage('pages/data/badges');
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain(shown);
  });
  return view;
}

/**
 * Polls an already open wall for text that a later load brings.
 */
async function settledOn(view: MountedPage, text: string): Promise<void> {
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain(text);
  });
}

/**
 * Sets the gender both in the account and in the user store, so the wall opens without asking and
 * uses the snapshot key ending in `_male`. Call it before opening the wall.
 */
async function maleUser(): Promise<string> {
  const uid = await signInAs(local, 'alice');
  await setAccount(local, uid, { gender: 1 });
  useUserStore().setUserInfo({ gender: 1 });
  return uid;
}

describe('showing the wall', () => {
  it('shows the snapshot at once, then reloads silently and stores what it read', async () => {
    const uid = await maleUser();
    await addBadge('fresh', { badge_name: '新徽章' });
    await earn(uid, 'fresh', { progress_value: 102.46, progress_unit: 'kg' });
    // The `old` badge exists only in this snapshot, not in the store, so seeing it proves the
    // snapshot was drawn.
    setStorage(
      `badge_page_snapshot_${uid}_male`,
      snapshot([{ badge_key: 'old', badge_name: '旧徽章', is_active: true }]),
    );
    const backend = controlBackend(local.backend);
    // Must come before the wall opens: with the definitions held back, the first display can come
    // only from the snapshot.
    backend.hold(isRead(COLLECTIONS.badges));
    const view = await openWall('旧徽章');
    expect(view.text()).not.toContain('徽章加载中...');
    await backend.release();
    await settledOn(view, '新徽章');
    expect(view.text()).not.toContain('旧徽章');
    expect(view.text()).toContain('通用徽章');
    const stored = getStorage(`badge_page_snapshot_${uid}_male`) as {
      rawBadges: Array<{ badge_key: string }>;
    };
    // The reload replaces the stored definitions instead of merging them, so `old` is gone.
    expect(stored.rawBadges.map((badge) => badge.badge_key)).toEqual(['fresh']);
    await view.tap('新徽章');
    // The badge has neither condition nor description, hence the two placeholder texts. Its
    // progress of 102.46 is shown to one decimal, as 102.5 kg.
    for (const text of [
      '已点亮徽章',
      '达成条件',
      '暂未配置解锁条件',
      '达成日期',
      '达成值',
      '102.5 kg',
      '暂无说明',
    ])
      expect(view.text()).toContain(text);
    await view.tap('知道了');
    expect(view.text()).not.toContain('已点亮徽章');
  });

  it.each([
    ['version 1', { ...snapshot([{ badge_key: 'old', badge_name: '旧徽章' }]), version: 1 }],
    ['no definitions', snapshot([])],
  ])('ignores a snapshot of %s and waits for a full load', async (_case, value) => {
    const uid = await maleUser();
    await addBadge('fresh', { badge_name: '新徽章' });
    setStorage(`badge_page_snapshot_${uid}_male`, value);
    const backend = controlBackend(local.backend);
    backend.hold(isRead(COLLECTIONS.badges));
    // The read is still held, so the loading message shows that the snapshot was rejected rather
    // than already replaced.
    const view = await openWall('徽章加载中...');
    expect(view.text()).not.toContain('旧徽章');
    await backend.release();
    await settledOn(view, '新徽章');
  });

  it('keeps the earned badges and the snapshot when the user’s badges cannot be read', async () => {
    const uid = await maleUser();
    await addBadge('bench', { badge_name: '卧推达人' });
    const stored = snapshot([{ badge_key: 'bench', badge_name: '卧推达人', is_active: true }], {
      userBadgeMap: { bench: { badge_key: 'bench', unlocked_at: 1_700_000_000_000 } },
    });
    setStorage(`badge_page_snapshot_${uid}_male`, stored);
    const backend = controlBackend(local.backend);
    // Only the earned badges fail to load; the definitions still arrive, so the load succeeds in
    // part.
    backend.fail(isRead(COLLECTIONS.userBadges));
    const view = await openWall('卧推达人');
    // Waits until the failing read has been sent. Without this the checks below could pass before
    // the failure happened.
    await vi.waitFor(() => expect(backend.requests.filter(isRead(COLLECTIONS.userBadges))).toHaveLength(1));
    await view.settle();
    await view.tap('卧推达人');
    expect(view.text()).toContain('已点亮徽章');
    // Equality covers `updatedAt` too, so even a rewrite with the same badges would be noticed.
    expect(getStorage(`badge_page_snapshot_${uid}_male`)).toEqual(stored);
  });

  it('reads only the signed-in user’s records, through the backend’s current user', async () => {
    const uid = await maleUser();
    await addBadge('bench', { badge_name: '卧推达人' });
    // Belongs to another user; if it leaked into the result, the badge would show as unlocked.
    await earn('someone-else', 'bench');
    const backend = controlBackend(local.backend);
    const view = await openWall('卧推达人');
    await view.settle();
    const [read] = backend.requests.filter(isRead(COLLECTIONS.userBadges));
    // The request must not carry the user's id, as the backend works out the current user itself.
    expect(JSON.stringify(read)).not.toContain(uid);
    await view.tap('卧推达人');
    expect(view.text()).toContain('待解锁徽章');
  });

  it('shows a signed-out visitor the universal badges, locked, under the guest key', async () => {
    await addBadge('all', { badge_name: '通用一号' });
    await addBadge('him', { badge_name: '男生专属', gender_version: 'male' });
    const view = await openWall('通用一号');
    await view.settle();
    expect(view.text()).not.toContain('男生专属');
    expect(view.text()).not.toContain('先选择你的性别');
    // Without a sign-in, `guest` takes the place of the user id and `default` that of the gender.
    expect(getStorage('badge_page_snapshot_guest_default')).toMatchObject({ version: 2 });
  });

  it('draws the medal for a picture that is neither a cloud file nor https', async () => {
    await maleUser();
    await addBadge('odd', { badge_name: '奇怪图', image: 'http://elsewhere.example/a.png' });
    const view = await openWall('奇怪图');
    await view.settle();
    // The fallback medal shows the first two characters of the badge name.
    expect(view.wrapper.find('.badge-wall__medal').text()).toBe('奇怪');
  });
});

describe('the gender choice', () => {
  it('asks a profile without gender once more, then writes the choice and the female snapshot', async () => {
    const uid = await signInAs(local, 'alice');
    await addBadge('all', { badge_name: '通用一号' });
    await addBadge('her', { badge_name: '女生力量', gender_version: 'female' });
    await addBadge('him', { badge_name: '男生力量', gender_version: 'male' });
    const view = await openWall('先选择你的性别');
    expect(view.text()).toContain('通用一号');
    expect(view.text()).not.toContain('女生力量');
    await view.tap('女生版');
    await settledOn(view, '女生力量');
    expect(env.host.toasts.map((toast) => toast.title)).toContain('更新成功');
    expect(view.text()).toContain('力量徽章');
    expect(view.text()).not.toContain('男生力量');
    // The choice must reach both the account in the store and the local user state, checked on the
    // next line.
    expect((await store().find(COLLECTIONS.users, parseFilter({ _id: uid })))[0].gender).toBe(2);
    expect(useUserStore().userInfo.gender).toBe(2);
    expect(getStorage(`badge_page_snapshot_${uid}_female`)).toMatchObject({ version: 2 });
  });

  it('lets only the newest load apply: an older load answering late changes neither the wall nor a snapshot', async () => {
    const uid = await signInAs(local, 'alice');
    await addBadge('all', { badge_name: '通用一号' });
    await addBadge('her', { badge_name: '女生力量', gender_version: 'female' });
    const backend = controlBackend(local.backend);
    // Holds two loads: the one from opening the wall without a gender and the one started by the
    // choice.
    backend.hold(isRead(COLLECTIONS.badges));
    const view = await openWall('先选择你的性别');
    await view.tap('女生版');
    await vi.waitFor(() => expect(backend.heldCount).toBe(2));
    // Answers the newer load first; the older one, at index 0, is released only after the female
    // wall is showing.
    await backend.release(1);
    await settledOn(view, '女生力量');
    await backend.release(0);
    await view.settle();
    expect(view.text()).toContain('女生力量');
    // The older load would have written under the `default` key, so an absent entry shows its late
    // answer was dropped.
    expect(getStorage(`badge_page_snapshot_${uid}_default`)).toBeUndefined();
    expect(getStorage(`badge_page_snapshot_${uid}_female`)).toMatchObject({
      rawBadges: [{ badge_key: 'all' }, { badge_key: 'her' }],
    });
  });

  it('keeps the dialog open when the choice cannot be saved', async () => {
    await signInAs(local, 'alice');
    await addBadge('all', { badge_name: '通用一号' });
    const view = await openWall('先选择你的性别');
    const backend = controlBackend(local.backend);
    // Fails only writes to the users collection, leaving reads untouched.
    backend.fail((request) => request.action === 'update' && request.collection === COLLECTIONS.users);
    await view.tap('男生版');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('性别保存失败，请重试'));
    expect(view.text()).toContain('先选择你的性别');
  });
});
