/**
 * The gym pages' rules: writing the user's gym list to the account, the items of an inventory with their
 * catalogue rows, the candidates for adding by hand, and recognised equipment offered for a gym.
 */
import { CURRENT_USER, database, getCurrentUserId } from '@/cloud';
import { ROUTES } from '@/routes';
import { goBackOr } from '@/utils/openPage';
import { FREQUENT_GYMS_UPDATED_EVENT } from '@/common/keys';
import { emitEvent } from '@/platform';
import type { useUserStore } from '@/stores/user';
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
import { normalizeFrequentGyms, resolveDefaultGymId } from '@/utils/frequentGyms';
import { isRecord, toText } from '@/utils/core/values';

const ACCOUNTS = 'uni-id-users';
const GYM_TYPE_FALLBACK = '健身器材';

export type GymListChange = {
  frequent_gyms: FrequentGym[];
  default_frequent_gym_id: string;
};

/** The list normalised, with its default: the wanted id when it names a gym of it, else the first gym. */
export function gymListChange(gyms: unknown, defaultId: unknown): GymListChange {
  const frequent_gyms = normalizeFrequentGyms(gyms);
  return { frequent_gyms, default_frequent_gym_id: resolveDefaultGymId(frequent_gyms, defaultId) };
}

export const withoutGym = (gyms: readonly FrequentGym[], id: string) => gyms.filter((gym) => gym.id !== id);

export const replacingGym = (gyms: readonly FrequentGym[], next: FrequentGym) =>
  gyms.map((gym) => (gym.id === next.id ? next : gym));

type UserStore = ReturnType<typeof useUserStore>;

/** The account's gym list as the backend holds it now, or the local copy when it cannot be read. */
async function currentGymList(user: UserStore): Promise<{ gyms: unknown; defaultId: unknown }> {
  const local = { gyms: user.userInfo.frequent_gyms, defaultId: user.userInfo.default_frequent_gym_id };
  try {
    const reply = await database()
      .collection<Record<string, unknown>>(ACCOUNTS)
      .where({ _id: CURRENT_USER })
      .field(['frequent_gyms', 'default_frequent_gym_id'])
      .get();
    const account = reply.data[0];
    if (!isRecord(account) || !Array.isArray(account.frequent_gyms)) return local;
    return { gyms: account.frequent_gyms, defaultId: account.default_frequent_gym_id };
  } catch (error) {
    console.warn('[gym/detail] the account could not be read; the local gym list is changed', error);
    return local;
  }
}

/**
 * Applies a change to the account's current gym list (so that gyms added elsewhere meanwhile are kept),
 * writes it with its default, and merges it into the stored user info.
 */
export async function persistProfileGyms(
  user: UserStore,
  change: (gyms: FrequentGym[]) => FrequentGym[],
): Promise<GymListChange> {
  const current = await currentGymList(user);
  const next = gymListChange(change(normalizeFrequentGyms(current.gyms)), toText(current.defaultId));
  const reply = await database().collection(ACCOUNTS).where({ _id: CURRENT_USER }).update(next);
  if (!isRecord(reply) || typeof reply.updated !== 'number') throw new Error('健身房保存结果无效');
  user.setUserInfo(next);
  emitEvent(FREQUENT_GYMS_UPDATED_EVENT, next);
  return next;
}

export function inventoryUid(user: UserStore): string {
  return toText(user.userInfo._id) || getCurrentUserId() || '';
}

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
