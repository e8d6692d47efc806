/**
 * The exercises a quick plan offers for a choice: body-part options drawn from the library, matching by
 * equipment name and body-part keys (hot ones first), difficulty classes, the two-column rows of the list
 * and picking at most six.
 */
import type { Exercise } from '@/types/exercise';
import { compareChinese } from '@/utils/core/chineseOrder';
import { readDocumentId } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import {
  BODY_PART_CATEGORIES,
  findBodyPartCategory,
  getPrimaryBodyPart,
  getPrimaryBodyPartId,
  normalizeBodyPartId,
} from '@/utils/exerciseTaxonomy';
import { normalizeMuscleSlug } from '@/utils/muscleNames';
import {
  chosenEquipmentText,
  chosenPartsText,
  equipmentOptionsOf,
  FULL_BODY_OPTION,
  FULL_BODY_PART,
  isFilterComplete,
  QUICK_PLAN_PART_DESCRIPTIONS,
  type QuickPlanFilter,
  type QuickPlanPartOption,
} from './filters';

export const MAX_QUICK_PLAN_PICKS = 6;

export type QuickPlanDifficulty = 'all' | 'easy' | 'medium' | 'hard';
type DifficultyClass = Exclude<QuickPlanDifficulty, 'all'>;

export const QUICK_PLAN_DIFFICULTIES: readonly { value: QuickPlanDifficulty; label: string }[] = [
  { value: 'all', label: '全部难度' },
  { value: 'easy', label: '简单' },
  { value: 'medium', label: '中等' },
  { value: 'hard', label: '困难' },
];

/** Tried in this order; an alias of more than 2 characters also matches inside a longer text. */
export const DIFFICULTY_ALIASES: readonly (readonly [DifficultyClass, readonly string[]])[] = [
  [
    'easy',
    [
      'easy',
      'beginner',
      'basic',
      'low',
      'novice',
      'starter',
      'simple',
      '1',
      '初级',
      '简单',
      '入门',
      '新手',
      '低',
      '低难度',
    ],
  ],
  ['medium', ['medium', 'intermediate', 'normal', 'moderate', 'mid', '2', '中级', '中等', '普通', '适中']],
  ['hard', ['hard', 'advanced', 'expert', 'high', 'difficult', '3', '高级', '困难', '进阶', '高', '高难度']],
];

const DIFFICULTY_FIELDS = [
  'difficulty',
  'difficulty_level',
  'level',
  'intensity',
  'experience_level',
] as const;

/** An exercise's identity among the picks: its `_id`, else its `id`. */
const quickPlanExerciseKey = (exercise: Exercise): string => readDocumentId(exercise);

interface PartEntry {
  id: string;
  name: string;
  aliases: readonly string[];
}

/**
 * The body parts the library holds, the seven categories first in their order, then the others by name;
 * "全身" last. An empty library offers only "全身".
 */
export function buildQuickPlanPartOptions(exercises: readonly Exercise[]): QuickPlanPartOption[] {
  const found = new Map<string, PartEntry>();
  for (const exercise of exercises) {
    const text = getPrimaryBodyPart(exercise);
    const id = normalizeBodyPartId(text);
    if (!text || !id || found.has(id)) continue;
    found.set(id, findBodyPartCategory(text) ?? { id, name: text, aliases: [text] });
  }
  const categoryIds = new Set(BODY_PART_CATEGORIES.map((category) => category.id));
  const categories = BODY_PART_CATEGORIES.flatMap((category) => found.get(category.id) ?? []);
  const others = [...found.values()]
    .filter((entry) => !categoryIds.has(entry.id))
    .sort((a, b) => compareChinese(a.name, b.name));
  const options = [...categories, ...others].map((entry) => ({
    value: entry.id,
    label: entry.name,
    description: QUICK_PLAN_PART_DESCRIPTIONS[entry.id] ?? `${entry.name}相关训练动作。`,
    aliases: [...entry.aliases],
  }));
  return [...options, FULL_BODY_OPTION];
}

/** The trimmed lower-cased text and its muscle slug, without empties and repeats. */
export function expandMatchKeys(text: unknown): string[] {
  const trimmed = toTrimmed(text);
  if (!trimmed) return [];
  const keys = [trimmed.toLowerCase(), normalizeMuscleSlug(trimmed) ?? ''].filter(Boolean);
  return [...new Set(keys)];
}

function equipmentNamesOf(filter: QuickPlanFilter): string[] {
  const options = equipmentOptionsOf(filter.venue);
  const names = filter.equipment.flatMap(
    (value) => options.find((option) => option.value === value)?.matches ?? [],
  );
  return [...new Set(names)];
}

function partKeysOf(filter: QuickPlanFilter, options: readonly QuickPlanPartOption[]): Set<string> {
  const chosen = options.filter((option) => filter.parts.includes(option.value));
  return new Set(chosen.flatMap((option) => option.aliases.flatMap(expandMatchKeys)));
}

const isHot = (exercise: Exercise) => toTrimmed(exercise.hot).toLowerCase() === 'hot';

/** The library exercises that match a complete choice, in library order with the hot ones first. */
export function buildQuickPlanCandidates(
  exercises: readonly Exercise[],
  filter: QuickPlanFilter,
  options: readonly QuickPlanPartOption[],
): Exercise[] {
  if (!isFilterComplete(filter)) return [];
  const names = equipmentNamesOf(filter);
  const full = filter.parts.includes(FULL_BODY_PART);
  const keys = partKeysOf(filter, options);
  const matches = exercises.filter((exercise) => {
    if (names.length > 0 && !names.includes(exercise.equip as string)) return false;
    return full || expandMatchKeys(getPrimaryBodyPartId(exercise)).some((key) => keys.has(key));
  });
  return [...matches.filter(isHot), ...matches.filter((exercise) => !isHot(exercise))];
}

function difficultyText(exercise: Exercise): string {
  for (const field of DIFFICULTY_FIELDS) {
    const value = exercise[field];
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) {
      return String(value).trim().toLowerCase();
    }
  }
  return '';
}

const matchesAlias = (text: string, alias: string) =>
  alias === text || ([...alias].length > 2 && text.includes(alias));

/** The exercise's difficulty class, from its first difficulty field that holds a value; null for none. */
export function resolveExerciseDifficulty(exercise: Exercise): DifficultyClass | null {
  const text = difficultyText(exercise);
  if (!text) return null;
  const found = DIFFICULTY_ALIASES.find(([, aliases]) => aliases.some((alias) => matchesAlias(text, alias)));
  return found?.[0] ?? null;
}

export function filterByDifficulty(
  candidates: readonly Exercise[],
  difficulty: QuickPlanDifficulty,
): Exercise[] {
  if (difficulty === 'all') return [...candidates];
  return candidates.filter((exercise) => resolveExerciseDifficulty(exercise) === difficulty);
}

/** Two cards a row; the last row of an odd count is filled up with an empty placeholder (null). */
export interface CandidateRow {
  key: string;
  cells: [Exercise, Exercise | null];
}

export function toCandidateRows(candidates: readonly Exercise[]): CandidateRow[] {
  const rows: CandidateRow[] = [];
  for (let index = 0; index < candidates.length; index += 2) {
    const first = candidates[index];
    rows.push({
      key: `${index}:${quickPlanExerciseKey(first)}`,
      cells: [first, candidates[index + 1] ?? null],
    });
  }
  return rows;
}

/** Page n (from 1) of size s: rows (n − 1) × s to n × s − 1. */
export function candidateRowsPage(rows: readonly CandidateRow[], page: number, size: number): CandidateRow[] {
  if (page < 1 || size < 1) return [];
  return rows.slice((page - 1) * size, page * size);
}

export interface PickChange {
  chosen: Exercise[];
  /** a seventh pick was refused */
  refused: boolean;
}

const samePick = (a: Exercise, b: Exercise) => {
  const key = quickPlanExerciseKey(a);
  return key ? key === quickPlanExerciseKey(b) : a === b;
};

/** A tap on a card: a chosen exercise is removed, another appended unless six are chosen. */
export function togglePick(chosen: readonly Exercise[], exercise: Exercise): PickChange {
  if (chosen.some((held) => samePick(held, exercise))) {
    return { chosen: chosen.filter((held) => !samePick(held, exercise)), refused: false };
  }
  if (chosen.length >= MAX_QUICK_PLAN_PICKS) return { chosen: [...chosen], refused: true };
  return { chosen: [...chosen, exercise], refused: false };
}

export const isPicked = (chosen: readonly Exercise[], exercise: Exercise): boolean =>
  chosen.some((held) => samePick(held, exercise));

/** "<body part> · <equipment>": the exercise's own texts, else the chosen labels. */
export function exerciseCardLine(
  exercise: Exercise,
  filter: QuickPlanFilter,
  options: readonly QuickPlanPartOption[],
): string {
  const part = toTrimmed(exercise.target) || chosenPartsText(filter, options);
  const equipment = toTrimmed(exercise.equipment) || chosenEquipmentText(filter);
  return `${part} · ${equipment}`;
}
