/**
 * The equipment of the gyms shown, by inventory key: what the inventory operations last answered, so a
 * page can show it at once. Every change goes through those operations (device copy first, then the cloud).
 */
import { defineStore } from 'pinia';
import type { GymEquipmentEntry } from '@protocol/equipment';
import {
  deleteGymInventory,
  gymInventoryCacheKey,
  loadGymInventory,
  mergeGymInventory,
  readCachedGymInventory,
  removeGymEquipment,
  type InventoryContext,
} from '@/utils/gymEquipmentInventory';

export const useGymInventoryStore = defineStore('gymInventory', {
  state: () => ({
    /** the entries of each gym, under its device-storage key */
    inventories: {} as Record<string, GymEquipmentEntry[]>,
  }),

  getters: {
    /** The held entries of the gym, else its device copy. */
    inventoryOf(state): (context: InventoryContext) => GymEquipmentEntry[] {
      return (context) => state.inventories[gymInventoryCacheKey(context)] ?? readCachedGymInventory(context);
    },
  },

  actions: {
    /** Holds the entries under the gym's key and hands them back. */
    hold(context: InventoryContext, entries: GymEquipmentEntry[]): GymEquipmentEntry[] {
      const key = gymInventoryCacheKey(context);
      if (key) this.inventories[key] = entries;
      return entries;
    },

    async loadInventory(context: InventoryContext): Promise<GymEquipmentEntry[]> {
      return this.hold(context, await loadGymInventory(context));
    },

    async mergeInventory(context: InventoryContext, entries: unknown): Promise<GymEquipmentEntry[]> {
      return this.hold(context, await mergeGymInventory(context, entries));
    },

    async removeEquipment(context: InventoryContext, equipmentId: unknown): Promise<GymEquipmentEntry[]> {
      return this.hold(context, await removeGymEquipment(context, equipmentId));
    },

    async deleteInventory(context: InventoryContext): Promise<void> {
      await deleteGymInventory(context);
      delete this.inventories[gymInventoryCacheKey(context)];
    },
  },
});
