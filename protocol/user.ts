/** The signed-in user's account profile and device-local preferences as the user store holds them. */
import type { FrequentGym } from './gym';
import type { WeightUnit } from './training';

/** A picture stored for the account; readers use its `url`. */
export interface AvatarFile {
  url?: string;
  name?: string;
  extname?: string;
  [field: string]: unknown;
}

/** The account record of `uni-id-users`; an empty record means nobody is signed in. */
export interface UserProfile {
  _id?: string;
  id?: string;
  nickname?: string;
  username?: string;
  mobile?: string;
  email?: string | null;
  avatar_file?: AvatarFile | null;
  avatar?: string;
  height?: number;
  /** 1 male, 2 female; any other value: not chosen */
  gender?: number;
  frequent_gyms?: FrequentGym[];
  default_frequent_gym_id?: string;
  [field: string]: unknown;
}

export interface UserSettings {
  weightUnit: WeightUnit;
  /** whole seconds 0..600 */
  defaultRestSeconds: number;
  voiceAssistEnabled: boolean;
  followAlongVoiceEnabled: boolean;
  /** seconds 1..8 with one decimal */
  followAlongCadenceSeconds: number;
  officialProgramRecommendationsEnabled: boolean;
  hotRoutineRecommendationsEnabled: boolean;
  huaweiWatchConnectionEnabled: boolean;
}
