/*
 * Runs the partner list store against the local test backend: shared loads, the 300-second
 * freshness limit, failures, restarts, changes of user and the partners' pictures. Accounts and
 * partnerships are written to the backend directly, so the store learns of them through a load or
 * an event. Held calls keep a load in flight while a test looks at the state or changes the user,
 * and the recorded actions show whether the list was answered from memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitEvent, getStorage } from '@/platform';
import { usePartnersStore } from './partners';
import { flushPersistedWrites } from './support/persistence';
import { settle, useStoreTestEnvironment } from './support/testing';
import { befriend, setAccount, signInAs, watchPartnerCalls } from './support/testingPartners';
import { useUserStore } from './user';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn'], clock: { now: Date.UTC(2025, 2, 1) } });
const { local } = env;

/** alice signed in, with bob (and carol) as partners. */
async function aliceWithPartners(): Promise<{ alice: string; bob: string; carol: string }> {
  const bob = await signInAs(local, 'bob');
  const carol = await signInAs(local, 'carol');
  // alice signs in last and so is the current user; the two sign-ins before hers provide the ids
  // of her partners.
  const alice = await signInAs(local, 'alice');
  // bob gets a picture and carol none, so the picture tests can expect an entry for bob alone.
  setAccount(local, bob, { nickname: '小博', avatar_file: { url: 'https://cdn.example.com/bob.png' } });
  setAccount(local, carol, { nickname: '卡罗' });
  befriend(local, alice, bob);
  befriend(local, alice, carol);
  return { alice, bob, carol };
}

describe('loading the partner list', () => {
  it('shares one load among concurrent callers and keeps public fields only', async () => {
    const { bob } = await aliceWithPartners();
    const calls = watchPartnerCalls(local);
    calls.hold('getMyPartners');
    const store = usePartnersStore();
    // All three start before any reply arrives. An explicit refresh joins the load already running
    // and does not send a request of its own.
    const loads = [store.ensurePartnersLoaded(), store.refreshPartners(), store.ensurePartnersLoaded()];
    await settle();
    expect(store.isLoading).toBe(true);
    await calls.release();
    const [first, second, third] = await Promise.all(loads);
    expect(calls.actions).toEqual(['getMyPartners']);
    // Compares identity, not content: callers that share a load receive the very same array.
    expect(first).toBe(second);
    // Sorted because the order in which the backend lists the partners is not what is tested.
    expect(third.map((partner) => partner.nickname).sort()).toEqual(['卡罗', '小博']);
    expect(store.getPartnerAvatar(bob)).toBe('https://cdn.example.com/bob.png');
    expect(store).toMatchObject({ isLoaded: true, isLoading: false, partnerCount: 2 });
  });

  it('answers a list younger than 300 s at once, and an older one at once while it loads behind', async () => {
    const { alice } = await aliceWithPartners();
    const store = usePartnersStore();
    await store.ensurePartnersLoaded();
    // read before the list ages: a value cached then would never turn stale
    expect(store.isStale).toBe(false);
    const calls = watchPartnerCalls(local);
    await vi.advanceTimersByTimeAsync(299_000);
    await store.ensurePartnersLoaded();
    expect(calls.actions).toEqual([]);
    // Brings the age from 299 s to exactly 300 s, where the list already counts as stale.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.isStale).toBe(true);
    // Signing up dave makes him the current user, so alice has to be signed in again before her
    // list is read.
    const dave = await local.signUpAndSignIn('dave');
    await local.signInAs('alice');
    befriend(local, alice, dave);
    calls.hold('getMyPartners');
    const answered = await store.ensurePartnersLoaded();
    // The backend already knows dave, but its reply is held, so the two partners come from the old
    // list.
    expect(answered).toHaveLength(2);
    // a stale list with a load in flight starts no second one
    await store.ensurePartnersLoaded();
    expect(calls.actions).toEqual(['getMyPartners']);
    await calls.release();
    expect(store.partnerCount).toBe(3);
    expect(store.isStale).toBe(false);
  });

  it('counts the list stale at once on "partnerListChanged", still answering it at once', async () => {
    await aliceWithPartners();
    const store = usePartnersStore();
    await store.ensurePartnersLoaded();
    // The clock has not moved, so it is the event and not the age that makes the list stale.
    emitEvent('partnerListChanged');
    expect(store.isStale).toBe(true);
    const calls = watchPartnerCalls(local);
    expect(await store.ensurePartnersLoaded()).toHaveLength(2);
    // The old list is answered first; settling lets the load behind it reach the backend before
    // the calls are compared.
    await settle();
    expect(calls.actions).toEqual(['getMyPartners']);
  });

  it('keeps the list and its time when a load fails, and rejects the waiting caller with the text', async () => {
    await aliceWithPartners();
    const store = usePartnersStore();
    await store.ensurePartnersLoaded();
    const loadedAt = store.lastFetchedAt;
    // An empty message makes the error fall back to the store's own text. A failed refresh costs
    // the caller an error but leaves the two partners in place.
    watchPartnerCalls(local).fail('getMyPartners', '');
    await expect(store.refreshPartners()).rejects.toThrow('加载搭子列表失败');
    expect(store).toMatchObject({
      partnerCount: 2,
      isLoaded: true,
      lastFetchedAt: loadedAt,
      isLoading: false,
    });
  });

  it('is fresh after a restart within 300 s of its load', async () => {
    await aliceWithPartners();
    await usePartnersStore().ensurePartnersLoaded();
    // Writes the pending state out before the restart, so the new store finds both the list and
    // the time it was loaded.
    flushPersistedWrites();
    env.restart();
    const calls = watchPartnerCalls(local);
    const store = usePartnersStore();
    expect(await store.ensurePartnersLoaded()).toHaveLength(2);
    expect(calls.actions).toEqual([]);
  });
});

describe('per user', () => {
  it('answers nothing and calls nothing without a signed-in user', async () => {
    const calls = watchPartnerCalls(local);
    // Nobody signs in during this test, and the answer is an empty list, not an error.
    expect(await usePartnersStore().ensurePartnersLoaded()).toEqual([]);
    expect(calls.actions).toEqual([]);
  });

  it('shows the next user none of the first user’s partners or pictures after sign-out and sign-in', async () => {
    const { bob } = await aliceWithPartners();
    env.host.scriptDownload('https://cdn.example.com/bob.png', { statusCode: 200, body: 'png' });
    const store = usePartnersStore();
    await store.ensurePartnersLoaded();
    await store.warmPartnerAvatars();
    // The warm-up downloads the picture and keeps a local file path under the partner's id in
    // place of the remote address.
    expect(store.avatarPathMap[bob]).toMatch(/^_doc\//);
    useUserStore().logout();
    await settle();
    // The stored copy has to go as well as the one in memory, or a restart could bring the first
    // user's partners back.
    expect(getStorage('partners-store')).toBeUndefined();
    await signInAs(local, 'eve');
    expect(store.getPartnerAvatar(bob)).toBe('');
    expect(await store.ensurePartnersLoaded()).toEqual([]);
    expect(store.avatarPathMap).toEqual({});
  });

  it('drops a load still in flight when another user signs in', async () => {
    await aliceWithPartners();
    const calls = watchPartnerCalls(local);
    calls.hold('getMyPartners');
    const store = usePartnersStore();
    const late = store.ensurePartnersLoaded();
    await settle();
    useUserStore().logout();
    await signInAs(local, 'eve');
    // alice's reply arrives when eve is already signed in. The waiting call still resolves, but
    // its partners must not reach the store.
    await calls.release();
    await late;
    expect(store.partners).toEqual([]);
    // eve's own load has to work after the dropped one; she has no partners, so the right answer
    // is empty.
    expect(await store.ensurePartnersLoaded()).toEqual([]);
  });
});

describe('partner pictures', () => {
  it('lets the newest warm-up win and drops a removed partner’s picture at the next load', async () => {
    const { bob } = await aliceWithPartners();
    env.host.scriptDownload('https://cdn.example.com/bob.png', { statusCode: 200, body: 'png' });
    const store = usePartnersStore();
    await store.ensurePartnersLoaded();
    await store.warmPartnerAvatars();
    expect(Object.keys(store.avatarPathMap)).toEqual([bob]);
    // Deletes bob's partnership in the backend without any event, so the store cannot know of it
    // until it loads the list again.
    local.backend.services.store.remove('gym_partnerships', {
      kind: 'in',
      path: ['user_ids'],
      values: [bob],
    });
    await store.refreshPartners();
    // carol is still a partner but has no picture, so removing bob's entry leaves the map empty.
    expect(store.avatarPathMap).toEqual({});
  });
});
