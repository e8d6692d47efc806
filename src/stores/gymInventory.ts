/**
 * The store of each gym's equipment: one cloud document per user and gym (`gym_user_equipment_inventory`)
 * with a copy in device storage. Pages show the copy at once; every change is written to the copy first,
 * then the cloud.
 */
import { defineStore } from 'pinia';
import { database } from '@/cloud';
import type { GymEquipmentEntry, GymInventoryDocument } from '@protocol/equipment';
import {
  cloudContext,
  equipmentIdOf,
  GYM_INVENTORY_COLLECTION,
  gymInventoryCacheKey,
  mergeInventoryEntries,
  readCachedGymInventory,
  writeCachedGymInventory,
  type InventoryContext,
} from '@/utils/gymEquipmentInventory';
import { removeStorage } from '@/platform';

const inventories = () => database().collection<GymInventoryDocument>(GYM_INVENTORY_COLLECTION);

async function findDocument(uid: string, gymId: string): Promise<GymInventoryDocument | undefined> {
  const reply = await inventories().where({ user_id: uid, gym_id: gymId }).limit(1).get();
  return reply.data[0];
}

async function writeCloud(uid: string, gymId: string, saved: GymEquipmentEntry[]): Promise<void> {
  const doc = await findDocument(uid, gymId);
  if (!saved.length) {
    if (doc) await inventories().doc(doc._id).remove();
    return;
  }
  const change = { equipment_items: saved, updated_at: Date.now() };
  if (doc) {
    await inventories().doc(doc._id).update(change);
    return;
  }
  try {
    await inventories().add({ gym_id: gymId, ...change });
  } catch (error) {
    // Another writer may have created the document meanwhile: then it is updated instead.
    const created = await findDocument(uid, gymId);
    if (!created) throw error;
    await inventories().doc(created._id).update(change);
  }
}

export const useGymInventoryStore = defineStore('gymInventory', {
  actions: {
    /** The cloud document's entries, kept as the copy; the copy alone when signed out or offline. */
    async loadInventory(context: InventoryContext): Promise<GymEquipmentEntry[]> {
      const cached = readCachedGymInventory(context);
      const cloud = cloudContext(context);
      if (!cloud) return cached;
      try {
        const doc = await findDocument(cloud.uid, cloud.gymId);
        return doc ? writeCachedGymInventory(context, doc.equipment_items) : cached;
      } catch (error) {
        console.warn('同步云端健身房器材失败，使用本地缓存:', error);
        return cached;
      }
    },

    async saveInventory(context: InventoryContext, entries: unknown): Promise<GymEquipmentEntry[]> {
      const saved = writeCachedGymInventory(context, entries);
      const cloud = cloudContext(context);
      if (cloud) await writeCloud(cloud.uid, cloud.gymId, saved);
      return saved;
    },

    mergeInventory(context: InventoryContext, entries: unknown): Promise<GymEquipmentEntry[]> {
      return this.saveInventory(context, mergeInventoryEntries(readCachedGymInventory(context), entries));
    },

    removeEquipment(context: InventoryContext, equipmentId: unknown): Promise<GymEquipmentEntry[]> {
      const id = equipmentIdOf(equipmentId);
      return this.saveInventory(
        context,
        readCachedGymInventory(context).filter((entry) => entry.equipment_id !== id),
      );
    },

    async deleteInventory(context: InventoryContext): Promise<void> {
      const key = gymInventoryCacheKey(context);
      if (key) removeStorage(key);
      const cloud = cloudContext(context);
      if (cloud) await inventories().where({ user_id: cloud.uid, gym_id: cloud.gymId }).remove();
    },
  },
});
