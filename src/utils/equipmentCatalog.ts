/**
 * The embedded equipment catalogue: the master rows by id, their pictures and labels, and each piece's
 * related exercises joined with the exercise library.
 */
import { openPage } from '@/utils/openPage';
import { ROUTES } from '@/routes';
import { EQUIPMENT_EXERCISE_RELATIONS } from '@/static/data/equipment_exercise_relation';
import { EQUIPMENT_MASTER } from '@/static/data/equipment_master';
import type { Exercise } from '@/types/exercise';
import type { Equipment, EquipmentExerciseRelation } from '@protocol/equipment';
import { isRecord, toText } from '@/utils/core/values';

/**
 * A type without an entry here makes getEquipmentTypeLabel return the caller's fallback.
 */
export const EQUIPMENT_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  strength_machine: '力量器械',
  cardio_machine: '有氧器械',
  free_weight: '自由重量',
  training_accessory: '训练工具',
  recovery_accessory: '恢复工具',
  bodyweight: '自重训练',
  environment: '环境辅助',
  assistance: '辅助方式',
  load_concept: '负重方式',
});

export const RESISTANCE_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  plate_loaded: '挂片',
  cable: '绳索',
  free_weight: '自由重量',
  elastic: '弹性阻力',
  bodyweight: '自重',
  external_load: '外部负重',
  inertial: '惯性阻力',
  spring_or_plate_loaded: '弹簧/挂片',
  manual: '手动辅助',
  guided_barbell: '导轨杠铃',
  friction: '摩擦阻力',
  motorized: '电机驱动',
  user_powered: '人力驱动',
  assisted_bodyweight: '辅助自重',
  machine_resistance: '器械阻力',
});

export const UNNAMED_EXERCISE = '未命名动作';

/**
 * The prefix keeps the relation's facts apart from the exercise's own fields once both are spread
 * into one object.
 */
interface RelationFields {
  relation_exercise_id: string;
  relation_source: EquipmentExerciseRelation['source'];
  relation_verified: boolean;
}

/** A related exercise the library holds, or a stub of the relation's own fields. */
export type RelatedExercise =
  | (Exercise & RelationFields & { relation_available: true })
  | (RelationFields & { local_id: string; name: string; relation_available: false });

/**
 * The form in which ids are compared throughout: text without surrounding spaces, letter case
 * kept. An empty result means there is no id.
 */
export function normalizeEquipmentId(value: unknown): string {
  return toText(value).trim();
}

/**
 * Built once when the module loads; if an id occurred twice, the later row would win.
 */
const equipmentById = new Map<string, Equipment>(
  EQUIPMENT_MASTER.map((row) => [normalizeEquipmentId(row.equipment_id), row]),
);

/**
 * Groups the relations by piece once, in table order, which is also the order getRelatedExercises
 * returns them in.
 */
const relationsById = new Map<string, EquipmentExerciseRelation[]>();
for (const relation of EQUIPMENT_EXERCISE_RELATIONS) {
  const id = normalizeEquipmentId(relation.equipment_id);
  if (!id) continue;
  const group = relationsById.get(id);
  if (group) group.push(relation);
  else relationsById.set(id, [relation]);
}

/**
 * Callers may sort or cut the returned array, but its rows are the catalogue's own objects and
 * must not be changed.
 */
export function listEquipment(): Equipment[] {
  return [...EQUIPMENT_MASTER];
}

export function getEquipmentById(id: unknown): Equipment | undefined {
  return equipmentById.get(normalizeEquipmentId(id));
}

export function getEquipmentImageSrc(equipment: Equipment | unknown): string {
  const id = normalizeEquipmentId(isRecord(equipment) ? equipment.equipment_id : equipment);
  return id ? `/static/equipment/${id}.png` : '';
}

export function getEquipmentTypeLabel(equipment: Equipment | undefined, fallback: string): string {
  return (equipment && EQUIPMENT_TYPE_LABELS[equipment.equipment_type]) || fallback;
}

/**
 * An exercise with neither id gives an empty key, which the join skips.
 */
function exerciseKey(exercise: Exercise): string {
  return normalizeEquipmentId(exercise.local_id) || normalizeEquipmentId(exercise.exercise_id);
}

/**
 * Indexes the library by key, then walks the piece's relations, so the result has one entry per
 * relation whatever the library holds. An unknown piece gives an empty list, and a library that is
 * no array counts as empty.
 */
export function getRelatedExercises(equipmentId: unknown, exercises: unknown): RelatedExercise[] {
  const byKey = new Map<string, Exercise>();
  for (const exercise of Array.isArray(exercises) ? exercises : []) {
    const key = isRecord(exercise) ? exerciseKey(exercise as Exercise) : '';
    if (key) byKey.set(key, exercise as Exercise);
  }
  const group = [...(relationsById.get(normalizeEquipmentId(equipmentId)) ?? [])];
  return group.map((relation): RelatedExercise => {
    const key = normalizeEquipmentId(relation.exercise_id);
    const fields: RelationFields = {
      relation_exercise_id: key,
      relation_source: relation.source,
      relation_verified: relation.verified === true,
    };
    const exercise = byKey.get(key);
    // The relation's fields are spread last and so win over fields of the same name; the copy
    // leaves the library's exercise untouched.
    if (exercise) return { ...exercise, ...fields, relation_available: true };
    return {
      local_id: key,
      name: relation.exercise_name || UNNAMED_EXERCISE,
      ...fields,
      relation_available: false,
    };
  });
}

export function openEquipmentDetail(id: unknown): boolean {
  const key = normalizeEquipmentId(id);
  if (!getEquipmentById(key)) return false;
  // The call's result is dropped: true says that the id is known, not that the page has opened.
  void openPage(ROUTES.equipmentDetail, { equipment_id: key });
  return true;
}
