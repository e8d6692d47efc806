/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import { setAccount, signInAs } from '@/stores/support/testingPartners';
import { parseFilter } from '../../../server/db/filter';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

/**
 * These are the accessible names the switches are looked up by, so each must equal the page's
 * aria-label text exactly. The registerTime setting has no label here, although the save test
 * expects it among the stored keys.
 */
const SWITCHES = ['训练次数', '训练天数', '总容量', '连续打卡', '最近训练'];

/**
 * Settling inside the retried callback lets pending work finish on each attempt before the text is
 * checked. The save label appears even when the settings could not be read, and the failed-read
 * test relies on that, so a return from here does not mean the settings were loaded.
 */
async function openPrivacy(): Promise<MountedPage> {
  const view = await mountPage('pages/friend/privacy-settings');
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('保存设置');
  });
  return view;
}

/**
 * The state is read from aria-checked, which is text, so it is compared with 'true'; any other
 * value counts as off.
 */
function switchStates(view: MountedPage): Record<string, boolean> {
  return Object.fromEntries(
    SWITCHES.map((label) => [
      label,
      view.wrapper.find(`[role="switch"][aria-label="${label}"]`).attributes('aria-checked') === 'true',
    ]),
  );
}

/**
 * Reads the user's row straight from the backend store, past the page and the user store, so the
 * assertions see what was persisted. It gives undefined when there is no such row.
 */
const stored = (uid: string) =>
  local.backend.services.store.find(COLLECTIONS.users, parseFilter({ _id: uid }))[0]?.privacy_settings;

const saveButton = (view: MountedPage) => view.wrapper.find('.privacy__save');

describe('the privacy settings page', () => {
  it('shows a user who never saved what partners see of them: every item, recent workouts too', async () => {
    await signInAs(local, 'alice');
    const view = await openPrivacy();
    expect(view.text()).toContain('设置哪些信息对你的搭子可见。关闭后，搭子将无法查看对应的信息。');
    expect(switchStates(view)).toEqual(Object.fromEntries(SWITCHES.map((label) => [label, true])));
    expect(view.text()).toContain('显示训练总容量(kg)');
  });

  it.each([
    [{ streak: false }, { 连续打卡: false, 最近训练: true }],
    [{ recentLogs: false }, { 连续打卡: true, 最近训练: false }],
  ])('shows the stored settings %j', async (settings, shown) => {
    const uid = await signInAs(local, 'alice');
    // The account has to be set before the page opens, because the page reads the settings on load
    // and stops reading once that has succeeded. Each case stores a single key: with { streak:
    // false } the missing recentLogs still shows as on.
    setAccount(local, uid, { privacy_settings: settings });
    const view = await openPrivacy();
    expect(switchStates(view)).toMatchObject(shown);
  });

  it('stores only the six booleans, all false after "全部隐藏", in place of what was stored', async () => {
    const uid = await signInAs(local, 'alice');
    setAccount(local, uid, { privacy_settings: { streak: true, legacy: 'x' } });
    const view = await openPrivacy();
    // The answer must be scripted before the tap, since hiding everything waits for the dialog and
    // changes the switches only on confirm.
    env.host.scriptModal({ confirm: true });
    await view.tap('全部隐藏');
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '全部隐藏',
      content: '确定要隐藏所有信息吗？搭子将无法查看你的任何数据。',
    });
    expect(env.host.toasts.at(-1)).toMatchObject({ title: '已全部隐藏', icon: 'success' });
    await view.tap('保存设置');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('保存成功'));
    // Comparing the whole object shows that the save replaces the stored value and does not merge
    // into it: { streak: true, legacy: 'x' } turns into six false booleans with no legacy key.
    expect(stored(uid)).toEqual({
      totalWorkouts: false,
      totalDays: false,
      totalVolume: false,
      registerTime: false,
      streak: false,
      recentLogs: false,
    });
  });

  it('saves settings that are already stored as they are as a success', async () => {
    const uid = await signInAs(local, 'alice');
    // One value differs from the all-visible defaults, so the test would fail if the page saved
    // its defaults in place of the settings it read.
    const six = {
      totalWorkouts: true,
      totalDays: true,
      totalVolume: false,
      registerTime: true,
      streak: true,
      recentLogs: true,
    };
    setAccount(local, uid, { privacy_settings: six });
    const view = await openPrivacy();
    await view.tap('保存设置');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('保存成功'));
    expect(stored(uid)).toEqual(six);
  });

  it('changes nothing when "全部隐藏" is cancelled, and shows everything after "全部公开"', async () => {
    const uid = await signInAs(local, 'alice');
    setAccount(local, uid, { privacy_settings: { streak: false } });
    const view = await openPrivacy();
    env.host.scriptModal({ confirm: false, cancel: true });
    await view.tap('全部隐藏');
    // Both values are the ones from before the dialog: streak is off because it was stored so, and
    // the workout count is on because a key that was not stored counts as visible.
    expect(switchStates(view)).toMatchObject({ 连续打卡: false, 训练次数: true });
    await view.tap('全部公开');
    expect(env.host.toasts.at(-1)).toMatchObject({ title: '已全部公开', icon: 'success' });
    expect(Object.values(switchStates(view)).every(Boolean)).toBe(true);
  });

  it('stores once when save is tapped twice quickly', async () => {
    await signInAs(local, 'alice');
    const view = await openPrivacy();
    const backend = controlBackend(local.backend);
    // Both clicks are dispatched while the array is being built, before anything is awaited, so
    // the second one comes while the first save is still under way. Awaiting them one after the
    // other would not test the busy guard.
    await Promise.all([saveButton(view).trigger('click'), saveButton(view).trigger('click')]);
    await view.settle();
    expect(backend.requests.filter((request) => request.action === 'update')).toHaveLength(1);
  });

  it('keeps saving off after a failed read, so the defaults never overwrite the stored settings', async () => {
    const uid = await signInAs(local, 'alice');
    setAccount(local, uid, { privacy_settings: { recentLogs: false } });
    const backend = controlBackend(local.backend);
    // The failure has to be in place before the page mounts, because the read starts on load.
    backend.fail(isRead(COLLECTIONS.users));
    const view = await openPrivacy();
    expect(env.host.toasts.at(-1)?.title).toBe('加载失败，请重试');
    expect(saveButton(view).attributes('disabled')).toBeDefined();
    await saveButton(view).trigger('click');
    // Checking the requests as well as the stored row matters: the row alone could not tell a save
    // that was never sent from one that was sent and failed.
    expect(backend.requests.filter((request) => request.action === 'update')).toHaveLength(0);
    expect(stored(uid)).toEqual({ recentLogs: false });
  });

  it('keeps the page and the changes open when saving fails', async () => {
    await signInAs(local, 'alice');
    const view = await openPrivacy();
    await view.wrapper.find('[role="switch"][aria-label="连续打卡"]').trigger('click');
    const backend = controlBackend(local.backend);
    // Only updates fail, and only once the page is open, so the read has succeeded and saving is
    // enabled when the button is tapped.
    backend.fail((request) => request.action === 'update');
    await view.tap('保存设置');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('保存失败，请重试'));
    // The switch was on by default and was tapped off, so finding it still off proves the unsaved
    // change survived. The page stays on top because leaving is scheduled only after a successful
    // save.
    expect(switchStates(view)).toMatchObject({ 连续打卡: false });
    expect(view.top().route).toBe('pages/friend/privacy-settings');
  });
});
