/**
 * Each gym's equipment: one cloud document per user and gym (`gym_user_equipment_inventory`) with a copy in
 * device storage. Every change is written to the copy first, then the cloud; a load never fails, the other
 * cloud steps pass their failures on. These operations are the collection's only writer; the gym inventory
 * store keeps what they answer.
 * Equipment is named by catalogue ids; an id the catalogue does not know is dropped on every read and write.
 */
import { database } from '@/cloud';
import { GYM_INVENTORY_PREFIX, GYM_INVENTORY_UPDATED_EVENT } from '@/common/keys';
import { emitEvent, getStorage, removeStorage, setStorage } from '@/platform';
import type { GymEquipmentEntry, GymInventoryDocument } from '@protocol/equipment';
import { getEquipmentById } from '@/utils/equipmentCatalog';
import { isRecord, toText } from '@/utils/core/values';
import { COLLECTIONS } from '@protocol/collections';

export const GYM_INVENTORY_COLLECTION = COLLECTIONS.equipmentInventory;
const ID_MAX_LENGTH = 64;
const EQUIPMENT_ID_MAX_LENGTH = 128;

export interface InventoryContext {
  uid?: unknown;
  gymId?: unknown;
}

const cut = (value: unknown, length: number) => toText(value).trim().slice(0, length);

function contextOf(context: InventoryContext): { uid: string; gymId: string } {
  return { uid: cut(context.uid, ID_MAX_LENGTH), gymId: cut(context.gymId, ID_MAX_LENGTH) };
}

export function gymInventoryCacheKey(context: InventoryContext): string {
  const { uid, gymId } = contextOf(context);
  return gymId ? `${GYM_INVENTORY_PREFIX}${uid || 'anonymous'}:${gymId}` : '';
}

function confidenceOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.min(1, Math.max(0, number)) : null;
}

/** A stored time, or now for one that is missing, 0 or no finite number. */
function timeOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : Date.now();
}

export function normalizeGymInventory(value: unknown): GymEquipmentEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: GymEquipmentEntry[] = [];
  for (const element of value) {
    const record = typeof element === 'string' ? { equipment_id: element } : isRecord(element) ? element : {};
    const id = cut(record.equipment_id, EQUIPMENT_ID_MAX_LENGTH);
    if (!id || seen.has(id) || !getEquipmentById(id)) continue;
    seen.add(id);
    entries.push({
      equipment_id: id,
      source: record.source === 'ai' ? 'ai' : 'manual',
      confidence: confidenceOf(record.confidence),
      updated_at: timeOf(record.updated_at),
    });
  }
  return entries;
}

/** Inventory entries, stamped now, for items recognised or picked with their confidence. */
export function entriesOf(
  items: readonly { equipment_id: string; confidence: number | null }[],
  source: GymEquipmentEntry['source'],
): GymEquipmentEntry[] {
  const now = Date.now();
  return items.map(({ equipment_id, confidence }) => ({ equipment_id, source, confidence, updated_at: now }));
}

export function readCachedGymInventory(context: InventoryContext): GymEquipmentEntry[] {
  const key = gymInventoryCacheKey(context);
  if (!key) return [];
  try {
    return normalizeGymInventory(getStorage(key));
  } catch (error) {
    console.warn('读取本地健身房器材失败:', error);
    return [];
  }
}

export function writeCachedGymInventory(context: InventoryContext, entries: unknown): GymEquipmentEntry[] {
  const key = gymInventoryCacheKey(context);
  if (!key) return [];
  const normal = normalizeGymInventory(entries);
  setStorage(key, normal);
  emitEvent(GYM_INVENTORY_UPDATED_EVENT, { gymId: contextOf(context).gymId, entries: normal });
  return normal;
}

/** The signed-in context the cloud step needs, or null when the copy alone is kept. */
function cloudContext(context: InventoryContext): { uid: string; gymId: string } | null {
  const normal = contextOf(context);
  return normal.uid && normal.gymId ? normal : null;
}

/** The held entries with the new ones laid over them, stamped now; a manual entry stays manual. */
function mergeInventoryEntries(held: readonly GymEquipmentEntry[], entries: unknown): GymEquipmentEntry[] {
  const merged = new Map(held.map((entry) => [entry.equipment_id, entry]));
  const now = Date.now();
  for (const entry of normalizeGymInventory(entries)) {
    const old = merged.get(entry.equipment_id);
    merged.set(entry.equipment_id, {
      ...old,
      ...entry,
      source: old?.source === 'manual' ? 'manual' : entry.source,
      confidence: entry.confidence ?? old?.confidence ?? null,
      updated_at: now,
    });
  }
  return [...merged.values()];
}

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

/** The cloud document's entries, kept as the copy; the copy alone when signed out, offline or without one. */
export async function loadGymInventory(context: InventoryContext): Promise<GymEquipmentEntry[]> {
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
}

export async function saveGymInventory(
  context: InventoryContext,
  entries: unknown,
): Promise<GymEquipmentEntry[]> {
  const saved = writeCachedGymInventory(context, entries);
  const cloud = cloudContext(context);
  if (cloud) await writeCloud(cloud.uid, cloud.gymId, saved);
  return saved;
}

export function mergeGymInventory(context: InventoryContext, entries: unknown): Promise<GymEquipmentEntry[]> {
  return saveGymInventory(context, mergeInventoryEntries(readCachedGymInventory(context), entries));
}

export function removeGymEquipment(
  context: InventoryContext,
  equipmentId: unknown,
): Promise<GymEquipmentEntry[]> {
  const id = cut(equipmentId, EQUIPMENT_ID_MAX_LENGTH);
  return saveGymInventory(
    context,
    readCachedGymInventory(context).filter((entry) => entry.equipment_id !== id),
  );
}

export async function deleteGymInventory(context: InventoryContext): Promise<void> {
  const key = gymInventoryCacheKey(context);
  if (key) removeStorage(key);
  const cloud = cloudContext(context);
  if (cloud) await inventories().where({ user_id: cloud.uid, gym_id: cloud.gymId }).remove();
}
