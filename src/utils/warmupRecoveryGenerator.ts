/**
 * Chooses warm-up and recovery exercises for a routine: the main exercises' muscles, movement patterns and
 * body parts make a demand; library exercises marked with a generated role are scored against it and fill
 * fixed slot quotas. Runs synchronously over data already loaded and keeps no state.
 */
import type { Exercise } from '@/types/exercise';
import type { RoutineAction } from '@protocol/training';
import { compareChinese } from '@/utils/core/chineseOrder';
import { isRecord, toNumber, toText } from '@/utils/core/values';

export type GeneratedRole = 'warmup' | 'recovery';
/**
 * The first three belong to the warm-up role, the last two to recovery; getCandidateSlot gives
 * each candidate exactly one.
 */
export type GeneratedSlot = 'mobility' | 'activation' | 'pattern_rehearsal' | 'stretch' | 'foam_roll';

/** What the generator reads of a library exercise or a routine action. */
export type GeneratorSource = Exercise & {
  exercise_id?: string;
  exercise_name?: string;
  generated_role?: string;
  movement_patterns?: string[];
  bodyPart?: string;
  weight_type?: string;
};

/**
 * Weights summed over the main actions. Keys are normalised muscle groups, patterns and body
 * parts, and a missing key means no demand.
 */
export interface TrainingDemand {
  muscleDemand: Map<string, number>;
  patternDemand: Map<string, number>;
  partDemand: Map<string, number>;
}

export interface GeneratedPick {
  exercise: GeneratorSource;
  role: GeneratedRole;
  slot: GeneratedSlot;
  /**
   * The score against the demand, before any penalty for repeated muscles.
   */
  score: number;
}

export interface WarmupRecoveryPlan {
  mainActions: RoutineAction[];
  warmup: GeneratedPick[];
  recovery: GeneratedPick[];
  demand: TrainingDemand;
}

const GENERATED_ROLES: readonly GeneratedRole[] = ['warmup', 'recovery'];
const DEFAULT_WARMUP_LIMIT = 4;
const DEFAULT_RECOVERY_LIMIT = 3;
/**
 * Compared whole with normalised tags, so entries here must be lower case with single spaces:
 * "dynamic_mobility" matches "dynamic mobility".
 */
const MOBILITY_PATTERNS = ['dynamic mobility', 'ballistic', 'grip'];
const FOAM_ROLL_PATTERN = 'self myofascial release';
/**
 * What one main exercise adds to the demand for each muscle, pattern or body part it names.
 */
const DEMAND = { primary: 3, secondary: 1, pattern: 3, part: 1 };
/**
 * Factors applied to the demand a candidate meets: after one exercise with chest as primary and
 * triceps as secondary muscle, a primary chest earns 1 x 3 and a secondary triceps 0.5 x 1.
 */
const SCORE = { primary: 1, secondary: 0.5, pattern: 1, part: 1 };
const REPEAT_PENALTY = 1.5;
/**
 * Order matters when the limit is below the sum of the quotas, because earlier slots take their
 * places first. The warm-up quotas sum to 3, so the default limit of 4 leaves a free place; the
 * recovery quotas sum to its default of 3.
 */
const SLOT_QUOTAS: Record<GeneratedRole, ReadonlyArray<readonly [GeneratedSlot, number]>> = {
  warmup: [
    ['mobility', 1],
    ['activation', 1],
    ['pattern_rehearsal', 1],
  ],
  recovery: [
    ['stretch', 2],
    ['foam_roll', 1],
  ],
};

/**
 * Separators turn into spaces before the last trim, so "_grip_" ends as "grip" and not " grip ".
 * Null and undefined give an empty string.
 */
export function normalizeTag(value: unknown): string {
  return toText(value ?? '')
    .trim()
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Anything but an array counts as an empty list. Blank tags go, duplicates stay and are weighed
 * again.
 */
export function normalizeTagList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(normalizeTag).filter(Boolean) : [];
}

/**
 * Substring match for distinctive stems, whole-name match for short words: "lat" as a substring
 * would also hit "lateral".
 */
const contains = (text: string, ...parts: string[]) => parts.some((part) => text.includes(part));
const is = (text: string, ...names: string[]) => names.includes(text);

/** First matching rule wins: biceps femoris is counted with the biceps. */
const MUSCLE_RULES: ReadonlyArray<readonly [(name: string) => boolean, string]> = [
  [(n) => contains(n, 'pectoral') || is(n, 'chest'), 'pectorals'],
  [(n) => contains(n, 'glute'), 'glutes'],
  [(n) => contains(n, 'hamstring'), 'hamstrings'],
  [(n) => contains(n, 'quad'), 'quadriceps'],
  [(n) => contains(n, 'bicep'), 'biceps'],
  [(n) => contains(n, 'tricep'), 'triceps'],
  [(n) => contains(n, 'forearm', 'wrist flexor', 'wrist extensor'), 'forearms'],
  [(n) => contains(n, 'deltoid') || is(n, 'shoulder', 'shoulders'), 'shoulders'],
  [(n) => contains(n, 'latissimus') || is(n, 'lat', 'lats'), 'lats'],
  [(n) => contains(n, 'trapezius') || is(n, 'trap', 'traps'), 'traps'],
  [(n) => contains(n, 'calf') || is(n, 'soleus'), 'calves'],
  [(n) => contains(n, 'hip flexor'), 'hip flexors'],
  [(n) => contains(n, 'adductor'), 'adductors'],
  [(n) => is(n, 'abs') || contains(n, 'abdominal', 'oblique'), 'core'],
];

/**
 * A muscle without a rule keeps its normalised name as its own group, so "rhomboid" in a candidate
 * still meets "rhomboid" in the demand.
 */
export function getMuscleGroup(name: unknown): string {
  const normalized = normalizeTag(name);
  if (!normalized) return '';
  return MUSCLE_RULES.find(([matches]) => matches(normalized))?.[1] ?? normalized;
}

/**
 * Aliases are compared whole after normalizeTag; the property name becomes the key in partDemand,
 * so Chinese and English labels meet there.
 */
const BODY_PART_GROUPS: Readonly<Record<string, readonly string[]>> = {
  chest: ['chest', '胸部', '胸'],
  back: ['back', '背部', '背'],
  shoulder: ['shoulder', 'shoulders', '肩部', '肩'],
  arm: ['arm', 'arms', 'upper arm', 'upper arms', 'lower arm', 'lower arms', '手臂', '上臂', '前臂'],
  core: ['core', 'waist', '核心', '腰腹'],
  leg: ['leg', 'legs', 'upper leg', 'upper legs', 'lower leg', 'lower legs', '臀腿', '腿部', '腿'],
  cardio: ['cardio', '心肺', '有氧'],
};

export function getGeneratorBodyPart(exercise: unknown): string {
  if (!isRecord(exercise)) return '';
  const part = normalizeTag(exercise.bodypart_1 || exercise.part || exercise.bodyPart);
  if (!part) return '';
  // An unlisted part stands for itself and can still match the same text elsewhere.
  return Object.keys(BODY_PART_GROUPS).find((group) => BODY_PART_GROUPS[group].includes(part)) ?? part;
}

/** The id key, the local id and the name key, empty ones left out. */
export function getExerciseKeys(exercise: unknown): string[] {
  if (!isRecord(exercise)) return [];
  const idKey = normalizeTag(exercise._id || exercise.exercise_id || exercise.id);
  const nameKey = normalizeTag(exercise.name || exercise.exercise_name);
  // With empty keys removed, the first entry is the id key if there is one, otherwise the local id
  // or the name. The picker relies on that first entry.
  return [idKey, normalizeTag(exercise.local_id), nameKey].filter(Boolean);
}

/**
 * Library records may carry `_id` where actions carry `id`; reading both through one fallback
 * chain lets them meet in the lookup maps.
 */
const idKeyOf = (record: GeneratorSource) => normalizeTag(record._id || record.exercise_id || record.id);
const nameKeyOf = (record: GeneratorSource) => normalizeTag(record.name || record.exercise_name);
/**
 * Groups are not deduplicated: "chest" and "pectoral minor" give "pectorals" twice, which doubles
 * both the weight and the later penalty.
 */
const muscleGroups = (list: unknown) => normalizeTagList(list).map(getMuscleGroup).filter(Boolean);

/**
 * Skipping the empty key keeps exercises without a body part from creating a demand that other
 * such exercises would match.
 */
function add(map: Map<string, number>, key: string, amount: number): void {
  if (key) map.set(key, (map.get(key) ?? 0) + amount);
}

/**
 * Looks at the generated role alone; an action that just sits in a recovery section is still a
 * main action.
 */
export function isGeneratedAction(action: unknown): boolean {
  return (
    isRecord(action) && (GENERATED_ROLES as readonly string[]).includes(normalizeTag(action.generated_role))
  );
}

export function buildTrainingDemand(actions: unknown, exercises: unknown): TrainingDemand {
  const library = (Array.isArray(exercises) ? exercises : []).filter(isRecord) as GeneratorSource[];
  // When library entries share an id or a name, the later one replaces the earlier in that map.
  const byId = new Map<string, GeneratorSource>();
  const byName = new Map<string, GeneratorSource>();
  for (const exercise of library) {
    if (idKeyOf(exercise)) byId.set(idKeyOf(exercise), exercise);
    if (nameKeyOf(exercise)) byName.set(nameKeyOf(exercise), exercise);
  }
  const demand: TrainingDemand = { muscleDemand: new Map(), patternDemand: new Map(), partDemand: new Map() };
  for (const action of (Array.isArray(actions) ? actions : []).filter(isRecord) as GeneratorSource[]) {
    // The library entry is preferred, by id and then by name; an action found by neither
    // contributes its own fields. Empty keys were not stored, so a missing id cannot hit a wrong
    // entry.
    const source = byId.get(idKeyOf(action)) ?? byName.get(nameKeyOf(action)) ?? action;
    for (const group of muscleGroups(source.primary_muscles)) add(demand.muscleDemand, group, DEMAND.primary);
    for (const group of muscleGroups(source.secondary_muscles))
      add(demand.muscleDemand, group, DEMAND.secondary);
    for (const pattern of normalizeTagList(source.movement_patterns))
      add(demand.patternDemand, pattern, DEMAND.pattern);
    add(demand.partDemand, getGeneratorBodyPart(source), DEMAND.part);
  }
  return demand;
}

/**
 * Sums demand times factor over everything the candidate names. Against one bench press with chest
 * and a horizontal push, a candidate naming both gets 3 + 3 = 6; 0 means nothing in common.
 */
export function scoreCandidate(exercise: unknown, demand: TrainingDemand): number {
  if (!isRecord(exercise)) return 0;
  const of = (map: Map<string, number>, key: string) => map.get(key) ?? 0;
  let score = 0;
  for (const group of muscleGroups(exercise.primary_muscles))
    score += SCORE.primary * of(demand.muscleDemand, group);
  for (const group of muscleGroups(exercise.secondary_muscles)) {
    score += SCORE.secondary * of(demand.muscleDemand, group);
  }
  for (const pattern of normalizeTagList(exercise.movement_patterns)) {
    score += SCORE.pattern * of(demand.patternDemand, pattern);
  }
  return score + SCORE.part * of(demand.partDemand, getGeneratorBodyPart(exercise));
}

export function getCandidateSlot(
  exercise: unknown,
  role: GeneratedRole,
  demand: TrainingDemand,
): GeneratedSlot {
  const patterns = isRecord(exercise) ? normalizeTagList(exercise.movement_patterns) : [];
  if (role === 'recovery') return patterns.includes(FOAM_ROLL_PATTERN) ? 'foam_roll' : 'stretch';
  // Tested before the demanded patterns, so a candidate tagged with both dynamic mobility and a
  // trained pattern is a mobility exercise.
  if (patterns.some((pattern) => MOBILITY_PATTERNS.includes(pattern))) return 'mobility';
  return patterns.some((pattern) => (demand.patternDemand.get(pattern) ?? 0) > 0)
    ? 'pattern_rehearsal'
    : 'activation';
}

/**
 * Keys, groups, raw score and slot are worked out once per candidate, since each pick sorts the
 * pool again.
 */
interface PoolEntry {
  exercise: GeneratorSource;
  keys: string[];
  nameKey: string;
  primaryGroups: string[];
  score: number;
  slot: GeneratedSlot;
}

/**
 * Counts the entry's own primary groups that are covered, duplicates included; how many picks
 * cover a group makes no difference. A score of 9 with "pectorals" listed twice drops to 9 - 2 x
 * 1.5 = 6.
 */
function penalisedScore(entry: PoolEntry, covered: string[]): number {
  const repeats = entry.primaryGroups.filter((group) => covered.includes(group)).length;
  return entry.score - REPEAT_PENALTY * repeats;
}

/**
 * Filters and scores the candidates, fills the role's quotas in order, then gives remaining places
 * to the best of any slot. `excludedKeys` must hold normalised keys as getExerciseKeys makes them.
 */
export function pickGeneratedExercises(
  candidates: unknown,
  role: GeneratedRole,
  demand: TrainingDemand,
  limit: number,
  excludedKeys: ReadonlySet<string> = new Set(),
): GeneratedPick[] {
  const pool: PoolEntry[] = [];
  for (const exercise of (Array.isArray(candidates) ? candidates : []).filter(
    isRecord,
  ) as GeneratorSource[]) {
    const keys = getExerciseKeys(exercise);
    // One shared key is enough to exclude, so a different id with the same name is also left out.
    if (normalizeTag(exercise.generated_role) !== role || keys.some((key) => excludedKeys.has(key))) continue;
    const score = scoreCandidate(exercise, demand);
    // The cut applies to the raw score. A penalty may later push an entry below 0, and it can
    // still fill a free place.
    if (score <= 0) continue;
    const slot = getCandidateSlot(exercise, role, demand);
    pool.push({
      exercise,
      keys,
      nameKey: nameKeyOf(exercise),
      primaryGroups: muscleGroups(exercise.primary_muscles),
      score,
      slot,
    });
  }
  const picked: PoolEntry[] = [];
  const used = new Set<string>();
  const pickOne = (slot?: GeneratedSlot): boolean => {
    // Rebuilt for each pick, because every earlier pick changes which muscles are penalised.
    const covered = picked.flatMap((entry) => entry.primaryGroups);
    const open = pool.filter((entry) => !used.has(entry.keys[0] ?? '') && (!slot || entry.slot === slot));
    // `filter` made a new array, so sorting in place leaves the pool as it was. Equal penalised
    // scores are ordered by name.
    open.sort(
      (a, b) =>
        penalisedScore(b, covered) - penalisedScore(a, covered) || compareChinese(a.nameKey, b.nameKey),
    );
    const best = open[0];
    if (!best) return false;
    picked.push(best);
    // All keys are marked, so an entry whose first key equals any of them is out for later picks.
    for (const key of best.keys) used.add(key);
    return true;
  };
  for (const [slot, count] of SLOT_QUOTAS[role]) {
    // A slot without candidates ends its own quota early; its places pass to later slots or to the
    // free round.
    for (let taken = 0; taken < count && picked.length < limit; taken += 1) if (!pickOne(slot)) break;
    if (picked.length >= limit) break;
  }
  // The picking happens in the condition: the loop stops at the limit or when nothing is left to
  // pick.
  while (picked.length < limit && pickOne());
  return picked.map((entry) => ({ exercise: entry.exercise, role, slot: entry.slot, score: entry.score }));
}

/**
 * Only undefined selects the default. Null, text such as "3", negative and non-finite numbers give
 * 0, and 2.7 gives 2.
 */
function readLimit(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = toNumber(value);
  return typeof value === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

export function buildWarmupRecoveryPlan({
  actions,
  exercises,
  warmupLimit,
  recoveryLimit,
}: {
  actions: unknown;
  exercises: unknown;
  warmupLimit?: unknown;
  recoveryLimit?: unknown;
}): WarmupRecoveryPlan {
  const mainActions = ((Array.isArray(actions) ? actions : []).filter(isRecord) as RoutineAction[]).filter(
    (action) => !isGeneratedAction(action),
  );
  const demand = buildTrainingDemand(mainActions, exercises);
  // Built from the main actions alone, so exercises generated earlier remain available for the new
  // plan.
  const excluded = new Set(mainActions.flatMap(getExerciseKeys));
  const warmup = pickGeneratedExercises(
    exercises,
    'warmup',
    demand,
    readLimit(warmupLimit, DEFAULT_WARMUP_LIMIT),
    excluded,
  );
  // Must run before the recovery picks, so that a recovery exercise sharing an id or name with a
  // chosen warm-up is passed over.
  for (const pick of warmup) for (const key of getExerciseKeys(pick.exercise)) excluded.add(key);
  const recovery = pickGeneratedExercises(
    exercises,
    'recovery',
    demand,
    readLimit(recoveryLimit, DEFAULT_RECOVERY_LIMIT),
    excluded,
  );
  return { mainActions, warmup, recovery, demand };
}
