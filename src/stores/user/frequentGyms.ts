/**
 * The user's gyms in the account record (`frequent_gyms`, `default_frequent_gym_id`): a change is applied to
 * the list as the backend holds it now, so gyms added on another phone meanwhile stay, and written back whole
 * with its default.
 */
import { CURRENT_USER, database } from '@/cloud';
import type { FrequentGym } from '@protocol/gym';
import { COLLECTIONS } from '@protocol/collections';
import { frequentGymFields, normalizeFrequentGyms, type FrequentGymFields } from '@/utils/frequentGyms';
import { isRecord, toText } from '@/utils/core/values';

export interface HeldGyms {
  gyms: unknown;
  defaultId: unknown;
}

/** The account's gym list as the backend holds it, or the held copy when it cannot be read. */
async function currentGyms(held: HeldGyms): Promise<HeldGyms> {
  try {
    const reply = await database()
      .collection<Record<string, unknown>>(COLLECTIONS.users)
      .where({ _id: CURRENT_USER })
      .field(['frequent_gyms', 'default_frequent_gym_id'])
      .get();
    const account = reply.data[0];
    if (!isRecord(account) || !Array.isArray(account.frequent_gyms)) return held;
    return { gyms: account.frequent_gyms, defaultId: account.default_frequent_gym_id };
  } catch (error) {
    console.warn('[user] the account could not be read; the held gym list is changed', error);
    return held;
  }
}

/** What the change of the gym list and of its default writes; the caller keeps it in the profile. */
export type GymListChange = (
  gyms: FrequentGym[],
  defaultId: string,
) => { gyms: FrequentGym[]; defaultId?: string };

export async function writeFrequentGyms(held: HeldGyms, change: GymListChange): Promise<FrequentGymFields> {
  const current = await currentGyms(held);
  const defaultId = toText(current.defaultId);
  const next = change(normalizeFrequentGyms(current.gyms), defaultId);
  const fields = frequentGymFields(next.gyms, next.defaultId ?? defaultId);
  const reply = await database().collection(COLLECTIONS.users).where({ _id: CURRENT_USER }).update(fields);
  if (!isRecord(reply) || typeof reply.updated !== 'number') throw new Error('健身房保存结果无效');
  if (reply.updated < 1) throw new Error('健身房保存失败');
  return fields;
}
