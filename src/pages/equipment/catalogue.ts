/** The catalogue pages' filters and labels over the equipment catalogue. */
import { readPageQuery, ROUTES } from '@/routes';
import type { Equipment } from '@protocol/equipment';
import { EQUIPMENT_TYPE_LABELS, getEquipmentById, RESISTANCE_TYPE_LABELS } from '@/utils/equipmentCatalog';
import { goBackOr } from '@/utils/openPage';
import { toText } from '@/utils/core/values';

export const ALL_TYPES = 'all';

export const DIFFICULTY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  beginner: '初级',
  intermediate: '中级',
  advanced: '高级',
});

export interface TypeOption {
  id: string;
  name: string;
}

export function typeOptionsOf(list: readonly Equipment[]): TypeOption[] {
  const options: TypeOption[] = [{ id: ALL_TYPES, name: '全部' }];
  for (const { equipment_type: type } of list)
    if (type && !options.some((option) => option.id === type))
      options.push({ id: type, name: EQUIPMENT_TYPE_LABELS[type] ?? '其他' });
  return options;
}

function searchTextOf(equipment: Equipment): string {
  return [equipment.name, equipment.name_en, ...equipment.aliases, ...equipment.bodyparts]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

export function filterEquipment(list: readonly Equipment[], type: string, query: string): Equipment[] {
  const wanted = query.trim().toLowerCase();
  return list.filter(
    (equipment) =>
      (type === ALL_TYPES || equipment.equipment_type === type) &&
      (!wanted || searchTextOf(equipment).includes(wanted)),
  );
}

export function getTypeLabel(equipment: Equipment | undefined): string {
  return (equipment && EQUIPMENT_TYPE_LABELS[equipment.equipment_type]) || '训练器材';
}

export function categoryLabel(equipment: Equipment | undefined): string {
  return equipment?.category.level_2 || equipment?.category.level_1 || '';
}

export function resistanceLabels(equipment: Equipment | undefined): string[] {
  return (equipment?.resistance_types ?? [])
    .filter(Boolean)
    .map((type) => RESISTANCE_TYPE_LABELS[type] ?? type);
}

/**
 * The detail page's pills after the main type pill: the category, then the resistances, each text once
 * (the dumbbell's type and resistance are both "自由重量").
 */
export function secondaryPills(equipment: Equipment | undefined): string[] {
  const shown = [getTypeLabel(equipment)];
  for (const label of [categoryLabel(equipment), ...resistanceLabels(equipment)])
    if (label && !shown.includes(label)) shown.push(label);
  return shown.slice(1);
}

export function getDifficultyLabel(exercise: { difficulty?: unknown }): string {
  return DIFFICULTY_LABELS[toText(exercise.difficulty).trim().toLowerCase()] ?? '';
}

/** The detail page's equipment id: `equipment_id`, else `id`, trimmed and decoded. */
export function equipmentIdOf(query: Readonly<Record<string, unknown>>): string {
  const { equipment_id: equipmentId, id } = readPageQuery(ROUTES.equipmentDetail, query);
  return equipmentId || id;
}

export const isKnownEquipment = (id: string) => getEquipmentById(id) !== undefined;

/** Back when there is a page below, else the given place: the library tab or the catalogue. */
export function backOr(fallback: 'library' | 'catalogue'): Promise<void> {
  return goBackOr(fallback === 'library' ? ROUTES.library : ROUTES.equipmentIndex);
}
