/**
 * The arena mini-game's tables and the pet builder: a person's pet is derived from the ids and names of
 * their record and their role, so the same person in the same role always gets the same pet.
 */

export interface ArenaEvent {
  key: ArenaEventKey;
  label: string;
  shortLabel: string;
  description: string;
  accent: string;
  /** five weights in kg, ascending */
  weightOptions: readonly number[];
}

/**
 * Also the key set of the event scores, so a new event needs a score in every pet.
 */
export type ArenaEventKey = 'bench_press' | 'squat' | 'deadlift';

export interface ArenaStats {
  power: number;
  burst: number;
  grit: number;
}

export type ArenaEventScores = Record<ArenaEventKey, number>;

export interface ArenaPetTemplate {
  key: string;
  name: string;
  title: string;
  accent: string;
  aura: string;
  stats: ArenaStats;
  eventScores: ArenaEventScores;
}

export interface ArenaPet extends ArenaPetTemplate {
  ownerName: string;
  petName: string;
  badgeText: string;
}

export type ArenaRole = 'self' | 'rival';

/** The fields of a user profile or partner record the pet is derived from. */
export interface ArenaPetRecord {
  /**
   * Typed as unknown because ids and names may arrive as other types; they are turned into strings
   * before use.
   */
  _id?: unknown;
  id?: unknown;
  user_id?: unknown;
  nickname?: unknown;
  username?: unknown;
  name?: unknown;
}

/**
 * The first entry is the fallback for an unknown key. A new match starts at an event's second
 * weight, 60 kg for the bench press.
 */
export const ARENA_EVENTS: readonly ArenaEvent[] = [
  {
    key: 'bench_press',
    label: '卧推',
    shortLabel: 'BP',
    description: '更看重上肢爆发和稳定控制。',
    accent: '#ff7a59',
    weightOptions: [40, 60, 80, 100, 120],
  },
  {
    key: 'squat',
    label: '深蹲',
    shortLabel: 'SQ',
    description: '强调下肢力量和节奏爆发。',
    accent: '#ffb347',
    weightOptions: [60, 80, 100, 120, 140],
  },
  {
    key: 'deadlift',
    label: '硬拉',
    shortLabel: 'DL',
    description: '更依赖整体力量和后链稳定。',
    accent: '#6edc8a',
    weightOptions: [80, 100, 120, 140, 160],
  },
];

/**
 * The two tuples are positional: power, burst, grit, then bench press, squat, deadlift. Swapped
 * numbers would still compile.
 */
const pet = (
  key: string,
  name: string,
  title: string,
  accent: string,
  aura: string,
  [power, burst, grit]: [number, number, number],
  [bench_press, squat, deadlift]: [number, number, number],
): ArenaPetTemplate => ({
  key,
  name,
  title,
  accent,
  aura,
  stats: { power, burst, grit },
  eventScores: { bench_press, squat, deadlift },
});

/**
 * The position is part of the result: buildArenaPet picks by hash modulo 4, so reordering the list
 * gives people other pets and a fifth entry would not be reached.
 */
export const ARENA_PETS: readonly ArenaPetTemplate[] = [
  pet('iron_rhino', '铁脊犀', '重装型', '#ff7a59', '#ffd9cf', [88, 64, 83], [82, 94, 96]),
  pet('storm_lynx', '风暴猞猁', '爆发型', '#7c9cff', '#d8e3ff', [74, 91, 68], [84, 78, 73]),
  pet('ember_bear', '余烬熊', '平衡型', '#ffb347', '#ffe7bf', [81, 78, 79], [80, 86, 84]),
  pet('shadow_wolf', '影脊狼', '持续型', '#8d7aff', '#e2dbff', [76, 72, 92], [74, 82, 90]),
];

/** Nearest whole number, halves toward positive infinity (2.5 → 3, −1.5 → −1). */
export function roundArena(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * If the bounds cross, `max` wins. NaN passes through unchanged.
 */
export function clampArenaValue(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Only null and undefined become empty text; 0 becomes "0" and false becomes "false".
 */
export function trimArenaText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export function getArenaEvent(key: unknown): ArenaEvent {
  return ARENA_EVENTS.find((event) => event.key === key) ?? ARENA_EVENTS[0];
}

export function getArenaWeightOptions(key: unknown): readonly number[] {
  return getArenaEvent(key).weightOptions;
}

/** h = (31·h + c) mod 2147483647 over the trimmed seed's UTF-16 code units (exact below 2^53). */
export function hashArenaSeed(seed: string): number {
  let hash = 0;
  const text = seed.trim();
  for (let index = 0; index < text.length; index += 1) {
    // The remainder is taken at each step, which keeps the product small. For "ab" the hash goes
    // from 97 to 31 * 97 + 98 = 3105.
    hash = (31 * hash + text.charCodeAt(index)) % 2147483647;
  }
  return hash;
}

/**
 * The order is part of the seed, so moving a field changes pets. `name` is left out: it can name
 * the owner but does not affect which pet they get.
 */
const SEED_FIELDS = ['_id', 'id', 'user_id', 'nickname', 'username'] as const;

function seedOf(record: ArenaPetRecord, role: ArenaRole): string {
  // Empty fields are dropped and leave no gap: id "p1" and nickname "Ann" as rival give
  // "p1:Ann:rival". A nickname made of spaces still counts.
  const parts = SEED_FIELDS.map((field) => record[field])
    .filter((value) => value !== undefined && value !== null && String(value) !== '')
    .map(String);
  return [...parts, role].join(':');
}

function ownerNameOf(record: ArenaPetRecord, role: ArenaRole): string {
  // The first field that is not empty is chosen before trimming, so a nickname of spaces hides a
  // usable user name and ends in the role's default.
  const chosen = [record.nickname, record.username, record.name].find(
    (value) => value !== undefined && value !== null && String(value) !== '',
  );
  return trimArenaText(chosen) || (role === 'self' ? '我' : '搭子');
}

export function buildArenaPet(record: ArenaPetRecord | null | undefined, role: ArenaRole = 'self'): ArenaPet {
  const source = record ?? {};
  // One hash drives both choices: modulo 4 selects the template and modulo 9 gives an offset from
  // -4 to +4. For 3526476 these are 0, the rhino, and 6 - 4 = +2.
  const hash = hashArenaSeed(seedOf(source, role));
  const template = ARENA_PETS[hash % 4];
  const offset = (hash % 9) - 4;
  const ownerName = ownerNameOf(source, role);
  // The event scores take the full offset, within 55 to 110.
  const scoreOf = (key: ArenaEventKey) => clampArenaValue(template.eventScores[key] + offset, 55, 110);
  // The nested objects are built anew, so the shared templates stay unchanged. Power takes the
  // whole offset, burst half of it, and grit moves the other way by a third: an offset of -4 turns
  // the wolf's 76, 72, 92 into 72, 70, 93.
  return {
    ...template,
    stats: {
      power: clampArenaValue(template.stats.power + offset, 60, 99),
      burst: clampArenaValue(template.stats.burst + roundArena(offset / 2), 60, 99),
      grit: clampArenaValue(template.stats.grit - roundArena(offset / 3), 60, 99),
    },
    eventScores: {
      bench_press: scoreOf('bench_press'),
      squat: scoreOf('squat'),
      deadlift: scoreOf('deadlift'),
    },
    ownerName,
    petName: `${ownerName}的${template.name}`,
    badgeText: template.name.slice(0, 2),
  };
}
