import { describe, expect, it } from 'vitest';
import { directTransport, setTransport } from '@/cloud';
import { getStorage, setStorage } from '@/platform';
import { useStoreTestEnvironment } from './support/testing';
import { parseFilter } from '../../server/db/filter';
import {
  GYM_INVENTORY_COLLECTION,
  gymInventoryCacheKey,
  readCachedGymInventory,
} from '@/utils/gymEquipmentInventory';
import { useGymInventoryStore } from './gymInventory';

const NOW = Date.UTC(2026, 4, 1);
const env = useStoreTestEnvironment({ clock: { now: NOW, toFake: ['Date'] }, quiet: ['warn'] });

const cloudDocs = async () =>
  (await env.local.backend.services.store.find(GYM_INVENTORY_COLLECTION, parseFilter({}))) as Array<
    Record<string, unknown>
  >;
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
    await useGymInventoryStore().saveInventory(gym, [
      entry('dumbbell', 'manual'),
      entry('kettlebell', 'ai', 0.8),
    ]);
    const merged = await useGymInventoryStore().mergeInventory(gym, [
      entry('dumbbell', 'ai', 0.9),
      entry('kettlebell', 'manual'),
      entry('smith_machine', 'ai', 0.7),
    ]);
    expect(merged.map(({ equipment_id, source, confidence }) => [equipment_id, source, confidence])).toEqual([
      ['dumbbell', 'manual', 0.9],
      ['kettlebell', 'manual', 0.8],
      ['smith_machine', 'ai', 0.7],
    ]);
    expect(await cloudDocs()).toEqual([
      expect.objectContaining({ user_id: uid, gym_id: 'g1', equipment_items: merged }),
    ]);
    expect(readCachedGymInventory(gym)).toEqual(merged);
  });

  it('removes the cloud document with the last item and keeps an empty copy', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    await useGymInventoryStore().mergeInventory(gym, [entry('dumbbell', 'manual')]);
    expect(await cloudDocs()).toHaveLength(1);
    expect(await useGymInventoryStore().removeEquipment(gym, 'dumbbell')).toEqual([]);
    expect(await cloudDocs()).toEqual([]);
    expect(getStorage(gymInventoryCacheKey(gym))).toEqual([]);
  });

  it('updates a document another writer created while the add was on its way', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const direct = directTransport(env.local.backend);
    setTransport({
      ...direct,
      db: async (request, token) => {
        if (request.action === 'add')
          await env.local.backend.services.store.insert(GYM_INVENTORY_COLLECTION, {
            user_id: uid,
            gym_id: 'g1',
            equipment_items: [],
          });
        return direct.db(request, token);
      },
    });
    await useGymInventoryStore().saveInventory({ uid, gymId: 'g1' }, [entry('dumbbell', 'manual')]);
    expect(await cloudDocs()).toEqual([
      expect.objectContaining({ equipment_items: [expect.objectContaining({ equipment_id: 'dumbbell' })] }),
    ]);
  });

  it('loads the cloud list over the copy, and keeps the copy when the cloud has none', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    setStorage(gymInventoryCacheKey(gym), [entry('wall', 'manual')]);
    expect((await useGymInventoryStore().loadInventory(gym)).map((e) => e.equipment_id)).toEqual(['wall']);
    await env.local.backend.services.store.insert(GYM_INVENTORY_COLLECTION, {
      user_id: uid,
      gym_id: 'g1',
      equipment_items: [entry('dumbbell', 'ai', 0.5)],
    });
    expect((await useGymInventoryStore().loadInventory(gym)).map((e) => e.equipment_id)).toEqual([
      'dumbbell',
    ]);
    expect(readCachedGymInventory(gym).map((e) => e.equipment_id)).toEqual(['dumbbell']);
  });

  it('works on the copy alone without a user, and on nothing without a gym', async () => {
    await env.local.signUpAndSignIn('alice');
    expect(gymInventoryCacheKey({ gymId: 'g1' })).toBe('gym_equipment_inventory_v1:anonymous:g1');
    expect(await useGymInventoryStore().mergeInventory({ gymId: 'g1' }, ['dumbbell'])).toHaveLength(1);
    expect(await cloudDocs()).toEqual([]);
    expect(await useGymInventoryStore().mergeInventory({ uid: 'u' }, ['dumbbell'])).toEqual([]);
    expect(readCachedGymInventory({ uid: 'u' })).toEqual([]);
  });

  it('deletes the copy and the cloud document of a gym', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    await useGymInventoryStore().mergeInventory(gym, ['dumbbell']);
    await useGymInventoryStore().deleteInventory(gym);
    expect([getStorage(gymInventoryCacheKey(gym)), await cloudDocs()]).toEqual([undefined, []]);
  });
});
