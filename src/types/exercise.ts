/** Exercises of the library (official `exercise` and own `custom_exercise` documents) as the library store holds them. */
import type { MeasureType } from '@protocol/training';

/** Filter keys the library store derives from an exercise; the basic form holds the primary fields only. */
export interface ExerciseFilterMeta {
  version: 1;
  /** true once the fields from `secondaryPartValue` on are present */
  full: boolean;
  primaryPartValue: string;
  primaryPartId: string;
  primaryEquipValue: string;
  primaryEquipId: string;
  secondaryPartValue?: string;
  secondaryPartId?: string;
  secondaryEquipValue?: string;
  secondaryEquipId?: string;
  tertiaryEquipValue?: string;
  tertiaryEquipId?: string;
  searchText?: string;
}

/** Own exercises may also be measured by distance. */
export type ExerciseMeasureType = MeasureType | 'distance';

/**
 * One exercise as the library store holds it. A type rather than an interface, so that the helpers that read
 * exercise-like records of every kind (actions, logged exercises) take it as one.
 */
export type Exercise = {
  _id?: string;
  id?: string;
  /** the library id, on an exercise taken over from an action */
  exercise_id?: string;
  name?: string;
  target?: string;
  equipment?: string;
  bodypart_1?: string;
  bodypart_2?: string;
  equipment_1?: string;
  equipment_2?: string;
  equipment_3?: string;
  /** older short forms of body part and equipment */
  part?: string;
  equip?: string;
  primary_muscles?: string[];
  secondary_muscles?: string[];
  measure_type?: ExerciseMeasureType | null;
  measure_type_options?: string[];
  /** the picture fields, in the order the picture rule reads them */
  thumb_url?: string;
  thumbnail_url?: string;
  thumbnail?: string;
  image_thumb?: string;
  cover_thumb?: string;
  poster?: string;
  cover?: string;
  image?: string;
  image_url?: string;
  imageUrl?: string;
  exercise_image?: string;
  exercise_img?: string;
  url?: string;
  gif_url?: string;
  gif?: string;
  isGif?: boolean;
  is_gif?: boolean;
  video_url?: string;
  instructions?: string[] | string;
  steps?: string[] | string;
  instruction?: string[] | string;
  description?: string;
  tips?: string;
  note?: string;
  warning?: string;
  difficulty?: string;
  /** where `difficulty` is empty, the first of these that holds one */
  difficulty_level?: string;
  level?: number | string;
  intensity?: string;
  experience_level?: string;
  hot?: string;
  local_id?: string;
  is_custom?: boolean;
  user_id?: string;
  _openid?: string;
  is_deleted?: boolean;
  _filterMeta?: ExerciseFilterMeta;
};

/** The library store's six filter values as one record. */
export interface LibraryFilterSnapshot {
  part: string;
  subPart: string;
  equip: string;
  equipLevel2: string;
  equipLevel3: string;
  search: string;
}
