/**
 * The gym pages' rules: writing the user's gym list to the account, the items of an inventory with their
 * catalogue rows, the candidates for adding by hand, and recognised equipment offered for a gym.
 */
import { ROUTES } from '@/routes';
import { goBackOr } from '@/utils/openPage';
import type {
  Equipment,
  EquipmentRecognition,
  GymEquipmentEntry,
  RecognizedEquipmentItem,
} from '@protocol/equipment';
import type { FrequentGym } from '@protocol/gym';
import {
  getEquipmentById,
  getEquipmentImageSrc,
  getEquipmentTypeLabel,
  listEquipment,
} from '@/utils/equipmentCatalog';
import { isRecord } from '@/utils/core/values';

const GYM_TYPE_FALLBACK = '健身器材';

export const withoutGym = (gyms: readonly FrequentGym[], id: string) => gyms.filter((gym) => gym.id !== id);

export const replacingGym = (gyms: readonly FrequentGym[], next: FrequentGym) =>
  gyms.map((gym) => (gym.id === next.id ? next : gym));

export type EquipmentItem = Equipment & GymEquipmentEntry & { image: string; typeLabel: string };

function decorate(equipment: Equipment): Equipment & { image: string; typeLabel: string } {
  return {
    ...equipment,
    image: getEquipmentImageSrc(equipment),
    typeLabel: getEquipmentTypeLabel(equipment, GYM_TYPE_FALLBACK),
  };
}

export function equipmentItemsOf(inventory: readonly GymEquipmentEntry[]): EquipmentItem[] {
  return inventory.flatMap((entry) => {
    const equipment = getEquipmentById(entry.equipment_id);
    return equipment ? [{ ...decorate(equipment), ...entry }] : [];
  });
}

export function manualCandidatesOf(
  inventory: readonly GymEquipmentEntry[],
  search: string,
): Array<Equipment & { image: string; typeLabel: string }> {
  const held = new Set(inventory.map((entry) => entry.equipment_id));
  const wanted = search.trim().toLowerCase();
  return listEquipment()
    .filter((equipment) => equipment.is_active !== false && !held.has(equipment.equipment_id))
    .filter(
      (equipment) =>
        !wanted ||
        [equipment.name, equipment.name_en, ...equipment.aliases].some((text) =>
          text.toLowerCase().includes(wanted),
        ),
    )
    .map(decorate);
}

export type OfferedEquipment = Equipment &
  RecognizedEquipmentItem & { image: string; source: 'ai' | 'manual'; confidence: number };

/**
 * Recognised items with their catalogue rows: unknown ids, ids held in `skip` and repeats (the first wins)
 * are left out.
 */
export function offeredItemsOf(
  items: unknown,
  source: 'ai' | 'manual',
  skip: ReadonlySet<string> = new Set(),
): OfferedEquipment[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  return items.flatMap((item) => {
    const record = isRecord(item) ? item : {};
    const equipment = getEquipmentById(record.equipment_id);
    if (!equipment || seen.has(equipment.equipment_id) || skip.has(equipment.equipment_id)) return [];
    seen.add(equipment.equipment_id);
    return [
      {
        ...(record as unknown as RecognizedEquipmentItem),
        ...equipment,
        source,
        confidence: Number(record.confidence) || 0,
        image: getEquipmentImageSrc(equipment),
      },
    ];
  });
}

/** What the gym detail page offers: confident and doubtful items alike, none the gym already has. */
export function normalizeAiResults(
  recognition: EquipmentRecognition,
  inventory: readonly GymEquipmentEntry[],
): OfferedEquipment[] {
  const held = new Set(inventory.map((entry) => entry.equipment_id));
  return offeredItemsOf([...(recognition.items ?? []), ...(recognition.uncertain_items ?? [])], 'ai', held);
}

/** The chosen offered ids with `id` chosen or given up. */
export const toggleOffered = (ids: readonly string[], id: string): string[] =>
  ids.includes(id) ? ids.filter((held) => held !== id) : [...ids, id];

/** Items laid over earlier ones: an item of the same id replaces it in its place, new ones are appended. */
export function layOver<T extends { equipment_id: string }>(earlier: readonly T[], later: readonly T[]): T[] {
  const result = [...earlier];
  for (const item of later) {
    const at = result.findIndex((held) => held.equipment_id === item.equipment_id);
    if (at >= 0) result[at] = item;
    else result.push(item);
  }
  return result;
}

/** The scan page's way back: the page below, else the gym's own page in its place. */
export const openGymDetailOrBack = (gymId: string) => goBackOr(ROUTES.gymDetail, { gym_id: gymId });

/** The gym page's way back: the page below, else the frequent-gyms page in its place. */
export const backOrFrequentGyms = () => goBackOr(ROUTES.accountFrequentGyms);

export function formatImageSize(bytes: number): string {
  return `${Math.max(0.01, bytes / 1024 / 1024).toFixed(2)}MB`;
}

export function confidenceText(value: unknown): string {
  const number = Number(value ?? 0) || 0;
  return `${Math.round(Math.min(1, Math.max(0, number)) * 100)}%`;
}
