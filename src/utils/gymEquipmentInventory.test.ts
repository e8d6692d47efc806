/*
 * Checks the equipment list kept per user and gym, from cleaning raw input to saving, loading and
 * deleting it. The calls under test write a device copy first and the cloud document second, so
 * the tests look at both sides: the copy through storage and the document straight from the
 * in-process backend. Signing in supplies the uid that the cloud step needs, and it comes before
 * the first save in each storage test.
 */
import { describe, expect, it } from 'vitest';
import { directTransport, setTransport } from '@/cloud';
import { getStorage, setStorage } from '@/platform';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { parseFilter } from '../../server/db/filter';
import {
  deleteGymInventory,
  GYM_INVENTORY_COLLECTION,
  gymInventoryCacheKey,
  loadGymInventory,
  mergeGymInventory,
  normalizeGymInventory,
  readCachedGymInventory,
  removeGymEquipment,
  saveGymInventory,
} from './gymEquipmentInventory';

/**
 * Date.UTC counts months from 0, so this is 1 May 2026. With Date held here, a missing or
 * unreadable time comes back as exactly NOW.
 */
const NOW = Date.UTC(2026, 4, 1);
const env = useStoreTestEnvironment({ clock: { now: NOW, toFake: ['Date'] }, quiet: ['warn'] });

describe('normalizeGymInventory', () => {
  it('keeps known ids once, reads plain texts as hand-added items, and reads bad times as now', () => {
    // The second dumbbell loses to the first, so its 'ai' source is gone. Ids are trimmed before
    // the lookup, only the exact text 'ai' counts as that source ('AI' becomes manual), and 42 has
    // no id to keep.
    expect(
      normalizeGymInventory([
        'dumbbell',
        { equipment_id: 'no_such_piece' },
        { equipment_id: 'dumbbell', source: 'ai' },
        { equipment_id: ' kettlebell ', source: 'ai', confidence: 0.4, updated_at: 'yesterday' },
        { equipment_id: 'smith_machine', source: 'AI', updated_at: 7 },
        42,
      ]),
    ).toEqual([
      { equipment_id: 'dumbbell', source: 'manual', confidence: null, updated_at: NOW },
      { equipment_id: 'kettlebell', source: 'ai', confidence: 0.4, updated_at: NOW },
      { equipment_id: 'smith_machine', source: 'manual', confidence: null, updated_at: 7 },
    ]);
  });

  // Numbers are clamped to 0..1 and numeric text is converted. Null has to be caught before the
  // conversion, because Number(null) is 0 and would turn "unknown" into "no confidence".
  it.each([
    [1.7, 1],
    [-0.2, 0],
    ['0.5', 0.5],
    [null, null],
    [undefined, null],
    ['high', null],
  ])('reads a confidence of %j as %j', (confidence, read) => {
    expect(normalizeGymInventory([{ equipment_id: 'dumbbell', confidence }])[0].confidence).toBe(read);
  });
});

/**
 * Reads the backend's store directly, so a check here cannot be satisfied by the device copy.
 */
const cloudDocs = () =>
  env.local.backend.services.store.find(GYM_INVENTORY_COLLECTION, parseFilter({})) as Array<
    Record<string, unknown>
  >;
/**
 * The fixed time 5 is finite and not 0, so normalizing keeps it; a merge replaces it with the
 * current time.
 */
const entry = (equipment_id: string, source: 'ai' | 'manual', confidence: number | null = null) => ({
  equipment_id,
  source,
  confidence,
  updated_at: 5,
});

describe('merging and saving', () => {
  it('keeps a hand-added item manual, carries confidence over, and appends new items', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    await saveGymInventory(gym, [entry('dumbbell', 'manual'), entry('kettlebell', 'ai', 0.8)]);
    const merged = await mergeGymInventory(gym, [
      entry('dumbbell', 'ai', 0.9),
      entry('kettlebell', 'manual'),
      entry('smith_machine', 'ai', 0.7),
    ]);
    // Dumbbell was manual and stays so, but takes the new 0.9. Kettlebell turns manual and, as the
    // new entry has null, keeps the old 0.8. Held items keep their places and the new one goes
    // last.
    expect(merged.map(({ equipment_id, source, confidence }) => [equipment_id, source, confidence])).toEqual([
      ['dumbbell', 'manual', 0.9],
      ['kettlebell', 'manual', 0.8],
      ['smith_machine', 'ai', 0.7],
    ]);
    // The merge updates the document from the first save instead of adding a second. The add sends
    // no user_id, so the backend has to fill it in from the session.
    expect(cloudDocs()).toEqual([
      expect.objectContaining({ user_id: uid, gym_id: 'g1', equipment_items: merged }),
    ]);
    expect(readCachedGymInventory(gym)).toEqual(merged);
  });

  it('removes the cloud document with the last item and keeps an empty copy', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    await mergeGymInventory(gym, [entry('dumbbell', 'manual')]);
    expect(cloudDocs()).toHaveLength(1);
    expect(await removeGymEquipment(gym, 'dumbbell')).toEqual([]);
    expect(cloudDocs()).toEqual([]);
    // Read raw, because readCachedGymInventory answers an empty list for a missing key too and
    // could not show that the copy still exists.
    expect(getStorage(gymInventoryCacheKey(gym))).toEqual([]);
  });

  // The save looks for a document, finds none and adds one; when that add fails it looks again and
  // updates what it finds.
  it('updates a document another writer created while the add was on its way', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const direct = directTransport(env.local.backend);
    setTransport({
      ...direct,
      db: async (request, token) => {
        // Inserting only on 'add' keeps the first lookup empty, so the save really takes the add
        // path and then meets the rival document.
        if (request.action === 'add')
          env.local.backend.services.store.insert(GYM_INVENTORY_COLLECTION, {
            user_id: uid,
            gym_id: 'g1',
            equipment_items: [],
          });
        return direct.db(request, token);
      },
    });
    await saveGymInventory({ uid, gymId: 'g1' }, [entry('dumbbell', 'manual')]);
    // Exactly one document may remain: a second would mean the add went through, an empty list
    // that the update was skipped.
    expect(cloudDocs()).toEqual([
      expect.objectContaining({ equipment_items: [expect.objectContaining({ equipment_id: 'dumbbell' })] }),
    ]);
  });

  it('loads the cloud list over the copy, and keeps the copy when the cloud has none', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    // Written straight to storage, since saveGymInventory would also create the cloud document
    // that must be absent here.
    setStorage(gymInventoryCacheKey(gym), [entry('wall', 'manual')]);
    expect((await loadGymInventory(gym)).map((e) => e.equipment_id)).toEqual(['wall']);
    env.local.backend.services.store.insert(GYM_INVENTORY_COLLECTION, {
      user_id: uid,
      gym_id: 'g1',
      equipment_items: [entry('dumbbell', 'ai', 0.5)],
    });
    // The cloud list replaces the copy and is not merged with it, so 'wall' is gone from both the
    // answer and the copy.
    expect((await loadGymInventory(gym)).map((e) => e.equipment_id)).toEqual(['dumbbell']);
    expect(readCachedGymInventory(gym).map((e) => e.equipment_id)).toEqual(['dumbbell']);
  });

  // The uid comes from the context, not from the session: alice is signed in, yet a context
  // without uid never reaches the cloud. Without a gymId the key is empty, so nothing is stored at
  // all.
  it('works on the copy alone without a user, and on nothing without a gym', async () => {
    await env.local.signUpAndSignIn('alice');
    expect(gymInventoryCacheKey({ gymId: 'g1' })).toBe('gym_equipment_inventory_v1:anonymous:g1');
    expect(await mergeGymInventory({ gymId: 'g1' }, ['dumbbell'])).toHaveLength(1);
    expect(cloudDocs()).toEqual([]);
    expect(await mergeGymInventory({ uid: 'u' }, ['dumbbell'])).toEqual([]);
    expect(readCachedGymInventory({ uid: 'u' })).toEqual([]);
  });

  it('deletes the copy and the cloud document of a gym', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    await mergeGymInventory(gym, ['dumbbell']);
    await deleteGymInventory(gym);
    // Undefined shows that the key itself was removed, unlike the empty list left after removing
    // the last item.
    expect([getStorage(gymInventoryCacheKey(gym)), cloudDocs()]).toEqual([undefined, []]);
  });
});
