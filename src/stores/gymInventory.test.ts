/*
 * Follows one gym's equipment from the device copy through a load, a merge and a removal to the
 * deletion, reading the getter anew at each check.
 */
import { describe, expect, it } from 'vitest';
import { setStorage } from '@/platform';
import { useStoreTestEnvironment } from './support/testing';
import { gymInventoryCacheKey } from '@/utils/gymEquipmentInventory';
import { useGymInventoryStore } from './gymInventory';

const env = useStoreTestEnvironment({ quiet: ['warn'] });

describe('the held inventories', () => {
  it('shows the device copy until a load, then what each change answered, and nothing once deleted', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const gym = { uid, gymId: 'g1' };
    const store = useGymInventoryStore();
    // Written straight to device storage before any load, so the first check is met by the
    // getter's fallback.
    setStorage(gymInventoryCacheKey(gym), ['dumbbell']);
    const ids = () => store.inventoryOf(gym).map((entry) => entry.equipment_id);
    expect(ids()).toEqual(['dumbbell']);
    await store.loadInventory(gym);
    await store.mergeInventory(gym, ['kettlebell']);
    expect(ids()).toEqual(['dumbbell', 'kettlebell']);
    await store.removeEquipment(gym, 'dumbbell');
    expect(ids()).toEqual(['kettlebell']);
    // Nothing was loaded or stored for g2, which shows that gyms are kept apart.
    expect(store.inventoryOf({ uid, gymId: 'g2' })).toEqual([]);
    await store.deleteInventory(gym);
    expect(ids()).toEqual([]);
  });
});
