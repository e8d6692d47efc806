/**
 * The parts of the user's own account record that the partner pages read and write: the profile card of the
 * own partner profile, and the privacy settings, written only as the six booleans and nothing else.
 */
import { command, CURRENT_USER, database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { normalizePrivacySettings, type PrivacySettings } from '@protocol/partners';
import { id, readRecord, text, type FieldTable } from '@protocol/fieldReaders';
import { readTimeValue } from '@protocol/timeValue';
import { readAvatarFile, type AvatarFile } from '@protocol/user';
import { isRecord } from '@/utils/core/values';

const CARD_FIELDS = '_id,username,nickname,avatar_file,register_date,privacy_settings';

/** The own account as the own partner profile shows it. */
export interface ProfileCard {
  _id?: string;
  username?: string;
  nickname?: string;
  avatar_file?: AvatarFile | null;
  /** epoch ms */
  register_date?: number;
  /** the six keys, each shown unless stored as exactly false */
  privacy_settings?: PrivacySettings;
}

const CARD_READERS: FieldTable<ProfileCard> = {
  _id: id,
  username: text,
  nickname: text,
  avatar_file: readAvatarFile,
  register_date: (value) => readTimeValue(value) || undefined,
  privacy_settings: (value) => (isRecord(value) ? normalizePrivacySettings(value) : undefined),
};

/** Of a reply's data: the first entry of a list, or a record with an `_id`. */
function ownRecord(data: unknown): Record<string, unknown> | null {
  if (Array.isArray(data)) return isRecord(data[0]) ? data[0] : null;
  return isRecord(data) && data._id ? data : null;
}

async function readOwnAccount(fields: string): Promise<Record<string, unknown> | null> {
  const reply = await database()
    .collection(COLLECTIONS.users)
    .where({ _id: CURRENT_USER })
    .field(fields)
    .get();
  return ownRecord(reply.data);
}

export const ACCOUNT_PRIVACY_ACTIONS = {
  /** The own account's name, picture, registration and privacy settings; null without a record. */
  async fetchProfileCard(): Promise<ProfileCard | null> {
    return readRecord(await readOwnAccount(CARD_FIELDS), CARD_READERS);
  },

  /** The stored privacy settings as the six keys (a missing key shows its item); throws when the read fails. */
  async fetchPrivacySettings(): Promise<PrivacySettings> {
    const own = await readOwnAccount('privacy_settings');
    return normalizePrivacySettings(own?.privacy_settings);
  },

  /**
   * Writes the six booleans as the own account's whole `privacy_settings` (replaced, not merged into what an
   * older build stored). Settings saved again as they are stored change nothing and are saved all the same.
   */
  async savePrivacySettings(settings: PrivacySettings): Promise<void> {
    await database()
      .collection(COLLECTIONS.users)
      .where({ _id: CURRENT_USER })
      .update({ privacy_settings: command.set(normalizePrivacySettings(settings)) });
  },
};
