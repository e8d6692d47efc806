/** The equipment catalogue's records, the gyms' equipment inventories and what recognition answers. */

export interface EquipmentCategory {
  level_1: string;
  level_2: string;
  /** "" when the category has two levels */
  level_3: string;
}

/** A category triple in the form of an exercise's `equipment_1` to `equipment_3` fields. */
export interface LegacyEquipmentCategory {
  equipment_1: string;
  equipment_2: string;
  equipment_3: string;
}

export interface Equipment {
  equipment_id: string;
  name: string;
  name_en: string;
  aliases: string[];
  category: EquipmentCategory;
  equipment_type: string;
  resistance_types: string[];
  legacy_categories: LegacyEquipmentCategory[];
  movement_patterns: string[];
  bodyparts: string[];
  exercise_count: number;
  recognition: { enabled: boolean };
  is_active: boolean;
}

export interface EquipmentExerciseRelation {
  equipment_id: string;
  exercise_id: string;
  exercise_name: string;
  relation_type: 'primary';
  required: boolean;
  suitability_score: number;
  source: 'equipment_2' | 'equipment_3';
  verified: boolean;
}

/** One item of a gym's inventory. */
export interface GymEquipmentEntry {
  equipment_id: string;
  source: 'ai' | 'manual';
  confidence: number | null;
  updated_at: number;
}

export interface GymInventoryDocument {
  _id: string;
  user_id: string;
  gym_id: string;
  equipment_items: GymEquipmentEntry[];
  updated_at: number;
}

export interface RecognizedEquipmentItem {
  equipment_id: string;
  confidence: number;
  evidence: string;
}

export interface EquipmentRecognition {
  items?: RecognizedEquipmentItem[];
  uncertain_items?: RecognizedEquipmentItem[];
}
