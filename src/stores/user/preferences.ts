/**
 * The device-local preferences, each kept in the store and under its own storage key: how a stored value
 * is read, and the store actions that set and switch them.
 */
import {
  DEFAULT_REST_SECONDS_KEY,
  FOLLOW_ALONG_CADENCE_SECONDS_KEY,
  FOLLOW_ALONG_VOICE_ENABLED_KEY,
  HOT_ROUTINE_RECOMMENDATIONS_KEY,
  HUAWEI_WATCH_CONNECTION_KEY,
  HUAWEI_WATCH_PREFERENCE_CHANGED_EVENT,
  OFFICIAL_PROGRAM_RECOMMENDATIONS_KEY,
  VOICE_ASSIST_ENABLED_KEY,
  WEIGHT_UNIT_KEY,
} from '@/common/keys';
import { emitEvent, showToast } from '@/platform';
import type { WeightUnit } from '@protocol/training';
import type { UserSettings } from '@protocol/user';
import { toKey, toNumber } from '@/utils/core/values';
import { normalizeFollowAlongCadence } from '@/utils/followAlongVoice';
import { clampRestSeconds, DEFAULT_REST_SECONDS } from '@/utils/restTime';
import { UNIT_KG, UNIT_LBS } from '@/utils/weightUnit';
import { readStored, writeStored } from './userCore';

/**
 * Limits in seconds for a stored follow-along cadence, and the value used when the stored one is
 * not a finite number.
 */
const CADENCE = { min: 1, max: 8, fallback: 3 };

/** Absent or empty gives the default (true); false, "false", 0 and "0" give false; anything else true. */
function readSwitch(stored: unknown): boolean {
  if (stored === undefined || stored === null || stored === '') return true;
  // Only these four exact values switch off; a text such as "no" matches none of them and reads as
  // on.
  return !(stored === false || stored === 'false' || stored === 0 || stored === '0');
}

function clampCadence(seconds: number): number {
  // The lower limit is applied first, then the upper: 0.5 gives 1, 12 gives 8, and 2.5 stays.
  return Math.min(CADENCE.max, Math.max(CADENCE.min, seconds));
}

function readCadence(stored: unknown): number {
  const seconds = toNumber(stored);
  // Tested before clamping, because NaN would pass through `Math.min` and `Math.max` as NaN. The
  // value is not rounded here, unlike in `setFollowAlongCadenceSeconds`.
  return Number.isFinite(seconds) ? clampCadence(seconds) : CADENCE.fallback;
}

type PreferenceReaders = {
  /**
   * Ties each reader to the type of its own setting, so a required setting without an entry, or
   * with a reader of the wrong type, does not compile.
   */
  [F in keyof UserSettings]: { key: string; read(stored: unknown): UserSettings[F] };
};

/** Each preference's storage key and how a stored value is read. */
const PREFERENCES: PreferenceReaders = {
  weightUnit: { key: WEIGHT_UNIT_KEY, read: (stored) => (stored === UNIT_LBS ? UNIT_LBS : UNIT_KG) },
  defaultRestSeconds: {
    key: DEFAULT_REST_SECONDS_KEY,
    // The setter uses the same function, so both ways give the same result: 900 becomes 600, and
    // an empty text gives the default of 60.
    read: (stored) => clampRestSeconds(stored, DEFAULT_REST_SECONDS),
  },
  voiceAssistEnabled: { key: VOICE_ASSIST_ENABLED_KEY, read: (stored) => stored === true },
  followAlongVoiceEnabled: { key: FOLLOW_ALONG_VOICE_ENABLED_KEY, read: readSwitch },
  followAlongCadenceSeconds: { key: FOLLOW_ALONG_CADENCE_SECONDS_KEY, read: readCadence },
  officialProgramRecommendationsEnabled: { key: OFFICIAL_PROGRAM_RECOMMENDATIONS_KEY, read: readSwitch },
  hotRoutineRecommendationsEnabled: { key: HOT_ROUTINE_RECOMMENDATIONS_KEY, read: readSwitch },
  huaweiWatchConnectionEnabled: { key: HUAWEI_WATCH_CONNECTION_KEY, read: readSwitch },
};

/**
 * The table is the single list of preferences: the loops below and the persisted fields of the
 * user store follow it, so a new entry is read, restored and persisted as well.
 */
export const PREFERENCE_FIELDS = Object.keys(PREFERENCES) as Array<keyof UserSettings>;

/** Every preference as its own storage key holds it. */
export function readPreferences(): UserSettings {
  // Starts empty and is typed loosely while the loop fills it; the cast on return holds because
  // the loop visits every entry of the table.
  const settings = {} as Record<keyof UserSettings, unknown>;
  for (const field of PREFERENCE_FIELDS)
    settings[field] = PREFERENCES[field].read(readStored(PREFERENCES[field].key));
  return settings as UserSettings;
}

/** The preferences present in a restored record, read by their own rules (in place). */
export function settleRestoredPreferences(restored: Record<string, unknown>): void {
  for (const field of PREFERENCE_FIELDS) {
    // A preference missing from the record stays missing; no default is filled in here.
    if (field in restored) restored[field] = PREFERENCES[field].read(restored[field]);
  }
}

/**
 * Sets the store field and its storage key together so that the two agree. The value is not
 * checked here, so callers must normalise it first.
 */
function savePreference<F extends keyof UserSettings>(
  store: UserSettings,
  field: F,
  value: UserSettings[F],
): void {
  store[field] = value;
  writeStored(PREFERENCES[field].key, value);
}

/** The part of the user store the preference actions work on. */
interface PreferenceHolder extends UserSettings {
  /**
   * These four setters are the ones the toggles call through `this`; a new toggle needs its setter
   * listed here too.
   */
  setWeightUnit(unit: string): void;
  setVoiceAssistEnabled(enabled: boolean): void;
  setOfficialProgramRecommendationsEnabled(enabled: boolean): void;
  setHotRoutineRecommendationsEnabled(enabled: boolean): void;
}

export const PREFERENCE_ACTIONS = {
  setWeightUnit(this: PreferenceHolder, unit: string): void {
    // `toKey` lets "LBS" count as lbs, while any other text, such as "pounds", gives kg. What is
    // stored is then the exact form that reading expects.
    const next: WeightUnit = toKey(unit) === UNIT_LBS ? UNIT_LBS : UNIT_KG;
    savePreference(this, 'weightUnit', next);
  },

  toggleWeightUnit(this: PreferenceHolder): void {
    this.setWeightUnit(this.weightUnit === UNIT_LBS ? UNIT_KG : UNIT_LBS);
    // Runs after the setter, so the toast names the new unit.
    showToast({ title: `默认单位已切换为${this.weightUnit.toUpperCase()}`, icon: 'none' });
  },

  setDefaultRestSeconds(this: PreferenceHolder, seconds: unknown): void {
    savePreference(this, 'defaultRestSeconds', clampRestSeconds(seconds, DEFAULT_REST_SECONDS));
  },

  setVoiceAssistEnabled(this: PreferenceHolder, enabled: boolean): void {
    // Reading accepts nothing but a real `true`, so the value is made a boolean before it is
    // stored.
    savePreference(this, 'voiceAssistEnabled', Boolean(enabled));
  },

  toggleVoiceAssist(this: PreferenceHolder): void {
    this.setVoiceAssistEnabled(!this.voiceAssistEnabled);
    showToast({ title: this.voiceAssistEnabled ? '语音辅助已开启' : '语音辅助已关闭', icon: 'none' });
  },

  setFollowAlongVoiceEnabled(this: PreferenceHolder, enabled: boolean): void {
    savePreference(this, 'followAlongVoiceEnabled', Boolean(enabled));
  },

  setFollowAlongCadenceSeconds(this: PreferenceHolder, seconds: unknown): void {
    // Rounds as well as limits: 2.46 is kept as 2.5, 20 as 8, and a text that is no number as 3.
    savePreference(this, 'followAlongCadenceSeconds', normalizeFollowAlongCadence(seconds));
  },

  setOfficialProgramRecommendationsEnabled(this: PreferenceHolder, enabled: boolean): void {
    savePreference(this, 'officialProgramRecommendationsEnabled', Boolean(enabled));
  },

  toggleOfficialProgramRecommendations(this: PreferenceHolder): void {
    this.setOfficialProgramRecommendationsEnabled(!this.officialProgramRecommendationsEnabled);
  },

  setHotRoutineRecommendationsEnabled(this: PreferenceHolder, enabled: boolean): void {
    savePreference(this, 'hotRoutineRecommendationsEnabled', Boolean(enabled));
  },

  toggleHotRoutineRecommendations(this: PreferenceHolder): void {
    this.setHotRoutineRecommendationsEnabled(!this.hotRoutineRecommendationsEnabled);
  },

  setHuaweiWatchEnabled(this: PreferenceHolder, enabled: boolean): void {
    savePreference(this, 'huaweiWatchConnectionEnabled', Boolean(enabled));
    // Sent after saving, so a listener that looks at the store or storage finds the new value. It
    // is sent even when the switch did not change.
    emitEvent(HUAWEI_WATCH_PREFERENCE_CHANGED_EVENT, { enabled: this.huaweiWatchConnectionEnabled });
  },
};
