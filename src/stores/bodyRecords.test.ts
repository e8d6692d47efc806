/*
 * Drives the body measurement store through `fetchRecords` and `saveRecord` while a local backend
 * answers its requests. Tests put documents straight into the backend's collection and then
 * compare the store's list, its owner and the stored documents. `controlBackend` counts, fails or
 * holds requests; it is attached after the sign-in, so its count starts with the store's own
 * calls. The persistence tests fill device storage or restart the environment before they create
 * the store again.
 */
import { describe, expect, it, vi } from 'vitest';
import { signOutLocally } from '@/cloud';
import { setStorage } from '@/platform';
import { useBodyRecordsStore } from './bodyRecords';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';

/**
 * `quiet` also makes `console.log` a mock, which the check of the logged record count relies on.
 */
const env = useStoreTestEnvironment({ quiet: ['log'] });
const { local } = env;

/**
 * Inserts past the store, so its list knows nothing of these records. The id comes from the time
 * (300 gives `r300`), which lets a list of ids show the order; the same time twice would give the
 * same `_id`.
 */
async function storeRecords(uid: string, ...measuredAt: number[]): Promise<void> {
  for (const time of measuredAt) {
    await local.backend.services.store.insert('gym_body_records', {
      _id: `r${time}`,
      user_id: uid,
      weight: 70,
      measured_at: time,
    });
  }
}

const stored = () => local.backend.services.store.find('gym_body_records', { kind: 'all' });
const ids = (records: Array<{ _id: string }>) => records.map((record) => record._id);

describe('fetchRecords', () => {
  // The times go in as 100, 300, 200, so the expected order cannot come from the order of
  // insertion.
  it('reads the user’s records newest first, once per user, and again when forced', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeRecords(alice, 100, 300, 200);
    const backend = controlBackend(local.backend);
    const body = useBodyRecordsStore();
    expect(body.latestRecord).toBeNull();

    await body.fetchRecords();
    expect([ids(body.records), body.latestRecord?._id, body.loadedUid]).toEqual([
      ['r300', 'r200', 'r100'],
      'r300',
      alice,
    ]);
    // The list is held for alice now, so the request count stays at 1.
    await body.fetchRecords();
    expect(backend.requests).toHaveLength(1);
    // Added behind the store's back: only a forced read can bring it in, which makes the logged
    // count 3 + 1 = 4.
    await storeRecords(alice, 400);
    await body.fetchRecords(true);
    expect(ids(body.records)[0]).toBe('r400');
    expect(console.log).toHaveBeenCalledWith('获取身体数据成功:', 4, '条记录');

    // The held list belongs to alice, so an unforced call reads again for bob and finds nothing.
    const bob = await local.signUpAndSignIn('bob');
    await body.fetchRecords();
    expect([body.records, body.loadedUid]).toEqual([[], bob]);
    // Without a user the call ends in the default state, `isLoaded` false, and not in a loaded
    // empty list.
    signOutLocally();
    await body.fetchRecords();
    expect([body.records, body.isLoaded, body.loadedUid]).toEqual([[], false, '']);
  });

  it('logs a failed read, keeps the list and does not throw', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeRecords(alice, 100);
    const body = useBodyRecordsStore();
    await body.fetchRecords();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The next read has to be forced: the held list would otherwise answer and the failure would
    // never happen.
    controlBackend(local.backend).fail(isRead('gym_body_records'));
    await expect(body.fetchRecords(true)).resolves.toBeUndefined();
    expect(ids(body.records)).toEqual(['r100']);
    expect(logged).toHaveBeenCalledWith('获取身体数据失败:', expect.anything());
  });
});

describe('saveRecord', () => {
  it('adds a measurement taken now and puts the copy first at once', async () => {
    // Only `Date` is faked, so `measured_at` is known while real timers keep running for the
    // backend.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    const alice = await local.signUpAndSignIn('alice');
    await storeRecords(alice, 100);
    const body = useBodyRecordsStore();
    await body.fetchRecords();

    // The empty height is missing from the expected copy; the second save shows that a height of 0
    // counts as present and is kept.
    const copy = await body.saveRecord({ weight: 72.5, bodyFat: 18, muscleMass: 33, height: '' });
    expect(copy).toEqual({
      _id: expect.any(String),
      user_id: alice,
      weight: 72.5,
      body_fat: 18,
      muscle_mass: 33,
      measured_at: 1_700_000_000_000,
    });
    expect(body.latestRecord).toEqual(copy);
    expect((await stored()).find((doc) => doc._id === copy._id)).toEqual(copy);

    await body.saveRecord({ weight: 71, bodyFat: 17, muscleMass: 33, height: 0 });
    expect(body.records[0].height).toBe(0);
    // The clock moves on 100 seconds before the reread, so the times below must come from the
    // stored documents.
    vi.setSystemTime(1_700_000_100_000);
    await body.fetchRecords(true);
    expect(body.records.map((record) => record.measured_at)).toEqual([
      1_700_000_000_000, 1_700_000_000_000, 100,
    ]);
  });

  // Each pair gives no finite number, so `measuredField` adds no key at all.
  it.each([
    ['empty texts', '', ''],
    ['absent values', undefined, null],
    ['texts that are no number', '约 20', 'x'],
  ])('leaves body fat and muscle mass out for %s, never storing 0', async (_name, bodyFat, muscleMass) => {
    await local.signUpAndSignIn('alice');
    const copy = await useBodyRecordsStore().saveRecord({ weight: 70, bodyFat, muscleMass });
    const saved = (await stored()).find((doc) => doc._id === copy._id);
    expect(saved).not.toHaveProperty('body_fat');
    expect(saved).not.toHaveProperty('muscle_mass');
    // This would also fail if the document had not been found, since `saved` would then be
    // undefined.
    expect(saved?.measured_at).toEqual(expect.any(Number));
  });

  it('throws without a user and passes a failed add on, changing nothing', async () => {
    const body = useBodyRecordsStore();
    await expect(body.saveRecord({ weight: 70 })).rejects.toThrow('用户未登录');
    await local.signUpAndSignIn('alice');
    // Only the add fails. The list changes after the awaited add, so a rejected one leaves the
    // state as it was.
    controlBackend(local.backend).fail((request) => request.action === 'add');
    await expect(body.saveRecord({ weight: 70 })).rejects.toMatchObject({ errCode: 'NETWORK_ERROR' });
    expect([body.records, body.isLoaded]).toEqual([[], false]);
  });

  it('keeps a record saved while a read is in flight when that read answers', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeRecords(alice, 100);
    const backend = controlBackend(local.backend);
    // Holds reads only, so the add made meanwhile goes through.
    backend.hold(isRead('gym_body_records'));
    const body = useBodyRecordsStore();
    const read = body.fetchRecords();
    // Lets the read reach the backend before the save starts; the save must fall inside the read.
    await settle();
    const saved = await body.saveRecord({ weight: 70 });
    await backend.release();
    await read;
    // The saved record stands once and in front, whether or not the late reply already contains
    // it: `withSavedRecords` compares ids.
    expect(ids(body.records)).toEqual([saved._id, 'r100']);
  });

  it('never puts a record in front of another user’s list', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeRecords(alice, 100);
    const body = useBodyRecordsStore();
    await body.fetchRecords();
    // Bob saves without fetching first, while alice's list is still in memory; the change has to
    // start from an empty list.
    const bob = await local.signUpAndSignIn('bob');
    const saved = await body.saveRecord({ weight: 80 });
    expect([ids(body.records), body.loadedUid]).toEqual([[saved._id], bob]);
  });
});

describe('persistence', () => {
  it('restores the list and its owner after a restart', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeRecords(alice, 100, 200);
    await useBodyRecordsStore().fetchRecords();
    env.restart();
    // Nothing is fetched after the restart, so all three values come from device storage.
    const restored = useBodyRecordsStore();
    expect([ids(restored.records), restored.isLoaded, restored.loadedUid]).toEqual([
      ['r200', 'r100'],
      true,
      alice,
    ]);
  });

  it('reads the records an older build stored, and those a reply holds, into one shape', async () => {
    // Has to be stored before the store is first used, because the copy is restored when the store
    // is created. The text weight and `measuredAt` become a number and `measured_at`.
    setStorage('body-records-store', {
      records: [{ _id: 'r1', user_id: 'u', weight: '70', measuredAt: 5 }],
      isLoaded: true,
      loadedUid: 'u',
    });
    expect(useBodyRecordsStore().records).toEqual([{ _id: 'r1', user_id: 'u', weight: 70, measured_at: 5 }]);

    const alice = await local.signUpAndSignIn('alice');
    await local.backend.services.store.insert('gym_body_records', {
      _id: 'r2',
      user_id: alice,
      weight: '71.5',
      height: '180',
      measured_at: 9,
    });
    // No force is needed: the restored owner `u` is not alice, so the list does not count as held.
    await useBodyRecordsStore().fetchRecords();
    expect(useBodyRecordsStore().records).toEqual([
      { _id: 'r2', user_id: alice, weight: 71.5, height: 180, measured_at: 9 },
    ]);
  });

  // `restoreRecords` gives null as soon as one entry is no document, so a damaged list is never
  // restored in part.
  it.each<[string, unknown]>([
    ['not a record', 'x'],
    ['records that are not records', { records: [1, 'a'] }],
    ['an owner of the wrong kind', { loadedUid: 5 }],
  ])('restores the defaults with a warning when the stored copy is %s', (_case, value) => {
    setStorage('body-records-store', value);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = useBodyRecordsStore();
    expect([body.records, body.isLoaded, body.loadedUid]).toEqual([[], false, '']);
    expect(warned).toHaveBeenCalled();
  });
});
