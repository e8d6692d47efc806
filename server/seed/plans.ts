/**
 * Plan content of a fresh database: hot routines (promoted shared routines with their share codes) and the
 * official programme catalogue with its templates and blueprints. Their exercises are those of the official
 * routines.
 */
import type { RoutineAction } from '../../protocol/training';
import { officialRoutines } from './routines';

/**
 * A fixed instant in epoch milliseconds, so the seeded records carry the same times on each start.
 */
const SEEDED_AT = Date.UTC(2025, 0, 1);
/** The owner of the routines behind the hot list: no account, so nobody reads them but through their code. */
const HOT_ROUTINE_OWNER = 'hot_routine_author';

/**
 * Returns a deep copy, so the hot source, the hot entry and the programme templates built from one
 * routine share no action or set objects. It runs while the module loads, so an unknown id stops
 * the import rather than leaving an empty plan.
 */
const actionsOf = (routineId: string): RoutineAction[] => {
  const routine = officialRoutines.find((entry) => entry._id === routineId);
  if (!routine) throw new Error(`[seed] unknown official routine ${routineId}`);
  return structuredClone(routine.actions);
};

/**
 * The id is a suffix for the record ids below, from names the official routine whose actions are
 * copied, and code is the share code.
 */
interface HotSeed {
  id: string;
  name: string;
  description: string;
  from: string;
  code: string;
  count: number;
}

const HOT: readonly HotSeed[] = [
  {
    id: 'push',
    name: '胸肩三头推力日',
    description: '经典推日，卧推加肩推，练出厚实上半身',
    from: 'routine_push_day',
    code: 'PUSHDAY8',
    count: 1280,
  },
  {
    id: 'pull',
    name: '背部宽度拉力日',
    description: '引体加划船，背阔与中背一起练',
    from: 'routine_pull_day',
    code: 'PULLDAY6',
    count: 964,
  },
  {
    id: 'legs',
    name: '下肢力量日',
    description: '深蹲为核心，股四、臀腿、小腿全覆盖',
    from: 'routine_leg_day',
    code: 'LEGDAY24',
    count: 752,
  },
  {
    id: 'core',
    name: '十五分钟核心燃脂',
    description: '徒手核心循环，练后直接拉伸',
    from: 'routine_core_strength',
    code: 'CORE15MN',
    count: 533,
  },
];

/**
 * The 'hot_source_' prefix plus id is repeated as routine_id in hotRoutines and as target_id in
 * hotShareCodes; change it in all three or the links break.
 */
export const hotSourceRoutines = HOT.map((hot) => ({
  _id: `hot_source_${hot.id}`,
  name: hot.name,
  description: hot.description,
  actions: actionsOf(hot.from),
  estimated_duration: 45,
  created_by: HOT_ROUTINE_OWNER,
  revision: 1,
  create_date: SEEDED_AT,
  update_date: SEEDED_AT,
}));

/**
 * Rank is the position in HOT counted from 1, so 'push' gets 1. It does not follow count:
 * reordering the array changes the ranks, changing a count does not.
 */
export const hotRoutines = HOT.map((hot, rank) => ({
  _id: `hot_${hot.id}`,
  routine_id: `hot_source_${hot.id}`,
  name: hot.name,
  description: hot.description,
  actions: actionsOf(hot.from),
  estimated_duration: 45,
  tags: ['热门'],
  share_code: hot.code,
  hot_count: hot.count,
  rank: rank + 1,
  status: 'active',
  review_status: 'approved',
}));

/**
 * The code leads to the source routine, not to the hot entry, and both records take it from the
 * same seed so that they agree.
 */
export const hotShareCodes = HOT.map((hot) => ({
  code: hot.code,
  target_type: 'routine',
  target_id: `hot_source_${hot.id}`,
  owner_uid: HOT_ROUTINE_OWNER,
  used_by: [],
  created_at: SEEDED_AT,
}));

interface ProgrammeSeed {
  id: string;
  name: string;
  subtitle: string;
  description: string;
  audience: string;
  weeks: number;
  /** a template per training day (by official routine), null for a rest day */
  days: ReadonlyArray<string | null>;
}

const PROGRAMMES: readonly ProgrammeSeed[] = [
  {
    id: 'official_ppl_split',
    name: '推拉腿三分化',
    subtitle: '六天一循环，力量与围度兼顾',
    description: '推、拉、腿各练一次后休息，适合每周训练四到六次、已有基础的训练者。',
    audience: '有3个月以上训练经验',
    weeks: 8,
    days: ['routine_push_day', 'routine_pull_day', 'routine_leg_day', null, 'routine_core_strength', null],
  },
  {
    id: 'official_full_body_starter',
    name: '全身入门循环',
    subtitle: '每周三练，打好动作基础',
    description: '全身训练隔天进行，动作简单易学，四周建立训练习惯。',
    audience: '刚开始系统训练',
    weeks: 4,
    days: [
      'routine_beginner_full_body_a',
      null,
      'routine_core_strength',
      null,
      'routine_beginner_full_body_a',
      null,
      null,
    ],
  },
];

const DAY_TITLES: Readonly<Record<string, string>> = Object.fromEntries(
  officialRoutines.map((routine) => [routine._id, routine.name]),
);

/**
 * Days are numbered from 1 and the cycle length is the number of entries, rest days included, so
 * the split programme has a cycle of 6. A training day's plan_id is built exactly like a
 * template's _id, and that match is what connects them.
 */
export const officialProgrammes = PROGRAMMES.map((programme, rank) => {
  // Drops rest days and repeats, keeping first-use order. The starter programme trains on three
  // days but names two routines, so it gets two templates, and its first and fifth days point to
  // the same one.
  const used = [...new Set(programme.days.filter((day): day is string => day !== null))];
  return {
    _id: programme.id,
    name: programme.name,
    subtitle: programme.subtitle,
    description: programme.description,
    audience: programme.audience,
    cover_image: '',
    cycle_days: programme.days.length,
    duration_weeks: programme.weeks,
    rank: rank + 1,
    status: 'active',
    blueprint: programme.days.map((day, index) => ({
      day_offset: index + 1,
      is_rest: day === null,
      plan_id: day ? `${programme.id}_${day}` : null,
      title: day ? DAY_TITLES[day] : '休息日',
    })),
    templates: used.map((routineId) => ({
      _id: `${programme.id}_${routineId}`,
      name: DAY_TITLES[routineId],
      description: officialRoutines.find((routine) => routine._id === routineId)?.description ?? '',
      estimated_duration: 50,
      exercises: actionsOf(routineId).map((action) => action.name ?? ''),
      actions: actionsOf(routineId),
    })),
  };
});
