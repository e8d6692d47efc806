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

export interface Exercise {
  _id?: string;
  id?: string;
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
  thumb_url?: string;
  image?: string;
  gif_url?: string;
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
  hot?: string;
  local_id?: string;
  is_custom?: boolean;
  user_id?: string;
  _openid?: string;
  is_deleted?: boolean;
  _filterMeta?: ExerciseFilterMeta;
  /** further picture fields and whatever else a document carries */
  [field: string]: unknown;
}

/** The library store's six filter values as one record. */
export interface LibraryFilterSnapshot {
  part: string;
  subPart: string;
  equip: string;
  equipLevel2: string;
  equipLevel3: string;
  search: string;
}
