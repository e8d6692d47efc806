/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import HomeSkeleton from '@/components/home/HomeSkeleton.vue';
import PermissionPurposePopup from '@/components/PermissionPurposePopup.vue';
import { emitEvent, getStorage, navigateBack, setStorage } from '@/platform';
import { mountPage } from '@/platform/hosts/testMount';
import { useRoomStore } from '@/stores/room';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { getFeedbackReplySyncStorageKey, getHomeSnapshotKey, getLocalDateKey } from '@/utils/home/homeData';
import { buildProgramCardData } from '@/utils/home/homeData';
import { READ_MEDIA_IMAGES } from '@/utils/avatar-permission';

/**
 * Mounts the real home page against an in-process backend and a scripted host, then reads the
 * drawn text, the top route and the recorded navigations. The shared `env` supplies both sides:
 * `env.local` signs users in and holds the backend's data, `env.host` records navigations and
 * scripts permissions and action sheets. Stored snapshots, rows and spies are put in place before
 * the page is mounted, because the page starts loading on its first show. Loads finish
 * asynchronously, so assertions on loaded data poll and let the view settle on each try.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

/**
 * Signs in before mounting, so the first show already has a user, and returns only once the
 * upper-cased name is drawn. Callers can tap straight away.
 */
async function signedInHome() {
  const uid = await env.local.signUpAndSignIn('lifter');
  const view = await mountPage('pages/home/home');
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('LIFTER');
  });
  return { uid, view };
}

/**
 * Filters by function name only, whatever the action, so any other request to `partner-manager`
 * would also raise the counts below.
 */
const summaryCalls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([request]) => (request as { name: string }).name === 'partner-manager');

describe('home page', () => {
  it('draws the snapshot’s programs and volume before the stores answer', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    // The same card goes into both the list and the front-card field, the shape the page itself
    // saves.
    const card = buildProgramCardData(
      { _id: 'p1', name: '力量周期', status: 'active', duration_weeks: 8 },
      null,
    );
    setStorage(getHomeSnapshotKey(uid), {
      weekVolumeKg: 1234.5,
      programCards: [card],
      programData: card,
      programIndex: 0,
      updatedAt: 1,
    });
    const backend = env.local.backend;
    // Bound before the spy replaces `db`, so that releasing a held call reaches the real method
    // and not the mock again.
    const answer = backend.db.bind(backend);
    const held: Array<() => void> = [];
    // Each database call is parked as an unresolved promise with its release kept in `held`.
    // Whatever the page draws until then can only come from local storage.
    const db = vi
      .spyOn(backend, 'db')
      .mockImplementation((...args) => new Promise((resolve) => held.push(() => resolve(answer(...args)))));
    // The browser's first number format costs about 10 ms of the start: the device's grouping is written here.
    const numberFormat = vi.spyOn(Number.prototype, 'toLocaleString');
    const view = await mountPage('pages/home/home');
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('力量周期');
    }, 15_000);
    expect(view.text()).toContain('1,234.5');
    // Checked while the database is still held, so it covers the start from the snapshot: 1234.5
    // has to become 1,234.5 without `toLocaleString`.
    expect(numberFormat).not.toHaveBeenCalled();
    numberFormat.mockRestore();
    // The real `db` comes back first, so that calls triggered by the released answers go through
    // directly instead of being parked with nobody to release them.
    db.mockRestore();
    for (const release of held) release();
    await view.settle();
  });

  it('keeps another user’s snapshot out', async () => {
    const card = buildProgramCardData({ _id: 'p1', name: '别人的计划', status: 'active' }, null);
    // The snapshot key contains the user id, so this one lies in the same storage under a key the
    // signed-in user does not read.
    setStorage(getHomeSnapshotKey('someone-else'), {
      weekVolumeKg: 9,
      programCards: [card],
      programData: card,
      programIndex: 0,
      updatedAt: 1,
    });
    const { view } = await signedInHome();
    expect(view.text()).not.toContain('别人的计划');
  });

  it('asks for the unread count with the daily sync once, then serves the cache until an unread change', async () => {
    // Installed before sign-in and mount, so that no early request escapes the count.
    const spy = vi.spyOn(env.local.backend, 'callFunction');
    const uid = await env.local.signUpAndSignIn('lifter');
    const view = await mountPage('pages/home/home');
    await vi.waitFor(async () => {
      await view.settle();
      expect(summaryCalls(spy)).toHaveLength(1);
    }, 15_000);
    expect(summaryCalls(spy)[0][0]).toMatchObject({
      data: { action: 'getUnreadMessageSummary', data: { syncFeedbackReplies: true } },
    });
    // Pins the literal key format: a changed key would lose the stored date and make the daily
    // sync run again.
    expect(getFeedbackReplySyncStorageKey(uid)).toBe(`feedback_reply_sync_date_${uid}`);
    await vi.waitFor(async () => {
      await view.settle();
      expect(getStorage(getFeedbackReplySyncStorageKey(uid))).toBe(getLocalDateKey());
    }, 15_000);
    // Marks where the calls of the first show end, so that `slice` keeps just those caused by the
    // two events.
    const before = summaryCalls(spy).length;
    emitEvent('unreadMessageChanged');
    emitEvent('unreadMessageChanged');
    await view.settle();
    const after = summaryCalls(spy)
      .slice(before)
      .map(([request]) => (request as { data: { data: unknown } }).data.data);
    // Comparing the serialised data demands exactly this one field. Two events give two requests,
    // neither repeating the feedback sync.
    expect(after.filter((data) => JSON.stringify(data) === '{"syncFeedbackReplies":false}')).toHaveLength(2);
  });

  it('"快速开练" opens the quick plan page without query', async () => {
    const { view } = await signedInHome();
    await view.tap('快速开练');
    await view.waitForText('今天想怎么开练？');
    expect(view.top().route).toBe('pages/plan/easy-plan');
    // A last entry of kind `navigateTo` with `ok` shows that the first way of opening worked and
    // no redirect or relaunch was needed.
    expect(env.host.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/plan/easy-plan',
      ok: true,
    });
  });

  it('"一起练" opens the room while it waits for or has a guest, else the group training entry', async () => {
    const { view } = await signedInHome();
    await view.tap('一起练');
    await vi.waitFor(() => expect(view.text()).toContain('加入合练房间'), { timeout: 10_000 });
    // The room is made through the store while the entry page is open. After going back, the same
    // button must therefore read the room's current status at the tap.
    await useRoomStore().createRoom();
    await navigateBack();
    await view.settle();
    await view.tap('一起练');
    await vi.waitFor(() => expect(view.text()).toContain('等搭子加入房间'), { timeout: 10_000 });
    expect(view.top().route).toBe('pages/together/room');
  });

  it('draws its first show without a skeleton or the permission banner, which the avatar tap draws', async () => {
    // Spied before mounting: a skeleton drawn for even one render would run its `setup` and be
    // counted.
    const skeleton = vi.spyOn(HomeSkeleton as unknown as { setup: () => unknown }, 'setup');
    const { view } = await signedInHome();
    expect(skeleton).not.toHaveBeenCalled();
    expect(view.wrapper.findComponent(PermissionPurposePopup).exists()).toBe(false);
    // With the permission still undecided, the avatar tap has to explain the purpose first, which
    // brings up the banner found absent just above.
    env.host.setPermission(READ_MEDIA_IMAGES, 'undetermined');
    env.host.scriptActionSheet(1);
    await view.wrapper.find('.home__avatar').trigger('click');
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('读取图片权限说明');
    });
    skeleton.mockRestore();
  });

  // No sign-in happens here, so the avatar falls through the saved copy and the profile picture to
  // the bundled logo.
  it('signed out: GUEST, the logo, no badge, and the avatar leads to sign-in', async () => {
    const view = await mountPage('pages/home/home');
    expect(view.text()).toContain('GUEST');
    expect(view.wrapper.find('.home__avatar img').attributes('src')).toBe('/static/logo.png');
    expect(view.wrapper.find('.home__badge').exists()).toBe(false);
    await view.wrapper.find('.home__avatar').trigger('click');
    await view.settle();
    expect(view.top().route).toBe('accountPages/login/login-code');
  });
});

describe('home program cards', () => {
  it('opens the program execution page of a running programme', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    const { store } = env.local.backend.services;
    const program = await store.insert('gym_user_programs', {
      user_id: uid,
      name: '力量周期',
      status: 'active',
    });
    // The schedule points to the programme through `program_id` and names its owner in `user_uid`,
    // whereas the programme row uses `user_id`. It starts today and has no calendar events.
    const schedule = await store.insert('user_program_schedule', {
      user_uid: uid,
      program_id: program._id,
      status: 'active',
      start_date: getLocalDateKey(Date.now()),
      calendar_events: [],
    });
    const view = await mountPage('pages/home/home');
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('力量周期');
    }, 15_000);
    await view.tap('力量周期');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/plan/process'));
    // The page is opened with the schedule's id, not the programme's.
    expect(env.host.navigations.at(-1)?.url).toBe(`/pages/plan/process?schedule_id=${schedule._id}`);
  });
});
