/**
 * The official badge definitions of `badges`: one for every badge the workout and template settlements
 * award, under the key their user records carry, each with its drawn picture.
 */
import { TEMPLATE_BADGES } from '../badges/templateBadges';
import { WORKOUT_BADGES, type BadgeMeasure } from '../badges/workoutBadgeCatalogue';
import { badgePictureFileId } from './badgePictures';

export interface OfficialBadge {
  _id: string;
  badge_key: string;
  badge_name: string;
  badge_desc: string;
  unlock_condition: string;
  image: string;
  category: string;
  condition_type: string;
  target_value: number;
  target_unit: string;
  sort_order: number;
  gender_version: 'universal';
  is_active: true;
}

/**
 * Keyed by the catalogue's measure type, so a measure added there without a condition type here
 * fails to compile.
 */
const CONDITION_TYPES: Readonly<Record<BadgeMeasure, string>> = {
  sessionCount: 'session_count',
  trainingDays: 'total_days',
  streakDays: 'streak_days',
  heaviestKg: 'max_weight',
  hasRir: 'record_rir',
  hasSuperset: 'superset',
  together: 'together',
};

interface AwardedBadge {
  badge_id: string;
  name: string;
  description: string;
  story: string;
  category: string;
  condition_type: string;
  target_value: number;
  target_unit: string;
}

/**
 * Workout badges come first and keep their catalogue's category and target; template badges get a
 * fixed category and unit, and their threshold becomes the target. The spread comes first so that
 * the fields after it win.
 */
const awarded: AwardedBadge[] = [
  ...WORKOUT_BADGES.map((badge) => ({ ...badge, condition_type: CONDITION_TYPES[badge.measure] })),
  ...TEMPLATE_BADGES.map((badge) => ({
    ...badge,
    category: 'template_count',
    condition_type: 'template_count',
    target_value: badge.threshold,
    target_unit: '个',
  })),
];

/**
 * The text fields cross over: the story becomes badge_desc and the description becomes
 * unlock_condition. Badge session_1 is stored as badge_session_1, with the bare id as its key.
 * Sort orders run 10, 20, 30 by position, so inserting a badge in a catalogue shifts the number of
 * each one after it.
 */
export const officialBadges: readonly OfficialBadge[] = awarded.map((badge, index) => ({
  _id: `badge_${badge.badge_id}`,
  badge_key: badge.badge_id,
  badge_name: badge.name,
  badge_desc: badge.story,
  unlock_condition: badge.description,
  image: badgePictureFileId(badge.badge_id),
  category: badge.category,
  condition_type: badge.condition_type,
  target_value: badge.target_value,
  target_unit: badge.target_unit,
  sort_order: (index + 1) * 10,
  gender_version: 'universal',
  is_active: true,
}));
